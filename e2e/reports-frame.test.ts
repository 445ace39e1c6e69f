/*
 * Drives the report pages and their choosers on a signed-in phone and checks what the rows, toasts
 * and service calls show at each step. Two tests go from a report to its chooser and back with a
 * choice, the third opens the device chooser on its own. The tests share one running app, but each
 * signs in its own phone and closes that context at the end. Where names and totals depend on the
 * seed, `listed` asks the same service for them, so the checks follow the data instead of
 * repeating it.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { navigateTo, pageStack, scrollToBottom, shown, textOf, toastText } from './support/page'
import { watchMethods } from './support/requests'
import { askService, type SignInRecord } from './support/session'
import type { RunningApp } from './support/app'

// A Wednesday: this week runs from Monday the 28th, last week is 21 to 27 December.
const NOW = '2026-12-30T10:30:00'
const running = useRunningApp({ now: NOW })

/**
 * Page 0 of a list straight from the service, asked with the signed-in user's `Message` and not
 * through the phone, so it adds nothing to the calls watched on the page.
 */
async function listed(
  app: RunningApp,
  user: SignInRecord,
  method: 'QueryRoutes' | 'QueryDevice' | 'QueryUsers',
): Promise<{ Values: Record<string, unknown>[]; MaxCount?: number }> {
  // QueryRoutes takes its page index as a string and no filter; the other two share one request
  // shape with a numeric index.
  const answer =
    method === 'QueryRoutes'
      ? await askService(app, method, { PageIndex: '0' }, user.Message)
      : await askService(app, method, { ListRouteID: '0', Keyword: '', PageIndex: 0 }, user.Message)
  return answer as unknown as { Values: Record<string, unknown>[]; MaxCount?: number }
}

