import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCatalogue, setLocale } from '@/lang'
import { MONDAY_MORNING, pageHarness, sent } from '@/test/pageHarness'
import { createLatest } from '@/common/latest'
import { alarmFields, alarmState } from './alarms'

vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => v))

const harness = pageHarness('pages/many/police/police', { freshToast: true })
const { page, open, toast, search, answer, reachBottom, tab: tapTab } = harness
/** As the route chooser does: set the hand-off, then the page shows again. */
const handBack = (entries: string[]) => harness.handBack(entries)
const cards = () => page().findAll('[data-testid="alarm-card"]')
const routesShown = () => page().findAll('[data-testid="alarm-route"]').map((e) => e.text())
const alarmCalls = () => sent.filter((o) => o.url === 'QueryAlarminfo')
const alarms = (route: string, n: number) => Array.from({ length: n }, (_, i) => ({ RouteName: route, CardName: `${route}-${i}`, UserName: 'Li', CurrentDateTime: `2026-12-28 08:0${i}:00`, HandState: 1 }))

beforeEach(async () => {
  await harness.setup({ keepRequests: true, now: MONDAY_MORNING })
})
afterEach(() => harness.teardown())

describe('alarm card state', () => {
  it.each([
    [1, 'Settled', '#5dc44a', 'iconziyuanldpi1'],
    ['1', 'Settled', '#5dc44a', 'iconziyuanldpi1'],
    [0, 'Unsettled', '#e65940', 'iconziyuanldpi'],
    [2, 'Unsettled', '#e65940', 'iconziyuanldpi'],
    ['', 'Unsettled', '#e65940', 'iconziyuanldpi'],
    [undefined, 'Unsettled', '#e65940', 'iconziyuanldpi'],
  ])('HandState %j: %s', (h, label, color, glyph) => {
    expect(alarmState(h, getCatalogue('en'))).toEqual({ label, color, glyph })
  })

  it('the first page goes as the text "0", later pages as numbers', () => {
    const q = { tab: 1, from: '2026-12-28', to: '2026-12-28', page: 0, round: createLatest().begin(), choice: { chosen: true, id: '', name: '', ids: [], names: [] } }
    expect(alarmFields(q, '7')).toEqual({ ListRouteID: '7', BeginDate: '2026-12-28', EndDate: '2026-12-28', PageIndex: '0' })
    expect(alarmFields({ ...q, page: 2 }, '7').PageIndex).toBe(2)
  })
})

