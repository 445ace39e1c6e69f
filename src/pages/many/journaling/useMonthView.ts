/**
 * The month view of the Report page (tabs 3 and 4): the calendar marks and the list of all routes,
 * asked once when the page loads, and for each month tab its own month, totals, period line and
 * cards. Each month tab loads in rounds of its own: a new load of a tab supersedes only that tab's
 * earlier load, and every answer lands in the tab that asked, whichever tab is shown.
 */
import { reactive, shallowRef, type Ref } from 'vue'
import type { CalendarMark, CalendarPayload } from '@/components/calendar'
import { rowsOf } from '@/script/webCalls'
import { useLatest, type Latest, type Round } from '@/common/latest'
import { dayOf, getToday } from '@/common/date'
import { text } from '@/script/values'
import { useI18n } from '@/lang'
import { periodBounds } from '../frame/period'
import { askCards, createCardRun, type Card, type RouteRef, type Span } from './cards'
import type { FrameBatch } from '@/common/frameBatch'
import { usePageTimers } from '@/platform/timers'
import { marksOf, monthBackDate, monthSpanOf, totalsOf, type Totals } from './month'

export type MonthTab = 3 | 4
export const MONTH_TABS: readonly MonthTab[] = [3, 4]
export const isMonthTab = (t: number): t is MonthTab => t === 3 || t === 4

export interface MonthTabState {
  /**
   * The calendar's `date`; left out on tab 3 until its calendar moves, so it opens on today. Tab 4's
   * is the month-back date from the start, so its calendar is built on that month before it shows.
   */
  date: string | undefined
  /** The month its calendar was last moved to; until then the tab loads its report period. */
  moved: Span | null
  /** The days of its latest load: what its period line, totals and cards are of. */
  span: Span
  totals: Totals
  /**
   * The calendar's marks: the marks list once it came. Both calendars take it then, off screen,
   * so that selecting a month tab does not build its calendar again.
   */
  selected: CalendarMark[]
}

type OpeningAsk = 'marks' | 'routes'

/** One load of a month tab: its round, its days and the routes whose cards it asked. */
interface Load {
  round: Round
  span: Span
  /** Null until its requests have gone out. */
  routes: readonly RouteRef[] | null
}

const boundsOf = (tab: MonthTab): Span => {
  const b = periodBounds(tab)
  return { first: b.start, last: b.end }
}

export interface MonthViewOptions {
  /** The tab on screen. */
  current: Ref<number>
  batch: FrameBatch
  /** Shows `cards` under month tab `tab`. */
  setCards: (tab: MonthTab, cards: Card[]) => void
  /** A request of `round` failed: the page's failure toast, once per round. */
  failed: (q: { round: Round }) => void
}

