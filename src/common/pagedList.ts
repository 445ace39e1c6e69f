/**
 * One query of one paged web method, paged from page 0 on reaching the bottom. The query has one
 * source or several (one per chosen route for the alarms); each source knows its pages from its
 * `MaxCount` and has at most one page out at a time. Its requests belong to the query's round:
 * once that round is superseded (a new Search of the same tab, the page going away) nothing of the
 * query is taken any more, and nothing else cuts it.
 *
 *   const list = createPagedList({ method: 'QueryOriginData', round, sources: [(page) => fields(page)], take })
 *   list.start()                          // page 0 of every source
 *   if (list.reach() === 'end') nothingMore()
 */
import { shallowRef } from 'vue'
import { PAGE_SIZES, type PagedMethod } from '@wire/methods'
import type { Outcome } from '@/script/common'
import { maxCountOf, rowsOf } from '@/script/webCalls'
import type { AnswerOf, RequestOf } from '@/script/webMethods'
import type { Round } from './latest'
import type { FrameBatch } from './frameBatch'
import { sayFailed, tellOnce } from './failureToast'
import { pageNumbersFor } from './paging'
import { sendInTurns } from './turns'

export type { PagedMethod }

/** A row of `M`'s answer as received. */
export type PagedRowOf<M extends PagedMethod> = AnswerOf<M> extends { readonly Values?: readonly (infer R)[] } ? R : never

/** One page that came: which source and page it answers, its rows and its `MaxCount`. */
export interface PageTaken<M extends PagedMethod> {
  readonly source: number
  readonly page: number
  readonly rows: PagedRowOf<M>[]
  readonly maxCount: number
}

export interface PagedListOptions<M extends PagedMethod> {
  method: M
  /** The query's round: every request of the list is asked in it. */
  round: Round
  /** The request of each source for page `page` (0 first). */
  sources: readonly ((page: number) => RequestOf<M>)[]
  /** Takes one page's answer; runs only while the round lives. */
  take: (page: PageTaken<M>) => void
  /** The pages a source has: from its first answer's `MaxCount` (default), or the largest any answer gave. */
  pagesFrom?: 'first' | 'every'
  /** Answers taken together at the next frame (many sources answer in one burst). */
  batch?: FrameBatch
  /** A failed page, told once per start or reach however many of its pages fail; default the network toast. */
  failed?: () => void
}

/** What a reach of the bottom did: asked pages, waits on a page still out, or found nothing more. */
export type Reach = 'asked' | 'waiting' | 'end'

export interface PagedList {
  /**
   * Asks page 0 of every source; settles once each first page has answered or failed. `tell`
   * tells its failures: by default the list's `failed`, once for this start; a page with many
   * lists hands them one teller so that one action is told once (see tellOnce).
   */
  start(tell?: () => void): Promise<void>
  /** Asks the next page of every source that has one and nothing out, a failed page again first; `tell` as for start. */
  reach(tell?: () => void): Reach
  /** Whether a page of the list is out. */
  readonly out: boolean
  /** Whether a first page of the live list is out (reactive: an indicator can follow it). */
  readonly starting: boolean
}

/** `round.ask` for a method known only as paged: every paged method has fields of its own. */
function askOf<M extends PagedMethod>(round: Round, method: M, request: RequestOf<M>): Promise<Outcome<AnswerOf<M>>> {
  return (round.ask as (method: M, request: RequestOf<M>) => Promise<Outcome<AnswerOf<M>>>)(method, request)
}

interface SourceState {
  /** Pages of the source, null until a first answer came. */
  pages: number | null
  /** The page to ask next: the one after the last answered. */
  next: number
  out: boolean
}

export function createPagedList<M extends PagedMethod>(options: PagedListOptions<M>): PagedList {
  const { method, round, sources, take, batch } = options
  const size = PAGE_SIZES[method]
  const failed = options.failed ?? sayFailed
  const state: SourceState[] = sources.map(() => ({ pages: null, next: 0, out: false }))
  // First pages out: a superseded round's never come back, so `starting` also asks the round.
  const firstOut = shallowRef(0)

  function landed(source: number, page: number, answer: AnswerOf<M>): void {
    const s = state[source]
    const maxCount = maxCountOf(answer)
    const pages = pageNumbersFor(maxCount, size).length
    if (page === 0 || options.pagesFrom === 'every') s.pages = Math.max(s.pages ?? 0, pages)
    s.next = Math.max(s.next, page + 1)
    const taken: PageTaken<M> = { source, page, rows: rowsOf(answer as { readonly Values?: readonly PagedRowOf<M>[] }), maxCount }
    if (batch) batch.add(round, () => take(taken))
    else take(taken)
  }

  function askPage(source: number, page: number, tell: () => void): Promise<void> {
    const s = state[source]
    const first = s.pages === null
    s.out = true
    if (first) firstOut.value++
    return askOf(round, method, sources[source](page)).then((outcome) => {
      s.out = false
      if (first) firstOut.value--
      // A failed page stays the next one, asked again at the next reach.
      if (outcome.ok) landed(source, page, outcome.answer)
      else tell()
    })
  }

  function due(): number[] {
    return state.flatMap((s, i) => (!s.out && (s.pages === null || s.next < s.pages) ? [i] : []))
  }

  // Each start or reach is one action of the person: its failures are told once, the next one's again.
  function send(asked: number[], tell = tellOnce(failed)): Promise<unknown> {
    return sendInTurns(asked.map((i) => () => askPage(i, state[i].next, tell)))
  }

  return {
    start: (tell) =>
      send(
        state.map((_, i) => i),
        tell,
      ).then(() => undefined),
    reach(tell) {
      const asked = due()
      if (asked.length > 0) {
        void send(asked, tell)
        return 'asked'
      }
      return state.some((s) => s.out) ? 'waiting' : 'end'
    },
    get out() {
      return state.some((s) => s.out)
    },
    get starting() {
      return firstOut.value > 0 && round.live
    },
  }
}
