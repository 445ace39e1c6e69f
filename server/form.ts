import type { FieldCipher } from '../wire/cipher.ts'
import { readForm } from '../wire/form.ts'
import type { FieldsRead, WebMethod } from '../wire/methods.ts'

export type FormParser = (body: string) => URLSearchParams

const parseWhole: FormParser = (body) => new URLSearchParams(body)

/** No token is longer: a longer one is no session's, and is not decoded. */
const TOKEN_MAX_LENGTH = 256

/** Decodes one name or value of a form, as URLSearchParams does. */
const decodePart = (text: string): string => new URLSearchParams(`x=${text}`).get('x') ?? ''

/**
 * The value of the first part of `body` named `name`, read as URLSearchParams reads it,
 * without splitting or decoding the rest; null when there is none or it is longer than `max`.
 */
export function firstValue(body: string, name: string, max: number): string | null {
  let eq = body.indexOf('=')
  for (let start = 0; start < body.length;) {
    const amp = body.indexOf('&', start)
    const end = amp < 0 ? body.length : amp
    // The next "=" is looked for again only once passed: one pass over the body in all.
    if (eq >= 0 && eq < start) eq = body.indexOf('=', start)
    const nameEnd = eq >= 0 && eq < end ? eq : end
    const raw = body.slice(start, nameEnd)
    // An encoded name is at most three characters for each of its own.
    if (raw === name || (raw.length <= 3 * name.length && decodePart(raw) === name)) {
      const value = body.slice(Math.min(nameEnd + 1, end), end)
      return value.length <= max ? decodePart(value) : null
    }
    start = end + 1
  }
  return null
}

/**
 * The posted form of one request. A method's fields are read as the method's table says; an
 * enciphered field that is missing or does not decipher reads as null, so a handler treats it
 * as an invalid value and never sees cipher text. The body is parsed only once fields are read,
 * so a request whose token is no session's costs no parse however long it is.
 */
export class RequestForm {
  private params: URLSearchParams | null = null
  /** The token, plain; the empty text when there is none. */
  readonly token: string

  constructor(
    private readonly body: string,
    private readonly cipher: FieldCipher,
    private readonly parse: FormParser = parseWhole,
  ) {
    this.token = firstValue(body, 'Token', TOKEN_MAX_LENGTH) ?? ''
  }

  /** The fields of `method`. */
  fieldsOf<M extends WebMethod>(method: M): FieldsRead<M> {
    this.params ??= this.parse(this.body)
    return readForm(method, this.params, (text) => {
      try {
        return this.cipher.decrypt(text)
      } catch {
        return null
      }
    })
  }
}

/** A whole number ≥ 0 written in digits ("0" and the number 0 arrive alike). */
export function parseCount(text: string | null): number | null {
  if (text === null || !/^\d{1,15}$/.test(text)) return null
  return Number(text)
}
