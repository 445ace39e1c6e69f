/**
 * The statements rewritten for speed (day-keyed pages, the all-routes month, the day
 * totals of the calendar, attendance in one statement) against the statements they
 * replaced, kept here as the reference, over a table of inputs on the demo seed.
 */
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PatrolServer } from './app.ts'
import { addDays } from './clock.ts'
import { HISTORY_DAYS, HOLIDAY_OFFSET } from './seed/generate.ts'
import { PAGE_SIZES } from '../wire/methods.ts'
import { pageWindow, type Queries, type ResultType, type Scope, type Span } from './service/queries.ts'
import { NOW, start, TODAY } from './test/helpers.ts'

type Row = Record<string, unknown>

/** The earlier statements: OFFSET over the whole span, counts by count(*), one attendance lookup per card. */
function reference(db: Database) {
  // A routeId of 0 stands for all routes of the company. The fragment starts with a bare column
  // name because callers put it behind a table alias, as in x.${w} or d.${where(scope)}; a second
  // condition added here would miss that alias.
  const where = (scope: Scope) => (scope.routeId === 0 ? 'company_id = @companyId' : 'route_id = @routeId')
  // Binds the one scope parameter that where() names for this scope, so the two must test routeId
  // alike. A statement may be handed names it does not use, such as now for type 140.
  const params = (scope: Scope, p: object) => ({
    ...p,
    ...(scope.routeId === 0 ? { companyId: scope.companyId } : { routeId: scope.routeId }),
  })
  const all = (sql: string, scope: Scope, p: object) => db.prepare(sql).all(params(scope, p)) as Row[]
  const count = (sql: string, scope: Scope, p: object) => (db.prepare(sql).get(params(scope, p)) as { n: number }).n
  // The id at the end of the ORDER BY settles records with the same time. Without it, rows that
  // tie could change places between two OFFSET queries and show up on two pages or on none.
  const recordRows = (extra: string, w: string) =>
    `SELECT x.at AS PatrolTime, c.name AS CardName, s.name AS UserName, s.name AS PatrolMan, r.name AS RouteName
       FROM check_record x JOIN checkpoint c ON c.id = x.checkpoint_id JOIN staff s ON s.id = x.staff_id
       JOIN route r ON r.id = x.route_id
      WHERE x.${w} AND x.day BETWEEN @begin AND @end${extra}
      ORDER BY x.day DESC, x.at DESC, x.id DESC LIMIT @limit OFFSET @offset`
  // Splits the scheduled checks without a record by the clock: an end later than now is still to
  // do, listed earliest first, and an end equal to now already counts as missed, listed latest
  // first. The times are compared as text, so now must be written in the same form as end_at.
  const unrecordedRows = (open: boolean, w: string) =>
    `SELECT substr(x.start_at, 1, 16) AS StartTime, substr(x.end_at, 1, 16) AS EndTime, c.name AS CardName,
            s.name AS PatrolMan, s.name AS UserName, r.name AS RouteName
       FROM sched x JOIN checkpoint c ON c.id = x.checkpoint_id JOIN staff s ON s.id = x.staff_id
       JOIN route r ON r.id = x.route_id
      WHERE x.${w} AND x.day BETWEEN @begin AND @end AND x.record_id IS NULL AND x.end_at ${open ? '>' : '<='} @now
      ORDER BY ${open ? 'x.day, x.start_at, x.id' : 'x.day DESC, x.start_at DESC, x.id DESC'} LIMIT @limit OFFSET @offset`
  // EXISTS yields 1 or 0 and keeps one row per record; joining the items and pictures instead
  // would repeat a record for each of them and upset the paging.
  const originRows = (w: string) =>
    `SELECT x.id AS UnsionID, s.name AS UserName, c.name AS CardName, x.at AS PatrolTime,
            EXISTS (SELECT 1 FROM record_item i WHERE i.record_id = x.id) AS IsExceptionItem,
            EXISTS (SELECT 1 FROM record_picture p WHERE p.record_id = x.id) AS IsPictures,
            r.name AS RouteName
       FROM check_record x JOIN checkpoint c ON c.id = x.checkpoint_id JOIN staff s ON s.id = x.staff_id
       JOIN route r ON r.id = x.route_id
      WHERE x.${w} AND x.day BETWEEN @begin AND @end
      ORDER BY x.day DESC, x.at DESC, x.id DESC LIMIT @limit OFFSET @offset`
  // Each type's count and rows must filter alike, since paged() decides from the count whether a
  // page exists. The counts read one table and take the scope fragment without an alias.
  const lists: Record<ResultType, { count: (w: string) => string; rows: (w: string) => string }> = {
    '140': {
      count: (w) => `SELECT count(*) AS n FROM check_record WHERE ${w} AND day BETWEEN @begin AND @end`,
      rows: (w) => recordRows('', w),
    },
    '4': {
      count: (w) => `SELECT count(*) AS n FROM check_record WHERE ${w} AND day BETWEEN @begin AND @end AND exc = 1`,
      rows: (w) => recordRows(' AND x.exc = 1', w),
    },
    '2': {
      count: (w) => `SELECT count(*) AS n FROM sched WHERE ${w} AND day BETWEEN @begin AND @end AND record_id IS NULL AND end_at <= @now`,
      rows: (w) => unrecordedRows(false, w),
    },
    '3': {
      count: (w) => `SELECT count(*) AS n FROM sched WHERE ${w} AND day BETWEEN @begin AND @end AND record_id IS NULL AND end_at > @now`,
      rows: (w) => unrecordedRows(true, w),
    },
  }
  // Pages count from 0. With 225 rows by 100, page 2 starts at offset 200 and holds 25 rows, while
  // page 3 would start at 300 and comes back empty, still with MaxCount 225. An empty list takes
  // the same early return at page 0.
  const paged = (countSql: string, rowsSql: string, scope: Scope, p: object, page: number, size: number) => {
    const maxCount = count(countSql, scope, p)
    if (page * size >= maxCount) return { Values: [], MaxCount: maxCount }
    return { Values: all(rowsSql, scope, { ...p, limit: size, offset: page * size }), MaxCount: maxCount }
  }
  // Counts the checks still to do per route and day. A route and day with none gives no row at
  // all, so readers of the result fall back to 0.
  const open = (scope: Scope, span: Span, now: string) =>
    all(
      `SELECT route_id, day, count(*) AS n FROM sched WHERE record_id IS NULL AND end_at > @now AND ${where(scope)} AND day BETWEEN @begin AND @end GROUP BY route_id, day`,
      scope,
      { ...span, now },
    ) as { route_id: number; day: string; n: number }[]
  return {
    detail: (scope: Scope, type: ResultType, span: Span, now: string, page: number) =>
      paged(
        lists[type].count(where(scope)),
        lists[type].rows(where(scope)),
        scope,
        { ...span, now },
        page,
        PAGE_SIZES.QueryPatrolSataDetailed,
      ),
    // The raw records have the same filter as type 140, so its count serves here too.
    origin: (scope: Scope, span: Span, page: number) =>
      paged(lists['140'].count(where(scope)), originRows(where(scope)), scope, span, page, PAGE_SIZES.QueryOriginData),
    // route_day gives totals that do not tell missed checks from those still to do, so the pending
    // counts are fetched separately and matched by route and day.
    sata: (scope: Scope, span: Span, now: string) => {
      const pending = new Map(open(scope, span, now).map((o) => [`${o.route_id}|${o.day}`, o.n]))
      const sql = `SELECT d.route_id AS RouteID, r.name AS RouteName, d.day AS SataDate, d.total, d.finished, d.exception
          FROM route_day d JOIN route r ON r.id = d.route_id WHERE d.${where(scope)} AND d.day BETWEEN @begin AND @end ORDER BY d.day, d.route_id`
      return (
        all(sql, scope, span) as {
          RouteID: number
          RouteName: string
          SataDate: string
          total: number
          finished: number
          exception: number
        }[]
      ).map((r) => {
        // Pending checks are taken out of the unfinished ones: with a total of 10, 6 finished and
        // 3 pending, MissNum is 1 and NoCheckNum 3.
        const p = pending.get(`${r.RouteID}|${r.SataDate}`) ?? 0
        return {
          RouteID: r.RouteID,
          RouteName: r.RouteName,
          SataDate: r.SataDate,
          QualifiedNum: r.finished,
          MissNum: r.total - r.finished - p,
          ExceptionNum: r.exception,
          NoCheckNum: p,
        }
      })
    },
    sataByDate: (scope: Scope, span: Span, now: string) => {
      const pending = new Map<string, number>()
      // open() groups by route as well as day, so a day's routes are added up here: 2 pending on
      // one route and 3 on another make 5. Setting the value without adding would keep just the
      // last route's.
      for (const o of open(scope, span, now)) pending.set(o.day, (pending.get(o.day) ?? 0) + o.n)
      const sql = `SELECT day AS SataDate, sum(finished) AS finished, sum(total - finished) AS unfinished
          FROM route_day WHERE ${where(scope)} AND day BETWEEN @begin AND @end GROUP BY day ORDER BY day`
      return (all(sql, scope, span) as { SataDate: string; finished: number; unfinished: number }[]).map((r) => {
        const p = pending.get(r.SataDate) ?? 0
        return { SataDate: r.SataDate, QualifiedNum: r.finished, MissNum: r.unfinished - p, NoCheckNum: p }
      })
    },
    attendance: (companyId: number, cards: string[], span: Span) => {
      // Prepared once and run for each card. The company condition means that a card is looked up
      // among this company's staff alone. CardNo counts the records in the span, and CardName the
      // different days they fall on.
      const one = db.prepare(`SELECT s.name AS UserName,
            (SELECT count(*) FROM check_record x WHERE x.staff_id = s.id AND x.day BETWEEN @begin AND @end) AS CardNo,
            (SELECT count(DISTINCT x.day) FROM check_record x WHERE x.staff_id = s.id AND x.day BETWEEN @begin AND @end) AS CardName
          FROM staff s WHERE s.company_id = @companyId AND s.card_id = @card`)
      // The answer follows the order of the cards asked for. An unknown card gives no row and is
      // dropped, and a card asked for twice would be answered twice.
      return cards.flatMap((card) => {
        const row = one.get({ ...span, companyId, card }) as Row | undefined
        return row ? [{ ...row, CardID: card }] : []
      })
    },
  }
}

