import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ajaxRequest, cache, callService, decrypt, defaultServiceAddress, Encrypt, maxCountOf, rowsOf } from './common'
import { overlays, showLoading } from '@/platform/overlays'
import { REQUEST_FIELDS, type WebMethod } from '@wire/methods'

/**
 * The service wraps its JSON in an XML string element; a body without that wrapping counts as
 * unreadable.
 */
const ENVELOPE = (json: string) => `<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${json}</string>`

interface Sent {
  url: string
  body: URLSearchParams
  method: string
}

let sent: Sent[]
let reply: () => Promise<Response>

beforeEach(() => {
  localStorage.clear()
  sent = []
  reply = async () => new Response(ENVELOPE('{"Result":0}'), { status: 200 })
  // `reply` is looked up at the time of the request, so a test can replace it after this setup.
  // The body is parsed back into fields, which lets tests check names, order and values.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, body: new URLSearchParams(String(init.body ?? '')), method: String(init.method) })
    return reply()
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The overlay state lives in its module and would otherwise carry an indicator into the next
  // test.
  overlays.loading = null
})

/**
 * Turns the callbacks into one promise. The default `{}` matters: without data `ajaxRequest` sends
 * nothing and calls neither callback, so the promise would never settle.
 */
function call(url: string, data: Record<string, unknown> | undefined = {}) {
  return new Promise<{ ok?: unknown; fail: string[] }>((resolve) => {
    const fail: string[] = []
    ajaxRequest({
      url,
      data,
      success: (ok) => resolve({ ok, fail }),
      fail: (m) => {
        fail.push(m)
        // Resolving a turn later leaves time for a wrong second `fail` to land in the list, which
        // the "calls fail once" tests would then see.
        setTimeout(() => resolve({ fail }), 0)
      },
    })
  })
}

describe('ajaxRequest addresses', () => {
  it.each([
    ['nothing stored', '', 'UserLogin', `${defaultServiceAddress()}/UserLogin`],
    ['stored address', 'http://10.0.0.5/MyService.asmx', 'LinkToServer', 'http://10.0.0.5/MyService.asmx/LinkToServer'],
    ['stored address ending in /', 'http://h/MyService.asmx/', 'LinkToServer', 'http://h/MyService.asmx//LinkToServer'],
    ['method with its own slash', 'http://h/api', '/enumConstant/findEnumConstant', 'http://h/api/enumConstant/findEnumConstant'],
  ])('%s', async (_label, dns, method, expected) => {
    // The empty address is not stored, so that row exercises the fallback to the default.
    // Addresses are joined without trimming, hence the double slash in the third row.
    if (dns) localStorage.setItem('dns', JSON.stringify(dns))
    await call(method)
    expect(sent[0].url).toBe(expected)
    expect(sent[0].method).toBe('POST')
  })

  it('ends the default address in /MyService.asmx', () => {
    expect(defaultServiceAddress().endsWith('/MyService.asmx')).toBe(true)
  })
})

describe('ajaxRequest fields', () => {
  it('adds the stored token last, in plain', async () => {
    localStorage.setItem('uerInfo', JSON.stringify({ Result: 0, Message: 'tok-1', UserType: 0, UserName: 'Ann' }))
    await call('HomePage', { LoginName: Encrypt('Ann'), TodayDate: Encrypt('2026-12-28') })
    // The token is spread in after the caller's fields, so it comes last. It is compared as it
    // stands, while `LoginName` has to be decrypted first.
    expect([...sent[0].body.keys()]).toEqual(['LoginName', 'TodayDate', 'Token'])
    expect(sent[0].body.get('Token')).toBe('tok-1')
    expect(decrypt(sent[0].body.get('LoginName')!)).toBe('Ann')
  })

  it('sends an empty token before any sign-in', async () => {
    await call('HomePage', { A: '1' })
    expect(sent[0].body.get('Token')).toBe('')
  })

  it.each(['UserLogin', 'LinkToServer'])('never sends an earlier session token with %s', async (method) => {
    localStorage.setItem('uerInfo', JSON.stringify({ Message: 'old-token' }))
    await call(method)
    expect(sent[0].body.get('Token')).toBe('')
  })

  it('writes a list as one comma-joined field', async () => {
    await call('QueryAttendance', { ListUserCode: ['c1', 'c2'] })
    expect(sent[0].body.get('ListUserCode')).toBe('c1,c2')
  })

  // Missing data stops the call after the record is written, an empty url before it. That is why
  // the record still names `getRole` after the second call.
  it('records the last request and sends nothing without data or url', async () => {
    ajaxRequest({ url: 'getRole', success: () => {} })
    ajaxRequest({ url: '', data: {}, success: () => {} })
    await new Promise((r) => setTimeout(r, 0))
    expect(sent).toHaveLength(0)
    const record = JSON.parse(localStorage.getItem('last-request')!)
    expect(record.url).toBe('getRole')
    expect(record).not.toHaveProperty('repeatKey')
    expect(typeof record.time).toBe('number')
  })
})

