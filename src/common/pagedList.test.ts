import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { sent } from '@/test/requests'
import { overlays } from '@/platform/overlays'
import { setLocale } from '@/lang'
import { PAGE_SIZES } from '@wire/methods'
import { createLatest } from './latest'
import { createFrameBatch } from './frameBatch'
import { tellOnce } from './failureToast'
import { createPagedList, type PagedListOptions, type PagedMethod, type Reach } from './pagedList'

vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => v))

type Taken = [source: number, page: number, rows: number]

/** A list of `method` over `sources` sources; what it takes is logged. */
function listOf<M extends PagedMethod>(method: M, sources: number, opts: Partial<PagedListOptions<M>> = {}) {
  const latest = createLatest()
  const round = latest.begin()
  const taken: Taken[] = []
  const list = createPagedList<M>({
    method,
    round,
    sources: Array.from({ length: sources }, (_, s) => (page: number) => ({ ListRouteID: String(s), PageIndex: page }) as never),
    take: ({ source, page, rows }) => taken.push([source, page, rows.length]),
    ...opts,
  })
  return { list, taken, latest }
}

/** The (source, page) of every request sent from `from` on. */
const askedSince = (from: number) => sent.slice(from).map((r) => [Number(r.data.ListRouteID), r.data.PageIndex])
const find = (source: number, page: number) =>
  [...sent].reverse().find((r) => Number(r.data.ListRouteID) === source && r.data.PageIndex === page)!
async function answer(source: number, page: number, maxCount: number, rows = 1) {
  find(source, page).success({ Values: Array.from({ length: rows }, () => ({})), MaxCount: maxCount })
  await flushPromises()
}

const toastTitle = () => overlays.toast?.title

