/*
 * Opens the details page by the address that the list's own `detailUrl` builds, so the encoding of
 * the id and its reading by the page are tested together. Requests are recorded in `sent`; each
 * test settles them by hand through `success`, `fail` or `unreadable` and then waits with `settle`
 * before it reads the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlays } from '@/platform/overlays'
import { pageHarness, sent, settle } from '@/test/pageHarness'
import { detailUrl } from '../basicData/rows'

// Any value the page enciphered would show up as `enc(...)` in the recorded data, so a bare id
// there proves it was sent plain.
vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => `enc(${String(v)})`))

const h = pageHarness('pages/many/basicDataDetail/basicDataDetail')
const { page } = h
const open = (id: string) => h.open(detailUrl(id))
/**
 * Numbered from 1, so a photo that is lost, doubled or out of order changes the compared list.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => `http://h/files/photo/7-${i + 1}.svg`)

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // What the More tab asks for itself is not the details page's.
  await h.setup()
})
afterEach(() => h.teardown())

describe('raw record details', () => {
  it('asks once for the record id exactly as the list handed it, not enciphered', async () => {
    // `detailUrl` turns this id into `id=7%26x%3D1`. Unencoded, the address would carry the id 7
    // and a second parameter `x`.
    await open('7&x=1')
    expect(sent.map((o) => [o.url, o.data])).toEqual([['QueryOriginDetailed', { UnsionID: '7&x=1' }]])
    expect(page().find('[data-testid="page-title"]').text()).toBe('Details')
  })

  it('shows every record with its items in order and one box per photo', async () => {
    await open('7')
    sent[0].success({
      Values: [
        {
          CardName: '东门',
          UserName: '李雷',
          PatrolTime: '2026-12-28 08:01:02',
          ListExceptionItem: ['灭火器过期', '门未锁', '灯坏'],
          ListPictures: photos(5),
        },
        { CardName: '北门', UserName: '韩梅梅', PatrolTime: '2026-12-28 09:00:00', ListExceptionItem: [], ListPictures: [] },
      ],
    })
    await settle()
    const recs = page().findAll('[data-testid="detail-record"]')
    expect(recs).toHaveLength(2)
    expect(recs[0].find('[data-testid="detail-card"]').text()).toBe('东门')
    expect(recs[0].findAll('[data-testid="detail-item"]').map((e) => e.text())).toEqual(['灭火器过期', '门未锁', '灯坏'])
    // Comparing the whole list of sources checks number and order at once: all five photos are
    // drawn, with no upper limit below that.
    expect(recs[0].findAll('[data-testid="detail-photo"]').map((e) => e.attributes('src'))).toEqual(photos(5))
    expect(recs[0].text()).toContain('Checkpoint：')
    expect(recs[0].text()).toContain('Photo：')
    // Labels stay when a record has no items and no photos.
    expect(recs[1].text()).toContain('Event/item：')
    expect(recs[1].findAll('[data-testid="detail-item"], [data-testid="detail-photo"]')).toHaveLength(0)
    // A photo is no control.
    await recs[0].find('[data-testid="detail-photo"]').trigger('click')
    expect(sent).toHaveLength(1)
  })

  it('an empty answer leaves the page blank', async () => {
    await open('999')
    sent[0].success({ Values: [] })
    await settle()
    expect(page().findAll('[data-testid="detail-record"]')).toHaveLength(0)
  })

  it.each([
    ['fails in transport', (c: { fail?: (m: string) => void }) => c.fail!('errMsg==>request:fail')],
    ['answers unreadably', (c: { unreadable: () => void }) => c.unreadable()],
  ] as const)('a request that %s says so, and a tap on the notice asks again', async (_what, fail) => {
    await open('7')
    // The cast lets one call serve both cases, whose parameter types differ.
    fail(sent[0] as never)
    await settle()
    expect(overlays.toast?.title).toBe('Network error, please try again')
    expect(page().findAll('[data-testid="detail-record"]')).toHaveLength(0)
    // The failure is told twice: by the toast and by a notice in the page itself, which is what
    // can be tapped to ask again.
    expect(page().find('[role="alert"]').text()).toBe('Network error, please try again')
    await h.tap('retry')
    // The retry repeats the request with the same record id, and exactly one more is sent.
    expect(sent.map((o) => [o.url, o.data])).toEqual([
      ['QueryOriginDetailed', { UnsionID: '7' }],
      ['QueryOriginDetailed', { UnsionID: '7' }],
    ])
    // The notice goes as soon as the new request is out, before its answer; a second tap cannot
    // send another meanwhile.
    expect(page().find('[data-testid="retry"]').exists()).toBe(false)
    // Answers the second request, `sent[1]`; the first has already failed. One record then shows
    // that the page recovers without being opened again.
    sent[1].success({ Values: [{ CardName: '东门', UserName: '李雷', PatrolTime: 't', ListExceptionItem: [], ListPictures: [] }] })
    await settle()
    expect(page().findAll('[data-testid="detail-record"]')).toHaveLength(1)
  })
})
