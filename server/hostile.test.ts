/*
 * Sends odd, oversized and misaddressed requests to one running service and checks both the answer
 * to each and that the service carries on unchanged. Most of them stand in a table of named cases;
 * each builds its request when its test runs, sends it raw and compares status, envelope and
 * headers, then calls the connection test. All tests share the server, its token and one card id
 * from the setup, so a fault switched on must be cleared again before the next test. The later
 * tests cover what the table cannot: an accepted switch, a handler that throws, and how many
 * statements a long list costs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseAnswer } from '../wire/envelope.ts'
import type { PatrolServer } from './app.ts'
import { CONTROL_PATH } from './control.ts'
import { ATTENDANCE_MAX_CARDS, KEYWORD_MAX_LENGTH } from './service/methods.ts'
import {
  answerAs,
  handWrittenForm,
  post,
  rawRequest,
  requestForm,
  signIn,
  start,
  TODAY,
  type ListAnswer,
  type RawRequest,
} from './test/helpers.ts'
import type { RequestOf, WebMethod } from '../wire/methods.ts'

/**
 * Set in `beforeAll`, which runs only after the case table below has been built. Cases may
 * therefore read these only inside `send`; read any earlier, they would be undefined.
 */
let server: PatrolServer
let token: string
let knownCard: string
beforeAll(async () => {
  server = await start()
  const s = await signIn(server)
  token = s.token
  // A card that really exists in the seed. The attendance tests need one whose presence would
  // change the answer.
  knownCard = (await answerAs<ListAnswer<{ CardID: string }>>(s.call('QueryUsers', { ListRouteID: '0', Keyword: '', PageIndex: 0 })))
    .Values[0].CardID
})
afterAll(() => server.close())

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const JSON_TYPE = { 'content-type': 'application/json' }
/** What every refused switch asks for: if it took, LinkToServer would stop answering in the app's form. */
const SWITCH = JSON.stringify({ method: '*', mode: 'html' })
/**
 * Names that every plain object inherits from `Object.prototype`. A bare lookup such as
 * `table[name]` finds something for each of them, so they show whether a method name is checked as
 * an own entry.
 */
const PROTOTYPE_NAMES = [
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
  '__defineGetter__',
  '__lookupSetter__',
]
/**
 * Targets that are hard to resolve as URLs. Port 99999, for instance, is above the highest port,
 * 65535, so such a URL cannot be parsed, while `javascript:alert(1)` does parse but has no path of
 * the service. Hence either 400 or 404 is accepted for them.
 */
const BAD_TARGETS = ['//', '///', '//:', '//%', '//[', '/\\', '//x:99999', 'http://[', 'http://x:99999/', 'javascript:alert(1)']

/**
 * Puts the name into the path unencoded, so that the service sees it exactly as listed.
 */
const posted = (name: string, form: URLSearchParams): RawRequest => ({
  method: 'POST',
  target: `/MyService.asmx/${name}`,
  headers: FORM,
  body: form.toString(),
})
/**
 * Reads `token` at the moment of the call, so it must be called from within a `send`.
 */
const method = <M extends WebMethod>(name: M, request: RequestOf<M>): RawRequest => posted(name, requestForm(name, request, token))
/**
 * The defaults make a switch with the right verb and type, so a case changes just the part it is
 * about. Passing `{}` sends no content type, as it replaces the default headers and is not merged
 * with them.
 */
const control = (body: string, headers: Record<string, string> = JSON_TYPE, verb = 'POST'): RawRequest => ({
  method: verb,
  target: CONTROL_PATH,
  headers,
  body,
})
const host = () => new URL(server.url).host

/**
 * `send` is a function because its request may need the token, the card or the port. A list in
 * `status` means that one of them is enough, and without `answer` the body is not compared with
 * any value.
 */
interface Case {
  send: () => RawRequest
  status: number | number[]
  /** The JSON the envelope must hold. */
  answer?: unknown
}

/**
 * The two spreads at the top make 20 cases each: ten targets by two verbs, and ten names with and
 * without a token.
 */
