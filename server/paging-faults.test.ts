/*
 * Tests the service over HTTP in three groups: paging of lists, faults switched on purpose, and
 * what settings, acknowledgements and feedback leave in the database. One server, signed in once,
 * serves nearly all of them, and the setup adds rows with known counts so that page sizes can be
 * checked exactly. Tests that store something read the table directly instead of trusting the
 * answer. Since the server is shared, faults are cleared after each test of their group, and
 * stored rows stay for the tests that follow.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { parseAnswer } from '../wire/envelope.ts'
import type { PatrolServer } from './app.ts'
import { isLoopback, parseFaultSetting } from './faults.ts'
import { SEED_ACCOUNTS } from './seed/accounts.ts'
import { SIGN_IN_KIND } from '../wire/methods.ts'
import { answerAs, caller, post, requestForm, signIn, start, TODAY, type ListAnswer } from './test/helpers.ts'

let server: PatrolServer
let call: Awaited<ReturnType<typeof signIn>>['call']
/**
 * For requests that the typed `call` does not let through, such as a page of -1 or a number sent
 * as text.
 */
let byHand: Awaited<ReturnType<typeof signIn>>['byHand']
let routeId: number
const DAY = '2027-02-01' // after the seed's last day: only the fixture's rows are there

beforeAll(async () => {
  server = await start()
  ;({ call, byHand } = await signIn(server))
  // A route that the signed-in user can see; the fixtures hang on it.
  routeId = (await answerAs<ListAnswer<{ RouteID: number }>>(call('QueryRoutes', { PageIndex: '0' }))).Values[0].RouteID
  // Small fixtures with exact row counts.
  const db = server.db
  // Taken from the route, so that the new rows belong to the user's own company. Under another
  // company the queries below would not return them.
  const company = (db.prepare('SELECT company_id AS c FROM route WHERE id = ?').get(routeId) as { c: number }).c
  const cp = (db.prepare('SELECT id FROM checkpoint WHERE route_id = ? LIMIT 1').get(routeId) as { id: number }).id
  const staff = (db.prepare('SELECT id FROM staff WHERE company_id = ? LIMIT 1').get(company) as { id: number }).id
  const alarm = db.prepare('INSERT INTO alarm (company_id, route_id, checkpoint_id, staff_id, at, hand_state) VALUES (?, ?, ?, ?, ?, 0)')
  // One alarm a minute from 08:00 to 08:24. The times must differ, because the paging test tells
  // the rows apart by them.
  for (let i = 0; i < 25; i++) alarm.run(company, routeId, cp, staff, `${DAY} 08:${String(i).padStart(2, '0')}:00`)
  const device = db.prepare("INSERT INTO device (company_id, code, name, type_id, route_id) VALUES (?, ?, ?, '12', ?)")
  // Exactly one full page of 100 devices, and in the next line one device more than a page. The
  // two name prefixes differ, so each keyword finds its own group only.
  for (let i = 0; i < 100; i++) device.run(company, `FX${1000 + i}`, `整百设备${i}`, routeId)
  for (let i = 0; i < 101; i++) device.run(company, `FY${1000 + i}`, `过百设备${i}`, routeId)
})
afterAll(() => server.close())

