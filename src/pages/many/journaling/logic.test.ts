import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Round } from '@/common/latest'
import type { Outcome } from '@/script/common'
import { parseUrl } from '@/platform/router'
import { detailOf, routeSummaryOf, STATUS_BOXES } from './summary'
import { detailIdOf, detailUrlOf, parseDetailId } from '@/pages/home/tourDetail/detailId'
import { markOf, marksOf, monthBackDate, monthSpanOf, totalsOf } from './month'
import { askCards, BURST_MS, BURST_ROUTES, cardSummaryOf, createCardRun } from './cards'

/**
 * The counts are positional: finished, missed, exception, to do. The calendar table further down
 * lists to do before exceptions, so don't copy numbers across without swapping the last two.
 */
const row = (SataDate: string, q: number, m: number, e: number, t: number, RouteID: number | string = 12, RouteName = '东门线') => ({
  RouteID,
  RouteName,
  SataDate,
  QualifiedNum: q,
  MissNum: m,
  ExceptionNum: e,
  NoCheckNum: t,
})

describe('routeSummaryOf', () => {
  it('sums the four counts; name and id from the last row; first and last day of the rows, not of the period asked', () => {
    // The two rows differ in id and name, so the result shows which row supplied them. The
    // finished counts give 3 + 2 = 5 and the missed ones 1 + 4 = 5.
    const s = routeSummaryOf([row('2015-05-06', 3, 1, 1, 0, 7, 'old name'), row('2015-05-12', 2, 4, 0, 5, 12, '东门线')])
    // toEqual ignores the order of keys, which is why the key list is compared separately below.
    expect(s).toEqual({
      RouteName: '东门线',
      QualifiedNum: 5,
      MissNum: 5,
      ExceptionNum: 1,
      NoCheckNum: 5,
      RouteID: 12,
      start: '2015-05-06',
      end: '2015-05-12',
    })
    // Field order is part of the record.
    expect(Object.keys(s)).toEqual(['RouteName', 'QualifiedNum', 'MissNum', 'ExceptionNum', 'NoCheckNum', 'RouteID', 'start', 'end'])
  })

  it('keeps the answer order (no sorting) and gives one day twice for a single row', () => {
    // The later day comes first here: start is taken at index 0 and end is overwritten by each
    // row, so sorting would swap the two.
    expect(routeSummaryOf([row('2015-05-12', 0, 0, 0, 0), row('2015-05-06', 0, 0, 0, 0)])).toMatchObject({
      start: '2015-05-12',
      end: '2015-05-06',
    })
    expect(routeSummaryOf([row('2015-05-09', 1, 0, 0, 0)])).toMatchObject({ start: '2015-05-09', end: '2015-05-09' })
  })

  it('gives an empty name, four zeros, route 0 and empty days without rows', () => {
    expect(routeSummaryOf([])).toEqual({
      RouteName: '',
      QualifiedNum: 0,
      MissNum: 0,
      ExceptionNum: 0,
      NoCheckNum: 0,
      RouteID: 0,
      start: '',
      end: '',
    })
  })

  it('adds counts that arrive as texts instead of gluing them together', () => {
    // Plain addition from 0 would give the text "034" here; converting first gives 3 + 4 = 7. A
    // text that is no number, such as 'x', counts as 0.
    const s = routeSummaryOf([
      { ...row('2015-05-06', 0, 0, 0, 0), QualifiedNum: '3' },
      { ...row('2015-05-07', 0, 0, 0, 0), QualifiedNum: '4', MissNum: 'x' },
    ])
    expect(s.QualifiedNum).toBe(7)
    expect(s.MissNum).toBe(0)
  })
})

describe('inspection details id', () => {
  // Route 12 is the helper's default and turns up in the ids expected below. The counts have no
  // part in an id.
  const s = routeSummaryOf([row('2015-05-06', 1, 1, 1, 1), row('2015-05-12', 1, 1, 1, 1)])

  // The word "type" separates route, result type, first day and last day. The rows come from
  // STATUS_BOXES itself, so this case can't notice a changed box list; the next one pins it.
  it.each(STATUS_BOXES.map((b) => [b.type, `12type${b.type}type2015-05-06type2015-05-12`]))('box %s gives %s', (type, id) => {
    expect(detailIdOf(detailOf(s, type as never))).toBe(id)
  })

  it('boxes run finished, missed, exception, to do with their colours', () => {
    expect(STATUS_BOXES.map((b) => [b.type, b.field, b.color])).toEqual([
      ['140', 'QualifiedNum', '#56c643'],
      ['2', 'MissNum', '#fe3333'],
      ['4', 'ExceptionNum', '#ff9c00'],
      ['3', 'NoCheckNum', '#bbbbbb'],
    ])
  })

  it('a card without rows opens route 0 with empty days', () => {
    // Route 0, then two empty days: the separators remain although nothing stands between them,
    // hence the doubled ending.
    expect(detailIdOf(detailOf(routeSummaryOf([]), '140'))).toBe('0type140typetype')
  })

  // The second route contains characters with a meaning in URLs. Unescaped, & would start another
  // parameter and # would begin the fragment.
  it.each([
    ['12', '12type2type2015-05-06type2015-05-12'],
    ['7&x=1#a%', '7&x=1#a%type2type2015-05-06type2015-05-12'],
  ])('the URL carries route %s to the details page unchanged', (routeId, id) => {
    const url = detailUrlOf(detailOf({ ...s, RouteID: routeId }, '2'))
    const parsed = parseUrl(url)
    expect(parsed.route).toBe('pages/home/tourDetail/tourDetail')
    // Comparing the whole query, not just id, would also reveal a stray x parameter split off from
    // the route.
    expect(parsed.query).toEqual({ id })
    expect(parseDetailId(parsed.query.id)).toEqual({ routeId, type: '2', start: '2015-05-06', end: '2015-05-12' })
  })
})

