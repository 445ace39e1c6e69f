/**
 * The report page frame: period tabs, Search and reach-bottom paging, with the From/To dates
 * (useReportPeriod) and the chooser row (useReportChoice), shared by the report pages. A paged
 * report names its web method and how one query's pages are asked and taken; the frame pages it.
 *
 *   const frame = useReportFrame<Row, 'QueryOriginData'>({
 *     subject: 'route',
 *     list: { method: 'QueryOriginData', open: (q) => ({ sources: [(page) => fields(q, page)], take: (p) => show(q, p) }) },
 *   })
 *   <ReportFrame @search="frame.search">
 *
 * Each tab's Search is a query of its own, in a round of its own: a new Search on that tab
 * supersedes it, and only the page going away drops every query. Another tab's Search, a tab
 * change or coming back to the tab leave it running; its answers land in its own tab, and
 * reaching the bottom pages the query of the tab shown. A tap that asks again what the tab's
 * Search still has out (a double tap) sends nothing.
 *
 * A failure is told on the page: one that comes while another page lies on top (the chooser)
 * is told when the page shows again, if its Search is still the latest.
 *
 * The page's <ReportFrame> and <ReportHeader> take the frame from the page that set it up.
 */
import { inject, provide, reactive, ref, type InjectionKey } from 'vue'
import { useI18n } from '@/lang'
import { onHide, onLoad, onReachBottom, onShow } from '@/platform/page'
import { hideNavigationBarLoading, showToast } from '@/platform/overlays'
import { stopPullDownRefresh } from '@/platform/router'
import { useNothingMore } from '@/common/endOfList'
import { useLatest, type Round } from '@/common/latest'
import { useFrameBatch } from '@/common/frameBatch'
import { createPagedList, type PagedList, type PagedMethod, type PageTaken } from '@/common/pagedList'
import type { RequestOf } from '@/script/webMethods'
import type { PageIndex } from '@wire/methods'
import { periodNames } from './period'
import { sameIds, type Choice } from './selection'
import { useReportPeriod } from './useReportPeriod'
import { useReportChoice, type Subject } from './useReportChoice'
import { sayFailed, sayFailedOnce } from '@/common/failureToast'

/** How one query of a paged report is asked and taken. */
export interface QueryList<M extends PagedMethod> {
  /** The request of each source for a page: one source, or one per chosen route. */
  sources: readonly ((page: number) => RequestOf<M>)[]
  /** Takes one page that came for the query; only while it is its tab's latest. */
  take: (page: PageTaken<M>) => void
}

/** The paged list of a report. */
export interface FrameList<M extends PagedMethod> {
  method: M
  open: (q: FrameQuery) => QueryList<M>
  /** Many sources answer at once: their pages are taken together at the next frame. */
  burst?: boolean
}

export interface ReportFrameOptions<M extends PagedMethod = PagedMethod> {
  subject: Subject
  /** The paged list; left out on a page that does not page. */
  list?: FrameList<M>
  /** What follows "Nothing more..." after 1000 ms (no visible effect either way). */
  afterLast?: 'stopPullDownRefresh' | 'hideNavigationBarLoading'
}

/** One Search of a page: what was asked and for which tab. */
export interface FrameQuery {
  readonly tab: number
  readonly from: string
  readonly to: string
  readonly choice: Choice
  /** The Search's round; its answers are delivered only while it is its tab's latest. */
  readonly round: Round
}

/** The page index as sent: the first page as the text "0", later pages as numbers. */
export function pageIndexOf(page: number): PageIndex {
  return page === 0 ? '0' : page
}

export interface TabEntry<Row> {
  name: string
  tableList: Row[]
  /** Route line of the pages that show the first row's route name. */
  RouteName: string
}

/** The page's frame as its ReportFrame and ReportHeader see it: they never read the rows. */
const REPORT_FRAME: InjectionKey<ReportFrameState<unknown>> = Symbol('report-frame')

const INITIAL_NAMES = ['今日', '本周', '上周', '本月', '上月']

