/*
 * Exercises the Report page as a user meets it: tabs are tapped, Searches started and months
 * turned, while the requests they cause stay unanswered until a test releases them. A test picks
 * its requests out of the shared `sent` list, answers or fails them in a chosen order, then reads
 * cards, totals, rings and toasts from the tab's pane. Most of what is proved concerns timing: an
 * answer has to land in the tab and the load that asked for it, or nowhere. The first group covers
 * the Search tabs 0 to 2, the second the month tabs 3 and 4, whose requests need a faked timer to
 * run before they go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { SentRequest } from '@/test/requests'
import { currentPage, getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { overlays } from '@/platform/overlays'
import { MONDAY_MORNING, pageHarness, sent, settle } from '@/test/pageHarness'
import { REQUESTS_PER_TASK } from './cards'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import; a name imported at the top of the file might not be initialised yet when it runs.
vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => v))

/**
 * One harness serves the whole file; its state is set up before a test and torn down after it by
 * the hooks below.
 */
const h = pageHarness('pages/many/journaling/journaling')
const { page, open } = h
/**
 * Looks the pane up afresh at each call, so a check after a re-render does not read an element
 * found earlier.
 */
const pane = (i: number) => page().find(`[data-testid="pane-${i}"]`)
/**
 * Filters `sent` at the moment of the call and keeps sending order, so `[0]` is the first request
 * of that kind. A result kept in a variable does not grow when more requests go out.
 */
const asked = (url: string) => sent.filter((o) => o.url === url)
/** Per-route requests (not the all-routes totals). */
const perRoute = () => asked('QueryPatrolSata').filter((o) => o.data?.ListRouteID !== '0')
/**
 * The all-routes id is the string '0'. Route ids chosen for a Search are strings too, while those
 * from the route list are the numbers of `routes`; the strict comparison in `routeAsk` therefore
 * needs the right type.
 */
const totalsAsked = () => asked('QueryPatrolSata').filter((o) => o.data?.ListRouteID === '0')
/** The per-route request for route `id` over days from `first`, the latest one sent. */
const routeAsk = (id: unknown, first?: string) =>
  perRoute()
    .filter((o) => o.data.ListRouteID === id && (!first || o.data.BeginDate === first))
    .at(-1)!
const totalsAsk = (first: string) =>
  totalsAsked()
    .filter((o) => o.data.BeginDate === first)
    .at(-1)!
/**
 * Names come in page order, so comparing the array checks the order of the cards as well as their
 * presence.
 */
const cardNames = (i: number) =>
  pane(i)
    .findAll('[data-testid="card-name"]')
    .map((c) => c.text())
const answer = (o: SentRequest, Values: unknown[]) => h.answer(o, { Values })
const text = (i: number, testid: string) => pane(i).find(`[data-testid="${testid}"]`).text()
/**
 * With the defaults a row counts one finished and nothing else, which is enough where a test cares
 * just about which card appears.
 */
const day = (SataDate: string, id: number | string, name: string, q = 1, m = 0, e = 0, t = 0) => ({
  RouteID: id,
  RouteName: name,
  SataDate,
  QualifiedNum: q,
  MissNum: m,
  ExceptionNum: e,
  NoCheckNum: t,
})

/** What mapRoute does on Confirm: set `routeId` on the page below and go back. */
async function choose(entries: string[]) {
  // The chooser page has to be on the stack for real: its component is loaded on demand, hence the
  // wait for dynamic imports before the stack is read.
  navigateTo({ url: '/pages/many/mapRoute/mapRoute' })
  await vi.dynamicImportSettled()
  await settle()
  const pages = getCurrentPages()
  // The last entry is the chooser itself, so the one before it is the Report page. An entry is
  // "id,name", and the name may contain commas: '5,仓库,货场线' must give the name 仓库,货场线.
  pages[pages.length - 2].setField('routeId', entries)
  navigateBack()
  await settle()
}

/**
 * Changes the tab and no more; the month tests shadow it with a version that also lets the load's
 * requests out.
 */
const tapTab = (i: number) => h.tab(i, 'tab-item')

async function search(i: number) {
  await pane(i).find('[data-testid="search"]').trigger('click')
  await settle()
}

/** Fails request `o` the way `how` says. */
async function fail(o: SentRequest, how: 'transport' | 'unreadable') {
  // The two ways take different paths in the request code but must look the same to the user: no
  // card and the same toast.
  if (how === 'transport') o.fail!('errMsg==>request:fail')
  else o.unreadable()
  await settle()
}

