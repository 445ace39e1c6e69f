/**
 * The web methods by name. A page gives a method's fields as plain values; they are written in
 * the method's order, enciphered or plain as its table in the wire package says, and posted
 * through the request layer, which adds `Token`.
 *
 *   call('QueryRoutes', { PageIndex: '0' })
 *   round.ask('QueryPatrolSata', { ListRouteID: id, BeginDate: from, EndDate: to }).then((o) => …)
 */
import { formOf } from '@wire/form'
import type { FormFields } from '@/platform/http'
import { callService, Encrypt, type Outcome } from './common'
import type { AnswerOf, RequestOf, WebMethod } from './webMethods'

/** A method's request, left out for a method without fields of its own. */
export type RequestArgs<M extends WebMethod> = keyof RequestOf<M> extends never ? [request?: RequestOf<M>] : [request: RequestOf<M>]

/** The form fields of a request, through the field cipher (or `encipher`) where the method's table says. */
export function fieldsOf<M extends WebMethod>(
  method: M,
  request?: RequestOf<M>,
  encipher: (value: string | number) => string = Encrypt,
): FormFields {
  return formOf(method, request ?? ({} as RequestOf<M>), encipher)
}

/** Calls `method`; settles once with how the call ended, never rejects. */
export function call<M extends WebMethod>(method: M, ...request: RequestArgs<M>): Promise<Outcome<AnswerOf<M>>> {
  return callService(method, fieldsOf(method, ...request))
}

/** A list answer's rows and its `MaxCount`, read as the request layer reads them. */
export { maxCountOf, rowsOf } from './common'
