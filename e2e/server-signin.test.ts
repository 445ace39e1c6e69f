/*
 * Drives sign-in through a real browser against one app and service that all three tests share.
 * The first test walks the sign-in pages by hand, while the other two use signInDemo and check
 * what it returns and leaves behind. Each test opens its own browser context, so localStorage
 * starts empty and no sign-in carries over.
 */
import { describe, expect, it } from 'vitest'
import { phonePage, topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { routeOf } from './support/page'
import { SEED_ACCOUNTS } from '../server/seed/accounts'
import { askService, signInDemo } from './support/session'

/**
 * Called at file level so that its setup and teardown hooks cover the whole file. The app and
 * browser getters throw until setup has run, so each test reads them inside its own body.
 */
const running = useRunningApp({ now: '2026-12-28T10:30:00' })

describe('signed in against the stand-in service', () => {
  it('signs in through the app: own-server address tested, account and password sent, Home shows the summary', async () => {
    const { app, browser } = running
    const { context, page } = await phonePage(browser)
    await page.goto(app.url)
    await expect.poll(() => routeOf(page)).toBe('pages/BS/BS')
    await topPage(page).getByTestId('choose-own').click()
    await topPage(page).getByTestId('next').click()
    await expect.poll(() => routeOf(page)).toBe('pages/dns/dns')
    // The service runs on whatever port was free, so its address has to be built from app.url at
    // run time.
    await topPage(page).getByTestId('dns-input').fill(new URL('MyService.asmx', app.url).href)
    await topPage(page).getByTestId('next').click()
    await expect.poll(() => routeOf(page)).toBe('pages/login/login')
    const own = SEED_ACCOUNTS.ownServer
    await topPage(page).getByTestId('account').fill(own.account)
    await topPage(page).getByTestId('password').fill(own.password)
    // Starts listening before the click; a wait begun after the route change could miss an answer
    // that had already arrived.
    const home = page.waitForResponse((r) => r.url().endsWith('/MyService.asmx/HomePage'))
    await topPage(page).getByTestId('submit').click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    // Home asks with the new token and gets the own company's summary (three routes).
    expect(await (await home).text()).toContain('"RouteCount":3,')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('uerInfo') ?? 'null'))
    expect(stored).toMatchObject({ Result: 0, UserName: own.name })
    await context.close()
  })

  it('lands on the Home tab with the sign-in record stored, and the app origin reaches the service with its token', async () => {
    const { app, browser } = running
    const { context, page } = await phonePage(browser)
    const answer = await signInDemo(page, app, { lang: 'en' })
    expect(await routeOf(page)).toBe('pages/index/index')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('uerInfo') ?? 'null'))
    expect(stored).toEqual(answer)
    // Compares the raw stored text, so the JSON wrapper around the language counts too.
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe(JSON.stringify({ result: 'English' }))
    // The page's own origin is the service's: a form POST with the stored token gets today's summary.
    const home = await askService(app, 'HomePage', { LoginName: answer.UserName, TodayDate: '2026-12-28' }, answer.Message)
    expect(home).toMatchObject({ RouteCount: expect.any(Number) })
    // The callback runs in the browser and cannot see the test's variables, so the token goes in
    // as an argument. Encoding it keeps form characters intact: "a+b" travels as "a%2Bb" instead
    // of being read as "a b".
    const fromPage = await page.evaluate(async (token) => {
      const res = await fetch('MyService.asmx/QueryPartolConfigInterval', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `Token=${encodeURIComponent(token)}`,
      })
      return res.text()
    }, answer.Message)
    expect(fromPage).toContain('"Result":0')
    await context.close()
  })

  it('signInDemo signs the own-server manager in as an own-server sign-in and stores no language unless asked', async () => {
    const { app, browser } = running
    const { context, page } = await phonePage(browser)
    const answer = await signInDemo(page, app, { account: SEED_ACCOUNTS.ownServer })
    expect(answer).toMatchObject({ Result: 0, UserName: SEED_ACCOUNTS.ownServer.name })
    // getItem gives null only for a key that is absent, so this proves nothing was written.
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBeNull()
    expect(await routeOf(page)).toBe('pages/index/index')
    await context.close()
  })
})
