/*
 * Drives the fall-record page through the page harness: a route is chosen, a search is made, and
 * the test itself hands over each answer before reading the table, route line or toast. `searched`
 * answers the first page, so `asked()[0]` is that request and later entries come from reaching the
 * bottom. Rows, totals and language vary from test to test, while the harness is set up and torn
 * down around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enc, pageHarness, sent } from '@/test/pageHarness'

vi.mock('@/script/common', async (orig) => {
  const r = await import('@/test/requests')
  return r.recordingCommon(orig, r.enc)
})

const h = pageHarness('pages/many/record/record')
/**
 * Keep `n` at 10 or below: the index fills one digit of the minute, so index 10 would give the
 * time "06:210:14".
 */
const rows = (n: number, route = '东门线') =>
  Array.from({ length: n }, (_, i) => ({ DeviceID: `XG8000${i}`, MeterType: '21', CrashTime: `2026-12-28 06:2${i}:14`, RouteName: route }))

/**
 * Filters anew on each call, because `sent` keeps growing while a test runs.
 */
const asked = () => sent.filter((o) => o.url === 'QueryCrashRecordList')

beforeEach(() => h.setup())
afterEach(() => h.teardown())

async function searched(values: unknown[], maxCount: number) {
  await h.open()
  await h.choose('7,东门线')
  await h.search()
  await h.answer(asked()[0], { Values: values, MaxCount: maxCount })
}

describe('fall records', () => {
  it('shows device, type id and impact time under "Routes" with the first record\'s route', async () => {
    await searched([...rows(2), ...rows(1, '别的线')], 3)
    expect(h.find('route-line').text()).toBe('Routes：东门线')
    expect(
      h
        .page()
        .findAll('.d-th')
        .map((e) => e.text()),
    ).toEqual(['Device ID', 'Type ID', 'Impact time'])
    expect(
      h
        .rows()[1]
        .findAll('.d-td')
        .map((e) => e.text()),
    ).toEqual(['XG80001', '21', '2026-12-28 06:21:14'])
    // Three records fit in one page of 10, so the bottom has nothing left to ask for.
    await h.reachBottom()
    expect(h.toast()).toBe('Nothing more...')
  })

  it.each([
    [25, [1, 2]],
    [30, [1, 2]],
    [31, [1, 2, 3]],
  ])('MaxCount %s pages by 10: further pages %j, then nothing more', async (maxCount, further) => {
    await searched(rows(10), maxCount)
    for (const _ of further) {
      await h.reachBottom()
      await h.answer(asked()[asked().length - 1], { Values: rows(5), MaxCount: maxCount })
    }
    // Paging follows `MaxCount`, not the rows received. With 25 records, page 1 brings just 5
    // rows, yet page 2 is still asked for. With exactly 30 the indexes stop at 2, without a
    // request for an empty fourth page.
    expect(asked().map((o) => o.data!.PageIndex)).toEqual([enc('0'), ...further.map(enc)])
    await h.reachBottom()
    expect(h.toast()).toBe('Nothing more...')
    expect(asked()).toHaveLength(1 + further.length)
  })

  it('a later page without rows says "No data" and changes nothing', async () => {
    await searched(rows(10), 25)
    await h.reachBottom()
    await h.answer(asked()[1], { Values: [], MaxCount: 25 })
    expect(h.toast()).toBe('No data')
    expect(h.rows()).toHaveLength(10)
    expect(h.find('route-line').text()).toBe('Routes：东门线')
  })

  it('a later page renews the route line, and opens the result area by itself', async () => {
    // An empty first page with a total of 25 leaves the result area closed but still lets the next
    // page be asked for.
    await searched([], 25)
    expect(h.toast()).toBe('No data')
    expect(h.find('result').text()).toBe('')
    await h.reachBottom()
    await h.answer(asked()[1], { Values: rows(3, '北门线'), MaxCount: 25 })
    expect(h.find('route-line').text()).toBe('Routes：北门线')
    expect(h.rows()).toHaveLength(3)
  })

  it('Chinese headers and route label', async () => {
    // `beforeEach` has already set the harness up, so that setup is taken down before the Chinese
    // one.
    h.teardown()
    await h.setup('zh')
    await searched(rows(1), 1)
    expect(h.find('page-title').text()).toBe('跌摔记录')
    expect(
      h
        .page()
        .findAll('.d-th')
        .map((e) => e.text()),
    ).toEqual(['设备号', '类型号', '跌摔时间'])
    expect(h.find('route-line').text()).toBe('线路：东门线')
  })
})
