/** The ASMX answer: XML declaration, CR LF, then one `string` element holding JSON text. */

const DECLARATION = '<?xml version="1.0" encoding="utf-8"?>'
const OPEN = '<string xmlns="http://tempuri.org/">'
const CLOSE = '</string>'

/**
 * JSON.stringify never writes a raw CR or LF, but it does write U+2028 and U+2029
 * raw, and the app's unwrapping splits lines at them.
 */
export function oneLine(json: string): string {
  return /[\u2028\u2029]/.test(json) ? json.replace(/[\u2028\u2029]/g, (c) => (c === '\u2028' ? '\\u2028' : '\\u2029')) : json
}

/**
 * An answer already written as one-line JSON, as UTF-8 parts to be joined: for lists
 * too long to build as objects and encode at every call.
 */
export class JsonText {
  constructor(readonly parts: readonly Buffer[]) {}

  value(): unknown {
    return JSON.parse(Buffer.concat(this.parts).toString('utf8'))
  }
}

/**
 * The JSON goes in unescaped, as the real service sends it; the app takes the
 * element's content as JSON text without decoding XML entities.
 */
export function envelope(value: unknown, lineBreak = '\r\n'): string {
  const json = value instanceof JsonText ? Buffer.concat(value.parts).toString('utf8') : oneLine(JSON.stringify(value))
  return `${DECLARATION}${lineBreak}${OPEN}${json}${CLOSE}`
}

/** The envelope as the bytes sent. */
export function envelopeBytes(value: unknown, lineBreak = '\r\n'): Buffer {
  if (!(value instanceof JsonText)) return Buffer.from(envelope(value, lineBreak))
  return Buffer.concat([Buffer.from(`${DECLARATION}${lineBreak}${OPEN}`), ...value.parts, Buffer.from(CLOSE)])
}

export const ENVELOPE_CONTENT_TYPE = 'text/xml; charset=utf-8'
