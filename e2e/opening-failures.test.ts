/*
 * Aborts one request that the report page sends while opening and checks that the page recovers
 * without being reopened. The cases pair two service methods with two languages, each with its own
 * count of what the pane draws from the answer. A tap on the month tab must then send the failed
 * request again and fill that pane.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { openPage, toastText } from './support/page'
import { watchMethods } from './support/requests'

const running = useRunningApp({ now: '2026-12-28T10:30:00' })

const NETWORK = { zh: '网络异常，请重试', en: 'Network error, please try again' } as const

/** Makes the first request to `method` fail on the way; the ones after it go through. */
const failOnce = (page: Page, method: string) => page.route(`**/${method}`, (route) => route.abort('connectionrefused'), { times: 1 })

const pane3 = (page: Page) => topPage(page).getByTestId('pane-3')

describe('Report page: a request of its opening that failed is asked again by the next month load', () => {
  it.each([
    ['QueryRoutes', 'en', (page: Page) => pane3(page).getByTestId('route-card').count()],
    ['QueryRoutes', 'zh', (page: Page) => pane3(page).getByTestId('route-card').count()],
    ['QueryPatrolSataByDate', 'en', (page: Page) => pane3(page).getByTestId('ring').count()],
    ['QueryPatrolSataByDate', 'zh', (page: Page) => pane3(page).getByTestId('ring').count()],
  ] as const)('%s (%s) fails at opening: This MTH asks it again and its content shows', async (method, lang, shownCount) => {
    const { context, page } = await running.signedInPhone({ lang })
    const asked = watchMethods(page, method)
    // Has to be in place before the page opens, because the request to break goes out during the
    // opening.
    await failOnce(page, method)
    await openPage(page, '/pages/many/journaling/journaling')
    await expect.poll(() => toastText(page)).toBe(NETWORK[lang])
    // One request so far means the page did not retry by itself, so the second one below comes
    // from the tab tap.
    expect(asked).toHaveLength(1)
    await topPage(page).getByTestId('tab-item').nth(3).click()
    await expect.poll(() => asked.length).toBe(2)
    await expect.poll(() => shownCount(page)).toBeGreaterThan(0)
    await context.close()
  })
})
