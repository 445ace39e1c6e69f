// Missed checks, raw records and fall records against the stand-in service: choose a route,
// Search, page to the end, an empty answer, in both languages.
import { beforeAll, describe, expect, it } from 'vitest'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { chooseOneRoute, listedRows, navigateTo, routeOf, scrollToBottom, toastText } from './support/page'
import { watchCalls, watchMethods } from './support/requests'
import { askService, signInAnswer } from './support/session'
import { DEFAULT_TOAST_MS } from '../src/platform/overlays'
import { PAGE_SIZES } from '../wire/methods'

const NOW = '2026-12-28T10:30:00'
const MONTH = { BeginDate: '2026-12-01', EndDate: '2026-12-28' }

interface Case {
  name: string
  route: string
  method: 'QueryPatrolSataDetailed' | 'QueryOriginData' | 'QueryCrashRecordList'
  /** Route id and name with more than one page this month. */
  routeId: string
  routeName: string
  size: number
  /** The request's fields but the period and the page. */
  fields: (routeId: string) => { RouteID: string; TypeID: '2' } | { ListRouteID: string }
  /** What the first row of the service shows in the table. */
  firstRowText: (row: Record<string, unknown>) => string
  title: { en: string; zh: string }
  /** Label of the route line above the table. */
  routeLabel: { en: string; zh: string }
}

const CASES: Case[] = [
  {
    name: 'missed checks',
    route: '/pages/many/missedDetection/missedDetection',
    method: 'QueryPatrolSataDetailed',
    routeId: '2',
    routeName: '地下车库巡查',
    size: PAGE_SIZES.QueryPatrolSataDetailed,
    fields: (id) => ({ RouteID: id, TypeID: '2' }),
    firstRowText: (r) => `${r.StartTime}-${r.EndTime}${r.CardName}${r.PatrolMan}`,
    title: { en: 'Missed', zh: '漏检' },
    routeLabel: { en: 'Route', zh: '线路' },
  },
  {
    name: 'raw records',
    route: '/pages/many/basicData/basicData',
    method: 'QueryOriginData',
    routeId: '1',
    routeName: '1号楼巡更路线',
    size: PAGE_SIZES.QueryOriginData,
    fields: (id) => ({ ListRouteID: id }),
    firstRowText: (r) => `${r.UserName}${r.CardName}${r.PatrolTime}`,
    title: { en: 'Raw data', zh: '原始数据' },
    routeLabel: { en: 'Route', zh: '线路' },
  },
  {
    name: 'fall records',
    route: '/pages/many/record/record',
    method: 'QueryCrashRecordList',
    routeId: '1',
    routeName: '1号楼巡更路线',
    size: PAGE_SIZES.QueryCrashRecordList,
    fields: (id) => ({ ListRouteID: id }),
    firstRowText: (r) => `${r.DeviceID}${r.MeterType}${r.CrashTime}`,
    title: { en: 'Impact', zh: '跌摔记录' },
    routeLabel: { en: 'Routes', zh: '线路' },
  },
]

const TEXTS = {
  en: {
    choose: 'Please choose the route',
    noData: 'No data',
    nothingMore: 'Nothing more...',
    prompt: 'Route: Please select a route',
    route: 'Route',
  },
  zh: { choose: '请选择线路', noData: '暂无数据', nothingMore: '没有更多内容了...', prompt: '线路：请选择线路', route: '线路' },
}

// A route with checkpoints but no plan: nothing today on any of the three lists.
const EMPTY_ROUTE = { id: '14', name: '新建工地（暂无计划）' }

const running = useRunningApp({ now: NOW })
let token: string

beforeAll(async () => {
  token = (await signInAnswer(running.app)).Message
})

async function serviceAnswer(c: Case, routeId: string, days: { BeginDate: string; EndDate: string }, page: number) {
  return (await askService(running.app, c.method, { ...c.fields(routeId), ...days, PageIndex: page }, token)) as unknown as {
    Values: Record<string, unknown>[]
    MaxCount: number
  }
}

