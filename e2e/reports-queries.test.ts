// Each tab's Search is a query of its own: its answers, held back and let through in any order,
// land in its tab; reaching the bottom pages the query of the tab shown; another tab's Search
// cuts nothing; a failed page is asked again on the tab that asked.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { chooseOneRoute, chooseRoutes, listedRows, navigateTo, scrollToBottom, shown, toastText } from './support/page'
import { holdAnswers, watchCalls } from './support/requests'
import { askService, signInAnswer } from './support/session'
import { PAGE_SIZES, type RequestOf, type WebMethod } from '../wire/methods'
import { getCatalogue } from '../src/lang'

/**
 * A Monday, so This WK starts today, Last WK is 21 to 27 December and This MTH runs from the 1st
 * to the 28th. The ranges below are written out for this date and have to move with it.
 */
const NOW = '2026-12-28T10:30:00'
const MONTH = { BeginDate: '2026-12-01', EndDate: '2026-12-28' }
const TODAY = { BeginDate: '2026-12-28', EndDate: '2026-12-28' }
const LAST_WEEK = { BeginDate: '2026-12-21', EndDate: '2026-12-27' }
/**
 * Places from 0 in the tab strip. The Report page's tabs use the same numbers, and its panes are
 * named by them: `pane-0` is Today, `pane-1` This WK.
 */
const [TODAY_TAB, WEEK_TAB, LAST_WEEK_TAB, MONTH_TAB] = [0, 1, 2, 3]
const RAW = 'pages/many/basicData/basicData'
const ALARMS = 'pages/many/police/police'
const REPORT = 'pages/many/journaling/journaling'

interface Route {
  RouteID: number
  RouteName: string
}
/**
 * `Values` holds one page of rows, `MaxCount` the total over all pages; comparing it with the page
 * size tells whether more pages follow.
 */
interface Paged {
  Values: Record<string, unknown>[]
  MaxCount: number
}

const running = useRunningApp({ now: NOW })
let token: string
let routes: Route[]
/** A route with more than one page of raw records this month and some today. */
let rawRoute: Route
/** The routes with more than one page of alarms this month, by their place in the chooser. */
let alarmRoutes: number[]

type Days = typeof MONTH
/**
 * Asks the service directly, past the page, for the answers the screens are compared with. It
 * reads `token` when called, so it works only once `beforeAll` has signed in.
 */
const ask = async <M extends WebMethod>(method: M, request: RequestOf<M>) =>
  (await askService(running.app, method, request, token)) as unknown as Paged
const origin = (route: Route, days: Days, page: number) =>
  ask('QueryOriginData', { ListRouteID: String(route.RouteID), ...days, PageIndex: page })
const alarms = (route: Route, days: Days, page: number) =>
  ask('QueryAlarminfo', { ListRouteID: String(route.RouteID), ...days, PageIndex: page })

// Picks routes by what the seed holds instead of fixed ids. The sign-in comes first because the
// later requests need its token.
beforeAll(async () => {
  token = (await signInAnswer(running.app)).Message
  routes = (await ask('QueryRoutes', { PageIndex: '0' })).Values as unknown as Route[]
  for (const r of routes) {
    const [month, today] = await Promise.all([origin(r, MONTH, 0), origin(r, TODAY, 0)])
    // The month must run past two full pages, so that page 1 is full and a further page exists: a
    // total of exactly twice the page size is passed over. If no route fits, `rawRoute` stays
    // unset and the raw record tests fail as they read it.
    if (month.MaxCount > 2 * PAGE_SIZES.QueryOriginData && today.MaxCount > 0) {
      rawRoute = r
      break
    }
  }
  const alarmCounts = await Promise.all(routes.map(async (r) => (await alarms(r, MONTH, 0)).MaxCount))
  // `Promise.all` keeps the order of `routes`, so each index is also the route's place there: with
  // only the first and third totals above the page size, this gives [0, 2].
  alarmRoutes = alarmCounts.flatMap((n, i) => (n > PAGE_SIZES.QueryAlarminfo ? [i] : []))
}, 120_000)

const stripTab = (page: Page, i: number) => topPage(page).getByTestId('strip-item').nth(i).click()
const search = (page: Page) => topPage(page).getByTestId('search').click()
const rawRows = async (page: Page) => (await listedRows(page, ['report-row'])).map(([t]) => t)
/**
 * The text of a listed row as the page draws it: the three fields run together with nothing
 * between them.
 */
const rowText = (r: Record<string, unknown>) => `${r.UserName}${r.CardName}${r.PatrolTime}`
const cardCount = async (page: Page) => (await listedRows(page, ['alarm-route'])).length

async function openOn(page: Page, route: string) {
  await navigateTo(page, `/${route}`)
  await shown(page, route)
}

/**
 * Raw records of the raw route in `lang`, This MTH searched and its first page shown; with the
 * month's first two pages as the service gives them and the page's record requests watched.
 */
