/*
 * Drives the app in a real phone-size browser against a running service, makes chosen calls fail,
 * hang or abort, and compares what the screen, the page stack and localStorage then hold. Faults
 * are set on the service that the tests share, so they must be cleared after use; held and aborted
 * requests are caught in the browser and touch one page only. A usual run signs in, prepares the
 * stored state, breaks one call, waits for the toast or the route, and closes its own browser
 * context.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { phonePage, topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import {
  homeFigures,
  navigateBack,
  navigateTo,
  nextFrames,
  openPage,
  pageStack,
  routeOf,
  switchTab,
  textOf,
  toastText,
} from './support/page'
import { holdRequests, watchCalls } from './support/requests'
import { askService, signInDemo } from './support/session'
import { SEED_ACCOUNTS } from '../server/seed/accounts'

const running = useRunningApp()

/**
 * Compared with toBe, so it must match the app's wording to the letter. The record details page
 * shows the same words in its alert.
 */
const NETWORK = { zh: '网络异常，请重试', en: 'Network error, please try again' } as const

/** Runs `body` with `method` failing in `mode` on the service, and puts the service right after. */
async function failing<T>(method: string, mode: 'close' | 'html', body: () => Promise<T>): Promise<T> {
  // The fault stays on the shared service until it is set to null, so a body has to wait for the
  // failure to show before it returns.
  running.app.setFault(method, mode)
  try {
    // The await matters: returning the bare promise would run the finally block at once and lift
    // the fault before the body had made its requests.
    return await body()
  } finally {
    // Runs after a failed expectation too, so that one broken test doesn't make the next ones
    // fail.
    running.app.setFault(method, null)
  }
}

/**
 * Drops the answer of the sign-in; a test that needs its token takes signedInWithUser instead. The
 * caller closes the context.
 */
async function signedIn(lang: 'zh' | 'en') {
  const { context, page } = await phonePage(running.browser)
  await signInDemo(page, running.app, { lang })
  return { context, page }
}

