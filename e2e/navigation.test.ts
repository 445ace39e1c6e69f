import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phonePage, topPage } from './support/browser'
import { startApp, type RunningApp } from './support/app'

let app: RunningApp
let browser: Browser

beforeAll(async () => {
  ;[app, browser] = await Promise.all([startApp(), launchBrowser()])
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

const route = (page: Page) => topPage(page).getAttribute('data-route')
const stack = (page: Page) => page.evaluate(() => (window as unknown as { __qvTest: { getCurrentPages(): string[] } }).__qvTest.getCurrentPages())
const open = (page: Page, how: 'navigateTo' | 'reLaunch' | 'switchTab', url: string) =>
  page.evaluate(([h, u]) => (window as unknown as Record<string, Record<string, (u: string) => void>>).__qvTest[h](u), [how, url] as const)

async function started(page: Page): Promise<void> {
  await page.goto(app.url)
  await expect.poll(() => route(page)).toBe('pages/BS/BS')
}

describe('page stack and browser history', () => {
  it('browser back closes one page at a time and the page below keeps its state', async () => {
    const { context, page } = await phonePage(browser)
    await started(page)
    const first = await page.locator('[data-route="pages/BS/BS"]').elementHandle()
    await open(page, 'navigateTo', '/pages/dns/dns')
    await open(page, 'navigateTo', '/pages/time/time?from=test')
    await expect.poll(() => stack(page)).toEqual(['pages/BS/BS', 'pages/dns/dns', 'pages/time/time'])
    expect(page.url()).toContain('#/pages/time/time?from=test')
    await expect.poll(() => page.locator('[data-testid="back"]:visible').isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => stack(page)).toEqual(['pages/BS/BS', 'pages/dns/dns'])
    await page.locator('[data-testid="back"]:visible').click()
    await expect.poll(() => stack(page)).toEqual(['pages/BS/BS'])
    // Same element: the first page was hidden, never rebuilt.
    expect(await first?.evaluate((el) => el.isConnected)).toBe(true)
    expect(await page.locator('[data-testid="back"]:visible').count()).toBe(0)
    await context.close()
  })

  it('on a tab page after a relaunch, back leaves the app', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto('about:blank')
    await started(page)
    await open(page, 'navigateTo', '/pages/dns/dns')
    await open(page, 'reLaunch', '/pages/index/index')
    await expect.poll(() => stack(page)).toEqual(['pages/index/index'])
    await expect.poll(() => page.getByTestId('tab-bar').isVisible()).toBe(true)
    await open(page, 'switchTab', '/pages/mine/mine')
    await expect.poll(() => route(page)).toBe('pages/mine/mine')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await context.close()
  })

  it('a tab switch closes every page that is not a tab', async () => {
    const { context, page } = await phonePage(browser)
    await started(page)
    await open(page, 'reLaunch', '/pages/index/index')
    await open(page, 'navigateTo', '/pages/home/remind/remind')
    await open(page, 'switchTab', '/pages/more/more')
    await expect.poll(() => stack(page)).toEqual(['pages/more/more'])
    await page.getByTestId('tab-0').click()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    await context.close()
  })
})
