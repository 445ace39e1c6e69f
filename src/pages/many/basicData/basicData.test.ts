/*
 * Drives the list page through the page harness and checks what it shows and which
 * `QueryOriginData` requests it sends. Requests are recorded instead of going out, and a test
 * answers one by its position in `asked()`. Most tests start with `searched`, which opens the
 * page, chooses a route, searches and answers the first request; those about tab changes and late
 * answers take these steps one by one to control the order. Real timers are put back after each
 * test, because the last one switches to fake ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentPage, navigateBack } from '@/platform/router'
import { overlays } from '@/platform/overlays'
import { pageHarness, sent } from '@/test/pageHarness'

// Vitest hoists this call above the imports, so the page gets the recording module from its first
// load. The helper is imported inside the factory because a hoisted factory runs before the
// top-level imports are ready.
vi.mock('@/script/common', async (orig) => {
  const r = await import('@/test/requests')
  return r.recordingCommon(orig, r.enc)
})

const h = pageHarness('pages/many/basicData/basicData')
/**
 * Item and photo are `unknown` so that a test can pass numbers, strings or undefined. The staff,
 * checkpoint and time are fixed, so rows differ only by id, marks and route.
 */
const row = (id: number | string, item: unknown, photo: unknown, route = '东门线') => ({
  UnsionID: id,
  UserName: '李雷',
  CardName: '东门1号点',
  PatrolTime: '2026-12-28 08:01:02',
  IsExceptionItem: item,
  IsPictures: photo,
  RouteName: route,
})
/**
 * Filtered anew at each call, since `sent` grows during a test; details requests are left out, so
 * index 0 is the first list request.
 */
const asked = () => sent.filter((o) => o.url === 'QueryOriginData')

beforeEach(() => h.setup())
afterEach(() => {
  h.teardown()
  vi.useRealTimers()
})

/**
 * By default the total equals the rows given, so no page is left to ask for; a test about further
 * pages passes a larger `maxCount`.
 */
async function searched(rows: unknown[], maxCount = rows.length) {
  await h.open()
  await h.choose('7,东门线')
  await h.search()
  await h.answer(asked()[0], { Values: rows, MaxCount: maxCount })
}

