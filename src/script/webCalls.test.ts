import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLatest } from '@/common/latest'
import { REQUEST_FIELDS } from '@wire/methods'
import { callService, Encrypt } from './common'
import { call, rowsOf } from './webCalls'
import type { RequestOf, WebMethod } from './webMethods'

/**
 * The JSON goes in unescaped, so a sample holding `<` or `&` would break the XML.
 */
const ENVELOPE = (json: string) => `<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${json}</string>`

let bodies: string[]
let urls: string[]

beforeEach(() => {
  localStorage.clear()
  // The `+`, `/` and `=` in the token need escaping in a form body; left raw, the `+` would read
  // back as a space and the token check below would fail.
  localStorage.setItem('uerInfo', JSON.stringify({ Result: 0, Message: 'tok+/=1', UserType: 0, UserName: 'Ann' }))
  bodies = []
  urls = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    urls.push(url)
    bodies.push(String(init.body))
    // A new Response per call, since a body can be read only once and a test here posts twice.
    return new Response(ENVELOPE('{"Values":[{"RouteID":7}]}'))
  })
  // The same nonce every time: equal plain values give equal cipher texts, so bodies compare byte for byte.
  vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((a) => a)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * `before` is a function so that `Encrypt` runs inside the test, after `beforeEach` has fixed the
 * nonce; run while the table is built, it would use a random one and the bodies would differ.
 */
interface Case<M extends WebMethod = WebMethod> {
  method: M
  /** The fields as the pages built them before the table, each through `Encrypt` by hand. */
  before: () => Record<string, unknown>
  request: RequestOf<M>
}
/**
 * `M` is inferred from the method name, so the compiler checks `request` against that method's
 * fields; the cast then drops `M` so that cases of different methods fit in one array.
 */
const c = <M extends WebMethod>(method: M, before: () => Record<string, unknown>, request: RequestOf<M>): [string, Case] => [
  method,
  { method, before, request } as Case,
]

/**
 * Fields without `Encrypt` in `before` are expected to travel plain, such as `Content` or
 * `UnsionID`. In `UserLogin` an empty `CompanyName` stays plain while an empty `Password` is still
 * enciphered. Values keep the type they are given: `PageIndex` is `'0'` in some cases and `0` in
 * others.
 */
