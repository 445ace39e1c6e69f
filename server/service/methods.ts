import type { Database } from 'better-sqlite3'
import type { FieldCipher } from '../../wire/cipher.ts'
import { LIST_SEPARATOR } from '../../wire/form.ts'
import { isWebMethod, PAGE_SIZES, REQUEST_FIELDS, type Answers, type FieldsRead, type WebMethod } from '../../wire/methods.ts'
import { localDateTime, localDay, parseDay, type Clock } from '../clock.ts'
import { JsonText } from '../envelope.ts'
import { parseCount, type RequestForm } from '../form.ts'
import { Accounts, type SignedInUser } from './auth.ts'
import { SignInThrottle } from './throttle.ts'
import { Queries, type Scope, type Span } from './queries.ts'
import { isReminderKind, isResultType } from '../../wire/results.ts'

const VALUES_OPEN = Buffer.from('{"Values":')
const VALUES_CLOSE = Buffer.from('}')

/** What every data method answers to a missing or unknown token, and to fields it cannot use. */
export const EMPTY = Object.freeze({ Values: [] as never[], MaxCount: 0 })

/**
 * The longest `Keyword` the device and staff lists search for. No name or id comes
 * near it, so a longer one matches nothing; it also keeps the LIKE pattern small.
 */
export const KEYWORD_MAX_LENGTH = 200

/** The most card ids one attendance request is answered for; the rest of a longer list is not read. */
export const ATTENDANCE_MAX_CARDS = 5000

export interface CallContext {
  token: string
  /** Absolute address of the server's own files ("http://host:port/files"), from the request's Host. */
  filesBase: string
  /** The caller's address. */
  peer: string
  /** Aborted when the caller has gone before its answer. */
  signal?: AbortSignal
}

/** The methods other than those answered whatever the token: each needs a signed-in user. */
type DataMethod = Exclude<WebMethod, 'UserLogin' | 'LinkToServer' | 'OutLogin'>

/** What a handler gives: the method's answer, or the same already written as JSON text. */
type Answered<M extends WebMethod> = Answers[M] | JsonText<Answers[M]>

/** A web method's handler, reading its fields and answering by the wire's table. */
type DataHandler<M extends DataMethod> = (f: FieldsRead<M>, user: SignedInUser, ctx: CallContext) => Answered<M>

/** The first and last day of a request. */
type Days = { readonly BeginDate: string | null; readonly EndDate: string | null }
type Paged = { readonly PageIndex: string | null }

/** The web methods: sign-in and connection test without a token, the rest with one. */
export class PatrolService {
  readonly queries: Queries
  readonly accounts: Accounts
  private readonly data: { readonly [M in DataMethod]: DataHandler<M> }
  private readonly st

  constructor(
    readonly db: Database,
    readonly clock: Clock,
    readonly cipher: FieldCipher,
    throttle = new SignInThrottle(),
  ) {
    this.queries = new Queries(db)
    this.queries.warmMonthView(this.nowText())
    this.accounts = new Accounts(db, cipher, throttle)
    this.st = {
      ack: db.prepare(
        `INSERT INTO reminder_ack (manager_id, kind, max_id, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (manager_id, kind) DO UPDATE SET max_id = excluded.max_id, updated_at = excluded.updated_at`,
      ),
      feedback: db.prepare('INSERT INTO feedback (manager_id, type_id, content, created_at) VALUES (?, ?, ?, ?)'),
      setInterval: db.prepare(
        `INSERT INTO manager_setting (manager_id, interval_minutes, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (manager_id) DO UPDATE SET interval_minutes = excluded.interval_minutes, updated_at = excluded.updated_at`,
      ),
      setWindow: db.prepare(
        `INSERT INTO manager_setting (manager_id, push_begin, push_end, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (manager_id) DO UPDATE SET push_begin = excluded.push_begin, push_end = excluded.push_end,
           updated_at = excluded.updated_at`,
      ),
      missedPush: db.prepare(
        `INSERT INTO manager_setting (manager_id, missed_push, updated_at) VALUES (?, 1, ?)
         ON CONFLICT (manager_id) DO UPDATE SET missed_push = 1, updated_at = excluded.updated_at`,
      ),
      setting: db.prepare<
        [number],
        { interval_minutes: number | null; push_begin: string | null; push_end: string | null; missed_push: number }
      >('SELECT interval_minutes, push_begin, push_end, missed_push FROM manager_setting WHERE manager_id = ?'),
    }
    this.data = {
      HomePage: (f, u, c) => this.homePage(f, u, c),
      SaveHomePageConfig: (f, u) => this.saveHomePageConfig(f, u),
      // Home names the route field ListRouteID, the reports RouteID.
      QueryHomePageDetailed: (f, u) => this.detail(f.ListRouteID, f, u, PAGE_SIZES.QueryHomePageDetailed),
      QueryAlarminfo: (f, u) => this.alarmInfo(f, u),
      QueryPatrolSataDetailed: (f, u) => this.detail(f.RouteID, f, u, PAGE_SIZES.QueryPatrolSataDetailed),
      SetPartolConfigTime: (f, u) => this.setConfigTime(f, u),
      SetPartolConfigInterval: (f, u) => this.setConfigInterval(f, u),
      QueryPartolConfigInterval: (_f, u) => this.queryConfigInterval(u),
      AppendFeedback: (f, u) => this.appendFeedback(f, u),
      QueryRoutes: (f, u) => this.routes(f, u),
      QueryPatrolSata: (f, u) => this.sata(f, u),
      QueryPatrolSataByDate: (f, u) => this.sataByDate(f, u),
      QueryOriginData: (f, u) => this.originData(f, u),
      QueryOriginDetailed: (f, u, c) => this.originDetailed(f, u, c),
      QueryCrashRecordList: (f, u) => this.crashList(f, u),
      QueryDeviceCoordinate: (f, u) => this.deviceCoordinate(f, u),
      QueryDevice: (f, u) => this.deviceList(f, u),
      QueryUsers: (f, u) => this.userList(f, u),
      QueryAttendance: (f, u) => this.attendance(f, u),
      QueryPlanReport: (f, u) => this.planReport(f, u),
    }
  }

