/*
 * Checks the envelope in both directions: hand-built bodies go to parseAnswer, which must give the
 * parsed value or `ok: false`, and values written by envelope must come back equal. The hand-built
 * bodies never pass through envelope, so a mistake shared by writer and reader would still show
 * there.
 */
import { describe, expect, it } from 'vitest'
import { envelope, parseAnswer } from './envelope.ts'

const DECL = '<?xml version="1.0" encoding="utf-8"?>'
const wrap = (json: string) => `${DECL}\r\n<string xmlns="http://tempuri.org/">${json}</string>`

describe('service envelope', () => {
  it.each([
    ['declaration, CR LF, element', wrap('{"Result":0}'), { Result: 0 }],
    ['element without attributes', `${DECL}\r\n<string>{"a":[1,2]}</string>`, { a: [1, 2] }],
    ['an XML entity stays undecoded', wrap('{"Name":"A &amp; B"}'), { Name: 'A &amp; B' }],
    ['a JSON list', wrap('[1,"x"]'), [1, 'x']],
    ['trailing line after the element', `${wrap('{"x":1}')}\r\n`, { x: 1 }],
    ['a bare number answer', wrap('5'), 5],
  ])('parses %s', (_label, body, value) => {
    expect(parseAnswer(body)).toEqual({ ok: true, value })
  })

  // Each of these bodies leaves JSON.parse with text that is not JSON, and its throw becomes `ok:
  // false`. With LF alone, unwrapEnvelope removes that LF, finds no other line break and returns
  // the empty text; after CR LF, the CR remains to mark the declaration's end.
  it.each([
    ['LF alone after the declaration', `${DECL}\n<string>{"Result":0}</string>`],
    ['the element on the declaration line', `${DECL}<string>{"Result":0}</string>`],
    ['a JSON text over two lines', `${DECL}\r\n<string>{"a":\r\n1}</string>`],
    ['an HTML error page', '<!doctype html>\r\n<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['plain JSON without envelope', '{"Result":0}'],
  ])('refuses %s', (_label, body) => {
    expect(parseAnswer(body)).toEqual({ ok: false })
  })

  it.each([
    ['names with markup and an ampersand', { Values: [{ RouteName: 'R&D <East>', CardName: '东门' }], MaxCount: 1 }],
    ['U+2028 and U+2029 in a text', { Content: 'a\u2028b\u2029c' }],
    ['a text holding the closing tag', { Message: 'x</string>y' }],
  ])('reads back what the service wrote: %s', (_label, value) => {
    const text = envelope(value)
    // One line break: the declaration's. A raw U+2028 would split the JSON line for the app.
    expect(text.split(/\r\n|[\r\n\u2028\u2029]/)).toHaveLength(2)
    expect(parseAnswer(text)).toEqual({ ok: true, value })
  })

  it('writes the declaration line with the given break, which the app refuses unless CR LF', () => {
    expect(parseAnswer(envelope({ Result: 0 }, '\n'))).toEqual({ ok: false })
  })
})
