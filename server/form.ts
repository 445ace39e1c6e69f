import type { FieldCipher } from '../wire/cipher.ts'
import { readForm } from '../wire/form.ts'
import type { FieldsRead, WebMethod } from '../wire/methods.ts'

/**
 * The posted form of one request. A method's fields are read as the method's table says; an
 * enciphered field that is missing or does not decipher reads as null, so a handler treats it
 * as an invalid value and never sees cipher text.
 */
export class RequestForm {
  private readonly params: URLSearchParams

  constructor(
    body: string,
    private readonly cipher: FieldCipher,
  ) {
    this.params = new URLSearchParams(body)
  }

  /** The token, plain; the empty text when there is none. */
  get token(): string {
    return this.params.get('Token') ?? ''
  }

  /** The fields of `method`. */
  fieldsOf<M extends WebMethod>(method: M): FieldsRead<M> {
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