describe('raw records', () => {
  it('shows staff, checkpoint and time, and the item and photo marks in their colours', async () => {
    // Between them the rows show that 1 and '1' both give a green mark, while 0, undefined and 2
    // give a red one.
    await searched([row(1, 1, 0), row(2, '1', undefined), row(3, 2, '1')])
    expect(
      h
        .page()
        .findAll('.d-th')
        .map((e) => e.text()),
    ).toEqual(['History', 'Event/Item info', 'Image'])
    expect(
      h
        .rows()[0]
        .findAll('.line')
        .map((e) => e.text()),
    ).toEqual(['李雷', '东门1号点', '2026-12-28 08:01:02'])
    // Reads each mark as a pair of icon class and inline colour, so a right icon in the wrong
    // colour fails too.
    const marks = (testid: string) =>
      h
        .findAll(testid)
        .map((e) => [e.classes().find((c) => c.startsWith('iconziyuanldpi')), e.attributes('style')?.match(/color: ([^;]+)/)?.[1]])
    const green = ['iconziyuanldpi1', '#5dc44a']
    const red = ['iconziyuanldpi', '#e65940']
    expect(marks('mark-item')).toEqual([green, green, red])
    expect(marks('mark-photo')).toEqual([red, red, green])
  })

  it('a row opens the details of its record and coming back shows the same rows without asking', async () => {
    // Put into the address unencoded, this id would arrive as `12` with an extra parameter `x`.
    await searched([row('12&x=1', 0, 0), row(13, 0, 0)])
    await h.rows()[0].trigger('click')
    // The details page comes in by dynamic import, which has to finish before `settle` can flush
    // its render and its request.
    await vi.dynamicImportSettled()
    await h.settle()
    expect(currentPage()!.route).toBe('pages/many/basicDataDetail/basicDataDetail')
    expect(currentPage()!.query).toEqual({ id: '12&x=1' })
    const detailAsk = sent.find((o) => o.url === 'QueryOriginDetailed')
    expect(detailAsk?.data).toEqual({ UnsionID: '12&x=1' })
    navigateBack()
    await h.settle()
    expect(h.rows()).toHaveLength(2)
    // A count still at 1 shows that the rows were kept, not fetched again.
    expect(asked()).toHaveLength(1)
  })

  it('opening a record asks no further page, though the list page loses its scroll offset as it hides', async () => {
    // With two rows received out of 250, a scroll taken for the bottom sends a request, which
    // makes a wrong one visible.
    await searched([row(1, 0, 0), row(2, 0, 0)], 250)
    const list = h.page().find('.page-scroll').element as HTMLElement
    // As a browser does: with more pages to come, a scroll to the bottom asks the next one.
    Object.defineProperties(list, { clientHeight: { value: 800, configurable: true }, scrollHeight: { value: 820, configurable: true } })
    // The heights are set by hand, as the test DOM does no layout: at offset 0 the view covers 800
    // of 820, and the 20 left count as the bottom.
    list.dispatchEvent(new Event('scroll'))
    expect(asked()).toHaveLength(2)
    await h.answer(asked()[1], { Values: [row(3, 0, 0)], MaxCount: 250 })
    // The longer list is scrolled back up, away from the bottom, before a row is tapped.
    Object.defineProperty(list, 'scrollHeight', { value: 5000, configurable: true })
    list.dispatchEvent(new Event('scroll'))
    await h.rows()[0].trigger('click')
    await vi.dynamicImportSettled()
    await h.settle()
    expect(currentPage()!.route).toBe('pages/many/basicDataDetail/basicDataDetail')
    // Hidden, the list's scroller has no height and its offset goes to 0, which the browser reports.
    Object.defineProperties(list, { clientHeight: { value: 0, configurable: true }, scrollHeight: { value: 0, configurable: true } })
    // With all sizes at 0 nothing is left below the view, so this event looks like another arrival
    // at the bottom; the count must stay at 2 all the same.
    list.dispatchEvent(new Event('scroll'))
    await h.settle()
    expect(asked()).toHaveLength(2)
    expect(h.toast()).toBeNull()
  })

  it('coming back from a record shows the list where it was left', async () => {
    await searched([row(1, 0, 0), row(2, 0, 0)])
    const list = h.page().find('.page-scroll').element as HTMLElement
    // Any offset but 0 would do: the value found at the end must differ from the reset made below.
    list.scrollTop = 1200
    await h.rows()[0].trigger('click')
    await vi.dynamicImportSettled()
    await h.settle()
    // The browser drops a hidden scroller's offset.
    list.scrollTop = 0
    navigateBack()
    await h.settle()
    expect(list.scrollTop).toBe(1200)
  })

  it('the route line is the first row of the first page, kept by later pages and taken back by a Search', async () => {
    // The two rows name different routes, so the line must come from the first. The total of 150
    // is above the page size of 100, which leaves a second page.
    await searched([row(1, 0, 0, '东门线'), row(2, 0, 0, '别的线')], 150)
    expect(h.findAll('route-line').map((e) => e.text())).toEqual(['Route：东门线'])
    await h.choose('8,北门线')
    // A new choice shows at once in the chooser row, not in the route line.
    expect(h.find('route-line').text()).toBe('Route：东门线')
    await h.reachBottom()
    await h.answer(asked()[1], { Values: [row(3, 0, 0, '北门线')], MaxCount: 150 })
    expect(h.find('route-line').text()).toBe('Route：东门线')
    // A later page without rows says nothing.
    expect(h.toast()).toBeNull()
    await h.search()
    // Checked before the answer is given, because the line has to go when the Search starts, not
    // when its rows arrive.
    expect(h.findAll('route-line')).toHaveLength(0)
    await h.answer(asked()[2], { Values: [], MaxCount: 0 })
    expect(h.toast()).toBe('No data')
    expect(h.findAll('route-line')).toHaveLength(0)
    // The header row stays.
    expect(h.page().findAll('.d-th')).toHaveLength(3)
  })

  it('an answer after a tab change gives the asking tab its rows and route line', async () => {
    await h.open()
    await h.choose('7,东门线')
    await h.search()
    // The tab changes while the request is out, so the answer belongs to tab 0 although tab 1 is
    // showing.
    await h.tab(1)
    await h.answer(asked()[0], { Values: [row(1, 0, 0)], MaxCount: 1 })
    expect(h.findAll('route-line')).toHaveLength(0)
    await h.tab(0)
    expect(h.find('route-line').text()).toBe('Route：东门线')
    expect(h.rows()).toHaveLength(1)
  })

  it('a late answer of an earlier Search on the tab brings neither rows nor its route line', async () => {
    await h.open()
    await h.choose('7,东门线')
    await h.search()
    await h.choose('8,北门线')
    await h.search()
    // This answers the first Search, which the second has replaced; it must be dropped although no
    // newer answer has come yet.
    await h.answer(asked()[0], { Values: [row(1, 0, 0, '东门线')], MaxCount: 1 })
    expect(h.findAll('route-line')).toHaveLength(0)
    expect(h.rows()).toHaveLength(0)
    await h.answer(asked()[1], { Values: [row(2, 0, 0, '北门线')], MaxCount: 1 })
    expect(h.find('route-line').text()).toBe('Route：北门线')
    expect(h.rows()).toHaveLength(1)
  })

  it('after the last page the navigation-bar loading is hidden 1000 ms after "Nothing more..."', async () => {
    await searched([row(1, 0, 0)])
    // Timers are faked only once the rows are shown, so that the delay started at the bottom runs
    // on the fake clock.
    vi.useFakeTimers()
    // Raised by hand, so that the later `false` can only come from the delayed hiding.
    overlays.navLoading = true
    await h.reachBottom()
    expect(h.toast()).toBe('Nothing more...')
    // Stopping at 999 ms and then adding 1 ms pins the delay from both sides.
    vi.advanceTimersByTime(999)
    expect(overlays.navLoading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(overlays.navLoading).toBe(false)
  })
})
