import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { sent } from '@/test/requests'
import { PAGE_ENTRY } from '@/platform/page'
import type { PageEntry } from '@/platform/router'
import { onStopPullDownRefresh } from '@/platform/router'
import { overlays } from '@/platform/overlays'
import { setLocale } from '@/lang'
import ReportFrame from './ReportFrame.vue'
import ReportHeader from './ReportHeader.vue'
import { useReportFrame, type FrameList, type ReportFrameOptions } from './useReportFrame'

// vi.mock is hoisted above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a static one.
vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => v))

type Row = { id: number }
/**
 * The instantiation expression fixes both type parameters, so `frame` has the exact type that the
 * call in `open` returns.
 */
type Frame = ReturnType<typeof useReportFrame<Row, 'QueryPatrolSataDetailed'>>

/**
 * Holds just the parts of a page entry these tests touch, hence the cast. The lists and the map
 * start empty and are filled by the composables as the page is set up.
 */
function fakeEntry(): PageEntry {
  return {
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [], titleButtonTap: [] },
    fields: new Map(),
    query: {},
  } as unknown as PageEntry
}

let entry: PageEntry
let frame: Frame
let w: VueWrapper
/**
 * Tab indexes emitted by the Search button. This is apart from `sent`: a tap is noted here even
 * when it leads to no request.
 */
const searches: number[] = []
/** What the page does on its Search button, beside noting the tab. */
let tapped: ((tab: number) => void) | null = null

/**
 * `opts` is spread after the default subject, so a test can override it. Without a `list` the
 * frame has nothing to page and a Search sends no request.
 */
function open(opts: Partial<ReportFrameOptions<'QueryPatrolSataDetailed'>> = {}) {
  entry = fakeEntry()
  const Page = defineComponent({
    setup() {
      // Has to run inside setup, because the frame uses provide and inject; the ReportFrame
      // rendered below then finds it through its parent.
      frame = useReportFrame<Row, 'QueryPatrolSataDetailed'>({ subject: 'route', ...opts })
      return () =>
        h(
          ReportFrame,
          { onSearch: (i: number) => (searches.push(i), tapped?.(i)) },
          { default: () => h('div', { 'data-testid': 'rows' }, frame.tabList[frame.TabCur.value].tableList.length) },
        )
    },
  })
  w = mount(Page, { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body })
  // Comes after the mount because setup registers the show hooks. This first show also marks the
  // page as on screen; without it a failure would be held back instead of told.
  show()
}
function show() {
  entry.hooks.show.forEach((f) => f())
}
/**
 * The field is written before the hooks run, since the chooser row parses it only on show. Needs
 * an opened page: setup creates the field, and the `!` relies on that.
 */
