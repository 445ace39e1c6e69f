import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/script/common'
import { currentPage, getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { overlays } from '@/platform/overlays'
import { MONDAY_MORNING, pageHarness, sent, settle } from '@/test/pageHarness'

vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => v))

const h = pageHarness('pages/many/journaling/journaling')
const { page, open } = h
const pane = (i: number) => page().find(`[data-testid="pane-${i}"]`)
const asked = (url: string) => sent.filter((o) => o.url === url)
/** Per-route requests (not the all-routes totals). */
const perRoute = () => asked('QueryPatrolSata').filter((o) => o.data?.ListRouteID !== '0')
const totalsAsked = () => asked('QueryPatrolSata').filter((o) => o.data?.ListRouteID === '0')
const cardNames = (i: number) => pane(i).findAll('[data-testid="card-name"]').map((c) => c.text())
const answer = (o: RequestOptions, Values: unknown[]) => h.answer(o, { Values })
const day = (SataDate: string, id: number | string, name: string, q = 1, m = 0, e = 0, t = 0) => ({
  RouteID: id,
  RouteName: name,
  SataDate,
  QualifiedNum: q,
  MissNum: m,
  ExceptionNum: e,
  NoCheckNum: t,
})

/** What mapRoute does on Confirm: set `routeId` on the page below and go back. */
async function choose(entries: string[]) {
  navigateTo({ url: '/pages/many/mapRoute/mapRoute' })
  await vi.dynamicImportSettled()
  await settle()
  const pages = getCurrentPages()
  pages[pages.length - 2].setField('routeId', entries)
  navigateBack()
  await settle()
}

const tapTab = (i: number) => h.tab(i, 'tab-item')

async function search(i: number) {
  await pane(i).find('[data-testid="search"]').trigger('click')
  await settle()
}

beforeEach(async () => {
  await h.setup({ keepRequests: true, now: MONDAY_MORNING })
})
afterEach(() => h.teardown())

