/*
 * Tests the way into the app: choosing the server type, signing in to the cloud or an own server,
 * testing a service address, and scanning one as a code. Small helpers drive the top page and wait
 * for the route to change, and the tests build on them in page order. Results are read from the
 * screen, from localStorage and from the sealed entry in IndexedDB. Requests are watched or held
 * where their number, target or timing matters. The tests share one running app, so a fault set on
 * it must be cleared again, while browser storage is fresh with each phone page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { phonePage, topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { pageStack, routeOf, toastText } from './support/page'
import { holdRequests, watchCalls } from './support/requests'
import { SEED_ACCOUNTS } from '../server/seed/accounts'
import { en } from '../src/lang/en'
import { zh } from '../src/lang/zh'

/**
 * Started without a fixed clock, as nothing asserted here depends on the date.
 */
const running = useRunningApp()

const { cloudAdmin, general, disabled, ownServer } = SEED_ACCOUNTS
/** The stand-in serves the cloud service and an own server at the app's origin. */
const service = () => new URL('MyService.asmx', running.app.url).href
/** Nothing listens there: the connection is refused at once. */
const UNREACHABLE = 'http://127.0.0.1:9/MyService.asmx'

// ---- helpers ------------------------------------------------------------------

const field = (page: Page, id: string) => topPage(page).getByTestId(id)
/**
 * Looks on the top page only. Pages below it on the stack can carry the same test ids, for example
 * when the address page has been opened a second time.
 */
const value = (page: Page, id: string) => field(page, id).inputValue()

/**
 * Opens the app and waits for the server-type page. With 'zh' nothing is written: the Chinese
 * texts are what the app shows when no language is stored. A language stored earlier in the same
 * context would stay in force.
 */
async function start(page: Page, lang: 'zh' | 'en' = 'zh'): Promise<void> {
  await page.goto(running.app.url)
  await expect.poll(() => routeOf(page)).toBe('pages/BS/BS')
  if (lang === 'en') {
    // localStorage belongs to the origin, so it can be written only once the app has been opened.
    // The reload then lets the app start with the stored language.
    await page.evaluate(() => localStorage.setItem('lang', JSON.stringify({ result: 'English' })))
    await page.reload()
    await expect.poll(() => routeOf(page)).toBe('pages/BS/BS')
  }
}

/**
 * Ticks the cloud box itself instead of relying on the initial choice, because the server-type
 * page keeps an earlier choice of own server when a test comes back to it. It must be called with
 * that page on top.
 */
async function openCloudSignIn(page: Page): Promise<void> {
  await field(page, 'choose-cloud').click()
  await field(page, 'next').click()
  await expect.poll(() => routeOf(page)).toBe('pages/yunLogin/yunLogin')
}

/** A new start of the app, on to the cloud sign-in page. */
async function startCloudSignIn(page: Page): Promise<void> {
  await start(page)
  await openCloudSignIn(page)
}

/** From a new start, a test of the service's address that is held out until `link.release()`. */
async function heldAddressTest(page: Page) {
  // The watcher starts first so that it counts every test request. The hold is set before the
  // address is sent, and the function returns only when one request is known to be waiting.
  const tests = watchCalls(page, 'LinkToServer')
  await start(page)
  await openServerAddress(page)
  const link = await holdRequests(page, 'LinkToServer')
  await testAddress(page, service())
  await expect.poll(() => link.count()).toBe(1)
  return { tests, link }
}

/** A sign-in with "remember" on as it starts, then a new start that finds the fields filled. */
async function rememberedSignIn(page: Page, who: { company: string; account: string; password: string }): Promise<void> {
  // Counts on "remember" being ticked at the start and does not tick it itself.
  await startCloudSignIn(page)
  await signIn(page, who)
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
  await startCloudSignIn(page)
  // Waits for the password to be filled in before handing back, so that a caller who types or
  // unticks next does not race with the filling.
  await expect.poll(() => value(page, 'password')).toBe(who.password)
}

async function openServerAddress(page: Page): Promise<void> {
  await field(page, 'choose-own').click()
  await field(page, 'next').click()
  await expect.poll(() => routeOf(page)).toBe('pages/dns/dns')
}