/** The frame of the page calling it, also handed to the page's ReportFrame and ReportHeader. */
export function useReportFrame<Row = Record<string, unknown>, M extends PagedMethod = PagedMethod>(options: ReportFrameOptions<M>) {
  const { i18n } = useI18n()
  const nothingMore = useNothingMore(options.afterLast === 'hideNavigationBarLoading' ? hideNavigationBarLoading : stopPullDownRefresh)
  const period = useReportPeriod()
  const chooser = useReportChoice(options.subject)
  // Only a list of many sources takes its answers at the next frame.
  const burst = options.list?.burst ? useFrameBatch() : undefined

  const tabList = reactive(INITIAL_NAMES.map((name) => ({ name, tableList: [] as Row[], RouteName: '' }))) as TabEntry<Row>[]
  const TabCur = ref(0)
  const warpData = ref(true)
  // Each tab's Search, its query and the paged list of its query.
  const searches = INITIAL_NAMES.map(() => useLatest())
  const queries: (FrameQuery | null)[] = INITIAL_NAMES.map(() => null)
  const lists: (PagedList | null)[] = INITIAL_NAMES.map(() => null)
  // The page is on screen from its show to its hide (a chooser opened on top hides it).
  let onScreen = false
  // Failures that came while it was not, each with its teller.
  const untold: { round: Round; tell: () => void }[] = []

  function tabChange(i: number): void {
    TabCur.value = i
    period.showPeriod(i)
  }

  /**
   * A Search for tab `i`: supersedes tab i's earlier Search, empties (unless `clear` is false) tab
   * i's rows, then returns the query, or null after the no-choice toast.
   */
  function beginSearch(i: number, opts: { clear?: boolean } = {}): FrameQuery | null {
    const round = searches[i].begin()
    lists[i] = null
    queries[i] = null
    if (opts.clear !== false) tabList[i].tableList = []
    const choice = chooser.choice.value
    if (!choice.chosen) {
      chooser.sayNothingChosen()
      searches[i].drop()
      return null
    }
    return (queries[i] = { tab: i, from: period.from.value, to: period.to.value, choice, round })
  }

  /** Whether tab `i`'s Search is still out and asked for what is chosen and dated now. */
  function asksAgain(i: number): boolean {
    const q = queries[i]
    return (
      q !== null &&
      searches[i].busy.value &&
      sameIds(q.choice.ids, chooser.choice.value.ids) &&
      q.from === period.from.value &&
      q.to === period.to.value
    )
  }

  /** Tells a failure of `round` now if the page is on screen, else when it shows again. */
  function tellOnPage(round: Round, tell: () => void): void {
    if (onScreen) tell()
    else untold.push({ round, tell })
  }

  /** Search for tab `i` of a paged report: its first page of every source. */
  function search(i: number): FrameQuery | null {
    const q = beginSearch(i)
    const list = options.list
    if (!q || !list) return q
    const { sources, take } = list.open(q)
    const failed = () => tellOnPage(q.round, sayFailed)
    const paged = createPagedList({ method: list.method, round: q.round, sources, take, batch: burst, failed })
    lists[i] = paged
    void paged.start()
    return q
  }

  /** A request of `q` failed in transport or answered unreadably: said once per Search, nothing else changes. */
  function failed(q: Pick<FrameQuery, 'round'>): void {
    tellOnPage(q.round, () => sayFailedOnce(q.round))
  }

  /**
   * The standard handling of a list answer: taken `likeFirst`, its rows open the result area or
   * say "No data"; the rows go to the asking tab, shown or not.
   */
  function takeRows(q: Pick<FrameQuery, 'tab'>, rows: readonly Row[], likeFirst: boolean): void {
    if (likeFirst) {
      if (rows.length > 0) warpData.value = false
      else showToast({ title: i18n.value.loginpoint.lpmsg1, icon: 'none' })
    }
    tabList[q.tab].tableList.push(...rows)
  }

  function reachBottom(): void {
    if (!options.list) return
    const list = lists[TabCur.value]
    // A page still out may bring more: the next bottom after its answer decides.
    if ((list?.reach() ?? 'end') === 'end') nothingMore()
  }

  onLoad(() => tabChange(0))
  onShow(() => periodNames(i18n.value).forEach((name, i) => (tabList[i].name = name)))
  onHide(() => (onScreen = false))
  onShow(() => {
    onScreen = true
    // A Search superseded or dropped since is no longer the person's to hear about.
    for (const { round, tell } of untold.splice(0)) if (round.live) tell()
  })
  onReachBottom(reachBottom)

  const frame = { ...period, ...chooser, tabList, TabCur, warpData, tabChange, beginSearch, asksAgain, search, takeRows, failed }
  // ReportFrame and ReportHeader never read or take rows.
  provide(REPORT_FRAME, frame as unknown as ReportFrameState<unknown>)
  return frame
}

export type ReportFrameState<Row = Record<string, unknown>> = ReturnType<typeof useReportFrame<Row>>

/** The frame the page set up with useReportFrame; `component` names the one asking, for the error. */
export function injectReportFrame(component: string): ReportFrameState<unknown> {
  const frame = inject(REPORT_FRAME, null)
  if (!frame) throw new Error(`${component} has no report frame: call useReportFrame() in the setup of the page that holds it`)
  return frame
}