  /** Every method name the service answers. */
  get methods(): WebMethod[] {
    return Object.keys(REQUEST_FIELDS) as WebMethod[]
  }

  /** Only the wire's methods: names of the object prototype (`constructor`, `__proto__` …) are none. */
  has(method: string): method is WebMethod {
    return isWebMethod(method)
  }

  private nowText(): string {
    return localDateTime(this.clock.now())
  }

  /** Answers one call; null when the method is unknown. */
  async call(method: string, form: RequestForm, ctx: CallContext): Promise<unknown> {
    if (!isWebMethod(method)) return null
    switch (method) {
      case 'UserLogin':
        return this.signIn(form.fieldsOf(method), ctx)
      case 'LinkToServer':
        return { Result: 0, Message: '' } satisfies Answers['LinkToServer']
      case 'OutLogin':
        // Answers whatever the token: the app waits for the answer to go on.
        this.accounts.signOut(ctx.token)
        return { Result: 0 } satisfies Answers['OutLogin']
    }
    const user = this.accounts.userOf(ctx.token)
    if (!user) return EMPTY
    return this.answer(method, form, user, ctx)
  }

  private answer<M extends DataMethod>(method: M, form: RequestForm, user: SignedInUser, ctx: CallContext): Answered<M> {
    const handler: DataHandler<M> = this.data[method]
    return handler(form.fieldsOf(method), user, ctx)
  }

  private signIn(f: FieldsRead<'UserLogin'>, ctx: CallContext): Promise<Answers['UserLogin']> {
    return this.accounts.signIn(f.UserType, f.CompanyName, f.UserName, f.Password, this.nowText(), ctx.peer, ctx.signal)
  }

  // ---- field readers -------------------------------------------------------------

  private scopeOf(user: SignedInUser, text: string | null): Scope | null {
    const id = parseCount(text)
    return id === null ? null : this.queries.scope(user.companyId, id)
  }

  /**
   * `read` over the request's route (one, or all for "0") and days; `none` when either
   * cannot be read or the route is not the user's company's.
   */
  private overRoutes<A>(user: SignedInUser, route: string | null, f: Days, none: A, read: (scope: Scope, span: Span) => A): A {
    const scope = this.scopeOf(user, route)
    const span = this.spanOf(f)
    return scope && span ? read(scope, span) : none
  }

  private spanOf(f: Days): Span | null {
    const begin = parseDay(f.BeginDate)
    const end = parseDay(f.EndDate)
    if (!begin || !end || begin > end) return null
    return { begin, end }
  }

  /** "0" and 0 arrive alike; an unreadable page counts as out of range. */
  private pageOf(f: Paged): number {
    return parseCount(f.PageIndex) ?? -1
  }

  private today(day: string | null): string {
    return parseDay(day) ?? localDay(this.clock.now())
  }

