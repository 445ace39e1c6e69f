import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/script/common'
import { MONDAY_MORNING, pageHarness, sent, settle } from '@/test/pageHarness'

vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => `enc:${String(v)}`))

const h = pageHarness('pages/many/chart/chart', { freshToast: true })
const { page, find: byId, toast, handBack, tap, tab: tapTab } = h
const calls = () => sent.filter((o) => o.url === 'QueryPatrolSata')
const last = () => calls()[calls().length - 1]
const row = (day: string, q: number, m: number, d: number) => ({ SataDate: day, QualifiedNum: q, MissNum: m, NoCheckNum: d, ExceptionNum: 0, RouteID: 7, RouteName: 'East' })
const slices = () => page().findAll('#canvasPie .pie-slice').map((p) => [p.attributes('data-series'), Number(p.attributes('data-value'))])
const bars = () => page().findAll('#canvasColumnStack .column-bar').map((b) => `${b.attributes('data-category')} ${b.attributes('data-series')} ${b.attributes('data-value')}`)
const segment = (id: string) => (byId(id).element as HTMLElement).style.width
const answer = (call: RequestOptions, values: unknown[]) => h.answer(call, { Values: values })

beforeEach(async () => {
  await h.setup({ keepRequests: true, now: MONDAY_MORNING })
  await h.open()
})
afterEach(() => h.teardown())

