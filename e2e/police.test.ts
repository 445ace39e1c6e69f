/*
 * Checks that the alarm page merges several routes into one list and handles routes that have no
 * alarms. Before the tests run, the routes and this month's alarms of the first few are read
 * straight from the service. The tests share these as expected values and do not change them. The
 * paging test works out from them which requests each scroll must send and how many cards must
 * follow.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { listedRows, pageTitle, scrollToBottom, shown, toastText } from './support/page'
import { watchCalls } from './support/requests'
import { askService, signInAnswer } from './support/session'

const NOW = '2026-12-28T10:30:00'
const MONTH = { BeginDate: '2026-12-01', EndDate: '2026-12-28' }

interface Route {
  RouteID: number
  RouteName: string
}
interface Alarm {
  RouteName: string
  CardName: string
  UserName: string
  CurrentDateTime: string
  HandState: number
}

const running = useRunningApp({ now: NOW })
/**
 * Kept in the service's order. Tests name routes by their index here, which works as long as the
 * chooser lists them in the same order.
 */
let routes: Route[]
/** Every alarm of this month per route, all pages, in the service's order. */
const monthAlarms = new Map<number, Alarm[]>()

beforeAll(async () => {
  const { app } = running
  const { Message: Token } = await signInAnswer(app)
  routes = (await askService(app, 'QueryRoutes', { PageIndex: '0' }, Token)).Values as Route[]
  // The paging test uses indexes 0, 1 and 3, so the slice has to reach index 3; a route beyond it
  // would have no entry in the map.
  for (const r of routes.slice(0, 4)) {
    const all: Alarm[] = []
    for (let page = 0; ; page++) {
      const a = await askService(app, 'QueryAlarminfo', { ListRouteID: String(r.RouteID), ...MONTH, PageIndex: page }, Token)
      all.push(...(a.Values as Alarm[]))
      // Pages hold 10 rows. With a MaxCount of 23 the sums are 10, 20 and 30, so the loop stops
      // after page 2; with 0 it stops after the first answer.
      if ((page + 1) * 10 >= a.MaxCount) break
    }
    monthAlarms.set(r.RouteID, all)
  }
}, 120_000)

/**
 * Starts from a page that shows the main tab bar, as after signing in, and returns once the alarm
 * page is shown.
 */
async function openAlarms(page: Page) {
  await page.getByTestId('tab-1').click()
  await topPage(page).getByTestId('grid-item').nth(5).click()
  await shown(page, 'pages/many/police/police')
}

async function chooseRoutes(page: Page, indexes: number[]) {
  await topPage(page).getByTestId('chooser-row').click()
  await shown(page, 'pages/many/mapRoute/mapRoute')
  const items = topPage(page).getByTestId('chooser-item')
  // Waits for the full list before tapping, since the items are picked by position.
  await expect.poll(() => items.count()).toBe(routes.length)
  for (const i of indexes) await items.nth(i).click()
  await topPage(page).getByTestId('chooser-confirm').click()
  await shown(page, 'pages/many/police/police')
}

const cardTexts = async (page: Page) =>
  (await listedRows(page, ['alarm-route', 'alarm-time', 'alarm-state'])).map(([route, time, state]) => ({ route, time, state }))