describe('report frame with its choosers', () => {
  it('alarms: period rows, route choice handed back from the list chooser, then Search', async () => {
    const { app } = running
    const { context, page, user } = await running.signedInPhone({ lang: 'en' })
    // Web-method names in order; Home's own refresh below the report page is not counted.
    const calls = watchMethods(page, (m) => m !== 'HomePage')
    await navigateTo(page, '/pages/many/police/police')
    await shown(page, 'pages/many/police/police')
    // The watch was set before the navigation, so an empty list here means that opening the report
    // asks the service nothing by itself.
    expect(calls).toEqual([])
    // The label has a plain colon and a space while nothing is chosen, and a full-width colon once
    // routes are, as checked after Confirm.
    expect(await textOf(page, 'chooser-text')).toBe('Routes: Please select a route')
    expect(await textOf(page, 'from-row')).toBe('From：2026-12-30 We')
    expect(await textOf(page, 'period-line')).toBe('2026-12-30 To 2026-12-30')
    await topPage(page).getByTestId('strip-item').nth(2).click()
    expect(await textOf(page, 'from-row')).toBe('From：2026-12-21 Mo')
    expect(await textOf(page, 'to-row')).toBe('To：2026-12-27 Su')
    // The pickers open on today: a From of today lies after last week's end and reverts.
    const pickers = topPage(page).getByTestId('multi-picker')
    await topPage(page).getByTestId('from-row').click()
    // Both pickers are in the page at once: the first belongs to the From row, the second to the
    // To row.
    await pickers.nth(0).getByTestId('picker-confirm').click()
    expect(await page.getByTestId('toast').textContent()).toContain('End date cannot be less than start date')
    expect(await textOf(page, 'from-row')).toBe('From：2026-12-21 Mo')
    // A To of today is accepted: not after today, not before the From value.
    await topPage(page).getByTestId('to-row').click()
    await pickers.nth(1).getByTestId('picker-confirm').click()
    expect(await textOf(page, 'to-row')).toBe('To：2026-12-30 We')
    expect(await textOf(page, 'period-line')).toBe('2026-12-21 To 2026-12-30')

    await topPage(page).getByTestId('chooser-row').click()
    await shown(page, 'pages/many/mapRoute/mapRoute')
    const routes = (await listed(app, user, 'QueryRoutes')).Values
    const items = topPage(page).getByTestId('chooser-item')
    // `allTextContents` does not wait, so the count has to settle before the names are read.
    await expect.poll(() => items.count()).toBe(routes.length)
    expect(await items.allTextContents().then((t) => t.map((s) => s.trim()))).toEqual(routes.map((r) => String(r.RouteName)))
    // Ticked second row first, so that the label naming `routes[0]` can only come from list order,
    // not from click order.
    await items.nth(1).click()
    await items.nth(0).click()
    await topPage(page).getByTestId('chooser-confirm').click()
    await shown(page, 'pages/many/police/police')
    // The chooser is gone from the stack and the report is there once: Confirm went back to it and
    // did not open another.
    expect(await pageStack(page)).toEqual(['pages/index/index', 'pages/many/police/police'])
    // Ticked order is the list's order.
    expect(await textOf(page, 'chooser-text')).toBe(`Routes：${String(routes[0].RouteName)}Total2Routes`)
    // The chosen period survives the trip to the chooser.
    expect(await textOf(page, 'period-line')).toBe('2026-12-21 To 2026-12-30')
    expect(calls).toEqual(['QueryRoutes'])

    await topPage(page).getByTestId('search').click()
    // One request for each of the two routes chosen.
    await expect.poll(() => calls.filter((c) => c === 'QueryAlarminfo').length).toBe(2)
    await context.close()
  }, 60_000)

  it('staff chooser: lists from the service 100 a page to the end, and hands the choice to attendance', async () => {
    const { app } = running
    const { context, page, user } = await running.signedInPhone({ lang: 'zh' })
    const staff = await listed(app, user, 'QueryUsers')
    // With 100 people or fewer there would be no second page to scroll for.
    expect(staff.MaxCount).toBeGreaterThan(100)
    await navigateTo(page, '/pages/many/attendance/attendance')
    await shown(page, 'pages/many/attendance/attendance')
    expect(await textOf(page, 'chooser-text')).toBe('人员：请选择人员')
    await topPage(page).getByTestId('chooser-row').click()
    await shown(page, 'pages/many/users/users')
    // The title bar shows the static title until the page itself has loaded.
    await expect.poll(() => textOf(page, 'page-title')).toBe('选择人员')
    const items = topPage(page).getByTestId('chooser-item')
    await expect.poll(() => items.count()).toBe(100)
    await scrollToBottom(page)
    // The list must be whole before the next scroll, as the end toast is due only when nothing is
    // left to load.
    await expect.poll(() => items.count()).toBe(staff.MaxCount)
    await scrollToBottom(page)
    await expect.poll(() => toastText(page)).toContain('没有更多内容了...')
    // The assertion above already fails on a missing `MaxCount`; the fallback only satisfies the
    // optional type.
    const last = items.nth((staff.MaxCount ?? 1) - 1)
    await last.click()
    await items.nth(0).click()
    await topPage(page).getByTestId('chooser-confirm').click()
    await shown(page, 'pages/many/attendance/attendance')
    expect(await textOf(page, 'chooser-text')).toBe(`人员：${String(staff.Values[0].UserName)}等2名人员`)
    await context.close()
  }, 60_000)

  it('device chooser: a sixth device is refused with its toast', async () => {
    const { context, page } = await running.signedInPhone({ lang: 'en' })
    await navigateTo(page, '/pages/many/device/device')
    await shown(page, 'pages/many/device/device')
    await expect.poll(() => textOf(page, 'page-title')).toBe('Select device')
    const items = topPage(page).getByTestId('chooser-item')
    await expect.poll(() => items.count()).toBe(100)
    for (const i of [0, 1, 2, 3, 4, 5]) await items.nth(i).click()
    expect(await page.getByTestId('toast').textContent()).toContain('设备最多只能选5个')
    // The refused tap neither adds a sixth tick nor pushes out one of the first five.
    expect(await topPage(page).locator('[data-testid="chooser-item"][aria-checked="true"]').count()).toBe(5)
    expect(await items.nth(5).getAttribute('aria-checked')).toBe('false')
    await context.close()
  }, 60_000)
})
