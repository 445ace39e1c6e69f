import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCatalogue, setLocale } from '@/lang'
import { MONDAY_MORNING, pageHarness, sent } from '@/test/pageHarness'
import { createLatest } from '@/common/latest'
import { alarmFields, alarmState } from './alarms'

vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => v))
// Counted to see which cards render.
vi.mock('./alarms', async (orig) => {
  const actual = await orig<typeof import('./alarms')>()
  return { ...actual, alarmState: vi.fn(actual.alarmState) }
})

const harness = pageHarness('pages/many/police/police', { freshToast: true })
const { page, open, toast, search, reachBottom, tab: tapTab, settle } = harness
/** As the route chooser does: set the hand-off, then the page shows again. */
const handBack = (entries: string[]) => harness.handBack(entries)
/** Answers without drawing a frame: rows wait for the next one. */
const arrive = (req: (typeof sent)[number], a: unknown) => harness.answer(req, a)
/** The next frame is drawn. */
async function frame() {
  vi.advanceTimersToNextFrame()
  await settle()
}
/** Answers, then the next frame is drawn. */
async function answer(req: (typeof sent)[number], a: unknown) {
  await arrive(req, a)
  await frame()
}
async function failed(req: (typeof sent)[number]) {
  harness.clearToast()
  req.fail!('errMsg==>request:fail')
  await frame()
}
const cards = () => page().findAll('[data-testid="alarm-card"]')
const routesShown = () =>
  page()
    .findAll('[data-testid="alarm-route"]')
    .map((e) => e.text())
const alarmCalls = () => sent.filter((o) => o.url === 'QueryAlarminfo')
/** Route id and page index of each alarm request from the `from`th on. */
const asked = (from = 0) =>
  alarmCalls()
    .slice(from)
    .map((o) => [o.data?.ListRouteID, o.data?.PageIndex])
const alarms = (route: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    RouteName: route,
    CardName: `${route}-${i}`,
    UserName: 'Li',
    CurrentDateTime: `2026-12-28 08:0${i}:00`,
    HandState: 1,
  }))
const empty = { Values: [], MaxCount: 0 }

beforeEach(async () => {
  await harness.setup({ keepRequests: true })
  vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame'] })
  vi.setSystemTime(MONDAY_MORNING)
  vi.mocked(alarmState).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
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
    const q = {
      tab: 1,
      from: '2026-12-28',
      to: '2026-12-28',
      page: 0,
      round: createLatest().begin(),
      choice: { chosen: true, id: '', name: '', ids: [], names: [] },
    }
    expect(alarmFields(q, '7', 0)).toEqual({ ListRouteID: '7', BeginDate: '2026-12-28', EndDate: '2026-12-28', PageIndex: '0' })
    expect(alarmFields(q, '7', 2).PageIndex).toBe(2)
  })
})