/**
 * The callback runs in the browser, which can't see this file's variables, so the key is passed as
 * an argument. A missing key gives null, which is how the log-out test sees that the sign-in
 * record is gone.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)

describe('a failed answer is told, and what the page showed stays', () => {
  it.each([
    ['zh', 'close'],
    ['en', 'html'],
  ] as const)('Home (%s, %s): a failed refresh keeps the figures, the ring and the time, and gives the icon back', async (lang, mode) => {
    const { context, page } = await signedIn(lang)
    const home = topPage(page)
    // Home fills in after it opens; a snapshot taken earlier could hold empty figures and prove
    // nothing about keeping them.
    await expect.poll(() => textOf(page, 'route-count')).not.toBe('')
    const before = await homeFigures(page)
    await failing('HomePage', mode, async () => {
      await home.getByTestId('refresh').click()
      await expect.poll(() => toastText(page)).toBe(NETWORK[lang])
    })
    expect(await homeFigures(page)).toEqual(before)
    // A later tap tries again.
    const asked = watchCalls(page, 'HomePage')
    // Watching starts after the failed refresh, so the count of one is this tap alone. An icon
    // still locked by the failure would leave it at zero.
    await home.getByTestId('refresh').click()
    await expect.poll(() => asked.length).toBe(1)
    await context.close()
  })

  it('Home: the first summary failing says so too', async () => {
    const { context, page } = await signedIn('zh')
    // The fault goes on before the trip to Me and back, so that the summary asked for on the
    // return fails.
    await failing('HomePage', 'close', async () => {
      await switchTab(page, '/pages/mine/mine')
      await switchTab(page, '/pages/index/index')
      await expect.poll(() => toastText(page)).toBe(NETWORK.zh)
    })
    await context.close()
  })

  it.each(['zh', 'en'] as const)('More (%s): a failed banner says so once, and the grid works', async (lang) => {
    const { context, page } = await signedIn(lang)
    const asked = watchCalls(page, 'HomePage')
    await failing('HomePage', 'close', async () => {
      await switchTab(page, '/pages/more/more')
      await expect.poll(() => asked.length).toBe(2)
      await expect.poll(() => toastText(page)).toBe(NETWORK[lang])
    })
    // nth counts from zero: 6 is the seventh grid item, the one that opens the plan page. The
    // fault is already lifted here.
    await topPage(page).getByTestId('grid-item').nth(6).click()
    await expect.poll(() => routeOf(page)).toBe('pages/many/plan/plan')
    await context.close()
  })

  // The keys double as words in the test titles. One way switches the tab, the other opens a page
  // from the grid; both end with More no longer in front.
  const leaveMore = {
    'for Me': (page: Page) => switchTab(page, '/pages/mine/mine'),
    'for a grid page': async (page: Page) => {
      await topPage(page).getByTestId('grid-item').nth(6).click()
      await expect.poll(() => routeOf(page)).toBe('pages/many/plan/plan')
    },
  }
  it.each([
    ['zh', 'for Me'],
    ['en', 'for Me'],
    ['zh', 'for a grid page'],
    ['en', 'for a grid page'],
  ] as const)('More (%s): a banner that fails after leaving %s tells nothing there', async (lang, where) => {
    const { context, page } = await signedIn(lang)
    const held: Route[] = []
    // A routed request that is neither continued nor aborted stays pending, so the banner's fate
    // is left open until the test has moved away.
    await page.route('**/HomePage', (r) => void held.push(r))
    await switchTab(page, '/pages/more/more')
    await expect.poll(() => held.length).toBe(2)
    await leaveMore[where](page)
    // The waits are set up before the aborts, or a quick failure event could pass unheard. Each
    // one matches its own request object, as both requests have the same URL ending.
    const failed = held.map((r) => page.waitForEvent('requestfailed', (q) => q === r.request()))
    for (const r of held.splice(0)) await r.abort('connectionrefused')
    await Promise.all(failed)
    // Absence can't be polled for. The frames give the page time to handle the failure and draw a
    // toast, so that finding none means something.
    await nextFrames(page)
    expect(await toastText(page)).toBeNull()
    await context.close()
  })

  it.each(['zh', 'en'] as const)('record details (%s): a failed record says so on the page, and a tap asks again', async (lang) => {
    const { context, page, user } = await signedInWithUser(lang)
    // Asks the service directly, with the token from the sign-in, for a record id that really
    // exists. The wide date range keeps the query from depending on today's date.
    const rows = await askService(
      running.app,
      'QueryOriginData',
      { ListRouteID: '1', BeginDate: '2026-01-01', EndDate: '2030-12-31', PageIndex: '0' },
      user.Message,
    )
    const id = String(rows.Values[0].UnsionID)
    await failing('QueryOriginDetailed', 'close', async () => {
      await navigateTo(page, `/pages/many/basicDataDetail/basicDataDetail?id=${id}`)
      // Waiting for the retry button inside the body keeps the fault on until the page has taken
      // in the failure; the tap below then meets a working service.
      await topPage(page).getByTestId('retry').waitFor()
    })
    expect(await topPage(page).getByRole('alert').textContent()).toBe(NETWORK[lang])
    await topPage(page).getByTestId('retry').click()
    await expect.poll(() => topPage(page).getByTestId('detail-record').count()).toBe(1)
    expect(await topPage(page).getByTestId('retry').count()).toBe(0)
    await context.close()
  })
})

