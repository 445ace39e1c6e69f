import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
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

describe('start-up', () => {
  it('opens the server-type page in the initial locale, whatever address the app is opened with', async () => {
    const { context, page } = await phonePage(browser)
    for (const path of ['', '#/pages/index/index', '#/pages/me/setting/setting?x=1']) {
      await page.goto(new URL(path, app.url).href)
      await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/BS/BS')
      await expect.poll(() => page.locator('#launch').count()).toBe(0)
      expect(await topPage(page).getByTestId('page-title').textContent()).toContain('登录')
      expect(await page.getByTestId('tab-bar').count()).toBe(0)
    }
    await context.close()
  })
})
