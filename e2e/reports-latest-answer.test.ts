/*
 * Checks what the chart and plan reports show when Searches overlap or fail. In the overlapping
 * tests the answers of one web method are held, two routes are searched in turn, and the second
 * answer is released before the first. What the page shows after the second answer is the baseline
 * that must survive the first. The failing test takes its baseline from a good Search and then
 * cuts the connection for that method.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { chooseOneRoute, navigateTo, shown, textOf, toastText } from './support/page'
import { holdAnswers } from './support/requests'
import { getCatalogue } from '../src/lang'

// Answers held back in the browser and let through in a chosen order: a page shows only its
// latest Search's answer, and says so once when a Search fails.
const NOW = '2026-12-28T10:30:00'
const running = useRunningApp({ now: NOW })

/** A signed-in phone in `lang` on the report at `route` ("pages/x/y"). */
async function onReport(lang: 'en' | 'zh', route: string) {
  // The caller gets the whole phone and must close its context. `route` has no leading slash
  // because `shown` compares it in that form, while `navigateTo` needs the slash added.
  const phone = await running.signedInPhone({ lang })
  await navigateTo(phone.page, `/${route}`)
  await shown(phone.page, route)
  return phone
}

describe('reports keep to their latest Search', () => {
  it('Charts: the first Search answered after the second leaves the second route and its figures', async () => {
    const t = getCatalogue('en')
    const { context, page } = await onReport('en', 'pages/many/chart/chart')
    // The hold must be in place before the first Search. The answers then queue in request order:
    // `held[0]` belongs to the first route and `held[1]` to the second.
    const { held } = await holdAnswers(page, 'QueryPatrolSata')
    await chooseOneRoute(page, 'pages/many/chart/chart', 0)
    await topPage(page).getByTestId('strip-item').nth(3).click()
    await topPage(page).getByTestId('search').click()
    const second = await chooseOneRoute(page, 'pages/many/chart/chart', 1)
    await topPage(page).getByTestId('search').click()
    // Both requests have to be out before anything is released, or the two Searches would not
    // overlap.
    await expect.poll(() => held.length).toBe(2)

    await held[1].release()
    await expect.poll(() => textOf(page, 'summary-route')).toBe(`${t.datamsg.datamsg43}：${second}`)
    const shown2 = await textOf(page, 'finished-line')
    const labels = await topPage(page).locator('#canvasColumnStack .x-label').allTextContents()
    await held[0].release()
    // Read without polling: the expected text is already on screen, so a poll would pass on its
    // first try and prove no more.
    expect(await textOf(page, 'summary-route')).toBe(`${t.datamsg.datamsg43}：${second}`)
    expect(await textOf(page, 'finished-line')).toBe(shown2)
    expect(await topPage(page).locator('#canvasColumnStack .x-label').allTextContents()).toEqual(labels)
    await context.close()
  })

  it.each(['en', 'zh'] as const)('Charts (%s): a Search that fails says so once and keeps what was shown', async (lang) => {
    const t = getCatalogue(lang)
    const { context, page } = await onReport(lang, 'pages/many/chart/chart')
    await chooseOneRoute(page, 'pages/many/chart/chart', 0)
    await topPage(page).getByTestId('strip-item').nth(3).click()
    await topPage(page).getByTestId('search').click()
    await topPage(page).getByTestId('summary').waitFor()
    const before = await textOf(page, 'finished-line')
    // Installed only after a good Search, so that there are figures on screen for the failing one
    // to leave alone.
    await page.route(
      (url) => url.pathname.endsWith('/QueryPatrolSata'),
      (route) => route.abort('connectionrefused'),
    )
    await topPage(page).getByTestId('search').click()
    await expect.poll(() => toastText(page)).toBe(t.loginpoint.lpmsg3)
    expect(await textOf(page, 'finished-line')).toBe(before)
    await context.close()
  })

  it("Plan report: only the later route's plan shows, its name over its own lines", async () => {
    const t = getCatalogue('en')
    const { context, page } = await onReport('en', 'pages/many/plan/plan')
    const { held } = await holdAnswers(page, 'QueryPlanReport')
    await chooseOneRoute(page, 'pages/many/plan/plan', 0)
    await topPage(page).getByTestId('search').click()
    const second = await chooseOneRoute(page, 'pages/many/plan/plan', 1)
    await topPage(page).getByTestId('search').click()
    await expect.poll(() => held.length).toBe(2)

    await held[1].release()
    await expect.poll(() => textOf(page, 'plan-route')).toBe(`${t.datamsg.datamsg43}：${second}`)
    // The name and the number of lines are both kept as baseline, so an older plan that replaced
    // just one of them would be noticed.
    const name = await textOf(page, 'plan-name')
    const lines = await topPage(page).getByTestId('plan-line').count()
    await held[0].release()
    expect(await textOf(page, 'plan-route')).toBe(`${t.datamsg.datamsg43}：${second}`)
    expect(await textOf(page, 'plan-name')).toBe(name)
    expect(await topPage(page).getByTestId('plan-line').count()).toBe(lines)
    await context.close()
  })
})
