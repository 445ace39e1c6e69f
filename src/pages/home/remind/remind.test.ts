import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import type { RequestOptions } from '@/script/common'
import { navigateBack, onStopPullDownRefresh } from '@/platform/router'
import { overlays } from '@/platform/overlays'
import { pageHarness, sent, settle } from '@/test/pageHarness'

vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => v))

const h = pageHarness('pages/home/remind/remind')
const { page, reachBottom } = h
/**
 * Exceptions and missed checks share one endpoint and differ in TypeID: "4" is `exc`, anything
 * else `miss`. Other endpoints keep their own name, so an unexpected request shows up in the
 * compared labels.
 */
const kindOf = (o: RequestOptions) =>
  o.url === 'QueryAlarminfo' ? 'sos' : o.url !== 'QueryHomePageDetailed' ? o.url : o.data?.TypeID === '4' ? 'exc' : 'miss'
const sentSince = (n: number) => sent.slice(n).map((o) => `${kindOf(o)}:${String(o.data?.PageIndex)}`)
/**
 * The newest request of that kind, answered or not; after a further page was asked for, this is
 * that page's request.
 */
const last = (kind: string) => sent.filter((o) => kindOf(o) === kind).at(-1)!
/**
 * `rows(2)` gives p0 and p1 in `CardName`; `field` puts the names elsewhere, such as in
 * `PatrolMan`.
 */
const rows = (n: number, field = 'CardName') => Array.from({ length: n }, (_, i) => ({ [field]: `p${i}`, RouteName: 'East' }))
const openRemind = (kind: string | number) => h.open(`/pages/home/remind/remind?remind=${kind}`)
// The rows of the pane on screen; the other panes keep theirs.
const shownRows = () => page().findAll('.tab-pane:not([data-away]) [data-testid="remind-row"]')

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Only these three are faked; other scheduling stays real, so awaiting the page still works
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from 0, so this is 28 December, one minute before midnight; the last test moves
  // the clock past it.
  vi.setSystemTime(new Date(2026, 11, 28, 23, 59, 0))
  // A tab that sends nothing of its own, so every request counted is the reminder list's.
  await h.setup({ tab: '/pages/mine/mine' })
})
afterEach(() => h.teardown())

