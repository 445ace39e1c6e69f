/**
 * Builds the large seed and times every web method as the app calls it.
 * Run: npx tsx server/bench.ts  (PATROL_DB=/path keeps the built file for the next run)
 * Exits non-zero when a build takes a minute or more or a method 50 ms or more.
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createPatrolServer } from './app.ts'
import { addDays } from './clock.ts'
import { formOf, post, signIn, type Fields } from './test/helpers.ts'

const NOW = process.env.PATROL_NOW || '2026-12-28T10:30:00'
const TODAY = NOW.slice(0, 10)
const dbPath = process.env.PATROL_DB || join(tmpdir(), `patrol-large-${process.pid}.db`)

const t0 = Date.now()
const server = await createPatrolServer({ port: 0, now: NOW, size: 'large', dbPath, quiet: true, staticDir: '/nonexistent' })
const buildMs = Date.now() - t0
const count = (sql: string) => (server.db.prepare(sql).get() as { n: number }).n
console.log(`large seed ready in ${buildMs} ms: ${count('SELECT count(*) AS n FROM route')} routes, ${count('SELECT count(*) AS n FROM checkpoint')} checkpoints, ${count('SELECT count(*) AS n FROM check_record')} check records, ${count('SELECT count(*) AS n FROM sched')} scheduled checks`)

const { call, token } = await signIn(server)
/** Time until the whole answer has arrived; the client's own parsing is not counted. */
async function timed(method: string, fields: Fields): Promise<number> {
  const form = formOf(fields, token)
  const t = performance.now()
  const raw = await post(server.url, `MyService.asmx/${method}`, form)
  const ms = performance.now() - t
  if (raw.status !== 200) throw new Error(`${method}: HTTP ${raw.status}`)
  return ms
}
const routes = (await call<{ Values: { RouteID: number }[] }>('QueryRoutes', { PageIndex: '0' })).Values
const route = routes[0].RouteID
const users = (await call<{ Values: { CardID: string }[] }>('QueryUsers', { ListRouteID: '0', Keyword: '', PageIndex: 0 })).Values
const devices = (await call<{ Values: { DeviceID: string }[] }>('QueryDevice', { ListRouteID: '0', Keyword: '', PageIndex: 0 })).Values
const origin = (await call<{ Values: { UnsionID: number }[] }>('QueryOriginData', { ListRouteID: route, BeginDate: TODAY, EndDate: TODAY, PageIndex: '0' })).Values
const month = { BeginDate: addDays(TODAY, -30), EndDate: TODAY }
const week = { BeginDate: addDays(TODAY, -6), EndDate: TODAY }
const today = { BeginDate: TODAY, EndDate: TODAY }

const cases: [string, Fields][] = [
  ['HomePage', { LoginName: '张经理', TodayDate: TODAY }],
  ['SaveHomePageConfig', { TypeID: '0', LoginName: '张经理', MaxID: 1 }],
  ['QueryHomePageDetailed', { ListRouteID: '0', TypeID: '4', ...today, PageIndex: 0 }],
  ['QueryHomePageDetailed', { ListRouteID: '0', TypeID: '2', ...today, PageIndex: 0 }],
  ['QueryAlarminfo', { ListRouteID: '0', ...today, PageIndex: 0 }],
  ['QueryAlarminfo', { ListRouteID: route, ...month, PageIndex: '0' }],
  ['QueryPatrolSataDetailed', { RouteID: route, TypeID: '140', ...month, PageIndex: 0 }],
  ['QueryPatrolSataDetailed', { RouteID: route, TypeID: '2', ...month, PageIndex: 3 }],
  ['QueryPatrolSataDetailed', { RouteID: route, TypeID: '4', ...month, PageIndex: 0 }],
  ['QueryPatrolSataDetailed', { RouteID: route, TypeID: '3', ...today, PageIndex: 0 }],
  ['SetPartolConfigTime', { ConfigValue: 5 }],
  ['SetPartolConfigInterval', { BeginTime: '09:00', EndTime: '20:00' }],
  ['QueryPartolConfigInterval', {}],
  ['AppendFeedback', { TypeID: '0', Content: 'benchmark feedback' }],
  ['QueryRoutes', { PageIndex: '0' }],
  ['QueryPatrolSata', { ListRouteID: route, ...month }],
  ['QueryPatrolSata', { ListRouteID: '0', ...month }],
  ['QueryPatrolSataByDate', { ListRouteID: '0', BeginDate: '2015-01-01', EndDate: TODAY }],
  ['QueryOriginData', { ListRouteID: route, ...month, PageIndex: '0' }],
  ['QueryOriginData', { ListRouteID: route, ...month, PageIndex: 9 }],
  ['QueryOriginDetailed', { UnsionID: String(origin[0]?.UnsionID ?? 1) }],
  ['QueryCrashRecordList', { ListRouteID: route, ...month, PageIndex: '0' }],
  ['QueryDeviceCoordinate', { ListDeviceID: devices[0].DeviceID }],
  ['QueryDevice', { ListRouteID: '0', Keyword: '', PageIndex: 5 }],
  ['QueryUsers', { ListRouteID: '0', Keyword: '', PageIndex: 5 }],
  ['QueryAttendance', { ListUserCode: users.slice(0, 20).map((u) => u.CardID).join(','), ...month }],
  ['QueryPlanReport', { RouteID: route, Language: 'en' }],
  ['QueryPatrolSata', { ListRouteID: route, ...week }],
]

let worst = 0
for (const [method, fields] of cases) {
  await timed(method, fields) // warm the statement and the cache
  const times: number[] = []
  for (let i = 0; i < 5; i++) times.push(await timed(method, fields))
  const median = times.sort((a, b) => a - b)[2]
  worst = Math.max(worst, median)
  console.log(`${method.padEnd(26)} ${median.toFixed(1).padStart(7)} ms  ${JSON.stringify(fields).slice(0, 70)}`)
}
await server.close()
console.log(`slowest median ${worst.toFixed(1)} ms (limit 50), build ${buildMs} ms (limit 60000)`)
if (!process.env.PATROL_DB) {
  const { rmSync } = await import('node:fs')
  for (const s of ['', '-wal', '-shm']) rmSync(dbPath + s, { force: true })
}
process.exit(worst < 50 && buildMs < 60000 ? 0 : 1)
