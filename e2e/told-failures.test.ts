// Each action of the person is told of its own failure: every failing reach of the bottom, on the
// report lists and the reminder list; a Search that fails while the chooser lies on top is told
// back on its page, not on the chooser. A double tap on Search asks once.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { chooseOneRoute, navigateBack, nextFrames, openPage, scrollToBottom, shown, toastText } from './support/page'
import { holdRequests } from './support/requests'
import { DEFAULT_TOAST_MS } from '../src/platform/overlays'
import { getCatalogue } from '../src/lang'

/**
 * The clock is pinned so that the periods the pages work out from today come out the same on each
 * run.
 */
const running = useRunningApp({ now: '2026-12-28T10:30:00' })
const LANGS = ['en', 'zh'] as const

/** Fails every request to `methods` from now on; gives the count of those failed. */
async function failFromNow(page: Page, methods: RegExp): Promise<() => number> {
  // The count lives in this closure and the caller gets a reader for it, so `expect.poll` can call
  // that reader again and again and see the number grow.
  let failed = 0
  // Only requests sent after this call are failed and counted, so where a test places the call
  // decides which ones those are.
  await page.route(methods, (route) => {
    failed++
    return route.abort('connectionrefused')
  })
  return () => failed
}

/** Runs the page's clock past the toast on screen, so that the next toast is a new one. */
async function toastGone(page: Page): Promise<void> {
  // Moves the page's own timers on by one toast's length without a real wait. Both failures show
  // the same text, so an old toast left on screen would pass for the new one.
  await page.clock.runFor(DEFAULT_TOAST_MS)
  await expect.poll(() => page.getByTestId('toast').count()).toBe(0)
}

describe('every failing reach of the bottom is told', () => {
  it.each(LANGS)('%s: raw records, This MTH: page 0 comes, then two reaches that fail each say so', async (lang) => {
    const failedText = getCatalogue(lang).loginpoint.lpmsg3
    const { context, page } = await running.signedInPhone({ lang })
    const RAW = 'pages/many/basicData/basicData'
    await openPage(page, `/${RAW}`)
    await chooseOneRoute(page, RAW, '1号楼巡更路线')
    const top = topPage(page)
    await top.getByTestId('strip-item').nth(3).click()
    await top.getByTestId('search').click()
    // Page 0 must be in before requests start to fail; otherwise the Search itself would be
    // aborted and there would be no list to scroll.
    await expect.poll(() => top.getByTestId('report-row').count()).toBeGreaterThan(0)

    const failed = await failFromNow(page, /\/QueryOriginData$/)
    // `reach` doubles as the running total expected: one failed request after the first scroll,
    // two after the second. A reach that sent nothing would leave the count behind and time out.
    for (const reach of [1, 2]) {
      await toastGone(page)
      await scrollToBottom(page)
      await expect.poll(failed).toBe(reach)
      await expect.poll(() => toastText(page)).toBe(failedText)
    }
    await context.close()
  })

  it.each(LANGS)('%s: the reminder list tells its opening, then a later reach, each once', async (lang) => {
    const failedText = getCatalogue(lang).loginpoint.lpmsg3
    const { context, page } = await running.signedInPhone({ lang })
    // Set before the page opens, unlike in the raw records test, because here the opening requests
    // must fail too.
    const failed = await failFromNow(page, /\/(QueryAlarminfo|QueryHomePageDetailed)$/)
    await openPage(page, '/pages/home/remind/remind?remind=2')
    await expect.poll(failed).toBe(3)
    await expect.poll(() => toastText(page)).toBe(failedText)
    await toastGone(page)
    await scrollToBottom(page)
    // The count is never reset: three requests failed at the opening and three more on this reach
    // make six.
    await expect.poll(failed).toBe(6)
    await expect.poll(() => toastText(page)).toBe(failedText)
    expect(await topPage(page).getByTestId('remind-row').count()).toBe(0)
    await context.close()
  })
})

describe('a Search that fails under the chooser', () => {
  it.each(LANGS)('%s: plan: no toast on the chooser; told once back on the page', async (lang) => {
    const failedText = getCatalogue(lang).loginpoint.lpmsg3
    const { context, page } = await running.signedInPhone({ lang })
    const PLAN = 'pages/many/plan/plan'
    await openPage(page, `/${PLAN}`)
    await chooseOneRoute(page, PLAN, 0)
    // A route pushed here is neither continued nor aborted, so the Search stays in flight until
    // the test fails it by hand.
    const held: Route[] = []
    await page.route(/\/QueryPlanReport$/, (route) => void held.push(route))
    await topPage(page).getByTestId('search').click()
    // The request must be caught before the chooser opens, or there would be no `held[0]` to abort
    // later.
    await expect.poll(() => held.length).toBe(1)
    await topPage(page).getByTestId('chooser-row').click()
    await shown(page, 'pages/many/chartRoute/chartRoute')

    // The wait is set up before the abort, since the event could otherwise fire before anyone
    // listens.
    const failedOnWire = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/QueryPlanReport'))
    await held[0].abort('connectionrefused')
    await failedOnWire
    // Absence can't be polled for, as the first look would pass at once. These frames give a
    // wrongly placed toast time to appear before the check.
    await nextFrames(page)
    expect(await toastText(page)).toBeNull()

    await navigateBack(page)
    await shown(page, PLAN)
    await expect.poll(() => toastText(page)).toBe(failedText)
    await toastGone(page)
    // A second trip to the chooser and back shows that the failure is not told again on a later
    // return.
    await topPage(page).getByTestId('chooser-row').click()
    await shown(page, 'pages/many/chartRoute/chartRoute')
    await navigateBack(page)
    await shown(page, PLAN)
    await nextFrames(page)
    expect(await toastText(page)).toBeNull()
    await context.close()
  })
})

