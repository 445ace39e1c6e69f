/*
 * Drives the plan page through three searches: with no route chosen, with a route that has a plan,
 * and with one that has none. The test asks the service the same question as the page and compares
 * the table with that answer, while the labels come from the catalogue of the locale.
 */
import { describe, expect, it } from 'vitest'
import { phonePage, topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { chooseOneRoute, navigateTo, shown, textOf, toastText } from './support/page'
import { watchCalls } from './support/requests'
import { askService, signInDemo } from './support/session'
import { getCatalogue } from '../src/lang'

const NOW = '2026-12-28T10:30:00'
const running = useRunningApp({ now: NOW })

describe('Plan report page', () => {
  // Each pair is the app's locale and the Language value the request must carry, so zh has to be
  // sent as zh_CN.
  it.each([
    ['en', 'en'],
    ['zh', 'zh_CN'],
  ] as const)("shows the chosen route's plan in the language of the locale (%s)", async (lang, language) => {
    const t = getCatalogue(lang)
    const { app, browser } = running
    const { context, page } = await phonePage(browser)
    const user = await signInDemo(page, app, { lang })
    // Watching starts before the page opens, so the empty list checked below covers the opening as
    // well as the refused search.
    const sent = watchCalls(page, 'QueryPlanReport')
    await navigateTo(page, '/pages/many/plan/plan')
    await shown(page, 'pages/many/plan/plan')
    expect(await topPage(page).getByTestId('strip-item').count()).toBe(0)
    await topPage(page).getByTestId('search').click()
    await expect.poll(() => toastText(page)).toContain(t.datamsg.datamsg31)
    expect(sent).toEqual([])

    const name = await chooseOneRoute(page, 'pages/many/plan/plan', 0)
    await topPage(page).getByTestId('search').click()
    await topPage(page).getByTestId('plan-report').waitFor()
    expect(sent).toHaveLength(1)
    // Comparing the keys as an array fixes their order as well as their names.
    expect(Object.keys(sent[0].fields)).toEqual(['RouteID', 'Language', 'Token'])
    expect(sent[0].fields.Language).toBe(language)
    // Uses the RouteID the page sent, so the comparison holds whichever route comes first in the
    // chooser.
    const answer = await askService(app, 'QueryPlanReport', { RouteID: sent[0].fields.RouteID, Language: language }, user.Message)
    const plan = answer.Values[0]
    expect(await textOf(page, 'plan-route')).toBe(`${t.datamsg.datamsg43}：${name}`)
    expect(await textOf(page, 'plan-name')).toBe(`${t.plan.pmsg1}：${plan.PlanName}`)
    expect(await textOf(page, 'plan-date')).toBe(`${t.datamsg.datamsg78}：${plan.StateTime}`)
    const lines = await topPage(page)
      .getByTestId('plan-line')
      .evaluateAll((rows) => rows.map((r) => Array.from(r.querySelectorAll('.d-td')).map((c) => (c.textContent ?? '').trim())))
    expect(lines.length).toBeGreaterThan(1)
    expect(lines).toEqual(plan.PlanDetailed.map((l) => [l.ModelName, l.PlanTime, l.PatrolMan]))
    // Checks the language of the cycle names on its own: page and service could agree on text in
    // the wrong language and still pass the comparison above.
    expect(lines.map((l) => l[0])).toEqual(lines.map(() => expect.stringMatching(lang === 'en' ? /^(Daily|Weekdays)$/ : /^(每天|工作日)$/)))

    // A route without a plan: "No data" and the empty block again.
    await chooseOneRoute(page, 'pages/many/plan/plan', '暂无计划')
    await topPage(page).getByTestId('search').click()
    await expect.poll(() => toastText(page)).toContain(t.loginpoint.lpmsg1)
    expect(await topPage(page).getByTestId('plan-report').count()).toBe(0)
    await context.close()
  })
})
