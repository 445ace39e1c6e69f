/*
 * Checks, against one running app and one phone page, that three different addresses all end on
 * the same sign-in page.
 */
import { describe, expect, it } from 'vitest'
import { phonePage, topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { routeOf } from './support/page'

const running = useRunningApp()

describe('start-up', () => {
  it('opens the server-type page in the initial locale, whatever address the app is opened with', async () => {
    // Destructured inside the test because both getters throw until the beforeAll hook has
    // finished.
    const { app, browser } = running
    const { context, page } = await phonePage(browser)
    for (const path of ['', '#/pages/index/index', '#/pages/me/setting/setting?x=1']) {
      await page.goto(new URL(path, app.url).href)
      await expect.poll(() => routeOf(page)).toBe('pages/BS/BS')
      await expect.poll(() => page.locator('#launch').count()).toBe(0)
      // Chinese is expected because phonePage defaults the browser locale to zh-CN.
      expect(await topPage(page).getByTestId('page-title').textContent()).toContain('登录')
      expect(await page.getByTestId('tab-bar').count()).toBe(0)
    }
    await context.close()
  })
})
