// Paged report lists against the stand-in service: an answer lands in the tab that asked for
// it, whichever tab is shown when it comes, and the bottom pages the Search of the tab shown,
// none skipped or asked twice.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { listedRows, navigateTo, scrollToBottom, shown, toastText } from './support/page'
import { holdAnswers, watchCalls } from './support/requests'
import { askService, signInAnswer } from './support/session'
import { PAGE_SIZES } from '../wire/methods'

const NOW = '2026-12-28T10:30:00'
const MONTH = { BeginDate: '2026-12-01', EndDate: '2026-12-28' }
const THIS_MONTH = 3
const TODAY = 0

interface ListCase {
  name: string
  page: string
  method: 'QueryOriginData' | 'QueryAlarminfo'
  chooser: string
  /** Route id and name with more than two pages this month. */
  routeId: string
  routeName: string
  /** The route's id field in the request. */
  routeField: 'ListRouteID'
  /** Test id of one listed row. */
  row: string
  size: number
  /** What the service's row shows first, to tell the rows apart. */
  rowText: (row: Record<string, unknown>) => string
}

const CASES: ListCase[] = [
  {
    name: 'raw records',
    page: 'pages/many/basicData/basicData',
    method: 'QueryOriginData',
    chooser: 'pages/many/chartRoute/chartRoute',
    routeId: '1',
    routeName: '1号楼巡更路线',
    routeField: 'ListRouteID',
    row: 'report-row',
    size: PAGE_SIZES.QueryOriginData,
    rowText: (r) => `${r.UserName}${r.CardName}${r.PatrolTime}`,
  },
  {
    name: 'alarms',
    page: 'pages/many/police/police',
    method: 'QueryAlarminfo',
    chooser: 'pages/many/mapRoute/mapRoute',
    routeId: '1',
    routeName: '1号楼巡更路线',
    routeField: 'ListRouteID',
    row: 'alarm-card',
    size: PAGE_SIZES.QueryAlarminfo,
    rowText: (r) =>
      `Route：${r.RouteName}Checkpoint：${r.CardName}Alert person：${r.UserName}Time：${r.CurrentDateTime}${r.HandState === 1 ? 'Settled' : 'Unsettled'}`,
  },
]

const running = useRunningApp({ now: NOW })
let token: string

beforeAll(async () => {
  token = (await signInAnswer(running.app)).Message
})

async function servicePage(c: ListCase, page: number) {
  return (await askService(running.app, c.method, { [c.routeField]: c.routeId, ...MONTH, PageIndex: page }, token)) as unknown as {
    Values: Record<string, unknown>[]
    MaxCount: number
  }
}

/** Opens the report, chooses its route and shows This MTH. */
async function openReport(page: Page, c: ListCase) {
  await navigateTo(page, `/${c.page}`)
  await shown(page, c.page)
  await topPage(page).getByTestId('chooser-row').click()
  await shown(page, c.chooser)
  await topPage(page).getByTestId('chooser-item').filter({ hasText: c.routeName }).first().click()
  await topPage(page).getByTestId('chooser-confirm').click()
  await shown(page, c.page)
  await tab(page, THIS_MONTH)
}

const tab = (page: Page, i: number) => topPage(page).getByTestId('strip-item').nth(i).click()

const rowTexts = async (page: Page, c: ListCase) => (await listedRows(page, [c.row])).map(([text]) => text)

describe.each(CASES)('$name', (c) => {
  it('an answer held back until another tab is shown lands in the tab that asked; back there, its rows show', async () => {
    const first = await servicePage(c, 0)
    expect(first.MaxCount).toBeGreaterThan(2 * c.size)
    const { context, page } = await running.signedInPhone({ lang: 'en' })
    await openReport(page, c)
    const hold = await holdAnswers(page, c.method)
    await topPage(page).getByTestId('search').click()
    await expect.poll(() => hold.held.length).toBe(1)
    await tab(page, TODAY)
    await hold.held[0].release()
    // Shown or not, the asking tab took the rows; Today shows none and no "No data" was said.
    await expect.poll(() => rowTexts(page, c)).toEqual([])
    expect(await toastText(page)).toBeNull()
    await tab(page, THIS_MONTH)
    await expect.poll(() => rowTexts(page, c)).toEqual(first.Values.map((r) => c.rowText(r)))
    await hold.stop()
    await context.close()
  })

  it('the bottom pages the Search of the tab shown: none on another tab, and on its own none skipped or asked twice', async () => {
    const pages = await Promise.all([0, 1, 2].map((p) => servicePage(c, p)))
    const { context, page } = await running.signedInPhone({ lang: 'en' })
    await openReport(page, c)
    const asked = watchCalls(page, c.method)
    await topPage(page).getByTestId('search').click()
    await expect.poll(() => rowTexts(page, c)).toHaveLength(c.size)

    // Today has no Search of its own: its bottom asks nothing.
    await tab(page, TODAY)
    await scrollToBottom(page)
    await expect.poll(() => toastText(page)).toBe('Nothing more...')
    expect(asked).toHaveLength(1)

    await tab(page, THIS_MONTH)
    const hold = await holdAnswers(page, c.method)
    await scrollToBottom(page)
    await expect.poll(() => hold.held.length).toBe(1)
    // A second reach while that page is out asks nothing more.
    await scrollToBottom(page)
    expect(hold.held).toHaveLength(1)
    expect(hold.held[0].fields).toMatchObject({ ...MONTH, PageIndex: '1' })
    await hold.held[0].release()
    await hold.stop()
    const twoPages = [...pages[0].Values, ...pages[1].Values].map((r) => c.rowText(r))
    await expect.poll(() => rowTexts(page, c)).toEqual(twoPages)
    await scrollToBottom(page)
    await expect.poll(() => rowTexts(page, c)).toEqual([...twoPages, ...pages[2].Values.map((r) => c.rowText(r))])
    expect(asked.map((a) => [a.fields[c.routeField], a.fields.BeginDate, a.fields.PageIndex])).toEqual(
      [0, 1, 2].map((p) => [c.routeId, MONTH.BeginDate, String(p)]),
    )
    await context.close()
  })
})
