/**
 * The service's web methods as the app sees them: the table and types of the shared wire package,
 * with every answer as it is received. A page reads each field with a check where it uses it
 * (`text`, `countOf`, `rowsOf`): the service is outside the app.
 */
import type { ReceivedAnswer, WebMethod } from '@wire/methods'

export type { Received, RequestOf, WebMethod } from '@wire/methods'
export type * from '@wire/rows'

/** The answer of `M` as the app receives it. */
export type AnswerOf<M extends WebMethod> = ReceivedAnswer<M>
