/** Both halves of a request's form: the app writes it from the method's table, the service reads it by the same. */
import { REQUEST_FIELDS, type FieldForm, type FieldRule, type FieldsRead, type RequestOf, type WebMethod } from './methods.ts'

/** A list goes as one field, its items joined by commas; card ids never hold one. */
export const LIST_SEPARATOR = ','

type Rules = Readonly<Record<string, FieldRule>>
type Values = Readonly<Record<string, unknown>>

const rulesOf = (method: WebMethod): Rules => REQUEST_FIELDS[method]
const formOfField = (rule: FieldRule, request: Values): FieldForm => (typeof rule === 'function' ? rule(request) : rule)

function plainText(value: unknown): string {
  if (Array.isArray(value)) return value.map(plainText).join(LIST_SEPARATOR)
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The form fields of a request in its method's order, each enciphered with `encipher` or
 * plain as the method's table says. Values go to the cipher as given: a number stays a number.
 */
export function formOf<M extends WebMethod>(
  method: M,
  request: RequestOf<M>,
  encipher: (value: string | number) => string,
): Record<string, string> {
  const values = request as Values
  const form: Record<string, string> = {}
  for (const [name, rule] of Object.entries(rulesOf(method))) {
    const value = values[name]
    form[name] = formOfField(rule, values) === 'enc' ? encipher(value as string | number) : plainText(value)
  }
  return form
}

/**
 * `method`'s fields of a posted form, as the method's table says: an enciphered one through
 * `decipher` (null when missing, or when `decipher` gives null), a plain one as sent. Of a
 * repeated field the first counts. A field whose form hangs on others is read after them.
 */
export function readForm<M extends WebMethod>(method: M, form: URLSearchParams, decipher: (text: string) => string | null): FieldsRead<M> {
  const read: Record<string, string | null> = {}
  const take = (name: string, f: FieldForm) => {
    const raw = form.get(name)
    read[name] = f === 'plain' ? (raw ?? '') : raw === null ? null : decipher(raw)
  }
  const rules = Object.entries(rulesOf(method))
  for (const [name, rule] of rules) if (typeof rule !== 'function') take(name, rule)
  for (const [name, rule] of rules) if (typeof rule === 'function') take(name, rule(read))
  return read as FieldsRead<M>
}
