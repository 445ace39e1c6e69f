/**
 * The form fields of one Search's requests (a card per route, and a month's totals). A value that
 * several of them carry, such as the two dates, is enciphered once for the whole Search.
 */
import { encipherOncePerValue } from '@wire/cipher'
import { formOf } from '@wire/form'
import type { FormFields } from '@/platform/http'
import { Encrypt } from '@/script/common'
import type { RequestOf, WebMethod } from '@/script/webMethods'

export type SearchFields = <M extends WebMethod>(method: M, request: RequestOf<M>) => FormFields

export function createSearchFields(): SearchFields {
  const encipher = encipherOncePerValue(Encrypt)
  return (method, request) => formOf(method, request, encipher)
}