describe.each(CASES)('$name', (c) => {
  it.each(['en', 'zh'] as const)('%s: choose, Search, page to the end, then an empty answer', async (lang) => {
    const t = TEXTS[lang]
    const first = await serviceAnswer(c, c.routeId, MONTH, 0)
    // Enough rows for more than one page.
    expect(first.MaxCount).toBeGreaterThan(c.size)

    const { context, page, user } = await running.signedInPhone({ lang })
    const asked = watchCalls(page, c.method)
    await navigateTo(page, c.route)
    const top = topPage(page)
    await expect.poll(async () => (await top.getByTestId('page-title').textContent())?.trim()).toBe(c.title[lang])
    expect(await top.getByTestId('chooser-text').textContent()).toBe(t.prompt)

    await top.getByTestId('search').click()
    await expect.poll(() => toastText(page)).toBe(t.choose)
    expect(asked).toHaveLength(0)

    await chooseOneRoute(page, c.route.slice(1), c.routeName)
    expect(await top.getByTestId('chooser-text').textContent()).toBe(`${t.route}：${c.routeName}`)
    await top.getByTestId('strip-item').nth(3).click()
    expect(await top.getByTestId('period-line').textContent()).toContain('2026-12-01')
    await top.getByTestId('search').click()
    const rows = top.getByTestId('report-row')
    // The list draws the rows near the screen: all rows are read by scrolling through it.
    const listed = async () => (await listedRows(page, ['report-row'])).map(([text]) => text)
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    expect(await listed()).toEqual(first.Values.map(c.firstRowText))
    expect(await top.getByTestId('route-line').textContent()).toBe(`${c.routeLabel[lang]}：${c.routeName}`)

    const toast = page.getByTestId('toast')
    // The page's clock is the test's: the toast's time runs out at once.
    await page.clock.runFor(DEFAULT_TOAST_MS)
    await expect.poll(() => toast.count()).toBe(0)
    const pages = Math.ceil(first.MaxCount / c.size)
    // Rows in the list so far: at the bottom, the last row is drawn.
    const lastIndex = () =>
      top
        .locator('.page-scroll')
        .evaluate((el) => Math.max(-1, ...Array.from(el.querySelectorAll<HTMLElement>('[data-index]'), (e) => Number(e.dataset.index))))
    for (let i = 0; i < pages + 1 && (await toast.count()) === 0; i++) {
      const before = await lastIndex()
      await scrollToBottom(page)
      await expect.poll(async () => (await lastIndex()) > before || (await toast.count()) > 0).toBe(true)
    }
    expect(await toast.textContent()).toBe(t.nothingMore)
    expect(asked).toHaveLength(pages)
    expect(await lastIndex()).toBe(first.MaxCount - 1)
    const sentFields = (page: number) => [
      ...Object.entries(c.fields(c.routeId)),
      ['BeginDate', MONTH.BeginDate],
      ['EndDate', MONTH.EndDate],
      ['PageIndex', String(page)],
      ['Token', user.Message],
    ]
    expect(asked.map((a) => a.entries)).toEqual(Array.from({ length: pages }, (_, i) => sentFields(i)))
    // The last page's rows are the service's, at the end of the list.
    const last = await serviceAnswer(c, c.routeId, MONTH, pages - 1)
    const all = await listed()
    expect(all).toHaveLength(first.MaxCount)
    expect(all.at(-1)).toBe(c.firstRowText(last.Values[last.Values.length - 1]))

    // An empty answer on Today: "No data", no rows under that tab.
    expect((await serviceAnswer(c, EMPTY_ROUTE.id, { BeginDate: '2026-12-28', EndDate: '2026-12-28' }, 0)).MaxCount).toBe(0)
    // The page's clock is the test's: the toast's time runs out at once.
    await page.clock.runFor(DEFAULT_TOAST_MS)
    await expect.poll(() => toast.count()).toBe(0)
    await chooseOneRoute(page, c.route.slice(1), EMPTY_ROUTE.name)
    await top.getByTestId('strip-item').nth(0).click()
    await top.getByTestId('search').click()
    await expect.poll(() => toastText(page)).toBe(t.noData)
    expect(await rows.count()).toBe(0)
    // This MTH keeps its rows.
    await top.getByTestId('strip-item').nth(3).click()
    expect(await listed()).toEqual(all)
    await context.close()
  })
})

describe('raw records to their details', () => {
  it('a row opens its record; back shows the same rows without asking again', async () => {
    const { context, page } = await running.signedInPhone({ lang: 'en' })
    const listAsks = watchMethods(page, 'QueryOriginData')
    await navigateTo(page, '/pages/many/basicData/basicData')
    await chooseOneRoute(page, 'pages/many/basicData/basicData', '1号楼巡更路线')
    await topPage(page).getByTestId('strip-item').nth(2).click()
    await topPage(page).getByTestId('search').click()
    const rows = topPage(page).getByTestId('report-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    const listed = () => listedRows(page, ['report-row'])
    const before = await listed()

    const list = await serviceAnswer(CASES[1], '1', { BeginDate: '2026-12-21', EndDate: '2026-12-27' }, 0)
    const index = list.Values.findIndex((r) => r.IsExceptionItem === 1)
    expect(index).toBeGreaterThanOrEqual(0)
    const row = list.Values[index]
    // The list draws the rows near the screen: scroll until that row is drawn, then to it.
    await topPage(page)
      .locator('.page-scroll')
      .evaluate(async (el, i) => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        for (let y = 0; !el.querySelector(`[data-index="${i}"]`) && y < el.scrollHeight; y += el.clientHeight) {
          el.scrollTop = y
          await frame()
        }
        el.querySelector(`[data-index="${i}"]`)?.scrollIntoView({ block: 'center' })
        await frame()
      }, index)
    const target = topPage(page).locator(`[data-index="${index}"]`).getByTestId('report-row')
    // The marks of that row: green for items, the photo mark by the service's value.
    const mark = async (testid: string) => {
      const el = target.getByTestId(testid)
      const glyph = (await el.getAttribute('class'))!.split(' ').find((c) => c.startsWith('iconziyuanldpi'))
      return [glyph, await el.evaluate((e) => getComputedStyle(e).color)]
    }
    const green = ['iconziyuanldpi1', 'rgb(93, 196, 74)']
    const red = ['iconziyuanldpi', 'rgb(230, 89, 64)']
    expect(await mark('mark-item')).toEqual(green)
    expect(await mark('mark-photo')).toEqual(row.IsPictures === 1 ? green : red)
    const detail = (await askService(running.app, 'QueryOriginDetailed', { UnsionID: String(row.UnsionID) }, token)).Values[0]

    await target.click()
    await expect.poll(() => routeOf(page)).toBe('pages/many/basicDataDetail/basicDataDetail')
    await expect.poll(() => topPage(page).getByTestId('detail-item').allTextContents()).toEqual(detail.ListExceptionItem)
    expect(await topPage(page).getByTestId('detail-photo').count()).toBe(detail.ListPictures.length)
    expect(await topPage(page).getByTestId('detail-card').textContent()).toBe(row.CardName)

    await topPage(page).getByTestId('back').click()
    await expect.poll(() => routeOf(page)).toBe('pages/many/basicData/basicData')
    expect(await listed()).toEqual(before)
    expect(listAsks).toHaveLength(1)
    await context.close()
  })
})