describe('alarms', () => {
  it.each([
    [
      'en',
      'Alert',
      'Routes: Please select a route',
      'Please choose the route',
      'Total3Routes',
      'Routes：',
      'Settled',
      'Unsettled',
      'Nothing more...',
    ],
    ['zh', '报警', '线路：请选择线路', '请选择线路', '等3条线路', '线路：', '已处理', '未处理', '没有更多内容了...'],
  ] as const)(
    '%s: merges the routes page by page to the end of their alarms',
    async (lang, title, prompt, noRoute, count, routeLabel, settled, unsettled, nothingMore) => {
      const { context, page } = await running.signedInPhone({ lang })
      const asked = watchCalls(page, 'QueryAlarminfo')
      await openAlarms(page)
      const police = topPage(page)
      await expect.poll(() => pageTitle(page)).toBe(title)
      expect((await police.getByTestId('chooser-text').textContent())?.trim()).toBe(prompt)
      await police.getByTestId('search').click()
      await expect.poll(() => toastText(page)).toBe(noRoute)
      expect(asked).toHaveLength(0)

      // Route 1 has several pages this month, the others fewer.
      await chooseRoutes(page, [0, 1, 3])
      // Must name the same indexes as the call above, in the same order: the chooser line shows
      // the first route's name, and requests are compared in this order.
      const chosen = [routes[0], routes[1], routes[3]]
      expect((await police.getByTestId('chooser-text').textContent())?.trim()).toBe(`${routeLabel}${chosen[0].RouteName}${count}`)
      // The fourth tab is this month, the period for which the expected alarms were read.
      await police.getByTestId('strip-item').nth(3).click()
      await police.getByTestId('search').click()

      const all = chosen.map((r) => monthAlarms.get(r.RouteID)!)
      const pagesOf = all.map((a) => Math.ceil(a.length / 10))
      const pages = Math.max(...pagesOf)
      // At least three pages means at least two scrolls load more rows, so the page number has to
      // advance more than once.
      expect(pages).toBeGreaterThan(2)
      // A route adds at most one page: 23 alarms count as 10, 4 count as 4.
      const firstPages = all.reduce((n, a) => n + Math.min(10, a.length), 0)
      await expect.poll(async () => (await cardTexts(page)).length).toBe(firstPages)
      // The first search asks once for each chosen route, whatever number of alarms it has.
      expect(asked).toHaveLength(3)

      // Each bottom asks the next page of each chosen route that has one; wait for its answers
      // before the next bottom so each route's rows arrive in page order.
      const shownAfter = (p: number) => all.reduce((n, a) => n + Math.min(10 * (p + 1), a.length), 0)
      // Page numbers start at 0, so a route has page p when its page count is above p. With counts
      // of 3, 1 and 2, page 1 is asked for the first and third routes and page 2 for the first
      // alone. The values are strings because they are compared with the fields as sent.
      const routesWith = (p: number) => chosen.filter((_, k) => pagesOf[k] > p).map((r) => [String(r.RouteID), String(p)])
      for (let p = 1; p < pages; p++) {
        // Taken before the scroll, so that slicing from here gives just the requests this bottom
        // caused.
        const sent = asked.length
        await scrollToBottom(page)
        await expect.poll(() => asked.length).toBe(sent + routesWith(p).length)
        expect(asked.slice(sent).map((c) => [c.fields.ListRouteID, c.fields.PageIndex])).toEqual(routesWith(p))
        await Promise.all(asked.slice(sent).map((c) => c.answered()))
        await expect.poll(async () => (await cardTexts(page)).length).toBe(shownAfter(p))
      }
      // Past the last page nothing is asked.
      await scrollToBottom(page)
      await expect.poll(() => toastText(page), { timeout: 5000 }).toBe(nothingMore)
      // Each route is asked for its own pages only.
      expect(asked).toHaveLength(3 + Array.from({ length: pages - 1 }, (_, i) => routesWith(i + 1).length).reduce((a, b) => a + b, 0))

      // Each page's answers come as the service sends them; per route the rows keep their order.
      const shown = await cardTexts(page)
      expect(shown).toHaveLength(all.reduce((n, a) => n + a.length, 0))
      // Rows are compared route by route because the order between routes depends on which answer
      // arrives first. Filtering by name needs the chosen routes to have different names.
      for (const [k, r] of chosen.entries()) {
        const own = shown.filter((c) => c.route === r.RouteName)
        expect(own.map((c) => [c.time, c.state])).toEqual(all[k].map((a) => [a.CurrentDateTime, a.HandState === 1 ? settled : unsettled]))
      }
      // Both states have to occur in the data, otherwise one of the two labels would go unchecked.
      const states = shown.map((c) => c.state)
      expect(states).toContain(settled)
      expect(states).toContain(unsettled)

      // Another tab keeps its own (empty) list.
      await police.getByTestId('strip-item').nth(0).click()
      // The count is above zero on the month tab, so cards shared between tabs would show up here.
      expect(await police.getByTestId('alarm-card').count()).toBe(0)
      await context.close()
    },
  )

  it('routes without alarms today: No data and no card', async () => {
    const { app } = running
    const { Message: Token } = await signInAnswer(app)
    // Holds positions in the route list, not route ids, because the chooser is tapped by position.
    const quiet: number[] = []
    for (const [i, r] of routes.entries()) {
      // Asks for the single day of the test's clock. The test below taps no period tab, so it
      // relies on the page opening on today.
      const a = await askService(
        app,
        'QueryAlarminfo',
        { ListRouteID: String(r.RouteID), BeginDate: '2026-12-28', EndDate: '2026-12-28', PageIndex: '0' },
        Token,
      )
      if (a.MaxCount === 0) quiet.push(i)
    }
    // Two quiet routes are needed for the choice below; with fewer, the wait for two answers would
    // time out.
    expect(quiet.length).toBeGreaterThanOrEqual(2)
    const { context, page } = await running.signedInPhone({ lang: 'en' })
    // Collects responses rather than requests, so the toast is looked for after both routes have
    // answered.
    const answered: string[] = []
    page.on('response', (r) => {
      if (r.url().endsWith('/QueryAlarminfo')) answered.push(r.url())
    })
    await openAlarms(page)
    await chooseRoutes(page, quiet.slice(0, 2))
    const police = topPage(page)
    await police.getByTestId('search').click()
    await expect.poll(() => answered.length).toBe(2)
    await expect.poll(() => toastText(page)).toBe('No data')
    expect(await police.getByTestId('alarm-card').count()).toBe(0)
    await context.close()
  })
})
