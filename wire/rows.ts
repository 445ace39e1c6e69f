/**
 * The answers of the web methods and their rows, as the service writes them. The stand-in's
 * handlers must return these; the app reads them as `Received` (methods.ts), field by field.
 */

/** An id as the service gives it, a number or a text; it is sent back in the form it came. */
export type Id = number | string
/** A value the pages show as the service gives it, text or number, without formatting. */
export type Shown = string | number
/** A day, "YYYY-MM-DD". */
export type Day = string

/** A list answer; an empty `Values` is the callers' case of no data. */
export interface ListAnswer<Row> {
  Values: Row[]
}

/** One page of a paged list and the number of rows over all pages. */
export interface PagedAnswer<Row> extends ListAnswer<Row> {
  MaxCount: number
}

/** An answer that says whether the call succeeded: `Result` 0. */
export interface ResultAnswer {
  Result: number
}

/**
 * The sign-in answer, kept as the sign-in record: with `Result` 0 its `Message` is the token every
 * later call carries; with -1 it is a message for the user, enciphered.
 */
export interface LoginAnswer extends ResultAnswer {
  Message: string
  UserType: Id
  UserName: string
}

/** The connection test: any answer the app can read stands for a reachable service. */
export interface LinkAnswer extends ResultAnswer {
  Message: string
}

/** The four counts of checks; numbers, never texts, as the pages add and divide them. */
export interface CheckCounts {
  QualifiedNum: number
  MissNum: number
  ExceptionNum: number
  NoCheckNum: number
}

/** Today's summary of the Home tab, with the More tab's banner pictures. */
export interface HomePageAnswer extends CheckCounts {
  RouteCount: number
  CardNoNum: number
  AlarmCount: number
  AbnormalCount: number
  MissCount: number
  /** The highest ids of today's reminders, sent back unchanged as `MaxID`. */
  MaxAlarmID: Id
  MaxOriginID: Id
  MaxMissID: Id
  /** Banner picture addresses, English and Chinese. */
  PictureEN: string[]
  PictureCHS: string[]
}

/**
 * A row of the detail lists of one result type. Check records ("140", "4") carry `PatrolTime`;
 * scheduled checks without a record ("2" missed, "3" to do) `StartTime` and `EndTime`.
 * `UserName` (read by the inspection details) and `PatrolMan` (by the reminder list) both name the staff member.
 */
export interface DetailRow {
  CardName: Shown
  UserName: Shown
  PatrolMan: Shown
  RouteName: Shown
  PatrolTime?: Shown
  StartTime?: Shown
  EndTime?: Shown
}

export interface AlarmRow {
  RouteName: Shown
  CardName: Shown
  /** The person who raised the alarm. */
  UserName: Shown
  CurrentDateTime: Shown
  /** 1 settled, any other value unsettled. */
  HandState: number
}

export interface RouteRow {
  RouteID: Id
  RouteName: Shown
}

/** The counts of one route on one day; for one route, one row per day in ascending order. */
export interface SataRow extends CheckCounts {
  RouteID: Id
  RouteName: Shown
  SataDate: Day
}

/** The counts of all routes on one day, for the calendar marks. */
export interface ByDateRow {
  SataDate: Day
  QualifiedNum: number
  MissNum: number
  NoCheckNum: number
}

/** A raw check record. */
export interface OriginRow {
  /** The record's id, the details page's `id`. */
  UnsionID: Id
  UserName: Shown
  CardName: Shown
  PatrolTime: Shown
  /** Each compared with 1: 1 shows the green mark, anything else the red one. */
  IsExceptionItem: number
  IsPictures: number
  RouteName: Shown
}

/** One raw check record in full. */
export interface OriginDetailRow {
  CardName: Shown
  UserName: Shown
  PatrolTime: Shown
  /** One text per line. */
  ListExceptionItem: string[]
  /** Picture addresses. */
  ListPictures: string[]
}

/** A fall (impact) record. */
export interface CrashRow {
  DeviceID: Shown
  MeterType: Shown
  CrashTime: Shown
  RouteName: Shown
}

/** A device position, WGS-84 decimal degrees; both empty texts: no position. */
export interface CoordinateRow {
  latitude: number | string
  longitude: number | string
}

export interface DeviceRow {
  /** What `QueryDeviceCoordinate` expects as `ListDeviceID`. */
  DeviceID: Id
  DeviceName: Shown
}

export interface StaffRow {
  /** What `QueryAttendance` expects in `ListUserCode`. */
  CardID: string
  UserName: Shown
}

export interface AttendanceRow {
  UserName: Shown
  CardNo: Shown
  CardName: Shown
}

export interface PlanLine {
  ModelName: Shown
  PlanTime: Shown
  PatrolMan: Shown
}

/** A route's plan; only the first row is shown. */
export interface PlanRow {
  PlanName: Shown
  StateTime: Shown
  PlanDetailed: PlanLine[]
}

/** The push settings the server keeps for the manager; the app reads none of it. */
export interface IntervalRow {
  BeginTime: string
  EndTime: string
  ConfigValue: number
  MissedPush: number
}