/**
 * An undefined company leaves that field alone. The own-server page has none, and filling it would
 * wait until the time limit. An empty string is different: it is filled in and so clears the
 * field.
 */
async function signIn(page: Page, f: { company?: string; account: string; password: string }): Promise<void> {
  if (f.company !== undefined) await field(page, 'company').fill(f.company)
  await field(page, 'account').fill(f.account)
  await field(page, 'password').fill(f.password)
  await field(page, 'submit').click()
}

/**
 * Returns right after the tap without waiting for a result, because callers expect different ones:
 * a new page, a toast or a request still held.
 */
async function testAddress(page: Page, address: string): Promise<void> {
  await field(page, 'dns-input').fill(address)
  await field(page, 'next').click()
}

/** The busy look of a submit button: aria-busy, blocked, and its text still shown. */
const busyLook = async (page: Page, id: string) => ({
  busy: await field(page, id).getAttribute('aria-busy'),
  blocked: await field(page, id).isDisabled(),
  dimmed: Number(await field(page, id).evaluate((b) => getComputedStyle(b).opacity)) < 1,
  text: (await field(page, id).textContent())?.trim(),
})

/** What a sign-in may touch in the key-value storage. */
const stored = (page: Page) =>
  page.evaluate(() => {
    // Values come back as the raw stored text, still JSON, and as null when the key is missing.
    // That keeps an emptied address, stored as two quote marks, apart from one never stored.
    const k = (n: string) => localStorage.getItem(n)
    return { userCnv: k('userCnv'), userName: k('userName'), userPsw: k('userPsw'), uerInfo: k('uerInfo'), dns: k('dns') }
  })

/** The sealed bytes of a protected entry, or null when there is none. */
const sealedSecret = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      new Promise<number[] | null>((resolve, reject) => {
        // No version is named: an existing database opens as it is, and a missing one is created
        // empty.
        const open = indexedDB.open('protected-storage')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          // A database without this store has never held an entry, and starting a transaction on
          // the missing store would throw. The answer is null, as for a missing entry.
          if (!db.objectStoreNames.contains('entries')) return resolve(null)
          const get = db.transaction('entries').objectStore('entries').get(`secret:${n}`)
          get.onsuccess = () => {
            const v = get.result as { data?: ArrayBuffer } | undefined
            // The bytes become a plain list of numbers, which passes from the browser to the test,
            // compares with toEqual and can be turned into a Buffer.
            resolve(v?.data ? [...new Uint8Array(v.data)] : null)
            db.close()
          }
          get.onerror = () => reject(get.error)
        }
      }),
    name,
  )

// ---- server-type page -----------------------------------------------------------

describe('server-type page', () => {
  it('starts on the cloud account whatever is stored, and keeps the choice below the pages it opens', async () => {
    const { context, page } = await phonePage(running.browser)
    await page.goto(running.app.url)
    // A sign-in record is planted before the app starts again, to show that the first page is
    // still the server-type page and still ticks the cloud.
    await page.evaluate(() => localStorage.setItem('uerInfo', JSON.stringify({ Result: 0, Message: 'old', UserType: 0, UserName: 'x' })))
    await start(page)
    expect(await field(page, 'choose-cloud').getAttribute('aria-checked')).toBe('true')
    expect(await field(page, 'bs-picture').getAttribute('src')).toContain('bs-cloud')
    await expect.poll(() => field(page, 'choose-cloud').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(76, 169, 235)')
    expect(await topPage(page).locator('.hello').textContent()).toBe(zh.login.lmsg2 + zh.msg.msg3)

    await field(page, 'next').click()
    await expect.poll(() => routeOf(page)).toBe('pages/yunLogin/yunLogin')
    await page.goBack()
    // Here the own server is ticked and its page opened. After the second step back the tick must
    // still be there, so the server-type page has to keep its state while others lie on top.
    await openServerAddress(page)
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/BS/BS')
    expect(await field(page, 'choose-own').getAttribute('aria-checked')).toBe('true')
    expect(await field(page, 'bs-picture').getAttribute('src')).toContain('bs-server')
    expect(await field(page, 'choose-own').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 148, 60)')
    await context.close()
  })

  it.each([
    ['en', 'Cloud\nAccount', 2],
    ['zh', '云平台', 1],
  ] as const)('in %s the cloud box reads %j on %i line(s)', async (lang, text, lines) => {
    const { context, page } = await phonePage(running.browser)
    await start(page, lang)
    const box = field(page, 'choose-cloud')
    expect(await box.innerText()).toBe(text)
    // Counts the lines as drawn, not as written. A range yields one or more rectangles per line,
    // and the set merges those whose rounded tops agree: tops of 10.2, 10.4 and 30 give 10, 10 and
    // 30, which makes two lines.
    const drawnLines = await box.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size
    })
    expect(drawnLines).toBe(lines)
    const c = lang === 'en' ? en : zh
    expect(await topPage(page).getByTestId('page-title').textContent()).toContain(c.login.lmsg1)
    expect(await field(page, 'next').textContent()).toBe(c.msg.msg8)
    await context.close()
  })
})

