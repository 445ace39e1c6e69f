import { describe, expect, it } from 'vitest'
import { phonePage, topPage } from './browser'
import { useRunningApp } from './harness'
import { signInDemo } from './session'
import { nextFrames } from './page'

const running = useRunningApp()

describe('signInDemo', () => {
  it('lands on Home also when the catalogue comes after the test hook is there', async () => {
    const { context, page } = await phonePage(running.browser)
    // The English catalogue is asked for only after the reload that applies the stored language.
    await page.route(/\/assets\/en-[^/]*\.js$/, async (route) => {
      await page.waitForFunction(() => '__qvTest' in window)
      await nextFrames(page)
      await route.continue()
    })
    const user = await signInDemo(page, running.app, { lang: 'en' })
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/index/index')
    // Signed in: Home's title is the manager's name from the store.
    expect((await topPage(page).getByTestId('page-title').textContent())?.trim()).toBe(user.UserName)
    await context.close()
  })
})