async function rawMonthShown(lang: 'zh' | 'en') {
  const month = await Promise.all([0, 1].map((p) => origin(rawRoute, MONTH, p)))
  const { context, page } = await running.signedInPhone({ lang })
  await openOn(page, RAW)
  await chooseOneRoute(page, RAW, rawRoute.RouteName)
  // Watched from before the Search, so `asked[0]` is This MTH's page 0 and the tests can count on
  // from there.
  const asked = watchCalls(page, 'QueryOriginData')
  await stripTab(page, MONTH_TAB)
  await search(page)
  await expect.poll(() => rawRows(page)).toHaveLength(PAGE_SIZES.QueryOriginData)
  return { month, context, page, asked }
}

describe('raw records: each tab pages its own Search', () => {
  it('This MTH, then Today: back on This MTH the bottom asks its own next page, and its rows come', async () => {
    const t = getCatalogue('zh')
    const { month, context, page, asked } = await rawMonthShown('zh')
    await stripTab(page, TODAY_TAB)
    await search(page)
    await expect.poll(() => asked.length).toBe(2)
    // Today's answer has to be in before the tab changes, so that the next request can only come
    // from This MTH's bottom.
    await asked[1].answered()

    await stripTab(page, MONTH_TAB)
    await scrollToBottom(page)
    await expect.poll(() => asked.length).toBe(3)
    // This MTH's own dates and its own next page: Today's Search in between neither moved the
    // count on nor put its dates in the request.
    expect(asked[2].fields).toMatchObject({ ...MONTH, PageIndex: '1' })
    await expect.poll(() => rawRows(page)).toEqual([...month[0].Values, ...month[1].Values].map(rowText))
    expect(await toastText(page)).not.toBe(t.datamsg.datamsg73)
    await context.close()
  })

  it("a Search on Today leaves This MTH's answer still out: it lands, and Today's does too", async () => {
    const [month, today] = await Promise.all([origin(rawRoute, MONTH, 0), origin(rawRoute, TODAY, 0)])
    const { context, page } = await running.signedInPhone({ lang: 'en' })
    await openOn(page, RAW)
    await chooseOneRoute(page, RAW, rawRoute.RouteName)
    const hold = await holdAnswers(page, 'QueryOriginData')
    await stripTab(page, MONTH_TAB)
    await search(page)
    await stripTab(page, TODAY_TAB)
    await search(page)
    // Held in the order asked: 0 is This MTH, 1 is Today. They are let go in reverse, the older
    // answer last, so an answer placed by arrival or by the tab shown would end up in the wrong
    // list.
    await expect.poll(() => hold.held.length).toBe(2)
    await hold.held[1].release()
    await hold.held[0].release()
    await hold.stop()
    await expect.poll(() => rawRows(page)).toEqual(today.Values.slice(0, PAGE_SIZES.QueryOriginData).map(rowText))
    await stripTab(page, MONTH_TAB)
    await expect.poll(() => rawRows(page)).toEqual(month.Values.map(rowText))
    expect(await toastText(page)).toBeNull()
    await context.close()
  })

  it.each(['en', 'zh'] as const)('(%s) a failed next page says so once and is asked again on the tab that asked', async (lang) => {
    const t = getCatalogue(lang)
    const { month, context, page, asked } = await rawMonthShown(lang)
    // Kept in a variable because `unroute` needs the very function that `route` was given.
    const fail = (url: URL) => url.pathname.endsWith('/QueryOriginData')
    await page.route(fail, (route) => route.abort('connectionrefused'))
    await scrollToBottom(page)
    await expect.poll(() => toastText(page)).toBe(t.loginpoint.lpmsg3)
    // The failure costs none of the rows already listed.
    expect(await rawRows(page)).toEqual(month[0].Values.map(rowText))
    await page.unroute(fail)

    // A Search on Today meanwhile does not take This MTH's paging.
    await stripTab(page, TODAY_TAB)
    await search(page)
    await expect.poll(() => asked.filter((c) => c.fields.BeginDate === TODAY.BeginDate)).toHaveLength(1)
    await stripTab(page, MONTH_TAB)
    await scrollToBottom(page)
    // Every later request of This MTH asked its page 1 again, none a page after it.
    await expect.poll(() => rawRows(page)).toEqual([...month[0].Values, ...month[1].Values].map(rowText))
    const monthPages = asked.filter((c) => c.fields.BeginDate === MONTH.BeginDate).map((c) => c.fields.PageIndex)
    // The first entry is the Search's page 0. The set leaves the number of tries open: ['0', '1',
    // '1'] passes, while a '2' would mean the failed page was skipped.
    expect(new Set(monthPages.slice(1))).toEqual(new Set(['1']))
    await expect.poll(() => rawRows(page)).toEqual([...month[0].Values, ...month[1].Values].map(rowText))
    await context.close()
  })
})