describe('settings: a send that fails puts its row back to what is stored', () => {
  const setting = async (lang: 'zh' | 'en', values: Record<string, unknown>) => {
    const s = await signedIn(lang)
    // Written as JSON, the form in which stored() reads it back, and before the settings page
    // opens, so that the page starts from these values.
    await s.page.evaluate((v) => Object.entries(v).forEach(([k, x]) => localStorage.setItem(k, JSON.stringify(x))), values)
    await openPage(s.page, '/pages/me/setting/setting')
    return s
  }

  // Title, test id of the switch, the service method its change sends, and the storage key that
  // must stay false.
  it.each([
    ['push switch', 'switch-push', 'SetPartolConfigInterval', 'val1'],
    ['missed-check push switch', 'switch-missed', 'QueryPartolConfigInterval', 'val2'],
  ] as const)('%s turned on while the service is down: back off, stored off', async (_case, id, method, key) => {
    // Both start off, so a click is an attempt to turn on and "back off" is a visible change.
    const { context, page } = await setting('zh', { val1: false, val2: false })
    const sw = topPage(page).getByTestId(id)
    await failing(method, 'close', async () => {
      await sw.click()
      await expect.poll(() => toastText(page)).toBe(NETWORK.zh)
    })
    await expect.poll(() => sw.isChecked()).toBe(false)
    expect(await stored(page, key)).toBe(false)
    await context.close()
  })

  it.each(['zh', 'en'] as const)('interval (%s): the row shows the stored interval again', async (lang) => {
    const { context, page } = await setting(lang, { time: lang === 'zh' ? '30秒' : '30s' })
    const s = topPage(page)
    await s.getByTestId('row-interval').click()
    const picker = page.locator('[data-testid="multi-picker"].shown')
    await picker.getByTestId('picker-column').evaluate((el) => {
      // Three item heights down brings the fourth item to the middle: with items 40 px high,
      // scrollTop is 120 and index 3, ten minutes, is chosen.
      el.scrollTop = 3 * (el.querySelector<HTMLElement>('.picker-item')?.offsetHeight ?? 0)
      el.dispatchEvent(new Event('scroll'))
    })
    // Confirming before the choice has moved could send the old interval, and the row would look
    // restored without ever having changed.
    await expect.poll(() => picker.locator('.picker-item.chosen').textContent()).toBe(lang === 'zh' ? '10分钟' : '10min')
    await failing('SetPartolConfigTime', 'close', async () => {
      await picker.getByTestId('picker-confirm').click()
      await expect.poll(() => toastText(page)).toBe(NETWORK[lang])
    })
    expect(await s.getByTestId('interval').inputValue()).toBe(lang === 'zh' ? '30秒' : '30s')
    expect(await stored(page, 'time')).toBe(lang === 'zh' ? '30秒' : '30s')
    await context.close()
  })

  it('push window picked while push is on: both times show the window last sent again', async () => {
    // With val1 true a newly picked window is sent to the service straight away, which gives the
    // call that is to fail.
    const { context, page } = await setting('zh', { val1: true, pushWindow: { BeginTime: '07:30', EndTime: '18:05' } })
    const s = topPage(page)
    await s.getByTestId('push-to').click()
    const picker = page.locator('[data-testid="multi-picker"].shown')
    const hours = picker.getByTestId('picker-column').first()
    await hours.evaluate((el) => {
      // The top of the hours column is 08 here, far from the stored 18, so a row that kept the
      // failed pick couldn't still read 18:05.
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    })
    await expect.poll(() => hours.locator('.picker-item.chosen').textContent()).toBe('08时')
    await failing('SetPartolConfigInterval', 'close', async () => {
      await picker.getByTestId('picker-confirm').click()
      await expect.poll(() => toastText(page)).toBe(NETWORK.zh)
    })
    expect([await s.getByTestId('push-from').textContent(), await s.getByTestId('push-to').textContent()]).toEqual(['07:30', '18:05'])
    expect(await stored(page, 'pushWindow')).toEqual({ BeginTime: '07:30', EndTime: '18:05' })
    await context.close()
  })
})