describe('paging', () => {
  it('pages 25 alarms by 10: 10, 10, 5, then nothing, MaxCount 25 on every page', async () => {
    const fields = { ListRouteID: routeId, BeginDate: DAY, EndDate: DAY }
    const sizes: number[] = []
    const seen = new Set<string>()
    // Page 2 holds rows 21 to 25, so pages 3 and 40 both lie past the end. The first page is sent
    // as text and the others as numbers.
    for (const page of ['0', 1, 2, 3, 40] as const) {
      const a = await answerAs<ListAnswer<{ CurrentDateTime: string }> & { MaxCount: number }>(
        call('QueryAlarminfo', { ...fields, PageIndex: page }),
      )
      expect(a.MaxCount).toBe(25)
      sizes.push(a.Values.length)
      for (const r of a.Values) seen.add(r.CurrentDateTime)
    }
    expect(sizes).toEqual([10, 10, 5, 0, 0])
    // The sizes alone would also fit pages that overlap; 25 different times show that no row came
    // twice and none was left out.
    expect(seen.size).toBe(25)
  })

  it('reads the first page alike as the text "0" and the number 0', async () => {
    const fields = { ListRouteID: routeId, BeginDate: DAY, EndDate: DAY }
    const a = await call('QueryAlarminfo', { ...fields, PageIndex: '0' })
    const b = await call('QueryAlarminfo', { ...fields, PageIndex: 0 })
    expect(a).toEqual(b)
  })

  // Each row gives the keyword, the number of matches and the sizes of pages 0 and 1. With 100
  // matches the second page must be empty, with 101 it holds the one left over.
  it.each([
    ['整百', 100, [100, 0]],
    ['过百', 101, [100, 1]],
  ])('pages %s devices (%i) by 100', async (keyword, total, sizes) => {
    const got: number[] = []
    for (const page of [0, 1]) {
      // The fixtures hang on `routeId` and are still found with "0", so "0" does not narrow the
      // search to one route.
      const a = await answerAs<ListAnswer & { MaxCount: number }>(
        call('QueryDevice', { ListRouteID: '0', Keyword: keyword, PageIndex: page }),
      )
      expect(a.MaxCount).toBe(total)
      got.push(a.Values.length)
    }
    expect(got).toEqual(sizes)
  })

  // A bad page number empties the rows but not the count. Bad routes or days, tested further down,
  // bring the count to 0 as well.
  it.each([
    ['a negative page', -1],
    ['a page that is no number', 'x'],
    ['a fractional page', '1.5'],
  ])('answers %s with no rows and the real MaxCount', async (_n, page) => {
    // Pages no app sends: written by hand.
    const a = await answerAs<ListAnswer & { MaxCount: number }>(
      byHand('QueryAlarminfo', { ListRouteID: routeId, BeginDate: DAY, EndDate: DAY, PageIndex: page }),
    )
    expect(a).toEqual({ Values: [], MaxCount: 25 })
  })

  it('takes the keyword literally', async () => {
    // As wildcards of `LIKE`, both signs would match the fixtures' names and the count would be
    // far above 0.
    expect(await call('QueryDevice', { ListRouteID: '0', Keyword: '%', PageIndex: 0 })).toEqual({ Values: [], MaxCount: 0 })
    expect(await call('QueryDevice', { ListRouteID: '0', Keyword: '_', PageIndex: 0 })).toEqual({ Values: [], MaxCount: 0 })
  })

  it('answers page 0 of QueryRoutes with every route and no other page', async () => {
    const all = await answerAs<ListAnswer & { MaxCount: number }>(call('QueryRoutes', { PageIndex: '0' }))
    // As many rows as MaxCount says, so the routes come unpaged in one answer.
    expect(all.Values).toHaveLength(all.MaxCount)
    expect((await answerAs<ListAnswer>(call('QueryRoutes', { PageIndex: 1 }))).Values).toEqual([])
  })

  // "OTHER" is only a marker: the real id is known once the server runs, and the test puts it in.
  // 2026-02-30 has the shape of a date but is no day of the calendar, so checking the pattern
  // alone would let it through.
  it.each([
    ['an id that is no number', { ListRouteID: 'abc', BeginDate: TODAY, EndDate: TODAY }],
    ['a joined list of ids', { ListRouteID: '1,2', BeginDate: TODAY, EndDate: TODAY }],
    ['a route of another company', { ListRouteID: 'OTHER', BeginDate: TODAY, EndDate: TODAY }],
    ['a first day after the last', { ListRouteID: '0', BeginDate: TODAY, EndDate: '2026-12-01' }],
    ['an empty day', { ListRouteID: '0', BeginDate: '', EndDate: TODAY }],
    ['a day that is no date', { ListRouteID: '0', BeginDate: '2026-02-30', EndDate: TODAY }],
  ])('answers %s with an empty result', async (_n, fields) => {
    // This account belongs to another company, so its first route exists but is not the caller's.
    // An id that exists nowhere would not test that.
    const own = await signIn(server, SEED_ACCOUNTS.ownServer, SIGN_IN_KIND.ownServer)
    const otherRoute = (await answerAs<ListAnswer<{ RouteID: number }>>(own.call('QueryRoutes', { PageIndex: '0' }))).Values[0].RouteID
    const f = { ...fields, ListRouteID: fields.ListRouteID === 'OTHER' ? otherRoute : fields.ListRouteID }
    expect(await call('QueryAlarminfo', { ...f, PageIndex: 0 })).toEqual({ Values: [], MaxCount: 0 })
    expect(await call('QueryOriginData', { ...f, PageIndex: 0 })).toEqual({ Values: [], MaxCount: 0 })
    // Only `Values` is compared, so this answer is free to carry other fields.
    expect((await answerAs<ListAnswer>(call('QueryPatrolSata', f))).Values).toEqual([])
  })

  it('answers the details of a card built from no rows (route 0, empty days) with nothing', async () => {
    for (const type of ['140', '2', '4', '3'] as const) {
      expect(await call('QueryPatrolSataDetailed', { RouteID: 0, TypeID: type, BeginDate: '', EndDate: '', PageIndex: 0 })).toEqual({
        Values: [],
        MaxCount: 0,
      })
    }
  })
})

