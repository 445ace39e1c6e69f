/**
 * What the single-route list reports (missed checks, raw records, fall records)
 * do with one answer: which tab gets the rows, when the result area opens, when
 * "No data" shows and how a tab's route line is kept. Paging itself is the
 * frame's; this only decides about rows.
 */

export type Row = Record<string, unknown>

/** One period tab of a list report. */
export interface ListTab {
  name: string
  tableList: Row[]
  /** The route line of the tab (at most one name); absent until its first Search on pages that show one. */
  RouteName?: string[]
}

export interface ListRules {
  /** Rows per page of the web method (never sent). */
  pageSize: number
  /** The tab keeps a route line taken from the first row of an answer with rows. */
  routeLine: boolean
  /** Later pages are taken like the first: they open the result area, renew the route line and say "No data" when empty. */
  laterPagesLikeFirst: boolean
}

/** The page fields one answer can change. */
export interface ListView {
  tabList: ListTab[]
  /** The tab on screen when the answer arrives. */
  TabCur: number
  /** True until an answer brings rows; the result area is an empty block meanwhile. */
  warpData: boolean
}

export interface AnswerOutcome {
  /** Show the "No data" toast. */
  noData: boolean
  /** Rows were added to the asking tab. */
  appended: number
}

/** A value shown as the service sent it; nothing for a missing one. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Search empties the asking tab before anything is sent, also when nothing is chosen. */
export function clearTab(rules: ListRules, tab: ListTab): void {
  tab.tableList = []
  if (rules.routeLine) tab.RouteName = []
}

/**
 * Takes the rows of one answer for tab `asked`. Rows only join the list while
 * that tab is still on screen; the result area, the route line and the toast
 * follow the answer whichever tab is shown.
 */
export function takeAnswer(rules: ListRules, view: ListView, asked: number, rows: readonly Row[], firstPage: boolean): AnswerOutcome {
  const tab = view.tabList[asked]
  const likeFirst = firstPage || rules.laterPagesLikeFirst
  const outcome: AnswerOutcome = { noData: false, appended: 0 }
  if (!tab) return outcome
  if (likeFirst) {
    if (rows.length > 0) {
      view.warpData = false
      if (rules.routeLine) tab.RouteName = [text(rows[0].RouteName)]
    } else {
      outcome.noData = true
    }
  }
  if (view.TabCur === asked && rows.length > 0) {
    tab.tableList.push(...rows)
    outcome.appended = rows.length
  }
  return outcome
}

/** The five period tabs with empty lists, under the names shown until the page names them. */
export function initialTabs(): ListTab[] {
  return ['今日', '本周', '上周', '本月', '上月'].map((name) => ({ name, tableList: [] }))
}
