import type { Database, Statement } from 'better-sqlite3'
import { addDays, hhmm } from '../clock.ts'
import { PLAN_TEXT } from '../seed/names.ts'

/** One route, or all routes of the company (route id 0). */
export interface Scope {
  companyId: number
  routeId: number
}

export interface Span {
  begin: string
  end: string
}

export interface DayCounts {
  QualifiedNum: number
  MissNum: number
  ExceptionNum: number
  NoCheckNum: number
}

export type ResultType = '140' | '2' | '4' | '3'
export const RESULT_TYPES: readonly ResultType[] = ['140', '2', '4', '3']

export interface Page<Row> {
  Values: Row[]
  MaxCount: number
}

/** Statements prepared once per database, in two forms: one route, or all routes of a company. */
function pair<P extends object, R>(db: Database, sql: (where: string) => string) {
  return {
    route: db.prepare(sql('route_id = @routeId')) as Statement<[P & { routeId: number }], R>,
    company: db.prepare(sql('company_id = @companyId')) as Statement<[P & { companyId: number }], R>,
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

/** Check records of the scope's days, newest first; `extra` narrows them further. */
const recordRowsSql = (extra: string) => (w: string) =>
  `SELECT x.at AS PatrolTime, c.name AS CardName, s.name AS UserName, s.name AS PatrolMan, r.name AS RouteName
          FROM check_record x JOIN checkpoint c ON c.id = x.checkpoint_id JOIN staff s ON s.id = x.staff_id
          JOIN route r ON r.id = x.route_id
          WHERE x.${w} AND x.day BETWEEN @begin AND @end${extra}
          ORDER BY x.day DESC, x.at DESC, x.id DESC LIMIT @limit OFFSET @offset`

/** Scheduled checks without a record: missed (window closed, newest first) or to do (open, soonest first). */
const unrecordedRowsSql = (open: boolean) => (w: string) =>
  `SELECT substr(x.start_at, 1, 16) AS StartTime, substr(x.end_at, 1, 16) AS EndTime, c.name AS CardName,
            s.name AS PatrolMan, s.name AS UserName, r.name AS RouteName
          FROM sched x JOIN checkpoint c ON c.id = x.checkpoint_id JOIN staff s ON s.id = x.staff_id
          JOIN route r ON r.id = x.route_id
          WHERE x.${w} AND x.day BETWEEN @begin AND @end AND x.record_id IS NULL AND x.end_at ${open ? '>' : '<='} @now
          ORDER BY ${open ? 'x.day, x.start_at, x.id' : 'x.day DESC, x.start_at DESC, x.id DESC'} LIMIT @limit OFFSET @offset`

/**
 * The SQL behind the web methods. Every count a screen compares with another comes
 * from the same statement family: day counts from route_day (split into missed and
 * to do against the clock), detail rows from sched and check_record.
 */
export class Queries {
  private readonly s

  constructor(db: Database) {
    const d = db
    this.s = {
      routeOf: d.prepare<[number, number], { id: number; name: string }>('SELECT id, name FROM route WHERE id = ? AND company_id = ?'),
      routes: d.prepare<[number], { RouteID: number; RouteName: string }>(
        'SELECT id AS RouteID, name AS RouteName FROM route WHERE company_id = ? ORDER BY id',
      ),
      checkpointCount: d.prepare<[number], { n: number }>(
        'SELECT count(*) AS n FROM checkpoint c JOIN route r ON r.id = c.route_id WHERE r.company_id = ?',
      ),
      sata: pair<{ begin: string; end: string }, { RouteID: number; RouteName: string; SataDate: string; total: number; finished: number; exception: number }>(
        d,
        (w) => `SELECT d.route_id AS RouteID, r.name AS RouteName, d.day AS SataDate, d.total, d.finished, d.exception
          FROM route_day d JOIN route r ON r.id = d.route_id
          WHERE d.${w} AND d.day BETWEEN @begin AND @end
          ORDER BY d.day, d.route_id`,
      ),
      sataByDate: pair<{ begin: string; end: string }, { SataDate: string; finished: number; unfinished: number }>(
        d,
        (w) => `SELECT day AS SataDate, sum(finished) AS finished, sum(total - finished) AS unfinished
          FROM route_day WHERE ${w} AND day BETWEEN @begin AND @end
          GROUP BY day ORDER BY day`,
      ),
      // Scheduled checks without a record whose window has not closed yet are to do; once closed, missed.
      open: pair<{ begin: string; end: string; now: string }, { route_id: number; day: string; n: number }>(
        d,
        (w) => `SELECT route_id, day, count(*) AS n FROM sched
          WHERE record_id IS NULL AND end_at > @now AND ${w} AND day BETWEEN @begin AND @end
          GROUP BY route_id, day`,
      ),
      // Detail rows by result type.
      recordCount: pair<{ begin: string; end: string }, { n: number }>(
        d,
        (w) => `SELECT count(*) AS n FROM check_record WHERE ${w} AND day BETWEEN @begin AND @end`,
      ),
      recordRows: pair<{ begin: string; end: string; limit: number; offset: number }, Record<string, unknown>>(d, recordRowsSql('')),
      excCount: pair<{ begin: string; end: string }, { n: number }>(
        d,
        (w) => `SELECT count(*) AS n FROM check_record WHERE ${w} AND day BETWEEN @begin AND @end AND exc = 1`,
      ),
      excRows: pair<{ begin: string; end: string; limit: number; offset: number }, Record<string, unknown>>(d, recordRowsSql(' AND x.exc = 1')),
      missedCount: pair<{ begin: string; end: string; now: string }, { n: number }>(
        d,
        (w) => `SELECT count(*) AS n FROM sched WHERE ${w} AND day BETWEEN @begin AND @end
          AND record_id IS NULL AND end_at <= @now`,
      ),
      missedRows: pair<{ begin: string; end: string; now: string; limit: number; offset: number }, Record<string, unknown>>(d, unrecordedRowsSql(false)),
      openCount: pair<{ begin: string; end: string; now: string }, { n: number }>(
        d,
        (w) => `SELECT count(*) AS n FROM sched WHERE ${w} AND day BETWEEN @begin AND @end
          AND record_id IS NULL AND end_at > @now`,
      ),
      openRows: pair<{ begin: string; end: string; now: string; limit: number; offset: number }, Record<string, unknown>>(d, unrecordedRowsSql(true)),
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
      alarmRows: pair<{ from: string; until: string; limit: number; offset: number }, Record<string, unknown>>(
        d,
        (w) => `SELECT s.name AS UserName, r.name AS RouteName, c.name AS CardName, a.at AS CurrentDateTime,
            a.hand_state AS HandState
          FROM alarm a JOIN staff s ON s.id = a.staff_id JOIN route r ON r.id = a.route_id
          JOIN checkpoint c ON c.id = a.checkpoint_id
          WHERE a.${w} AND a.at >= @from AND a.at < @until
          ORDER BY a.at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
      ),
      originRows: pair<{ begin: string; end: string; limit: number; offset: number }, Record<string, unknown>>(
        d,
        (w) => `SELECT x.id AS UnsionID, s.name AS UserName, c.name AS CardName, x.at AS PatrolTime,
            EXISTS (SELECT 1 FROM record_item i WHERE i.record_id = x.id) AS IsExceptionItem,
            EXISTS (SELECT 1 FROM record_picture p WHERE p.record_id = x.id) AS IsPictures,
            r.name AS RouteName
          FROM check_record x JOIN checkpoint c ON c.id = x.checkpoint_id JOIN staff s ON s.id = x.staff_id
          JOIN route r ON r.id = x.route_id
          WHERE x.${w} AND x.day BETWEEN @begin AND @end
          ORDER BY x.day DESC, x.at DESC, x.id DESC LIMIT @limit OFFSET @offset`,
      ),
      originOne: d.prepare<[number, number], { id: number; CardName: string; UserName: string; PatrolTime: string }>(
        `SELECT x.id, c.name AS CardName, s.name AS UserName, x.at AS PatrolTime
          FROM check_record x JOIN checkpoint c ON c.id = x.checkpoint_id JOIN staff s ON s.id = x.staff_id
          WHERE x.id = ? AND x.company_id = ?`,
      ),
      items: d.prepare<[number], { text: string }>('SELECT text FROM record_item WHERE record_id = ? ORDER BY seq'),
      pictures: d.prepare<[number], { seq: number }>('SELECT seq FROM record_picture WHERE record_id = ? ORDER BY seq'),
      pictureExists: d.prepare<[number, number], { n: number }>(
        'SELECT count(*) AS n FROM record_picture WHERE record_id = ? AND seq = ?',
      ),
      crashCount: pair<{ from: string; until: string }, { n: number }>(
        d,
        (w) => `SELECT count(*) AS n FROM crash WHERE ${w} AND at >= @from AND at < @until`,
      ),
      crashRows: pair<{ from: string; until: string; limit: number; offset: number }, Record<string, unknown>>(
        d,
        (w) => `SELECT v.code AS DeviceID, v.type_id AS MeterType, k.at AS CrashTime, r.name AS RouteName
          FROM crash k JOIN device v ON v.id = k.device_id JOIN route r ON r.id = k.route_id
          WHERE k.${w} AND k.at >= @from AND k.at < @until
          ORDER BY k.at DESC, k.id DESC LIMIT @limit OFFSET @offset`,
      ),
      coordinates: d.prepare<[number, string], { DeviceID: string; latitude: unknown; longitude: unknown; PositionTime: string }>(
        `SELECT v.code AS DeviceID, p.latitude, p.longitude, p.at AS PositionTime
          FROM device v JOIN device_position p ON p.device_id = v.id
          WHERE v.company_id = ? AND v.code = ? ORDER BY p.at, p.id`,
      ),
      deviceCount: pair<{ kw: string }, { n: number }>(
        d,
        (w) => `SELECT count(*) AS n FROM device WHERE ${w}
          AND (@kw = '' OR name LIKE @kw ESCAPE '\\' OR code LIKE @kw ESCAPE '\\')`,
      ),
      deviceRows: pair<{ kw: string; limit: number; offset: number }, Record<string, unknown>>(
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
      staffRows: pair<{ kw: string; limit: number; offset: number }, Record<string, unknown>>(
        d,
        (w) => `SELECT card_id AS CardID, name AS UserName FROM staff WHERE ${w}
          AND (@kw = '' OR name LIKE @kw ESCAPE '\\' OR card_id LIKE @kw ESCAPE '\\')
          ORDER BY card_id LIMIT @limit OFFSET @offset`,
      ),
      attendance: d.prepare<[{ begin: string; end: string; companyId: number; card: string }], { UserName: string; CardNo: number; CardName: number }>(
        `SELECT s.name AS UserName,
            (SELECT count(*) FROM check_record x WHERE x.staff_id = s.id AND x.day BETWEEN @begin AND @end) AS CardNo,
            (SELECT count(DISTINCT x.day) FROM check_record x WHERE x.staff_id = s.id AND x.day BETWEEN @begin AND @end) AS CardName
          FROM staff s WHERE s.company_id = @companyId AND s.card_id = @card`,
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
  sata(scope: Scope, span: Span, now: string): (DayCounts & { RouteID: number; RouteName: string; SataDate: string })[] {
    const open = new Map<string, number>()
    for (const o of run(this.s.open, scope, { ...span, now })) open.set(`${o.route_id}|${o.day}`, o.n)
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

  /** The same counts summed per day over the scope's routes. */
  sataByDate(scope: Scope, span: Span, now: string): { SataDate: string; QualifiedNum: number; MissNum: number; NoCheckNum: number }[] {
    const open = new Map<string, number>()
    for (const o of run(this.s.open, scope, { ...span, now })) open.set(o.day, (open.get(o.day) ?? 0) + o.n)
    return run(this.s.sataByDate, scope, span).map((r) => {
      const pending = open.get(r.SataDate) ?? 0
      return { SataDate: r.SataDate, QualifiedNum: r.finished, MissNum: r.unfinished - pending, NoCheckNum: pending }
    })
  }

  /** Rows of one result type, newest first (to do: soonest first). */
  detail(scope: Scope, type: ResultType, span: Span, now: string, page: number, size: number): Page<Record<string, unknown>> {
    const [count, rows] =
      type === '140'
        ? [this.s.recordCount, this.s.recordRows]
        : type === '4'
          ? [this.s.excCount, this.s.excRows]
          : type === '2'
            ? [this.s.missedCount, this.s.missedRows]
            : [this.s.openCount, this.s.openRows]
    return this.paged(count as typeof this.s.missedCount, rows as typeof this.s.missedRows, scope, { ...span, now }, page, size)
  }

  alarms(scope: Scope, span: Span, page: number, size: number): Page<Record<string, unknown>> {
    return this.paged(this.s.alarmCount, this.s.alarmRows, scope, { from: span.begin, until: addDays(span.end, 1) }, page, size)
  }

  origin(scope: Scope, span: Span, page: number, size: number): Page<Record<string, unknown>> {
    return this.paged(this.s.recordCount, this.s.originRows, scope, span, page, size)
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

  crashes(scope: Scope, span: Span, page: number, size: number): Page<Record<string, unknown>> {
    return this.paged(this.s.crashCount, this.s.crashRows, scope, { from: span.begin, until: addDays(span.end, 1) }, page, size)
  }

  coordinates(companyId: number, deviceCode: string) {
    return this.s.coordinates.all(companyId, deviceCode)
  }

  devices(scope: Scope, keyword: string, page: number, size: number): Page<Record<string, unknown>> {
    return this.paged(this.s.deviceCount, this.s.deviceRows, scope, { kw: likePattern(keyword) }, page, size)
  }

  staff(scope: Scope, keyword: string, page: number, size: number): Page<Record<string, unknown>> {
    return this.paged(this.s.staffCount, this.s.staffRows, scope, { kw: likePattern(keyword) }, page, size)
  }

  attendance(companyId: number, cards: string[], span: Span) {
    const out: { UserName: string; CardNo: number; CardName: number; CardID: string }[] = []
    for (const card of cards) {
      const row = this.s.attendance.get({ ...span, companyId, card })
      if (row) out.push({ ...row, CardID: card })
    }
    return out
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
  private paged<P extends object>(
    count: Paired<P, { n: number }>,
    rows: Paired<P & Paging, Record<string, unknown>>,
    scope: Scope,
    params: P,
    page: number,
    size: number,
  ): Page<Record<string, unknown>> {
    const maxCount = get(count, scope, params)?.n ?? 0
    if (!Number.isInteger(page) || page < 0 || page * size >= maxCount) return { Values: [], MaxCount: maxCount }
    return { Values: run(rows, scope, { ...params, limit: size, offset: page * size }), MaxCount: maxCount }
  }
}

/** A keyword as a LIKE pattern matching it anywhere; the empty keyword matches all. */
function likePattern(keyword: string): string {
  if (keyword === '') return ''
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
