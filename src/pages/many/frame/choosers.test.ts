import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, type Ref } from 'vue'
import { currentPage, getCurrentPages, navigateBack } from '@/platform/router'
import { overlays } from '@/platform/overlays'
import { pageHarness, sent, settle } from '@/test/pageHarness'
import { nameOf } from './chooser'

vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => v))
// Counted to see which rows render: a row draws its name.
vi.mock('./chooser', async (orig) => {
  const actual = await orig<typeof import('./chooser')>()
  return { ...actual, nameOf: vi.fn(actual.nameOf) }
})

const REPORT = '/pages/many/missedDetection/missedDetection'
const h = pageHarness(REPORT.slice(1))
const { answer, reachBottom } = h
let handed: Ref<unknown>

/** A report page, then the chooser on top of it. */
async function openChooser(name: string) {
  await h.open()
  // The report page below exposes the field the chooser sets.
  handed = ref<unknown>(['1,kept'])
  currentPage()!.fields.set('routeId', handed as Ref<unknown>)
  sent.length = 0
  await h.open(`/pages/many/${name}/${name}`)
}

const chooser = () => h.wrapper().find(`[data-route="${currentPage()!.route}"]`)
const items = () => chooser().findAll('[data-testid="chooser-item"]')
const ticked = () =>
  items()
    .filter((i) => i.attributes('aria-checked') === 'true')
    .map((i) => i.text())
const title = () => chooser().find('[data-testid="page-title"]').text()
async function tap(text: string) {
  await items()
    .find((i) => i.text() === text)!
    .trigger('click')
  await settle()
}
async function confirm() {
  await chooser().find('[data-testid="chooser-confirm"]').trigger('click')
  await settle()
}
const routes = (...pairs: [number | string, string][]) => ({ Values: pairs.map(([RouteID, RouteName]) => ({ RouteID, RouteName })) })
const people = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ CardID: `C${from + i}`, UserName: `P${from + i}` }))
const devices = (n: number) => Array.from({ length: n }, (_, i) => ({ DeviceID: `D${i}`, DeviceName: `Dev${i}` }))

beforeEach(async () => {
  vi.mocked(nameOf).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await h.setup({ keepRequests: true })
})
afterEach(() => h.teardown())

