/*
 * Plays a user on the plan page through the harness: a route is handed back, Search is tapped, and
 * the recorded request is then answered or failed by hand. Since each case decides when and in
 * which order answers arrive, it can look at the page between Search and answer or let an older
 * answer come last. Checks read the request fields, the toast and the rendered header and lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentPage } from '@/platform/router'
import { setLocale } from '@/lang'
import { pageHarness, sent, settle } from '@/test/pageHarness'

vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => `enc:${String(v)}`))

const h = pageHarness('pages/many/plan/plan', { freshToast: true })
const { page, find: byId, toast, handBack, search, answer } = h
/**
 * Filters the shared list again at each call, so requests sent since the last look are included.
 */
const calls = () => sent.filter((o) => o.url === 'QueryPlanReport')
const last = () => calls()[calls().length - 1]
const lines = () => h.tableLines('plan-line')
/**
 * An undefined name leaves the PlanName key out altogether. The index becomes the hour: n = 2
 * gives 00:00-00:30 and 01:00-01:30.
 */
const plan = (name: string | undefined, date: string, n: number) => ({
  ...(name === undefined ? {} : { PlanName: name }),
  StateTime: date,
  PlanDetailed: Array.from({ length: n }, (_, i) => ({ ModelName: 'Daily', PlanTime: `0${i}:00-0${i}:30`, PatrolMan: `Guard ${i}` })),
})

beforeEach(async () => {
  await h.setup({ keepRequests: true })
  await h.open()
})
afterEach(() => h.teardown())

describe('Plan report page', () => {
  it('has only the chooser row and Search, and refuses Search before a route is chosen', async () => {
    expect(page().find('[data-testid="strip-item"]').exists()).toBe(false)
    expect(byId('from-row').exists()).toBe(false)
    expect(byId('period-line').exists()).toBe(false)
    await search()
    expect(toast()).toBe('Please choose the route')
    expect(calls()).toEqual([])
  })

  it.each([
    ['en', 'en'],
    ['zh', 'zh_CN'],
  ] as const)('sends the route and, for locale %s, Language %s, both enciphered and no dates', async (lang, language) => {
    setLocale(lang)
    // Only the first comma separates id from name, so the route is 4 with the name "R&D,North".
    await handBack('4,R&D,North')
    await search()
    // Comparing all entries also proves that no further field, such as a date, is sent.
    expect(Object.entries(last().data!)).toEqual([
      ['RouteID', 'enc:4'],
      ['Language', `enc:${language}`],
    ])
  })

  it('shows only the first plan; a plan without a name leaves the line empty after the colon', async () => {
    await handBack('4,R&D,North')
    await search()
    // The second plan has a name and five lines, so any mix-up with the first would show in the
    // header or the line count.
    await answer(last(), { Values: [plan(undefined, '2026-09-01', 2), plan('Second', '2026-10-01', 5)] })
    expect(byId('plan-route').text()).toBe('Route：R&D,North')
    expect(byId('plan-name').text()).toBe('Schedule：')
    expect(byId('plan-date').text()).toBe('Exec Date：2026-09-01')
    expect(
      page()
        .findAll('.d-th')
        .map((h) => h.text()),
    ).toEqual(['Cycle mode', 'Time', 'Staff'])
    expect(lines()).toEqual(['Daily|00:00-00:30|Guard 0', 'Daily|01:00-01:30|Guard 1'])
  })

  it('clears header and table at Search, before the answer; an answer without plans says "No data"', async () => {
    await handBack('4,North')
    await search()
    await answer(last(), { Values: [plan('Night', '2026-09-01', 3)] })
    // Left unanswered at first, so the missing report below is the work of Search itself.
    await search()
    expect(byId('plan-report').exists()).toBe(false)
    await answer(last(), { Values: [] })
    expect(toast()).toBe('No data')
    expect(byId('plan-report').exists()).toBe(false)
  })

  // The numbers index the requests in the order sent. [1, 0] answers South first and lets the
  // outdated North answer arrive last.
  it.each([
    ['newest first', [1, 0]],
    ['oldest first', [0, 1]],
  ])('of two Searches for two routes answered %s, only the later route shows, its name over its own lines', async (_order, order) => {
    await handBack('1,North')
    await search()
    await handBack('2,South')
    await search()
    const asked = calls()
    const answers = [{ Values: [plan('North plan', '2026-09-01', 3)] }, { Values: [plan('South plan', '2026-10-01', 2)] }]
    for (const i of order) await answer(asked[i], answers[i])
    expect(byId('plan-route').text()).toBe('Route：South')
    expect(byId('plan-name').text()).toBe('Schedule：South plan')
    // North has three lines and South two, so the count tells whose table is shown.
    expect(lines()).toHaveLength(2)
  })

  it('keeps the route of the shown report in its title when another route is chosen', async () => {
    await handBack('1,North')
    await search()
    await answer(last(), { Values: [plan('North plan', '2026-09-01', 1)] })
    // Choosing without Search must not relabel a report that belongs to the earlier route.
    await handBack('2,South')
    expect(byId('plan-route').text()).toBe('Route：North')
  })

  it.each([
    ['fails in transport', (c: { fail?: (m: string) => void }) => c.fail!('errMsg==>request:fail')],
    ['answers unreadably', (c: { unreadable: () => void }) => c.unreadable()],
  ] as const)('a Search that %s says so and leaves no earlier header over the table', async (_what, fail) => {
    await handBack('1,North')
    await search()
    await answer(last(), { Values: [plan('North plan', '2026-09-01', 3)] })
    await handBack('2,South')
    await search()
    // Makes sure the toast read below comes from this failure.
    h.clearToast()
    fail(last() as never)
    await settle()
    expect(toast()).toBe('Network error, please try again')
    expect(byId('plan-report').exists()).toBe(false)
  })

  it('keeps working on an answer without Values or a first plan without lines', async () => {
    await handBack('4,North')
    await search()
    // A plan without PlanDetailed still counts as a plan: the header shows over an empty table,
    // and a null date becomes empty text.
    await answer(last(), { Values: [{ PlanName: 'Bare', StateTime: null }] })
    expect(byId('plan-name').text()).toBe('Schedule：Bare')
    expect(byId('plan-date').text()).toBe('Exec Date：')
    expect(lines()).toEqual([])
    await search()
    // Without Values there is no first plan, so this ends like an empty list.
    await answer(last(), {})
    expect(toast()).toBe('No data')
    expect(byId('plan-report').exists()).toBe(false)
  })

  it('shows "Nothing more..." at the bottom of the page and sends nothing', async () => {
    await handBack('4,North')
    await search()
    await answer(last(), { Values: [plan('Night', '2026-09-01', 3)] })
    // Runs the page's registered hooks directly in place of a real scroll.
    currentPage()!.hooks.reachBottom.forEach((f) => f())
    await settle()
    expect(toast()).toBe('Nothing more...')
    // The single request is the one Search sent.
    expect(calls()).toHaveLength(1)
  })
})