interface SearchPage {
  name: string
  route: string
  method: string
  /**
   * Names both the folder and the page under `pages/many`: `users` becomes
   * `pages/many/users/users`.
   */
  chooser: string
  /** Items picked on the chooser: one request per pick where the page asks per item. */
  picks: number[]
  /** Requests one Search sends. */
  requests: number
  /** The period tabs, where the page has them. */
  periods?: 'strip' | 'tabs'
}

/**
 * `picks` and `requests` are stated apart because they need not match: alarms sends two requests
 * for two picks, while attendance sends one for two.
 */
const SEARCH_PAGES: SearchPage[] = [
  {
    name: 'raw records',
    route: 'pages/many/basicData/basicData',
    method: 'QueryOriginData',
    chooser: 'chartRoute',
    picks: [0],
    requests: 1,
    periods: 'strip',
  },
  {
    name: 'missed checks',
    route: 'pages/many/missedDetection/missedDetection',
    method: 'QueryPatrolSataDetailed',
    chooser: 'chartRoute',
    picks: [0],
    requests: 1,
    periods: 'strip',
  },
  {
    name: 'fall records',
    route: 'pages/many/record/record',
    method: 'QueryCrashRecordList',
    chooser: 'chartRoute',
    picks: [0],
    requests: 1,
    periods: 'strip',
  },
  {
    name: 'alarms',
    route: 'pages/many/police/police',
    method: 'QueryAlarminfo',
    chooser: 'mapRoute',
    picks: [0, 1],
    requests: 2,
    periods: 'strip',
  },
  {
    name: 'attendance',
    route: 'pages/many/attendance/attendance',
    method: 'QueryAttendance',
    chooser: 'users',
    picks: [0, 1],
    requests: 1,
    periods: 'strip',
  },
  {
    name: 'charts',
    route: 'pages/many/chart/chart',
    method: 'QueryPatrolSata',
    chooser: 'chartRoute',
    picks: [0],
    requests: 1,
    periods: 'strip',
  },
  {
    name: 'report by route',
    route: 'pages/many/journaling/journaling',
    method: 'QueryPatrolSata',
    chooser: 'mapRoute',
    picks: [0, 1],
    requests: 2,
    periods: 'tabs',
  },
  { name: 'plan', route: 'pages/many/plan/plan', method: 'QueryPlanReport', chooser: 'chartRoute', picks: [0], requests: 1 },
  { name: 'device map', route: 'pages/many/map/map', method: 'QueryDeviceCoordinate', chooser: 'device', picks: [0, 1], requests: 2 },
]

async function choose(page: Page, p: SearchPage): Promise<void> {
  const top = topPage(page)
  await top.getByTestId('chooser-row').click()
  await shown(page, `pages/many/${p.chooser}/${p.chooser}`)
  const items = topPage(page).getByTestId('chooser-item')
  // The highest index picked must exist before the clicks start: picks of 0 and 1 wait for a count
  // above 1, so at least two items.
  await expect.poll(() => items.count()).toBeGreaterThan(Math.max(...p.picks))
  for (const i of p.picks) await items.nth(i).click()
  await topPage(page).getByTestId('chooser-confirm').click()
  await shown(page, p.route)
}

describe.each(SEARCH_PAGES)('$name: a double tap on Search', (p) => {
  it.each(LANGS)('%s: sends one request per source; another period asks again', async (lang) => {
    const { context, page } = await running.signedInPhone({ lang })
    await openPage(page, `/${p.route}`)
    await choose(page, p)
    const held = await holdRequests(page, p.method)
    // Counts are taken relative to this baseline, so requests already counted before the double
    // tap don't matter.
    const before = held.count()
    const top = topPage(page)
    await top.getByTestId('search').dblclick()
    await expect.poll(() => held.count() - before).toBe(p.requests)
    await nextFrames(page)
    // The poll above stops as soon as the expected number is reached, so a duplicate sent slightly
    // later would slip by. Checking again after some frames catches it: on the alarms page, a
    // second ask would make 4 instead of 2.
    expect(held.count() - before).toBe(p.requests)

    // Plan and device map have no `periods`, so for them the test ends with the double tap.
    if (p.periods) {
      // Last week: other From and To than Today's.
      const tab = p.periods === 'strip' ? top.getByTestId('strip-item') : top.locator('.tab-item')
      await tab.nth(2).click()
      await top.getByTestId('search').click()
      // Still measured from the first baseline, so the double tap and the new Search add up: 1 + 1
      // for raw records, 2 + 2 for alarms.
      await expect.poll(() => held.count() - before).toBe(2 * p.requests)
    }
    await context.close()
  })
})
