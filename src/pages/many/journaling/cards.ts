/**
 * The route cards of one run (a Search on tabs 0 to 2, or a load of a month tab). A run knows its
 * routes up front, so each answer goes into its route's place: the cards follow the order of the
 * routes, whatever order the answers come in.
 */
import { rowsOf } from '@/script/webCalls'
import { sendInTurns } from '@/common/turns'
import type { Round } from '@/common/latest'
import { routeSummaryOf, type RouteSummary, type SataRow } from './summary'

/** A route as the run asks it: the id sent and the name its card shows when the answer has no rows. */
export interface RouteRef {
  id: string | number
  name: string
}

/** One card on screen: its place in the run's routes (a stable key) and its summary. */
export interface Card {
  key: number
  summary: RouteSummary
}

/** First and last day asked, "YYYY-MM-DD". */
export interface Span {
  first: string
  last: string
}

/** A route's summary; an answer without rows still names the route it was asked for. */
export function cardSummaryOf(rows: readonly SataRow[], route: RouteRef): RouteSummary {
  const s = routeSummaryOf(rows)
  return rows.length ? s : { ...s, RouteName: route.name }
}

export interface CardRun {
  readonly routes: readonly RouteRef[]
  /** The answer for the route at `place` came. */
  take(place: number, rows: readonly SataRow[]): void
  /** The cards of the answers so far, in route order. */
  cards(): Card[]
}

export function createCardRun(routes: readonly RouteRef[]): CardRun {
  const summaries: (RouteSummary | undefined)[] = routes.map(() => undefined)
  return {
    routes,
    take(place, rows) {
      summaries[place] = Object.freeze(cardSummaryOf(rows, routes[place]))
    },
    cards() {
      const out: Card[] = []
      summaries.forEach((summary, key) => {
        if (summary) out.push({ key, summary })
      })
      return out
    },
  }
}

/** Requests sent in one task; the browser's own work per request makes 200 in one task a long one. */
export const REQUESTS_PER_TASK = 10
/** A run of more routes than this draws its cards in bursts: each drawing lays the page out again. */
export const BURST_ROUTES = 20
/** The least time between two drawings of such a run while its answers come. */
export const BURST_MS = 100

/**
 * `changed` once the answers of a run of `routes` need drawing: after each answer for a short run;
 * for a long one at most once per BURST_MS while answers come, and at once after its last. Call
 * the result once per request that ended, with whether it brought a card.
 */
function drawingPace(routes: number, changed: () => void): (answered: boolean) => void {
  let left = routes
  let last = -Infinity
  let held = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const draw = () => {
    clearTimeout(timer)
    timer = undefined
    held = false
    last = performance.now()
    changed()
  }
  return (answered) => {
    left--
    held ||= answered
    if (!held) return
    if (routes <= BURST_ROUTES || left === 0 || performance.now() - last >= BURST_MS) return draw()
    timer ??= setTimeout(draw, last + BURST_MS - performance.now())
  }
}

/**
 * One `QueryPatrolSata` per route of `run`, in route order, in `round`, its fields written by the
 * Search's `fields`. No request waits for another's answer; they go out ten to a task so the page
 * stays responsive, and once `round` is superseded the rest are not sent. Each answer goes into
 * the run and `changed` follows (in bursts for many routes); a failed request gives no card and
 * calls `failed`.
 */
export function askCards(round: Round, run: CardRun, span: Span, changed: () => void, failed: () => void): void {
  const ended = drawingPace(run.routes.length, changed)
  const askRoute = (route: RouteRef, place: number) => async () => {
    // A superseded round sends nothing (and enciphers nothing for it).
    if (!round.live) return
    const request = { ListRouteID: route.id, BeginDate: span.first, EndDate: span.last }
    const outcome = await round.ask('QueryPatrolSata', request)
    if (outcome.ok) run.take(place, rowsOf(outcome.answer))
    ended(outcome.ok)
    if (!outcome.ok) failed()
  }
  void sendInTurns(run.routes.map(askRoute), REQUESTS_PER_TASK)
}