describe('answers that come after their page was left', () => {
  const field = (page: Page, id: string) => topPage(page).getByTestId(id)

  it.each(['zh', 'en'] as const)('sign-in (%s): held, then back: the answer still signs in and opens Home, once', async (lang) => {
    const { context, page } = await phonePage(running.browser)
    await page.goto(running.app.url)
    if (lang === 'en') {
      // This test signs in by hand, so it sets the language itself; the reload makes the app start
      // with it.
      await page.evaluate(() => localStorage.setItem('lang', JSON.stringify({ result: 'English' })))
      await page.reload()
    }
    await expect.poll(() => routeOf(page)).toBe('pages/BS/BS')
    await field(page, 'next').click()
    await expect.poll(() => routeOf(page)).toBe('pages/yunLogin/yunLogin')
    const login = await holdRequests(page, 'UserLogin')
    const { company, account, password } = SEED_ACCOUNTS.cloudAdmin
    await field(page, 'company').fill(company)
    await field(page, 'account').fill(account)
    await field(page, 'password').fill(password)
    await field(page, 'submit').click()
    // A count of one proves the request is out before the page is left; going back sooner would
    // test a sign-in never sent.
    await expect.poll(() => login.count()).toBe(1)
    await navigateBack(page)
    await expect.poll(() => routeOf(page)).toBe('pages/BS/BS')
    await login.release()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    expect(await toastText(page)).toBe(lang === 'zh' ? '登录成功' : 'success')
    expect(await stored(page, 'uerInfo')).toMatchObject({ Result: 0 })
    expect(await stored(page, 'userName')).toBe(account)
    // Home alone on the stack: neither the first page nor the sign-in page is left underneath to
    // go back to.
    expect(await pageStack(page)).toEqual(['pages/index/index'])
    await context.close()
  })

  it('connection test held, then back: the address is stored, and nothing more opens or closes', async () => {
    const { context, page } = await phonePage(running.browser)
    await page.goto(running.app.url)
    await field(page, 'next').click()
    await field(page, 'server-link').click()
    await expect.poll(() => routeOf(page)).toBe('pages/dns/dns')
    const link = await holdRequests(page, 'LinkToServer')
    // Built from the running app's own URL, so the test reaches whichever port the service got.
    const address = new URL('MyService.asmx', running.app.url).href
    await field(page, 'dns-input').fill(address)
    await field(page, 'next').click()
    await expect.poll(() => link.count()).toBe(1)
    await navigateBack(page)
    await expect.poll(() => routeOf(page)).toBe('pages/yunLogin/yunLogin')
    await link.release()
    expect(await stored(page, 'dns')).toBe(address)
    // The same two pages as before the release: the late answer neither closed one more page nor
    // opened another.
    expect(await pageStack(page)).toEqual(['pages/BS/BS', 'pages/yunLogin/yunLogin'])
    await context.close()
  })

  it('switch account, then log out on Me while OutLogin is out: one OutLogin, one relaunch, a busy look on both', async () => {
    const { context, page } = await signedIn('zh')
    const outs = watchCalls(page, 'OutLogin')
    const out = await holdRequests(page, 'OutLogin')
    await field(page, 'title-button').click()
    await page.getByTestId('modal-confirm').click()
    await expect.poll(() => out.count()).toBe(1)
    expect(await field(page, 'title-button').getAttribute('aria-busy')).toBe('true')
    await switchTab(page, '/pages/mine/mine')
    const logout = field(page, 'logout')
    expect(await logout.isDisabled()).toBe(true)
    expect(await logout.getAttribute('aria-busy')).toBe('true')
    // force skips Playwright's wait for an enabled button, which would time out on this disabled
    // one. The tap must not lead to a second OutLogin.
    await logout.click({ force: true })
    await out.release()
    await expect.poll(() => routeOf(page)).toBe('pages/yunLogin/yunLogin')
    expect(outs).toHaveLength(1)
    expect(await pageStack(page)).toEqual(['pages/yunLogin/yunLogin'])
    expect(await stored(page, 'uerInfo')).toBeNull()
    await context.close()
  })
})

/**
 * Like signedIn, but also returns the sign-in answer, whose Message serves as the token for
 * askService.
 */
async function signedInWithUser(lang: 'zh' | 'en') {
  const { context, page } = await phonePage(running.browser)
  const user = await signInDemo(page, running.app, { lang })
  return { context, page, user }
}
