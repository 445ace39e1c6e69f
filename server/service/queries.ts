import type { Database, Statement } from 'better-sqlite3'
import { addDays, hhmm } from '../clock.ts'
import { oneLine } from '../../wire/envelope.ts'
import { PLAN_TEXT } from '../seed/names.ts'
import { RESULT_TYPES, type ResultType } from '../../wire/results.ts'
import type {
  AlarmRow,
  AttendanceRow,
  CoordinateRow,
  CrashRow,
  DetailRow,
  DeviceRow,
  OriginRow,
  PagedAnswer,
  SataRow,
  StaffRow,
} from '../../wire/rows.ts'

/** One route, or all routes of the company (route id 0). */
export interface Scope {
  companyId: number
  routeId: number
}

export interface Span {
  begin: string
  end: string
}

export type { ResultType }
export { RESULT_TYPES }

interface DayTotals {
  day: string
  total: number
  finished: number
  exception: number
}

/** An attendance row with the card it belongs to, to answer in the order asked. */
export type AttendanceRecord = AttendanceRow & { CardID: string }

// Rows as the statements below write them: their columns are named as the answers' fields.

/** A check record of the detail lists. */
export type RecordDetail = Omit<DetailRow, 'StartTime' | 'EndTime'> & Required<Pick<DetailRow, 'PatrolTime'>>

/** A scheduled check without a record: missed, or to do. */
export type ScheduledDetail = Omit<DetailRow, 'PatrolTime'> & Required<Pick<DetailRow, 'StartTime' | 'EndTime'>>

/** A position as reported: each coordinate a number, a numeric text or the empty text. */
export type Position = CoordinateRow & { DeviceID: string; PositionTime: string }

/**
 * Statements prepared once per database, in two forms: one route, or all routes of a
 * company (`company` true), for a statement that must name its index there.
 */
function pair<P extends object, R>(db: Database, sql: (where: string, company: boolean) => string) {
  return {
    route: db.prepare(sql('route_id = @routeId', false)) as Statement<[P & { routeId: number }], R>,
    company: db.prepare(sql('company_id = @companyId', true)) as Statement<[P & { companyId: number }], R>,
  }
}

type Paired<P extends object, R> = ReturnType<typeof pair<P, R>>

function run<P extends object, R>(p: Paired<P, R>, scope: Scope, params: P) {
  return scope.routeId === 0 ? p.company.all({ ...params, companyId: scope.companyId }) : p.route.all({ ...params, routeId: scope.routeId })
}

function get<P extends object, R>(p: Paired<P, R>, scope: Scope, params: P): R | undefined {
  return scope.routeId === 0 ? p.company.get({ ...params, companyId: scope.companyId }) : p.route.get({ ...params, routeId: scope.routeId })
}

type Paging = { limit: number; offset: number }
type WindowParams = { begin: string; end: string; now: string; limit: number; offset: number }

/** Rows of one list on one day. */
export interface DayCount {
  day: string
  n: number
}

/** Where a page of a day-ordered list lies: from row `offset` of its first day on, within `days`. */
export interface PageWindow {
  days: Span
  offset: number
}

/**
 * The days a page of a day-ordered list draws from. With the rows per day known, a
 * page is read from its own first day on instead of counting past every row before
 * it, so the last page of a million rows costs what the first does. `counts` are in
 * the list's order; null for a page past the end.
 */
export function pageWindow(counts: readonly DayCount[], page: number, size: number): PageWindow | null {
  let skip = page * size
  let i = 0
  while (i < counts.length && skip >= counts[i].n) skip -= counts[i++].n
  if (i === counts.length) return null
  const first = counts[i].day
  let last = first
  for (let left = size - (counts[i].n - skip); left > 0 && i + 1 < counts.length; left -= counts[i].n) last = counts[++i].day
  return { days: first < last ? { begin: first, end: last } : { begin: last, end: first }, offset: skip }
}

/** The detail lists: check records (all, or those with item exceptions) and scheduled checks without one. */
export type DetailList = 'records' | 'exceptions' | 'missed' | 'open'

const LIST_OF_TYPE: Record<ResultType, DetailList> = { '140': 'records', '4': 'exceptions', '2': 'missed', '3': 'open' }

