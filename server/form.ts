import type { FieldCipher } from '../wire/cipher.ts'

/**
 * The fields of one request. Enciphered fields are read through the field
 * cipher; a field that is missing or does not decipher reads as null, so a
 * handler treats it as an invalid value and never sees cipher text.
 */
export class RequestFields {
  private readonly params: URLSearchParams

  constructor(
    body: string,
    private readonly cipher: FieldCipher,
  ) {
    this.params = new URLSearchParams(body)
  }

  /** A plain field; missing reads as the empty text. Of a repeated field the first counts. */
  plain(name: string): string {
    return this.params.get(name) ?? ''
  }

  /** An enciphered field's plain value, or null when it is missing or undecipherable. */
  enc(name: string): string | null {
    const raw = this.params.get(name)
    if (raw === null) return null
    try {
      return this.cipher.decrypt(raw)
    } catch {
      return null
    }
  }
}

/** A whole number ≥ 0 written in digits ("0" and the number 0 arrive alike). */
export function parseCount(text: string | null): number | null {
  if (text === null || !/^\d{1,15}$/.test(text)) return null
  return Number(text)
}
