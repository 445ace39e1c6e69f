/**
 * The report page frame: period tabs, Search and reach-bottom paging, with the From/To dates
 * (useReportPeriod) and the chooser row (useReportChoice), shared by the report pages. Nothing
 * here sends a request by itself: the page asks, in the round of the query that `beginSearch`
 * (first page) or its `loadMore` (later pages) gets, and hands the outcome back.
 *
 *   const frame = useReportFrame<Row>({ subject: 'route', pageSize: 100, loadMore: askPage })
 *   const askPage = (q: FrameQuery) => ask(q.round, 'QueryPatrolSataDetailed', fields(q)).then((o) => frame.takeRows(q, o))
 *   function search(i: number) {
 *     const q = frame.beginSearch(i)          // clears tab i + paging; null (toast shown) if nothing chosen
 *     if (q) ask(q)
 *   }
 *
 * Every query carries the tab it was asked for (`q.tab`) and the round of its Search: a new
 * Search or the page going away supersedes the round, and its answers are never delivered.
 * An answer lands in the tab that asked for it, whichever tab is shown when it arrives.
 *
 * The page's <ReportFrame> and <ReportHeader> take the frame from the page that set it up.
 */
import { inject, provide, reactive, ref, type InjectionKey } from 'vue'
import { useI18n } from '@/lang'
import { onLoad, onReachBottom, onShow } from '@/platform/page'
import { hideNavigationBarLoading, showToast } from '@/platform/overlays'
import { stopPullDownRefresh } from '@/platform/router'
import { useNothingMore } from '@/common/endOfList'
import { createPageState, hasNextPage, mergePageList, resetPageState, type PageState } from '@/common/paging'
import { useLatest, type Round } from '@/common/latest'
import { maxCountOf, rowsOf, type Outcome } from '@/script/common'
import type { RequestOf } from '@/script/webMethods'
import { periodNames } from './period'
import type { Choice } from './selection'
import { useReportPeriod } from './useReportPeriod'
import { useReportChoice, type Subject } from './useReportChoice'
import { sayFailedOnce } from '@/common/failureToast'

export interface ReportFrameOptions {
  subject: Subject
  /** Rows per page of a paged list (100 or 10); leave out when the page does not page. */
  pageSize?: number
  /**
   * Asks the next page of the last Search; called on reaching the bottom while it has one and no
   * page is out. The promise settles once the page's answers are taken.
   */
  loadMore?: (q: FrameQuery) => Promise<unknown>
  /**
   * Whether the last Search has more to ask, for a page that pages its requests itself (one
   * list of pages per route); default: the page list of the Search's answer.
   */
  hasMore?: () => boolean
  /** What follows "Nothing more..." after 1000 ms (no visible effect either way). */
  afterLast?: 'stopPullDownRefresh' | 'hideNavigationBarLoading'
}

/** One request of a page: what was asked, for which tab and which Search. */
export interface FrameQuery {
  readonly tab: number
  readonly from: string
  readonly to: string
  readonly choice: Choice
  /** 0 for Search; later pages from reaching the bottom. */
  readonly page: number
  /** The Search this query belongs to; its answers are delivered only while it is the latest. */
  readonly round: Round
}

/** The page index as sent: the first page as the text "0", later pages as numbers. */
export function pageIndexOf(q: Pick<FrameQuery, 'page'>): RequestOf<'QueryOriginData'>['PageIndex'] {
  return q.page === 0 ? '0' : q.page
}

export interface TabEntry<Row> {
  name: string
  tableList: Row[]
  /** Route line of the pages that show the first row's route name. */
  RouteName: string
}

export interface TakeOptions {
  /** Take the answer like a first page: rows open the result area, none say "No data"; default: on the first page only. */
  likeFirst?: boolean
}

/** The page's frame as its ReportFrame and ReportHeader see it: they never read the rows. */
const REPORT_FRAME: InjectionKey<ReportFrameState<unknown>> = Symbol('report-frame')

const INITIAL_NAMES = ['今日', '本周', '上周', '本月', '上月']

