import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlays } from '@/platform/overlays'
import { pageHarness, sent, settle } from '@/test/pageHarness'

// Vitest lifts vi.mock above the imports, so the helper has to be loaded inside the factory. The
// function passed here returns values unchanged, so request data is compared in plain form.
vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => v))

const h = pageHarness('pages/home/tourDetail/tourDetail')
const { page, reachBottom } = h
/**
 * Filters `sent` anew at each call, so an index such as records()[1] means the second records
 * request in the order of asking, whatever has been answered.
 */
const records = () => sent.filter((o) => o.url === 'QueryPatrolSataDetailed')
const pagesAsked = () => records().map((o) => o.data?.PageIndex)
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ PatrolTime: `08:${i}`, CardName: `Gate ${i}`, UserName: 'Li' }))
/**
 * Encodes the id once because the page stack decodes query values once.
 */
const open = (id: string) => h.open(`/pages/home/tourDetail/tourDetail?id=${encodeURIComponent(id)}`)
const count = () => page().find('[data-testid="record-count"]').text()
const tapLabel = () => h.tap('type-label')

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await h.setup({ tab: '/pages/mine/mine', keepRequests: true })
})
afterEach(() => h.teardown())

describe('inspection details', () => {
  it.each([
    ['140', 'Finished', '#56c643'],
    ['2', 'Missed', '#fe3333'],
    ['4', 'Exception', '#ff9c00'],
    ['3', 'To do', '#bbbbbb'],
  ])('type %s shows its label and asks for its list at once', async (type, text, color) => {
    await open(`7type${type}type2026-12-05type2026-12-05`)
    expect(sent.filter((o) => o.url === 'QueryRoutes').map((o) => o.data)).toEqual([{ PageIndex: '0' }, { PageIndex: '0' }])
    // Sent without waiting for the route list, which never answers here.
    expect(records().map((o) => o.data)).toEqual([
      { RouteID: '7', TypeID: type, BeginDate: '2026-12-05', EndDate: '2026-12-05', PageIndex: 0 },
    ])
    expect(page().find('[data-testid="type-label"]').text()).toBe(text)
    expect(page().find('[data-testid="type-label"]').attributes('style')).toContain(color)
    expect(page().find('[data-testid="page-title"]').text()).toBe('Inspection details')
    expect(overlays.loading?.title).toBe('Loading and loading...')
    records()[0].success({ Values: rows(12), MaxCount: 12 })
    await settle()
    expect(overlays.loading).toBeNull()
    expect(count()).toBe('There are 12 records')
    expect(page().findAll('[data-testid="detail-row"]')).toHaveLength(12)
  })

  it.each(['7type9type2026-12-05type2026-12-05', '7type140type2026-12-05', '7type140type05.12.2026type2026-12-05'])(
    'a malformed id %s gives an empty page and no records query',
    async (id) => {
      // parseDetailId gives null for these ids: 9 is no result type, the second has three parts,
      // and the third has a start day that is not written YYYY-MM-DD.
      await open(id)
      expect(records()).toHaveLength(0)
      expect(page().find('[data-testid="type-label"]').exists()).toBe(false)
      expect(overlays.loading).toBeNull()
    },
  )

  it('each drawn row tells its place and the length of the list, which grows with each page', async () => {
    await open('7type140type2026-12-01type2026-12-28')
    const places = () =>
      page()
        .findAll('[data-testid="detail-row"]')
        .map((r) => `${r.attributes('aria-posinset')}/${r.attributes('aria-setsize')}`)
    records()[0].success({ Values: rows(100), MaxCount: 102 })
    await settle()
    expect(places().slice(-1)).toEqual(['100/100'])
    await reachBottom()
    records()[1].success({ Values: rows(2), MaxCount: 102 })
    await settle()
    expect(places().slice(0, 1).concat(places().slice(-2))).toEqual(['1/102', '101/102', '102/102'])
    expect(page().find('[role="list"]').attributes('id')).toBe('records-140')
  })

  it('pages to the end of its list, one page at a time', async () => {
    await open('7type140type2026-12-01type2026-12-28')
    // 250 records arrive as pages of 100, 100 and 50, so pages 0, 1 and 2 are the whole list.
    records()[0].success({ Values: rows(100), MaxCount: 250 })
    await settle()
    await reachBottom()
    // Page 1 is still out, so reaching the bottom a second time must not ask for it again or skip
    // ahead to page 2.
    await reachBottom()
    expect(pagesAsked()).toEqual([0, 1])
    // The total differs between answers here; the count at the end reads 250, so the 251 of this
    // page does not stick.
    records()[1].success({ Values: rows(100), MaxCount: 251 })
    await settle()
    await reachBottom()
    expect(pagesAsked()).toEqual([0, 1, 2])
    records()[2].success({ Values: rows(50), MaxCount: 250 })
    await settle()
    expect(count()).toBe('There are 250 records')
    // All 250 rows are in, so this gives the toast instead of a request for page 3.
    await reachBottom()
    expect(pagesAsked()).toEqual([0, 1, 2])
    expect(overlays.toast?.title).toBe('Nothing more...')
  })

  it('closing empties the list and drops a late answer; opening again starts at page 0', async () => {
    await open('7type2type2026-12-01type2026-12-28')
    records()[0].success({ Values: rows(100), MaxCount: 150 })
    await settle()
    // Leaves page 1 unanswered, so that the list is closed with a request still out.
    await reachBottom()
    await tapLabel()
    expect(count()).toBe('There are 0 records')
    // This answer belongs to the closed opening; its 50 rows and its total must both be ignored.
    records()[1].success({ Values: rows(50), MaxCount: 150 })
    await settle()
    expect(page().findAll('[data-testid="detail-row"]')).toHaveLength(0)
    expect(count()).toBe('There are 0 records')

    await tapLabel()
    // The last 0 shows that reopening starts over rather than going on from page 1 or 2.
    expect(pagesAsked()).toEqual([0, 1, 0])
    records()[2].success({ Values: rows(100), MaxCount: 150 })
    await settle()
    expect(count()).toBe('There are 150 records')
    expect(page().findAll('[data-testid="detail-row"]')).toHaveLength(100)
  })

  it('a failed page says "Network error" at each reach and opening of the list, unreadable or in transport', async () => {
    await open('7type140type2026-12-01type2026-12-28')
    records()[0].success({ Values: rows(100), MaxCount: 300 })
    await settle()
    await reachBottom()
    records()[1].unreadable()
    await settle()
    expect(overlays.toast?.title).toBe('Network error, please try again')
    h.clearToast()
    await reachBottom()
    records()[2].unreadable()
    await settle()
    expect(overlays.toast?.title).toBe('Network error, please try again')
    // Nothing was taken in: the same page is asked for again, and the rows and count stay.
    expect(pagesAsked()).toEqual([0, 1, 1])
    expect(count()).toBe('There are 300 records')

    await tapLabel()
    await tapLabel()
    records()[3].fail?.('errMsg==>timeout')
    await settle()
    expect(overlays.toast?.title).toBe('Network error, please try again')
    h.clearToast()
    await tapLabel()
    await tapLabel()
    records().at(-1)!.unreadable()
    await settle()
    expect(overlays.toast?.title).toBe('Network error, please try again')
  })

  it('the label is a button that says whether its list is open', async () => {
    await open('7type3type2026-12-01type2026-12-28')
    const label = () => page().find('[data-testid="type-label"]')
    expect(label().element.tagName).toBe('BUTTON')
    expect(label().attributes('aria-expanded')).toBe('true')
    await tapLabel()
    expect(label().attributes('aria-expanded')).toBe('false')
  })

  it('the label names the list it opens only while that list is in the document', async () => {
    await open('7type3type2026-12-01type2026-12-28')
    const controls = () => page().find('[data-testid="type-label"]').attributes('aria-controls')
    // Open, but its first page has not come: no list to name yet.
    expect(controls()).toBeUndefined()
    records()[0].success({ Values: rows(3), MaxCount: 3 })
    await settle()
    expect(controls()).toBe('records-3')
    expect(page().find('#records-3').exists()).toBe(true)
    await tapLabel()
    expect(controls()).toBeUndefined()
  })

  it('closing the list before its first page answers ends the indicator, and the late answer is dropped', async () => {
    await open('7type140type2026-12-01type2026-12-28')
    // Makes sure the indicator is up first; otherwise the null check after the tap would prove
    // nothing.
    expect(overlays.loading).not.toBeNull()
    await tapLabel()
    expect(overlays.loading).toBeNull()
    records()[0].success({ Values: rows(5), MaxCount: 5 })
    await settle()
    expect(count()).toBe('There are 0 records')
    expect(page().findAll('[data-testid="detail-row"]')).toHaveLength(0)
  })

  it('a failed records request ends the indicator and leaves the list open for a close and a fresh open', async () => {
    await open('7type4type2026-12-01type2026-12-28')
    records()[0].fail?.('errMsg==>timeout')
    await settle()
    expect(overlays.loading).toBeNull()
    // After a failure the first tap closes the list and the second opens it; that it asks for page
    // 0 exactly once more shows the list had stayed open.
    await tapLabel()
    await tapLabel()
    expect(pagesAsked()).toEqual([0, 0])
  })

  it('a failed first page is asked again at the next reach of the bottom, without "Nothing more..."', async () => {
    await open('7type2type2026-12-01type2026-12-28')
    records()[0].fail?.('errMsg==>timeout')
    await settle()
    h.clearToast()
    await reachBottom()
    expect(pagesAsked()).toEqual([0, 0])
    expect(overlays.toast).toBeNull()
    records()[1].success({ Values: rows(3), MaxCount: 3 })
    await settle()
    expect(count()).toBe('There are 3 records')
  })
})