describe('alarms page', () => {
  it.each([
    [
      'en',
      'Alert',
      'Routes: Please select a route',
      'Routes：东门Total3Routes',
      'Please choose the route',
      ['Route：', 'Checkpoint：', 'Alert person：', 'Time：'],
      'Settled',
    ],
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
    expect(
      cards()[0]
        .findAll('.label')
        .map((e) => e.text()),
    ).toEqual(labels)
    expect(cards()[0].find('[data-testid="alarm-state"]').text()).toBe(settled)
  })

  it('a route name holding a comma shows whole in the chooser row', async () => {
    await open()
    await handBack(['3,仓库,货场线', '4,西门'])
    expect(page().find('[data-testid="chooser-text"]').text()).toBe('Routes：仓库,货场线Total2Routes')
    await search()
    expect(asked()).toEqual([
      ['3', '0'],
      ['4', '0'],
    ])
  })

  it('asks every route at once and merges the answers in arrival order', async () => {
    await open()
    await handBack(['1,A', '2,B', '3,C'])
    await search()
    expect(alarmCalls().map((o) => o.data)).toEqual(
      ['1', '2', '3'].map((id) => ({ ListRouteID: id, BeginDate: '2026-12-28', EndDate: '2026-12-28', PageIndex: '0' })),
    )
    await answer(alarmCalls()[1], empty)
    await answer(alarmCalls()[2], { Values: alarms('C', 2), MaxCount: 2 })
    await answer(alarmCalls()[0], { Values: [...alarms('A', 1), { RouteName: 'A', HandState: 0 }], MaxCount: 2 })
    expect(routesShown()).toEqual(['C', 'C', 'A', 'A'])
    expect(cards()[3].find('[data-testid="alarm-state"]').text()).toBe('Unsettled')
  })

  // Which answers of three routes are empty, in arrival order, and after which one "No data" shows.
  it.each([
    ['all three empty', [empty, empty, empty], [null, null, 'No data']],
    ['the first empty, the second with rows', [empty, { Values: alarms('B', 2), MaxCount: 2 }, empty], [null, null, null]],
    ['rows last', [empty, empty, { Values: alarms('C', 1), MaxCount: 1 }], [null, null, null]],
  ])('one "No data" per Search, once every first answer is in and all were empty: %s', async (_, answers, toasts) => {
    await open()
    await handBack(['1,A', '2,B', '3,C'])
    await search()
    const seen: (string | null)[] = []
    for (const [i, a] of answers.entries()) {
      await answer(alarmCalls()[i], a)
      seen.push(toast())
    }
    expect(seen).toEqual(toasts)
  })

  it('"No data" shows also when another tab is shown by then; nothing after the first answers', async () => {
    await open()
    await handBack(['1,A', '2,B'])
    await search()
    await tapTab(2)
    await answer(alarmCalls()[0], empty)
    await answer(alarmCalls()[1], empty)
    expect(toast()).toBe('No data')
    await reachBottom()
    expect(toast()).toBe('Nothing more...')
    expect(alarmCalls()).toHaveLength(2)
  })

  it('a failed route says "Network error" once per Search and no "No data"; the other routes go on', async () => {
    await open()
    await handBack(['1,A', '2,B', '3,C'])
    await search()
    await failed(alarmCalls()[0])
    expect(toast()).toBe('Network error, please try again')
    await failed(alarmCalls()[1])
    expect(toast()).toBeNull()
    await answer(alarmCalls()[2], empty)
    expect(toast()).toBeNull()
    await search()
    alarmCalls()[3].unreadable()
    await frame()
    expect(toast()).toBe('Network error, please try again')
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
    await handBack(['2,B'])
    await search()
    await answer(alarmCalls()[1], { Values: alarms('old', 2), MaxCount: 2 })
    expect(cards()).toHaveLength(0)
    await answer(alarmCalls()[2], { Values: alarms('B', 2), MaxCount: 2 })
    expect(routesShown()).toEqual(['B', 'B'])
  })

  it('an answer that came just before a new Search is not shown in it', async () => {
    await open()
    await handBack(['1,A'])
    await search()
    await arrive(alarmCalls()[0], { Values: alarms('old', 2), MaxCount: 2 })
    await search()
    await frame()
    expect(cards()).toHaveLength(0)
  })

  it('answers that come in one burst are shown together at the next frame, in arrival order', async () => {
    await open()
    await handBack(['1,A', '2,B', '3,C'])
    await search()
    await arrive(alarmCalls()[2], { Values: alarms('C', 1), MaxCount: 1 })
    await arrive(alarmCalls()[0], { Values: alarms('A', 2), MaxCount: 2 })
    await arrive(alarmCalls()[1], { Values: alarms('B', 1), MaxCount: 1 })
    expect(cards()).toHaveLength(0)
    await frame()
    expect(routesShown()).toEqual(['C', 'A', 'A', 'B'])
  })

  it('a further answer draws only its own cards', async () => {
    await open()
    await handBack(['1,A', '2,B'])
    await search()
    await answer(alarmCalls()[0], { Values: alarms('A', 3), MaxCount: 3 })
    expect(vi.mocked(alarmState)).toHaveBeenCalledTimes(3)
    await answer(alarmCalls()[1], { Values: alarms('B', 2), MaxCount: 2 })
    expect(vi.mocked(alarmState)).toHaveBeenCalledTimes(5)
    expect(cards()).toHaveLength(5)
  })

  it('pages each route to its own MaxCount only, then says "Nothing more..."', async () => {
    await open()
    await handBack(['1,A', '2,B'])
    await reachBottom()
    // Nothing answered yet: no pages known.
    expect(toast()).toBe('Nothing more...')
    await tapTab(3)
    await search()
    await answer(alarmCalls()[0], { Values: alarms('A', 10), MaxCount: 25 })
    await answer(alarmCalls()[1], { Values: alarms('B', 3), MaxCount: 3 })
    expect(cards()).toHaveLength(13)
    for (const p of [1, 2]) {
      const before = alarmCalls().length
      await reachBottom()
      expect(toast()).toBeNull()
      expect(asked(before)).toEqual([['1', p]])
      expect(alarmCalls().at(-1)!.data?.BeginDate).toBe('2026-12-01')
      await answer(alarmCalls().at(-1)!, { Values: alarms('A', p === 1 ? 10 : 5), MaxCount: 25 })
    }
    expect(cards()).toHaveLength(28)
    await reachBottom()
    expect(toast()).toBe('Nothing more...')
    expect(alarmCalls()).toHaveLength(4)
  })

  it('a route whose first answer comes late is paged from then on; one step out at a time; a failed page is asked again', async () => {
    await open()
    await handBack(['1,A', '2,B'])
    await search()
    await answer(alarmCalls()[0], { Values: alarms('A', 10), MaxCount: 30 })
    await reachBottom()
    await reachBottom()
    expect(asked(2)).toEqual([['1', 1]])
    await answer(alarmCalls()[1], { Values: alarms('B', 10), MaxCount: 15 })
    await failed(alarmCalls()[2])
    expect(toast()).toBe('Network error, please try again')
    await reachBottom()
    expect(asked(3)).toEqual([
      ['1', 1],
      ['2', 1],
    ])
    await answer(alarmCalls()[3], { Values: alarms('A', 10), MaxCount: 30 })
    await answer(alarmCalls()[4], { Values: alarms('B', 5), MaxCount: 15 })
    await reachBottom()
    expect(asked(5)).toEqual([['1', 2]])
    await answer(alarmCalls()[5], { Values: alarms('A', 10), MaxCount: 30 })
    await reachBottom()
    expect(toast()).toBe('Nothing more...')
    expect(cards()).toHaveLength(45)
  })

  it("the bottom pages the Search of the tab shown: another tab's cards and pages are its own", async () => {
    await open()
    await handBack(['1,A'])
    await search()
    await answer(alarmCalls()[0], { Values: alarms('A', 10), MaxCount: 12 })
    await tapTab(4)
    await reachBottom()
    expect(alarmCalls()).toHaveLength(1)
    expect(toast()).toBe('Nothing more...')
    await tapTab(0)
    await reachBottom()
    expect(asked(1)).toEqual([['1', 1]])
    expect(alarmCalls()[1].data?.BeginDate).toBe('2026-12-28')
    await answer(alarmCalls()[1], { Values: alarms('A', 2), MaxCount: 12 })
    expect(cards()).toHaveLength(12)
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
