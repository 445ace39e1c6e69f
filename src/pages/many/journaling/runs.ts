/**
 * Runs of per-route requests. One run belongs to one tab; its answers come back in any
 * order and each rebuilds the tab's cards from that run's own summaries, in arrival order.
 */
import { routeSummaryOf, type RouteSummary, type SataRow } from './summary'

export interface Run {
  readonly tab: number
  readonly seq: number
  readonly summaries: RouteSummary[]
}

export interface Runs {
  /** A new run for a tab; earlier runs of that tab are superseded. */
  start(tab: number): Run
  isLatest(run: Run): boolean
  /**
   * One answer of a run arrived while `current` is the tab on screen. Gives the tab's new card
   * list: the run's summaries so far with this one added when its tab is on screen, else the
   * empty list (the answer is not kept). An answer of a superseded run gives null: it changes
   * nothing, so a slow answer of an older Search can't bring its cards back over a newer one.
   */
  answer(run: Run, current: number, rows: readonly SataRow[]): RouteSummary[] | null
}

export function createRuns(): Runs {
  let seq = 0
  const latest = new Map<number, number>()
  const isLatest = (run: Run) => latest.get(run.tab) === run.seq
  return {
    start(tab) {
      const run: Run = { tab, seq: ++seq, summaries: [] }
      latest.set(tab, run.seq)
      return run
    },
    isLatest,
    answer(run, current, rows) {
      if (!isLatest(run)) return null
      if (current !== run.tab) return []
      run.summaries.push(routeSummaryOf(rows))
      return [...run.summaries]
    },
  }
}

/** A ticket for answers where only the latest request counts (the month totals). */
export function createLatest(): { next(): number; isLatest(ticket: number): boolean } {
  let last = 0
  return { next: () => ++last, isLatest: (t) => t === last }
}
