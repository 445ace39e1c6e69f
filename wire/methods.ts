/**
 * The service's web methods: for each, its request fields in the order they are sent, which of
 * them go through the field cipher, and its answer. The app writes its requests from this table
 * and the stand-in reads them by it, so a field renamed here fails the type check on both sides.
 * The request layer adds `Token`, plain, after every method's own fields.
 */
import type {
  AlarmRow,
  AttendanceRow,
  ByDateRow,
  CoordinateRow,
  CrashRow,
  Day,
  DetailRow,
  DeviceRow,
  HomePageAnswer,
  Id,
  IntervalRow,
  LinkAnswer,
  ListAnswer,
  LoginAnswer,
  OriginDetailRow,
  OriginRow,
  PagedAnswer,
  PlanRow,
  ResultAnswer,
  RouteRow,
  SataRow,
  StaffRow,
} from './rows.ts'
import type { FEEDBACK_TYPE, ReminderKind, ResultType } from './results.ts'

export type * from './rows.ts'

/** `UserType` of `UserLogin`: the kind of sign-in, not the manager's role. */
export const SIGN_IN_KIND = { cloud: '2', ownServer: '1' } as const
export type SignInKind = (typeof SIGN_IN_KIND)[keyof typeof SIGN_IN_KIND]

/** A page number from 0. Some callers send the first page as the text "0"; it reads as page 0 alike. */
export type PageIndex = '0' | number

/** What each request field holds. A field means the same in every method that sends it. */
export interface FieldValues {
  CompanyName: string
  UserName: string
  Password: string
  UserType: SignInKind
  /** The signed-in manager's name. */
  LoginName: string
  TodayDate: Day
  /** A `ResultType` of a detail query, a `ReminderKind` seen, or the feedback type. */
  TypeID: ResultType | ReminderKind | typeof FEEDBACK_TYPE
  MaxID: Id
  RouteID: Id
  /** One route id per request; "0" for all routes. */
  ListRouteID: Id
  BeginDate: Day
  EndDate: Day
  PageIndex: PageIndex
  /** Minutes: 0.5, 1, 5, 10, or 0 for never. */
  ConfigValue: number
  /** "HH:MM". */
  BeginTime: string
  EndTime: string
  Content: string
  UnsionID: string
  /** One device id per request. */
  ListDeviceID: string
  /** Card ids, in the chosen order. */
  ListUserCode: readonly string[]
  Keyword: string
  Language: 'en' | 'zh_CN'
}

export type FieldName = keyof FieldValues

/** How a field travels: through the field cipher (`enc`), or as it is. */
export type FieldForm = 'enc' | 'plain'

/** A field's form: fixed, or chosen by the request's other fields (as the service reads them too). */
export type FieldRule = FieldForm | ((request: { readonly [K in FieldName]?: unknown }) => FieldForm)

const ENC = 'enc'
const PLAIN = 'plain'

/** The request fields of every method, in the order sent, each with its form. */
export const REQUEST_FIELDS = {
  UserLogin: {
    // The own-server sign-in names no company: it sends the empty text, plain.
    CompanyName: (r) => (r.UserType === SIGN_IN_KIND.ownServer ? PLAIN : ENC),
    UserName: ENC,
    Password: ENC,
    UserType: ENC,
  },
  LinkToServer: {},
  OutLogin: {},
  HomePage: { LoginName: ENC, TodayDate: ENC },
  SaveHomePageConfig: { TypeID: ENC, LoginName: ENC, MaxID: ENC },
  QueryHomePageDetailed: { ListRouteID: ENC, TypeID: ENC, BeginDate: ENC, EndDate: ENC, PageIndex: ENC },
  QueryAlarminfo: { ListRouteID: ENC, BeginDate: ENC, EndDate: ENC, PageIndex: ENC },
  QueryPatrolSataDetailed: { RouteID: ENC, TypeID: ENC, BeginDate: ENC, EndDate: ENC, PageIndex: ENC },
  QueryRoutes: { PageIndex: ENC },
  SetPartolConfigTime: { ConfigValue: ENC },
  SetPartolConfigInterval: { BeginTime: ENC, EndTime: ENC },
  QueryPartolConfigInterval: {},
  AppendFeedback: { TypeID: ENC, Content: PLAIN },
  QueryPatrolSata: { ListRouteID: ENC, BeginDate: ENC, EndDate: ENC },
  QueryPatrolSataByDate: { ListRouteID: ENC, BeginDate: ENC, EndDate: ENC },
  QueryOriginData: { ListRouteID: ENC, BeginDate: ENC, EndDate: ENC, PageIndex: ENC },
  QueryOriginDetailed: { UnsionID: PLAIN },
  QueryCrashRecordList: { ListRouteID: ENC, BeginDate: ENC, EndDate: ENC, PageIndex: ENC },
  QueryDeviceCoordinate: { ListDeviceID: PLAIN },
  QueryDevice: { ListRouteID: ENC, Keyword: PLAIN, PageIndex: ENC },
  QueryUsers: { ListRouteID: ENC, Keyword: PLAIN, PageIndex: ENC },
  QueryAttendance: { ListUserCode: PLAIN, BeginDate: ENC, EndDate: ENC },
  QueryPlanReport: { RouteID: ENC, Language: ENC },
} as const satisfies Record<string, { readonly [K in FieldName]?: FieldRule }>