describe('calendar marks', () => {
  // The info is finished / (finished + missed + to do) with one decimal: 1 of 16 is 6.25, shown as
  // 6.3. "0.0" means checks exist but none is finished, while "0" means there was nothing to
  // divide by.
  it.each([
    // finished, missed, to do, exceptions → info
    [2, 1, 0, 0, '66.7'],
    [1, 15, 0, 0, '6.3'], // 6.25 exactly: halfway rounds up
    [3, 5, 0, 0, '37.5'],
    [1, 7, 0, 0, '12.5'],
    [3, 13, 0, 0, '18.8'], // 18.75
    [3, 0, 0, 9, '100.0'],
    [3, 1, 0, 0, '75.0'],
    [0, 4, 0, 0, '0.0'],
    [0, 0, 4, 0, '0.0'],
    [1, 1, 1, 0, '33.3'],
    [0, 0, 0, 0, '0'],
    [0, 0, 0, 5, '0'], // exceptions take no part
  ])('%i finished, %i missed, %i to do, %i exceptions → %s', (q, m, t, e, info) => {
    // The answer may carry exceptions beside the three counts.
    const row = { SataDate: '2026-12-03', QualifiedNum: q, MissNum: m, NoCheckNum: t, ExceptionNum: e }
    expect(markOf(row)).toEqual({ date: '2026-12-03', info })
  })

  it('keeps row order; an answer without rows keeps the single entry that marks no day', () => {
    const rows = [
      { SataDate: '2026-12-02', QualifiedNum: 1, MissNum: 0, NoCheckNum: 0 },
      { SataDate: '2026-12-01', QualifiedNum: 0, MissNum: 0, NoCheckNum: 0 },
    ]
    // The later day stays first, as the answer had it.
    expect(marksOf(rows)).toEqual([
      { date: '2026-12-02', info: '100.0' },
      { date: '2026-12-01', info: '0' },
    ])
    expect(marksOf([])).toEqual([{ date: '', info: '' }])
  })
})

describe('month view dates', () => {
  // January steps back into December of the year before. A day the shorter month lacks becomes its
  // last day, so 31 March gives 28 February, and 30 March 2024 gives the 29th.
  it.each([
    ['2026-03-15', '2026-02-15'],
    ['2026-01-20', '2025-12-20'],
    ['2026-03-31', '2026-02-28'],
    ['2024-03-30', '2024-02-29'],
    ['2026-05-31', '2026-04-30'],
    ['2026-10-05', '2026-09-05'],
  ])('month-back date of %s is %s', (today, back) => {
    const [y, m, d] = today.split('-').map(Number)
    // Date counts months from 0, hence m - 1. One minute before midnight would expose a conversion
    // through UTC, which lands on the next day in zones behind it.
    expect(monthBackDate(new Date(y, m - 1, d, 23, 59))).toBe(back)
  })

  // The month arrives as a number and must be padded, while the last day is a text appended to the
  // "2024-02-" part of the first day.
  it.each([
    [{ year: 2026, month: 10, lastDate: '31' }, '2026-10-01', '2026-10-31'],
    [{ year: 2024, month: 2, lastDate: '29' }, '2024-02-01', '2024-02-29'],
    [{ year: 2027, month: 1, lastDate: '31' }, '2027-01-01', '2027-01-31'],
  ])('a move to %o asks %s to %s', (payload, first, last) => {
    expect(monthSpanOf(payload)).toEqual({ first, last })
  })

  it('totals sum finished and missed only', () => {
    // The nines sit in the exception and to-do counts, so including either by mistake would show
    // at once.
    expect(totalsOf([row('2026-12-01', 3, 1, 9, 9), row('2026-12-02', 4, 2, 9, 9)])).toEqual({ QueryPatrolSataSum: 7, MissNumSum: 3 })
    expect(totalsOf([])).toEqual({ QueryPatrolSataSum: 0, MissNumSum: 0 })
  })
})