export function useMonthView({ current, batch, setCards, failed }: MonthViewOptions) {
  const { i18n } = useI18n()
  const monthBack = monthBackDate(new Date())

  // Replaced whole, once; the same list object tells which loads asked it.
  const routes = shallowRef<readonly RouteRef[]>([])

  const tabs = reactive({
    3: { date: undefined, moved: null, span: boundsOf(3), totals: totalsOf([]), selected: [] },
    4: { date: monthBack, moved: null, span: boundsOf(4), totals: totalsOf([]), selected: [] },
  }) as Record<MonthTab, MonthTabState>
  const loads: Record<MonthTab, Latest> = { 3: useLatest(), 4: useLatest() }
  const live: Partial<Record<MonthTab, Load>> = {}
  const opening = useLatest()
  // Where each opening request stands: a month load asks a failed one again, so one dropped answer
  // does not cost the rest of the visit.
  const openingState: Record<OpeningAsk, 'out' | 'failed' | 'in'> = { marks: 'out', routes: 'out' }
  const timers = usePageTimers()

  function askTabCards(tab: MonthTab, load: Load, routes: readonly RouteRef[]): void {
    load.routes = routes
    const run = createCardRun(routes)
    askCards(
      load.round,
      run,
      load.span,
      () => batch.put(`cards-${tab}`, load.round, () => setCards(tab, run.cards())),
      () => failed(load),
    )
  }

  /** Totals and one card per route of tab `tab`, over the month its calendar shows. */
  function load(tab: MonthTab): void {
    const round = loads[tab].begin()
    const state = tabs[tab]
    const span = state.moved ?? boundsOf(tab)
    state.span = span
    state.totals = totalsOf([])
    setCards(tab, [])
    // One round: the totals and every card carry the same two dates, enciphered once.
    const l: Load = { round, span, routes: null }
    live[tab] = l
    // The tap's own task only shows the tab; the requests go out from the next one.
    timers.setTimeout(() => send(tab, l), 0)
  }

  function send(tab: MonthTab, l: Load): void {
    if (!l.round.live) return
    askMissing()
    const { round, span } = l
    void round.ask('QueryPatrolSata', { ListRouteID: '0', BeginDate: span.first, EndDate: span.last }).then((outcome) => {
      if (!outcome.ok) return failed({ round })
      const totals = totalsOf(rowsOf(outcome.answer))
      batch.put(`totals-${tab}`, round, () => (tabs[tab].totals = totals))
    })
    askTabCards(tab, l, routes.value)
  }

  /**
   * Month tab `tab` was selected. A load of it still out for the current route list goes on (its
   * answers so far are kept and the rest still come); otherwise the tab loads again. Either way an
   * opening request that failed is asked again.
   */
  function select(tab: MonthTab): void {
    const l = live[tab]
    if (l && l.round.live && loads[tab].busy.value && l.routes === routes.value) return askMissing()
    load(tab)
  }

  /** The calendar of `tab` moved to another month: that tab loads that whole month. */
  function change(tab: MonthTab, payload: CalendarPayload): void {
    const moved = monthSpanOf(payload)
    const state = tabs[tab]
    state.moved = moved
    // The calendar rebuilds on its `date` whenever the marks change; it must stay on this month.
    state.date = dayOf(payload.year, payload.month, payload.date)
    load(tab)
  }

  function periodLineOf(tab: MonthTab): string {
    const s = tabs[tab].span
    return `${s.first} ${i18n.value.time.to} ${s.last}`
  }

  function getQueryPatrolSataByDate(round: Round): void {
    openingState.marks = 'out'
    void round.ask('QueryPatrolSataByDate', { ListRouteID: '0', BeginDate: '2015-01-01', EndDate: getToday().endtime }).then((outcome) => {
      openingState.marks = outcome.ok ? 'in' : 'failed'
      if (!outcome.ok) return failed({ round })
      const marks = marksOf(rowsOf(outcome.answer))
      for (const tab of MONTH_TABS) tabs[tab].selected = marks
    })
  }

  function getRoutes(round: Round): void {
    openingState.routes = 'out'
    void round.ask('QueryRoutes', { PageIndex: '0' }).then((outcome) => {
      openingState.routes = outcome.ok ? 'in' : 'failed'
      if (!outcome.ok) return failed({ round })
      routes.value = rowsOf(outcome.answer).map((r) => ({
        id: typeof r.RouteID === 'number' ? r.RouteID : text(r.RouteID),
        name: text(r.RouteName),
      }))
      // A month tab opened before the routes came gets its cards now, in the load it has (one whose
      // requests are still to go out asks them with the rest).
      const tab = current.value
      const l = isMonthTab(tab) ? live[tab] : undefined
      if (!isMonthTab(tab) || !l || !l.round.live || !l.routes) return
      askTabCards(tab, l, routes.value)
    })
  }

  /** At load: the calendar marks and the routes, in one round (one failure toast for both). */
  function loadAtOpening(): void {
    const round = opening.begin()
    getQueryPatrolSataByDate(round)
    getRoutes(round)
  }

  /**
   * After an opening request failed, the marks and routes not yet in are asked again in a fresh
   * round; one still out in the superseded round is asked with them, as its answer is dropped.
   */
  function askMissing(): void {
    if (openingState.marks !== 'failed' && openingState.routes !== 'failed') return
    const round = opening.begin()
    if (openingState.marks !== 'in') getQueryPatrolSataByDate(round)
    if (openingState.routes !== 'in') getRoutes(round)
  }

  return { tabs, select, change, periodLineOf, loadAtOpening }
}
