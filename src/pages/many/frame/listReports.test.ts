// The behaviour the three single-route list reports share, page by page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enc, pageHarness, sent } from '@/test/pageHarness'
import { missedCells } from '../missedDetection/rows'
import { stateMark } from '@/common/stateMark'
import { crashCells } from '../record/rows'

vi.mock('@/script/common', async (orig) => {
  const r = await import('@/test/requests')
  return r.recordingCommon(orig, r.enc)
})
// What a row draws with, counted to see which rows render.
vi.mock('../missedDetection/rows', async (orig) => {
  const actual = await orig<typeof import('../missedDetection/rows')>()
  return { ...actual, missedCells: vi.fn(actual.missedCells) }
})
vi.mock('@/common/stateMark', async (orig) => {
  const actual = await orig<typeof import('@/common/stateMark')>()
  return { ...actual, stateMark: vi.fn(actual.stateMark) }
})
vi.mock('../record/rows', async (orig) => {
  const actual = await orig<typeof import('../record/rows')>()
  return { ...actual, crashCells: vi.fn(actual.crashCells) }
})

interface ListPage {
  name: string
  route: string
  url: string
  title: string
  size: number
  /** Request fields before the dates and the page index. */
  head: (routeId: string) => Record<string, string>
  /** A row the service could send. */
  row: (i: number, route?: string) => Record<string, unknown>
  /** Route line after an answer of route `answered` while `chosen` is the choice. */
  routeLine: (answered: string, chosen: string) => string | null
  /** The texts a row shows. */
  cells: (row: Record<string, unknown>) => string
  /** How many rows were drawn so far, read from what a row draws with. */
  drawn: () => number
}

const PAGES: ListPage[] = [
  {
    name: 'missed checks',
    route: 'pages/many/missedDetection/missedDetection',
    url: 'QueryPatrolSataDetailed',
    title: 'Missed',
    size: 100,
    head: (id) => ({ RouteID: enc(id), TypeID: enc('2') }),
    row: (i, route = '东门线') => ({
      StartTime: `08:${i}`,
      EndTime: '09:00',
      CardName: `${route}${i}`,
      PatrolMan: '李雷',
      RouteName: route,
    }),
    cells: (r) => `${r.StartTime}-${r.EndTime}${r.CardName}${r.PatrolMan}`,
    routeLine: (_answered, chosen) => `Route：${chosen}`,
    drawn: () => vi.mocked(missedCells).mock.calls.length,
  },
  {
    name: 'raw records',
    route: 'pages/many/basicData/basicData',
    url: 'QueryOriginData',
    title: 'Raw data',
    size: 100,
    head: (id) => ({ ListRouteID: enc(id) }),
    row: (i, route = '东门线') => ({
      UnsionID: i,
      UserName: '李雷',
      CardName: `${route}${i}`,
      PatrolTime: '2026-12-28 08:00:00',
      IsExceptionItem: 0,
      IsPictures: 1,
      RouteName: route,
    }),
    cells: (r) => `${r.UserName}${r.CardName}${r.PatrolTime}`,
    routeLine: (answered) => `Route：${answered}`,
    // Two marks a row, each read for its glyph and its colour.
    drawn: () => vi.mocked(stateMark).mock.calls.length / 4,
  },
  {
    name: 'fall records',
    route: 'pages/many/record/record',
    url: 'QueryCrashRecordList',
    title: 'Impact',
    size: 10,
    head: (id) => ({ ListRouteID: enc(id) }),
    row: (i, route = '东门线') => ({ DeviceID: `${route}${i}`, MeterType: '21', CrashTime: '2026-12-28 06:25:14', RouteName: route }),
    cells: (r) => `${r.DeviceID}${r.MeterType}${r.CrashTime}`,
    routeLine: (answered) => `Routes：${answered}`,
    drawn: () => vi.mocked(crashCells).mock.calls.length,
  },
]

