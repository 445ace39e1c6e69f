/*
 * Checks that the app's page stack and the browser's history stay in step when pages are opened,
 * closed, relaunched or switched by tab. Each test works in a browser context of its own, without
 * signing in, and starts through started. The stack is compared bottom page first.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage } from './support/browser'
import { useRunningApp } from './support/harness'
import { navigateTo, pageStack, reLaunch, routeOf, switchTab } from './support/page'

const running = useRunningApp()

async function started(page: Page): Promise<void> {
  await page.goto(running.app.url)
  // goto can resolve before the app has set its first route, so the start page is polled for
  // before a test moves on.
  await expect.poll(() => routeOf(page)).toBe('pages/BS/BS')
}

describe('page stack and browser history', () => {
  it('browser back closes one page at a time and the page below keeps its state', async () => {
    const { context, page } = await phonePage(running.browser)
    await started(page)
    // A handle pins this very DOM node. A locator would also find a rebuilt page and hide the
    // difference.
    const first = await page.locator('[data-route="pages/BS/BS"]').elementHandle()
    await navigateTo(page, '/pages/dns/dns')
    await navigateTo(page, '/pages/time/time?from=test')
    await expect.poll(() => pageStack(page)).toEqual(['pages/BS/BS', 'pages/dns/dns', 'pages/time/time'])
    expect(page.url()).toContain('#/pages/time/time?from=test')
    // Covered pages stay in the document with their own back buttons, so only the visible one may
    // match.
    await expect.poll(() => page.locator('[data-testid="back"]:visible').isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => pageStack(page)).toEqual(['pages/BS/BS', 'pages/dns/dns'])
    await page.locator('[data-testid="back"]:visible').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/BS/BS'])
    // Same element: the first page was hidden, never rebuilt.
    expect(await first?.evaluate((el) => el.isConnected)).toBe(true)
    expect(await page.locator('[data-testid="back"]:visible').count()).toBe(0)
    await context.close()
  })

  it('on a tab page after a relaunch, back leaves the app', async () => {
    const { context, page } = await phonePage(running.browser)
    // Gives the history a known entry before the app, which the last check can recognise.
    await page.goto('about:blank')
    await started(page)
    await navigateTo(page, '/pages/dns/dns')
    await reLaunch(page, '/pages/index/index')
    await expect.poll(() => pageStack(page)).toEqual(['pages/index/index'])
    await expect.poll(() => page.getByTestId('tab-bar').isVisible()).toBe(true)
    await switchTab(page, '/pages/mine/mine')
    await expect.poll(() => routeOf(page)).toBe('pages/mine/mine')
    // One step back has to reach about:blank although four app routes were visited, so none of
    // them may remain behind the current entry.
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await context.close()
  })

  it('a tab switch closes every page that is not a tab', async () => {
    const { context, page } = await phonePage(running.browser)
    await started(page)
    await reLaunch(page, '/pages/index/index')
    await navigateTo(page, '/pages/home/remind/remind')
    await switchTab(page, '/pages/more/more')
    await expect.poll(() => pageStack(page)).toEqual(['pages/more/more'])
    await page.getByTestId('tab-0').click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await context.close()
  })
})
