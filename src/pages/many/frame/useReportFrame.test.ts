import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_ENTRY } from '@/platform/page'
import type { PageEntry } from '@/platform/router'
import { onStopPullDownRefresh } from '@/platform/router'
import { overlays } from '@/platform/overlays'
import { setLocale } from '@/lang'
import ReportFrame from './ReportFrame.vue'
import { useReportFrame, type FrameQuery, type ReportFrameOptions } from './useReportFrame'

type Row = { id: number }
type Frame = ReturnType<typeof useReportFrame<Row>>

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
const searches: number[] = []
const loads: FrameQuery[] = []

function open(opts: Partial<ReportFrameOptions> = {}) {
  entry = fakeEntry()
  const Page = defineComponent({
    setup() {
      frame = useReportFrame<Row>({ subject: 'route', pageSize: 100, loadMore: (q) => loads.push(q), ...opts })
      return () =>
        h(ReportFrame, { frame, onSearch: (i: number) => searches.push(i) }, { default: () => h('div', { 'data-testid': 'rows' }, frame.tabList[frame.TabCur.value].tableList.length) })
    },
  })
  w = mount(Page, { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body })
  show()
}
function show() {
  entry.hooks.show.forEach((f) => f())
}
function handBack(value: unknown) {
  entry.fields.get('routeId')!.value = value
  show()
}
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const toast = () => overlays.toast?.title ?? null
const text = (id: string) => w.find(`[data-testid="${id}"]`).text()
const tapTab = async (i: number) => {
  await w.findAll('[data-testid="strip-item"]')[i].trigger('click')
  await nextTick()
}