const CASES: [string, Case][] = [
  c('UserLogin', () => ({ CompanyName: Encrypt('Acme'), UserName: Encrypt('ann'), Password: Encrypt('p&w'), UserType: Encrypt('2') }), {
    CompanyName: 'Acme',
    UserName: 'ann',
    Password: 'p&w',
    UserType: '2',
  }),
  c('UserLogin', () => ({ CompanyName: '', UserName: Encrypt('own'), Password: Encrypt(''), UserType: Encrypt('1') }), {
    CompanyName: '',
    UserName: 'own',
    Password: '',
    UserType: '1',
  }),
  c('LinkToServer', () => ({}), {}),
  c('OutLogin', () => ({}), {}),
  c('HomePage', () => ({ LoginName: Encrypt('安'), TodayDate: Encrypt('2026-12-28') }), { LoginName: '安', TodayDate: '2026-12-28' }),
  c('HomePage', () => ({ LoginName: Encrypt(''), TodayDate: Encrypt('2026-12-28') }), { LoginName: '', TodayDate: '2026-12-28' }),
  c('SaveHomePageConfig', () => ({ TypeID: Encrypt('2'), LoginName: Encrypt('Ann'), MaxID: Encrypt(1207) }), {
    TypeID: '2',
    LoginName: 'Ann',
    MaxID: 1207,
  }),
  c(
    'QueryHomePageDetailed',
    () => ({
      ListRouteID: Encrypt('0'),
      TypeID: Encrypt('4'),
      BeginDate: Encrypt('2026-12-28'),
      EndDate: Encrypt('2026-12-28'),
      PageIndex: Encrypt(0),
    }),
    { ListRouteID: '0', TypeID: '4', BeginDate: '2026-12-28', EndDate: '2026-12-28', PageIndex: 0 },
  ),
  c(
    'QueryAlarminfo',
    () => ({ ListRouteID: Encrypt('12'), BeginDate: Encrypt('2026-12-01'), EndDate: Encrypt('2026-12-28'), PageIndex: Encrypt('0') }),
    { ListRouteID: '12', BeginDate: '2026-12-01', EndDate: '2026-12-28', PageIndex: '0' },
  ),
  c(
    'QueryPatrolSataDetailed',
    () => ({
      RouteID: Encrypt('12'),
      TypeID: Encrypt('2'),
      BeginDate: Encrypt('2026-12-01'),
      EndDate: Encrypt('2026-12-28'),
      PageIndex: Encrypt(3),
    }),
    { RouteID: '12', TypeID: '2', BeginDate: '2026-12-01', EndDate: '2026-12-28', PageIndex: 3 },
  ),
  c('QueryRoutes', () => ({ PageIndex: Encrypt('0') }), { PageIndex: '0' }),
  c('SetPartolConfigTime', () => ({ ConfigValue: Encrypt(0.5) }), { ConfigValue: 0.5 }),
  c('SetPartolConfigInterval', () => ({ BeginTime: Encrypt('09:00'), EndTime: Encrypt('20:00') }), {
    BeginTime: '09:00',
    EndTime: '20:00',
  }),
  c('QueryPartolConfigInterval', () => ({}), {}),
  c('AppendFeedback', () => ({ TypeID: Encrypt('0'), Content: '100% & more=yes' }), { TypeID: '0', Content: '100% & more=yes' }),
  c('QueryPatrolSata', () => ({ ListRouteID: Encrypt(7), BeginDate: Encrypt('2026-12-22'), EndDate: Encrypt('2026-12-28') }), {
    ListRouteID: 7,
    BeginDate: '2026-12-22',
    EndDate: '2026-12-28',
  }),
  c('QueryPatrolSataByDate', () => ({ ListRouteID: Encrypt('0'), BeginDate: Encrypt('2015-01-01'), EndDate: Encrypt('2026-12-28') }), {
    ListRouteID: '0',
    BeginDate: '2015-01-01',
    EndDate: '2026-12-28',
  }),
  c(
    'QueryOriginData',
    () => ({ ListRouteID: Encrypt('12'), BeginDate: Encrypt('2026-12-28'), EndDate: Encrypt('2026-12-28'), PageIndex: Encrypt(1) }),
    { ListRouteID: '12', BeginDate: '2026-12-28', EndDate: '2026-12-28', PageIndex: 1 },
  ),
  c('QueryOriginDetailed', () => ({ UnsionID: '4711' }), { UnsionID: '4711' }),
  c(
    'QueryCrashRecordList',
    () => ({ ListRouteID: Encrypt('12'), BeginDate: Encrypt('2026-12-01'), EndDate: Encrypt('2026-12-28'), PageIndex: Encrypt('0') }),
    { ListRouteID: '12', BeginDate: '2026-12-01', EndDate: '2026-12-28', PageIndex: '0' },
  ),
  c('QueryDeviceCoordinate', () => ({ ListDeviceID: 'D 01' }), { ListDeviceID: 'D 01' }),
  c('QueryDevice', () => ({ ListRouteID: Encrypt('0'), Keyword: '', PageIndex: Encrypt(0) }), {
    ListRouteID: '0',
    Keyword: '',
    PageIndex: 0,
  }),
  c('QueryUsers', () => ({ ListRouteID: Encrypt('0'), Keyword: '', PageIndex: Encrypt(2) }), {
    ListRouteID: '0',
    Keyword: '',
    PageIndex: 2,
  }),
  c('QueryAttendance', () => ({ ListUserCode: ['c3', 'c1', 'c2'], BeginDate: Encrypt('2026-12-01'), EndDate: Encrypt('2026-12-28') }), {
    ListUserCode: ['c3', 'c1', 'c2'],
    BeginDate: '2026-12-01',
    EndDate: '2026-12-28',
  }),
  c('QueryPlanReport', () => ({ RouteID: Encrypt('12'), Language: Encrypt('zh_CN') }), { RouteID: '12', Language: 'zh_CN' }),
]

describe('typed calls', () => {
  it('cover every web method of the table', () => {
    // Compared as sets because `UserLogin` and `HomePage` have two cases. A method added to
    // `REQUEST_FIELDS` without a case here fails this test.
    expect(new Set(CASES.map(([m]) => m))).toEqual(new Set(Object.keys(REQUEST_FIELDS)))
  })

  it.each(CASES)('%s posts the body the hand-built fields posted, byte for byte', async (_label, { method, before, request }) => {
    await callService(method, before())
    await call(method, request)
    expect(urls[1]).toBe(urls[0])
    // Compared as text, so a different field order fails just as a different value does.
    expect(bodies[1]).toBe(bodies[0])
    // Not an empty comparison: every field of the method, then the token, plain (none for a sign-in or a connection test).
    const form = new URLSearchParams(bodies[1])
    // `keys()` lists a repeated name again, so this also holds the array in `ListUserCode` to one
    // form field. For `QueryRoutes` the expected list is `PageIndex`, `Token`.
    expect([...form.keys()]).toEqual([...Object.keys(REQUEST_FIELDS[method]), 'Token'])
    // `get` gives null for a missing field, so the empty text here means that `Token` is sent, but
    // empty.
    expect(form.get('Token')).toBe(method === 'UserLogin' || method === 'LinkToServer' ? '' : 'tok+/=1')
  })

  it('posts in a round what the hand-built fields posted, and answers in it', async () => {
    const round = createLatest().begin()
    await callService('QueryPlanReport', { RouteID: Encrypt('12'), Language: Encrypt('en') })
    const outcome = await round.ask('QueryPlanReport', { RouteID: '12', Language: 'en' })
    expect(bodies[1]).toBe(bodies[0])
    expect(outcome).toEqual({ ok: true, answer: { Values: [{ RouteID: 7 }] } })
  })

  it.each([
    [{ Values: [{ a: 1 }, { a: 2 }] }, [{ a: 1 }, { a: 2 }]],
    [{ Values: 'x' as unknown as [] }, []],
    [undefined, []],
  ])('reads the rows of %j', (answer, rows) => {
    expect(rowsOf(answer)).toEqual(rows)
  })
})
