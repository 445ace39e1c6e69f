/*
 * Drives the missed checks page through the shared harness: choose a route, search, answer the
 * recorded requests, then read rows, toast and result area. `asked` lists the page's detail
 * requests in sending order, so index 0 is the Search and index 1 the page fetched on reaching the
 * bottom.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enc, pageHarness, sent } from '@/test/pageHarness'

vi.mock('@/script/common', async (orig) => {
  const r = await import('@/test/requests')
  // With `enc` given to the recorder, request fields are compared with `enc` of the expected
  // value, as the paging test does.
  return r.recordingCommon(orig, r.enc)
})

const h = pageHarness('pages/many/missedDetection/missedDetection')
const row = (i: number) => ({ StartTime: '2026-12-28 08:00', EndTime: '2026-12-28 09:30', CardName: `东门${i}号点`, PatrolMan: '李雷' })

const asked = () => sent.filter((o) => o.url === 'QueryPatrolSataDetailed')

beforeEach(() => h.setup())
afterEach(() => h.teardown())

describe('missed checks', () => {
  it('shows the planned window, checkpoint and staff under their headers', async () => {
    await h.open()
    await h.choose('7,东门线')
    await h.search()
    await h.answer(asked()[0], { Values: [row(1)], MaxCount: 1 })
    const head = h
      .page()
      .findAll('.d-th')
      .map((e) => e.text())
    expect(head).toEqual(['Schedule', 'Check point', 'Staff'])
    expect(
      h
        .rows()[0]
        .findAll('.d-td')
        .map((e) => e.text()),
    ).toEqual(['2026-12-28 08:00-2026-12-28 09:30', '东门1号点', '李雷'])
  })

  it('the route line names the route chosen now; the rows stay those of the last Search', async () => {
    await h.open()
    await h.choose('7,东门线')
    await h.search()
    await h.answer(asked()[0], { Values: [row(1), row(2)], MaxCount: 2 })
    await h.choose('8,北门线')
    expect(h.find('chooser-text').text()).toBe('Route：北门线')
    expect(h.find('route-line').text()).toBe('Route：北门线')
    expect(h.rows()).toHaveLength(2)
    // Choosing another route sends nothing by itself; only a Search would replace the rows.
    expect(asked()).toHaveLength(1)
  })

  it('a later page without rows says nothing and leaves the rows', async () => {
    await h.open()
    await h.choose('7,东门线')
    await h.search()
    // One row out of a `MaxCount` of 101 leaves more to fetch, so reaching the bottom asks again.
    await h.answer(asked()[0], { Values: [row(1)], MaxCount: 101 })
    await h.reachBottom()
    expect(asked()[1].data).toMatchObject({ RouteID: enc('7'), TypeID: enc('2'), PageIndex: enc(1) })
    await h.answer(asked()[1], { Values: [], MaxCount: 101 })
    expect(h.toast()).toBeNull()
    expect(h.rows()).toHaveLength(1)
  })

  it('a later page alone does not open the result area', async () => {
    await h.open()
    await h.choose('7,东门线')
    await h.search()
    await h.answer(asked()[0], { Values: [], MaxCount: 101 })
    expect(h.toast()).toBe('No data')
    await h.reachBottom()
    await h.answer(asked()[1], { Values: [row(1)], MaxCount: 101 })
    // The empty first page kept the result area closed, and the row arriving with the second page
    // must not open it.
    expect(h.find('result').text()).toBe('')
  })
})