/**
 * Check records of a page's days, newest first, all or only those with item
 * exceptions. The ids of the page are found on the index alone, and only those rows
 * are joined. For exceptions the planner would take the index of all records and
 * read each one to test it; the partial index holds just those.
 */
const recordPageSql = (columns: string, exceptionsOnly: boolean) => (w: string, company: boolean) =>
  `SELECT ${columns}
          FROM (SELECT id FROM check_record${exceptionsOnly ? ` INDEXED BY ${company ? 'check_record_company_exc' : 'check_record_route_exc'}` : ''}
                 WHERE ${w} AND day BETWEEN @begin AND @end${exceptionsOnly ? ' AND exc = 1' : ''}
                 ORDER BY day DESC, at DESC, id DESC LIMIT @limit OFFSET @offset) p
          JOIN check_record x ON x.id = p.id JOIN checkpoint c ON c.id = x.checkpoint_id
          JOIN staff s ON s.id = x.staff_id JOIN route r ON r.id = x.route_id
          ORDER BY x.day DESC, x.at DESC, x.id DESC`

const DETAIL_RECORD_COLUMNS = 'x.at AS PatrolTime, c.name AS CardName, s.name AS UserName, s.name AS PatrolMan, r.name AS RouteName'
const ORIGIN_COLUMNS = `x.id AS UnsionID, s.name AS UserName, c.name AS CardName, x.at AS PatrolTime,
            EXISTS (SELECT 1 FROM record_item i WHERE i.record_id = x.id) AS IsExceptionItem,
            EXISTS (SELECT 1 FROM record_picture q WHERE q.record_id = x.id) AS IsPictures,
            r.name AS RouteName`

/** Scheduled checks of a page's days without a record: missed (window closed, latest first) or to do (open, soonest first). */
const unrecordedPageSql = (open: boolean) => (w: string) => {
  const order = (t: string) => (open ? `${t}day, ${t}start_at, ${t}id` : `${t}day DESC, ${t}start_at DESC, ${t}id DESC`)
  return `SELECT substr(x.start_at, 1, 16) AS StartTime, substr(x.end_at, 1, 16) AS EndTime, c.name AS CardName,
            s.name AS PatrolMan, s.name AS UserName, r.name AS RouteName
          FROM (SELECT id FROM sched WHERE ${w} AND day BETWEEN @begin AND @end AND record_id IS NULL AND end_at ${open ? '>' : '<='} @now
                 ORDER BY ${order('')} LIMIT @limit OFFSET @offset) p
          JOIN sched x ON x.id = p.id JOIN checkpoint c ON c.id = x.checkpoint_id JOIN staff s ON s.id = x.staff_id
          JOIN route r ON r.id = x.route_id
          ORDER BY ${order('x.')}`
}

/** Past days of all-routes rows kept as bytes: about four months of both seed companies (a day of 200 routes is some 25 KB). */
const PAST_DAYS_KEPT = 256

/**
 * The SQL behind the web methods. Every count a screen compares with another comes
 * from the same statement family: day counts from route_day (split into missed and
 * to do against the clock), detail rows from sched and check_record.
 */
export class Queries {
  private readonly s
  /** `sataAllRoutes`'s rows of days before the clock's day, by company and day, least recently read first. */
  private readonly pastSataDays = new Map<string, Buffer>()