describe.each(PAGES)('$name', (p) => {
  const h = pageHarness(p.route)
  const asked = () => sent.filter((o) => o.url === p.url)
  const rows = (n: number, route?: string) => Array.from({ length: n }, (_, i) => p.row(i, route))
  const fields = (begin: string, end: string, page: string) => ({
    ...p.head('7'),
    BeginDate: enc(begin),
    EndDate: enc(end),
    PageIndex: page,
  })

  beforeEach(async () => {
    vi.clearAllMocks()
    // Monday 28 December 2026.
    vi.useFakeTimers({ now: new Date(2026, 11, 28, 10, 30), toFake: ['Date'] })
    await h.setup()
  })
  afterEach(() => {
    h.teardown()
    vi.useRealTimers()
  })

  it('opens on Today with nothing sent and nothing shown', async () => {
    await h.open()
    expect(sent).toEqual([])
    expect(h.find('page-title').text()).toBe(p.title)
    expect(h.findAll('strip-item').map((e) => e.text())).toEqual(['Today', 'This WK', 'Last WK', 'This MTH', 'Last MTH'])
    expect(h.find('chooser-text').text()).toBe('Route: Please select a route')
    expect(h.find('period-line').text()).toBe('2026-12-28 To 2026-12-28')
    expect(h.find('result').text()).toBe('')
  })

  it('Search with nothing chosen asks nothing, also after a choice was taken back', async () => {
    await h.open()
    await h.search()
    expect(h.toast()).toBe('Please choose the route')
    await h.choose('7,东门线')
    expect(h.find('chooser-text').text()).toBe('Route：东门线')
    await h.choose([])
    expect(h.find('chooser-text').text()).toBe('Route: Please select a route')
    h.clearToast()
    await h.search()
    expect(h.toast()).toBe('Please choose the route')
    expect(asked()).toEqual([])
  })

  it('a route name holding a comma shows whole in the chooser row; only the id before it is sent', async () => {
    await h.open()
    await h.choose('7,仓库,货场线')
    expect(h.find('chooser-text').text()).toBe('Route：仓库,货场线')
    await h.search()
    expect(asked()[0].data).toEqual(fields('2026-12-28', '2026-12-28', enc('0')))
  })

  it('Search after the choice was taken back still empties the tab and the paging first', async () => {
    await h.open()
    await h.choose('7,东门线')
    await h.search()
    await h.answer(asked()[0], { Values: rows(2), MaxCount: p.size + 1 })
    await h.choose([])
    await h.search()
    expect(h.toast()).toBe('Please choose the route')
    expect(h.rows()).toHaveLength(0)
    if (p.name !== 'missed checks') expect(h.findAll('route-line')).toHaveLength(0)
    h.clearToast()
    await h.reachBottom()
    expect(h.toast()).toBe('Nothing more...')
    expect(asked()).toHaveLength(1)
  })

  it('asks the first page of the chosen route and period, then pages to the end', async () => {
    await h.open()
    await h.choose('7,东门线')
    await h.tab(2)
    await h.search()
    expect(asked().map((o) => o.data)).toEqual([fields('2026-12-21', '2026-12-27', enc('0'))])
    // Field order as sent.
    expect(Object.keys(asked()[0].data!)).toEqual(Object.keys(fields('', '', '')))
    // Pages are counted from MaxCount alone; short pages keep the test quick.
    await h.answer(asked()[0], { Values: rows(3), MaxCount: 2 * p.size + 1 })
    expect(h.rows()).toHaveLength(3)
    expect(h.find('route-line').text()).toBe(p.routeLine('东门线', '东门线'))

    await h.reachBottom()
    await h.answer(asked()[1], { Values: rows(2, '北门线'), MaxCount: 2 * p.size + 1 })
    await h.reachBottom()
    await h.answer(asked()[2], { Values: rows(1, '西门线'), MaxCount: 2 * p.size + 1 })
    expect(asked().map((o) => o.data!.PageIndex)).toEqual([enc('0'), enc(1), enc(2)])
    expect(asked()[2].data).toEqual(fields('2026-12-21', '2026-12-27', enc(2)))
    // Rows keep the answer order: page 0 first, each later page below.
    expect(h.rows().map((r) => r.text())).toEqual([...rows(3), ...rows(2, '北门线'), ...rows(1, '西门线')].map(p.cells))

    await h.reachBottom()
    expect(h.toast()).toBe('Nothing more...')
    expect(asked()).toHaveLength(3)
  })

  it.each([
    [0, 'none'],
    [1, 'one'],
  ])('MaxCount of %s rows over a page gives %s further page', async (extra) => {
    await h.open()
    await h.choose('7,东门线')
    await h.search()
    await h.answer(asked()[0], { Values: rows(1), MaxCount: p.size + extra })
    await h.reachBottom()
    expect(asked()).toHaveLength(1 + extra)
    if (extra === 0) expect(h.toast()).toBe('Nothing more...')
  })

  it('a further page draws only its own rows', async () => {
    await h.open()
    await h.choose('7,东门线')
    await h.search()
    await h.answer(asked()[0], { Values: rows(3), MaxCount: p.size + 1 })
    const first = p.drawn()
    expect(first).toBe(3)
    await h.reachBottom()
    await h.answer(asked()[1], { Values: rows(2, '北门线'), MaxCount: p.size + 1 })
    expect(p.drawn() - first).toBe(2)
    expect(h.rows()).toHaveLength(5)
  })

  it('a Search or reach that fails says "Network error" each time; a failed further page is asked again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await h.open()
    await h.choose('7,东门线')
    await h.search()
    asked()[0].fail!('errMsg==>request:fail')
    await h.settle()
    expect(h.toast()).toBe('Network error, please try again')
    expect(h.find('result').text()).toBe('')
    h.clearToast()
    await h.search()
    await h.answer(asked()[1], { Values: rows(2), MaxCount: 2 * p.size + 1 })
    await h.reachBottom()
    asked()[2].unreadable()
    await h.settle()
    expect(h.toast()).toBe('Network error, please try again')
    h.clearToast()
    await h.reachBottom()
    asked()[3].fail!('errMsg==>request:fail')
    await h.settle()
    // Each reach is told of its own failure.
    expect(h.toast()).toBe('Network error, please try again')
    await h.reachBottom()
    await h.answer(asked()[4], { Values: rows(1, '北门线'), MaxCount: 2 * p.size + 1 })
    expect(asked().map((o) => o.data!.PageIndex)).toEqual([enc('0'), enc('0'), enc(1), enc(1), enc(1)])
    expect(h.rows()).toHaveLength(3)
  })

  it('a later page that reports a larger MaxCount adds no further page', async () => {
    await h.open()
    await h.choose('7,东门线')
    await h.search()
    await h.answer(asked()[0], { Values: rows(1), MaxCount: p.size + 1 })
    await h.reachBottom()
    await h.answer(asked()[1], { Values: rows(1), MaxCount: 5 * p.size })
    h.clearToast()
    await h.reachBottom()
    expect(h.toast()).toBe('Nothing more...')
    expect(asked()).toHaveLength(2)
  })

  it('an answer that comes after a tab change lands in the asking tab, and its next page is asked there', async () => {
    await h.open()
    await h.choose('7,东门线')
    await h.search()
    await h.tab(1)
    await h.answer(asked()[0], { Values: rows(3), MaxCount: p.size + 1 })
    expect(h.rows()).toHaveLength(0)
    // The tab shown has no Search of its own: nothing to page there.
    await h.reachBottom()
    expect(h.toast()).toBe('Nothing more...')
    expect(asked()).toHaveLength(1)
    await h.tab(0)
    expect(h.rows()).toHaveLength(3)
    await h.reachBottom()
    expect(asked().map((o) => o.data!.PageIndex)).toEqual([enc('0'), enc(1)])
    await h.answer(asked()[1], { Values: rows(2) })
    expect(h.rows()).toHaveLength(5)
  })

  it('a first page without rows says "No data" and keeps the result area closed', async () => {
    await h.open()
    await h.choose('7,东门线')
    await h.search()
    await h.answer(asked()[0], { Values: [], MaxCount: 0 })
    expect(h.toast()).toBe('No data')
    expect(h.find('result').text()).toBe('')
    h.clearToast()
    await h.reachBottom()
    expect(h.toast()).toBe('Nothing more...')
    expect(asked()).toHaveLength(1)
  })

  it('each tab keeps its own rows; a new Search on a tab empties it first', async () => {
    await h.open()
    await h.choose('7,东门线')
    await h.search()
    await h.answer(asked()[0], { Values: rows(2), MaxCount: 2 })
    await h.tab(3)
    await h.search()
    expect(asked()[1].data).toEqual(fields('2026-12-01', '2026-12-28', enc('0')))
    await h.answer(asked()[1], { Values: rows(5), MaxCount: 5 })
    expect(h.rows()).toHaveLength(5)
    await h.tab(0)
    expect(h.rows()).toHaveLength(2)
    await h.search()
    expect(h.rows()).toHaveLength(0)
    await h.answer(asked()[2], { Values: [], MaxCount: 0 })
    expect(h.toast()).toBe('No data')
    expect(h.rows()).toHaveLength(0)
  })

  it('shows the Chinese texts', async () => {
    h.teardown()
    await h.setup('zh')
    await h.open()
    await h.choose('7,东门线')
    expect(h.findAll('strip-item').map((e) => e.text())).toEqual(['今日', '本周', '上周', '本月', '上月'])
    expect(h.find('chooser-text').text()).toBe('线路：东门线')
    await h.search()
    await h.answer(asked()[0], { Values: rows(1), MaxCount: 1 })
    expect(h.find('route-line').text()).toContain('线路：')
    await h.reachBottom()
    expect(h.toast()).toBe('没有更多内容了...')
  })
})
