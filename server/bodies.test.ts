/*
 * Posts large, many-part and many-card forms to a running server and checks the status, the answer
 * and how often the whole form was parsed. The table cases share one parse counter, so each
 * compares it before and after its own post, and they must run one after another. A separate test
 * speaks HTTP over a raw socket, to see the connection closed while most of the announced body is
 * still unsent. The last group calls firstValue directly, with URLSearchParams as the measure.
 */
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseAnswer } from '../wire/envelope.ts'
import type { PatrolServer } from './app.ts'
import { bodyLimit, FORM_MAX_PARTS } from './bodies.ts'
import { firstValue } from './form.ts'
import { post, requestForm, signIn, start, TODAY } from './test/helpers.ts'
import { FEEDBACK_TYPE } from '../wire/results.ts'

let server: PatrolServer
let token: string
let parses = 0
beforeAll(async () => {
  server = await start({
    // Parses as URLSearchParams does but counts the call, so a case can show that a refusal or an
    // empty answer came without parsing the whole form.
    parseForm: (body) => {
      parses++
      return new URLSearchParams(body)
    },
  })
  token = (await signIn(server)).token
})
afterAll(() => server.close())

const days = { BeginDate: TODAY, EndDate: TODAY }
const cards = (n: number) => Array.from({ length: n }, (_, i) => `Z${i}`)

interface Case {
  method: string
  /**
   * A function, because the table is built before beforeAll has run: a body made at once would
   * carry an undefined token.
   */
  body: () => string
  status: number
  /** The answer's JSON, for a 200. */
  answer?: unknown
  /** Times the whole form was parsed. */
  parsed: number
}

const cases: [string, Case][] = [
  ['1 MB of "+" to LinkToServer', { method: 'LinkToServer', body: () => `a=${'+'.repeat(1_000_000)}`, status: 413, parsed: 0 }],
  ['"a&" 500,000 times to UserLogin', { method: 'UserLogin', body: () => 'a&'.repeat(500_000), status: 413, parsed: 0 }],
  [
    `"a&" within the limit, ${FORM_MAX_PARTS + 1} parts, to UserLogin`,
    { method: 'UserLogin', body: () => `${'a&'.repeat(FORM_MAX_PARTS)}a`, status: 400, parsed: 0 },
  ],
  [
    `${FORM_MAX_PARTS} parts to LinkToServer`,
    {
      method: 'LinkToServer',
      // 31 times "a&" and then "Token=" make exactly 32 parts, the most that hasMoreParts lets
      // through; the case above has 33.
      body: () => `${'a&'.repeat(FORM_MAX_PARTS - 1)}Token=`,
      status: 200,
      answer: { Result: 0, Message: '' },
      parsed: 0,
    },
  ],
  [
    'a 700 KB card list to QueryAttendance with an unknown token',
    {
      method: 'QueryAttendance',
      body: () => requestForm('QueryAttendance', { ListUserCode: cards(80_000), ...days }, 'no-such-session').toString(),
      status: 200,
      answer: { Values: [], MaxCount: 0 },
      parsed: 0,
    },
  ],
  [
    'a 700 KB card list to QueryAttendance with a token of half a megabyte',
    {
      method: 'QueryAttendance',
      // 524,288 plus signs and some 269,000 bytes of cards stay below the 1,048,576 that
      // ListUserCode alone is given, so the length of the token is what gets tested, not the body
      // limit.
      body: () => `Token=${'+'.repeat(1 << 19)}&ListUserCode=${cards(40_000).join(',')}`,
      status: 200,
      answer: { Values: [], MaxCount: 0 },
      parsed: 0,
    },
  ],
  [
    'a 700 KB card list to QueryAttendance signed in',
    {
      method: 'QueryAttendance',
      body: () => requestForm('QueryAttendance', { ListUserCode: cards(80_000), ...days }, token).toString(),
      status: 200,
      answer: { Values: [] },
      parsed: 1,
    },
  ],
  [
    'a feedback of 20,000 Chinese characters',
    {
      method: 'AppendFeedback',
      // Each character is three bytes in UTF-8 and nine once percent-encoded: 180,000 bytes,
      // within the 262,144 given to Content.
      body: () => requestForm('AppendFeedback', { TypeID: FEEDBACK_TYPE, Content: '意见'.repeat(10_000) }, token).toString(),
      status: 200,
      answer: { Result: 0 },
      parsed: 1,
    },
  ],
  [
    'a body past the limit to an unknown method',
    { method: 'DropTables', body: () => 'x'.repeat(bodyLimit('DropTables') + 1), status: 413, parsed: 0 },
  ],
]

describe('request bodies', () => {
  it.each(cases)('%s', async (_name, c) => {
    const before = parses
    const raw = await post(server.url, `MyService.asmx/${c.method}`, c.body())
    expect(raw.status).toBe(c.status)
    if (c.answer !== undefined) expect(parseAnswer(raw.body)).toEqual({ ok: true, value: c.answer })
    expect(parses - before).toBe(c.parsed)
  })

  it('answers a body past its limit and closes the socket without reading the rest', async () => {
    const u = new URL(server.url)
    const socket = connect({ port: Number(u.port), host: u.hostname })
    await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject))
    let got = ''
    socket.on('data', (c: Buffer) => (got += c.toString('latin1')))
    // A reset during closing emits "error", which Node throws when nothing listens for it.
    socket.on('error', () => {})
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
    // Announces 100 MB, sends a little past the limit, and then waits.
    const sent = bodyLimit('LinkToServer') + 1
    socket.write(`POST /MyService.asmx/LinkToServer HTTP/1.1\r\nHost: x\r\nContent-Length: ${100 << 20}\r\n\r\n`)
    socket.write('x'.repeat(sent))
    // The rest of the 104,857,600 announced bytes never comes, so a server that waited for them
    // would leave this pending until the test times out.
    await closed
    expect(got).toMatch(/^HTTP\/1\.1 413/)
    expect(got.toLowerCase()).toContain('connection: close')
  })
})

describe('the token of a form', () => {
  it.each([
    'Token=abc',
    'x=1&Token=first&Token=second',
    'Tok%65n=encoded-name',
    '%54%6F%6B%65%6E=all-encoded',
    'Token',
    'Token=&x=1',
    'Token=a+b%20c%zz',
    '&&Token=after-empty-parts&',
    'token=lower-case',
    'xToken=no&Token=yes',
    'Token=%E6%84%8F',
    'a&b&Token=after-parts-without-equals',
    'x=1=2&Token=v=w',
    'Token=a&b=c&Token',
    '',
  ])('of %j is read as URLSearchParams reads it', (body) => {
    // A missing name must give null and a bare "Token" an empty string. "Token=a+b%20c%zz" gives
    // "a b c%zz": a plus is a blank, and a broken escape stays as written.
    expect(firstValue(body, 'Token', 256)).toBe(new URLSearchParams(body).get('Token'))
  })

  it('is not read past its length cap', () => {
    expect(firstValue(`Token=${'a'.repeat(257)}`, 'Token', 256)).toBeNull()
  })
})
