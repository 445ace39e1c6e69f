/**
 * Times every web method the app uses against the large seed, through the HTTP
 * handler, signed in, with the fields the app sends at its heaviest (all routes, deep
 * pages, all staff). One line per call: its p95 over 30 sequential calls and its budget.
 *
 *   npx tsx server/bench.ts
 *
 * The built database is kept in the system's temp folder (PATROL_DB names another file),
 * so later runs start in a second. Exits 1 when a call is over its budget.
 */
import { mkdirSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { Worker } from 'node:worker_threads'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { parseAnswer } from '../wire/envelope.ts'
import { createPatrolServer } from './app.ts'
import { addDays } from './clock.ts'
import { ATTENDANCE_MAX_CARDS } from './service/methods.ts'
import { isWebMethod, PAGE_SIZES, type PagedMethod, type RequestOf } from '../wire/methods.ts'
import { SEED_ACCOUNTS } from './seed/accounts.ts'
import { answerAs, requestForm, signIn, type Fields } from './test/helpers.ts'

/**
 * Timed calls per case, after one untimed call. With 30 the p95 is the second slowest, so a single
 * stray pause does not decide the figure.
 */
const RUNS = 30
const BUDGET_MS = 100
/** Every end-to-end file starts its own service with the demo seed in memory. */
const DEMO_BUILD_MS = 2000
/** The Report page's month view: calendar marks, route list, totals and route cards of a month. */
const MONTH_VIEW_MS = 10
/**
 * Budget for the attendance call that lists the card id of every staff member in one request.
 */
const ALL_STAFF_MS = 50
/** The month view's first calls after a start, before any call has warmed the service. */
const FIRST_MONTH_VIEW_MS = 50
/** Opening the kept file again: its integrity check, then the month view's rows kept. */
const REOPEN_MS = 3000

/**
 * The service runs on this fixed clock and the date ranges below derive from it, so both agree on
 * what "today" is. An empty PATROL_NOW counts as unset.
 */
const NOW = process.env.PATROL_NOW || '2026-12-28T10:30:00'
/**
 * The first ten characters are the date: "2026-12-28T10:30:00" gives "2026-12-28".
 */
const TODAY = NOW.slice(0, 10)
const cacheDir = join(tmpdir(), 'patrol-bench')
// Made on every run, even when PATROL_DB points elsewhere; the folder of a PATROL_DB file is not
// created here.
mkdirSync(cacheDir, { recursive: true })
const dbPath = process.env.PATROL_DB || join(cacheDir, 'large.db')

const started = performance.now()
/**
 * Port 0 takes a free port, so a service already running does not clash. The static folder is a
 * path that need not exist, as only web methods are called.
 */
const server = await createPatrolServer({ port: 0, now: NOW, size: 'large', dbPath, quiet: true, staticDir: '/nonexistent' })
/**
 * A table name cannot be bound as a statement parameter, so it is pasted into the SQL. Pass only
 * names written in this file.
 */
const count = (table: string) => (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
console.log(
  `server large seed ready in ${Math.round(performance.now() - started)} ms: ${count('route')} routes, ${count('staff')} staff, ${count('check_record')} check records (${dbPath})`,
)

const admin = SEED_ACCOUNTS.cloudAdmin
/**
 * The helper's call fetches ids and page counts without timing them; the token goes into the forms
 * that are timed.
 */
const { call, token } = await signIn(server, admin)
/**
 * One kept-alive socket serves the sequential calls, so a timed call does not normally include
 * opening a connection.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 })
const url = new URL(server.url)

/** One call as a browser makes it: form body, compressed answer accepted. Resolves with the time to its last byte. */
function timedCall(
  method: string,
  form: URLSearchParams,
  at: URL = url,
): Promise<{ ms: number; status: number; body: Buffer; encoding: string }> {
  const body = form.toString()
  return new Promise((resolve, reject) => {
    // The clock starts after the form is written out and stops at the last byte, so neither
    // encoding the form nor unpacking the answer is counted.
    const t = performance.now()
    // The agent is chosen by object identity: only the url object itself uses the shared socket.
    // Any other URL object, even one with the same address, goes through Node's default agent.
    const req = request(
      {
        agent: at === url ? agent : undefined,
        host: at.hostname,
        port: at.port,
        method: 'POST',
        path: `/MyService.asmx/${method}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          'accept-encoding': 'gzip, deflate, br',
        },
      },
      (res) => {
        // The chunks stay compressed here; answerOf unpacks them once the time has been taken.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({
            ms: performance.now() - t,
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            encoding: String(res.headers['content-encoding'] ?? ''),
          }),
        )
      },
    )
    // A failed connection rejects the call, and since nothing here catches that, the whole run
    // ends instead of reporting a misleading figure.
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Turns a timed answer back into its value: unpacks br or gzip, takes bytes without an encoding as
 * they are, then parses the envelope. Throws when the envelope cannot be parsed, quoting its first
 * 120 characters.
 */
function answerOf(r: { body: Buffer; encoding: string }): unknown {
  const raw = r.encoding === 'br' ? brotliDecompressSync(r.body) : r.encoding === 'gzip' ? gunzipSync(r.body) : r.body
  const parsed = parseAnswer(raw.toString('utf8'))
  if (!parsed.ok) throw new Error(`no answer the app can read: ${raw.toString('utf8').slice(0, 120)}`)
  return parsed.value
}

/**
 * MaxCount is the number of rows over all pages, not of those in Values. Where it is missing it is
 * read as 0, which makes the last page 0.
 */
type ListAnswer = { Values: Record<string, unknown>[]; MaxCount?: number }
/** The last page of a paged answer, by its method's page size. */
const lastPage = (method: PagedMethod, a: ListAnswer) => Math.max(0, Math.ceil((a.MaxCount ?? 0) / PAGE_SIZES[method]) - 1)

/**
 * The one-route cases below all use the first route listed here, so the seed must hold at least
 * one.
 */
const routes = (await answerAs<ListAnswer>(call('QueryRoutes', { PageIndex: '0' }))).Values
const route = Number(routes[0].RouteID)
const staffCount = (await answerAs<ListAnswer>(call('QueryUsers', { ListRouteID: '0', Keyword: '', PageIndex: 0 }))).MaxCount ?? 0
const staff: string[] = []
// Reads pages until they cover the count. With 45 staff and pages of 20, p would run over 0, 1 and
// 2, and stop at 3 because 60 is not below 45.
for (let p = 0; p * PAGE_SIZES.QueryUsers < staffCount; p++) {
  staff.push(
    ...(await answerAs<ListAnswer>(call('QueryUsers', { ListRouteID: '0', Keyword: '', PageIndex: p }))).Values.map((u) =>
      String(u.CardID),
    ),
  )
}
/**
 * This first page serves two cases: its first row gives the device whose coordinates are asked
 * for, and its MaxCount gives the last page.
 */
const devices = await answerAs<ListAnswer>(call('QueryDevice', { ListRouteID: '0', Keyword: '', PageIndex: 0 }))

const today = { BeginDate: TODAY, EndDate: TODAY }
/**
 * Both ends count, so going back 6 days gives seven: 2026-12-22 to 2026-12-28.
 */
const week = { BeginDate: addDays(TODAY, -6), EndDate: TODAY }
/**
 * Keeps "2026-12-" and adds "01", giving "2026-12-01".
 */
const firstOfMonth = `${TODAY.slice(0, 8)}01`
/**
 * The day before the first of this month is the last day of the month before, whatever its length:
 * 2026-12-01 gives 2026-11-30, whose first eight characters plus "01" give 2026-11-01. In January
 * the same steps lead into December of the year before.
 */
const lastMonth = { BeginDate: `${addDays(firstOfMonth, -1).slice(0, 8)}01`, EndDate: addDays(firstOfMonth, -1) }
const thisMonth = { BeginDate: firstOfMonth, EndDate: TODAY }
/**
 * 120 days back from 2026-12-28 is 2026-08-30.
 */
const fourMonths = { BeginDate: addDays(TODAY, -120), EndDate: TODAY }
const allTime = { BeginDate: '2015-01-01', EndDate: TODAY }

/**
 * Fetches page 0 to learn the row count, then works out the last page from it. This runs while the
 * cases table is being built, before any case is timed. The fields must equal those of the case,
 * or the page number belongs to another list.
 */
const page = async (method: PagedMethod, fields: Fields) =>
  lastPage(method, await answerAs<ListAnswer>(call(method, { ...fields, PageIndex: 0 })))
/**
 * The first of today's rows supplies the id for QueryOriginDetailed; on a day without rows that
 * case falls back to id 1.
 */
const origin = (await answerAs<ListAnswer>(call('QueryOriginData', { ListRouteID: route, ...today, PageIndex: '0' }))).Values

/** A case's form, written by the wire table. */
function formFor(method: string, fields: Fields, token: string): URLSearchParams {
  // Besides stopping on a misspelt name, this check narrows method to a known one, which the type
  // in the next line depends on.
  if (!isWebMethod(method)) throw new Error(`no web method ${method}`)
  return requestForm(method, fields as RequestOf<typeof method>, token)
}

// label, method, fields, budget in ms
const cases: [string, string, Fields, number][] = [
  ['UserLogin', 'UserLogin', { CompanyName: admin.company, UserName: admin.account, Password: admin.password, UserType: '2' }, BUDGET_MS],
  ['LinkToServer', 'LinkToServer', {}, BUDGET_MS],
  ['HomePage', 'HomePage', { LoginName: '张经理', TodayDate: TODAY }, BUDGET_MS],
  ['SaveHomePageConfig', 'SaveHomePageConfig', { TypeID: '0', LoginName: '张经理', MaxID: 1 }, BUDGET_MS],
  [
    'QueryHomePageDetailed(exceptions, today)',
    'QueryHomePageDetailed',
    { ListRouteID: '0', TypeID: '4', ...today, PageIndex: 0 },
    BUDGET_MS,
  ],
  [
    'QueryHomePageDetailed(missed, today, last page)',
    'QueryHomePageDetailed',
    {
      ListRouteID: '0',
      TypeID: '2',
      ...today,
      PageIndex: await page('QueryHomePageDetailed', { ListRouteID: '0', TypeID: '2', ...today }),
    },
    BUDGET_MS,
  ],
  [
    'QueryHomePageDetailed(records, all routes, all time, last page)',
    'QueryHomePageDetailed',
    {
      ListRouteID: '0',
      TypeID: '140',
      ...allTime,
      PageIndex: await page('QueryHomePageDetailed', { ListRouteID: '0', TypeID: '140', ...allTime }),
    },
    BUDGET_MS,
  ],
  [
    'QueryHomePageDetailed(missed, all routes, all time, last page)',
    'QueryHomePageDetailed',
    {
      ListRouteID: '0',
      TypeID: '2',
      ...allTime,
      PageIndex: await page('QueryHomePageDetailed', { ListRouteID: '0', TypeID: '2', ...allTime }),
    },
    BUDGET_MS,
  ],
  ['QueryAlarminfo(all routes, today)', 'QueryAlarminfo', { ListRouteID: '0', ...today, PageIndex: 0 }, BUDGET_MS],
  ['QueryAlarminfo(one route, last month)', 'QueryAlarminfo', { ListRouteID: route, ...lastMonth, PageIndex: '0' }, BUDGET_MS],
  [
    'QueryPatrolSataDetailed(finished, one route, last month, last page)',
    'QueryPatrolSataDetailed',
    {
      RouteID: route,
      TypeID: '140',
      ...lastMonth,
      PageIndex: await page('QueryPatrolSataDetailed', { RouteID: route, TypeID: '140', ...lastMonth }),
    },
    BUDGET_MS,
  ],
  [
    'QueryPatrolSataDetailed(missed, one route, last month)',
    'QueryPatrolSataDetailed',
    { RouteID: route, TypeID: '2', ...lastMonth, PageIndex: 0 },
    BUDGET_MS,
  ],
  [
    'QueryPatrolSataDetailed(exceptions, one route, last month)',
    'QueryPatrolSataDetailed',
    { RouteID: route, TypeID: '4', ...lastMonth, PageIndex: 0 },
    BUDGET_MS,
  ],
  [
    'QueryPatrolSataDetailed(to do, one route, today)',
    'QueryPatrolSataDetailed',
    { RouteID: route, TypeID: '3', ...today, PageIndex: 0 },
    BUDGET_MS,
  ],
  ['SetPartolConfigTime', 'SetPartolConfigTime', { ConfigValue: 5 }, BUDGET_MS],
  ['SetPartolConfigInterval', 'SetPartolConfigInterval', { BeginTime: '09:00', EndTime: '20:00' }, BUDGET_MS],
  ['QueryPartolConfigInterval', 'QueryPartolConfigInterval', {}, BUDGET_MS],
  ['AppendFeedback', 'AppendFeedback', { TypeID: '0', Content: 'benchmark feedback' }, BUDGET_MS],
  ['QueryRoutes(all routes)', 'QueryRoutes', { PageIndex: '0' }, MONTH_VIEW_MS],
  ['QueryPatrolSataByDate(all routes, since 2015)', 'QueryPatrolSataByDate', { ListRouteID: '0', ...allTime }, MONTH_VIEW_MS],
  ['QueryPatrolSata(all routes, last month)', 'QueryPatrolSata', { ListRouteID: '0', ...lastMonth }, MONTH_VIEW_MS],
  ['QueryPatrolSata(one route, last month)', 'QueryPatrolSata', { ListRouteID: route, ...lastMonth }, MONTH_VIEW_MS],
  ['QueryPatrolSata(all routes, this month)', 'QueryPatrolSata', { ListRouteID: '0', ...thisMonth }, BUDGET_MS],
  ['QueryPatrolSata(one route, this week)', 'QueryPatrolSata', { ListRouteID: route, ...week }, BUDGET_MS],
  ['QueryOriginData(one route, four months)', 'QueryOriginData', { ListRouteID: route, ...fourMonths, PageIndex: '0' }, BUDGET_MS],
  [
    'QueryOriginData(one route, four months, last page)',
    'QueryOriginData',
    {
      ListRouteID: route,
      ...fourMonths,
      PageIndex: await page('QueryOriginData', { ListRouteID: route, ...fourMonths }),
    },
    BUDGET_MS,
  ],
  [
    'QueryOriginData(all routes, all time, last page)',
    'QueryOriginData',
    {
      ListRouteID: '0',
      ...allTime,
      PageIndex: await page('QueryOriginData', { ListRouteID: '0', ...allTime }),
    },
    BUDGET_MS,
  ],
  ['QueryOriginDetailed', 'QueryOriginDetailed', { UnsionID: String(origin[0]?.UnsionID ?? 1) }, BUDGET_MS],
  ['QueryCrashRecordList(one route, last month)', 'QueryCrashRecordList', { ListRouteID: route, ...lastMonth, PageIndex: '0' }, BUDGET_MS],
  ['QueryDeviceCoordinate', 'QueryDeviceCoordinate', { ListDeviceID: String(devices.Values[0].DeviceID) }, BUDGET_MS],
  ['QueryDevice(last page)', 'QueryDevice', { ListRouteID: '0', Keyword: '', PageIndex: lastPage('QueryDevice', devices) }, BUDGET_MS],
  [
    'QueryUsers(last page)',
    'QueryUsers',
    { ListRouteID: '0', Keyword: '', PageIndex: Math.max(0, Math.ceil(staffCount / PAGE_SIZES.QueryUsers) - 1) },
    BUDGET_MS,
  ],
  ['QueryAttendance(all staff)', 'QueryAttendance', { ListUserCode: staff.join(','), ...lastMonth }, ALL_STAFF_MS],
  [
    'QueryAttendance(80,000 unknown card ids)',
    'QueryAttendance',
    { ListUserCode: Array.from({ length: 80_000 }, (_, i) => `Z${i}`).join(','), ...lastMonth },
    BUDGET_MS,
  ],
  ['QueryPlanReport', 'QueryPlanReport', { RouteID: route, Language: 'en' }, BUDGET_MS],
  ['OutLogin', 'OutLogin', { Token: 'no-session' }, BUDGET_MS],
]

/**
 * Counts figures over budget, or under the throughput floor, through all parts of the run; the
 * exit code depends on it.
 */
let over = 0
/**
 * Prints one figure and counts it when it is over. A time equal to its budget passes.
 */
function report(label: string, ms: number, budget: number, what = 'p95'): void {
  // Compares the unrounded time, so 100.04 against a budget of 100 is OVER although it prints as
  // 100.0.
  const ok = ms <= budget
  if (!ok) over++
  console.log(`server ${what} ${label} ${ms.toFixed(1)} ms (budget ${budget} ms) ${ok ? 'ok' : 'OVER'}`)
}

// The cases run one after another in table order, each with a single form reused for all its
// calls. Signing out therefore stays last in the table.
for (const [label, method, fields, budget] of cases) {
  const form = formFor(method, fields, token)
  // The first call prepares statements and warms the cache; it also shows the answer is one the app reads.
  const first = await timedCall(method, form)
  // A refusal can be much quicker than a real answer, so a status other than 200 ends the run
  // before anything is timed.
  if (first.status !== 200) throw new Error(`${label}: HTTP ${first.status}`)
  answerOf(first)
  const times: number[] = []
  // Each call is awaited before the next starts, so the times hold no queueing behind one another.
  for (let i = 0; i < RUNS; i++) times.push((await timedCall(method, form)).ms)
  // Without the comparator the numbers would be sorted as text, with 10 before 9.
  times.sort((a, b) => a - b)
  // 30 × 0.95 is 28.5, rounded up to 29, less one for the zero-based index: times[28], the second
  // slowest of 30.
  report(label, times[Math.ceil(RUNS * 0.95) - 1], budget)
}
// Closes the kept-alive socket; the load below opens its own from the worker.
agent.destroy()

// Mixed reads from many clients at once, with and without compression: what compressing costs in throughput.
const CLIENTS = 64
/**
 * 64 clients with 40 calls each make 2,560 calls a run.
 */
const MIXED_PER_CLIENT = 40
/**
 * Compressed runs must reach at least this share of the uncompressed request rate.
 */
const COMPRESSED_FLOOR = 0.9
/**
 * Methods kept out of the mix, by name. A new case whose method changes data has to be added here,
 * or all the clients will send it at once.
 */
const WRITES = new Set(['UserLogin', 'OutLogin', 'SaveHomePageConfig', 'SetPartolConfigTime', 'SetPartolConfigInterval', 'AppendFeedback'])
/**
 * The forms become plain strings because workerData is copied to the worker by structured clone,
 * which does not carry URLSearchParams over.
 */
const reads = cases
  .filter(([, method]) => !WRITES.has(method))
  .map(([, method, fields]) => [method, formFor(method, fields, token).toString()] as const)

/**
 * The clients run in a worker thread of their own, so that the service's thread does
 * the service's work only, as it would with clients elsewhere.
 */
const LOAD = `
const { workerData, parentPort } = require('node:worker_threads')
const { Agent, request } = require('node:http')
const { url, reads, clients, perClient, acceptEncoding } = workerData
const agent = new Agent({ keepAlive: true, maxSockets: clients })
const u = new URL(url)
const call = ([method, body]) => new Promise((resolve, reject) => {
  const t = performance.now()
  const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }
  if (acceptEncoding) headers['accept-encoding'] = acceptEncoding
  const req = request({ agent, host: u.hostname, port: u.port, method: 'POST', path: '/MyService.asmx/' + method, headers }, (res) => {
    res.resume()
    res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - t) : reject(new Error(method + ': HTTP ' + res.statusCode))))
  })
  req.on('error', reject)
  req.end(body)
})
const times = []
const t = performance.now()
Promise.all(Array.from({ length: clients }, async (_, client) => {
  for (let i = 0; i < perClient; i++) times.push(await call(reads[(client * 7 + i) % reads.length]))
})).then(() => {
  const seconds = (performance.now() - t) / 1000
  agent.destroy()
  times.sort((a, b) => a - b)
  parentPort.postMessage({ perSecond: times.length / seconds, p95: times[Math.ceil(times.length * 0.95) - 1] })
})
`

/**
 * The message the worker posts once all its clients have finished; p95 is in milliseconds.
 */
interface Throughput {
  perSecond: number
  p95: number
}

/**
 * Runs the whole load once in a fresh worker. Client n starts at entry n × 7 of the reads and
 * steps on by one, wrapping at the end, so the clients do not all send the same method together:
 * with 30 reads, client 5 starts at 35 % 30 = 5. Null leaves the accept-encoding header out, which
 * asks for uncompressed answers.
 */
function mixedReads(acceptEncoding: string | null): Promise<Throughput> {
  // With eval the first argument is source text instead of a file name. It runs as a CommonJS
  // script, hence the require calls in it.
  const worker = new Worker(LOAD, {
    eval: true,
    workerData: { url: server.url, reads, clients: CLIENTS, perClient: MIXED_PER_CLIENT, acceptEncoding },
  })
  return new Promise((resolve, reject) => {
    // Resolves only after the worker has ended, so that one run's thread cannot weigh on the next.
    worker.once('message', (m: Throughput) => void worker.terminate().then(() => resolve(m)))
    // A failed call leaves an unhandled rejection in the worker, which ends it and arrives here as
    // an error.
    worker.once('error', reject)
  })
}

// Taking turns: each compressed run is set against the uncompressed run just before it, so
// that the machine's other work weighs on both alike; the median of the pairs is judged.
await mixedReads(null)
/**
 * The result of the run just above is dropped: it only warms the service, so that the first pair
 * does not start cold.
 */
const pairs: { plain: Throughput; packed: Throughput; share: number }[] = []
// An odd number of rounds leaves one pair in the middle. Changing it means changing the index of
// the median too.
for (let round = 0; round < 5; round++) {
  const plain = await mixedReads(null)
  const packed = await mixedReads('gzip, deflate, br')
  pairs.push({ plain, packed, share: packed.perSecond / plain.perSecond })
}
/**
 * Index 2 is the middle of five sorted shares. Taking the whole pair keeps the two printed rates
 * from the same round.
 */
const median = pairs.sort((a, b) => a.share - b.share)[2]
const ok = median.share >= COMPRESSED_FLOOR
if (!ok) over++
const rate = (t: Throughput) => `${t.perSecond.toFixed(0)} req/s, p95 ${t.p95.toFixed(1)} ms`
console.log(
  `server compressed mixed reads (${CLIENTS} clients) ${rate(median.packed)}: ${(median.share * 100).toFixed(0)} % of uncompressed ${rate(median.plain)} (floor ${COMPRESSED_FLOOR * 100} %) ${ok ? 'ok' : 'OVER'}`,
)
// The database must be closed before the next part opens the same file; close() resolves only
// after that.
await server.close()

// A restart over the same file: the month view's first calls, each timed once.
{
  // Covers everything createPatrolServer does up to listening, with the file already filled by the
  // first part.
  const t = performance.now()
  const again = await createPatrolServer({ port: 0, now: NOW, size: 'large', dbPath, quiet: true, staticDir: '/nonexistent' })
  report('kept file opened again', performance.now() - t, REOPEN_MS, 'once')
  // Signs in anew, since this is another service instance. The sign-in itself is not part of any
  // figure.
  const first = await signIn(again, admin)
  // No untimed call goes before these, unlike in the cases above. The order matters: an earlier
  // call may warm the service for a later one.
  const monthView: [string, string, Fields][] = [
    ['QueryRoutes(all routes)', 'QueryRoutes', { PageIndex: '0' }],
    ['QueryPatrolSataByDate(all routes, since 2015)', 'QueryPatrolSataByDate', { ListRouteID: '0', ...allTime }],
    ['QueryPatrolSata(all routes, last month)', 'QueryPatrolSata', { ListRouteID: '0', ...lastMonth }],
    ['QueryPatrolSata(one route, last month)', 'QueryPatrolSata', { ListRouteID: route, ...lastMonth }],
    ['QueryPatrolSata(all routes, this month)', 'QueryPatrolSata', { ListRouteID: '0', ...thisMonth }],
  ]
  // Being a different object from url, it keeps timedCall off the shared agent, which was
  // destroyed above.
  const firstUrl = new URL(again.url)
  for (const [label, method, fields] of monthView) {
    const r = await timedCall(method, formFor(method, fields, first.token), firstUrl)
    if (r.status !== 200) throw new Error(`${label}: HTTP ${r.status}`)
    // Parsed after the time is taken, only to show that the answer can be read.
    answerOf(r)
    report(`${label} after a restart`, r.ms, FIRST_MONTH_VIEW_MS, 'first')
  }
  await again.close()
}

const builds: number[] = []
for (let i = 0; i < 5; i++) {
  // No size and no dbPath are given, so the service falls back to the demo seed in an in-memory
  // database, built afresh each time.
  const t = performance.now()
  const demo = await createPatrolServer({ port: 0, now: NOW, quiet: true, staticDir: '/nonexistent' })
  // Taken before close(), so shutting down is not counted.
  builds.push(performance.now() - t)
  await demo.close()
}
// The middle of the five sorted times, so one slow build does not decide.
report('demo seed build in memory', builds.sort((a, b) => a - b)[2], DEMO_BUILD_MS, 'median')
// The 8 figures beyond the cases are the compressed mixed reads, the reopened file, the five first
// month-view calls and the demo build. Adjust the number when one is added or removed.
console.log(
  `server ${over === 0 ? 'all' : `${over} over,`} ${cases.length + 8} figures (attendance answers at most ${ATTENDANCE_MAX_CARDS} cards a request)`,
)
process.exit(over === 0 ? 0 : 1)
