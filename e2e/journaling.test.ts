/*
 * Drives the report page in a browser and compares what it shows with answers fetched straight
 * from the same running service. Each test signs in, moves between the five tabs by index, and
 * reads the pane that belongs to the tab. Figures and route names are mostly worked out from
 * service rows by the same ranges the page should ask for, while the date ranges are written out
 * and hold only for the fixed NOW. Some tests hold the page's requests back to settle when answers
 * arrive, so interception has to be in place before the tap that sends them.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { openPage, routeOf } from './support/page'
import { fieldsOf, watchCalls } from './support/requests'
import { askService, signInAnswer, type SignInRecord } from './support/session'
import { shareText } from '../src/common/percent'
import type { RequestOf } from '../wire/methods'

// Monday: this week is today alone, last week runs 21 to 27 December.
const NOW = '2026-12-28T10:30:00'
/**
 * Cut from the string, not from a Date, so no time zone can shift it: "2026-12-28".
 */
const TODAY = NOW.slice(0, 10)
/**
 * Without a leading slash, as routeOf reports it; openPage is given the same path with a slash in
 * front.
 */
const REPORT = 'pages/many/journaling/journaling'

/**
 * A field may come as a number or as text, which is why the readers below convert with Number or
 * String before they add or compare.
 */
type Row = Record<string, number | string>
type Lang = 'zh' | 'en'

const running = useRunningApp({ now: NOW })

/**
 * Expected texts are spelled out here and not imported, so a changed wording on the page fails the
 * test. The order of `tabs` is also the index that `tab` and `pane` take: 0 is Today, 2 is last
 * week, 4 is last month. `route` labels a card and `routes` the chooser line; they differ only in
 * English.
 */
const T = {
  zh: {
    title: '报表',
    tabs: ['今日', '本周', '上周', '本月', '上月'],
    route: '线路',
    routes: '线路',
    total: '等',
    unit: '条线路',
    to: '至',
    sum: '总数',
    missed: '漏检数',
  },
  en: {
    title: 'Report',
    tabs: ['Today', 'This WK', 'Last WK', 'This MTH', 'Last MTH'],
    route: 'Route',
    routes: 'Routes',
    total: 'Total',
    unit: 'Routes',
    to: 'To',
    sum: 'Total',
    missed: 'Missed amount',
  },
}

/**
 * The methods whose answers are read as a list under `Values`; the cast in rowsOf relies on that
 * without checking it.
 */
type ListMethod = 'QueryRoutes' | 'QueryPatrolSata' | 'QueryPatrolSataByDate'

/**
 * Asks the service directly, not through the page, with the signed-in user's Message as
 * credential. The page's own requests carry the same value as Token, so both sides see the data of
 * one user.
 */
async function rowsOf<M extends ListMethod>(user: SignInRecord, method: M, request: RequestOf<M>): Promise<Row[]> {
  return ((await askService(running.app, method, request, user.Message)) as unknown as { Values: Row[] }).Values
}

/**
 * Converts before adding, so "3" and 4 give 7 and not "34". No rows give 0, which is what a route
 * without a plan must show.
 */
const sum = (rows: Row[], field: string) => rows.reduce((s, r) => s + Number(r[field]), 0)

/** Home, then its status row, as a manager would open the report. */
async function openReport(lang: Lang): Promise<{ page: Page; user: SignInRecord; close: () => Promise<void> }> {
  const { context, page, user } = await running.signedInPhone({ lang })
  // Home is tapped only after its route count has text, so the status row is not opened on a page
  // still loading.
  await expect.poll(() => topPage(page).getByTestId('route-count').textContent()).not.toBe('')
  await topPage(page).getByTestId('status-row').click()
  await expect.poll(() => routeOf(page)).toBe(REPORT)
  return { page, user, close: () => context.close() }
}

/**
 * A locator is looked up anew at each use, so one kept in a variable still works after another
 * page was opened on top and closed again.
 */
const pane = (page: Page, i: number) => topPage(page).getByTestId(`pane-${i}`)
const tab = (page: Page, i: number) => topPage(page).getByTestId('tab-item').nth(i)

/**
 * Reads all cards in one go and does not wait, so callers first poll until the expected number of
 * cards is there. The box order 140, 2, 4, 3 lines up with QualifiedNum, MissNum, ExceptionNum,
 * NoCheckNum in the expected values. A missing name or box reads as an empty string and fails the
 * comparison.
 */
