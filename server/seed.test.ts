/*
 * Checks the generated demo data from two sides: through signed-in web calls, for what a client
 * can reach, and through SQL on the server's database, for how the tables agree with each other.
 * One server is started before the tests, and its call function and route list are shared by them.
 * Only the test on repeatability starts further servers, which it closes itself. All spans are
 * counted from the helpers' TODAY and NOW, so the checks do not depend on the day they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PatrolServer } from './app.ts'
import { addDays, weekday } from './clock.ts'
import { HISTORY_DAYS, HOLIDAY_OFFSET } from './seed/generate.ts'
import { NOW, signIn, start, TODAY, type ListAnswer, answerAs } from './test/helpers.ts'

let server: PatrolServer
let call: Awaited<ReturnType<typeof signIn>>['call']
let routes: { RouteID: number; RouteName: string }[]
/**
 * Begins long before the first seeded day, so it takes in the whole history up to TODAY.
 */
const ALL_TIME = { BeginDate: '2015-01-01', EndDate: TODAY }
/**
 * Walks back to the Monday of TODAY's week, at most six steps; a TODAY that is a Monday is kept as
 * it is.
 */
const monday = (() => {
  let d = TODAY
  while (weekday(d) !== 1) d = addDays(d, -1)
  return d
})()
/**
 * The last complete week before TODAY's own: for Wednesday 2024-05-15 the Monday is 05-13, which
 * gives 05-06 to 05-12.
 */
const LAST_WEEK = { BeginDate: addDays(monday, -7), EndDate: addDays(monday, -1) }

beforeAll(async () => {
  server = await start()
  ;({ call } = await signIn(server))
  routes = (await answerAs<ListAnswer<{ RouteID: number; RouteName: string }>>(call('QueryRoutes', { PageIndex: '0' }))).Values
})
afterAll(() => server.close())

type Sata = { RouteID: number; SataDate: string; QualifiedNum: number; MissNum: number; ExceptionNum: number; NoCheckNum: number }

