/**
 * The report page frame: period tabs, chooser row, From/To dates, Search, period line and
 * reach-bottom paging, shared by the report pages. Nothing here sends a request by itself: the
 * page asks, in the round of the query that `beginSearch` (first page) or its `loadMore` (later
 * pages) gets, and hands the outcome back.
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
 */
import { computed, reactive, ref } from 'vue'
import { useI18n } from '@/lang'
import { onLoad, onReachBottom, onShow, usePageField } from '@/platform/page'
import { hideNavigationBarLoading, showToast } from '@/platform/overlays'
import { navigateTo, stopPullDownRefresh } from '@/platform/router'
import { useNothingMore } from '@/common/endOfList'
import type { PickerResult } from '@/components/multi-picker/result'
import { createPageState, hasNextPage, mergePageList, resetPageState, type PageState } from '@/common/paging'
import { useLatest, type Round } from '@/common/latest'
import { getToday } from '@/common/date'
import { maxCountOf, rowsOf, type Outcome } from '@/script/common'
import type { RequestOf } from '@/script/webMethods'
import { checkFrom, checkTo, periodBounds, periodNames, weekdayName, type CheckOutcome } from './period'
import { parseChoice, type Choice } from './selection'

/** What the page reports on, which fixes its chooser, the hand-off form and the row texts. */
export type Subject = 'route' | 'routes' | 'staff'

const CHOOSERS: Record<Subject, string> = {
  route: '/pages/many/chartRoute/chartRoute',
  routes: '/pages/many/mapRoute/mapRoute',
  staff: '/pages/many/users/users',
}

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

const INITIAL_NAMES = ['今日', '本周', '上周', '本月', '上月']
const emptyPick = (): PickerResult => ({ result: '', checkArr: [], defaultVal: [] })
const pickOf = (date: string): PickerResult => ({ result: date, checkArr: date.split('-'), defaultVal: [] })

export function useReportFrame<Row = Record<string, unknown>>(options: ReportFrameOptions) {
  const { i18n } = useI18n()
  const nothingMore = useNothingMore(options.afterLast === 'hideNavigationBarLoading' ? hideNavigationBarLoading : stopPullDownRefresh)
  const pageSize = options.pageSize ?? 0

  const tabList = reactive(INITIAL_NAMES.map((name) => ({ name, tableList: [] as Row[], RouteName: '' }))) as TabEntry<Row>[]
  const TabCur = ref(0)
  const start = ref('')
  const end = ref('')
  const resultInfo1 = ref<PickerResult>(emptyPick())
  const resultInfo2 = ref<PickerResult>(emptyPick())
  /** Column indexes handed to both pickers as their `defaultVal`. */
  const value = [0, 1, 3]

  const routeId = usePageField<string | string[]>('routeId', [])
  const choice = ref<Choice>(parseChoice([]))
  const warpData = ref(true)
  const paging = reactive<PageState>(createPageState())
  const searches = useLatest()
  let lastSearch: FrameQuery | null = null

  const from = computed(() => resultInfo1.value.result || start.value)
  const to = computed(() => resultInfo2.value.result || end.value)
  const fromWeek = computed(() => weekdayName(from.value, i18n.value))
  const toWeek = computed(() => weekdayName(to.value, i18n.value))
  const periodLine = computed(() => `${from.value} ${i18n.value.time.to} ${to.value}`)

  const prompt = computed(() => {
    const d = i18n.value.datamsg
    return options.subject === 'route' ? d.datamsg96 : options.subject === 'routes' ? d.datamsg27 : d.datamsg28
  })
  /** The chosen item as the chooser row shows it; its count part is `choiceCount`. */
  const choiceText = computed(() => {
    const d = i18n.value.datamsg
    const c = choice.value
    if (options.subject === 'route') return `${d.datamsg43}：${c.name}`
    return `${options.subject === 'routes' ? d.datamsg37 : d.datamsg68}：${c.names[0] ?? ''}`
  })
  const choiceCount = computed(() => {
    if (options.subject === 'route') return ''
    const d = i18n.value.datamsg
    return `${d.datamsg53}${choice.value.names.length}${options.subject === 'routes' ? d.datamsg36 : d.datamsg55}`
  })

  function tabChange(i: number): void {
    TabCur.value = i
    resultInfo1.value = emptyPick()
    resultInfo2.value = emptyPick()
    const b = periodBounds(i)
    start.value = b.start
    end.value = b.end
  }

  function apply(out: CheckOutcome): void {
    if (out.from !== resultInfo1.value.result) resultInfo1.value = out.from ? pickOf(out.from) : emptyPick()
    if (out.to !== resultInfo2.value.result) resultInfo2.value = out.to ? pickOf(out.to) : emptyPick()
    if (out.toast) {
      const d = i18n.value.datamsg
      showToast({ title: out.toast === 'future' ? d.datamsg95 : d.datamsg29, icon: 'none' })
    }
  }

  function picks() {
    return { from: resultInfo1.value.result, to: resultInfo2.value.result, start: start.value, end: end.value, today: getToday().endtime }
  }

  function onConfirm1(r: PickerResult): void {
    const out = checkFrom(picks(), r.result)
    resultInfo1.value = out.from === r.result ? r : pickOf(out.from)
    apply(out)
  }

  function onConfirm2(r: PickerResult): void {
    const out = checkTo(picks(), r.result)
    resultInfo2.value = out.to === r.result ? r : pickOf(out.to)
    apply(out)
  }

  function openChooser(): void {
    navigateTo({ url: CHOOSERS[options.subject] })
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
    if (!choice.value.chosen) {
      const d = i18n.value.datamsg
      showToast({ title: options.subject === 'staff' ? d.datamsg30 : d.datamsg31, icon: 'none' })
      searches.drop()
      lastSearch = null
      return null
    }
    lastSearch = { tab: i, from: from.value, to: to.value, choice: choice.value, page: 0, round }
    return lastSearch
  }

  /** A request of `q` failed in transport or answered unreadably: said once per Search, nothing else changes. */
  function failed(q: FrameQuery): void {
    if (q.round.firstFailure()) showToast({ title: i18n.value.loginpoint.lpmsg3, icon: 'none' })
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
  onShow(() => {
    choice.value = parseChoice(routeId.value)
    periodNames(i18n.value).forEach((name, i) => (tabList[i].name = name))
  })
  onReachBottom(reachBottom)

  return {
    tabList,
    TabCur,
    start,
    end,
    resultInfo1,
    resultInfo2,
    value,
    from,
    to,
    fromWeek,
    toWeek,
    periodLine,
    choice,
    prompt,
    choiceText,
    choiceCount,
    warpData,
    paging,
    tabChange,
    onConfirm1,
    onConfirm2,
    openChooser,
    beginSearch,
    takeRows,
    takePage,
    failed,
  }
}

export type ReportFrame<Row = Record<string, unknown>> = ReturnType<typeof useReportFrame<Row>>