/**
 * Rows per page of each paged method. The service pages by it and the app divides `MaxCount` by it;
 * it is never sent.
 */
export const PAGE_SIZES = {
  QueryHomePageDetailed: 100,
  QueryAlarminfo: 10,
  QueryPatrolSataDetailed: 100,
  QueryOriginData: 100,
  QueryCrashRecordList: 10,
  QueryDevice: 100,
  QueryUsers: 100,
} as const satisfies Partial<Record<keyof typeof REQUEST_FIELDS, number>>

/** The methods that answer one page at a time with `MaxCount`. */
export type PagedMethod = keyof typeof PAGE_SIZES

/** The methods that save something: while one is out, the app's loading mask covers the screen. */
export const MASKED_METHODS: ReadonlySet<string> = new Set(['SaveHomePageConfig'] satisfies (keyof typeof REQUEST_FIELDS)[])

type Table = typeof REQUEST_FIELDS
export type WebMethod = keyof Table

/** The names of `M`'s own fields (`Token` aside). */
export type FieldOf<M extends WebMethod> = keyof Table[M] & FieldName

/** A request as a caller gives it: every field of the method, with its plain value. */
export type RequestOf<M extends WebMethod> = { readonly [K in FieldOf<M>]: FieldValues[K] }

/**
 * A request as the service reads it: an enciphered field deciphered, or null when it is missing
 * or does not decipher; a plain field as sent, the empty text when missing.
 */
export type FieldsRead<M extends WebMethod> = {
  readonly [K in FieldOf<M>]: Table[M][K & keyof Table[M]] extends typeof PLAIN ? string : string | null
}

export function isWebMethod(name: string): name is WebMethod {
  return Object.hasOwn(REQUEST_FIELDS, name)
}

/** What each method answers, as the service writes it. */
export interface Answers {
  UserLogin: LoginAnswer
  LinkToServer: LinkAnswer
  OutLogin: ResultAnswer
  HomePage: HomePageAnswer
  SaveHomePageConfig: ResultAnswer
  QueryHomePageDetailed: PagedAnswer<DetailRow>
  QueryAlarminfo: PagedAnswer<AlarmRow>
  QueryPatrolSataDetailed: PagedAnswer<DetailRow>
  /** Page "0" holds every route. */
  QueryRoutes: ListAnswer<RouteRow>
  SetPartolConfigTime: ResultAnswer
  SetPartolConfigInterval: ResultAnswer
  QueryPartolConfigInterval: ResultAnswer & ListAnswer<IntervalRow>
  AppendFeedback: ResultAnswer
  QueryPatrolSata: ListAnswer<SataRow>
  QueryPatrolSataByDate: ListAnswer<ByDateRow>
  QueryOriginData: PagedAnswer<OriginRow>
  QueryOriginDetailed: ListAnswer<OriginDetailRow>
  QueryCrashRecordList: PagedAnswer<CrashRow>
  QueryDeviceCoordinate: ListAnswer<CoordinateRow>
  QueryDevice: PagedAnswer<DeviceRow>
  QueryUsers: PagedAnswer<StaffRow>
  QueryAttendance: ListAnswer<AttendanceRow>
  QueryPlanReport: ListAnswer<PlanRow>
}

export type AnswerOf<M extends WebMethod> = Answers[M]

/**
 * A record of the wire as the app takes it from the service: any field may be missing or of
 * another form, so each is read with a check. A list of records keeps its rows' field names.
 */
export type Received<T> = {
  readonly [K in keyof T]?: T[K] extends readonly (infer R)[] ? (R extends object ? readonly Received<R>[] : unknown) : unknown
}

/** An answer as the app receives it. */
export type ReceivedAnswer<M extends WebMethod> = Received<Answers[M]>