// ---- cloud sign-in ------------------------------------------------------------------

describe('cloud sign-in', () => {
  it('remember on: lands on Home, back leaves the app, and a new start fills all three fields', async () => {
    const { context, page } = await phonePage(running.browser)
    // Puts a known entry into the history ahead of the app, which the step back from Home must
    // reach later.
    await page.goto('about:blank')
    await startCloudSignIn(page)
    expect(await field(page, 'remember').getAttribute('aria-checked')).toBe('true')
    expect([await value(page, 'company'), await value(page, 'account'), await value(page, 'password')]).toEqual(['', '', ''])
    expect(await field(page, 'company').getAttribute('autocomplete')).toBe('organization')
    expect(await field(page, 'account').getAttribute('autocomplete')).toBe('username')
    expect(await field(page, 'password').getAttribute('autocomplete')).toBe('current-password')
    expect(await field(page, 'password').getAttribute('type')).toBe('password')

    await signIn(page, cloudAdmin)
    await expect.poll(() => toastText(page)).toBe(zh.loginpoint.lpmsg10)
    // Home is the only page left: the server-type and sign-in pages are gone from the stack, so
    // there is nothing in the app to go back to.
    await expect.poll(() => pageStack(page)).toEqual(['pages/index/index'])
    const s = await stored(page)
    expect(JSON.parse(s.uerInfo!)).toMatchObject({ Result: 0, UserType: 0, UserName: cloudAdmin.name })
    // Company and account are kept as JSON text, hence the stringify. The password's key has to be
    // absent here.
    expect([s.userCnv, s.userName, s.userPsw]).toEqual([JSON.stringify(cloudAdmin.company), JSON.stringify(cloudAdmin.account), null])
    // The password is only in the protected storage, and sealed there.
    const everything = await page.evaluate(() => Object.values(localStorage).join('\n'))
    expect(everything).not.toContain(cloudAdmin.password)
    const sealed = await sealedSecret(page, 'userPsw')
    expect(sealed).not.toBeNull()
    // Looks for the password's UTF-8 bytes as one unbroken run within the sealed bytes, so it
    // would be found even with other data around it.
    expect(Buffer.from(sealed!).includes(Buffer.from(cloudAdmin.password))).toBe(false)

    expect(await page.getByTestId('back').isVisible()).toBe(false)
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')

    // Started again in the same context, so the storage written by the first sign-in is still
    // there to fill from.
    await startCloudSignIn(page)
    await expect.poll(() => value(page, 'password')).toBe(cloudAdmin.password)
    expect([await value(page, 'company'), await value(page, 'account')]).toEqual([cloudAdmin.company, cloudAdmin.account])
    await context.close()
  })

  it('remember off: empties the fields and forgets company, account and password', async () => {
    const { context, page } = await phonePage(running.browser)
    // A remembered sign-in comes first, otherwise there would be nothing to forget and the checks
    // for null would prove little.
    await rememberedSignIn(page, general)
    await field(page, 'remember').click()
    expect(await field(page, 'remember').getAttribute('aria-checked')).toBe('false')
    // Nothing is typed again: unticking leaves the filled fields usable for this sign-in. The
    // stored values are gone once it has succeeded.
    await field(page, 'submit').click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    const s = await stored(page)
    expect([s.userCnv, s.userName, s.userPsw]).toEqual([null, null, null])
    expect(await sealedSecret(page, 'userPsw')).toBeNull()

    // Nothing is left to fill the fields from.
    await startCloudSignIn(page)
    expect([await value(page, 'company'), await value(page, 'account'), await value(page, 'password')]).toEqual(['', '', ''])
    await context.close()
  })

  it('wrong company, unknown user, wrong password and a -1 message each show their toast and change nothing stored', async () => {
    const { context, page } = await phonePage(running.browser)
    await rememberedSignIn(page, cloudAdmin)
    // Taken after a good sign-in, so the snapshot holds a full record, company and account, and
    // the sealed password beside it is not null.
    const before = await stored(page)
    const sealedBefore = await sealedSecret(page, 'userPsw')
    // Turned off before failures: only a success may forget anything.
    await field(page, 'remember').click()

    const cases: [string, { company: string; account: string; password: string }, string][] = [
      ['wrong company', { ...cloudAdmin, company: 'no-such-company' }, zh.loginpoint.lpmsg11],
      ['unknown user', { ...cloudAdmin, account: 'nobody' }, zh.loginpoint.lpmsg17],
      ['wrong password', { ...cloudAdmin, password: 'wrong' }, zh.loginpoint.lpmsg18],
      ['empty fields', { company: '', account: '', password: '' }, zh.loginpoint.lpmsg11],
      ['disabled account', disabled, disabled.disabledMessage!],
    ]
    // The cases run on one page without a reload. Each expects a different message entry from the
    // one before it, which keeps the poll from passing on the previous toast. Waiting for the
    // button to be enabled makes sure the next tap is not made on a blocked one.
    for (const [label, form, toast] of cases) {
      await signIn(page, form)
      await expect.poll(() => toastText(page), { message: label }).toBe(toast)
      await expect.poll(() => field(page, 'submit').isEnabled()).toBe(true)
      expect(await routeOf(page), label).toBe('pages/yunLogin/yunLogin')
    }
    expect(await stored(page)).toEqual(before)
    // Equal bytes mean the sealed password was neither removed nor replaced by one of the wrong
    // ones typed in between.
    expect(await sealedSecret(page, 'userPsw')).toEqual(sealedBefore)
    await context.close()
  })

  it('one tap, one request: Login shows busy and is blocked while the answer is under way', async () => {
    const { context, page } = await phonePage(running.browser)
    const calls = watchCalls(page, 'UserLogin')
    await startCloudSignIn(page)
    // The idle look is checked first, so that the busy look below is known to be a change and not
    // how the button normally appears.
    const idle = await busyLook(page, 'submit')
    expect(idle).toEqual({ busy: 'false', blocked: false, dimmed: false, text: '登录' })
    const login = await holdRequests(page, 'UserLogin')
    await signIn(page, cloudAdmin)
    await expect.poll(() => login.count()).toBe(1)
    expect(await busyLook(page, 'submit')).toEqual({ busy: 'true', blocked: true, dimmed: true, text: '登录' })
    // `force` skips Playwright's own wait for an enabled button, which would otherwise hold the
    // tap back until the answer came. Enter in the password field then tries the second way to
    // submit.
    await field(page, 'submit').click({ force: true })
    await field(page, 'password').press('Enter')
    await login.release()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    // The watcher has run since before the page opened, so this covers the first tap, the forced
    // one and the Enter key together.
    expect(calls).toHaveLength(1)
    expect(await pageStack(page)).toEqual(['pages/index/index'])
    await context.close()
  })

  it('a failed sign-in ends the busy look', async () => {
    const { context, page } = await phonePage(running.browser)
    await start(page, 'en')
    await openCloudSignIn(page)
    // Without the hold the answer could arrive before the busy look had been read.
    const login = await holdRequests(page, 'UserLogin')
    await signIn(page, { ...cloudAdmin, password: 'wrong' })
    await expect.poll(() => login.count()).toBe(1)
    expect(await busyLook(page, 'submit')).toMatchObject({ busy: 'true', blocked: true, text: 'Login' })
    await login.release()
    await expect.poll(() => toastText(page)).toBe(en.loginpoint.lpmsg18)
    expect(await busyLook(page, 'submit')).toEqual({ busy: 'false', blocked: false, dimmed: false, text: 'Login' })
    await context.close()
  })

  it('a service that cannot be reached or answers unreadably shows the failed-login toast', async () => {
    const { context, page } = await phonePage(running.browser)
    await startCloudSignIn(page)
    await page.route('**/UserLogin', (r) => r.abort('connectionrefused'))
    await signIn(page, cloudAdmin)
    await expect.poll(() => toastText(page)).toBe(zh.loginpoint.lpmsg7)
    // The abort has to be removed before the next part, or the request would never get as far as
    // the service and its faulty answer.
    await page.unroute('**/UserLogin')

    // The fault is set in the running app and not in this browser, so it would reach other tests
    // too. `setFault` is optional in its type, hence the exclamation mark.
    running.app.setFault!('UserLogin', 'html')
    try {
      // The first toast may still be up: the one to wait for is a new one.
      await page.getByTestId('toast').evaluate((t) => t.setAttribute('data-seen', ''))
      // The fields still hold what the failed attempt typed, so a tap is enough to send the same
      // sign-in again.
      await field(page, 'submit').click()
      await expect.poll(() => field(page, 'submit').isEnabled()).toBe(true)
      // Both failures show the same text, so the text alone cannot tell them apart. The toast
      // marked above is left out, and the poll waits for one without the mark.
      await expect.poll(() => page.locator('[data-testid="toast"]:not([data-seen])').textContent()).toBe(zh.loginpoint.lpmsg7)
      expect(await routeOf(page)).toBe('pages/yunLogin/yunLogin')
      expect((await stored(page)).uerInfo).toBeNull()
    } finally {
      // Runs even when an expectation fails, so that later tests can sign in again.
      running.app.setFault!('UserLogin', null)
    }
    await context.close()
  })

  it('English texts of the sign-in page and its toasts', async () => {
    const { context, page } = await phonePage(running.browser)
    await start(page, 'en')
    await openCloudSignIn(page)
    expect(await field(page, 'company').getAttribute('placeholder')).toBe(en.loginpoint.lpmsg4)
    expect(await field(page, 'account').getAttribute('placeholder')).toBe(en.loginpoint.lpmsg5)
    expect(await field(page, 'password').getAttribute('placeholder')).toBe(en.loginpoint.lpmsg6)
    expect(await field(page, 'remember').textContent()).toContain(en.loginpoint.lpmsg9)
    expect(await field(page, 'server-link').textContent()).toBe(en.login.lmsg7)
    expect(await topPage(page).getByTestId('page-title').textContent()).toContain(en.login.lmsg1)
    // The failure goes first because it stays on the page, which leaves the same form ready for
    // the successful sign-in and its own toast.
    await signIn(page, { ...cloudAdmin, password: 'wrong' })
    await expect.poll(() => toastText(page)).toBe(en.loginpoint.lpmsg18)
    await signIn(page, cloudAdmin)
    await expect.poll(() => toastText(page)).toBe(en.loginpoint.lpmsg10)
    await context.close()
  })
})