beforeEach(async () => {
  // `keepRequests` leaves the answering to the tests, and the fixed clock makes 2026-12-28, a
  // Monday, today in the expected dates.
  await h.setup({ keepRequests: true, now: MONDAY_MORNING })
})
afterEach(() => h.teardown())

describe('Report page, route summaries', () => {
  // The marks are asked once for the whole stretch from 2015 to today, which is why the month
  // tests below can turn the calendar and see rings without another marks request.
  it('opens asking only for the calendar marks and the routes; Today, the prompt and no cards', async () => {
    await open()
    // The More tab below asks for its banner (HomePage); the rest is this page's.
    expect(sent.filter((o) => o.url !== 'HomePage').map((o) => [o.url, o.data])).toEqual([
      ['QueryPatrolSataByDate', { ListRouteID: '0', BeginDate: '2015-01-01', EndDate: '2026-12-28' }],
      ['QueryRoutes', { PageIndex: '0' }],
    ])
    expect(
      page()
        .findAll('[data-testid="tab-item"]')
        .map((t) => t.text()),
    ).toEqual(['Today', 'This WK', 'Last WK', 'This MTH', 'Last MTH'])
    // The prompt has an ASCII colon and a space after "Routes", whereas the text for chosen routes
    // has a full-width colon; the strings are compared exactly.
    expect(text(0, 'chooser-text')).toBe('Routes: Please select a route')
    expect(text(0, 'period-line')).toBe('2026-12-28 To 2026-12-28')
    expect(page().find('[data-testid="page-title"]').text()).toBe('Report')
    expect(cardNames(0)).toEqual([])
  })

  it('Search without routes empties the tab, toasts and sends nothing', async () => {
    await open()
    await search(0)
    expect(overlays.toast?.title).toBe('Please choose the route')
    expect(perRoute()).toEqual([])
  })

  it('one request per route with the same dates; cards with the sums, an empty answer under its chosen name; a box opens the details', async () => {
    await open()
    await choose(['3,East gate', '5,仓库,货场线', '8,Garage'])
    expect(text(0, 'chooser-text')).toBe('Routes：East gateTotal3Routes')
    await tapTab(1)
    await search(1)
    // This week: Monday is today.
    expect(perRoute().map((o) => o.data)).toEqual(
      ['3', '5', '8'].map((id) => ({ ListRouteID: id, BeginDate: '2026-12-28', EndDate: '2026-12-28' })),
    )
    const [r3, r5, r8] = perRoute()
    // Released as 8, 3, 5 while the choice was 3, 5, 8: the cards must follow the choice, since an
    // answer is stored at its route's place in the run.
    await answer(r8, [day('2026-12-28', 8, 'Garage', 2, 1, 1, 4)])
    // Two rows of one route add up to 1+4 finished, 1+0 missed, 0+2 exceptions and 0+1 to do. The
    // card's name comes from the rows, here the later one, so "old" must not show.
    await answer(r3, [day('2026-12-27', 3, 'old', 1, 1, 0, 0), day('2026-12-28', 3, 'East gate', 4, 0, 2, 1)])
    // Without rows there is no name in the answer, so the card falls back to the chosen name and
    // shows four zeros.
    await answer(r5, [])
    expect(cardNames(1)).toEqual(['Route：East gate', 'Route：仓库,货场线', 'Route：Garage'])
    // The ids are read in the order the boxes are expected to mean finished, missed, exception, to
    // do. Box 4 holds the exceptions and box 3 the to-do count, as Garage's differing 1 and 4
    // prove.
    const counts = pane(1)
      .findAll('[data-testid="route-card"]')
      .map((c) => ['140', '2', '4', '3'].map((t) => c.find(`[data-testid="card-box-${t}"]`).text()))
    expect(counts).toEqual([
      ['5Finished', '1Missed', '2Exception', '1To do'],
      ['0Finished', '0Missed', '0Exception', '0To do'],
      ['2Finished', '1Missed', '1Exception', '4To do'],
    ])
    await pane(1).findAll('[data-testid="route-card"]')[0].find('[data-testid="card-box-2"]').trigger('click')
    await vi.dynamicImportSettled()
    expect(currentPage()!.route).toBe('pages/home/tourDetail/tourDetail')
    // The pieces are route 3, box 2, first day and last day, joined by "type". The first day is
    // 2026-12-27, the date of the first row, although the Search asked from 2026-12-28.
    expect(currentPage()!.query).toEqual({ id: '3type2type2026-12-27type2026-12-28' })
    navigateBack()
    await settle()
    expect(cardNames(1)).toHaveLength(3)
  })

  // Answers released in these orders (indexes into the choice A, B, C).
  const orders = [
    [0, 1, 2],
    [2, 1, 0],
    [1, 2, 0],
    [2, 0, 1],
  ]

  // `it.each` spreads an inner array into separate arguments, so the rest parameter collects them
  // again.
  it.each(orders)('cards keep the order of the choice while answers come %j', async (...order) => {
    await open()
    await choose(['1,A', '2,B', '3,C'])
    await search(0)
    const reqs = perRoute()
    const seen: string[][] = []
    for (const i of order) {
      await answer(reqs[i], [day('2026-12-28', i + 1, 'ABC'[i])])
      seen.push(cardNames(0))
    }
    // After each answer: the routes answered so far, in the order chosen.
    const want = order.map((_, n) => ['A', 'B', 'C'].filter((_, i) => order.slice(0, n + 1).includes(i)).map((x) => `Route：${x}`))
    // For the order 2, 0, 1 the cards seen are C, then A and C, then A, B and C: a late answer is
    // inserted at its place, not appended.
    expect(seen).toEqual(want)
  })

  it.each([0, 1, 2, 3])(
    'answers that arrive while another tab shows land in the asking tab (tab left after %i answers)',
    async (before) => {
      await open()
      await choose(['1,A', '2,B', '3,C'])
      await search(0)
      const reqs = perRoute()
      const order = [2, 0, 1]
      // `before` splits the same release order around the tab change: with 1, the answer for C
      // comes while tab 0 shows and those for A and B after leaving it. With 0 or 3 they all fall
      // on one side.
      for (const i of order.slice(0, before)) await answer(reqs[i], [day('2026-12-28', i + 1, 'ABC'[i])])
      await tapTab(1)
      for (const i of order.slice(before)) await answer(reqs[i], [day('2026-12-28', i + 1, 'ABC'[i])])
      expect(cardNames(1)).toEqual([])
      await tapTab(0)
      expect(cardNames(0)).toEqual(['Route：A', 'Route：B', 'Route：C'])
      // Still three requests: leaving the tab and coming back must not start the Search again.
      expect(perRoute()).toHaveLength(3)
    },
  )

  it.each([
    ['the same tab, old answer last', 0, false, ['new', 'old']],
    ['the same tab, old answer first', 0, false, ['old', 'new']],
  ] as const)('an older Search of the tab never lands: new Search on %s', async (_, tab, back, releases) => {
    await open()
    await choose(['1,A'])
    await search(0)
    const old = perRoute()[0]
    await choose(['2,B'])
    // Both Searches belong to one tab, so this one supersedes the first; the answer for A must be
    // ignored whether it comes before or after the one for B.
    await search(tab)
    const fresh = perRoute()[1]
    for (const r of releases) {
      if (r === 'old' && back) await tapTab(0)
      await (r === 'old' ? answer(old, [day('2026-12-28', 1, 'A')]) : answer(fresh, [day('2026-12-28', 2, 'B')]))
    }
    expect(cardNames(tab)).toEqual(['Route：B'])
  })

  it.each([
    ['old answer last', false, ['new', 'old']],
    ['old answer first', false, ['old', 'new']],
    ['old answer after going back to its tab', true, ['new', 'old']],
  ] as const)("a Search on another tab leaves the first tab's Search running: %s", async (_, back, releases) => {
    await open()
    await choose(['1,A'])
    await search(0)
    const old = perRoute()[0]
    await choose(['2,B'])
    await tapTab(1)
    await search(1)
    const fresh = perRoute()[1]
    for (const r of releases) {
      if (r === 'old' && back) await tapTab(0)
      await (r === 'old' ? answer(old, [day('2026-12-28', 1, 'A')]) : answer(fresh, [day('2026-12-28', 2, 'B')]))
    }
    expect(cardNames(1)).toEqual(['Route：B'])
    // Supersession is per tab, so A still lands in tab 0. In two of the three cases tab 0 is not
    // the one showing, yet its pane can be read.
    expect(cardNames(0)).toEqual(['Route：A'])
  })

  it.each([
    ['transport', 'transport'],
    ['unreadable', 'transport'],
    ['transport', 'unreadable'],
  ] as const)(
    'failures (%s, then %s) say "network failure" once per Search; the other cards come, no card for the failed route',
    async (first, second) => {
      await open()
      await choose(['1,A', '2,B', '3,C'])
      await search(0)
      const [a, b, c] = perRoute()
      await fail(b, first)
      expect(h.toast()).toBe('Network error, please try again')
      // Clearing the toast lets the null check further down prove that the second failure stayed
      // silent, rather than finding the first message still up.
      h.clearToast()
      await answer(c, [day('2026-12-28', 3, 'C')])
      await fail(a, second)
      expect(h.toast()).toBeNull()
      expect(cardNames(0)).toEqual(['Route：C'])
      // The next Search may say it again.
      await search(0)
      // Three requests belong to the first Search, so index 3 is the first of the second one.
      await fail(perRoute()[3], first)
      expect(h.toast()).toBe('Network error, please try again')
    },
  )

  it('answers that come in one burst are shown in one frame, not one by one', async () => {
    await open()
    await choose(['1,A', '2,B', '3,C'])
    await search(0)
    // Faked after the Search, so no frame runs until the test asks for one. Timers such as
    // `setTimeout` stay real, because flushing promises below must still work.
    vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame'], now: MONDAY_MORNING })
    const reqs = perRoute()
    // Each answer in a task of its own, as they come off the network.
    for (const i of [1, 2, 0]) {
      reqs[i].success({ Values: [day('2026-12-28', i + 1, 'ABC'[i])] })
      await flushPromises()
    }
    // The answers are in but undrawn: applies for the same purpose replace one another until the
    // frame comes.
    expect(cardNames(0)).toEqual([])
    // The frame applies the state, and the tick after it lets Vue patch the page; without both the
    // cards would not be there to read.
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(cardNames(0)).toEqual(['Route：A', 'Route：B', 'Route：C'])
  })

  describe('many routes', () => {
    // 25 routes exceed both limits: more than BURST_ROUTES, so drawing is paced, and more than
    // REQUESTS_PER_TASK, so sending takes three turns of 10, 10 and 5.
    const many = Array.from({ length: 25 }, (_, i) => `${i + 1},R${i + 1}`)
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i))

    beforeEach(() => {
      // With `setTimeout` faked, the later sending turns wait until a test runs the timers, so a
      // Search can be caught halfway through its requests.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: MONDAY_MORNING })
    })

    it('every chosen route is asked, in the order chosen; the cards keep that order', async () => {
      await open()
      await choose(many)
      await search(0)
      vi.runAllTimers()
      expect(perRoute().map((o) => o.data.ListRouteID)).toEqual(ids(1, 25))
      for (const o of [...perRoute()].reverse())
        o.success({ Values: [day('2026-12-28', o.data.ListRouteID as string, `R${o.data.ListRouteID}`)] })
      // No timer has to run here: the 25th answer brings the run's count of open requests to 0,
      // and that draws at once instead of waiting for BURST_MS.
      await settle()
      expect(cardNames(0)).toEqual(many.map((e) => `Route：${e.split(',')[1]}`))
    })

    it('a Search superseded while its requests go out sends no more of them', async () => {
      await open()
      await choose(many)
      await search(0)
      await choose(['99,Z'])
      await search(0)
      vi.runAllTimers()
      // The first turn of ten was already out when the second Search came. The remaining fifteen
      // find their round no longer live and send nothing, even though the timers run them.
      expect(perRoute().map((o) => o.data.ListRouteID)).toEqual([...ids(1, REQUESTS_PER_TASK), '99'])
    })
  })

  it('picked dates go out as sent; a tab change brings the period back', async () => {
    await open()
    await choose(['1,A'])
    const pickers = pane(0).findAllComponents({ name: 'MultiPicker' })
    // Emits the picker's own event, which is the page's only input from it here; the two pickers
    // are first day and last day in that order.
    pickers[0].vm.$emit('confirm', { result: '2026-12-03', checkArr: ['2026', '12', '03'], defaultVal: [] })
    pickers[1].vm.$emit('confirm', { result: '2026-12-09', checkArr: ['2026', '12', '09'], defaultVal: [] })
    await settle()
    await search(0)
    expect(perRoute()[0].data).toMatchObject({ BeginDate: '2026-12-03', EndDate: '2026-12-09' })
    await tapTab(2)
    await search(2)
    // Last WK runs from Monday the 21st to Sunday the 27th; the dates picked on the first tab must
    // not carry over.
    expect(perRoute()[1].data).toMatchObject({ BeginDate: '2026-12-21', EndDate: '2026-12-27' })
  })
})

