/**
 * The service's web methods and the answers they give. A page names a method from this
 * union and gets its answer type back; the fields are each page's own.
 */

/** A record as the service sends it: field values are numbers or texts, sometimes missing. */
export type ServiceRow = Record<string, unknown>

/** A list answer: the rows of one page and, when paged, the row count of the whole query. */
export interface ListAnswer<Row = ServiceRow> {
  Values?: Row[]
  MaxCount?: number | string
  [field: string]: unknown
}

/** An answer that says whether the call succeeded (`Result` 0). */
export interface ResultAnswer {
  Result?: number | string
  Message?: string
  [field: string]: unknown
}

/** The sign-in answer: `Message` is the token every later call carries. */
export interface LoginAnswer extends ResultAnswer {
  UserType?: number | string
  UserName?: string
}

/** Today's summary of the Home tab, with the More tab's banner pictures. */
export interface HomePageAnswer {
  RouteCount?: number
  CardNoNum?: number
  QualifiedNum?: number
  MissNum?: number
  ExceptionNum?: number
  NoCheckNum?: number
  AlarmCount?: number
  AbnormalCount?: number
  MissCount?: number
  MaxAlarmID?: number
  MaxOriginID?: number
  MaxMissID?: number
  PictureEN?: unknown
  PictureCHS?: unknown
  [field: string]: unknown
}

export interface Answers {
  UserLogin: LoginAnswer
  LinkToServer: ResultAnswer
  OutLogin: ResultAnswer
  HomePage: HomePageAnswer
  SaveHomePageConfig: ResultAnswer
  QueryHomePageDetailed: ListAnswer
  QueryAlarminfo: ListAnswer
  QueryPatrolSataDetailed: ListAnswer
  QueryRoutes: ListAnswer
  SetPartolConfigTime: ResultAnswer
  SetPartolConfigInterval: ResultAnswer
  QueryPartolConfigInterval: ResultAnswer
  AppendFeedback: ResultAnswer
  QueryPatrolSata: ListAnswer
  QueryPatrolSataByDate: ListAnswer
  QueryOriginData: ListAnswer
  QueryOriginDetailed: ListAnswer
  QueryAttendance: ListAnswer
  QueryPlanReport: ListAnswer
  QueryDeviceCoordinate: ListAnswer
  QueryCrashRecordList: ListAnswer
  QueryDevice: ListAnswer
  QueryUsers: ListAnswer
}

export type WebMethod = keyof Answers
export type AnswerOf<M extends WebMethod> = Answers[M]