let server: PatrolServer
let q: Queries
let ref: ReturnType<typeof reference>
let scopes: Scope[]
/**
 * The statements compare times as text, and a 'T' sorts after a space, so an unchanged NOW would
 * come out later than every time of the same day written with a space.
 */
const now = NOW.replace('T', ' ')
// The clock's day with checks done, missed and to do; earlier in the day; the next morning, all closed.
const CLOCKS = [now, `${TODAY} 07:30:00`, `${addDays(TODAY, 1)} 00:00:01`]
const FIRST = addDays(TODAY, -HISTORY_DAYS)
/**
 * Both ends are included, so a past month is 31 days, from 58 to 28 days ago. Some spans reach
 * before or beyond the data on purpose, to cover days without rows.
 */
const SPANS: [string, Span][] = [
  ['today', { begin: TODAY, end: TODAY }],
  ['yesterday', { begin: addDays(TODAY, -1), end: addDays(TODAY, -1) }],
  ['the holiday', { begin: addDays(TODAY, -HOLIDAY_OFFSET), end: addDays(TODAY, -HOLIDAY_OFFSET) }],
  ['a week', { begin: addDays(TODAY, -6), end: TODAY }],
  ['a past month', { begin: addDays(TODAY, -58), end: addDays(TODAY, -28) }],
  ['a month up to tomorrow', { begin: addDays(TODAY, -30), end: addDays(TODAY, 1) }],
  ['the first days of the data', { begin: '2015-01-01', end: addDays(FIRST, 3) }],
  ['all time', { begin: '2015-01-01', end: TODAY }],
  ['after the data', { begin: addDays(TODAY, 1), end: addDays(TODAY, 9) }],
]