beforeEach(() => {
  setLocale('en')
  searches.length = 0
  loads.length = 0
  overlays.toast = null
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Wednesday 30 December 2026.
  vi.setSystemTime(new Date(2026, 11, 30, 10, 0, 0))
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

describe('report frame screen', () => {
  it('opens on Today with the catalogue names, the prompt and today on both rows; sends nothing', async () => {
    open()
    await nextTick()
    expect(w.findAll('[data-testid="strip-item"]').map((e) => e.text())).toEqual(['Today', 'This WK', 'Last WK', 'This MTH', 'Last MTH'])
    expect(text('chooser-text')).toBe('Route: Please select a route')
    expect(text('from-row')).toBe('From：2026-12-30We')
    expect(text('to-row')).toBe('To：2026-12-30We')
    expect(text('period-line')).toBe('2026-12-30 To 2026-12-30')
    expect(w.find('[data-testid="rows"]').exists()).toBe(false)
    await w.find('[data-testid="search"]').trigger('click')
    expect(searches).toEqual([0])
  })

  it('a tab change shows the new bounds and clears picked dates', async () => {
    open()
    frame.onConfirm1({ result: '2026-12-29', checkArr: ['2026', '12', '29'], defaultVal: [] })
    await nextTick()
    expect(text('from-row')).toBe('From：2026-12-29Tu')
    await tapTab(2)
    expect(frame.TabCur.value).toBe(2)
    expect(text('from-row')).toBe('From：2026-12-21Mo')
    expect(text('to-row')).toBe('To：2026-12-27Su')
    await w.find('[data-testid="search"]').trigger('click')
    expect(searches).toEqual([2])
  })

  it('a reverted pick shows the bound with its toast; the later toast of one check wins', async () => {
    open()
    await tapTab(2)
    frame.onConfirm2({ result: '2026-12-24', checkArr: [], defaultVal: [] })
    frame.onConfirm1({ result: '2026-12-31', checkArr: [], defaultVal: [] })
    expect(toast()).toBe('Please select the query date before today')
    expect(frame.from.value).toBe('2026-12-21')
    frame.onConfirm1({ result: '2026-12-26', checkArr: [], defaultVal: [] })
    await nextTick()
    expect(toast()).toBe('End date cannot be less than start date')
    expect([frame.from.value, frame.to.value]).toEqual(['2026-12-21', '2026-12-27'])
    expect(frame.resultInfo1.value.checkArr).toEqual(['2026', '12', '21'])
    expect(text('to-row')).toBe('To：2026-12-27Su')
  })

  it.each([
    ['route', '5,East', 'Route：East', ''],
    ['routes', ['5,East', '6,West', '7,North'], 'Routes：EastTotal3Routes', 'Total3Routes'],
    ['staff', ['C1,Li', 'C2,Wang'], 'Staff：LiTotal2Staff', 'Total2Staff'],
  ] as const)('the chooser row of subject %s shows the hand-off and returns to its prompt on an empty one', async (subject, value, shown, count) => {
    open({ subject })
    const prompt = text('chooser-text')
    handBack(value)
    await nextTick()
    expect(text('chooser-text')).toBe(shown)
    expect(w.find('[data-testid="chooser-count"]').exists() ? text('chooser-count') : '').toBe(count)
    handBack([])
    await nextTick()
    expect(text('chooser-text')).toBe(prompt)
  })
})

describe('search, late answers and paging', () => {
  it('Search with nothing chosen empties the tab and the paging and sends nothing', () => {
    open()
    handBack('5,East')
    const q = frame.beginSearch(0)!
    frame.takeRows(q, { Values: rows(3), MaxCount: 300 })
    handBack([])
    expect(frame.beginSearch(0)).toBeNull()
    expect(toast()).toBe('Please choose the route')
    expect(frame.tabList[0].tableList).toEqual([])
    expect(frame.paging.pageList).toEqual([])
  })

  it('staff pages say "Please select a person"', () => {
    open({ subject: 'staff' })
    expect(frame.beginSearch(0)).toBeNull()
    expect(toast()).toBe('Please select a person')
  })

  it('an answer for a tab no longer shown drops its rows but keeps its toast and pages', async () => {
    open()
    handBack('5,East')
    const q = frame.beginSearch(0)!
    expect(q).toMatchObject({ tab: 0, from: '2026-12-30', to: '2026-12-30', page: 0, choice: { id: '5', name: 'East' } })
    await tapTab(1)
    expect(frame.takeRows(q, { Values: [], MaxCount: 250 })).toEqual([])
    expect(toast()).toBe('No data')
    expect(frame.tabList[0].tableList).toEqual([])
    expect(frame.tabList[1].tableList).toEqual([])
    expect(frame.paging.pageList).toEqual([0, 1, 2])
  })

  it('an answer of an earlier Search is dropped whole', () => {
    open()
    handBack('5,East')
    const first = frame.beginSearch(0)!
    const second = frame.beginSearch(0)!
    expect(frame.takeRows(first, { Values: rows(2), MaxCount: 900 })).toBeNull()
    frame.takeRows(second, { Values: rows(1), MaxCount: 1 })
    expect(frame.tabList[0].tableList).toEqual(rows(1))
    expect(frame.paging.pageList).toEqual([0])
    expect(frame.warpData.value).toBe(false)
  })

  it('pages 250 rows as 0, 1, 2 with the Search query, then says "Nothing more..."', async () => {
    open()
    const stops = vi.fn()
    const off = onStopPullDownRefresh(stops)
    handBack('5,East')
    const q = frame.beginSearch(0)!
    frame.takeRows(q, { Values: rows(100), MaxCount: 250 })
    // A new choice after the Search does not change the query being paged.
    handBack('8,West')
    for (const expected of [1, 2]) {
      entry.hooks.reachBottom.forEach((f) => f())
      const next = loads.at(-1)!
      expect(next).toMatchObject({ page: expected, tab: 0, choice: { id: '5' } })
      frame.takeRows(next, { Values: rows(expected === 2 ? 50 : 100, expected * 100), MaxCount: 250 })
    }
    expect(frame.tabList[0].tableList).toHaveLength(250)
    await w.vm.$nextTick()
    expect(w.find('[data-testid="rows"]').text()).toBe('250')
    entry.hooks.reachBottom.forEach((f) => f())
    expect(loads).toHaveLength(2)
    expect(toast()).toBe('Nothing more...')
    expect(stops).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(stops).toHaveBeenCalledTimes(1)
    off()
  })

  it('a later page without rows shows no "No data" and leaves the result area as it was', () => {
    open()
    handBack('5,East')
    const q = frame.beginSearch(0)!
    frame.takeRows(q, { Values: [], MaxCount: 150 })
    overlays.toast = null
    entry.hooks.reachBottom.forEach((f) => f())
    frame.takeRows(loads[0], { Values: [] })
    expect(toast()).toBeNull()
    expect(frame.warpData.value).toBe(true)
  })

  it('a later page with a larger MaxCount adds no pages: the list stays that of the Search', () => {
    open()
    handBack('5,East')
    frame.takeRows(frame.beginSearch(0)!, { Values: rows(100), MaxCount: 150 })
    entry.hooks.reachBottom.forEach((f) => f())
    frame.takeRows(loads[0], { Values: rows(100, 100), MaxCount: 350 })
    expect(frame.paging.pageList).toEqual([0, 1])
    entry.hooks.reachBottom.forEach((f) => f())
    expect(loads).toHaveLength(1)
    expect(toast()).toBe('Nothing more...')
  })

  it('with no page indexes the first reach of the bottom says "Nothing more..."', () => {
    open()
    handBack('5,East')
    frame.takeRows(frame.beginSearch(0)!, { Values: rows(3) })
    entry.hooks.reachBottom.forEach((f) => f())
    expect(loads).toEqual([])
    expect(toast()).toBe('Nothing more...')
  })
})
