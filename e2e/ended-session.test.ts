/*
 * Ends the session behind the app's back, by calling OutLogin straight on the service with the
 * phone's own token, and then makes the app ask HomePage again from Home or More. Both tests note
 * what is on screen before the session ends and expect the same figures or slides afterwards, next
 * to the network toast. Watching or holding of the calls starts just before the step that sends
 * them.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { homeFigures, switchTab, textOf, toastText } from './support/page'
import { holdRequests, watchCalls } from './support/requests'
import { askService } from './support/session'

const running = useRunningApp({ now: '2026-12-28T10:30:00' })

const NETWORK = { zh: '网络异常，请重试', en: 'Network error, please try again' } as const

describe('a session ended on the service is not shown as a summary of no work', () => {
  it.each(['zh', 'en'] as const)('Home (%s): a refresh after it keeps the figures and the time, and says so', async (lang) => {
    const { context, page, user } = await running.signedInPhone({ lang })
    const home = topPage(page)
    // Without this wait the figures kept for comparison could be the blank ones from before the
    // first summary.
    await expect.poll(() => textOf(page, 'route-count')).not.toBe('')
    const before = await homeFigures(page)
    await askService(running.app, 'OutLogin', {}, user.Message)
    // A later minute, so a summary taken as fresh would show another time.
    await page.clock.fastForward(60_000)
    const asked = watchCalls(page, 'HomePage')
    await home.getByTestId('refresh').click()
    await expect.poll(() => toastText(page)).toBe(NETWORK[lang])
    expect(asked).toHaveLength(1)
    expect(await homeFigures(page)).toEqual(before)
    await expect.poll(() => home.getByTestId('refresh').count()).toBe(1)
    await context.close()
  })

  it.each(['zh', 'en'] as const)('More (%s): the banner keeps its slides and says so', async (lang) => {
    const { context, page, user } = await running.signedInPhone({ lang })
    await switchTab(page, '/pages/more/more')
    const slides = topPage(page).getByTestId('slide')
    await expect.poll(() => slides.count()).toBeGreaterThan(0)
    const shown = await slides.count()
    await switchTab(page, '/pages/mine/mine')
    await askService(running.app, 'OutLogin', {}, user.Message)
    // Holding the answer shows that the return to More really asks again; the slides are compared
    // only once the toast has come.
    const banner = await holdRequests(page, 'HomePage')
    await switchTab(page, '/pages/more/more')
    await expect.poll(() => banner.count()).toBe(1)
    await banner.release()
    await expect.poll(() => toastText(page)).toBe(NETWORK[lang])
    expect(await slides.count()).toBe(shown)
    await context.close()
  })
})