// ---- own server and the service address ----------------------------------------------

describe('own server', () => {
  it('stores the typed address before the test; a reachable one opens the own-server sign-in, which signs in there', async () => {
    const { context, page } = await phonePage(running.browser)
    await start(page)
    await openServerAddress(page)
    expect(await value(page, 'dns-input')).toBe('')
    expect(await field(page, 'dns-input').getAttribute('placeholder')).toBe(zh.loginpoint.lpmsg19)
    expect(await field(page, 'dns-input').getAttribute('inputmode')).toBe('url')

    // Leading blanks are kept: the address is stored as typed.
    const typed = `  ${service()}`
    // Filled by the handler below, which reads the stored address while the request is still
    // stopped and only then lets it go. The list therefore shows what was stored at the moment of
    // the test, not after it.
    const storedAtTest: (string | null)[] = []
    await page.route('**/LinkToServer', async (r) => {
      storedAtTest.push(await page.evaluate(() => localStorage.getItem('dns')))
      await r.continue()
    })
    await testAddress(page, typed)
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
    expect(storedAtTest).toEqual([JSON.stringify(typed)])
    expect(await pageStack(page)).toEqual(['pages/BS/BS', 'pages/dns/dns', 'pages/login/login'])
    // This sign-in page has no company field, so `signIn` below is given no company.
    expect(await field(page, 'company').count()).toBe(0)

    const logins = watchCalls(page, 'UserLogin')
    await signIn(page, { account: ownServer.account, password: ownServer.password })
    await expect.poll(() => pageStack(page)).toEqual(['pages/index/index'])
    // The request goes to the address without its leading blanks, although the stored text checked
    // below still has them.
    expect(logins.map((c) => c.url)).toEqual([`${service()}/UserLogin`])
    const s = await stored(page)
    expect(JSON.parse(s.dns!)).toBe(typed)
    expect(JSON.parse(s.uerInfo!)).toMatchObject({ Result: 0, UserName: ownServer.name })
    expect(s.userCnv).toBeNull()
    await context.close()
  })

  it('an unreachable address shows its toast and stays stored; the cloud sign-in then goes there and fails', async () => {
    const { context, page } = await phonePage(running.browser)
    await start(page)
    await openServerAddress(page)
    await testAddress(page, UNREACHABLE)
    await expect.poll(() => toastText(page)).toBe(zh.datamsg.datamsg38)
    expect(await routeOf(page)).toBe('pages/dns/dns')
    expect(JSON.parse((await stored(page)).dns!)).toBe(UNREACHABLE)

    await page.goBack()
    // The cloud is ticked again here, yet the sign-in uses the address that was just stored: one
    // setting serves both kinds of sign-in.
    await openCloudSignIn(page)
    const logins = watchCalls(page, 'UserLogin')
    await signIn(page, cloudAdmin)
    await expect.poll(() => toastText(page)).toBe(zh.loginpoint.lpmsg7)
    expect(logins.map((c) => c.url)).toEqual([`${UNREACHABLE}/UserLogin`])
    expect((await stored(page)).uerInfo).toBeNull()
    await context.close()
  })

  it('a host that is not the service counts as unreachable and the address stays stored', async () => {
    const { context, page } = await phonePage(running.browser)
    running.app.setFault!('LinkToServer', 'html')
    try {
      await start(page)
      await openServerAddress(page)
      await testAddress(page, service())
      // The button becoming free again marks the end of the address test, before the toast and the
      // route are looked at.
      await expect.poll(() => field(page, 'next').isEnabled()).toBe(true)
      await expect.poll(() => toastText(page)).toBe(zh.datamsg.datamsg38)
      expect(await routeOf(page)).toBe('pages/dns/dns')
      expect(JSON.parse((await stored(page)).dns!)).toBe(service())
    } finally {
      running.app.setFault!('LinkToServer', null)
    }
    await context.close()
  })

  it('an empty address returns every request to the default service address', async () => {
    const { context, page } = await phonePage(running.browser)
    await start(page)
    // Stores an address that cannot work, so the success further down can come only from its
    // having been replaced. The value is written as JSON, the form in which the app reads it.
    await page.evaluate((a) => localStorage.setItem('dns', JSON.stringify(a)), UNREACHABLE)
    await openServerAddress(page)
    expect(await value(page, 'dns-input')).toBe(UNREACHABLE)
    const tests = watchCalls(page, 'LinkToServer')
    const logins = watchCalls(page, 'UserLogin')
    await testAddress(page, '')
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
    // The key is still there and holds an empty JSON string: clearing the field stores an empty
    // address and does not remove the entry.
    expect((await stored(page)).dns).toBe('""')
    await signIn(page, { account: ownServer.account, password: ownServer.password })
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    // The default address is the app's own origin with the service path.
    expect(tests.map((c) => c.url)).toEqual([`${service()}/LinkToServer`])
    expect(logins.map((c) => c.url)).toEqual([`${service()}/UserLogin`])
    await context.close()
  })

  it("from the cloud page's server link a good test goes back to it with its fields as left", async () => {
    const { context, page } = await phonePage(running.browser)
    await startCloudSignIn(page)
    await field(page, 'company').fill('half typed co')
    await field(page, 'account').fill('half typed user')
    await field(page, 'server-link').click()
    await expect.poll(() => routeOf(page)).toBe('pages/dns/dns')
    // Opened from the cloud page, the address page carries this parameter in its URL. A good test
    // then leads back to the page below instead of opening an own-server sign-in.
    expect(page.url()).toContain('login=1')
    await testAddress(page, service())
    // The address page is gone and there is still one cloud page, not a second one opened on top.
    await expect.poll(() => pageStack(page)).toEqual(['pages/BS/BS', 'pages/yunLogin/yunLogin'])
    // Nothing was ever submitted, so the two half-typed values cannot come from storage. They are
    // there because the page itself stayed alive underneath.
    expect([await value(page, 'company'), await value(page, 'account'), await value(page, 'password')]).toEqual([
      'half typed co',
      'half typed user',
      '',
    ])
    await context.close()
  })

  it("the own-server page's server link opens one more own-server sign-in per good test", async () => {
    const { context, page } = await phonePage(running.browser)
    await start(page)
    await openServerAddress(page)
    await testAddress(page, service())
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
    await field(page, 'server-link').click()
    await expect.poll(() => routeOf(page)).toBe('pages/dns/dns')
    expect(await value(page, 'dns-input')).toBe(service())
    // The stored address is already in the field, so Next alone repeats the test.
    await field(page, 'next').click()
    // Each round through the server link adds two pages, the address page and another sign-in:
    // three entries after the first test, five after the second.
    await expect
      .poll(() => pageStack(page))
      .toEqual(['pages/BS/BS', 'pages/dns/dns', 'pages/login/login', 'pages/dns/dns', 'pages/login/login'])
    await context.close()
  })

  it('Next shows busy and is blocked while the test is under way: one request, one page opened', async () => {
    const { context, page } = await phonePage(running.browser)
    const { tests, link } = await heldAddressTest(page)
    expect(await busyLook(page, 'next')).toEqual({ busy: 'true', blocked: true, dimmed: true, text: '下一步' })
    // The forced tap and the Enter key try both ways of starting a second test while the first one
    // is still held.
    await field(page, 'next').click({ force: true })
    await field(page, 'dns-input').press('Enter')
    await link.release()
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
    expect(tests).toHaveLength(1)
    expect(await pageStack(page)).toEqual(['pages/BS/BS', 'pages/dns/dns', 'pages/login/login'])
    await context.close()
  })

  it('editing the address while a test is out ends that test: Next is free at once and its late answer opens nothing', async () => {
    const { context, page } = await phonePage(running.browser)
    const { tests, link } = await heldAddressTest(page)
    // End moves the caret behind the last character, so the x is appended and a single Backspace
    // later restores the address exactly.
    await field(page, 'dns-input').press('End')
    await field(page, 'dns-input').press('x')
    // The request is still held at this point, so it is the edit and not an answer that has freed
    // the button.
    expect(await busyLook(page, 'next')).toEqual({ busy: 'false', blocked: false, dimmed: false, text: '下一步' })

    // The service answers the first test now: the page stays where it is.
    await link.release()
    expect(await routeOf(page)).toBe('pages/dns/dns')
    await field(page, 'dns-input').press('Backspace')
    await field(page, 'next').click()
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
    // One is the abandoned test and the other the repeated one. The stack below holds a single
    // sign-in page, so only one of the two answers opened anything.
    expect(tests).toHaveLength(2)
    expect(await pageStack(page)).toEqual(['pages/BS/BS', 'pages/dns/dns', 'pages/login/login'])
    await context.close()
  })

  it('English texts of the service-address page and its toast', async () => {
    const { context, page } = await phonePage(running.browser)
    await start(page, 'en')
    await openServerAddress(page)
    expect(await field(page, 'dns-input').getAttribute('placeholder')).toBe(en.loginpoint.lpmsg19)
    expect(await field(page, 'next').textContent()).toBe(en.msg.msg8)
    expect(await topPage(page).locator('.hello').textContent()).toBe(en.login.lmsg2)
    // A refused connection brings up the toast without leaving the page.
    await testAddress(page, UNREACHABLE)
    await expect.poll(() => toastText(page)).toBe(en.datamsg.datamsg38)
    await context.close()
  })
})

