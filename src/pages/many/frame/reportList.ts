/**
 * The single-route list reports (missed checks, raw records, fall records): one
 * paged web method per page on the report frame. This holds what the three share:
 * the request, and which answers open the result area, say "No data" and set a
 * tab's route line. Fields, rows and texts are each page's own.
 */
import { computed } from 'vue'
import type { PageTaken, PagedRowOf } from '@/common/pagedList'
import type { Received, RequestOf } from '@/script/webMethods'
import { useReportFrame, type FrameQuery, type ReportFrameOptions } from './useReportFrame'
import { text } from '@/script/values'

export type ListMethod = 'QueryPatrolSataDetailed' | 'QueryOriginData' | 'QueryCrashRecordList'
export type RowOf<M extends ListMethod> = PagedRowOf<M>

export interface ListRules {
  /** The tab keeps a route line taken from the first row of an answer with rows. */
  routeLine: boolean
  /** Later pages are taken like the first: they open the result area, renew the route line and say "No data" when empty. */
  laterPagesLikeFirst: boolean
}

export interface ListReportOptions<M extends ListMethod> {
  /** The web method. */
  url: M
  rules: ListRules
  /** The request of one query's page, plain. */
  fields: (q: FrameQuery, page: number) => RequestOf<M>
  afterLast?: ReportFrameOptions['afterLast']
}

export function useListReport<M extends ListMethod>(options: ListReportOptions<M>) {
  const { rules } = options
  const frame = useReportFrame<RowOf<M>, M>({
    subject: 'route',
    afterLast: options.afterLast,
    list: { method: options.url, open: (q) => ({ sources: [(page) => options.fields(q, page)], take: (p) => take(q, p) }) },
  })

  function take(q: FrameQuery, { page, rows }: PageTaken<M>): void {
    const likeFirst = page === 0 || rules.laterPagesLikeFirst
    frame.takeRows(q, rows, likeFirst)
    // The asking tab's route line follows the answer even when another tab is shown by now.
    if (rules.routeLine && likeFirst && rows.length > 0)
      frame.tabList[q.tab].RouteName = text((rows[0] as Received<{ RouteName: string }>).RouteName)
  }

  /** Search for tab `i`: its rows and route line go first, then the first page is asked. */
  function search(i: number): void {
    const tab = frame.tabList[i]
    if (rules.routeLine && tab) tab.RouteName = ''
    frame.search(i)
  }

  const currentTab = computed(() => frame.tabList[frame.TabCur.value])

  return { frame, search, currentTab }
}