  // ---- Home, reminders, details, settings, feedback ------------------------------

  private homePage(f: FieldsRead<'HomePage'>, user: SignedInUser, ctx: CallContext) {
    const day = this.today(f.TodayDate)
    const now = this.nowText()
    const all: Scope = { companyId: user.companyId, routeId: 0 }
    const span = { begin: day, end: day }
    const totals = { QualifiedNum: 0, MissNum: 0, ExceptionNum: 0, NoCheckNum: 0 }
    for (const row of this.queries.sata(all, span, now)) {
      totals.QualifiedNum += row.QualifiedNum
      totals.MissNum += row.MissNum
      totals.ExceptionNum += row.ExceptionNum
      totals.NoCheckNum += row.NoCheckNum
    }
    const banner = (lang: string) => [1, 2, 3].map((n) => `${ctx.filesBase}/banner/${lang}-${n}.svg`)
    return {
      RouteCount: this.queries.routes(user.companyId).length,
      CardNoNum: this.queries.checkpointCount(user.companyId),
      ...totals,
      AlarmCount: this.queries.alarms(all, span, -1, PAGE_SIZES.QueryAlarminfo).MaxCount,
      AbnormalCount: totals.ExceptionNum,
      MissCount: totals.MissNum,
      ...this.queries.maxIds(user.companyId, day, now),
      PictureEN: banner('en'),
      PictureCHS: banner('zh'),
    }
  }

  private saveHomePageConfig(f: FieldsRead<'SaveHomePageConfig'>, user: SignedInUser) {
    const kind = f.TypeID
    const maxId = parseCount(f.MaxID)
    if (!isReminderKind(kind) || maxId === null) return { Result: -1 }
    // The acknowledgement belongs to the token's user; LoginName is the display name and only informative.
    this.st.ack.run(user.managerId, Number(kind), maxId, this.nowText())
    return { Result: 0 }
  }

  /** Rows of one result type on one route, or on all (route "0"). */
  private detail(route: string | null, f: Days & Paged & { readonly TypeID: string | null }, user: SignedInUser, pageSize: number) {
    const type = f.TypeID
    if (!isResultType(type)) return EMPTY
    return this.overRoutes(user, route, f, EMPTY, (scope, span) =>
      this.queries.detail(scope, type, span, this.nowText(), this.pageOf(f), pageSize),
    )
  }

  private alarmInfo(f: FieldsRead<'QueryAlarminfo'>, user: SignedInUser) {
    return this.overRoutes(user, f.ListRouteID, f, EMPTY, (scope, span) =>
      this.queries.alarms(scope, span, this.pageOf(f), PAGE_SIZES.QueryAlarminfo),
    )
  }

  private setConfigTime(f: FieldsRead<'SetPartolConfigTime'>, user: SignedInUser) {
    const text = f.ConfigValue
    const minutes = text !== null && /^\d{1,4}(\.\d{1,3})?$/.test(text.trim()) ? Number(text) : NaN
    if (!Number.isFinite(minutes)) return { Result: -1 }
    this.st.setInterval.run(user.managerId, minutes, this.nowText())
    return { Result: 0 }
  }

  private setConfigInterval(f: FieldsRead<'SetPartolConfigInterval'>, user: SignedInUser) {
    const begin = hhmm(f.BeginTime)
    const end = hhmm(f.EndTime)
    if (!begin || !end) return { Result: -1 }
    // Begin after End is kept as given: a window that runs over midnight.
    this.st.setWindow.run(user.managerId, begin, end, this.nowText())
    return { Result: 0 }
  }

  private queryConfigInterval(user: SignedInUser) {
    // The app sends this when the missed-check push is turned on.
    this.st.missedPush.run(user.managerId, this.nowText())
    const s = this.st.setting.get(user.managerId)
    return {
      Result: 0,
      Values: [
        {
          BeginTime: s?.push_begin ?? '09:00',
          EndTime: s?.push_end ?? '20:00',
          ConfigValue: s?.interval_minutes ?? 5,
          MissedPush: s?.missed_push ?? 1,
        },
      ],
    }
  }

  private appendFeedback(f: FieldsRead<'AppendFeedback'>, user: SignedInUser) {
    const content = f.Content
    const type = f.TypeID ?? ''
    if (content === '') return { Result: -1 }
    this.st.feedback.run(user.managerId, type, content, this.nowText())
    return { Result: 0 }
  }

  // ---- reports -------------------------------------------------------------------