beforeAll(async () => {
  server = await start()
  q = server.service.queries
  // Reads the very database the server answers from, so a difference between the two can come from
  // the statements but not from the data.
  ref = reference(server.db)
  const routes = server.db.prepare('SELECT id, company_id FROM route ORDER BY id').all() as { id: number; company_id: number }[]
  const companies = [...new Set(routes.map((r) => r.company_id))]
  // Whole companies come first, then single routes. The list is filled after the tests have been
  // collected, so each test loops over it in its body; it.each would see it undefined.
  scopes = [
    ...companies.map((companyId) => ({ companyId, routeId: 0 })),
    ...routes.map((r) => ({ companyId: r.company_id, routeId: r.id })),
  ]
})
afterAll(() => server.close())

/** Pages worth comparing: the first two, two in the middle, the last two and one past the end. */
function pagesOf(maxCount: number, size: number): number[] {
  // Pages count from 0: 225 rows by 100 give last 2 and middle 1. An empty list gives last 0
  // rather than -1.
  const last = Math.max(0, Math.ceil(maxCount / size) - 1)
  const middle = Math.floor(last / 2)
  // On short lists the picks coincide or fall below 0. For 225 rows by 100 they come down to 0, 1,
  // 2 and 3; for an empty list, to 0 and 1, both of them empty pages.
  return [...new Set([0, 1, middle, middle + 1, last - 1, last, last + 1])].filter((p) => p >= 0)
}