describe('Report page, route summaries', () => {
  it('opens asking only for the calendar marks and the routes; Today, the prompt and no cards', async () => {
    await open()
    // The More tab below asks for its banner (HomePage); the rest is this page's.
    expect(sent.filter((o) => o.url !== 'HomePage').map((o) => [o.url, o.data])).toEqual([
      ['QueryPatrolSataByDate', { ListRouteID: '0', BeginDate: '2015-01-01', EndDate: '2026-12-28' }],
      ['QueryRoutes', { PageIndex: '0' }],
    ])
    expect(page().findAll('[data-testid="tab-item"]').map((t) => t.text())).toEqual(['Today', 'This WK', 'Last WK', 'This MTH', 'Last MTH'])
    expect(pane(0).find('[data-testid="chooser-text"]').text()).toBe('Routes: Please select a route')
    expect(pane(0).find('[data-testid="period-line"]').text()).toBe('2026-12-28 To 2026-12-28')
    expect(page().find('[data-testid="page-title"]').text()).toBe('Report')
    expect(cardNames(0)).toEqual([])
  })

  it('Search without routes empties the tab, toasts and sends nothing', async () => {
    await open()
    await search(0)
    expect(overlays.toast?.title).toBe('Please choose the route')
    expect(perRoute()).toEqual([])
  })

  it('one request per route with the same dates; cards in arrival order with the sums; a box opens the details', async () => {
    await open()
    await choose(['3,East gate', '5,仓库,货场线', '8,Garage'])
    expect(pane(0).find('[data-testid="chooser-text"]').text()).toBe('Routes：East gateTotal3Routes')
    await tapTab(1)
    await search(1)
    expect(perRoute().map((o) => o.data)).toEqual(
      ['3', '5', '8'].map((id) => ({ ListRouteID: id, BeginDate: '2026-12-28', EndDate: '2026-12-28' })),
    )
    // This week: Monday is today.
    const [r3, r5, r8] = perRoute()
    await answer(r8, [day('2026-12-28', 8, 'Garage', 2, 1, 1, 4)])
    await answer(r3, [day('2026-12-27', 3, 'old', 1, 1, 0, 0), day('2026-12-28', 3, 'East gate', 4, 0, 2, 1)])
    await answer(r5, [])
    expect(cardNames(1)).toEqual(['Route：Garage', 'Route：East gate', 'Route：'])
    const counts = pane(1)
      .findAll('[data-testid="route-card"]')
      .map((c) => ['140', '2', '4', '3'].map((t) => c.find(`[data-testid="card-box-${t}"]`).text()))
    expect(counts).toEqual([
      ['2Finished', '1Missed', '1Exception', '4To do'],
      ['5Finished', '1Missed', '2Exception', '1To do'],
      ['0Finished', '0Missed', '0Exception', '0To do'],
    ])
    await pane(1).findAll('[data-testid="route-card"]')[1].find('[data-testid="card-box-2"]').trigger('click')
    await vi.dynamicImportSettled()
    expect(currentPage()!.route).toBe('pages/home/tourDetail/tourDetail')
    expect(currentPage()!.query).toEqual({ id: '3type2type2026-12-27type2026-12-28' })
    navigateBack()
    await settle()
    expect(cardNames(1)).toHaveLength(3)
  })

  it('answers that arrive on another tab empty the asking tab and are dropped; a later one brings back the kept ones', async () => {
    await open()
    await choose(['1,A', '2,B', '3,C'])
    await search(0)
    const [a, b, c] = perRoute()
    await answer(a, [day('2026-12-28', 1, 'A')])
    expect(cardNames(0)).toEqual(['Route：A'])
    await tapTab(1)
    await answer(b, [day('2026-12-28', 2, 'B')])
    await tapTab(0)
    expect(cardNames(0)).toEqual([])
    await answer(c, [day('2026-12-28', 3, 'C')])
    expect(cardNames(0)).toEqual(['Route：A', 'Route：C'])
  })

  it('late answers of an earlier Search on the same tab do not come back over the new one', async () => {
    await open()
    await choose(['1,A'])
    await search(0)
    const old = perRoute()[0]
    await choose(['2,B'])
    await search(0)
    const fresh = perRoute()[1]
    await answer(fresh, [day('2026-12-28', 2, 'B')])
    await answer(old, [day('2026-12-28', 1, 'A')])
    expect(cardNames(0)).toEqual(['Route：B'])
  })

  it('picked dates go out as sent; a tab change brings the period back', async () => {
    await open()
    await choose(['1,A'])
    const pickers = pane(0).findAllComponents({ name: 'MultiPicker' })
    pickers[0].vm.$emit('confirm', { result: '2026-12-03', checkArr: ['2026', '12', '03'], defaultVal: [] })
    pickers[1].vm.$emit('confirm', { result: '2026-12-09', checkArr: ['2026', '12', '09'], defaultVal: [] })
    await settle()
    await search(0)
    expect(perRoute()[0].data).toMatchObject({ BeginDate: '2026-12-03', EndDate: '2026-12-09' })
    await tapTab(2)
    await search(2)
    expect(perRoute()[1].data).toMatchObject({ BeginDate: '2026-12-21', EndDate: '2026-12-27' })
  })
})