async function cardsOf(p: Locator): Promise<{ name: string; boxes: string[] }[]> {
  return p.getByTestId('route-card').evaluateAll((cards) =>
    cards.map((c) => ({
      name: c.querySelector('[data-testid="card-name"]')?.textContent ?? '',
      boxes: ['140', '2', '4', '3'].map((t) => c.querySelector(`[data-testid="card-box-${t}"] .box-count`)?.textContent ?? ''),
    })),
  )
}

describe('Report page', () => {
  it.each(['zh', 'en'] as const)(
    'chosen routes, Search on Last WK: one card per route with the service sums; a box opens its details (%s)',
    async (lang) => {
      const t = T[lang]
      const { page, user, close } = await openReport(lang)
      const top = topPage(page)
      await expect.poll(async () => (await top.getByTestId('page-title').textContent())?.trim()).toBe(t.title)
      await expect.poll(() => top.getByTestId('tab-item').allTextContents()).toEqual(t.tabs)
      expect(await pane(page, 0).getByTestId('period-line').textContent()).toBe(`${TODAY} ${t.to} ${TODAY}`)

      const routes = await rowsOf(user, 'QueryRoutes', { PageIndex: '0' })
      // A name with a comma, one with "&", a very long one and a route without any plan.
      const picked = [7, 8, 11, 14].map((id) => routes.findIndex((r) => r.RouteID === id))
      await pane(page, 0).getByTestId('chooser-row').click()
      await expect.poll(() => routeOf(page)).toBe('pages/many/mapRoute/mapRoute')
      // `picked` holds positions in the service's list, not route ids, so the chooser must show
      // the full list before items are tapped by position.
      await expect.poll(() => topPage(page).getByTestId('chooser-item').count()).toBe(routes.length)
      for (const i of picked) await topPage(page).getByTestId('chooser-item').nth(i).click()
      await topPage(page).getByTestId('chooser-confirm').click()
      await expect.poll(() => routeOf(page)).toBe(REPORT)
      // Only the first chosen route is named, followed by the count of all four; the comma is part
      // of that one name.
      expect(await pane(page, 0).getByTestId('chooser-text').textContent()).toBe(`${t.routes}：仓库,货场线${t.total}4${t.unit}`)

      // The routes were chosen on the Today pane, yet the search below runs on last week: the
      // choice is shared by the tabs, the period is not.
      await tab(page, 2).click()
      const p2 = pane(page, 2)
      await expect.poll(() => p2.getByTestId('period-line').textContent()).toBe(`2026-12-21 ${t.to} 2026-12-27`)
      // The watch starts before the tap; started after it, the first requests could be missed.
      const asked = watchCalls(page, 'QueryPatrolSata')
      await p2.getByTestId('search').click()
      // One request per chosen route, each answered.
      await expect.poll(() => asked.length).toBe(4)
      await Promise.all(asked.map((c) => c.answered()))
      const fields = asked.map((c) => c.fields)
      // Sorted because the order of sending is not part of the check. The ids are text, so "11"
      // and "14" come before "7".
      expect(fields.map((f) => f.ListRouteID).sort()).toEqual(['11', '14', '7', '8'])
      expect(fields.every((f) => f.BeginDate === '2026-12-21' && f.EndDate === '2026-12-27' && f.Token === user.Message)).toBe(true)
      await expect.poll(() => p2.getByTestId('route-card').count()).toBe(4)

      // In the order chosen; the route without a plan shows under its own name, with zeros.
      const expected = await Promise.all(
        [7, 8, 11, 14].map(async (id) => {
          // The same question the page asks, one route at a time, so each card can be compared
          // with the sums of its own rows.
          const rows = await rowsOf(user, 'QueryPatrolSata', { ListRouteID: String(id), BeginDate: '2026-12-21', EndDate: '2026-12-27' })
          // Undefined when the route has no rows in that week; the name then comes from the route
          // list instead.
          const last = rows[rows.length - 1]
          return {
            name: `${t.route}：${last ? last.RouteName : routes.find((r) => r.RouteID === id)!.RouteName}`,
            boxes: ['QualifiedNum', 'MissNum', 'ExceptionNum', 'NoCheckNum'].map((f) => String(sum(rows, f))),
          }
        }),
      )
      expect(await cardsOf(p2)).toEqual(expected)
      // Index 3 is route 14, the one without a plan. Checking it literally keeps the comparison
      // above from passing with this case absent from the data.
      expect(expected[3]).toEqual({ name: `${t.route}：新建工地（暂无计划）`, boxes: ['0', '0', '0', '0'] })
      // Other tabs keep their own (empty) cards.
      await tab(page, 0).click()
      expect(await pane(page, 0).getByTestId('route-card').count()).toBe(0)
      await tab(page, 2).click()

      // The Missed box of the "R&D" route opens its details for the first and last day of its rows.
      const rd = p2.getByTestId('route-card').filter({ hasText: 'R&D 大楼夜巡' })
      const missed = await rd.getByTestId('card-box-2').locator('.box-count').textContent()
      // Begun before the tap and awaited after it. Awaiting it here would block, since the tap is
      // what sends the request.
      const detail = page.waitForRequest((r) => r.url().endsWith('/QueryPatrolSataDetailed'))
      await rd.getByTestId('card-box-2').click()
      await expect.poll(() => routeOf(page)).toBe('pages/home/tourDetail/tourDetail')
      expect(fieldsOf((await detail).postData())).toMatchObject({
        RouteID: '8',
        TypeID: '2',
        BeginDate: '2026-12-21',
        EndDate: '2026-12-27',
        PageIndex: '0',
      })
      // The spaces around the number matter: without them a count of 3 would also be found in 13.
      await expect.poll(() => topPage(page).getByTestId('record-count').textContent()).toContain(` ${missed} `)
      await top.getByTestId('back').click()
      await expect.poll(() => routeOf(page)).toBe(REPORT)
      // The cards must survive the trip to the details and back without another search.
      expect(await pane(page, 2).getByTestId('route-card').count()).toBe(4)
      await close()
    },
  )

  it.each(['zh', 'en'] as const)(
    'month view: rings from the daily shares, totals and a card for every route; a month switch loads that month (%s)',
    async (lang) => {
      const t = T[lang]
      const { page, user, close } = await openReport(lang)
      // The marks reach back to 2015, so the December ones are filtered out further down.
      // ListRouteID "0" names no single route; the page's overall totals are checked against it.
      const [marks, routes] = await Promise.all([
        rowsOf(user, 'QueryPatrolSataByDate', { ListRouteID: '0', BeginDate: '2015-01-01', EndDate: TODAY }),
        rowsOf(user, 'QueryRoutes', { PageIndex: '0' }),
      ])

      await tab(page, 3).click()
      const p3 = pane(page, 3)
      // No route was chosen in this test, yet each route of the list gets a card, without pressing
      // Search.
      await expect.poll(() => p3.getByTestId('route-card').count()).toBe(routes.length)
      expect(await p3.getByTestId('calendar-title').textContent()).toBe(lang === 'en' ? 'Dec 2026' : '2026 年 12 月')
      // The running month ends today, 28 December, not on the 31st. Past months further down run
      // to their last day.
      expect(await p3.getByTestId('period-line').textContent()).toBe(`2026-12-01 ${t.to} ${TODAY}`)
      const december = await rowsOf(user, 'QueryPatrolSata', { ListRouteID: '0', BeginDate: '2026-12-01', EndDate: TODAY })
      await expect.poll(() => p3.getByTestId('total-finished').textContent()).toBe(`${t.sum}：${sum(december, 'QualifiedNum')}`)
      expect(await p3.getByTestId('total-missed').textContent()).toBe(`${t.missed}：${sum(december, 'MissNum')}`)

      // One ring per December day of the marks; grey for a day without checks, else the finished share.
      const shown = await p3.getByTestId('day-cell').evaluateAll((cells) =>
        cells
          .filter((c) => !c.classList.contains('outside') && c.querySelector('[data-testid="ring"]'))
          .map((c) => {
            // Each cell becomes a pair of day number and ring state. Cells marked `outside` are
            // dropped first, because day numbers of neighbouring months would appear twice.
            const ring = c.querySelector('[data-testid="ring"]')!
            return [
              c.querySelector('.num')!.textContent,
              ring.querySelector('circle[stroke="#cccccc"]') ? 'grey' : ring.getAttribute('data-angle'),
            ]
          }),
      )
      const want = marks
        .filter((m) => String(m.SataDate).startsWith('2026-12-'))
        .map((m) => {
          // ExceptionNum is left out of the whole; finished, missed and unchecked alone make up
          // the 100 percent.
          const whole = Number(m.QualifiedNum) + Number(m.MissNum) + Number(m.NoCheckNum)
          // The percentage goes through the app's own shareText before it becomes an angle, so
          // both sides start from the same figure: a share of 50 gives 50 / 100 * 360 = 180. A
          // whole of zero is taken out first, as there is nothing to divide by.
          const info = whole === 0 ? 'grey' : String((Number(shareText(Number(m.QualifiedNum), whole)) / 100) * 360)
          // "2026-12-05" gives "05", and Number drops the zero so that it matches the "5" in the
          // cell.
          return [String(Number(String(m.SataDate).slice(8))), info]
        })
      // Makes sure the data holds a day without checks; otherwise the grey case could go untested
      // unnoticed.
      expect(want.some(([, a]) => a === 'grey')).toBe(true)
      // The order counts too: the service's rows must run by date, as the calendar cells do.
      expect(shown).toEqual(want)

      // Last month opens on November; then back to October on its calendar.
      await tab(page, 4).click()
      const p4 = pane(page, 4)
      await expect.poll(() => p4.getByTestId('calendar-title').textContent()).toBe(lang === 'en' ? 'Nov 2026' : '2026 年 11 月')
      expect(await p4.getByTestId('period-line').textContent()).toBe(`2026-11-01 ${t.to} 2026-11-30`)
      const october = await rowsOf(user, 'QueryPatrolSata', { ListRouteID: '0', BeginDate: '2026-10-01', EndDate: '2026-10-31' })
      await p4.getByTestId('prev-month').click()
      await expect.poll(() => p4.getByTestId('calendar-title').textContent()).toBe(lang === 'en' ? 'Oct 2026' : '2026 年 10 月')
      expect(await p4.getByTestId('period-line').textContent()).toBe(`2026-10-01 ${t.to} 2026-10-31`)
      // Polled, because the title and period change with the tap while the sums have to wait for
      // October's answer.
      await expect.poll(() => p4.getByTestId('total-finished').textContent()).toBe(`${t.sum}：${sum(october, 'QualifiedNum')}`)
      await expect.poll(() => p4.getByTestId('route-card').count()).toBe(routes.length)
      const route1 = await rowsOf(user, 'QueryPatrolSata', {
        ListRouteID: String(routes[0].RouteID),
        BeginDate: '2026-10-01',
        EndDate: '2026-10-31',
      })
      // hasText matches part of a text, and reading the box below fails if two cards match. The
      // first route's name must therefore not be the beginning of another's.
      const card = p4.getByTestId('route-card').filter({ hasText: `${t.route}：${routes[0].RouteName}` })
      expect(await card.getByTestId('card-box-140').locator('.box-count').textContent()).toBe(String(sum(route1, 'QualifiedNum')))

      // Its Finished box opens the details with the first and last October day of that route's rows.
      const detail = page.waitForRequest((r) => r.url().endsWith('/QueryPatrolSataDetailed'))
      await card.getByTestId('card-box-140').click()
      // The dates are those of the route's first and last row, not simply 1 and 31 October, so the
      // rows have to come in date order.
      expect(fieldsOf((await detail).postData())).toMatchObject({
        RouteID: String(routes[0].RouteID),
        TypeID: '140',
        BeginDate: String(route1[0].SataDate),
        EndDate: String(route1[route1.length - 1].SataDate),
      })
      await close()
    },
  )

  it('answers held back land where they were asked: a Search through a tab change, and a route list after the month tab opened', async () => {
    const t = T.en
    const { context, page } = await running.signedInPhone({ lang: 'en' })
    // The route list is held until this month's tab is open.
    const heldRoutes: Route[] = []
    // The handler only stores the route and neither continues nor aborts it, so the request stays
    // pending until the test releases it.
    await page.route('**/QueryRoutes', (r) => void heldRoutes.push(r))
    await openPage(page, `/${REPORT}`)
    await expect.poll(() => heldRoutes.length).toBe(1)
    await tab(page, 3).click()
    const p3 = pane(page, 3)
    await expect.poll(() => p3.getByTestId('total-finished').textContent()).not.toBe(`${t.sum}：0`)
    // The month's sums are already in, but the cards need the route list, which is still held.
    expect(await p3.getByTestId('route-card').count()).toBe(0)
    await heldRoutes[0].continue()
    // Without this, later route list requests from the page would be held as well, with nothing to
    // release them.
    await page.unroute('**/QueryRoutes')
    const user = await signInAnswer(running.app)
    const routes = await rowsOf(user, 'QueryRoutes', { PageIndex: '0' })
    await expect.poll(() => p3.getByTestId('route-card').count()).toBe(routes.length)
    expect(await p3.getByTestId('period-line').textContent()).toBe(`2026-12-01 ${t.to} ${TODAY}`)

    // A Search on Today whose answers are held while This WK shows, then released last one first.
    await tab(page, 0).click()
    const p0 = pane(page, 0)
    await p0.getByTestId('chooser-row').click()
    await expect.poll(() => routeOf(page)).toBe('pages/many/mapRoute/mapRoute')
    await expect.poll(() => topPage(page).getByTestId('chooser-item').count()).toBe(routes.length)
    for (const i of [0, 1, 2]) await topPage(page).getByTestId('chooser-item').nth(i).click()
    await topPage(page).getByTestId('chooser-confirm').click()
    await expect.poll(() => routeOf(page)).toBe(REPORT)
    const held: Route[] = []
    // The pattern has to match the whole address, so QueryPatrolSataByDate and
    // QueryPatrolSataDetailed are not caught.
    await page.route('**/QueryPatrolSata', (r) => void held.push(r))
    await p0.getByTestId('search').click()
    await expect.poll(() => held.length).toBe(3)
    await tab(page, 1).click()
    // Reversed on a copy, so `held` keeps the order of sending.
    for (const r of [...held].reverse()) await r.continue()
    await page.unroute('**/QueryPatrolSata')
    // Counted while This WK is in front: the Today pane stays in the document and takes its
    // answers there.
    await expect.poll(() => p0.getByTestId('route-card').count()).toBe(3)
    await tab(page, 0).click()
    // Cards follow the order in which the routes were chosen, whatever order the answers were
    // released in.
    expect((await cardsOf(p0)).map((c) => c.name)).toEqual(routes.slice(0, 3).map((r) => `${t.route}：${r.RouteName}`))
    expect(await pane(page, 1).getByTestId('route-card').count()).toBe(0)
    await context.close()
  })

  it('the panes slide with the tab, and the date picker of a pane opens over the whole screen', async () => {
    const { page, close } = await openReport('en')
    const strip = topPage(page).locator('.pane-strip')
    // m41 is the horizontal shift in pixels, negative to the left. With no transform set the
    // matrix is the identity and this gives 0.
    const shift = () => strip.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
    const width = await strip.evaluate((el) => el.getBoundingClientRect().width)
    expect(await strip.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.3s')
    await tab(page, 4).click()
    // One pane is as wide as the strip's own box, so tab 4 stands at minus four widths. Precision
    // 0 allows for less than half a pixel of rounding.
    await expect.poll(shift).toBeCloseTo(-4 * width, 0)
    // Back to the first tab in one movement of the strip, not a jump.
    const moved = strip.evaluate(
      (el) =>
        new Promise<[string, number]>((resolve) => {
          // transitionend bubbles, so transitions of elements inside the strip arrive here too;
          // the target check leaves only the strip's own.
          el.addEventListener('transitionend', (e) => {
            const t = e as TransitionEvent
            if (t.target === el) resolve([t.propertyName, t.elapsedTime])
          })
        }),
    )
    await tab(page, 0).click()
    expect(await moved).toEqual(['transform', 0.3])
    expect(await shift()).toBe(0)

    // Last week: its pane lies two widths along the moved strip, the picker sheet on the screen.
    await tab(page, 2).click()
    // Waits for the strip to come to rest, so the row is tapped in its final place.
    await expect.poll(shift).toBeCloseTo(-2 * width, 0)
    await pane(page, 2).getByTestId('from-row').click()
    const sheet = topPage(page).getByTestId('multi-picker').first()
    const box = async (id: string) => sheet.getByTestId(id).boundingBox()
    // A sheet that is not laid out has no box; -1 stands in for it and keeps the poll going.
    await expect.poll(async () => (await box('picker-confirm'))?.y ?? -1).toBeGreaterThan(0)
    const confirm = (await box('picker-confirm'))!
    expect(confirm.x + confirm.width).toBeLessThanOrEqual(width + 1)
    expect(confirm.x).toBeGreaterThan(width / 2)
    // A fixed element inside a transformed one is placed against that ancestor, not the screen. A
    // sheet left within the moved strip would miss x 0 or the full size here.
    const mask = await sheet.getByTestId('picker-mask').boundingBox()
    expect(mask).toMatchObject({ x: 0, y: 0, width, height: 844 })
    await sheet.getByTestId('picker-confirm').click()
    await expect.poll(() => topPage(page).getByTestId('from-row').textContent()).toContain('From：')
    await close()
  })
})