describe('alarms page', () => {
  it.each([
    ['en', 'Alert', 'Routes: Please select a route', 'Routes：东门Total3Routes', 'Please choose the route', ['Route：', 'Checkpoint：', 'Alert person：', 'Time：'], 'Settled'],
    ['zh', '报警', '线路：请选择线路', '线路：东门等3条线路', '请选择线路', ['线路：', '巡更点：', '报警人：', '时间：'], '已处理'],
  ])('%s: title, chooser row, card labels', async (lang, title, prompt, choice, noRoute, labels, settled) => {
    setLocale(lang as 'en' | 'zh')
    await open()
    expect(page().find('[data-testid="page-title"]').text()).toBe(title)
    expect(page().find('[data-testid="chooser-text"]').text()).toBe(prompt)
    await search()
    expect(toast()).toBe(noRoute)
    expect(alarmCalls()).toHaveLength(0)
    await handBack(['3,东门', '4,西门', '5,仓库'])
    expect(page().find('[data-testid="chooser-text"]').text()).toBe(choice)
    await search()
    await answer(alarmCalls()[0], { Values: alarms('东门', 1), MaxCount: 1 })
    expect(cards()[0].findAll('.label').map((e) => e.text())).toEqual(labels)
    expect(cards()[0].find('[data-testid="alarm-state"]').text()).toBe(settled)
  })

  it('asks every route at once and merges the answers in arrival order; No data after each answer that leaves the list empty', async () => {
    await open()
    await handBack(['1,A', '2,B', '3,C'])
    await search()
    expect(alarmCalls().map((o) => o.data)).toEqual(
      ['1', '2', '3'].map((id) => ({ ListRouteID: id, BeginDate: '2026-12-28', EndDate: '2026-12-28', PageIndex: '0' })),
    )
    await answer(alarmCalls()[1], { Values: [], MaxCount: 0 })
    expect(toast()).toBe('No data')
    await answer(alarmCalls()[2], { Values: alarms('C', 2), MaxCount: 2 })
    expect(toast()).toBeNull()
    await answer(alarmCalls()[0], { Values: [...alarms('A', 1), { RouteName: 'A', HandState: 0 }], MaxCount: 2 })
    expect(toast()).toBeNull()
    expect(routesShown()).toEqual(['C', 'C', 'A', 'A'])
    expect(cards()[3].find('[data-testid="alarm-state"]').text()).toBe('Unsettled')
  })

  it('three routes without alarms: three No-data toasts and no card', async () => {
    await open()
    await handBack(['1,A', '2,B', '3,C'])
    await search()
    for (const call of alarmCalls()) {
      await answer(call, { Values: [], MaxCount: 0 })
      expect(toast()).toBe('No data')
    }
    expect(cards()).toHaveLength(0)
  })

  it('keeps the rows of the asking tab when another is shown; drops answers of an earlier Search', async () => {
    await open()
    await handBack(['1,A'])
    await search()
    await tapTab(1)
    await answer(alarmCalls()[0], { Values: alarms('A', 3), MaxCount: 3 })
    expect(toast()).toBeNull()
    expect(cards()).toHaveLength(0)
    await tapTab(0)
    expect(cards()).toHaveLength(3)

    await search()
    await search()
    await answer(alarmCalls()[1], { Values: alarms('old', 2), MaxCount: 2 })
    expect(cards()).toHaveLength(0)
    await answer(alarmCalls()[2], { Values: alarms('A', 2), MaxCount: 2 })
    expect(routesShown()).toEqual(['A', 'A'])
  })

  it('pages over the route with the most pages, asking every route for every page', async () => {
    await open()
    await handBack(['1,A', '2,B'])
    await reachBottom()
    // Nothing answered yet: no pages known.
    expect(toast()).toBe('Nothing more...')
    await tapTab(3)
    await search()
    const first = alarmCalls().length
    await answer(alarmCalls()[0], { Values: alarms('A', 10), MaxCount: 25 })
    await answer(alarmCalls()[1], { Values: alarms('B', 3), MaxCount: 3 })
    expect(cards()).toHaveLength(13)
    for (const p of [1, 2]) {
      await reachBottom()
      expect(toast()).toBeNull()
      const more = alarmCalls().slice(-2)
      expect(more.map((o) => [o.data?.ListRouteID, o.data?.PageIndex, o.data?.BeginDate])).toEqual([
        ['1', p, '2026-12-01'],
        ['2', p, '2026-12-01'],
      ])
      await answer(more[1], { Values: [], MaxCount: 3 })
      // A later page says nothing when it is empty.
      expect(toast()).toBeNull()
      await answer(more[0], { Values: alarms('A', p === 1 ? 10 : 5), MaxCount: 25 })
    }
    expect(alarmCalls()).toHaveLength(first + 4)
    expect(cards()).toHaveLength(28)
    await reachBottom()
    expect(toast()).toBe('Nothing more...')
    expect(alarmCalls()).toHaveLength(first + 4)
  })

  it('a new choice keeps the cards until Search', async () => {
    await open()
    await handBack(['1,A'])
    await search()
    await answer(alarmCalls()[0], { Values: alarms('A', 2), MaxCount: 2 })
    await handBack(['2,B'])
    expect(routesShown()).toEqual(['A', 'A'])
    await handBack([])
    expect(page().find('[data-testid="chooser-text"]').text()).toBe('Routes: Please select a route')
    await search()
    expect(toast()).toBe('Please choose the route')
    expect(cards()).toHaveLength(0)
    expect(alarmCalls()).toHaveLength(1)
  })
})
