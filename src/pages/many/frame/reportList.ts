/**
 * The single-route list reports (missed checks, raw records, fall records): one
 * paged web method per page on the report frame. This holds what the three share:
 * the request, and which answers open the result area, say "No data" and set a
 * tab's route line. Fields, rows and texts are each page's own.
 */
import { computed } from 'vue'
import type { Outcome } from '@/script/common'
import { ask } from '@/script/webCalls'
import type { CrashRow, DetailRow, OriginRow, Received, RequestOf } from '@/script/webMethods'
import { useReportFrame, type FrameQuery, type ReportFrameOptions } from './useReportFrame'
import { text } from '@/common/values'

/** The rows of each list report's web method, as received. */
interface ListRows {
  QueryPatrolSataDetailed: Received<DetailRow>
  QueryOriginData: Received<OriginRow>
  QueryCrashRecordList: Received<CrashRow>
}

export type ListMethod = keyof ListRows
export type RowOf<M extends ListMethod> = ListRows[M]

export interface ListRules {
  /** Rows per page of the web method (never sent). */
  pageSize: number
  /** The tab keeps a route line taken from the first row of an answer with rows. */
  routeLine: boolean
  /** Later pages are taken like the first: they open the result area, renew the route line and say "No data" when empty. */
  laterPagesLikeFirst: boolean
}

export interface ListReportOptions<M extends ListMethod> {
  /** The web method. */
  url: M
  rules: ListRules
  /** The request of one query, plain. */
  fields: (q: FrameQuery) => RequestOf<M>
  afterLast?: ReportFrameOptions['afterLast']
}

/** Whether an answer to `q` is taken like a first page: it opens the result area, may say "No data" and sets the route line. */
function takenLikeFirst(rules: ListRules, q: Pick<FrameQuery, 'page'>): boolean {
  return q.page === 0 || rules.laterPagesLikeFirst
}

export function useListReport<M extends ListMethod>(options: ListReportOptions<M>) {
  const { rules } = options
  const frame = useReportFrame<RowOf<M>>({ subject: 'route', pageSize: rules.pageSize, loadMore: askPage, afterLast: options.afterLast })

  function take(q: FrameQuery, outcome: Outcome<unknown>): void {
    const likeFirst = takenLikeFirst(rules, q)
    const rows = frame.takeRows(q, outcome, { likeFirst })
    if (!rows || rows.length === 0 || !likeFirst) return
    // The asking tab's route line follows the answer even when another tab is shown by now.
    if (rules.routeLine) frame.tabList[q.tab].RouteName = text(rows[0].RouteName)
  }

  function askPage(q: FrameQuery): Promise<void> {
    return ask(q.round, options.url, options.fields(q)).then((outcome) => take(q, outcome))
  }

  /** Search for tab `i`: its rows and route line go first, then the first page is asked. */
  function search(i: number): void {
    const tab = frame.tabList[i]
    if (rules.routeLine && tab) tab.RouteName = ''
    const q = frame.beginSearch(i)
    if (q) void askPage(q)
  }

  const currentTab = computed(() => frame.tabList[frame.TabCur.value])

  return { frame, search, currentTab }
}