describe('fault modes', () => {
  // Null for `*` drops the faults set by name too. Without it a fault on UserLogin would spoil the
  // sign-in of later tests.
  afterEach(() => server.setFault('*', null))
  const login = () => {
    const a = SEED_ACCOUNTS.cloudAdmin
    return requestForm('UserLogin', { CompanyName: a.company, UserName: a.account, Password: a.password, UserType: SIGN_IN_KIND.cloud })
  }
  const send = () => post(server.url, 'MyService.asmx/UserLogin', login())

  it('closes the socket without an answer', async () => {
    server.setFault('UserLogin', 'close')
    // With the socket closed there is no status to look at, so the request itself has to reject.
    await expect(send()).rejects.toThrow()
    // Other methods still answer.
    expect(parseAnswer((await post(server.url, 'MyService.asmx/LinkToServer', 'Token=')).body).ok).toBe(true)
  })

  it('answers after the delay', async () => {
    server.setFault('UserLogin', 'delay', 300)
    const t = Date.now()
    const raw = await send()
    // Allows 10 ms less than the delay, as timers and `Date.now` round differently and 300 ms may
    // be measured as 299.
    expect(Date.now() - t).toBeGreaterThanOrEqual(290)
    expect(parseAnswer(raw.body)).toMatchObject({ ok: true, value: { Result: 0 } })
  })

  // Uses a server of its own, because it closes it. The 50 ms let the request arrive and be held
  // back before the close. The 350 ms after it run past the 300 ms delay, so a timer left behind
  // would have fired and logged its error by then.
  it('closes cleanly while an answer is held back', async () => {
    const errors = vi.spyOn(console, 'error')
    const s = await start()
    s.setFault('QueryRoutes', 'delay', 300)
    // The `catch` is attached at once and turns the rejection into a value. Attached only after
    // `close`, it would come too late and the rejection would count as unhandled.
    const pending = post(s.url, 'MyService.asmx/QueryRoutes', 'Token=x').catch((e: unknown) => e)
    await new Promise((r) => setTimeout(r, 50))
    await s.close()
    expect(await pending).toBeInstanceOf(Error)
    await new Promise((r) => setTimeout(r, 350))
    expect(errors).not.toHaveBeenCalled()
  })

  it.each(['html', 'lf'] as const)('answers in the %s form, which the app cannot parse', async (mode) => {
    server.setFault('UserLogin', mode)
    const raw = await send()
    if (mode === 'lf') {
      // A normal answer breaks its lines with CR LF and so contains "\n" as well; only the missing
      // "\r" tells the two forms apart.
      expect(raw.body).toContain('\n')
      expect(raw.body).not.toContain('\r')
    } else expect(raw.body).toMatch(/<html/i)
    expect(parseAnswer(raw.body).ok).toBe(false)
  })

  it('answers Result as the text "0"', async () => {
    server.setFault('UserLogin', 'result0')
    const parsed = parseAnswer((await send()).body)
    // `parsed.ok &&` narrows the type. If parsing failed, the expression is false, which is not
    // "0", so the test fails as it should. `toBe` also tells the text "0" from the number 0.
    expect(parsed.ok && (parsed.value as { Result: unknown }).Result).toBe('0')
  })

  it('refuses an unknown mode', () => {
    // The cast gets the word past the compiler, so that the check at run time is what is tested.
    // The message must name the refused mode.
    expect(() => server.setFault('UserLogin', 'explode' as 'html')).toThrow(/explode/)
  })

  it('switches every method with "*" and back with null', async () => {
    server.setFault('*', 'html')
    expect(parseAnswer((await post(server.url, 'MyService.asmx/LinkToServer', 'Token=')).body).ok).toBe(false)
    server.setFault('*', null)
    expect(parseAnswer((await post(server.url, 'MyService.asmx/LinkToServer', 'Token=')).body).ok).toBe(true)
  })

  it('takes faults from the loopback control endpoint and refuses bad ones', async () => {
    const control = (body: unknown, init: RequestInit = {}) =>
      fetch(new URL('__control/fault', server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        ...init,
      })
    // Takes the same path as a switch from outside, then looks at the effect: an answer with bare
    // line feeds does not parse, and after null it does again.
    expect((await control({ method: 'LinkToServer', mode: 'lf' })).status).toBe(200)
    expect(parseAnswer((await post(server.url, 'MyService.asmx/LinkToServer', 'Token=')).body).ok).toBe(false)
    expect((await control({ method: 'LinkToServer', mode: null })).status).toBe(200)
    expect(parseAnswer((await post(server.url, 'MyService.asmx/LinkToServer', 'Token=')).body).ok).toBe(true)
    expect((await control({ method: 'LinkToServer', mode: 'explode' })).status).toBe(400)
    // A plain `fetch` is a GET, which this path refuses with 403 and not with the 400 of a bad
    // switch.
    expect((await fetch(new URL('__control/fault', server.url))).status).toBe(403)
  })

  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback)
  })

  it('reads the fault setting and refuses unknown modes', () => {
    // The blank after the first comma is trimmed away, and only "delay" gets a `delayMs`.
    expect(parseFaultSetting('UserLogin=close, HomePage=delay:3000,*=lf')).toEqual({
      UserLogin: { mode: 'close' },
      HomePage: { mode: 'delay', delayMs: 3000 },
      '*': { mode: 'lf' },
    })
    // "boom" fits the pattern of a setting and is refused by the list of modes instead.
    expect(() => parseFaultSetting('HomePage=boom')).toThrow()
  })
})