describe('Report page, month view', () => {
  const routes = [{ RouteID: 11, RouteName: 'A' }, { RouteID: 12, RouteName: 'B' }]

  async function openWithData() {
    await open()
    await answer(asked('QueryPatrolSataByDate')[0], [
      { SataDate: '2026-12-01', QualifiedNum: 3, MissNum: 1, NoCheckNum: 0 },
      { SataDate: '2026-12-02', QualifiedNum: 0, MissNum: 0, NoCheckNum: 0 },
      { SataDate: '2026-11-30', QualifiedNum: 0, MissNum: 2, NoCheckNum: 0 },
    ])
    await answer(asked('QueryRoutes')[0], routes)
  }

  const rings = (i: number) =>
    pane(i)
      .findAll('[data-testid="ring"]')
      .map((r) => r.attributes('data-angle'))

  it('This MTH: totals and one card per route from the 1st to today; rings from the marks', async () => {
    await openWithData()
    await tapTab(3)
    expect(totalsAsked().map((o) => o.data)).toEqual([{ ListRouteID: '0', BeginDate: '2026-12-01', EndDate: '2026-12-28' }])
    expect(perRoute().map((o) => o.data)).toEqual([
      { ListRouteID: 11, BeginDate: '2026-12-01', EndDate: '2026-12-28' },
      { ListRouteID: 12, BeginDate: '2026-12-01', EndDate: '2026-12-28' },
    ])
    await answer(totalsAsked()[0], [day('2026-12-01', 11, 'A', 5, 2, 9, 9), day('2026-12-01', 12, 'B', 1, 1, 9, 9)])
    await answer(perRoute()[1], [day('2026-12-01', 12, 'B')])
    await answer(perRoute()[0], [day('2026-12-01', 11, 'A')])
    expect(pane(3).find('[data-testid="total-finished"]').text()).toBe('Total：6')
    expect(pane(3).find('[data-testid="total-missed"]').text()).toBe('Missed amount：3')
    expect(pane(3).find('[data-testid="period-line"]').text()).toBe('2026-12-01 To 2026-12-28')
    expect(cardNames(3)).toEqual(['Route：B', 'Route：A'])
    // 75.0 % of the circle on 1 December, a grey ring on 2 December; 30 November is outside the month.
    expect(rings(3)).toEqual(['270', '0'])
    expect(pane(3).findAll('.ring circle[stroke="#cccccc"]')).toHaveLength(1)
  })

  it('Last MTH opens on November with its totals; a month switch asks that whole month on the current tab', async () => {
    await openWithData()
    await tapTab(4)
    expect(pane(4).find('[data-testid="calendar-title"]').text()).toBe('Nov 2026')
    expect(totalsAsked()[0].data).toEqual({ ListRouteID: '0', BeginDate: '2026-11-01', EndDate: '2026-11-30' })
    expect(rings(4)).toEqual(['0'])
    expect(pane(4).findAll('.ring circle[stroke="#fe3333"]')).toHaveLength(1)
    await pane(4).find('[data-testid="prev-month"]').trigger('click')
    await settle()
    expect(totalsAsked()[1].data).toEqual({ ListRouteID: '0', BeginDate: '2026-10-01', EndDate: '2026-10-31' })
    expect(perRoute().slice(2).map((o) => `${o.data?.BeginDate}/${o.data?.EndDate}`)).toEqual(['2026-10-01/2026-10-31', '2026-10-01/2026-10-31'])
    expect(pane(4).find('[data-testid="period-line"]').text()).toBe('2026-10-01 To 2026-10-31')
    // A late totals or card answer of the November load does not overwrite October.
    await answer(totalsAsked()[0], [day('2026-11-01', 11, 'A', 50, 50)])
    await answer(perRoute()[0], [day('2026-11-01', 11, 'A')])
    expect(pane(4).find('[data-testid="total-finished"]').text()).toBe('Total：0')
    expect(cardNames(4)).toEqual([])
    await answer(totalsAsked()[1], [day('2026-10-01', 11, 'A', 4, 1)])
    expect(pane(4).find('[data-testid="total-finished"]').text()).toBe('Total：4')
    // The month moved to stays for tab 3 too, while its calendar still shows December.
    await tapTab(3)
    expect(totalsAsked()[2].data).toEqual({ ListRouteID: '0', BeginDate: '2026-10-01', EndDate: '2026-10-31' })
    expect(pane(3).find('[data-testid="calendar-title"]').text()).toBe('Dec 2026')
    await tapTab(4)
    expect(pane(4).find('[data-testid="calendar-title"]').text()).toBe('Oct 2026')
  })

  it('a month tab before the routes arrive shows totals only; marks arriving late reach the calendar', async () => {
    await open()
    await tapTab(3)
    expect(totalsAsked()).toHaveLength(1)
    expect(perRoute()).toEqual([])
    expect(rings(3)).toEqual([])
    await answer(asked('QueryPatrolSataByDate')[0], [{ SataDate: '2026-12-05', QualifiedNum: 1, MissNum: 0, NoCheckNum: 0 }])
    expect(rings(3)).toEqual(['360'])
    await answer(asked('QueryRoutes')[0], routes)
    await tapTab(0)
    await tapTab(3)
    expect(perRoute()).toHaveLength(2)
  })
})