const cases: [string, Case][] = [
  ...BAD_TARGETS.flatMap((target): [string, Case][] =>
    ['GET', 'POST'].map((verb) => [
      `${verb} ${target}`,
      { send: () => ({ method: verb, target, headers: FORM, body: verb === 'POST' ? 'Token=' : undefined }), status: [400, 404] },
    ]),
  ),
  ...PROTOTYPE_NAMES.flatMap((name): [string, Case][] =>
    [true, false].map((withToken) => [
      `the method ${name} ${withToken ? 'with' : 'without'} a token`,
      // No method of the table: its form is written by hand.
      { send: () => posted(name, handWrittenForm({ PageIndex: 0 }, withToken ? token : '')), status: 500 },
    ]),
  ),
  [
    'a device keyword of 50,000 characters',
    {
      send: () => method('QueryDevice', { ListRouteID: '0', Keyword: 'x'.repeat(50_000), PageIndex: 0 }),
      status: 200,
      answer: { Values: [], MaxCount: 0 },
    },
  ],
  [
    'a staff keyword of 50,000 wildcards',
    {
      // Two characters 25,000 times make 50,000, all of them wildcards of SQL `LIKE`. Length is
      // the point here; that a wildcard is taken literally is tested with a single one in
      // paging-faults.test.ts.
      send: () => method('QueryUsers', { ListRouteID: '0', Keyword: '%_'.repeat(25_000), PageIndex: 0 }),
      status: 200,
      answer: { Values: [], MaxCount: 0 },
    },
  ],
  [
    'a staff keyword one longer than the cap',
    {
      // The shortest keyword past the cap. It is answered as a search that finds nothing, with
      // status 200, and not as an error.
      send: () => method('QueryUsers', { ListRouteID: '0', Keyword: '1'.repeat(KEYWORD_MAX_LENGTH + 1), PageIndex: 0 }),
      status: 200,
      answer: { Values: [], MaxCount: 0 },
    },
  ],
  [
    '80,000 unknown card ids',
    {
      send: () =>
        method('QueryAttendance', {
          ListUserCode: Array.from({ length: 80_000 }, (_, i) => `Z${i}`),
          BeginDate: TODAY,
          EndDate: TODAY,
        }),
      status: 200,
      answer: { Values: [] },
    },
  ],
  [
    'a known card id behind a full list of unknown ones',
    {
      // The known card stands at place `ATTENDANCE_MAX_CARDS + 1`, so the empty answer shows that
      // ids past the cap are not looked up. The last test of this file puts the same card first
      // and gets its row.
      send: () =>
        method('QueryAttendance', {
          ListUserCode: [...Array.from({ length: ATTENDANCE_MAX_CARDS }, (_, i) => `Z${i}`), knownCard],
          BeginDate: TODAY,
          EndDate: TODAY,
        }),
      status: 200,
      answer: { Values: [] },
    },
  ],
  ['a switch as text/plain, which needs no preflight', { send: () => control(SWITCH, { 'content-type': 'text/plain' }), status: 415 }],
  ['a switch from an auto-submitted form', { send: () => control('method=*&mode=html', FORM), status: 415 }],
  ['a switch without a content type', { send: () => control(SWITCH, {}), status: 415 }],
  [
    'a switch from a page on another loopback origin',
    { send: () => control(SWITCH, { ...JSON_TYPE, origin: 'http://127.0.0.1:5173' }), status: 403 },
  ],
  [
    'a switch referred by a page elsewhere',
    { send: () => control(SWITCH, { ...JSON_TYPE, referer: 'http://localhost:3000/attack.html' }), status: 403 },
  ],
  [
    'a switch under a rebound host name',
    { send: () => control(SWITCH, { ...JSON_TYPE, host: `attacker.example:${new URL(server.url).port}` }), status: 403 },
  ],
  [
    'the preflight of a switch',
    { send: () => control('', { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' }, 'OPTIONS'), status: 403 },
  ],
  ['a switch of an unknown method', { send: () => control(JSON.stringify({ method: 'DropTables', mode: 'html' })), status: 400 }],
  ['a switch of a prototype name', { send: () => control(JSON.stringify({ method: '__proto__', mode: 'html' })), status: 400 }],
  ['a switch to an unknown mode', { send: () => control(JSON.stringify({ method: '*', mode: 'explode' })), status: 400 }],
  ['a switch without a mode', { send: () => control(JSON.stringify({ method: '*' })), status: 400 }],
  ...[-1, 1.5, 120_001, '100', null].map((delayMs): [string, Case] => [
    `a delay of ${JSON.stringify(delayMs)}`,
    { send: () => control(JSON.stringify({ method: '*', mode: 'delay', delayMs })), status: 400 },
  ]),
  ['a switch with a key it does not know', { send: () => control(JSON.stringify({ method: '*', mode: 'html', extra: 1 })), status: 400 }],
  ['a switch as a JSON list', { send: () => control(JSON.stringify([{ method: '*', mode: 'html' }])), status: 400 }],
  ['a switch that is no JSON', { send: () => control('{"method":"*","mode":"html"'), status: 400 }],
]

describe('hostile requests', () => {
  beforeEach(() => {
    // Keeps expected errors out of the test output and lets the tests count them: the table
    // demands none, the throwing handler exactly one.
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it.each(cases)('%s: answered as it should, and the service goes on unchanged', async (_name, c) => {
    const r = c.send()
    const raw = await rawRequest(server.url, r)
    // `flat` lets both forms of `status` through: 403 becomes `[403]`, and `[[400, 404]]` becomes
    // `[400, 404]`.
    expect([c.status].flat()).toContain(raw.status)
    if (c.answer !== undefined) expect(parseAnswer(raw.body)).toEqual({ ok: true, value: c.answer })
    // A 500 is right only as the refusal of an unknown method; this tells it from the 500 of a
    // handler that threw.
    if (raw.status === 500) expect(raw.body).toMatch(/^Unknown web method/)
    if (r.target === CONTROL_PATH) {
      const cors: string[] = []
      raw.headers.forEach((_v, k) => k.startsWith('access-control-') && cors.push(k))
      // Without these headers a browser stops another origin's page at the preflight. Comparing
      // the names, not their number, shows in a failure which header was sent.
      expect(cors).toEqual([])
    }
    // Nothing was thrown and no fault was switched: the connection test still answers in the app's form.
    expect(console.error).not.toHaveBeenCalled()
    const alive = await post(server.url, 'MyService.asmx/LinkToServer', 'Token=')
    expect(parseAnswer(alive.body)).toEqual({ ok: true, value: { Result: 0, Message: '' } })
  })

  it('still takes a well-formed switch from the service itself', async () => {
    // An `Origin` header has no path, so the slash that ends `server.url` is cut off; with it the
    // value would not be a well-formed origin.
    const send = (body: unknown) =>
      rawRequest(server.url, control(JSON.stringify(body), { ...JSON_TYPE, origin: server.url.replace(/\/$/, ''), host: host() }))
    // Zero is the lowest delay taken; the table above has -1 refused.
    expect((await send({ method: 'LinkToServer', mode: 'delay', delayMs: 0 })).status).toBe(200)
    expect((await send({ method: 'LinkToServer', mode: 'lf' })).status).toBe(200)
    expect(parseAnswer((await post(server.url, 'MyService.asmx/LinkToServer', 'Token=')).body).ok).toBe(false)
    // Null for `*` also removes the fault set for LinkToServer by name, as `FaultTable.set` then
    // empties the whole map.
    expect((await send({ method: '*', mode: null })).status).toBe(200)
    expect(parseAnswer((await post(server.url, 'MyService.asmx/LinkToServer', 'Token=')).body).ok).toBe(true)
  })

  it('answers a request whose handling throws with 500 and serves the next one', async () => {
    // Replaced on the running server's own object, so the error arises in the middle of handling a
    // real request.
    vi.spyOn(server.service.queries, 'pictureExists').mockImplementation(() => {
      throw new Error('disk gone')
    })
    const broken = await rawRequest(server.url, { method: 'GET', target: '/files/photo/1-1.svg' })
    expect(broken.status).toBe(500)
    expect(console.error).toHaveBeenCalledTimes(1)
    const alive = await post(server.url, 'MyService.asmx/LinkToServer', 'Token=')
    expect(parseAnswer(alive.body).ok).toBe(true)
  })

  // Clients send the whole URL as the target when they talk to a proxy; the service must find the
  // same method by it.
  it('reads a request target in absolute form like its path', async () => {
    const raw = await rawRequest(server.url, {
      method: 'POST',
      target: `${server.url}MyService.asmx/LinkToServer`,
      headers: FORM,
      body: 'Token=',
    })
    expect(parseAnswer(raw.body)).toEqual({ ok: true, value: { Result: 0, Message: '' } })
  })

  it('keeps every name and id of the seed shorter than the keyword cap', () => {
    // The inner `max` is the aggregate over the rows, the outer one with two arguments picks the
    // larger of two values. The union gives one number for staff and one for devices.
    const longest = server.db
      .prepare(
        'SELECT max(max(length(name)), max(length(card_id))) AS n FROM staff UNION ALL SELECT max(max(length(name)), max(length(code))) FROM device',
      )
      .pluck()
      .all() as number[]
    // A keyword above the cap finds nothing, so a name longer than the cap could not be searched
    // for in full.
    expect(Math.max(...longest)).toBeLessThan(KEYWORD_MAX_LENGTH)
  })

  it('looks up a long list of card ids in one statement, not one per id', async () => {
    // Statements share their methods through one prototype. Spying there also counts statements
    // that the service prepared long before this test.
    const statement = Object.getPrototypeOf(server.db.prepare('SELECT 1')) as {
      get: () => unknown
      all: () => unknown
      iterate: () => unknown
    }
    const runs = [vi.spyOn(statement, 'get'), vi.spyOn(statement, 'all'), vi.spyOn(statement, 'iterate')]
    const raw = await rawRequest(
      server.url,
      method('QueryAttendance', {
        ListUserCode: [knownCard, ...Array.from({ length: 3000 }, (_, i) => `Z${i}`)],
        BeginDate: TODAY,
        EndDate: TODAY,
      }),
    )
    // One row for 3,001 ids proves that the list was really looked up, so the low count below does
    // not come from a request turned away early.
    expect((parseAnswer(raw.body) as { value: ListAnswer }).value.Values).toHaveLength(1)
    // The token's session and the list itself.
    expect(runs.reduce((n, s) => n + s.mock.calls.length, 0)).toBeLessThanOrEqual(2)
  })
})