describe('settings, acknowledgements and feedback', () => {
  // Reads the row itself, so the tests see what was stored and not what the service says it
  // stored.
  const setting = (managerId: number) =>
    server.db.prepare('SELECT * FROM manager_setting WHERE manager_id = ?').get(managerId) as Record<string, unknown>
  // The lowest id is taken, in case several managers share an account name.
  const managerOf = (account: string) =>
    (server.db.prepare('SELECT id FROM manager WHERE account = ? ORDER BY id LIMIT 1').get(account) as { id: number }).id

  it('stores the update interval, fractions included, and refuses what is no number', async () => {
    const id = managerOf(SEED_ACCOUNTS.cloudAdmin.account)
    // The text "5" must end up as the number 5, since `toBe` does not convert. It comes last on
    // purpose: the refusal below is checked against it.
    for (const [value, stored] of [
      [0.5, 0.5],
      [10, 10],
      [0, 0],
      ['5', 5],
    ] as const) {
      // A minute count sent as text too, which the table's number type would not let through.
      expect(await byHand('SetPartolConfigTime', { ConfigValue: value })).toEqual({ Result: 0 })
      expect(setting(id).interval_minutes).toBe(stored)
    }
    expect(await byHand('SetPartolConfigTime', { ConfigValue: 'soon' })).toEqual({ Result: -1 })
    // Still the 5 from the last row of the table, so a refused value overwrites nothing.
    expect(setting(id).interval_minutes).toBe(5)
  })

  it('stores the push window as given, over midnight too, and refuses malformed times', async () => {
    const id = managerOf(SEED_ACCOUNTS.cloudAdmin.account)
    // The window begins later than it ends and is taken all the same, as it runs over midnight.
    // "9:05" is stored as "09:05", so stored times have two digits for the hour.
    expect(await call('SetPartolConfigInterval', { BeginTime: '20:00', EndTime: '9:05' })).toEqual({ Result: 0 })
    expect(setting(id)).toMatchObject({ push_begin: '20:00', push_end: '09:05' })
    for (const [b, e] of [
      ['25:00', '09:00'],
      ['9h', '10:00'],
      ['', ''],
    ]) {
      expect(await call('SetPartolConfigInterval', { BeginTime: b, EndTime: e })).toEqual({ Result: -1 })
    }
    // The same window as before the loop: a refused pair changes neither end, even where one of
    // its times is well formed, as in "25:00" with "09:00".
    expect(setting(id)).toMatchObject({ push_begin: '20:00', push_end: '09:05' })
    const q = await answerAs<{ Result: number; Values: Record<string, unknown>[] }>(call('QueryPartolConfigInterval'))
    expect(q.Values[0]).toMatchObject({ BeginTime: '20:00', EndTime: '09:05', MissedPush: 1 })
    // Nothing in this test sets it, so storing a window must leave this switch alone.
    expect(setting(id).missed_push).toBe(1)
  })

  it('stores the acknowledged highest id per user and kind', async () => {
    const general = await signIn(server, SEED_ACCOUNTS.general)
    expect(await call('SaveHomePageConfig', { TypeID: '0', LoginName: 'x', MaxID: 0 })).toEqual({ Result: 0 })
    // Replaces the 0 stored just before; the table ends up with a single row of 478 for this user
    // and kind.
    expect(await call('SaveHomePageConfig', { TypeID: '0', LoginName: 'x', MaxID: 478 })).toEqual({ Result: 0 })
    expect(await call('SaveHomePageConfig', { TypeID: '2', LoginName: 'x', MaxID: 12 })).toEqual({ Result: 0 })
    expect(await general.call('SaveHomePageConfig', { TypeID: '0', LoginName: 'y', MaxID: 3 })).toEqual({ Result: 0 })
    // A reminder kind the app never sends.
    expect(await byHand('SaveHomePageConfig', { TypeID: '7', LoginName: 'x', MaxID: 1 })).toEqual({ Result: -1 })
    const acks = server.db.prepare('SELECT manager_id, kind, max_id FROM reminder_ack ORDER BY manager_id, kind').all()
    const admin = managerOf(SEED_ACCOUNTS.cloudAdmin.account)
    const gen = managerOf(SEED_ACCOUNTS.general.account)
    // The whole table is compared, so a test that acknowledges anything before this one would
    // break it. The refused kind 7 has left no row, and the rows go by the signed-in manager, not
    // by the LoginName sent.
    expect(acks).toEqual([
      { manager_id: admin, kind: 0, max_id: 478 },
      { manager_id: admin, kind: 2, max_id: 12 },
      { manager_id: gen, kind: 0, max_id: 3 },
    ])
  })

  it('stores feedback with its user and time, the text exactly as sent', async () => {
    // Has blanks at both ends, signs with a meaning in forms, JSON and markup, and the line
    // separator U+2028. Trimming or escaping anywhere on the way would show.
    const text = '  巡更点 & "东门", 50% <b>ok</b>\u2028 '
    expect(await call('AppendFeedback', { TypeID: '0', Content: text })).toEqual({ Result: 0 })
    expect(await call('AppendFeedback', { TypeID: '0', Content: '' })).toEqual({ Result: -1 })
    // The newest row is still the first text, so the refused empty feedback was not stored.
    const row = server.db.prepare('SELECT manager_id, type_id, content, created_at FROM feedback ORDER BY id DESC LIMIT 1').get()
    expect(row).toEqual({
      manager_id: managerOf(SEED_ACCOUNTS.cloudAdmin.account),
      type_id: '0',
      content: text,
      created_at: '2026-12-28 10:30:00',
    })
    // Without a valid token nothing is stored and the app shows no success.
    expect(await caller(server, 'nope')('AppendFeedback', { TypeID: '0', Content: 'hello there' })).toEqual({ Values: [], MaxCount: 0 })
  })
})