describe('Report page, month view', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: MONDAY_MORNING })
  })
  /** A month load's requests go out in the task after the tap or the move that started it. */
  const sendsOut = async () => {
    // Runs the timers queued so far but not ones these start, so a test advances a load by one
    // step.
    vi.runOnlyPendingTimers()
    await settle()
  }
  // Shadows the outer `tapTab`, since selecting a month tab may start a load whose requests are
  // still waiting for a timer.
  const tapTab = async (i: number) => {
    await h.tab(i, 'tab-item')
    await sendsOut()
  }
  const routes = [
    { RouteID: 11, RouteName: 'A' },
    { RouteID: 12, RouteName: 'B' },
  ]
  // The three days cover the cases of a ring: 3 done of 3+1 gives 270 of 360 degrees, no counts at
  // all gives a grey ring, and 0 done of 2 gives angle 0 in red. The last lies in November, so it
  // tells the two month tabs apart.
  const marks = [
    { SataDate: '2026-12-01', QualifiedNum: 3, MissNum: 1, NoCheckNum: 0 },
    { SataDate: '2026-12-02', QualifiedNum: 0, MissNum: 0, NoCheckNum: 0 },
    { SataDate: '2026-11-30', QualifiedNum: 0, MissNum: 2, NoCheckNum: 0 },
  ]

  // Settles both opening requests first, so that a month tab opened afterwards can ask for its
  // cards at once and has no retry to make.
  async function openWithData() {
    await open()
    await answer(asked('QueryPatrolSataByDate')[0], marks)
    await answer(asked('QueryRoutes')[0], routes)
  }

  const rings = (i: number) =>
    pane(i)
      .findAll('[data-testid="ring"]')
      .map((r) => r.attributes('data-angle'))
  const title = (i: number) => text(i, 'calendar-title')
  /** Calendar, period line, totals and cards of month tab `i`. */
  const monthOf = (i: number) => ({
    calendar: title(i),
    period: text(i, 'period-line'),
    finished: text(i, 'total-finished'),
    cards: cardNames(i),
  })

  it('This MTH: totals and one card per route from the 1st to today, in the order of the routes; rings from the marks', async () => {
    await openWithData()
    await tapTab(3)
    expect(totalsAsked().map((o) => o.data)).toEqual([{ ListRouteID: '0', BeginDate: '2026-12-01', EndDate: '2026-12-28' }])
    expect(perRoute().map((o) => o.data)).toEqual([
      { ListRouteID: 11, BeginDate: '2026-12-01', EndDate: '2026-12-28' },
      { ListRouteID: 12, BeginDate: '2026-12-01', EndDate: '2026-12-28' },
    ])
    // Totals add up over the routes: 5+1 finished and 2+1 missed. The nines sit in the other two
    // counts and would show if the wrong column were summed.
    await answer(totalsAsked()[0], [day('2026-12-01', 11, 'A', 5, 2, 9, 9), day('2026-12-01', 12, 'B', 1, 1, 9, 9)])
    await answer(perRoute()[1], [])
    await answer(perRoute()[0], [day('2026-12-01', 11, 'A')])
    expect(text(3, 'total-finished')).toBe('Total：6')
    expect(text(3, 'total-missed')).toBe('Missed amount：3')
    expect(text(3, 'period-line')).toBe('2026-12-01 To 2026-12-28')
    // A route without rows shows under its own name.
    expect(cardNames(3)).toEqual(['Route：A', 'Route：B'])
    // 75.0 % of the circle on 1 December, a grey ring on 2 December; 30 November is outside the month.
    expect(rings(3)).toEqual(['270', '0'])
    expect(pane(3).findAll('.ring circle[stroke="#cccccc"]')).toHaveLength(1)
  })

  it('each month tab keeps its own month: calendar, period line, totals and cards always agree', async () => {
    await openWithData()
    await tapTab(4)
    expect(title(4)).toBe('Nov 2026')
    // A past month is asked to its last day, while the current month stops at today, the 28th.
    expect(totalsAsk('2026-11-01').data).toEqual({ ListRouteID: '0', BeginDate: '2026-11-01', EndDate: '2026-11-30' })
    expect(rings(4)).toEqual(['0'])
    expect(pane(4).findAll('.ring circle[stroke="#fe3333"]')).toHaveLength(1)
    await pane(4).find('[data-testid="prev-month"]').trigger('click')
    await sendsOut()
    expect(totalsAsk('2026-10-01').data).toEqual({ ListRouteID: '0', BeginDate: '2026-10-01', EndDate: '2026-10-31' })
    // Skips the two per-route requests of the November load, leaving those of October.
    expect(
      perRoute()
        .slice(2)
        .map((o) => `${o.data?.BeginDate}/${o.data?.EndDate}`),
    ).toEqual(['2026-10-01/2026-10-31', '2026-10-01/2026-10-31'])
    // Late answers of the November load do not land on October.
    await answer(totalsAsk('2026-11-01'), [day('2026-11-01', 11, 'A', 50, 50)])
    // Named after its month, so a card that landed in the wrong one would be recognised.
    await answer(routeAsk(11, '2026-11-01'), [day('2026-11-01', 11, 'November')])
    await answer(totalsAsk('2026-10-01'), [day('2026-10-01', 11, 'A', 4, 1)])
    await answer(routeAsk(11, '2026-10-01'), [day('2026-10-01', 11, 'October')])
    expect(monthOf(4)).toEqual({
      calendar: 'Oct 2026',
      period: '2026-10-01 To 2026-10-31',
      finished: 'Total：4',
      cards: ['Route：October'],
    })

    // This month still asks its own month, whatever the other tab's calendar shows.
    await tapTab(3)
    expect(totalsAsked().at(-1)!.data).toEqual({ ListRouteID: '0', BeginDate: '2026-12-01', EndDate: '2026-12-28' })
    await answer(totalsAsk('2026-12-01'), [day('2026-12-01', 11, 'A', 7, 0)])
    await answer(routeAsk(12, '2026-12-01'), [day('2026-12-01', 12, 'December')])
    expect(monthOf(3)).toEqual({
      calendar: 'Dec 2026',
      period: '2026-12-01 To 2026-12-28',
      finished: 'Total：7',
      cards: ['Route：December'],
    })
    expect(monthOf(4)).toEqual({
      calendar: 'Oct 2026',
      period: '2026-10-01 To 2026-10-31',
      finished: 'Total：4',
      cards: ['Route：October'],
    })

    // Back on last month, once its load is in, it loads October again.
    await answer(routeAsk(12, '2026-10-01'), [])
    // October's load is complete by now, so selecting the tab starts a new one. While a load is
    // still out, returning to its tab does not repeat it, as a later test shows.
    await tapTab(4)
    expect(totalsAsked().at(-1)!.data).toEqual({ ListRouteID: '0', BeginDate: '2026-10-01', EndDate: '2026-10-31' })
    expect(monthOf(4)).toMatchObject({ calendar: 'Oct 2026', period: '2026-10-01 To 2026-10-31' })
  })

  it.each(['before', 'after'] as const)(
    'marks that come %s a calendar move leave the calendar on the month its figures are of',
    async (when) => {
      await open()
      await answer(asked('QueryRoutes')[0], routes)
      await tapTab(3)
      const byDate = asked('QueryPatrolSataByDate')[0]
      if (when === 'before') await answer(byDate, marks)
      await pane(3).find('[data-testid="prev-month"]').trigger('click')
      await sendsOut()
      if (when === 'after') await answer(byDate, marks)
      expect([title(3), text(3, 'period-line')]).toEqual(['Nov 2026', '2026-11-01 To 2026-11-30'])
      // The single ring is that of 30 November; on December the same marks would give two.
      expect(rings(3)).toEqual(['0'])
    },
  )

  // Answers of both month tabs' loads, released in these orders after the user went 3 → 4 → 0.
  const monthOrders = [
    ['3:totals', '3:11', '3:12', '4:totals', '4:11', '4:12'],
    ['4:12', '4:totals', '3:12', '4:11', '3:totals', '3:11'],
    ['3:12', '4:11', '3:11', '4:totals', '4:12', '3:totals'],
  ]

  it.each(monthOrders)('month answers land in the tab that asked, whichever tab shows: %j …', async (...order) => {
    await openWithData()
    await tapTab(3)
    await tapTab(4)
    // Leaves both loads running behind a Search tab, so neither asking tab is showing when the
    // answers come.
    await tapTab(0)
    const first = { 3: '2026-12-01', 4: '2026-11-01' } as const
    for (const step of order) {
      const [tab, what] = step.split(':') as ['3' | '4', string]
      const f = first[tab]
      // The finished count is the tab's own number, so "Total：3" and "Total：4" reveal a total that
      // landed in the wrong tab.
      if (what === 'totals') await answer(totalsAsk(f), [day(f, 11, 'x', Number(tab), 1)])
      else await answer(routeAsk(Number(what), f), [day(f, Number(what), `${what} of ${tab}`)])
    }
    expect(monthOf(3)).toEqual({
      calendar: 'Dec 2026',
      period: '2026-12-01 To 2026-12-28',
      finished: 'Total：3',
      cards: ['Route：11 of 3', 'Route：12 of 3'],
    })
    expect(monthOf(4)).toEqual({
      calendar: 'Nov 2026',
      period: '2026-11-01 To 2026-11-30',
      finished: 'Total：4',
      cards: ['Route：11 of 4', 'Route：12 of 4'],
    })
  })

  it('back on a month tab whose load is still out: the answers that came meanwhile show and the rest still come', async () => {
    await openWithData()
    await tapTab(3)
    await tapTab(0)
    await answer(routeAsk(12, '2026-12-01'), [day('2026-12-01', 12, 'B')])
    await tapTab(3)
    expect(cardNames(3)).toEqual(['Route：B'])
    // One totals request in all: coming back joined the load still running instead of starting
    // another.
    expect(totalsAsked()).toHaveLength(1)
    await answer(routeAsk(11, '2026-12-01'), [day('2026-12-01', 11, 'A')])
    expect(cardNames(3)).toEqual(['Route：A', 'Route：B'])
  })

  it.each([
    ['This MTH', 3, false, '2026-12-01', '2026-12-28'],
    ['Last MTH', 4, false, '2026-11-01', '2026-11-30'],
    ['Last MTH moved to October', 4, true, '2026-10-01', '2026-10-31'],
  ] as const)('a route list that arrives late loads the cards of the open month tab: %s', async (_, tab, move, first, last) => {
    await open()
    await tapTab(tab)
    if (move) {
      await pane(tab).find('[data-testid="prev-month"]').trigger('click')
      await sendsOut()
    }
    expect(perRoute()).toEqual([])
    await answer(asked('QueryRoutes')[0], routes)
    // The cards are asked for the month the calendar shows when the list arrives, so after a move
    // to October nothing is asked for November.
    expect(perRoute().map((o) => o.data)).toEqual([
      { ListRouteID: 11, BeginDate: first, EndDate: last },
      { ListRouteID: 12, BeginDate: first, EndDate: last },
    ])
    await answer(perRoute()[1], [day(first, 12, 'B')])
    await answer(perRoute()[0], [day(first, 11, 'A')])
    expect(cardNames(tab)).toEqual(['Route：A', 'Route：B'])
    expect(text(tab, 'period-line')).toBe(`${first} To ${last}`)
  })

  it('a month tab opened before the routes came loads its cards when selected again', async () => {
    await open()
    await tapTab(3)
    await tapTab(0)
    await answer(asked('QueryRoutes')[0], routes)
    // The list came while a Search tab was showing, so the cards wait until the month tab is
    // selected.
    expect(perRoute()).toEqual([])
    await tapTab(3)
    expect(perRoute()).toHaveLength(2)
  })

  it.each(['transport', 'unreadable'] as const)(
    'a month load with failures (%s) says "network failure" once; the rest of it shows',
    async (how) => {
      await openWithData()
      await tapTab(3)
      await fail(totalsAsk('2026-12-01'), how)
      expect(h.toast()).toBe('Network error, please try again')
      h.clearToast()
      await fail(routeAsk(11), how)
      await answer(routeAsk(12), [day('2026-12-01', 12, 'B')])
      expect(h.toast()).toBeNull()
      // A failed total leaves 0 standing and a failed route leaves no card, without holding back
      // the answer for route 12.
      expect([text(3, 'total-finished'), cardNames(3)]).toEqual(['Total：0', ['Route：B']])
      // A month switch is a new load, which may say it again.
      await pane(3).find('[data-testid="prev-month"]').trigger('click')
      await sendsOut()
      await fail(totalsAsk('2026-11-01'), how)
      expect(h.toast()).toBe('Network error, please try again')
    },
  )

  it('marks and routes that both fail at load say "network failure" once', async () => {
    await open()
    await fail(asked('QueryPatrolSataByDate')[0], 'transport')
    expect(h.toast()).toBe('Network error, please try again')
    h.clearToast()
    await fail(asked('QueryRoutes')[0], 'unreadable')
    expect(h.toast()).toBeNull()
    await tapTab(3)
    // Opening the tab does ask for the marks again, but that request is unanswered here, so no
    // ring can show yet.
    expect(rings(3)).toEqual([])
    expect(perRoute()).toEqual([])
  })

  it.each([
    ['the route list', 'QueryRoutes', 'QueryPatrolSataByDate'],
    ['the marks', 'QueryPatrolSataByDate', 'QueryRoutes'],
  ] as const)('%s failed at load: asked again at the next month load, the other not; both then show', async (_, lost, came) => {
    await open()
    await answer(asked(came)[0], came === 'QueryRoutes' ? routes : marks)
    await fail(asked(lost)[0], 'transport')
    await tapTab(3)
    // The lost request was sent a second time with the month load; the one that had come in was
    // not.
    expect([asked(lost).length, asked(came).length]).toEqual([2, 1])
    await answer(asked(lost)[1], lost === 'QueryRoutes' ? routes : marks)
    await answer(totalsAsk('2026-12-01'), [])
    // The list of requests is taken only now because, when the routes were the lost part, the
    // per-route requests do not exist before the retry is answered.
    for (const o of perRoute()) await answer(o, [day('2026-12-01', Number(o.data.ListRouteID), `R${String(o.data.ListRouteID)}`)])
    expect(cardNames(3)).toEqual(['Route：R11', 'Route：R12'])
    expect(rings(3)).toHaveLength(2)
    // Once in, neither is asked again.
    await tapTab(4)
    await tapTab(3)
    expect([asked(lost).length, asked(came).length]).toEqual([2, 1])
  })

  it('a retry that fails too is told and asked at the next load; a request still out then is asked with it', async () => {
    await open()
    await fail(asked('QueryRoutes')[0], 'transport')
    h.clearToast()
    await tapTab(3)
    // The marks of the superseded opening round are asked again with the routes.
    expect([asked('QueryRoutes').length, asked('QueryPatrolSataByDate').length]).toEqual([2, 2])
    // This answers the marks request of the opening round, which the month load replaced, so it
    // must draw nothing; the second request's answer is the one that counts.
    await answer(asked('QueryPatrolSataByDate')[0], marks)
    expect(rings(3)).toEqual([])
    await fail(asked('QueryRoutes')[1], 'unreadable')
    expect(h.toast()).toBe('Network error, please try again')
    await answer(asked('QueryPatrolSataByDate')[1], marks)
    await pane(3).find('[data-testid="prev-month"]').trigger('click')
    await sendsOut()
    // The marks are in by now, so this load repeats the routes alone: three requests for them and
    // still two for the marks.
    expect([asked('QueryRoutes').length, asked('QueryPatrolSataByDate').length]).toEqual([3, 2])
    await answer(asked('QueryRoutes')[2], routes)
    // The cards are asked for November, the month moved to, although the routes were first missed
    // in December.
    expect(perRoute().map((o) => [o.data.ListRouteID, o.data.BeginDate])).toEqual([
      [11, '2026-11-01'],
      [12, '2026-11-01'],
    ])
  })

  it('back on a month tab whose load is still out after the routes failed: the routes are asked again', async () => {
    await open()
    await answer(asked('QueryPatrolSataByDate')[0], marks)
    await tapTab(3)
    await fail(asked('QueryRoutes')[0], 'transport')
    await tapTab(0)
    await tapTab(3)
    // Only the failed list is asked again; the totals of the load still running are not.
    expect([asked('QueryRoutes').length, totalsAsked().length]).toEqual([2, 1])
    await answer(asked('QueryRoutes')[1], routes)
    expect(perRoute()).toHaveLength(2)
  })

  it('a month tab before the routes arrive shows totals only; marks arriving late reach the calendar', async () => {
    await open()
    await tapTab(3)
    expect(totalsAsked()).toHaveLength(1)
    expect(perRoute()).toEqual([])
    expect(rings(3)).toEqual([])
    await answer(asked('QueryPatrolSataByDate')[0], [{ SataDate: '2026-12-05', QualifiedNum: 1, MissNum: 0, NoCheckNum: 0 }])
    // One finished of one is the full circle, drawn although the tab was open before the marks
    // came.
    expect(rings(3)).toEqual(['360'])
  })
})
