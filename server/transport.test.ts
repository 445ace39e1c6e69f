/*
 * Tests a running server over HTTP, mostly by posting forms to its web methods. The suites share
 * one server, started before the first test and closed after the last; tests that need other
 * settings start their own and close it in a finally block. Most requests go through a caller that
 * returns the parsed answer, while tests about the envelope, headers or status codes use the raw
 * response. Sign-in yields a token, and later calls carry it until OutLogin ends the session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PatrolServer } from './app.ts'
import { webMethodOf } from './app.ts'
import { SEED_ACCOUNTS } from './seed/accounts.ts'
import { SIGN_IN_KIND } from '../wire/methods.ts'
import { answerAs, caller, cipher, handWrittenCaller, post, requestForm, signIn, start, unwrap } from './test/helpers.ts'

let server: PatrolServer
beforeAll(async () => {
  server = await start()
})
afterAll(() => server.close())

describe('envelope and transport', () => {
  it('answers with the declaration, CR LF and the JSON on one line, not XML-escaped', async () => {
    // Signs in first, because without a valid token QueryRoutes answers an empty list and there
    // would be no name to look at.
    const { call } = await signIn(server)
    // A name with an ampersand must reach the app as it stands.
    const routes = await answerAs<{ Values: { RouteName: string }[] }>(call('QueryRoutes', { PageIndex: '0' }))
    // The seed data must hold a route with an ampersand in its name, otherwise the escaping checks
    // below would prove nothing.
    expect(routes.Values.some((r) => r.RouteName.includes('&'))).toBe(true)
    // The same query again, this time as a raw response, since the parsed answer no longer shows
    // the envelope's bytes.
    const raw = await post(
      server.url,
      'MyService.asmx/QueryRoutes',
      requestForm('QueryRoutes', { PageIndex: '0' }, (await signIn(server)).token),
    )
    expect(raw.status).toBe(200)
    expect(raw.headers.get('content-type')).toMatch(/xml/)
    expect(raw.body.startsWith('<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">')).toBe(true)
    // Two parts mean exactly one line break, the one after the declaration. CR LF comes first in
    // the pattern so that the pair counts as one break; split singly it would give three parts.
    // U+2028 and U+2029 are listed because JSON may carry them unescaped inside strings.
    expect(raw.body.split(/\r\n|\n|\r|\u2028|\u2029/)).toHaveLength(2)
    expect(raw.body).toContain('R&D')
    expect(raw.body).not.toContain('&amp;')
  })

  // Null marks a path that is no web method call: a method name needs an .asmx segment before it,
  // and that segment alone names no method. Doubled and trailing slashes do not change the result,
  // so "/svc/MyService.asmx/UserLogin/" still gives UserLogin.
  it.each([
    ['/MyService.asmx/LinkToServer', 'LinkToServer'],
    ['/MyService.asmx//LinkToServer', 'LinkToServer'],
    ['/svc/MyService.asmx/UserLogin/', 'UserLogin'],
    ['/LinkToServer', null],
    ['/MyService.asmx', null],
    ['/index.html', null],
  ])('takes the method of %s from the last path segment', (path, method) => {
    expect(webMethodOf(path)).toBe(method)
  })

  it('answers a connection test through a doubled slash, without a token', async () => {
    const raw = await post(server.url, 'MyService.asmx//LinkToServer', 'Token=')
    expect(unwrap(raw.body)).toMatchObject({ Result: 0 })
  })

  it('lets an app on another origin call it', async () => {
    // Sends by hand the preflight that a browser would send by itself before a cross-origin POST.
    const pre = await fetch(new URL('MyService.asmx/HomePage', server.url), {
      method: 'OPTIONS',
      headers: { origin: 'http://elsewhere.example', 'access-control-request-method': 'POST' },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe('*')
    // The real answer needs the header as well: a browser withholds a response without it from the
    // page, even after a good preflight.
    const raw = await post(server.url, 'MyService.asmx/LinkToServer', '', {
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://elsewhere.example' },
    })
    expect(raw.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('refuses a body over 1 MB', async () => {
    // 1,100,000 characters are past both 1,000,000 and 1,048,576 bytes, so the case holds
    // whichever way a megabyte is counted.
    const raw = await post(server.url, 'MyService.asmx/AppendFeedback', `Content=${'x'.repeat(1_100_000)}&Token=`)
    expect(raw.status).toBe(413)
  })

  it('answers an unknown method with an error the app cannot parse, not with an envelope', async () => {
    const raw = await post(server.url, 'MyService.asmx/DropTables', '')
    expect(raw.status).toBe(500)
    // Unwrapping has to fail here, so that a caller cannot take the error for a normal answer with
    // a Result.
    expect(() => unwrap(raw.body)).toThrow()
  })
})

describe('UserLogin', () => {
  const a = SEED_ACCOUNTS
  // The codes show the order of the checks: company (-2), then account (-8), then password (-9).
  // The empty account also has an empty password and still gets -8. A disabled account with a
  // wrong password gets -9, so its state is told only to someone who knows the password.
  it.each([
    [
      'cloud admin',
      { CompanyName: a.cloudAdmin.company, UserName: a.cloudAdmin.account, Password: a.cloudAdmin.password, UserType: SIGN_IN_KIND.cloud },
      0,
    ],
    [
      'company in other letter case',
      {
        CompanyName: a.cloudAdmin.company.toUpperCase(),
        UserName: a.cloudAdmin.account,
        Password: a.cloudAdmin.password,
        UserType: SIGN_IN_KIND.cloud,
      },
      0,
    ],
    [
      'general manager',
      { CompanyName: a.general.company, UserName: a.general.account, Password: a.general.password, UserType: SIGN_IN_KIND.cloud },
      0,
    ],
    [
      'unknown company',
      { CompanyName: 'nope', UserName: a.cloudAdmin.account, Password: a.cloudAdmin.password, UserType: SIGN_IN_KIND.cloud },
      -2,
    ],
    [
      'empty company',
      { CompanyName: '', UserName: a.cloudAdmin.account, Password: a.cloudAdmin.password, UserType: SIGN_IN_KIND.cloud },
      -2,
    ],
    [
      'own company named in a cloud sign-in',
      { CompanyName: a.ownServer.company, UserName: a.cloudAdmin.account, Password: a.cloudAdmin.password, UserType: SIGN_IN_KIND.cloud },
      0,
    ],
    ['unknown account', { CompanyName: a.cloudAdmin.company, UserName: 'ghost', Password: 'x', UserType: SIGN_IN_KIND.cloud }, -8],
    ['empty account', { CompanyName: a.cloudAdmin.company, UserName: '', Password: '', UserType: SIGN_IN_KIND.cloud }, -8],
    [
      'wrong password',
      { CompanyName: a.cloudAdmin.company, UserName: a.cloudAdmin.account, Password: 'wrong', UserType: SIGN_IN_KIND.cloud },
      -9,
    ],
    [
      'empty password',
      { CompanyName: a.cloudAdmin.company, UserName: a.cloudAdmin.account, Password: '', UserType: SIGN_IN_KIND.cloud },
      -9,
    ],
    [
      'own-server sign-in with an account of the cloud company only',
      { CompanyName: a.general.company, UserName: a.general.account, Password: a.general.password, UserType: SIGN_IN_KIND.ownServer },
      -8,
    ],
    [
      'disabled account, wrong password',
      { CompanyName: a.disabled.company, UserName: a.disabled.account, Password: 'wrong', UserType: SIGN_IN_KIND.cloud },
      -9,
    ],
  ] as const)('%s answers %i', async (_name, fields, result) => {
    // No token is passed, as nobody is signed in yet.
    const answer = await caller(server)('UserLogin', fields)
    expect(answer.Result).toBe(result)
  })

  it('answers a sign-in kind the app does not send with -1', async () => {
    // The table knows only the kinds the app sends: this form is written by hand.
    const fields = { CompanyName: a.cloudAdmin.company, UserName: a.cloudAdmin.account, Password: a.cloudAdmin.password, UserType: '3' }
    expect(await handWrittenCaller(server)('UserLogin', fields)).toMatchObject({ Result: -1 })
  })

  it('answers a good cloud sign-in with a token, the role and the display name', async () => {
    const admin = await signIn(server, a.cloudAdmin)
    // UserType in the answer is the role, 0 for this administrator. The request field of the same
    // name is the sign-in kind.
    expect(admin.answer).toMatchObject({ Result: 0, UserType: 0, UserName: a.cloudAdmin.name })
    // At least 40 characters, all from the URL-safe base64 alphabet and without padding, so the
    // token can stand in a form without escaping.
    expect(admin.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    const general = await signIn(server, a.general)
    expect(general.answer.UserType).not.toBe(0)
    expect(general.token).not.toBe(admin.token)
  })

  it('answers a disabled account with -1 and an enciphered message', async () => {
    const d = a.disabled
    const answer = await answerAs<{ Result: number; Message: string }>(
      caller(server)('UserLogin', {
        CompanyName: d.company,
        UserName: d.account,
        Password: d.password,
        UserType: SIGN_IN_KIND.cloud,
      }),
    )
    expect(answer.Result).toBe(-1)
    // Both checks are needed: this one shows that the message is not sent as plain text, the next
    // that the app's cipher gets it back.
    expect(answer.Message).not.toBe(d.disabledMessage)
    expect(cipher.decrypt(answer.Message)).toBe(d.disabledMessage)
  })

  it('signs in to the own company with kind "1" whatever company is sent', async () => {
    const o = a.ownServer
    // An empty name, an unknown one and another real company. In a cloud sign-in the first two
    // would be answered with -2; here the company field must have no effect.
    for (const company of ['', 'anything', a.cloudAdmin.company]) {
      const form = requestForm('UserLogin', {
        CompanyName: company,
        UserName: o.account,
        Password: o.password,
        UserType: SIGN_IN_KIND.ownServer,
      })
      const answer = unwrap((await post(server.url, 'MyService.asmx/UserLogin', form)).body) as { Result: number; UserName: string }
      expect(answer).toMatchObject({ Result: 0, UserName: o.name })
    }
    // The own company's data is its own: fewer routes than the cloud demo company.
    const own = await signIn(server, o, SIGN_IN_KIND.ownServer)
    const cloud = await signIn(server, a.cloudAdmin)
    const ownRoutes = await answerAs<{ Values: unknown[] }>(own.call('QueryRoutes', { PageIndex: '0' }))
    const cloudRoutes = await answerAs<{ Values: unknown[] }>(cloud.call('QueryRoutes', { PageIndex: '0' }))
    // A refused token also gives an empty Values, which would pass the "fewer than" check below.
    // Asking for at least one route rules that out.
    expect(ownRoutes.Values.length).toBeGreaterThan(0)
    expect(ownRoutes.Values.length).toBeLessThan(cloudRoutes.Values.length)
  })

  it('ignores the token it is sent and reads fields enciphered with another key as empty', async () => {
    const fields = {
      CompanyName: a.cloudAdmin.company,
      UserName: a.cloudAdmin.account,
      Password: a.cloudAdmin.password,
      UserType: SIGN_IN_KIND.cloud,
    }
    // A client may still hold a token from an ended session, and that must not stop it from
    // signing in again.
    expect((await caller(server, 'stale-token')('UserLogin', fields)).Result).toBe(0)
    // Built without requestForm, so the right credentials go out as plain text. The server must
    // not accept them in that form, whichever error code it picks.
    const plainForm = new URLSearchParams({
      CompanyName: a.cloudAdmin.company,
      UserName: a.cloudAdmin.account,
      Password: a.cloudAdmin.password,
      UserType: '2',
      Token: '',
    })
    const answer = unwrap((await post(server.url, 'MyService.asmx/UserLogin', plainForm)).body) as { Result: number }
    expect(answer.Result).not.toBe(0)
  })
})

describe('seed accounts', () => {
  it('come from the seed settings, not from constants', async () => {
    const { seedAccounts } = await import('./seed/accounts.ts')
    // Works out the expected accounts from the same settings the server is started with, so names
    // and passwords are not repeated here.
    const custom = seedAccounts({ company: 'acme', user: 'boss', password: 'pw-9' })
    const s = await start({ accounts: { company: 'acme', user: 'boss', password: 'pw-9' } })
    try {
      expect((await signIn(s, custom.cloudAdmin)).answer.UserName).toBe(custom.cloudAdmin.name)
      expect((await signIn(s, custom.ownServer, SIGN_IN_KIND.ownServer)).answer.Result).toBe(0)
      // With other seed settings the company "demo" does not exist, so the sign-in already fails
      // at the company check with -2.
      const old = await answerAs<{ Result: number }>(
        caller(s)('UserLogin', {
          CompanyName: 'demo',
          UserName: 'admin',
          Password: '123456',
          UserType: SIGN_IN_KIND.cloud,
        }),
      )
      expect(old.Result).toBe(-2)
    } finally {
      // Runs when an expectation fails too, otherwise the extra server would stay open after the
      // test.
      await s.close()
    }
  })
})

describe('tokens', () => {
  // A data method that gets no valid token answers this, not an error code, so the app sees an
  // ordinary empty list.
  const EMPTY = { Values: [], MaxCount: 0 }
  it.each(['', 'not-a-token'])('answers every data method with an empty result for the token "%s"', async (token) => {
    // Every method with the same one field: written by hand.
    const call = handWrittenCaller(server, token)
    // The list comes from the service itself, so a newly added method is covered without touching
    // this test. The three left out must work without a valid token.
    for (const method of server.service.methods.filter((m) => !['UserLogin', 'LinkToServer', 'OutLogin'].includes(m))) {
      // The second argument names the method in the failure message, as the loop runs through many
      // of them in one test.
      expect(await call(method, { PageIndex: 0 }), method).toEqual(EMPTY)
    }
  })

  it('ends the session at OutLogin, and answers OutLogin without a valid token too', async () => {
    const { call, token } = await signIn(server)
    // Shows that the token works before OutLogin. Without this the empty result afterwards could
    // have another cause.
    expect((await answerAs<{ Values: unknown[] }>(call('QueryRoutes', { PageIndex: '0' }))).Values.length).toBeGreaterThan(0)
    expect(await call('OutLogin')).toMatchObject({ Result: 0 })
    // A new caller with the old token: the session must have ended on the server, not just in the
    // first caller.
    expect(await caller(server, token)('QueryRoutes', { PageIndex: '0' })).toEqual(EMPTY)
    expect(await caller(server, token)('OutLogin')).toMatchObject({ Result: 0 })
  })

  it('keeps no token in the clear', async () => {
    const { token } = await signIn(server)
    const rows = server.db.prepare('SELECT token_hash FROM session').all() as { token_hash: string }[]
    // On an empty table the check below would pass without comparing anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
  })
})

describe('files of the built app', () => {
  it('serves index.html for /, WebAssembly with its type, and nothing outside the folder', async () => {
    const { mkdtempSync, writeFileSync, mkdirSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const dir = mkdtempSync(join(tmpdir(), 'patrol-static-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'assets', 'reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]))
    // Lies directly beside the served folder, one level above its root, so a path that climbs out
    // by one step would reach it.
    writeFileSync(join(tmpdir(), 'patrol-secret.txt'), 'secret')
    const s = await start({ staticDir: dir })
    try {
      const index = await fetch(s.url)
      expect(index.headers.get('content-type')).toMatch(/^text\/html/)
      expect(await index.text()).toContain('<title>app</title>')
      const wasm = await fetch(new URL('assets/reader.wasm', s.url))
      expect(wasm.headers.get('content-type')).toBe('application/wasm')
      const { request } = await import('node:http')
      // Sends the path exactly as written. Fetch would resolve "/../" and "/%2e%2e/" while parsing
      // the URL, and the server would never see them.
      const rawGet = (path: string) =>
        new Promise<number>((resolve, reject) => {
          const u = new URL(s.url)
          request({ host: u.hostname, port: u.port, path }, (res) => {
            // Drains the body so that the connection can finish; only the status is of interest.
            res.resume()
            resolve(res.statusCode ?? 0)
          })
            .on('error', reject)
            .end()
        })
      // The first two climb one level from the root. The third climbs two levels from assets, with
      // the slashes encoded, and ends at the same file. The last is a plain missing file, which
      // must look no different from the others.
      for (const path of ['/../patrol-secret.txt', '/%2e%2e/patrol-secret.txt', '/assets/..%2f..%2fpatrol-secret.txt', '/missing.js']) {
        expect(await rawGet(path), path).toBe(404)
      }
      // A GET on a web method is refused as a wrong HTTP method even when a folder is served; it
      // does not fall through to the file lookup and its 404.
      expect((await fetch(new URL('MyService.asmx/LinkToServer', s.url))).status).toBe(405)
    } finally {
      await s.close()
    }
  })
})