describe('Charts page', () => {
  it('refuses Search before a route is chosen and sends nothing', async () => {
    await tap('search')
    expect(toast()).toBe('Please choose the route')
    expect(calls()).toEqual([])
    expect(byId('summary').exists()).toBe(false)
  })

  it('asks for the route and period, then shows the summary, the bar and both charts', async () => {
    await handBack('7,East gate,x')
    await tapTab(3)
    await tap('search')
    expect(Object.entries(last().data!)).toEqual([
      ['ListRouteID', 'enc:7'],
      ['BeginDate', 'enc:2026-12-01'],
      ['EndDate', 'enc:2026-12-28'],
    ])
    await answer(last(), [row('2026-12-01', 20, 4, 0), row('2026-12-02', 0, 0, 0), row('2026-12-03', 10, 2, 4)])
    expect(byId('summary-route').text()).toBe('Route：East gate')
    expect(byId('finished-line').text()).toBe('Finished75.0%（30）')
    expect(byId('missed-line').text()).toBe('Missed15.0%（6）')
    expect([segment('bar-finished'), segment('bar-missed')]).toEqual(['calc(var(--rpx) * 487.5)', 'calc(var(--rpx) * 97.5)'])
    expect(slices()).toEqual([
      ['Missed', 15],
      ['Finished', 75],
      ['To do', 10],
    ])
    // Day columns in answer order; the day without checks has none.
    expect(bars()).toEqual(['2026-12-01 Missed 16.7', '2026-12-01 Finished 83.3', '2026-12-03 Missed 12.5', '2026-12-03 Finished 62.5'])
    expect(byId('step-day').text()).toBe('2026-12-01')
  })

  it('shows "No data" and hides the summary when the first day has no checks, even with later checks', async () => {
    await handBack('7,East')
    await tap('search')
    await answer(last(), [row('2026-12-28', 5, 1, 0)])
    expect(byId('summary').exists()).toBe(true)
    await tap('search')
    await answer(last(), [row('2026-12-27', 0, 0, 0), row('2026-12-28', 5, 1, 0)])
    expect(toast()).toBe('No data')
    expect(byId('summary').exists()).toBe(false)
  })

  it('empties the counts and the bar while a Search is on its way, keeping the old shares', async () => {
    await handBack('7,East')
    await tap('search')
    await answer(last(), [row('2026-12-28', 30, 6, 4)])
    await tap('search')
    expect(byId('finished-line').text()).toBe('Finished75.0%（）')
    expect(byId('missed-line').text()).toBe('Missed0%（）')
    expect([segment('bar-finished'), segment('bar-missed')]).toEqual(['calc(var(--rpx) * 0)', 'calc(var(--rpx) * 0)'])
  })

  it('shows the summary for an answer whose tab is no longer current, but computes and draws nothing', async () => {
    await handBack('7,East')
    await tap('search')
    await tapTab(1)
    await answer(last(), [row('2026-12-28', 30, 6, 4)])
    expect(byId('summary').exists()).toBe(true)
    expect(byId('finished-line').text()).toBe('Finished0%（）')
    expect(page().findAll('.pie-slice')).toHaveLength(0)
    expect(page().find('#canvasColumnStack').attributes('data-chart')).toBe('')
  })

  it('steps the pie day by day from the period\'s first day and keeps the column chart', async () => {
    await handBack('7,East')
    await tapTab(3)
    await tap('search')
    await answer(last(), [row('2026-12-01', 30, 6, 4)])
    const columns = bars()
    await tap('step-before')
    expect(byId('step-day').text()).toBe('2026-11-30')
    expect(Object.entries(last().data!)).toEqual([
      ['ListRouteID', 'enc:7'],
      ['BeginDate', 'enc:2026-11-30'],
      ['EndDate', 'enc:2026-11-30'],
    ])
    await answer(last(), [row('2026-11-30', 1, 1, 1)])
    expect(slices()).toEqual([
      ['Missed', 33.3],
      ['Finished', 33.3],
      ['To do', 33.3],
    ])
    expect(byId('missed-line').text()).toBe('Missed33.4%（1）')
    expect(bars()).toEqual(columns)

    // A day without rows: "No data", the new day over the earlier figures.
    await tap('step-after')
    await tap('step-after')
    expect(byId('step-day').text()).toBe('2026-12-02')
    await answer(last(), [])
    expect(toast()).toBe('No data')
    expect(byId('finished-line').text()).toBe('Finished33.3%（1）')

    // A period change keeps the stepped day; the next Search puts it back to the period's first day.
    await tapTab(2)
    expect(byId('step-day').text()).toBe('2026-12-02')
    await tap('search')
    expect(byId('step-day').text()).toBe('2026-12-21')
  })

  it('gives an all-zero pie for a stepped day whose rows have no checks, without "No data"', async () => {
    await handBack('7,East')
    await tap('search')
    await answer(last(), [row('2026-12-28', 3, 1, 0)])
    await tap('step-before')
    await answer(last(), [row('2026-12-27', 0, 0, 0)])
    expect(toast()).toBeNull()
    expect(slices()).toEqual([])
    expect(byId('finished-line').text()).toBe('Finished0%（0）')
  })

  it('after the chooser hands back nothing, the stepper sends "[]" and Search refuses', async () => {
    await handBack('7,East')
    await tap('search')
    await answer(last(), [row('2026-12-28', 3, 1, 0)])
    await handBack([])
    await tap('step-before')
    expect(last().data!.ListRouteID).toBe('enc:[]')
    const n = calls().length
    await tap('search')
    expect(toast()).toBe('Please choose the route')
    expect(calls()).toHaveLength(n)
    expect(byId('summary').exists()).toBe(true)
  })

  it('names its chart tabs from the catalogue and switches panes without redrawing', async () => {
    expect(page().findAll('[data-testid="tab-item"]')).toHaveLength(0)
    await handBack('7,East')
    await tap('search')
    await answer(last(), [row('2026-12-28', 3, 1, 0)])
    const tabs = page().findAll('[data-testid="tab-item"]')
    expect(tabs.map((t) => t.text())).toEqual(['Bar graph', 'Pie chart'])
    const pie = page().find('#canvasPie .pie-slice').element
    await tabs[1].trigger('click')
    await settle()
    expect(page().find('#canvasPie .pie-slice').element).toBe(pie)
    expect(calls()).toHaveLength(1)
  })
})