  private routes(f: FieldsRead<'QueryRoutes'>, user: SignedInUser) {
    const rows = this.queries.routes(user.companyId)
    // Page 0 holds every route; there is no other page.
    return { Values: this.pageOf(f) === 0 ? rows : [], MaxCount: rows.length }
  }

  private sata(f: FieldsRead<'QueryPatrolSata'>, user: SignedInUser): Answered<'QueryPatrolSata'> {
    return this.overRoutes<Answered<'QueryPatrolSata'>>(user, f.ListRouteID, f, { Values: [] }, (scope, span) =>
      scope.routeId !== 0
        ? { Values: this.queries.sata(scope, span, this.nowText()) }
        : new JsonText([VALUES_OPEN, ...this.queries.sataAllRoutes(scope.companyId, span, this.nowText()), VALUES_CLOSE]),
    )
  }

  private sataByDate(f: FieldsRead<'QueryPatrolSataByDate'>, user: SignedInUser) {
    return this.overRoutes(user, f.ListRouteID, f, { Values: [] }, (scope, span) => ({
      Values: this.queries.sataByDate(scope, span, this.nowText()),
    }))
  }

  private originData(f: FieldsRead<'QueryOriginData'>, user: SignedInUser) {
    return this.overRoutes(user, f.ListRouteID, f, EMPTY, (scope, span) =>
      this.queries.origin(scope, span, this.nowText(), this.pageOf(f), PAGE_SIZES.QueryOriginData),
    )
  }

  private originDetailed(f: FieldsRead<'QueryOriginDetailed'>, user: SignedInUser, ctx: CallContext) {
    const id = parseCount(f.UnsionID)
    if (id === null) return { Values: [] }
    return { Values: this.queries.originDetail(user.companyId, id, (r, seq) => `${ctx.filesBase}/photo/${r}-${seq}.svg`) }
  }

  private crashList(f: FieldsRead<'QueryCrashRecordList'>, user: SignedInUser) {
    return this.overRoutes(user, f.ListRouteID, f, EMPTY, (scope, span) =>
      this.queries.crashes(scope, span, this.pageOf(f), PAGE_SIZES.QueryCrashRecordList),
    )
  }

  private deviceCoordinate(f: FieldsRead<'QueryDeviceCoordinate'>, user: SignedInUser) {
    return { Values: this.queries.coordinates(user.companyId, f.ListDeviceID) }
  }

  private deviceList(f: FieldsRead<'QueryDevice'>, user: SignedInUser) {
    const scope = this.scopeOf(user, f.ListRouteID)
    const keyword = f.Keyword
    if (!scope || keyword.length > KEYWORD_MAX_LENGTH) return EMPTY
    return this.queries.devices(scope, keyword, this.pageOf(f), PAGE_SIZES.QueryDevice)
  }

  private userList(f: FieldsRead<'QueryUsers'>, user: SignedInUser) {
    const scope = this.scopeOf(user, f.ListRouteID)
    const keyword = f.Keyword
    if (!scope || keyword.length > KEYWORD_MAX_LENGTH) return EMPTY
    return this.queries.staff(scope, keyword, this.pageOf(f), PAGE_SIZES.QueryUsers)
  }

  private attendance(f: FieldsRead<'QueryAttendance'>, user: SignedInUser) {
    const cards = cardList(f.ListUserCode)
    const span = this.spanOf(f)
    if (!span || cards.length === 0) return { Values: [] }
    return { Values: this.queries.attendance(user.companyId, cards, span) }
  }

  private planReport(f: FieldsRead<'QueryPlanReport'>, user: SignedInUser) {
    const id = parseCount(f.RouteID)
    const scope = id ? this.queries.scope(user.companyId, id) : null
    if (!scope) return { Values: [] }
    return { Values: this.queries.plan(scope.routeId, f.Language === 'en') }
  }
}

/**
 * The card ids of `ListUserCode`, each once, in the order sent, at most
 * ATTENDANCE_MAX_CARDS of them, from the one field the app writes them into.
 */
function cardList(field: string): string[] {
  const cards = new Set<string>()
  for (const card of field.split(LIST_SEPARATOR)) {
    if (cards.size === ATTENDANCE_MAX_CARDS) break
    if (card !== '') cards.add(card)
  }
  return [...cards]
}

/** "H:MM" or "HH:MM" within a day, written back as "HH:MM"; anything else is null. */
function hhmm(text: string | null): string | null {
  const m = text === null ? null : /^(\d{1,2}):(\d{2})$/.exec(text.trim())
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null
  return `${m[1].padStart(2, '0')}:${m[2]}`
}