/** Only a span that holds the clock's day answers differently at another clock; all time is asked at one. */
const clocksOf = (span: Span) => (span.end >= TODAY && span.begin > FIRST ? CLOCKS : [now])

describe('the rewritten statements answer as the earlier ones', () => {
  it.each(SPANS)('QueryPatrolSata and QueryPatrolSataByDate over %s, every scope and clock', (_name, span) => {
    for (const clock of clocksOf(span)) {
      for (const scope of scopes) {
        const expected = ref.sata(scope, span, clock)
        expect(q.sata(scope, span, clock), `${clock} ${JSON.stringify(scope)}`).toEqual(expected)
        // sataAllRoutes takes a company and no route, so it is compared for the all-routes scopes
        // alone. It returns chunks of bytes, which are joined before parsing because a chunk need
        // not be whole JSON.
        if (scope.routeId === 0) {
          // Twice: once building the kept days, once reading them.
          const list = () => JSON.parse(Buffer.concat(q.sataAllRoutes(scope.companyId, span, clock)).toString('utf8')) as unknown
          expect(list()).toEqual(expected)
          expect(list()).toEqual(expected)
        }
        expect(q.sataByDate(scope, span, clock)).toEqual(ref.sataByDate(scope, span, clock))
      }
    }
  })

  it.each(SPANS)('the detail lists of every type over %s, first, middle and last pages', (_name, span) => {
    for (const clock of clocksOf(span)) {
      for (const scope of scopes) {
        for (const type of ['140', '4', '2', '3'] as const) {
          // Fetched for its MaxCount, which decides the pages to compare. The count depends on the
          // clock for types 2 and 3, so it is taken anew for each one.
          const first = ref.detail(scope, type, span, clock, 0)
          for (const page of pagesOf(first.MaxCount, PAGE_SIZES.QueryPatrolSataDetailed)) {
            expect(
              q.detail(scope, type, span, clock, page, PAGE_SIZES.QueryPatrolSataDetailed),
              `${clock} ${JSON.stringify(scope)} ${type} page ${page}`,
            ).toEqual(ref.detail(scope, type, span, clock, page))
          }
        }
      }
    }
  })

  it.each(SPANS)('the raw records over %s, first, middle and last pages', (_name, span) => {
    // No loop over the clocks here: the reference for raw records does not depend on the time.
    for (const scope of scopes) {
      const first = ref.origin(scope, span, 0)
      for (const page of pagesOf(first.MaxCount, PAGE_SIZES.QueryOriginData)) {
        expect(q.origin(scope, span, now, page, PAGE_SIZES.QueryOriginData), `${JSON.stringify(scope)} page ${page}`).toEqual(
          ref.origin(scope, span, page),
        )
      }
    }
  })

  it('pages through one route and all routes a month long, every page, with nothing lost or repeated', () => {
    const span = { begin: addDays(TODAY, -30), end: TODAY }
    for (const scope of scopes.slice(0, 3)) {
      const first = ref.origin(scope, span, 0)
      const pages = Math.ceil(first.MaxCount / PAGE_SIZES.QueryOriginData)
      const ids: unknown[] = []
      for (let page = 0; page < pages; page++) {
        const got = q.origin(scope, span, now, page, PAGE_SIZES.QueryOriginData)
        expect(got).toEqual(ref.origin(scope, span, page))
        ids.push(...got.Values.map((r) => r.UnsionID))
      }
      // A record repeated on two pages, or one left out, would make the set of ids smaller than
      // MaxCount.
      expect(new Set(ids).size).toBe(first.MaxCount)
    }
  })

  it('QueryAttendance: every staff member, in a shuffled order, unknown and repeated cards among them', () => {
    const staff = server.db.prepare('SELECT company_id AS companyId, card_id AS card FROM staff ORDER BY id').all() as {
      companyId: number
      card: string
    }[]
    for (const companyId of new Set(staff.map((s) => s.companyId))) {
      const own = staff.filter((s) => s.companyId === companyId).map((s) => s.card)
      // Cards of other companies go in as strangers: they must bring no one from outside companyId
      // into the answer.
      const other = staff.filter((s) => s.companyId !== companyId).map((s) => s.card)
      // A fixed shuffle: every third card first, then the rest backwards, with strangers between.
      const cards = [
        ...own.filter((_, i) => i % 3 === 0),
        'no-such-card',
        ...other.slice(0, 2),
        ...own.filter((_, i) => i % 3 !== 0).reverse(),
        '0',
        "1' OR '1'='1",
      ]
      // toEqual compares arrays position by position, so this checks the order of the answers as
      // well as their content.
      for (const [, span] of SPANS) expect(q.attendance(companyId, cards, span)).toEqual(ref.attendance(companyId, cards, span))
    }
  })
})

