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
  /** True while a request of this list is out; a list asks for one page at a time. */
  busy: boolean
  /** Raised by a reset, so that an answer to a request sent before it is recognised and dropped. */
  generation: number
}

/** One request of a list: the page it asks for and the state it was sent in. */
export interface PageTicket {
  readonly page: number
  readonly generation: number
}

export function createPageState(): PageState {
  return { pageNumber: 0, pageList: [], busy: false, generation: 0 }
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

export function hasNextPage(state: PageState): boolean {
  return state.pageNumber + 1 < state.pageList.length
}

/** The page to ask for on reaching the bottom, or null when the list has none or a request is out. */
export function nextPage(state: PageState): number | null {
  return !state.busy && hasNextPage(state) ? state.pageNumber + 1 : null
}

/** Marks a request for `page` as out and returns its ticket. */
export function beginPage(state: PageState, page: number): PageTicket {
  state.busy = true
  return { page, generation: state.generation }
}

/** Whether an answer to `ticket` still belongs to the list (it was not reset since). */
export function isCurrent(state: PageState, ticket: PageTicket): boolean {
  return ticket.generation === state.generation
}

/**
 * Takes in the answer to `ticket`: the page number becomes the page it asked for
 * and, unless `merge` is false, the answer's pages are merged. Returns false,
 * changing nothing, when the list was reset after the request went out; the
 * caller then drops the rows too.
 */
export function settlePage(state: PageState, ticket: PageTicket, maxCount: number, pageSize: number, merge = true): boolean {
  if (!isCurrent(state, ticket)) return false
  state.busy = false
  state.pageNumber = ticket.page
  if (merge) state.pageList = mergePageList(state.pageList, maxCount, pageSize)
  return true
}

/** A failed request: the page number stays, so the same page is asked for again next time. */
export function failPage(state: PageState, ticket: PageTicket): boolean {
  if (!isCurrent(state, ticket)) return false
  state.busy = false
  return true
}

/** Back to page 0 with an empty page list; answers to requests already out are dropped. */
export function resetPageState(state: PageState): void {
  state.pageNumber = 0
  state.pageList = []
  state.busy = false
  state.generation++
}