// ---- code scanner ------------------------------------------------------------------------

/** A QR code of `text` as an SVG document, drawn by ZXing's writer. */
async function qrSvg(text: string): Promise<string> {
  // An ES module has no `require` of its own. This one is used just to find the reader's wasm file
  // among the installed packages.
  const require = createRequire(import.meta.url)
  const { prepareZXingModule, writeBarcode } = await import('zxing-wasm/full')
  const wasm = await readFile(require.resolve('zxing-wasm/full/zxing_full.wasm'))
  // A Node Buffer may be a window onto a larger block of memory, so the slice cuts out exactly the
  // file's bytes. For an offset of 64 and a length of 1000 that is bytes 64 to 1063. With the
  // binary handed over, the library need not fetch it.
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } })
  const written = await writeBarcode(text, { format: 'QRCode', scale: 6 })
  // The writer reports a failure as text in its result, which is turned into an exception so that
  // no test goes on with an unusable picture.
  if (written.error) throw new Error(written.error)
  return written.svg
}

/** A camera that films the given picture; no browser detector, so the app's own reader is used. */
function fakeCamera({ svg: picture }: { svg: string | null }): void {
  // This function is sent to the browser as source text and runs before the page's own scripts. It
  // must not use anything from outside itself, and the picture has to come in as an argument.
  delete (window as { BarcodeDetector?: unknown }).BarcodeDetector
  Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
    configurable: true,
    value: async () => {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 400
      const g = canvas.getContext('2d')!
      const img = new Image()
      // A null picture skips the loading, and the camera then films a plain white square.
      // Otherwise decoding is awaited, because the image has no size to centre by until it is
      // ready.
      if (picture) {
        img.src = `data:image/svg+xml;base64,${btoa(picture)}`
        await img.decode()
      }
      const draw = () => {
        // White is painted first on each redraw, which gives the code the light margin a reader
        // needs around it.
        g.fillStyle = '#ffffff'
        g.fillRect(0, 0, 400, 400)
        // Centres the picture: one 200 wide starts at (400 - 200) / 2 = 100.
        if (picture) g.drawImage(img, (400 - img.width) / 2, (400 - img.height) / 2)
      }
      draw()
      // A canvas stream delivers a new frame only when the canvas is painted again. Redrawing
      // every 100 ms keeps frames coming at about the 10 a second asked for below.
      setInterval(draw, 100)
      return canvas.captureStream(10)
    },
  })
}