describe('route chooser (one route)', () => {
  it('lists page "0", ticks exactly the picked row and hands back its entry text', async () => {
    await openChooser('chartRoute')
    expect(title()).toBe('Choose the route')
    expect(sent.map((o) => [o.url, o.data])).toEqual([['QueryRoutes', { PageIndex: '0' }]])
    await answer(sent[0], routes([2, 'East'], [12, 'East'], [3, 'West']))
    await tap('East')
    expect(ticked()).toEqual(['East'])
    // Ids 2 and 12 share a name: picking the second ticks it alone.
    await items()[1].trigger('click')
    await settle()
    expect(items().map((i) => i.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    await items()[1].trigger('click')
    await settle()
    expect(ticked()).toEqual(['East'])
    await confirm()
    expect(handed.value).toBe('12,East')
    expect(
      getCurrentPages()
        .map((p) => p.route)
        .at(-1),
    ).toBe('pages/many/missedDetection/missedDetection')
  })

  it('Confirm with nothing picked hands back the empty list', async () => {
    await openChooser('chartRoute')
    await answer(sent[0], routes([1, 'North']))
    await confirm()
    expect(handed.value).toEqual([])
  })

  it('the back control hands back nothing', async () => {
    await openChooser('chartRoute')
    await answer(sent[0], routes([1, 'North']))
    await tap('North')
    navigateBack()
    await settle()
    expect(handed.value).toEqual(['1,kept'])
  })
})

describe('route list chooser with "All"', () => {
  async function tapAll() {
    await chooser().find('[data-testid="chooser-all"]').trigger('click')
    await settle()
  }
  const all = () => chooser().find('[data-testid="chooser-all"]').attributes('aria-checked')

  /** Answers every request still out with `answer` (a request the page should not have sent included). */
  async function answerAll(answer: unknown) {
    for (const r of sent.slice(1)) r.success(answer)
    await settle()
  }

  it('two ticks then All gives every route once; All again unticks all; All then untick one; the list is asked once', async () => {
    await openChooser('mapRoute')
    const listed = routes([1, 'A'], [2, 'B'], [3, 'C'])
    await answer(sent[0], listed)
    await tap('A')
    await tap('C')
    expect(ticked()).toEqual(['A', 'C'])
    await tapAll()
    expect([ticked(), all()]).toEqual([['A', 'B', 'C'], 'true'])
    await tapAll()
    expect([ticked(), all()]).toEqual([[], 'false'])
    await tapAll()
    await tap('B')
    expect([ticked(), all()]).toEqual([['A', 'C'], 'true'])
    await answerAll(listed)
    expect(ticked()).toEqual(['A', 'C'])
    expect(sent).toHaveLength(1)
    await confirm()
    expect(handed.value).toEqual(['1,A', '3,C'])
  })

  it('All before the list has come: the rows come ticked and the selection holds them all', async () => {
    await openChooser('mapRoute')
    await tapAll()
    expect(sent).toHaveLength(1)
    await answer(sent[0], routes([1, 'A'], [2, 'B']))
    expect([ticked(), all()]).toEqual([['A', 'B'], 'true'])
    await confirm()
    expect(handed.value).toEqual(['1,A', '2,B'])
  })

  it('a list that fails says "Network error"; All then asks nothing', async () => {
    await openChooser('mapRoute')
    sent[0].fail!('errMsg==>request:fail')
    await settle()
    expect(overlays.toast?.title).toBe('Network error, please try again')
    await tapAll()
    expect(sent).toHaveLength(1)
    expect(items()).toHaveLength(0)
  })
})

describe('paged choosers', () => {
  it('staff: 250 rows are pages 0, 1 and 2; the third reach of the bottom says "Nothing more..."', async () => {
    await openChooser('users')
    expect(title()).toBe('Staff')
    expect(sent.map((o) => [o.url, o.data])).toEqual([['QueryUsers', { ListRouteID: '0', Keyword: '', PageIndex: 0 }]])
    await answer(sent[0], { Values: people(100), MaxCount: 250 })
    await reachBottom()
    await answer(sent[1], { Values: people(100, 100), MaxCount: 250 })
    await reachBottom()
    await answer(sent[2], { Values: people(50, 200), MaxCount: 250 })
    expect(sent.map((o) => o.data?.PageIndex)).toEqual([0, 1, 2])
    expect(items()).toHaveLength(250)
    await reachBottom()
    expect(sent).toHaveLength(3)
    expect(overlays.toast?.title).toBe('Nothing more...')
    await tap('P249')
    await tap('P0')
    await confirm()
    expect(handed.value).toEqual(['C0,P0', 'C249,P249'])
  })

  it.each([
    ['fails in transport', (r: (typeof sent)[number]) => r.fail!('errMsg==>request:fail')],
    ['answers unreadably', (r: (typeof sent)[number]) => r.unreadable()],
  ])('staff: a page that %s says "Network error" and is asked again at the next reach, one page out at a time', async (_, failIt) => {
    await openChooser('users')
    await answer(sent[0], { Values: people(100), MaxCount: 250 })
    await reachBottom()
    await reachBottom()
    expect(sent.map((o) => o.data?.PageIndex)).toEqual([0, 1])
    failIt(sent[1])
    await settle()
    expect(overlays.toast?.title).toBe('Network error, please try again')
    expect(items()).toHaveLength(100)
    await reachBottom()
    await answer(sent[2], { Values: people(100, 100), MaxCount: 250 })
    await reachBottom()
    expect(sent.map((o) => o.data?.PageIndex)).toEqual([0, 1, 1, 2])
    await answer(sent[3], { Values: people(50, 200), MaxCount: 250 })
    expect(items().map((i) => i.text())).toEqual(people(250).map((p) => p.UserName))
  })

  it('staff: a further page draws only its own rows, and a tick only its row', async () => {
    await openChooser('users')
    await answer(sent[0], { Values: people(100), MaxCount: 250 })
    const drawn = () => vi.mocked(nameOf).mock.calls.length
    const first = drawn()
    await reachBottom()
    await answer(sent[1], { Values: people(100, 100), MaxCount: 250 })
    expect(drawn() - first).toBe(100)
    const paged = drawn()
    await tap('P150')
    expect(drawn() - paged).toBe(1)
    expect(ticked()).toEqual(['P150'])
  })

  it('staff: no MaxCount means no further page', async () => {
    await openChooser('users')
    await answer(sent[0], { Values: people(3) })
    await reachBottom()
    expect(sent).toHaveLength(1)
    expect(overlays.toast?.title).toBe('Nothing more...')
  })

  it('devices: a sixth tick shows the limit toast for 2000 ms and changes nothing', async () => {
    await openChooser('device')
    expect(title()).toBe('Select device')
    expect(sent[0].url).toBe('QueryDevice')
    await answer(sent[0], { Values: devices(7), MaxCount: 7 })
    for (const n of [0, 1, 2, 3, 4]) await tap(`Dev${n}`)
    await tap('Dev5')
    expect(overlays.toast?.title).toBe('设备最多只能选5个')
    expect(ticked()).toEqual(['Dev0', 'Dev1', 'Dev2', 'Dev3', 'Dev4'])
    vi.advanceTimersByTime(1999)
    expect(overlays.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(overlays.toast).toBeNull()
    await tap('Dev2')
    await tap('Dev6')
    expect(ticked()).toEqual(['Dev0', 'Dev1', 'Dev3', 'Dev4', 'Dev6'])
    await confirm()
    expect(handed.value).toEqual(['D0,Dev0', 'D1,Dev1', 'D3,Dev3', 'D4,Dev4', 'D6,Dev6'])
  })

  it('a name with a comma travels unescaped', async () => {
    await openChooser('device')
    await answer(sent[0], { Values: [{ DeviceID: 'D9', DeviceName: '巡更机,东门' }] })
    await tap('巡更机,东门')
    await confirm()
    expect(handed.value).toEqual(['D9,巡更机,东门'])
  })
})
