/** The service's answers as bytes: the envelope of wire/envelope.ts around JSON text. */
import { ELEMENT_CLOSE, envelope, envelopeHead } from '../wire/envelope.ts'

/**
 * An answer already written as one-line JSON, as UTF-8 parts to be joined: for lists
 * too long to build as objects and encode at every call. `T` is the answer it spells.
 */
export class JsonText<T = unknown> {
  declare private readonly spells?: T

  constructor(readonly parts: readonly Buffer[]) {}

  value(): T {
    return JSON.parse(Buffer.concat(this.parts).toString('utf8')) as T
  }
}

/** The envelope as the bytes sent. */
export function envelopeBytes(value: unknown, lineBreak = '\r\n'): Buffer {
  if (!(value instanceof JsonText)) return Buffer.from(envelope(value, lineBreak))
  return Buffer.concat([Buffer.from(envelopeHead(lineBreak)), ...value.parts, Buffer.from(ELEMENT_CLOSE)])
}

export const ENVELOPE_CONTENT_TYPE = 'text/xml; charset=utf-8'
