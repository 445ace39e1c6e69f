/** The ASMX answer: XML declaration, CR LF, then one `string` element holding JSON text. */

const DECLARATION = '<?xml version="1.0" encoding="utf-8"?>'
const OPEN = '<string xmlns="http://tempuri.org/">'
const CLOSE = '</string>'

/** An answer already written as JSON text, for lists too long to build as objects at every call. */
export class JsonText {
  constructor(readonly text: string) {}
}

/**
 * JSON on one line. JSON.stringify never writes a raw CR or LF, but it does
 * write U+2028 and U+2029 raw, and the app's unwrapping splits lines at them.
 */
function oneLineJson(value: unknown): string {
  const text = value instanceof JsonText ? value.text : JSON.stringify(value)
  return /[\u2028\u2029]/.test(text) ? text.replace(/[\u2028\u2029]/g, (c) => (c === '\u2028' ? '\\u2028' : '\\u2029')) : text
}

/**
 * The JSON goes in unescaped, as the real service sends it; the app takes the
 * element's content as JSON text without decoding XML entities.
 */
export function envelope(value: unknown, lineBreak = '\r\n'): string {
  return `${DECLARATION}${lineBreak}${OPEN}${oneLineJson(value)}${CLOSE}`
}

export const ENVELOPE_CONTENT_TYPE = 'text/xml; charset=utf-8'