describe('demo seed', () => {
  it('is the same for the same seed and clock, and differs for another seed', async () => {
    const again = await start()
    const other = await start({ seed: 7 })
    try {
      const a = (await answerAs<ListAnswer>(call('QueryPatrolSata', { ListRouteID: '0', ...ALL_TIME }))).Values
      const b = (await answerAs<ListAnswer>((await signIn(again)).call('QueryPatrolSata', { ListRouteID: '0', ...ALL_TIME }))).Values
      const c = (await answerAs<ListAnswer>((await signIn(other)).call('QueryPatrolSata', { ListRouteID: '0', ...ALL_TIME }))).Values
      expect(b).toEqual(a)
      expect(c).not.toEqual(a)
    } finally {
      await again.close()
      await other.close()
    }
  })

  it(`holds the last ${HISTORY_DAYS} days and today up to the clock, nothing later`, async () => {
    // The end lies well after TODAY, so a row for a later day would come last and fail the check
    // on the last row.
    const rows = (
      await answerAs<ListAnswer<Sata>>(call('QueryPatrolSataByDate', { ListRouteID: '0', BeginDate: '2015-01-01', EndDate: '2030-01-01' }))
    ).Values
    // Rows come by ascending day, so the first and last show both ends of the history:
    // HISTORY_DAYS earlier days and today itself.
    expect(rows[0].SataDate).toBe(addDays(TODAY, -HISTORY_DAYS))
    expect(rows[rows.length - 1].SataDate).toBe(TODAY)
    // Only the first row is looked at, which relies on raw records being answered newest first.
    const latest = (
      await answerAs<ListAnswer<{ PatrolTime: string }>>(
        call('QueryOriginData', {
          ListRouteID: '0',
          BeginDate: TODAY,
          EndDate: TODAY,
          PageIndex: 0,
        }),
      )
    ).Values[0]
    // With the `T` swapped for a space both texts have the same layout, and comparing them as text
    // compares the times.
    expect(latest.PatrolTime <= NOW.replace('T', ' ')).toBe(true)
  })

  it('splits open checks at the clock: windows already closed are missed, open ones to do', async () => {
    // Cut to the minute, as window ends carry no seconds: `10:30` sorts before `10:30:00`, so with
    // seconds left on, equal times would not compare as equal.
    const now = NOW.replace('T', ' ').slice(0, 16)
    const miss = await answerAs<ListAnswer<{ EndTime: string }> & { MaxCount: number }>(
      call('QueryHomePageDetailed', {
        ListRouteID: '0',
        TypeID: '2',
        BeginDate: TODAY,
        EndDate: TODAY,
        PageIndex: 0,
      }),
    )
    const todo = await answerAs<ListAnswer<{ EndTime: string }> & { MaxCount: number }>(
      call('QueryHomePageDetailed', {
        ListRouteID: '0',
        TypeID: '3',
        BeginDate: TODAY,
        EndDate: TODAY,
        PageIndex: 0,
      }),
    )
    expect(miss.MaxCount).toBeGreaterThan(0)
    expect(todo.MaxCount).toBeGreaterThan(0)
    // A window that ends in the very minute of the clock already counts as missed; only one that
    // ends later is still to do.
    for (const r of miss.Values) expect(r.EndTime <= now).toBe(true)
    for (const r of todo.Values) expect(r.EndTime > now).toBe(true)
    // Days before today have nothing left to do.
    const past = (
      await answerAs<ListAnswer<Sata>>(call('QueryPatrolSata', { ListRouteID: '0', BeginDate: '2015-01-01', EndDate: addDays(TODAY, -1) }))
    ).Values
    expect(past.every((r) => r.NoCheckNum === 0)).toBe(true)
  })

  it('reaches the edges the pages must handle', async () => {
    // One set of counts per route, gathered once for the checks below. The first page is enough,
    // because MaxCount covers the whole list and not just the page.
    const counts = await Promise.all(
      routes.map(async (r) => ({
        route: r,
        alarms: (await answerAs<{ MaxCount: number }>(call('QueryAlarminfo', { ListRouteID: r.RouteID, ...LAST_WEEK, PageIndex: 0 })))
          .MaxCount,
        falls: (
          await answerAs<{ MaxCount: number }>(call('QueryCrashRecordList', { ListRouteID: r.RouteID, ...LAST_WEEK, PageIndex: '0' }))
        ).MaxCount,
        records: (await answerAs<{ MaxCount: number }>(call('QueryOriginData', { ListRouteID: r.RouteID, ...ALL_TIME, PageIndex: '0' })))
          .MaxCount,
        sata: (await answerAs<ListAnswer>(call('QueryPatrolSata', { ListRouteID: r.RouteID, ...ALL_TIME }))).Values.length,
      })),
    )
    // More than 10 alarms and falls on one route within a week (last week, Monday to Sunday).
    expect(counts.some((c) => c.alarms > 10 && c.falls > 10)).toBe(true)
    // More than a page of raw records and of detail rows.
    expect(counts.some((c) => c.records > 100)).toBe(true)
    const detail = await answerAs<{ MaxCount: number }>(
      call('QueryPatrolSataDetailed', {
        RouteID: routes[0].RouteID,
        TypeID: '140',
        BeginDate: addDays(TODAY, -30),
        EndDate: TODAY,
        PageIndex: 0,
      }),
    )
    expect(detail.MaxCount).toBeGreaterThan(100)
    // A route with no records at all, and no plan.
    const idle = counts.find((c) => c.records === 0 && c.sata === 0)
    expect(idle).toBeDefined()
    // The fallback to 0 only satisfies the type checker: with no idle route the check before this
    // one has already failed.
    expect((await answerAs<ListAnswer>(call('QueryPlanReport', { RouteID: idle?.route.RouteID ?? 0, Language: 'en' }))).Values).toEqual([])
    // More than a page of devices and staff; more devices than the map shows.
    const devices = await answerAs<{ MaxCount: number }>(call('QueryDevice', { ListRouteID: '0', Keyword: '', PageIndex: 0 }))
    const users = await answerAs<{ MaxCount: number }>(call('QueryUsers', { ListRouteID: '0', Keyword: '', PageIndex: 0 }))
    expect(devices.MaxCount).toBeGreaterThan(100)
    expect(users.MaxCount).toBeGreaterThan(100)
    // Days whose counts are all 0: a rest day of a weekday plan and a holiday of every route.
    const byDate = (await answerAs<ListAnswer<Sata>>(call('QueryPatrolSataByDate', { ListRouteID: '0', ...ALL_TIME }))).Values
    const holiday = byDate.find((r) => r.SataDate === addDays(TODAY, -HOLIDAY_OFFSET))
    // The holiday must be listed with zeros and not left out. The exact comparison also shows that
    // rows by date carry no ExceptionNum.
    expect(holiday).toEqual({ SataDate: addDays(TODAY, -HOLIDAY_OFFSET), QualifiedNum: 0, MissNum: 0, NoCheckNum: 0 })
    const all = (await answerAs<ListAnswer<Sata>>(call('QueryPatrolSata', { ListRouteID: '0', ...ALL_TIME }))).Values
    // The holiday is excluded here, because its zero rows would satisfy the check without any rest
    // day of a plan.
    expect(all.some((r) => r.SataDate !== holiday?.SataDate && r.QualifiedNum + r.MissNum + r.NoCheckNum === 0)).toBe(true)
    // Names with a comma, an ampersand and a very long one, among routes, staff and devices.
    const staffNames = (
      await answerAs<ListAnswer<{ UserName: string }>>(call('QueryUsers', { ListRouteID: '0', Keyword: '', PageIndex: 0 }))
    ).Values.map((u) => u.UserName)
    const deviceNames = (
      await answerAs<ListAnswer<{ DeviceName: string }>>(call('QueryDevice', { ListRouteID: '0', Keyword: '', PageIndex: 0 }))
    ).Values.map((d) => d.DeviceName)
    for (const names of [routes.map((r) => r.RouteName), staffNames]) {
      expect(names.some((n) => n.includes(','))).toBe(true)
      expect(names.some((n) => n.includes('&'))).toBe(true)
      expect(names.some((n) => n.length > 24)).toBe(true)
    }
    expect(deviceNames.some((n) => n.includes(','))).toBe(true)
    // Chinese names as a Chinese company's server holds them.
    expect(staffNames.filter((n) => /^[\u4e00-\u9fff]{2,3}$/.test(n)).length).toBeGreaterThan(50)
  })

  it('keeps the day totals equal to the scheduled checks they count', () => {
    // Recounts each route's day from its checks: 5 checks, 3 of them with a record and one of
    // those with exc 1, must be stored as 5, 3 and 1. count(s.record_id) skips checks without a
    // record, and coalesce turns a day without checks into zeros, so that a stored zero row
    // matches.
    const diff = server.db
      .prepare(
        `SELECT count(*) AS n FROM route_day d LEFT JOIN (
           SELECT s.route_id, s.day, count(*) AS total, count(s.record_id) AS finished, coalesce(sum(r.exc), 0) AS exception
             FROM sched s LEFT JOIN check_record r ON r.id = s.record_id GROUP BY s.route_id, s.day) a
           ON a.route_id = d.route_id AND a.day = d.day
         WHERE d.total != coalesce(a.total, 0) OR d.finished != coalesce(a.finished, 0) OR d.exception != coalesce(a.exception, 0)`,
      )
      .get() as { n: number }
    expect(diff.n).toBe(0)
    // The company totals are the sums of its routes' days, the staff totals the records of each person and day.
    const companyDiff = server.db
      .prepare(
        `SELECT count(*) AS n FROM (
           SELECT company_id, day, sum(total) AS total, sum(finished) AS finished, sum(exception) AS exception FROM route_day GROUP BY company_id, day
         ) a FULL JOIN company_day c ON c.company_id = a.company_id AND c.day = a.day
         WHERE c.total IS NOT a.total OR c.finished IS NOT a.finished OR c.exception IS NOT a.exception`,
      )
      .get() as { n: number }
    // A person's day without records must have no row in staff_day: a stored 0 differs from the
    // NULL of the recount.
    const staffDiff = server.db
      .prepare(
        `SELECT count(*) AS n FROM (SELECT staff_id, day, count(*) AS records FROM check_record GROUP BY staff_id, day) a
           FULL JOIN staff_day s ON s.staff_id = a.staff_id AND s.day = a.day
          WHERE s.records IS NOT a.records`,
      )
      .get() as { n: number }
    expect([companyDiff.n, staffDiff.n]).toEqual([0, 0])
    // A window starts and ends on its own day: the service looks for open checks on the clock's day and later only.
    const crossing = server.db
      .prepare('SELECT count(*) AS n FROM sched WHERE substr(start_at, 1, 10) != day OR substr(end_at, 1, 10) != day')
      .get() as { n: number }
    expect(crossing.n).toBe(0)
    // Every record belongs to exactly one scheduled check.
    const records = server.db.prepare('SELECT count(*) AS n FROM check_record').get() as { n: number }
    // Counts the records reached from a check that agrees on route, day and checkpoint. Together
    // with the number of checks holding a record this proves one check per record: a record no
    // check points to makes this count too low, and 3 records of which one is shared by two checks
    // give 4 in the other.
    const linked = server.db
      .prepare(
        'SELECT count(DISTINCT s.record_id) AS n FROM sched s JOIN check_record r ON r.id = s.record_id AND r.route_id = s.route_id AND r.day = s.day AND r.checkpoint_id = s.checkpoint_id',
      )
      .get() as { n: number }
    const withRecord = server.db.prepare('SELECT count(*) AS n FROM sched WHERE record_id IS NOT NULL').get() as { n: number }
    expect([linked.n, withRecord.n]).toEqual([records.n, records.n])
    // Both ends belong to the window, so a record at the exact start or end is inside.
    const outside = server.db
      .prepare('SELECT count(*) AS n FROM sched s JOIN check_record r ON r.id = s.record_id WHERE r.at < s.start_at OR r.at > s.end_at')
      .get() as { n: number }
    expect(outside.n).toBe(0)
    // EXISTS gives 0 or 1, so both flags must be exactly that and never a number of items or
    // pictures. This lets the day totals sum exc as a count of records.
    const flags = server.db
      .prepare(
        `SELECT count(*) AS n FROM check_record r
          WHERE r.exc != EXISTS (SELECT 1 FROM record_item i WHERE i.record_id = r.id)
             OR r.pics != EXISTS (SELECT 1 FROM record_picture p WHERE p.record_id = r.id)`,
      )
      .get() as { n: number }
    expect(flags.n).toBe(0)
  })
})