/** The frame of the page calling it, also handed to the page's ReportFrame and ReportHeader. */
export function useReportFrame<Row = Record<string, unknown>>(options: ReportFrameOptions) {
  const { i18n } = useI18n()
  const nothingMore = useNothingMore(options.afterLast === 'hideNavigationBarLoading' ? hideNavigationBarLoading : stopPullDownRefresh)
  const pageSize = options.pageSize ?? 0
  const period = useReportPeriod()
  const chooser = useReportChoice(options.subject)

  const tabList = reactive(INITIAL_NAMES.map((name) => ({ name, tableList: [] as Row[], RouteName: '' }))) as TabEntry<Row>[]
  const TabCur = ref(0)
  const warpData = ref(true)
  const paging = reactive<PageState>(createPageState())
  const searches = useLatest()
  let lastSearch: FrameQuery | null = null

  function tabChange(i: number): void {
    TabCur.value = i
    period.showPeriod(i)
  }

  /**
   * Search for tab `i`: supersedes every earlier Search, empties the paging state and (unless
   * `clear` is false) tab i's rows, then returns the first-page query, or null after the
   * no-choice toast.
   */
  function beginSearch(i: number, opts: { clear?: boolean } = {}): FrameQuery | null {
    const round = searches.begin()
    resetPageState(paging)
    if (opts.clear !== false) {
      const tab = tabList[i]
      if (tab) tab.tableList = []
    }
    const choice = chooser.choice.value
    if (!choice.chosen) {
      chooser.sayNothingChosen()
      searches.drop()
      lastSearch = null
      return null
    }
    lastSearch = { tab: i, from: period.from.value, to: period.to.value, choice, page: 0, round }
    return lastSearch
  }

  /** A request of `q` failed in transport or answered unreadably: said once per round, nothing else changes. */
  function failed(q: Pick<FrameQuery, 'round'>): void {
    sayFailedOnce(q.round)
  }

  /**
   * The standard handling of a list answer: "No data" when empty, result area shown once rows
   * came, rows appended to the asking tab (shown or not), the page number moved to the page
   * answered and page indexes merged from the first page's answer.
   * Returns the answer's rows, or null when the request failed.
   */
  function takeRows(q: FrameQuery, outcome: Outcome<unknown>, opts: TakeOptions = {}): Row[] | null {
    if (!outcome.ok) {
      failed(q)
      return null
    }
    const rows = rowsOf<Row>(outcome.answer)
    if (opts.likeFirst ?? q.page === 0) {
      if (rows.length > 0) warpData.value = false
      else showToast({ title: i18n.value.loginpoint.lpmsg1, icon: 'none' })
    }
    tabList[q.tab].tableList.push(...rows)
    takePage(q, outcome.answer)
    return rows
  }

  /**
   * An answer of page `q.page` came: the page number moves on to it, and the Search's own answer
   * merges the page indexes of its `MaxCount` (a later page's MaxCount is not read).
   */
  function takePage(q: FrameQuery, answer: unknown): void {
    paging.pageNumber = Math.max(paging.pageNumber, q.page)
    if (q.page === 0 && pageSize > 0) paging.pageList = mergePageList(paging.pageList, maxCountOf(answer), pageSize)
  }

  function reachBottom(): void {
    if (!options.loadMore) return
    // A page still out may bring more: the next bottom after its answer decides.
    if (paging.busy) return
    if (lastSearch && (options.hasMore ? options.hasMore() : hasNextPage(paging))) {
      const q: FrameQuery = { ...lastSearch, page: paging.pageNumber + 1 }
      paging.busy = true
      // A superseded round never settles; its Search reset `busy` already.
      void options.loadMore(q).then(() => {
        if (q.round.live) paging.busy = false
      })
      return
    }
    nothingMore()
  }

  onLoad(() => tabChange(0))
  onShow(() => periodNames(i18n.value).forEach((name, i) => (tabList[i].name = name)))
  onReachBottom(reachBottom)

  const frame = { ...period, ...chooser, tabList, TabCur, warpData, paging, tabChange, beginSearch, takeRows, takePage, failed }
  provide(REPORT_FRAME, frame)
  return frame
}

export type ReportFrameState<Row = Record<string, unknown>> = ReturnType<typeof useReportFrame<Row>>

/** The frame the page set up with useReportFrame; `component` names the one asking, for the error. */
export function injectReportFrame(component: string): ReportFrameState<unknown> {
  const frame = inject(REPORT_FRAME, null)
  if (!frame) throw new Error(`${component} has no report frame: call useReportFrame() in the setup of the page that holds it`)
  return frame
}
