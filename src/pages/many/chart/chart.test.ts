/*
 * Drives the charts page through the page harness: a route is handed back, a period tab tapped,
 * and Search or the day stepper pressed. The `QueryPatrolSata` requests are recorded and stay open
 * until a test answers them, so the page can be read while one is out, and answers can be released
 * in another order than they were asked. `calls` and `last` pick the requests, while `summary`,
 * `slices` and `bars` read what is drawn. The clock is fixed before each test, which makes the
 * expected dates exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/script/common'
import { MONDAY_MORNING, pageHarness, sent, settle } from '@/test/pageHarness'

// The cipher becomes a readable `enc:` prefix, so a test sees both that a value was enciphered and
// which value it was.
vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => `enc:${String(v)}`))

const h = pageHarness('pages/many/chart/chart', { freshToast: true })
const { page, find: byId, toast, handBack, tap, tab: tapTab } = h
const calls = () => sent.filter((o) => o.url === 'QueryPatrolSata')
/**
 * Looked up anew at each call and undefined before the first request. Keep the result in a
 * variable if another request will follow before the answer.
 */
const last = () => calls()[calls().length - 1]
/**
 * `q`, `m` and `d` are the day's finished, missed and to-do counts. The route name in the row is
 * fixed at East, so a summary that reads West proves that the page takes the name from the
 * chooser.
 */
const row = (day: string, q: number, m: number, d: number) => ({
  SataDate: day,
  QualifiedNum: q,
  MissNum: m,
  NoCheckNum: d,
  ExceptionNum: 0,
  RouteID: 7,
  RouteName: 'East',
})
/**
 * A share of 0 draws no slice, so an all-zero pie reads as an empty list.
 */
const slices = () =>
  page()
    .findAll('#canvasPie .pie-slice')
    .map((p) => [p.attributes('data-series'), Number(p.attributes('data-value'))])
/**
 * Gives strings such as `2026-12-01 Missed 16.7`, which lets one comparison cover day, series,
 * value and drawing order.
 */
const bars = () =>
  page()
    .findAll('#canvasColumnStack .column-bar')
    .map((b) => `${b.attributes('data-category')} ${b.attributes('data-series')} ${b.attributes('data-value')}`)
const segment = (id: string) => (byId(id).element as HTMLElement).style.width
const answer = (call: RequestOptions, values: unknown[]) => h.answer(call, { Values: values })
/** Everything the summary area shows, read together. */
const summary = () => ({
  route: byId('summary-route').text(),
  finished: byId('finished-line').text(),
  missed: byId('missed-line').text(),
  day: byId('step-day').text(),
  pie: slices(),
})

beforeEach(async () => {
  // The expected periods follow from this fixed time: today is Monday 2026-12-28, so the month so
  // far runs from 2026-12-01 to 2026-12-28.
  await h.setup({ keepRequests: true, now: MONDAY_MORNING })
  await h.open()
})
afterEach(() => h.teardown())

