/**
 * The service's answer envelope, both halves: the service writes an XML declaration, CR LF and
 * one `string` element holding the JSON text; the app takes the JSON text out of it again.
 */

export const DECLARATION = '<?xml version="1.0" encoding="utf-8"?>'
export const ELEMENT_OPEN = '<string xmlns="http://tempuri.org/">'
export const ELEMENT_CLOSE = '</string>'

/**
 * JSON.stringify never writes a raw CR or LF, but it does write U+2028 and U+2029
 * raw, and the app's unwrapping splits lines at them.
 */
export function oneLine(json: string): string {
  return /[\u2028\u2029]/.test(json) ? json.replace(/[\u2028\u2029]/g, (c) => (c === '\u2028' ? '\\u2028' : '\\u2029')) : json
}

/** The text before an answer's JSON; `lineBreak` other than CR LF only to stand for a broken service. */
export const envelopeHead = (lineBreak = '\r\n'): string => `${DECLARATION}${lineBreak}${ELEMENT_OPEN}`

/**
 * An answer in its envelope. The JSON goes in unescaped, as the real service sends it;
 * the app takes the element's content as JSON text without decoding XML entities.
 */
export function envelope(value: unknown, lineBreak = '\r\n'): string {
  return `${envelopeHead(lineBreak)}${oneLine(JSON.stringify(value))}${ELEMENT_CLOSE}`
}

/**
 * Takes the JSON text out of the service's XML envelope:
 * an XML declaration ending in CR LF, then `<string …>JSON</string>` whole on one line.
 * Entities are left as they are. Returns the text to parse.
 */
export function unwrapEnvelope(body: string): string {
  // Drop the first LF, then everything before the next line terminator (the declaration).
  let text = body.replace('\n', '')
  const firstBreak = text.search(/[\r\n\u2028\u2029]/)
  text = firstBreak < 0 ? '' : text.slice(firstBreak)

  const lines = splitLines(text)
  let offset = 0
  for (const { line, end } of lines) {
    const start = line.indexOf('<string')
    if (start >= 0) {
      const tagEnd = line.indexOf('>', start)
      const close = line.lastIndexOf(ELEMENT_CLOSE)
      if (tagEnd >= 0 && close > tagEnd) {
        const content = line.slice(tagEnd + 1, close)
        const before = text.slice(0, offset)
        const after = text.slice(offset + close + ELEMENT_CLOSE.length)
        return before + content + after
      }
    }
    offset += line.length + end.length
  }
  return text
}

function splitLines(text: string): { line: string; end: string }[] {
  const out: { line: string; end: string }[] = []
  const re = /\r\n|[\r\n\u2028\u2029]/g
  let last = 0
  let m: RegExpExecArray | null
  while ((m = re.exec(text))) {
    out.push({ line: text.slice(last, m.index), end: m[0] })
    last = m.index + m[0].length
  }
  out.push({ line: text.slice(last), end: '' })
  return out
}

/** The parsed answer, or `ok: false` when the body does not hold the service's JSON. */
export function parseAnswer(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(unwrapEnvelope(body)) }
  } catch {
    return { ok: false }
  }
}
