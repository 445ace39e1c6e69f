import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phonePage, topPage } from './support/browser'
import { startApp, type RunningApp } from './support/app'
import { callMethod, signInDemo } from './support/session'

let app: RunningApp
let browser: Browser

beforeAll(async () => {
  ;[app, browser] = await Promise.all([startApp({ now: '2026-12-28T10:30:00' }), launchBrowser()])
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

describe('signed in against the stand-in service', () => {
  it('lands on the Home tab with the sign-in record stored, and the app origin reaches the service with its token', async () => {
    const { context, page } = await phonePage(browser)
    const answer = await signInDemo(page, app, { lang: 'en' })
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/index/index')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('uerInfo') ?? 'null'))
    expect(stored).toEqual(answer)
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe(JSON.stringify({ result: 'English' }))
    // The page's own origin is the service's: a form POST with the stored token gets today's summary.
    const home = await callMethod(app, 'HomePage', { enc: { LoginName: answer.UserName, TodayDate: '2026-12-28' }, plain: { Token: answer.Message } })
    expect(home).toMatchObject({ RouteCount: expect.any(Number) })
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
})