describe('Charts page', () => {
  it('refuses Search before a route is chosen and sends nothing', async () => {
    await tap('search')
    expect(toast()).toBe('Please choose the route')
    expect(calls()).toEqual([])
    expect(byId('summary').exists()).toBe(false)
  })

  it('asks for the route and period, then shows the summary, the bar and both charts', async () => {
    // Only the first comma separates id and name, so the name may hold commas itself: here the id
    // is 7 and the name `East gate,x`.
    await handBack('7,East gate,x')
    await tapTab(3)
    await tap('search')
    // Entries come in insertion order, so this checks the order of the parameters as well as their
    // values.
    expect(Object.entries(last().data!)).toEqual([
      ['ListRouteID', 'enc:7'],
      ['BeginDate', 'enc:2026-12-01'],
      ['EndDate', 'enc:2026-12-28'],
    ])
    // In all 30 finished, 6 missed and 4 to do make 40: 75 %, 15 % and 10 %. The bar is 650 wide,
    // hence 487.5 and 97.5. The columns use each day's own total: 20 of 24 is 83.3, and 10 of 16
    // is 62.5, since checks to do count in the total though they get no column.
    await answer(last(), [row('2026-12-01', 20, 4, 0), row('2026-12-02', 0, 0, 0), row('2026-12-03', 10, 2, 4)])
    expect(byId('summary-route').text()).toBe('Route：East gate,x')
    expect(byId('finished-line').text()).toBe('Finished75.0%（30）')
    expect(byId('missed-line').text()).toBe('Missed15.0%（6）')
    expect([segment('bar-finished'), segment('bar-missed')]).toEqual(['calc(var(--rpx) * 487.5)', 'calc(var(--rpx) * 97.5)'])
    expect(slices()).toEqual([
      ['Missed', 15],
      ['Finished', 75],
      ['To do', 10],
    ])
    // Day columns in answer order; the day without checks has none.
    expect(bars()).toEqual(['2026-12-01 Missed 16.7', '2026-12-01 Finished 83.3', '2026-12-03 Missed 12.5', '2026-12-03 Finished 62.5'])
    // The stepper starts at the first day of the period, not at today.
    expect(byId('step-day').text()).toBe('2026-12-01')
  })

  it('paints the charts as its legend: missed red, finished green, to do grey', async () => {
    await handBack('7,East')
    await tap('search')
    await answer(last(), [row('2026-12-28', 30, 6, 4)])
    // The legend above the charts: each square followed by its name.
    const squares = page().findAll('.legend .square')
    const legend = Object.fromEntries(
      squares.map((sq) => [(sq.element.nextElementSibling as HTMLElement).textContent, (sq.element as HTMLElement).style.background]),
    )
    expect(legend).toEqual({ Finished: '#56c643', Missed: '#fe3333' })
    const fills = Object.fromEntries(
      page()
        .findAll('#canvasPie .pie-slice')
        .map((p) => [p.attributes('data-series'), p.attributes('fill')]),
    )
    // Spreading the legend into the expected fills ties the two together, so a colour changed in
    // one place only fails here. To do has no legend square, so its grey is written out.
    expect(fills).toEqual({ ...legend, 'To do': '#bbbbbb' })
    expect(
      page()
        .findAll('#canvasColumnStack .column-bar')
        .map((b) => b.attributes('fill')),
    ).toEqual(['#fe3333', '#56c643'])
  })

  it('runs the day chart from 0 to 100, so a missed share under 10 % still has its column', async () => {
    await handBack('7,East')
    await tap('search')
    // 1 missed of 20 is 5 %, which an axis starting at 10 would leave without a column.
    await answer(last(), [row('2026-12-28', 19, 1, 0)])
    expect(
      page()
        .findAll('#canvasColumnStack .y-label')
        .map((l) => l.text()),
    ).toEqual(['0', '20', '40', '60', '80', '100'])
    expect(bars()).toEqual(['2026-12-28 Missed 5', '2026-12-28 Finished 95'])
  })

  // The rule looks at all days together: a single check on any day, even one still to do, makes
  // the answer count as data.
  it.each([
    { what: 'no rows', rows: [], noData: true },
    { what: 'only days without checks', rows: [row('2026-12-27', 0, 0, 0), row('2026-12-28', 0, 0, 0)], noData: true },
    {
      what: 'a first day without checks before a day with checks',
      rows: [row('2026-12-27', 0, 0, 0), row('2026-12-28', 5, 1, 0)],
      noData: false,
    },
    { what: 'checks to do on the last day only', rows: [row('2026-12-27', 0, 0, 0), row('2026-12-28', 0, 0, 2)], noData: false },
  ])('an answer with $what: "No data" $noData', async ({ rows, noData }) => {
    await handBack('7,East')
    await tap('search')
    // An answer with data is shown first, so the second one must also take the old summary away
    // when it has none.
    await answer(last(), [row('2026-12-28', 5, 1, 0)])
    await tap('search')
    await answer(last(), rows)
    expect(toast()).toBe(noData ? 'No data' : null)
    expect(byId('summary').exists()).toBe(!noData)
  })

  it('keeps the last answer whole while a Search is out, and replaces it whole at the answer', async () => {
    await handBack('7,East')
    await tap('search')
    await answer(last(), [row('2026-12-28', 30, 6, 4)])
    // Read as one object, so that a single new value mixed in with the old figures fails the
    // comparison.
    const before = summary()
    await handBack('8,West')
    await tap('search')
    // The new route's name waits for its own figures.
    expect(summary()).toEqual(before)
    expect([segment('bar-finished'), segment('bar-missed')]).toEqual(['calc(var(--rpx) * 487.5)', 'calc(var(--rpx) * 97.5)'])
    // One finished and one missed give 50 % each; with nothing to do, the pie has two slices.
    await answer(last(), [row('2026-12-28', 1, 1, 0)])
    expect(summary()).toEqual({
      route: 'Route：West',
      finished: 'Finished50.0%（1）',
      missed: 'Missed50.0%（1）',
      day: '2026-12-28',
      pie: [
        ['Missed', 50],
        ['Finished', 50],
      ],
    })
  })

  it('shows a route chosen after the answer only once its own answer comes', async () => {
    await handBack('7,East')
    await tap('search')
    await answer(last(), [row('2026-12-28', 30, 6, 4)])
    // No Search follows, so the name must stay with the figures it belongs to.
    await handBack('8,West')
    expect(byId('summary-route').text()).toBe('Route：East')
  })

  it('shows an answer that comes after a period tab change whole, stepper day included', async () => {
    await handBack('7,East')
    await tapTab(3)
    await tap('search')
    // Tab 1 is active when the answer comes, yet the day must be the first one of the period asked
    // under tab 3.
    await tapTab(1)
    await answer(last(), [row('2026-12-01', 30, 6, 4)])
    expect(summary()).toEqual({
      route: 'Route：East',
      finished: 'Finished75.0%（30）',
      missed: 'Missed15.0%（6）',
      day: '2026-12-01',
      pie: [
        ['Missed', 15],
        ['Finished', 75],
        ['To do', 10],
      ],
    })
    expect(bars()).toHaveLength(2)
  })

  // Answers released in a chosen order: of Search and stepper alike only the latest ask is shown.
  // Each case starts from a shown answer of East for today (28 Dec) and a Search on last week (from 21 Dec).
  const period = [row('2026-12-21', 3, 1, 0)]
  // The row's day is no date, so the day shown can only come from what was asked.
  const one = [row('x', 1, 1, 0)]
  // `then` lists what follows the Search on last week, and `release` gives the answers in order,
  // as pairs of ask number and rows, with 0 for that Search. The latest ask gets `one`, 50.0 % of
  // two checks, in each case; a stale `period` would show 75.0 % and 3. Steps count back from the
  // shown 28 December, not from the week still being asked: one step gives the 27th, two give the
  // 26th.
  it.each([
    {
      what: 'two Searches answered newest first',
      then: ['search West'],
      release: [
        [1, one],
        [0, period],
      ],
      want: { route: 'Route：West', finished: 'Finished50.0%（1）', day: '2026-12-21' },
    },
    {
      what: 'two Searches answered oldest first',
      then: ['search West'],
      release: [
        [0, period],
        [1, one],
      ],
      want: { route: 'Route：West', finished: 'Finished50.0%（1）', day: '2026-12-21' },
    },
    {
      what: 'a step while the Search is out, the Search answered last',
      then: ['step'],
      release: [
        [1, one],
        [0, period],
      ],
      want: { route: 'Route：East', finished: 'Finished50.0%（1）', day: '2026-12-27' },
    },
    {
      what: 'a step while the Search is out, the Search answered first',
      then: ['step'],
      release: [
        [0, period],
        [1, one],
      ],
      want: { route: 'Route：East', finished: 'Finished50.0%（1）', day: '2026-12-27' },
    },
    {
      what: 'two steps answered newest first',
      then: ['step', 'step'],
      release: [
        [2, one],
        [1, period],
        [0, period],
      ],
      want: { route: 'Route：East', finished: 'Finished50.0%（1）', day: '2026-12-26' },
    },
  ] as const)('$what', async ({ then, release, want }) => {
    await handBack('7,East')
    await tap('search')
    await answer(last(), [row('2026-12-28', 30, 6, 4)])
    await tapTab(2)
    // Leaves out the asks made so far, so that number 0 in `release` is the Search sent next.
    const from = calls().length
    await tap('search')
    for (const step of then) {
      if (step === 'step') await tap('step-before')
      else {
        await handBack('8,West')
        await tap('search')
      }
    }
    const asked = calls().slice(from)
    // Awaited in turn, so that one answer is fully handled before the next arrives. The rows are
    // copied because `as const` makes the table read-only.
    for (const [i, rows] of release) await answer(asked[i], [...rows])
    const s = summary()
    expect({ route: s.route, finished: s.finished, day: s.day }).toEqual(want)
  })

  it('drops a step answer that comes after a later Search', async () => {
    await handBack('7,East')
    await tap('search')
    await answer(last(), [row('2026-12-28', 30, 6, 4)])
    await tap('step-before')
    // Kept in a variable, because `last()` will mean the later Search once that is sent.
    const step = last()
    await tap('search')
    await answer(last(), [row('2026-12-28', 3, 1, 0)])
    // If this answer were taken, the summary would show 33.3 % and 2026-12-27.
    await answer(step, [row('2026-12-27', 1, 1, 1)])
    expect(summary()).toMatchObject({ finished: 'Finished75.0%（3）', day: '2026-12-28' })
  })

  it("steps the pie day by day from the period's first day and keeps the column chart", async () => {
    await handBack('7,East')
    await tapTab(3)
    await tap('search')
    await answer(last(), [row('2026-12-01', 30, 6, 4)])
    // Kept for the comparison after the step, which must change the pie but not the day chart.
    const columns = bars()
    await tap('step-before')
    // A step asks for a single day, so begin and end are equal; one day back from 1 December
    // crosses into November.
    expect(Object.entries(last().data!)).toEqual([
      ['ListRouteID', 'enc:7'],
      ['BeginDate', 'enc:2026-11-30'],
      ['EndDate', 'enc:2026-11-30'],
    ])
    // The day shows with its figures, not before.
    expect(byId('step-day').text()).toBe('2026-12-01')
    await answer(last(), [row('2026-11-30', 1, 1, 1)])
    expect(byId('step-day').text()).toBe('2026-11-30')
    expect(slices()).toEqual([
      ['Missed', 33.3],
      ['Finished', 33.3],
      ['To do', 33.3],
    ])
    // The missed line shows what the other two shares leave of 100, 100 − 33.3 − 33.3 = 33.4,
    // while the pie slice has its own rounded 33.3.
    expect(byId('missed-line').text()).toBe('Missed33.4%（1）')
    expect(bars()).toEqual(columns)

    // A day without rows: "No data", and that day shows with no checks, not over the day before's figures.
    await tap('step-after')
    await answer(last(), [row('2026-12-01', 2, 0, 0)])
    await tap('step-after')
    await answer(last(), [])
    expect(toast()).toBe('No data')
    expect(summary()).toMatchObject({ day: '2026-12-02', finished: 'Finished0%（0）', missed: 'Missed0%（0）', pie: [] })

    // A period change keeps the stepped day; the next Search's answer puts it back to the period's first day.
    await tapTab(2)
    expect(byId('step-day').text()).toBe('2026-12-02')
    await tap('search')
    await answer(last(), [row('2026-12-21', 1, 0, 0)])
    expect(byId('step-day').text()).toBe('2026-12-21')
  })

  it('goes on from the day last asked while a step is out, and from the shown day after a failed step', async () => {
    await handBack('7,East')
    await tap('search')
    await answer(last(), [row('2026-12-28', 3, 1, 0)])
    await tap('step-before')
    // Tapped before the first step is answered: it counts from the 27th just asked and so asks for
    // the 26th, although the 28th is still shown.
    await tap('step-before')
    expect(
      calls()
        .slice(-2)
        .map((c) => c.data!.BeginDate),
    ).toEqual(['enc:2026-12-27', 'enc:2026-12-26'])
    // Once the latest step has failed, counting starts again from the shown 28th, so the next tap
    // asks for the 27th a second time.
    last().fail!('errMsg==>request:fail')
    await settle()
    expect(toast()).toBe('Network error, please try again')
    expect(byId('step-day').text()).toBe('2026-12-28')
    await tap('step-before')
    expect(last().data!.BeginDate).toBe('enc:2026-12-27')
  })

  it("a step to another route's day leaves no day chart of the earlier route beside it", async () => {
    await handBack('7,East')
    await tap('search')
    await answer(last(), [row('2026-12-28', 3, 1, 0)])
    await handBack('8,West')
    await tap('step-before')
    // The step uses the newly chosen route. The columns on screen were those of route 7, so they
    // must go instead of standing beside the figures for West.
    expect(last().data!.ListRouteID).toBe('enc:8')
    await answer(last(), [row('2026-12-27', 1, 1, 0)])
    expect(byId('summary-route').text()).toBe('Route：West')
    expect(bars()).toEqual([])
  })

  it('gives an all-zero pie for a stepped day whose rows have no checks, without "No data"', async () => {
    await handBack('7,East')
    await tap('search')
    await answer(last(), [row('2026-12-28', 3, 1, 0)])
    await tap('step-before')
    // The row is there but its counts are all 0. For a step that is a valid day with an empty pie,
    // whereas a Search that finds only such days reports "No data".
    await answer(last(), [row('2026-12-27', 0, 0, 0)])
    expect(toast()).toBeNull()
    expect(slices()).toEqual([])
    expect(byId('finished-line').text()).toBe('Finished0%（0）')
  })

  it('after the chooser hands back nothing, the stepper and Search both refuse and send nothing', async () => {
    await handBack('7,East')
    await tap('search')
    await answer(last(), [row('2026-12-28', 3, 1, 0)])
    // An empty hand-back takes the chosen route away, but the answer already shown stays, as the
    // last check confirms.
    await handBack([])
    const n = calls().length
    await tap('step-before')
    expect(toast()).toBe('Please choose the route')
    expect(calls()).toHaveLength(n)
    // Both refusals use the same text, so a toast left from the stepper would hide a Search that
    // says nothing.
    h.clearToast()
    await tap('search')
    expect(toast()).toBe('Please choose the route')
    expect(calls()).toHaveLength(n)
    expect(summary()).toMatchObject({ route: 'Route：East', day: '2026-12-28' })
  })

  it.each([
    ['fails in transport', (c: RequestOptions) => c.fail!('errMsg==>request:fail')],
    ['answers unreadably', (c: { unreadable: () => void }) => c.unreadable()],
  ] as const)('a Search that %s says so once and leaves the shown answer', async (_what, fail) => {
    await handBack('7,East')
    await tap('search')
    await answer(last(), [row('2026-12-28', 3, 1, 0)])
    const before = summary()
    await tap('search')
    // Cleared after the tap, so that the toast read below can only come from the failure.
    h.clearToast()
    fail(last() as never)
    await settle()
    expect(toast()).toBe('Network error, please try again')
    expect(summary()).toEqual(before)
  })

  it('names its chart tabs from the catalogue and switches panes without redrawing', async () => {
    // The chart tabs do not exist until an answer is shown.
    expect(page().findAll('[data-testid="tab-item"]')).toHaveLength(0)
    await handBack('7,East')
    await tap('search')
    await answer(last(), [row('2026-12-28', 3, 1, 0)])
    const tabs = page().findAll('[data-testid="tab-item"]')
    expect(tabs.map((t) => t.text())).toEqual(['Bar graph', 'Pie chart'])
    const pie = page().find('#canvasPie .pie-slice').element
    await tabs[1].trigger('click')
    await settle()
    // `toBe` compares the node itself: a redrawn pie would be another element, even with equal
    // slices.
    expect(page().find('#canvasPie .pie-slice').element).toBe(pie)
    expect(calls()).toHaveLength(1)
  })
})