function handBack(value: unknown) {
  entry.fields.get('routeId')!.value = value
  show()
}
/**
 * Rows with consecutive ids, so a test can tell pages and tabs apart: `rows(2, 50)` gives ids 50
 * and 51.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const toast = () => overlays.toast?.title ?? null
const text = (id: string) => w.find(`[data-testid="${id}"]`).text()
const tapTab = async (i: number) => {
  await w.findAll('[data-testid="strip-item"]')[i].trigger('click')
  await nextTick()
}

beforeEach(() => {
  setLocale('en')
  // The arrays are constants shared with other code or closures, so they are emptied in place
  // rather than replaced.
  searches.length = 0
  tapped = null
  sent.length = 0
  overlays.toast = null
  // Only these three are faked. Promises and nextTick still run by themselves, while the 1000 ms
  // delay after "Nothing more..." moves only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Wednesday 30 December 2026.
  vi.setSystemTime(new Date(2026, 11, 30, 10, 0, 0))
})
afterEach(() => {
  // The page is attached to document.body, so its nodes would stay there for the next test if it
  // were not unmounted.
  w.unmount()
  vi.useRealTimers()
})

describe('report frame screen', () => {
  it('opens on Today with the catalogue names, the prompt and today on both rows; sends nothing', async () => {
    open()
    await nextTick()
    expect(w.findAll('[data-testid="strip-item"]').map((e) => e.text())).toEqual(['Today', 'This WK', 'Last WK', 'This MTH', 'Last MTH'])
    expect(text('chooser-text')).toBe('Route: Please select a route')
    expect(text('from-row')).toBe('From：2026-12-30 We')
    expect(text('to-row')).toBe('To：2026-12-30 We')
    expect(text('period-line')).toBe('2026-12-30 To 2026-12-30')
    // `warpData` starts true and turns false only when a first page brings rows, so the rows slot
    // is not drawn yet.
    expect(w.find('[data-testid="rows"]').exists()).toBe(false)
    await w.find('[data-testid="search"]').trigger('click')
    expect(searches).toEqual([0])
  })

  it('a tab change shows the new bounds and clears picked dates', async () => {
    open()
    // A picked date wins over the period's bound: From becomes the 29th although Today starts on
    // the 30th.
    frame.onConfirm1({ result: '2026-12-29', checkArr: ['2026', '12', '29'], defaultVal: [] })
    await nextTick()
    expect(text('from-row')).toBe('From：2026-12-29 Tu')
    await tapTab(2)
    expect(frame.TabCur.value).toBe(2)
    // The 30th is a Wednesday in the week starting Monday the 28th, so last week runs from the
    // 21st to the 27th. Had the pick survived the tab change, From would still read the 29th.
    expect(text('from-row')).toBe('From：2026-12-21 Mo')
    expect(text('to-row')).toBe('To：2026-12-27 Su')
    await w.find('[data-testid="search"]').trigger('click')
    expect(searches).toEqual([2])
  })

  it.each([
    ['route', '5,East', 'Route：East', ''],
    ['routes', ['5,East', '6,West', '7,North'], 'Routes：EastTotal3Routes', 'Total3Routes'],
    ['staff', ['C1,Li', 'C2,Wang'], 'Staff：LiTotal2Staff', 'Total2Staff'],
  ] as const)(
    'the chooser row of subject %s shows the hand-off and returns to its prompt on an empty one',
    async (subject, value, shown, count) => {
      // Each hand-off item is "id,name" and the row shows the first name. Three routes give
      // "Routes：East" followed by the count part "Total3Routes", which the row's text includes; a
      // single route has an empty count.
      open({ subject })
      const prompt = text('chooser-text')
      handBack(value)
      await nextTick()
      expect(text('chooser-text')).toBe(shown)
      expect(w.find('[data-testid="chooser-count"]').exists() ? text('chooser-count') : '').toBe(count)
      handBack([])
      await nextTick()
      expect(text('chooser-text')).toBe(prompt)
    },
  )
})

describe('frame components outside a frame page', () => {
  it.each([
    ['<ReportFrame>', ReportFrame],
    ['<ReportHeader>', ReportHeader],
  ])('%s without useReportFrame in its page throws instead of drawing nothing', (name, component) => {
    // Vue warns about an error thrown in setup, so the warning is silenced. The page entry is
    // provided, which leaves the absent frame as the reason for the throw.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => mount(component, { global: { provide: { [PAGE_ENTRY as symbol]: fakeEntry() } } })).toThrow(`${name} has no report frame`)
  })
})

describe('search, late answers and paging', () => {
  /** A list report: one source, the first page taken like a first page. */
  const list: FrameList<'QueryPatrolSataDetailed'> = {
    method: 'QueryPatrolSataDetailed',
    // The request is built from the query `q`, not from the live chooser or dates, so later pages
    // keep what the Search asked. The page goes out as a plain number here, which is why the first
    // one is compared with 0 and not "0".
    open: (q) => ({
      sources: [(page) => ({ RouteID: q.choice.id, TypeID: '2', BeginDate: q.from, EndDate: q.to, PageIndex: page })],
      // Only page 0 counts as a first page, the one that may open the result area or say "No
      // data". `frame` is read when the page arrives, so it is the frame of the page now open.
      take: (p) => frame.takeRows(q, p.rows as Row[], p.page === 0),
    }),
  }
  const search = (tab: number) => frame.search(tab)
  const reachBottom = () => entry.hooks.reachBottom.forEach((f) => f())
  // `i` is the place in sending order across all tabs, retries included. The flush lets the paged
  // list finish with the answer before the test looks.
  const answer = async (i: number, a: unknown) => {
    sent[i].success(a)
    await flushPromises()
  }
  const pagesAsked = () => sent.map((r) => r.data.PageIndex)

  function openChosen() {
    open({ list })
    handBack('5,East')
  }

  it('Search with nothing chosen empties the tab and the paging and sends nothing', async () => {
    openChosen()
    search(0)
    await answer(0, { Values: rows(3), MaxCount: 300 })
    handBack([])
    // `beginSearch` clears the rows and the tab's list before it checks the choice. MaxCount 300
    // had left more pages to ask, yet with the list gone the bottom counts as the end.
    expect(search(0)).toBeNull()
    expect(toast()).toBe('Please choose the route')
    expect(frame.tabList[0].tableList).toEqual([])
    reachBottom()
    expect(toast()).toBe('Nothing more...')
    expect(sent).toHaveLength(1)
  })

  it('staff pages say "Please select a person"', () => {
    open({ subject: 'staff' })
    expect(frame.beginSearch(0)).toBeNull()
    expect(toast()).toBe('Please select a person')
  })

  it('an answer that comes after a tab change lands in the asking tab and shows on return', async () => {
    openChosen()
    const q = search(0)!
    expect(q).toMatchObject({ tab: 0, from: '2026-12-30', to: '2026-12-30', choice: { id: '5', name: 'East' } })
    await tapTab(1)
    // The number of pages follows MaxCount, not the rows received: 250 at 100 a page makes pages
    // 0, 1 and 2, so page 1 is still to come although only two rows arrived.
    await answer(0, { Values: rows(2), MaxCount: 250 })
    expect(frame.tabList[0].tableList).toEqual(rows(2))
    expect(frame.tabList[1].tableList).toEqual([])
    expect(text('rows')).toBe('0')
    await tapTab(0)
    expect(text('rows')).toBe('2')
    reachBottom()
    expect(pagesAsked()).toEqual([0, 1])
  })

  it.each([
    ['the earlier answer comes first', [0, 1]],
    ['the later answer comes first', [1, 0]],
  ])('only the latest Search of a tab lands, whatever the order: %s', async (_, order) => {
    openChosen()
    // Calling `frame.search` directly does not consult `asksAgain`, so both calls send. If the
    // first answer were taken, its MaxCount of 900 would leave pages to ask and the bottom would
    // send a third request.
    search(0)
    search(0)
    const answers = [
      { Values: rows(2, 50), MaxCount: 900 },
      { Values: rows(1), MaxCount: 1 },
    ]
    for (const i of order) await answer(i, answers[i])
    expect(frame.tabList[0].tableList).toEqual(rows(1))
    expect(frame.warpData.value).toBe(false)
    reachBottom()
    expect(sent).toHaveLength(2)
    expect(toast()).toBe('Nothing more...')
  })

  it('pages 250 rows as 0, 1, 2 with the Search query, one page at a time, then says "Nothing more..."', async () => {
    openChosen()
    const stops = vi.fn()
    const off = onStopPullDownRefresh(stops)
    search(0)
    await answer(0, { Values: rows(100), MaxCount: 250 })
    // A new choice after the Search does not change the query being paged.
    handBack('8,West')
    // The second reach comes while the page is still out, so it neither sends nor says the end.
    // Page 2 brings the last 50 rows, ids 200 to 249.
    for (const page of [1, 2]) {
      reachBottom()
      reachBottom()
      expect(pagesAsked()).toEqual([0, 1, 2].slice(0, page + 1))
      expect(sent[page].data.RouteID).toBe('5')
      await answer(page, { Values: rows(page === 2 ? 50 : 100, page * 100), MaxCount: 250 })
    }
    expect(frame.tabList[0].tableList).toEqual(rows(250))
    await w.vm.$nextTick()
    expect(text('rows')).toBe('250')
    reachBottom()
    expect(sent).toHaveLength(3)
    expect(toast()).toBe('Nothing more...')
    // The toast comes at once, but stopping the pull-down refresh waits 1000 ms on the faked
    // clock.
    expect(stops).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(stops).toHaveBeenCalledTimes(1)
    off()
  })

  it("each tab pages its own Search: the bottom on a tab asks that tab's next page, another tab's Search cuts nothing", async () => {
    openChosen()
    // Sending order here: 0 is Today's first page, 1 is This MTH's first, 2 is This MTH's second
    // and 3 is Today's second. Ids from 1000 mark This MTH's rows, so a row in the wrong tab would
    // show.
    search(0)
    await tapTab(3)
    search(3)
    // Today's first answer comes after This MTH's Search.
    await answer(1, { Values: rows(100, 1000), MaxCount: 120 })
    await answer(0, { Values: rows(100), MaxCount: 250 })
    expect(frame.tabList[0].tableList).toEqual(rows(100))
    reachBottom()
    expect(sent[2].data).toMatchObject({ PageIndex: 1, BeginDate: '2026-12-01' })
    await answer(2, { Values: rows(20, 1100), MaxCount: 120 })
    reachBottom()
    expect(sent).toHaveLength(3)
    expect(toast()).toBe('Nothing more...')
    await tapTab(0)
    reachBottom()
    expect(sent[3].data).toMatchObject({ PageIndex: 1, BeginDate: '2026-12-30' })
    await answer(3, { Values: rows(100, 100), MaxCount: 250 })
    expect(frame.tabList[0].tableList).toEqual(rows(200))
    expect(frame.tabList[3].tableList).toEqual(rows(120, 1000))
  })

  it("leaving the page drops every tab's query: answers that come after take nothing", async () => {
    openChosen()
    search(0)
    await tapTab(3)
    search(3)
    entry.hooks.unload.forEach((f) => f())
    await answer(0, { Values: rows(2), MaxCount: 2 })
    await answer(1, { Values: rows(3), MaxCount: 3 })
    expect(frame.tabList[0].tableList).toEqual([])
    expect(frame.tabList[3].tableList).toEqual([])
    expect(toast()).toBeNull()
  })

  it('a tab without a Search says "Nothing more..." and asks nothing, while another tab has pages', async () => {
    openChosen()
    search(0)
    await answer(0, { Values: rows(100), MaxCount: 150 })
    await tapTab(3)
    // Tab 3 has no list of its own, which counts as the end; the page still open on tab 0 plays no
    // part.
    reachBottom()
    expect(sent).toHaveLength(1)
    expect(toast()).toBe('Nothing more...')
    expect(frame.tabList[0].tableList).toEqual(rows(100))
  })

  it('a failed request says "Network error" once per Search and per reach; the failed page is asked again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    openChosen()
    search(0)
    await answer(0, { Values: rows(100), MaxCount: 300 })
    reachBottom()
    sent[1].fail!('errMsg==>request:fail')
    await flushPromises()
    expect(toast()).toBe('Network error, please try again')
    // Cleared so that the next check proves a new toast for the second failure rather than finding
    // the old one.
    overlays.toast = null
    reachBottom()
    sent[2].unreadable()
    await flushPromises()
    expect(toast()).toBe('Network error, please try again')
    reachBottom()
    // Page 1 was asked three times: failed, unreadable, and now still out. The Search below
    // supersedes that last one, so its own request is `sent[4]`.
    expect(pagesAsked()).toEqual([0, 1, 1, 1])
    expect(frame.tabList[0].tableList).toEqual(rows(100))
    search(0)
    sent[4].unreadable()
    await flushPromises()
    expect(toast()).toBe('Network error, please try again')
  })

  it('a failed first page keeps the tab as it was and is asked again at the next reach of the bottom', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    openChosen()
    search(0)
    sent[0].fail!('errMsg==>request:fail')
    await flushPromises()
    expect(toast()).toBe('Network error, please try again')
    reachBottom()
    // A failed page does not move the paging on, so the bottom asks page 0 again, and its answer
    // is then handled as a first page.
    expect(pagesAsked()).toEqual([0, 0])
    await answer(1, { Values: rows(100), MaxCount: 150 })
    expect(frame.tabList[0].tableList).toEqual(rows(100))
    reachBottom()
    expect(pagesAsked()).toEqual([0, 0, 1])
  })

  it('a later page without rows shows no "No data" and leaves the result area as it was', async () => {
    openChosen()
    search(0)
    await answer(0, { Values: [], MaxCount: 150 })
    // The empty first page has just said "No data"; clearing it lets the check below show that
    // page 1 stays silent.
    overlays.toast = null
    reachBottom()
    await answer(1, { Values: [] })
    expect(toast()).toBeNull()
    expect(frame.warpData.value).toBe(true)
  })

  it('a later page with a larger MaxCount adds no pages: the list stays that of the Search', async () => {
    openChosen()
    search(0)
    await answer(0, { Values: rows(100), MaxCount: 150 })
    reachBottom()
    // MaxCount 150 from the first page fixes two pages. Were 350 taken over, pages 2 and 3 would
    // follow.
    await answer(1, { Values: rows(100, 100), MaxCount: 350 })
    reachBottom()
    expect(sent).toHaveLength(2)
    expect(toast()).toBe('Nothing more...')
  })

  it('a second tap while the same Search is out sends nothing; a changed To, a new choice or an answered Search send again', async () => {
    // Wires the button to `frame.search`, so the taps go through the component and its handling of
    // a repeated Search.
    tapped = search
    openChosen()
    const tap = () => w.find('[data-testid="search"]').trigger('click')
    await tapTab(3)
    await tap()
    await tap()
    expect(sent.map((r) => [r.data.RouteID, r.data.EndDate])).toEqual([['5', '2026-12-30']])
    // The Search is still out, but its To no longer matches the picked one, so `asksAgain` is
    // false and the next tap sends.
    frame.onConfirm2({ result: '2026-12-29', checkArr: ['2026', '12', '29'], defaultVal: [] })
    await tap()
    handBack('8,West')
    await tap()
    await tap()
    expect(sent.map((r) => [r.data.RouteID, r.data.EndDate])).toEqual([
      ['5', '2026-12-30'],
      ['5', '2026-12-29'],
      ['8', '2026-12-29'],
    ])
    // Only the latest Search's answer lands; once it has, the same Search asks afresh.
    await answer(1, { Values: rows(3), MaxCount: 3 })
    await answer(2, { Values: rows(2), MaxCount: 2 })
    expect(frame.tabList[3].tableList).toEqual(rows(2))
    await tap()
    expect(sent).toHaveLength(4)
    // The repeated Search empties the tab as it starts, before its answer comes.
    expect(frame.tabList[3].tableList).toEqual([])
  })

  it('a failure while another page lies on top is told once the page shows again, if its Search is still the latest', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    openChosen()
    search(0)
    // Hiding makes the frame queue the failure together with its round instead of showing a toast
    // under the other page.
    entry.hooks.hide.forEach((f) => f())
    sent[0].fail!('errMsg==>request:fail')
    await flushPromises()
    expect(toast()).toBeNull()
    show()
    expect(toast()).toBe('Network error, please try again')
    overlays.toast = null
    // The queue is emptied as it is told, so a second show repeats nothing.
    show()
    expect(toast()).toBeNull()

    // A failure of a Search the page has since dropped stays untold.
    search(1)
    entry.hooks.hide.forEach((f) => f())
    sent[1].fail!('errMsg==>request:fail')
    await flushPromises()
    // Leaving drops the round, and the show hook skips queued failures whose round is no longer
    // live.
    entry.hooks.unload.forEach((f) => f())
    show()
    expect(toast()).toBeNull()
  })

  it('with no page indexes the first reach of the bottom says "Nothing more..."', async () => {
    openChosen()
    search(0)
    // Without a MaxCount the list expects no page after the first.
    await answer(0, { Values: rows(3) })
    reachBottom()
    expect(sent).toHaveLength(1)
    expect(toast()).toBe('Nothing more...')
  })
})