  /** `pastDaysKept` bounds the kept days: a few months of every company by default. */
  constructor(
    db: Database,
    private readonly pastDaysKept = PAST_DAYS_KEPT,
  ) {
    const d = db
    this.s = {
      companies: d.prepare<[], { id: number }>('SELECT id FROM company ORDER BY id'),
      routeOf: d.prepare<[number, number], { id: number; name: string }>('SELECT id, name FROM route WHERE id = ? AND company_id = ?'),
      routes: d.prepare<[number], { RouteID: number; RouteName: string }>(
        'SELECT id AS RouteID, name AS RouteName FROM route WHERE company_id = ? ORDER BY id',
      ),
      checkpointCount: d.prepare<[number], { n: number }>(
        'SELECT count(*) AS n FROM checkpoint c JOIN route r ON r.id = c.route_id WHERE r.company_id = ?',
      ),
      sata: pair<
        { begin: string; end: string },
        { RouteID: number; RouteName: string; SataDate: string; total: number; finished: number; exception: number }
      >(
        d,
        (w) => `SELECT d.route_id AS RouteID, r.name AS RouteName, d.day AS SataDate, d.total, d.finished, d.exception
          FROM route_day d JOIN route r ON r.id = d.route_id
          WHERE d.${w} AND d.day BETWEEN @begin AND @end
          ORDER BY d.day, d.route_id`,
      ),
      // Totals per day: of one route, or of all routes of the company together.
      days: {
        route: d.prepare<[{ routeId: number; begin: string; end: string }], DayTotals>(
          'SELECT day, total, finished, exception FROM route_day WHERE route_id = @routeId AND day BETWEEN @begin AND @end ORDER BY day',
        ),
        company: d.prepare<[{ companyId: number; begin: string; end: string }], DayTotals>(
          'SELECT day, total, finished, exception FROM company_day WHERE company_id = @companyId AND day BETWEEN @begin AND @end ORDER BY day',
        ),
      },
      // Scheduled checks without a record whose window has not closed yet are to do; once closed, missed.
      // Over all routes the planner would read every unrecorded check of the days and look up its
      // window; sched_company_pending holds the window's end in day and route order, and record_id
      // so that the table is not read at all.
      open: pair<{ begin: string; end: string; now: string }, { route_id: number; day: string; n: number }>(
        d,
        (w, company) => `SELECT route_id, day, count(*) AS n FROM sched${company ? ' INDEXED BY sched_company_pending' : ''}
          WHERE record_id IS NULL AND end_at > @now AND ${w} AND day BETWEEN @begin AND @end
          GROUP BY day, route_id`,
      ),
      openByDay: pair<{ begin: string; end: string; now: string }, { day: string; n: number }>(
        d,
        (w, company) => `SELECT day, count(*) AS n FROM sched${company ? ' INDEXED BY sched_company_pending' : ''}
          WHERE record_id IS NULL AND end_at > @now AND ${w} AND day BETWEEN @begin AND @end
          GROUP BY day`,
      ),
      // One page of a detail list, within the days it lies on.
      recordPage: pair<WindowParams, RecordDetail>(d, recordPageSql(DETAIL_RECORD_COLUMNS, false)),
      exceptionPage: pair<WindowParams, RecordDetail>(d, recordPageSql(DETAIL_RECORD_COLUMNS, true)),
      missedPage: pair<WindowParams, ScheduledDetail>(d, unrecordedPageSql(false)),
      openPage: pair<WindowParams, ScheduledDetail>(d, unrecordedPageSql(true)),
      originPage: pair<WindowParams, OriginRow>(d, recordPageSql(ORIGIN_COLUMNS, false)),
      // Highest ids of one day, for the reminder acknowledgements.
      maxExcId: d.prepare<[number, string], { id: number | null }>(
        'SELECT max(id) AS id FROM check_record WHERE company_id = ? AND day = ? AND exc = 1',
      ),
      maxMissId: d.prepare<[number, string, string], { id: number | null }>(
        'SELECT max(id) AS id FROM sched WHERE company_id = ? AND day = ? AND record_id IS NULL AND end_at <= ?',
      ),
      maxAlarmId: d.prepare<[number, string, string], { id: number | null }>(
        'SELECT max(id) AS id FROM alarm WHERE company_id = ? AND at >= ? AND at < ?',
      ),
      alarmCount: pair<{ from: string; until: string }, { n: number }>(
        d,
        (w) => `SELECT count(*) AS n FROM alarm WHERE ${w} AND at >= @from AND at < @until`,
      ),
      alarmRows: pair<{ from: string; until: string; limit: number; offset: number }, AlarmRow>(
        d,
        (w) => `SELECT s.name AS UserName, r.name AS RouteName, c.name AS CardName, a.at AS CurrentDateTime,
            a.hand_state AS HandState
          FROM alarm a JOIN staff s ON s.id = a.staff_id JOIN route r ON r.id = a.route_id
          JOIN checkpoint c ON c.id = a.checkpoint_id
          WHERE a.${w} AND a.at >= @from AND a.at < @until
          ORDER BY a.at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
      ),
      originOne: d.prepare<[number, number], { id: number; CardName: string; UserName: string; PatrolTime: string }>(
        `SELECT x.id, c.name AS CardName, s.name AS UserName, x.at AS PatrolTime
          FROM check_record x JOIN checkpoint c ON c.id = x.checkpoint_id JOIN staff s ON s.id = x.staff_id
          WHERE x.id = ? AND x.company_id = ?`,
      ),
      items: d.prepare<[number], { text: string }>('SELECT text FROM record_item WHERE record_id = ? ORDER BY seq'),
      pictures: d.prepare<[number], { seq: number }>('SELECT seq FROM record_picture WHERE record_id = ? ORDER BY seq'),
      pictureExists: d.prepare<[number, number], { n: number }>('SELECT count(*) AS n FROM record_picture WHERE record_id = ? AND seq = ?'),
      crashCount: pair<{ from: string; until: string }, { n: number }>(
        d,
        (w) => `SELECT count(*) AS n FROM crash WHERE ${w} AND at >= @from AND at < @until`,
      ),
      crashRows: pair<{ from: string; until: string; limit: number; offset: number }, CrashRow>(
        d,
        (w) => `SELECT v.code AS DeviceID, v.type_id AS MeterType, k.at AS CrashTime, r.name AS RouteName
          FROM crash k JOIN device v ON v.id = k.device_id JOIN route r ON r.id = k.route_id
          WHERE k.${w} AND k.at >= @from AND k.at < @until
          ORDER BY k.at DESC, k.id DESC LIMIT @limit OFFSET @offset`,
      ),
      coordinates: d.prepare<[number, string], Position>(
        `SELECT v.code AS DeviceID, p.latitude, p.longitude, p.at AS PositionTime
          FROM device v JOIN device_position p ON p.device_id = v.id
          WHERE v.company_id = ? AND v.code = ? ORDER BY p.at, p.id`,
      ),
      deviceCount: pair<{ kw: string }, { n: number }>(
        d,
        (w) => `SELECT count(*) AS n FROM device WHERE ${w}
          AND (@kw = '' OR name LIKE @kw ESCAPE '\\' OR code LIKE @kw ESCAPE '\\')`,
      ),
      deviceRows: pair<{ kw: string; limit: number; offset: number }, DeviceRow>(
        d,
        (w) => `SELECT code AS DeviceID, name AS DeviceName FROM device WHERE ${w}
          AND (@kw = '' OR name LIKE @kw ESCAPE '\\' OR code LIKE @kw ESCAPE '\\')
          ORDER BY code LIMIT @limit OFFSET @offset`,
      ),
      staffCount: pair<{ kw: string }, { n: number }>(
        d,
        (w) => `SELECT count(*) AS n FROM staff WHERE ${w}
          AND (@kw = '' OR name LIKE @kw ESCAPE '\\' OR card_id LIKE @kw ESCAPE '\\')`,
      ),
      staffRows: pair<{ kw: string; limit: number; offset: number }, StaffRow>(
        d,
        (w) => `SELECT card_id AS CardID, name AS UserName FROM staff WHERE ${w}
          AND (@kw = '' OR name LIKE @kw ESCAPE '\\' OR card_id LIKE @kw ESCAPE '\\')
          ORDER BY card_id LIMIT @limit OFFSET @offset`,
      ),
      // The listed cards in their order; a card of no one on the staff gives no row.
      attendance: d.prepare<[{ cards: string; begin: string; end: string; companyId: number }], AttendanceRecord>(
        `SELECT s.name AS UserName, coalesce(sum(a.records), 0) AS CardNo, count(a.day) AS CardName, s.card_id AS CardID
          FROM json_each(@cards) w
          CROSS JOIN staff s ON s.company_id = @companyId AND s.card_id = w.value
          LEFT JOIN staff_day a ON a.staff_id = s.id AND a.day BETWEEN @begin AND @end
          GROUP BY w.key ORDER BY w.key`,
      ),
      plan: d.prepare<[number], { id: number; name: string; name_en: string; cycle: string; start_day: string }>(
        'SELECT id, name, name_en, cycle, start_day FROM plan WHERE route_id = ? ORDER BY id',
      ),
      planWindows: d.prepare<[number], { start_min: number; end_min: number; staff: string }>(
        `SELECT w.start_min, w.end_min, s.name AS staff FROM plan_window w JOIN staff s ON s.id = w.staff_id
          WHERE w.plan_id = ? ORDER BY w.start_min, w.id`,
      ),
    }
  }

  /** The route when it belongs to the company; route 0 stands for all its routes. */
  scope(companyId: number, routeId: number): Scope | null {
    if (routeId === 0) return { companyId, routeId: 0 }
    return this.s.routeOf.get(routeId, companyId) ? { companyId, routeId } : null
  }

  routes(companyId: number) {
    return this.s.routes.all(companyId)
  }

  checkpointCount(companyId: number): number {
    return this.s.checkpointCount.get(companyId)?.n ?? 0
  }

  /** Day counts per route and day, ascending; missed and to do split at `now`. */
  sata(scope: Scope, span: Span, now: string): SataRow[] {
    const open = new Map<string, number>()
    for (const o of this.openChecks(scope, span, now)) open.set(`${o.route_id}|${o.day}`, o.n)
    return run(this.s.sata, scope, span).map((r) => {
      const pending = open.get(`${r.RouteID}|${r.SataDate}`) ?? 0
      return {
        RouteID: r.RouteID,
        RouteName: r.RouteName,
        SataDate: r.SataDate,
        QualifiedNum: r.finished,
        MissNum: r.total - r.finished - pending,
        ExceptionNum: r.exception,
        NoCheckNum: pending,
      }
    })
  }

  /**
   * The rows of `sata` for all routes of a company, as the UTF-8 parts of a JSON list.
   * A month is thousands of rows; a day before the clock's day never changes (its
   * windows have all closed and the generated records are final), so its rows are
   * kept as bytes once written.
   */
  sataAllRoutes(companyId: number, span: Span, now: string): Buffer[] {
    const scope: Scope = { companyId, routeId: 0 }
    const parts = this.pastSataParts(companyId, this.pastDays(scope, span, now), now)
    const open = this.openSpan(span, now)
    if (open) for (const [, rows] of groupByDay(this.sata(scope, open, now))) parts.push(rowsJson(rows))
    const list: Buffer[] = [LIST_OPEN]
    for (const [i, part] of parts.entries()) list.push(...(i > 0 ? [COMMA, part] : [part]))
    list.push(LIST_CLOSE)
    return list
  }

  /**
   * Keeps the past days of last month and this month of every company, so that the
   * month view's first call after a start reads bytes instead of a month of rows.
   */
  warmMonthView(now: string): void {
    const today = now.slice(0, 10)
    const firstOfMonth = `${today.slice(0, 8)}01`
    const span = { begin: `${addDays(firstOfMonth, -1).slice(0, 8)}01`, end: today }
    for (const { id } of this.s.companies.all()) {
      this.pastSataParts(id, this.pastDays({ companyId: id, routeId: 0 }, span, now), now)
    }
  }

  /** The days of a span with data that lie before the clock's day. */
  private pastDays(scope: Scope, span: Span, now: string): string[] {
    const today = now.slice(0, 10)
    return run(this.s.days, scope, span)
      .map((d) => d.day)
      .filter((day) => day < today)
  }

  /** The kept bytes of past days, building the missing ones; the least recently read go past the bound. */
  private pastSataParts(companyId: number, days: string[], now: string): Buffer[] {
    const key = (day: string) => `${companyId}|${day}`
    const missing = days.filter((day) => !this.pastSataDays.has(key(day)))
    const built = new Map<string, Buffer>()
    if (missing.length > 0) {
      const scope: Scope = { companyId, routeId: 0 }
      for (const [day, rows] of groupByDay(this.sata(scope, { begin: missing[0], end: missing[missing.length - 1] }, now))) {
        built.set(day, rowsJson(rows))
      }
    }
    const parts: Buffer[] = []
    for (const day of days) {
      const k = key(day)
      const part = built.get(day) ?? this.pastSataDays.get(k)
      if (part === undefined) continue
      this.pastSataDays.delete(k)
      this.pastSataDays.set(k, part)
      parts.push(part)
    }
    for (const k of this.pastSataDays.keys()) {
      if (this.pastSataDays.size <= this.pastDaysKept) break
      this.pastSataDays.delete(k)
    }
    return parts
  }

  /** The same counts summed per day over the scope's routes. */
  sataByDate(scope: Scope, span: Span, now: string): { SataDate: string; QualifiedNum: number; MissNum: number; NoCheckNum: number }[] {
    const open = this.pendingByDay(scope, span, now)
    return run(this.s.days, scope, span).map((r) => {
      const pending = open.get(r.day) ?? 0
      return { SataDate: r.day, QualifiedNum: r.finished, MissNum: r.total - r.finished - pending, NoCheckNum: pending }
    })
  }

  /**
   * The days of a span on which checks can still be to do at `now`. A window ends on
   * its own day, so days before the clock's have none: a span in the past asks nothing.
   */
  private openSpan(span: Span, now: string): Span | null {
    const today = now.slice(0, 10)
    const begin = span.begin > today ? span.begin : today
    return begin > span.end ? null : { begin, end: span.end }
  }

  /** Scheduled checks still to do at `now`, per route and day. */
  private openChecks(scope: Scope, span: Span, now: string): { route_id: number; day: string; n: number }[] {
    const days = this.openSpan(span, now)
    return days ? run(this.s.open, scope, { ...days, now }) : []
  }

  /** Scheduled checks per day still to do at `now`. */
  private pendingByDay(scope: Scope, span: Span, now: string): Map<string, number> {
    const days = this.openSpan(span, now)
    return new Map(days ? run(this.s.openByDay, scope, { ...days, now }).map((o) => [o.day, o.n]) : [])
  }

  /** Rows per day of a detail list, in the list's order (days without rows left out). */
  private dayCounts(list: DetailList, scope: Scope, span: Span, now: string): DayCount[] {
    const days = run(this.s.days, scope, span)
    const pending = list === 'missed' || list === 'open' ? this.pendingByDay(scope, span, now) : null
    const counts = days.map(({ day, total, finished, exception }) => {
      const open = pending?.get(day) ?? 0
      const n = list === 'records' ? finished : list === 'exceptions' ? exception : list === 'missed' ? total - finished - open : open
      return { day, n }
    })
    // To do runs soonest first, the others latest first.
    if (list !== 'open') counts.reverse()
    return counts.filter((c) => c.n > 0)
  }

  /** One page of a detail list and the count of all its rows. */
  private dayPaged<R>(
    list: DetailList,
    rows: Paired<WindowParams, R>,
    scope: Scope,
    span: Span,
    now: string,
    page: number,
    size: number,
  ): PagedAnswer<R> {
    const counts = this.dayCounts(list, scope, span, now)
    const maxCount = counts.reduce((n, c) => n + c.n, 0)
    const window = Number.isInteger(page) && page >= 0 ? pageWindow(counts, page, size) : null
    if (!window) return { Values: [], MaxCount: maxCount }
    return { Values: run(rows, scope, { ...window.days, now, offset: window.offset, limit: size }), MaxCount: maxCount }
  }

  /** Rows of one result type, newest first (to do: soonest first). */
  detail(scope: Scope, type: ResultType, span: Span, now: string, page: number, size: number): PagedAnswer<RecordDetail | ScheduledDetail> {
    const list = LIST_OF_TYPE[type]
    if (list === 'records' || list === 'exceptions')
      return this.dayPaged(list, list === 'records' ? this.s.recordPage : this.s.exceptionPage, scope, span, now, page, size)
    return this.dayPaged(list, list === 'missed' ? this.s.missedPage : this.s.openPage, scope, span, now, page, size)
  }

  alarms(scope: Scope, span: Span, page: number, size: number): PagedAnswer<AlarmRow> {
    return this.paged(this.s.alarmCount, this.s.alarmRows, scope, { from: span.begin, until: addDays(span.end, 1) }, page, size)
  }

  /** Raw check records, newest first. */
  origin(scope: Scope, span: Span, now: string, page: number, size: number): PagedAnswer<OriginRow> {
    return this.dayPaged('records', this.s.originPage, scope, span, now, page, size)
  }

  originDetail(companyId: number, id: number, pictureUrl: (recordId: number, seq: number) => string) {
    const row = this.s.originOne.get(id, companyId)
    if (!row) return []
    return [
      {
        UnsionID: row.id,
        CardName: row.CardName,
        UserName: row.UserName,
        PatrolTime: row.PatrolTime,
        ListExceptionItem: this.s.items.all(row.id).map((i) => i.text),
        ListPictures: this.s.pictures.all(row.id).map((p) => pictureUrl(row.id, p.seq)),
      },
    ]
  }

  pictureExists(recordId: number, seq: number): boolean {
    return (this.s.pictureExists.get(recordId, seq)?.n ?? 0) > 0
  }

  crashes(scope: Scope, span: Span, page: number, size: number): PagedAnswer<CrashRow> {
    return this.paged(this.s.crashCount, this.s.crashRows, scope, { from: span.begin, until: addDays(span.end, 1) }, page, size)
  }

  coordinates(companyId: number, deviceCode: string) {
    return this.s.coordinates.all(companyId, deviceCode)
  }

  devices(scope: Scope, keyword: string, page: number, size: number): PagedAnswer<DeviceRow> {
    return this.paged(this.s.deviceCount, this.s.deviceRows, scope, { kw: likePattern(keyword) }, page, size)
  }

  staff(scope: Scope, keyword: string, page: number, size: number): PagedAnswer<StaffRow> {
    return this.paged(this.s.staffCount, this.s.staffRows, scope, { kw: likePattern(keyword) }, page, size)
  }

  /** Records and days with records per listed card, in the list's order; `cards` holds no card twice. */
  attendance(companyId: number, cards: readonly string[], span: Span): AttendanceRecord[] {
    return this.s.attendance.all({ ...span, companyId, cards: JSON.stringify(cards) })
  }

  plan(routeId: number, english: boolean) {
    const plan = this.s.plan.get(routeId)
    if (!plan) return []
    const mode = PLAN_TEXT[plan.cycle === 'weekdays' ? 'weekdays' : 'daily'][english ? 'en' : 'zh']
    return [
      {
        PlanName: english ? plan.name_en : plan.name,
        StateTime: plan.start_day,
        PlanDetailed: this.s.planWindows.all(plan.id).map((w) => ({
          ModelName: mode,
          PlanTime: `${hhmm(w.start_min)}-${hhmm(w.end_min)}`,
          PatrolMan: w.staff,
        })),
      },
    ]
  }

  maxIds(companyId: number, day: string, now: string) {
    return {
      MaxAlarmID: this.s.maxAlarmId.get(companyId, day, addDays(day, 1))?.id ?? 0,
      MaxOriginID: this.s.maxExcId.get(companyId, day)?.id ?? 0,
      MaxMissID: this.s.maxMissId.get(companyId, day, now)?.id ?? 0,
    }
  }

  /** One page of rows with the count of all; out-of-range and invalid pages give no rows, MaxCount stays. */
  private paged<P extends object, R>(
    count: Paired<P, { n: number }>,
    rows: Paired<P & Paging, R>,
    scope: Scope,
    params: P,
    page: number,
    size: number,
  ): PagedAnswer<R> {
    const maxCount = get(count, scope, params)?.n ?? 0
    if (!Number.isInteger(page) || page < 0 || page * size >= maxCount) return { Values: [], MaxCount: maxCount }
    return { Values: run(rows, scope, { ...params, limit: size, offset: page * size }), MaxCount: maxCount }
  }
}

const LIST_OPEN = Buffer.from('[')
const LIST_CLOSE = Buffer.from(']')
const COMMA = Buffer.from(',')

function groupByDay(rows: SataRow[]): Map<string, SataRow[]> {
  const byDay = new Map<string, SataRow[]>()
  for (const row of rows) {
    const list = byDay.get(row.SataDate)
    if (list) list.push(row)
    else byDay.set(row.SataDate, [row])
  }
  return byDay
}

/** Rows as the comma-joined UTF-8 JSON of a list's items. */
function rowsJson(rows: SataRow[]): Buffer {
  return Buffer.from(oneLine(rows.map((r) => JSON.stringify(r)).join(',')))
}

/** A keyword as a LIKE pattern matching it anywhere; the empty keyword matches all. */
function likePattern(keyword: string): string {
  if (keyword === '') return ''
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