describe('the days a page lies on', () => {
  // A list latest day first: 30, 150, 5 and 40 rows.
  const counts = [
    { day: '2026-12-04', n: 30 },
    { day: '2026-12-03', n: 150 },
    { day: '2026-12-02', n: 5 },
    { day: '2026-12-01', n: 40 },
  ]
  // The running totals are 30, 180, 185 and 225. Page 1 by 100 covers rows 100 to 199: it starts
  // 70 rows into 12-03, since 100 - 30 = 70, and ends in 12-01. Page 5 by 30 ends on row 179, the
  // last of 12-03, so 12-02 stays out; page 6 starts exactly on 12-02 with offset 0. Page 3 by 100
  // would start at row 300, past the end, hence null.
  it.each([
    [0, 100, { days: { begin: '2026-12-03', end: '2026-12-04' }, offset: 0 }],
    [1, 100, { days: { begin: '2026-12-01', end: '2026-12-03' }, offset: 70 }],
    [2, 100, { days: { begin: '2026-12-01', end: '2026-12-01' }, offset: 15 }],
    [3, 100, null],
    [5, 30, { days: { begin: '2026-12-03', end: '2026-12-03' }, offset: 120 }],
    [6, 30, { days: { begin: '2026-12-01', end: '2026-12-02' }, offset: 0 }],
    [0, 1000, { days: { begin: '2026-12-01', end: '2026-12-04' }, offset: 0 }],
  ])('page %i by %i', (page, size, window) => {
    // In the window, begin is the earlier day although the list runs latest first, and offset
    // counts rows from the latest day of the window, not from the start of the list.
    expect(pageWindow(counts, page, size)).toEqual(window)
  })
})