describe('code scanner', () => {
  it('a scanned code replaces the typed text, is stored only by Next, and the reader comes from the app itself', async () => {
    // The code holds the working service address, so that Next can go on with the scanned text at
    // the end.
    const code = service()
    const svg = await qrSvg(code)
    const { context, page } = await phonePage(running.browser)
    await context.addInitScript(fakeCamera, { svg })
    // Collected from before the app opens, so that the check of origins covers the first load as
    // well as the scan.
    const requested: string[] = []
    page.on('request', (r) => requested.push(r.url()))
    await start(page)
    await openServerAddress(page)
    // The field is filled first, so the poll below shows that the scan replaces the text and does
    // not add to it.
    await field(page, 'dns-input').fill('typed before the scan')
    await field(page, 'scan').click()
    // Given a longer limit, since the reader has to be loaded and a frame decoded before the value
    // changes.
    await expect.poll(() => value(page, 'dns-input'), { timeout: 15000 }).toBe(code)
    expect(await page.getByTestId('scanner').count()).toBe(0)
    expect((await stored(page)).dns).toBeNull()

    const origin = new URL(running.app.url).origin
    expect(requested.some((u) => u.startsWith(origin) && u.endsWith('.wasm'))).toBe(true)
    // Pictures written inline as data: addresses never go over the network, so they are left out.
    // Anything else must come from the app's origin.
    expect(requested.filter((u) => !u.startsWith(origin) && !u.startsWith('data:'))).toEqual([])

    await field(page, 'next').click()
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
    expect(JSON.parse((await stored(page)).dns!)).toBe(code)
    await context.close()
  })

  it('cancelling the scanner changes nothing', async () => {
    const { context, page } = await phonePage(running.browser)
    // The blank camera gives the reader nothing to find, so the scanner cannot close by itself
    // before it is cancelled.
    await context.addInitScript(fakeCamera, { svg: null })
    await start(page)
    await openServerAddress(page)
    await field(page, 'dns-input').fill('kept')
    await field(page, 'scan').click()
    await page.getByTestId('scanner-cancel').click()
    await expect.poll(() => page.getByTestId('scanner').count()).toBe(0)
    expect(await value(page, 'dns-input')).toBe('kept')
    // No toast shows up either.
    expect(await toastText(page, 500)).toBeNull()
    await context.close()
  })
})