describe("another tab's Search cuts nothing", () => {
  it('Report page: three routes on Today with one answer held, a Search on This WK; back on Today all three cards', async () => {
    const { context, page } = await running.signedInPhone({ lang: 'en' })
    await openOn(page, REPORT)
    await chooseRoutes(page, REPORT, [0, 1, 2], routes.length)
    const hold = await holdAnswers(page, 'QueryPatrolSata')
    await search(page)
    await expect.poll(() => hold.held.length).toBe(3)
    // Two of Today's three answers land; the first route's stays out while the other tab searches.
    await hold.held[1].release()
    await hold.held[2].release()
    await topPage(page).getByTestId('tab-item').nth(WEEK_TAB).click()
    await search(page)
    await expect.poll(() => hold.held.length).toBe(6)
    for (const h of hold.held.slice(3)) await h.release()
    // Today's last answer comes after This WK's three and while This WK is shown, and still has to
    // reach Today's pane.
    await hold.held[0].release()
    await hold.stop()
    await expect.poll(() => topPage(page).getByTestId('pane-1').getByTestId('route-card').count()).toBe(3)
    await topPage(page).getByTestId('tab-item').nth(TODAY_TAB).click()
    await expect.poll(() => topPage(page).getByTestId('pane-0').getByTestId('route-card').count()).toBe(3)
    await context.close()
  })

  it("Alarms: This MTH with one route's first page held, a Search on Last WK; back on This MTH both routes' first pages", async () => {
    const firsts = await Promise.all(routes.slice(0, 2).map((r) => alarms(r, MONTH, 0)))
    const { context, page } = await running.signedInPhone({ lang: 'en' })
    await openOn(page, ALARMS)
    await chooseRoutes(page, ALARMS, [0, 1], routes.length)
    const hold = await holdAnswers(page, 'QueryAlarminfo')
    await stripTab(page, MONTH_TAB)
    await search(page)
    await expect.poll(() => hold.held.length).toBe(2)
    await hold.held[1].release()
    await stripTab(page, LAST_WEEK_TAB)
    await search(page)
    await expect.poll(() => hold.held.length).toBe(4)
    expect(hold.held[2].fields).toMatchObject(LAST_WEEK)
    // Entry 0 is This MTH's late answer, entries 2 and 3 are Last WK's; entry 1 was let go before
    // the tab changed.
    for (const h of [hold.held[0], ...hold.held.slice(2)]) await h.release()
    await hold.stop()
    await stripTab(page, MONTH_TAB)
    await expect.poll(() => cardCount(page)).toBe(firsts[0].Values.length + firsts[1].Values.length)
    await context.close()
  })
})

describe('alarms over several routes', () => {
  it('no "Nothing more..." while a first page is out; once it comes, the next bottom asks its page 1', async () => {
    // The picks below are built on the first of these places, so an empty list has to stop the
    // test here.
    expect(alarmRoutes.length).toBeGreaterThan(0)
    const t = getCatalogue('zh')
    // Route 1 has further pages; route 2 is any other route, done in one page or more.
    const picks = [alarmRoutes[0], alarmRoutes[0] === 0 ? 1 : 0]
    // Ids in the order of `picks`, which need not be the chooser's: with `alarmRoutes` [2, 5] the
    // picks are [2, 0], so `id1` is the third route and `id2` the first.
    const [id1, id2] = picks.map((i) => String(routes[i].RouteID))
    const [first1, first2] = await Promise.all(picks.map((i) => alarms(routes[i], MONTH, 0)))
    const { context, page } = await running.signedInPhone({ lang: 'zh' })
    await openOn(page, ALARMS)
    await chooseRoutes(page, ALARMS, picks, routes.length)
    const { held, stop } = await holdAnswers(page, 'QueryAlarminfo')
    // Looks requests up by route, as their order in `held` is not relied on, and filters afresh at
    // each call to take in those that came since.
    const heldFor = (id: string) => held.filter((h) => h.fields.ListRouteID === id)
    await stripTab(page, MONTH_TAB)
    await search(page)
    await expect.poll(() => held.length).toBe(2)
    await heldFor(id2)[0].release()
    await expect.poll(() => cardCount(page)).toBe(first2.Values.length)

    // Route 1's first page is still out: no end is said, and route 1 is not asked again.
    await scrollToBottom(page)
    // Route 2 may have asked for a further page at the bottom. Letting it through leaves route 1's
    // first page as the one answer that must hold back the end message.
    for (const h of heldFor(id2).slice(1)) await h.release()
    await scrollToBottom(page)
    expect(await toastText(page)).not.toBe(t.datamsg.datamsg73)
    expect(heldFor(id1)).toHaveLength(1)

    await heldFor(id1)[0].release()
    // At least, not exactly: a further page of route 2 may have added cards of its own.
    await expect.poll(() => cardCount(page)).toBeGreaterThanOrEqual(first1.Values.length + first2.Values.length)
    await scrollToBottom(page)
    await expect.poll(() => heldFor(id1).map((h) => h.fields.PageIndex)).toEqual(['0', '1'])
    for (const h of held.slice(2)) await h.release()
    await stop()
    await context.close()
  })
})