describe('ajaxRequest answers', () => {
  it('hands the parsed record to success', async () => {
    // The status is 500 on purpose: a readable envelope counts as an answer whatever the HTTP
    // status.
    reply = async () => new Response(ENVELOPE('{"Values":[{"a":1}],"MaxCount":1}'), { status: 500 })
    const r = await call('QueryRoutes', { PageIndex: Encrypt('0') })
    expect(r.ok).toEqual({ Values: [{ a: 1 }], MaxCount: 1 })
  })

  it('calls fail once with one short text on a transport failure', async () => {
    localStorage.setItem('uerInfo', JSON.stringify({ Message: 'secret-token' }))
    reply = async () => {
      throw new TypeError('Failed to fetch')
    }
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const r = await call('HomePage', { LoginName: 'plain-name' })
    expect(r.fail).toEqual(['errMsg==>request:fail network error'])
    // The warning may carry the address, method path and failure text, but no field values.
    const logged = log.mock.calls.flat().join(' ')
    expect(logged).not.toContain('secret-token')
    expect(logged).not.toContain('plain-name')
    // No address stored: the log names the method path alone, not the default it went to.
    expect(logged.startsWith('/HomePage ')).toBe(true)
  })

  it('calls fail once for an unreadable reply and never logs its body', async () => {
    reply = async () => new Response('<html>secret page body</html>', { status: 502 })
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const r = await call('HomePage')
    expect(r.fail).toHaveLength(1)
    expect(r.fail[0]).toMatch(/^parse==>/)
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret page body')
  })

  it.each([
    ['answer', async () => new Response(ENVELOPE('{}'))],
    [
      'failure',
      async () => {
        throw new TypeError('x')
      },
    ],
  ])('hides the loading indicator of a save call on %s', async (_label, r) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    reply = r
    const done = call('SaveHomePageConfig', { TypeID: Encrypt('0') })
    // Checked before awaiting: the indicator goes up synchronously, because `send` shows it before
    // its first `await`. The method name qualifies by containing "save" in any case.
    expect(overlays.loading).not.toBeNull()
    await done
    expect(overlays.loading).toBeNull()
  })

  it.each([
    ['answer', async () => new Response(ENVELOPE('{}'))],
    [
      'failure',
      async () => {
        throw new TypeError('x')
      },
    ],
  ])("leaves a page's own loading indicator, shown after a save call went out, up at the save call's %s", async (_label, r) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    reply = r
    // Home saves the reminder id and at once opens the reminder list, which shows its own indicator.
    const done = call('SaveHomePageConfig', { TypeID: Encrypt('0') })
    // This replaces the save call's indicator. The save call hides only the one it was handed by
    // `showLoading`, so the page's must survive.
    showLoading({ title: 'Loading and loading...' })
    await done
    expect(overlays.loading?.title).toBe('Loading and loading...')
  })

  it('shows the loading mask for SaveHomePageConfig alone of all web methods', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const masked: string[] = []
    for (const method of Object.keys(REQUEST_FIELDS) as WebMethod[]) {
      overlays.loading = null
      const done = callService(method, {})
      if (overlays.loading) masked.push(method)
      await done
    }
    expect(masked).toEqual(['SaveHomePageConfig'])
  })
})

describe('list helpers and cache', () => {
  it.each([
    [{ Values: [{ a: 1 }] }, [{ a: 1 }]],
    [{ Values: null }, []],
    [{ Values: 'x' }, []],
    [{}, []],
    [null, []],
  ])('rowsOf(%j)', (answer, rows) => {
    expect(rowsOf(answer)).toEqual(rows)
  })

  it.each([
    [{ MaxCount: 25 }, 25],
    [{ MaxCount: '101' }, 101],
    [{ MaxCount: 'x' }, 0],
    [{}, 0],
  ])('maxCountOf(%j)', (answer, n) => {
    // The text `101` is converted to a number, while `x` and a missing count both become NaN and
    // read as 0.
    expect(maxCountOf(answer)).toBe(n)
  })

  it('reads, writes and clears the storage', () => {
    expect(cache('never')).toBe('')
    cache('k', { a: 1 })
    expect(cache('k')).toEqual({ a: 1 })
    // Three arguments match no form of `cache`, so nothing is written and the key still reads as
    // empty.
    cache('a', 'b', 'c')
    expect(cache('a')).toBe('')
    cache()
    expect(cache('k')).toBe('')
  })
})

describe('callService', () => {
  it.each([
    ['an answer', async () => new Response(ENVELOPE('{"Values":[1]}'), { status: 200 }), { ok: true, answer: { Values: [1] } }],
    [
      'an error page',
      async () => new Response('<html>502</html>', { status: 502 }),
      { ok: false, reason: 'unreadable', message: 'parse==>unreadable answer' },
    ],
    [
      'no connection',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      { ok: false, reason: 'transport', message: 'errMsg==>request:fail network error' },
    ],
  ])('settles with the outcome of %s, never rejecting', async (_, answer, outcome) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    reply = answer
    localStorage.setItem('uerInfo', JSON.stringify({ Message: 'tok' }))
    // Even the rejected fetch must resolve here, as an outcome with `ok: false`, so callers need
    // no catch for transport failures.
    await expect(callService('QueryRoutes', { PageIndex: 'x' })).resolves.toEqual(outcome)
    expect(sent[0].url).toBe(`${defaultServiceAddress()}/QueryRoutes`)
    // Compared as ordered pairs, so an extra field or a token that is not last fails the test.
    expect([...sent[0].body]).toEqual([
      ['PageIndex', 'x'],
      ['Token', 'tok'],
    ])
    expect(JSON.parse(localStorage.getItem('last-request')!)).toMatchObject({ url: 'QueryRoutes' })
  })
})
