/**
 * Paging of a server list that answers one page per request and says the
 * total row count (`MaxCount`); the page size is the server's and is never sent.
 *
 * A paged list keeps its current page number and its page list: the page
 * numbers 0 to ceil(MaxCount / size) - 1 merged from every answer, ascending
 * and without duplicates. The list has a further page while page number + 1
 * is below the length of its page list.
 */
export interface PageState {
  /** The last page asked for and answered (0 before the first answer). */
  pageNumber: number
  pageList: number[]
  /** True while a page of this list is out, for a list that asks one page at a time. */
  busy: boolean
}

export function createPageState(): PageState {
  return { pageNumber: 0, pageList: [], busy: false }
}

/** The page numbers a list of `maxCount` rows has at `pageSize` rows per page. */
export function pageNumbersFor(maxCount: number, pageSize: number): number[] {
  const n = Number(maxCount)
  if (!Number.isFinite(n) || n <= 0 || pageSize <= 0) return []
  return Array.from({ length: Math.ceil(n / pageSize) }, (_, i) => i)
}

/** `pageList` with the pages of `maxCount` merged in, ascending and without duplicates. */
export function mergePageList(pageList: readonly number[], maxCount: number, pageSize: number): number[] {
  const merged = new Set([...pageList, ...pageNumbersFor(maxCount, pageSize)])
  return [...merged].sort((a, b) => a - b)
}

type Pages = Pick<PageState, 'pageNumber' | 'pageList'>

export function hasNextPage(state: Pages): boolean {
  return state.pageNumber + 1 < state.pageList.length
}

/** The page to ask for on reaching the bottom, or null when the list has none. */
export function nextPage(state: Pages): number | null {
  return hasNextPage(state) ? state.pageNumber + 1 : null
}

/** Back to page 0 with an empty page list and nothing out. */
export function resetPageState(state: PageState): void {
  state.pageNumber = 0
  state.pageList = []
  state.busy = false
}