beforeEach(() => {
  setLocale('en')
  sent.length = 0
  overlays.toast = null
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paged list', () => {
  it('takes its page sizes from the wire table', () => {
    expect(PAGE_SIZES).toMatchObject({ QueryAlarminfo: 10, QueryCrashRecordList: 10, QueryOriginData: 100, QueryUsers: 100 })
  })

  /**
   * One source, three list kinds: each step answers the page out with a MaxCount, then reaches
   * the bottom; `asks` is the page the reach asks, or null when it finds nothing more.
   */
  it.each<[string, PagedMethod, 'first' | 'every' | undefined, [maxCount: number, asks: number | null][]]>([
    [
      'a report list: pages from the first answer only',
      'QueryOriginData',
      undefined,
      [
        [250, 1],
        [350, 2],
        [350, null],
      ],
    ],
    [
      'a report list of 10 a page',
      'QueryCrashRecordList',
      undefined,
      [
        [11, 1],
        [11, null],
      ],
    ],
    ['a list of 100 a page: exactly one page', 'QueryHomePageDetailed', undefined, [[100, null]]],
    ['no MaxCount: no page beyond the first', 'QueryOriginData', undefined, [[0, null]]],
    [
      'a chooser or reminder list: each answer may add pages',
      'QueryUsers',
      'every',
      [
        [150, 1],
        [350, 2],
        [350, 3],
        [350, null],
      ],
    ],
  ])('%s', async (_, method, pagesFrom, steps) => {
    const { list, taken } = listOf(method, 1, { pagesFrom })
    void list.start()
    let page = 0
    for (const [maxCount, asks] of steps) {
      await answer(0, page, maxCount)
      const n = sent.length
      expect(list.reach()).toBe<Reach>(asks === null ? 'end' : 'asked')
      expect(askedSince(n)).toEqual(asks === null ? [] : [[0, asks]])
      if (asks !== null) page = asks
    }
    expect(taken.map(([, p]) => p)).toEqual(steps.map((_, i) => i))
  })

  it('one page out at a time: a reach while it is out waits and asks nothing', async () => {
    const { list } = listOf('QueryOriginData', 1)
    void list.start()
    expect(list.reach()).toBe('waiting')
    await answer(0, 0, 300)
    expect(list.reach()).toBe('asked')
    expect(list.reach()).toBe('waiting')
    expect(askedSince(0)).toEqual([
      [0, 0],
      [0, 1],
    ])
  })

  it('many sources: each pages to its own MaxCount; a late first answer is paged from then on', async () => {
    const { list, taken } = listOf('QueryAlarminfo', 3)
    void list.start()
    expect(askedSince(0)).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
    ])
    await answer(0, 0, 25, 10)
    await answer(2, 0, 10, 10)
    let n = sent.length
    expect(list.reach()).toBe('asked')
    expect(askedSince(n)).toEqual([[0, 1]])
    // Source 1's first answer and source 0's page 1 are both out: nothing more to ask, and not the end.
    expect(list.reach()).toBe('waiting')
    await answer(0, 1, 25, 10)
    await answer(1, 0, 11, 10)
    n = sent.length
    expect(list.reach()).toBe('asked')
    expect(askedSince(n)).toEqual([
      [0, 2],
      [1, 1],
    ])
    await answer(0, 2, 25, 5)
    await answer(1, 1, 11, 1)
    expect(list.reach()).toBe('end')
    expect(taken).toEqual([
      [0, 0, 10],
      [2, 0, 10],
      [0, 1, 10],
      [1, 0, 10],
      [0, 2, 5],
      [1, 1, 1],
    ])
  })

  it('never "nothing more" while a first answer is out, even when every other source is done', async () => {
    const { list } = listOf('QueryAlarminfo', 2)
    void list.start()
    await answer(0, 0, 0, 0)
    expect(list.reach()).toBe('waiting')
    await answer(1, 0, 0, 0)
    expect(list.reach()).toBe('end')
  })

  it.each([
    ['in transport', (i: number) => sent[i].fail!('errMsg==>request:fail')],
    ['unreadably', (i: number) => sent[i].unreadable()],
  ])('a page that fails %s is said, and asked again at the next reach', async (_, fail) => {
    const { list, taken } = listOf('QueryAlarminfo', 2)
    const started = vi.fn()
    void list.start().then(started)
    fail(0)
    await answer(1, 0, 30, 10)
    expect(started).toHaveBeenCalled()
    expect(toastTitle()).toBe('Network error, please try again')
    overlays.toast = null
    expect(list.reach()).toBe('asked')
    expect(askedSince(2)).toEqual([
      [0, 0],
      [1, 1],
    ])
    fail(3)
    await flushPromises()
    expect(toastTitle()).toBe('Network error, please try again')
    expect(list.reach()).toBe('asked')
    expect(askedSince(4)).toEqual([[1, 1]])
    expect(taken).toEqual([[1, 0, 10]])
  })

  describe('a failure is told once per start or reach', () => {
    type Step = [act: 'start' | 'reach', pages: 'fail' | 'answer']
    let settled = 0
    /** Fails or answers every request sent and not yet settled, turn by turn. */
    async function settleAll(how: Step[1]) {
      while (settled < sent.length) {
        const r = sent[settled++]
        if (how === 'fail') r.fail!('errMsg==>request:fail')
        else r.success({ Values: [{}], MaxCount: 1000 })
        await flushPromises()
      }
    }
    beforeEach(() => (settled = 0))

    it.each<[string, number, Step[], number]>([
      [
        'one source: the start and two reaches fail',
        1,
        [
          ['start', 'fail'],
          ['reach', 'fail'],
          ['reach', 'fail'],
        ],
        3,
      ],
      [
        'three sources failing in one reach',
        3,
        [
          ['start', 'answer'],
          ['reach', 'fail'],
        ],
        1,
      ],
      [
        'three sources failing at the start, then a reach that fails',
        3,
        [
          ['start', 'fail'],
          ['reach', 'fail'],
        ],
        2,
      ],
      [
        'a reach that comes',
        1,
        [
          ['start', 'answer'],
          ['reach', 'answer'],
        ],
        0,
      ],
    ])('%s', async (_, sources, steps, told) => {
      // Every network toast shown, though a later one replaces an earlier on screen.
      const toasts: string[] = []
      const stop = watch(
        () => overlays.toast?.id,
        () => overlays.toast && toasts.push(overlays.toast.title),
        { flush: 'sync' },
      )
      const { list } = listOf('QueryAlarminfo', sources)
      for (const [act, pages] of steps) {
        if (act === 'start') void list.start()
        else expect(list.reach()).toBe('asked')
        await settleAll(pages)
      }
      stop()
      expect(toasts).toEqual(Array(told).fill('Network error, please try again'))
    })

    it('lists handed one teller are told once for the action they share', async () => {
      const failed = vi.fn()
      const tell = tellOnce(failed)
      const lists = [listOf('QueryAlarminfo', 1).list, listOf('QueryOriginData', 2).list]
      for (const list of lists) void list.start(tell)
      await settleAll('fail')
      expect(failed).toHaveBeenCalledTimes(1)
      expect(overlays.toast).toBeNull()
    })
  })

  it('is starting while a first page is out: at the start, again when a failed first page is asked again, never once superseded', async () => {
    const { list } = listOf('QueryOriginData', 2)
    expect(list.starting).toBe(false)
    void list.start()
    expect(list.starting).toBe(true)
    await answer(0, 0, 300)
    expect(list.starting).toBe(true)
    sent[1].fail!('errMsg==>request:fail')
    await flushPromises()
    expect(list.starting).toBe(false)
    // Source 1's first page again, source 0's second page: only the first counts.
    expect(list.reach()).toBe('asked')
    expect(list.starting).toBe(true)
    await answer(1, 0, 100)
    expect(list.starting).toBe(false)
    expect(list.out).toBe(true)
    const superseded = listOf('QueryOriginData', 1)
    void superseded.list.start()
    superseded.latest.begin()
    expect(superseded.list.starting).toBe(false)
  })

  it('a superseded round takes nothing, and its failures say nothing', async () => {
    const { list, taken, latest } = listOf('QueryOriginData', 1)
    void list.start()
    latest.begin()
    await answer(0, 0, 300)
    sent.length = 0
    expect(taken).toEqual([])
    expect(list.reach()).toBe('waiting')
    expect(overlays.toast).toBeNull()
  })

  it('with a batch, a burst of answers is taken at the next frame, and not at all once the round is superseded', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    const batch = createFrameBatch()
    const first = listOf('QueryAlarminfo', 2, { batch })
    void first.list.start()
    await answer(0, 0, 10)
    await answer(1, 0, 10)
    expect(first.taken).toEqual([])
    vi.advanceTimersToNextFrame()
    expect(first.taken).toEqual([
      [0, 0, 1],
      [1, 0, 1],
    ])
    const second = listOf('QueryAlarminfo', 1, { batch })
    void second.list.start()
    await answer(0, 0, 10)
    second.latest.begin()
    vi.advanceTimersToNextFrame()
    expect(second.taken).toEqual([])
  })
})
