/** The `TypeID` texts: what the detail queries list, and which reminder list a manager has seen. */

/** The result of a planned check: finished, missed, exception, to do, in the order every screen shows them. */
export const RESULT_TYPES = ['140', '2', '4', '3'] as const
export type ResultType = (typeof RESULT_TYPES)[number]

/** The reminder lists: SOS alarms, item exceptions, missed checks. */
export const REMINDER_KINDS = ['0', '1', '2'] as const
export type ReminderKind = (typeof REMINDER_KINDS)[number]

/** The one feedback type the feedback page sends. */
export const FEEDBACK_TYPE = '0'

export const isResultType = (t: unknown): t is ResultType => (RESULT_TYPES as readonly unknown[]).includes(t)
export const isReminderKind = (t: unknown): t is ReminderKind => (REMINDER_KINDS as readonly unknown[]).includes(t)