describe('card runs', () => {
  const routes = [
    { id: '3', name: 'East gate' },
    { id: '5', name: '仓库' },
    { id: '8', name: 'Garage' },
  ]
  // The name differs from the one in routes, so a card reveals whether its name came from the
  // answer or from the request.
  const rows = (id: string) => [row('2026-12-01', 1, 0, 0, 0, Number(id), `answered ${id}`)]

  // it.each spreads the outer array of a case into arguments; the extra brackets keep the order
  // together as one argument.
  it.each([[[0, 1, 2]], [[2, 1, 0]], [[1, 2, 0]]])('cards follow the routes, not the answers (%j), each keyed by its place', (order) => {
    const run = createCardRun(routes)
    for (const i of order) run.take(i, rows(routes[i].id))
    expect(run.cards().map((c) => [c.key, c.summary.RouteName])).toEqual([
      [0, 'answered 3'],
      [1, 'answered 5'],
      [2, 'answered 8'],
    ])
  })

  it('routes not answered yet leave no gap and no card', () => {
    const run = createCardRun(routes)
    run.take(2, rows('8'))
    // The key stays 2 although this is the first card in the list, so it does not change when
    // earlier routes answer.
    expect(run.cards().map((c) => c.key)).toEqual([2])
  })

  it('an answer without rows keeps the zeros and days of no rows, under the name asked', () => {
    // Just the name is filled in from the route asked; RouteID remains 0 rather than becoming 5.
    expect(cardSummaryOf([], routes[1])).toEqual({ ...routeSummaryOf([]), RouteName: '仓库' })
    expect(cardSummaryOf(rows('5'), routes[1]).RouteName).toBe('answered 5')
  })
})

describe('askCards', () => {
  afterEach(() => vi.useRealTimers())

  /** A run of `n` routes asked in a round whose answers the test releases; the card count at each drawing. */
  function asking(n: number) {
    // Resolvers in the order of asking: pending[i] settles the request of route i.
    const pending: ((o: Outcome<unknown>) => void)[] = []
    const round = { live: true, ask: () => new Promise((r) => pending.push(r)), firstFailure: () => true } as unknown as Round
    const run = createCardRun(Array.from({ length: n }, (_, i) => ({ id: i, name: `R${i}` })))
    const drawn: number[] = []
    askCards(
      round,
      run,
      { first: '2026-11-01', last: '2026-11-30' },
      () => drawn.push(run.cards().length),
      () => {},
    )
    // Fires whatever was put off by a timer, so that the n requests are out before they are
    // counted.
    vi.runAllTimers()
    expect(pending).toHaveLength(n)
    // Settles requests from up to but not including to. An answer with empty Values still makes a
    // card, and a failure is a resolved outcome, not a rejection.
    const release = async (from: number, to: number, ok = true) => {
      for (let i = from; i < to; i++)
        pending[i](ok ? { ok: true, answer: { Values: [] } } : { ok: false, reason: 'transport', message: 'errMsg==>request:fail' })
      // Advancing by 0 lets the promise callbacks run without moving the clock.
      await vi.advanceTimersByTimeAsync(0)
    }
    return { drawn, release }
  }

  it('a few routes are drawn after each answer', async () => {
    // performance is faked too, so time read from it moves together with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    const { drawn, release } = asking(BURST_ROUTES)
    await release(0, 1)
    await release(1, 3)
    // Answers 2 and 3 were released together and still gave a drawing apiece.
    expect(drawn).toEqual([1, 2, 3])
  })

  it('many routes are drawn in bursts while answers come, what came before a stall included, and at once after the last', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    const { drawn, release } = asking(30)
    await release(0, 1)
    await release(1, 10)
    // The first answer is drawn at once; the nine after it wait for the burst.
    expect(drawn).toEqual([1])
    // Nothing more comes for a while: what came is drawn all the same.
    await vi.advanceTimersByTimeAsync(BURST_MS)
    expect(drawn).toEqual([1, 10])
    await release(10, 20)
    await vi.advanceTimersByTimeAsync(BURST_MS / 2)
    // Half an interval is too short, so ten further cards are still held back.
    expect(drawn).toEqual([1, 10])
    // The last request fails: the cards held back are drawn with it.
    await release(20, 29)
    await release(29, 30, false)
    // A failed request adds no card, so 30 routes end with 29.
    expect(drawn).toEqual([1, 10, 29])
    await vi.advanceTimersByTimeAsync(BURST_MS)
    // The closing drawing leaves no delayed one behind that would repeat it.
    expect(drawn).toEqual([1, 10, 29])
  })
})