describe('reminder list', () => {
  it('opens on the tab it is given, sends the three first loads and shows the indicator until all have ended', async () => {
    await openRemind(2)
    expect(sentSince(0)).toEqual(['sos:0', 'exc:0', 'miss:0'])
    expect(sent[0].data).toEqual({ ListRouteID: '0', BeginDate: '2026-12-28', EndDate: '2026-12-28', PageIndex: 0 })
    expect(sent[2].data).toEqual({ ListRouteID: '0', TypeID: '2', BeginDate: '2026-12-28', EndDate: '2026-12-28', PageIndex: 0 })
    expect(page().find('.tab-item.focused').text()).toBe('Missed')
    expect(page().find('[data-testid="page-title"]').text()).toBe('Alert info')
    expect(overlays.loading?.title).toBe('Loading and loading...')

    // Answered out of order and with one failure: the indicator has to count ended requests, not
    // successful ones, and stay until the third ends.
    last('miss').success({ Values: rows(2, 'PatrolMan'), MaxCount: 2 })
    last('sos').fail?.('errMsg==>request:fail')
    await settle()
    expect(overlays.loading).not.toBeNull()
    last('exc').success({ Values: [], MaxCount: 0 })
    await settle()
    expect(overlays.loading).toBeNull()
    expect(shownRows()).toHaveLength(2)
  })

  it('pages each list to its own end, one request per list at a time', async () => {
    const stops = vi.fn()
    const off = onStopPullDownRefresh(stops)
    await openRemind(0)
    // The alarms need three pages (10 + 10 + 5 of 25), the missed checks two (100 + 50 of 150),
    // and the exceptions are complete at 0 of 0.
    last('sos').success({ Values: rows(10), MaxCount: 25 })
    last('exc').success({ Values: [], MaxCount: 0 })
    last('miss').success({ Values: rows(100), MaxCount: 150 })
    await settle()

    let n = sent.length
    await reachBottom()
    // Reaching the bottom advances every unfinished list, not just the visible one; the empty
    // exceptions list is left out.
    expect(sentSince(n)).toEqual(['miss:1', 'sos:1'])
    // Both still out: nothing more is asked for and no "Nothing more" either.
    n = sent.length
    await reachBottom()
    expect(sentSince(n)).toEqual([])
    expect(overlays.toast).toBeNull()

    last('miss').success({ Values: rows(50), MaxCount: 150 })
    last('sos').success({ Values: rows(10), MaxCount: 25 })
    await settle()
    n = sent.length
    await reachBottom()
    // With 150 of 150 rows the missed checks have ended, while the alarms stand at 20 of 25 and
    // need page 2.
    expect(sentSince(n)).toEqual(['sos:2'])
    last('sos').success({ Values: rows(5), MaxCount: 25 })
    await settle()
    expect(shownRows()).toHaveLength(25)

    n = sent.length
    await reachBottom()
    expect(sentSince(n)).toEqual([])
    expect(overlays.toast?.title).toBe('Nothing more...')
    // The toast appears at once, but the stop signal follows only after a second of the faked
    // clock.
    expect(stops).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(stops).toHaveBeenCalledTimes(1)
    off()
  })

  it('asks for the same page again after a failure and keeps its rows', async () => {
    await openRemind(1)
    last('sos').success({ Values: [], MaxCount: 0 })
    last('exc').success({ Values: rows(100, 'PatrolMan'), MaxCount: 120 })
    last('miss').success({ Values: [], MaxCount: 0 })
    await settle()
    await reachBottom()
    last('exc').fail?.('errMsg==>timeout')
    await settle()
    const n = sent.length
    await reachBottom()
    // The page index moves on only with a good answer: page 1 is requested again, and the 100 rows
    // of page 0 stay.
    expect(sentSince(n)).toEqual(['exc:1'])
    expect(shownRows()).toHaveLength(100)
  })

  it.each([
    ['fails in transport', (o: RequestOptions) => o.fail?.('errMsg==>request:fail')],
    ['answers unreadably', (o: RequestOptions & { unreadable: () => void }) => o.unreadable()],
  ] as const)(
    'a first load that %s says "Network error" once per opening; the next reach asks it again and is told of its own',
    async (_, fail) => {
      await openRemind(0)
      fail(last('exc') as never)
      await settle()
      expect(overlays.toast?.title).toBe('Network error, please try again')
      h.clearToast()
      fail(last('sos') as never)
      last('miss').unreadable()
      await settle()
      expect(overlays.toast).toBeNull()
      expect(overlays.loading).toBeNull()
      expect(shownRows()).toHaveLength(0)
      // Nothing was taken in: the first page of each list is asked for again, and no "Nothing more".
      const n = sent.length
      await reachBottom()
      expect(sentSince(n)).toEqual(['miss:0', 'exc:0', 'sos:0'])
      expect(overlays.toast).toBeNull()
      // The reach is an action of its own: its failures are told, once for its three lists.
      const told: string[] = []
      const stop = watch(
        () => overlays.toast?.id,
        () => overlays.toast && told.push(overlays.toast.title),
        { flush: 'sync' },
      )
      for (const kind of ['miss', 'exc', 'sos']) fail(last(kind) as never)
      await settle()
      stop()
      expect(told).toEqual(['Network error, please try again'])
    },
  )

  // The numbers index the requests as sent: 0 alarms, 1 exceptions, 2 missed checks. Each answer
  // carries a different name, so rows landing in the wrong list would be seen.
  it.each([
    ['in the order sent', [0, 1, 2]],
    ['missed checks first', [2, 0, 1]],
  ])('each answer lands in the list that asked for it, whichever tab is shown (%s)', async (_case, order) => {
    await openRemind(1)
    const answers = [
      { Values: [{ UserName: 'Li', CurrentDateTime: '08:00' }], MaxCount: 1 },
      {
        Values: [
          { PatrolMan: 'Wu', PatrolTime: '09:00' },
          { PatrolMan: 'Ma', PatrolTime: '09:10' },
        ],
        MaxCount: 2,
      },
      { Values: [{ PatrolMan: 'Qi', StartTime: '10:00', EndTime: '10:30' }], MaxCount: 1 },
    ]
    const first = sent.slice(0, 3)
    for (const i of order) first[i].success(answers[i])
    await settle()
    const firstLines = () => shownRows().map((r) => r.find('p').text())
    // The page was opened on tab 1, so the exceptions show first, although in the second case the
    // missed checks were answered before them.
    expect(firstLines()).toEqual(['Staff：Wu', 'Staff：Ma'])
    await h.tab(0, 'tab-item')
    expect(firstLines()).toEqual(['Alert person：Li'])
    await h.tab(2, 'tab-item')
    expect(firstLines()).toEqual(['Staff：Qi'])
  })

  it('only the pane on screen draws its rows; the one a tab change leaves keeps them until the strip has slid', async () => {
    await openRemind(0)
    last('sos').success({ Values: rows(3, 'UserName'), MaxCount: 3 })
    last('exc').success({ Values: rows(2, 'PatrolMan'), MaxCount: 2 })
    last('miss').success({ Values: rows(4, 'PatrolMan'), MaxCount: 4 })
    await settle()
    const drawn = () => [0, 1, 2].map((k) => page().findAll(`[data-testid="remind-list-${k}"] [data-testid="remind-row"]`).length)
    expect(drawn()).toEqual([3, 0, 0])
    await h.tab(2, 'tab-item')
    expect(drawn()).toEqual([3, 0, 4])
    const slideEnd = (propertyName: string) => {
      const e = new Event('transitionend', { bubbles: true })
      Object.defineProperty(e, 'propertyName', { value: propertyName })
      page().find('.pane-strip').element.dispatchEvent(e)
    }
    // A row's own transition ending is not the slide's.
    slideEnd('color')
    await settle()
    expect(drawn()).toEqual([3, 0, 4])
    slideEnd('transform')
    await settle()
    expect(drawn()).toEqual([0, 0, 4])
    // Each row tells its place and the length of its list.
    expect(shownRows().map((r) => [r.attributes('aria-posinset'), r.attributes('aria-setsize')])).toEqual([
      ['1', '4'],
      ['2', '4'],
      ['3', '4'],
      ['4', '4'],
    ])
  })

  it('switching tabs loads nothing and shows each list in its own layout', async () => {
    await openRemind(0)
    last('sos').success({
      Values: [{ UserName: 'Li', RouteName: 'East', CardName: 'Gate', CurrentDateTime: '2026-12-28 08:00' }],
      MaxCount: 1,
    })
    last('exc').success({ Values: [], MaxCount: 0 })
    last('miss').success({
      Values: [{ PatrolMan: 'Wu', RouteName: 'West', CardName: 'Dock', StartTime: '09:00', EndTime: '09:30' }],
      MaxCount: 1,
    })
    await settle()
    expect(shownRows()[0].text()).toContain('Alert person：Li')
    const n = sent.length
    await page().findAll('[data-testid="tab-item"]')[2].trigger('click')
    await settle()
    // All three lists were loaded at opening, so a tab change only picks which one is shown.
    expect(sent.length).toBe(n)
    expect(shownRows()[0].text()).toContain('Time：09:00-09:30')
    expect(shownRows()[0].text()).toContain('Staff：Wu')
  })

  it('takes the date afresh at each opening and drops answers that come after it closed', async () => {
    await openRemind(0)
    // Copied because `sent` keeps growing: the second opening adds its own requests, which must
    // not be answered below.
    const stale = sent.slice()
    navigateBack()
    await settle()
    expect(overlays.loading).toBeNull()
    // Two minutes later it is the next day; a date taken once when the module loads would still
    // give the 28th.
    vi.setSystemTime(new Date(2026, 11, 29, 0, 1, 0))
    await openRemind(0)
    expect(sent.at(-1)?.data).toMatchObject({ BeginDate: '2026-12-29', EndDate: '2026-12-29' })
    // The closed page's answers neither end the new page's indicator nor reach its lists.
    stale.forEach((o) => o.success({ Values: rows(3), MaxCount: 3 }))
    await settle()
    // The new page's three requests are still unanswered, so its indicator has to remain; counting
    // the three stale answers would have ended it.
    expect(overlays.loading).not.toBeNull()
    expect(shownRows()).toHaveLength(0)
  })
})
