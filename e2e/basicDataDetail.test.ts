/*
 * Opens the details page of one raw record and compares every shown part with what the service
 * says about it. The record is looked up once, before the tests, by asking the service directly;
 * both language runs then read it and don't change it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { phonePage, topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { navigateTo } from './support/page'
import { watchCalls } from './support/requests'
import { askService, signInAnswer, signInDemo } from './support/session'
import type { OriginDetailRow } from '../wire/methods'

const NOW = '2026-12-28T10:30:00'

const running = useRunningApp({ now: NOW })
/**
 * Set in beforeAll. The id is kept beside the detail row because the page's address and the
 * request check need it as a string.
 */
let record: OriginDetailRow & { id: string }

beforeAll(async () => {
  const { app } = running
  // A record of route 1 with several items and several photos.
  const { Message: Token } = await signInAnswer(app)
  const list = await askService(
    app,
    'QueryOriginData',
    { ListRouteID: '1', BeginDate: '2026-12-01', EndDate: '2026-12-28', PageIndex: '0' },
    Token,
  )
  // The two flags narrow the list first, so details are asked only for records that have both
  // items and photos. At least two of each are wanted, so that order and repetition are tested
  // too, and the first match ends the search.
  for (const row of list.Values.filter((r) => r.IsExceptionItem === 1 && r.IsPictures === 1)) {
    const d = await askService(app, 'QueryOriginDetailed', { UnsionID: String(row.UnsionID) }, Token)
    const r = d.Values[0]
    if (r && r.ListExceptionItem.length >= 2 && r.ListPictures.length >= 2) {
      record = { ...r, id: String(row.UnsionID) }
      break
    }
  }
  // If no record qualifies, the setup stops here with a clear failure instead of an undefined
  // record in each test.
  expect(record).toBeTruthy()
})

describe('raw record details', () => {
  it.each([
    ['en', 'Details', 'Checkpoint：', 'Photo：'],
    ['zh', '详情', '巡更点：', '照片：'],
  ] as const)('%s: shows the record with its items and photos', async (lang, title, cardLabel, photoLabel) => {
    const { context, page } = await phonePage(running.browser)
    await signInDemo(page, running.app, { lang })
    const asked = watchCalls(page, 'QueryOriginDetailed')
    await navigateTo(page, `/pages/many/basicDataDetail/basicDataDetail?id=${record.id}`)
    const top = topPage(page)
    await expect.poll(() => top.getByTestId('detail-record').count()).toBe(1)
    expect((await top.getByTestId('page-title').textContent())?.trim()).toBe(title)
    expect(await top.getByTestId('detail-card').textContent()).toBe(record.CardName)
    expect(await top.getByTestId('detail-user').textContent()).toBe(record.UserName)
    expect(await top.getByTestId('detail-time').textContent()).toBe(record.PatrolTime)
    expect(await top.getByTestId('detail-item').allTextContents()).toEqual(record.ListExceptionItem)
    const text = await top.getByTestId('detail-record').textContent()
    expect(text).toContain(cardLabel)
    expect(text).toContain(photoLabel)
    // The id goes plain, as the form field UnsionID.
    expect(asked[0].form.get('UnsionID')).toBe(record.id)
    const photos = top.getByTestId('detail-photo')
    // getAttribute gives the address as written; the src property would give it resolved to a full
    // URL and break the comparison.
    expect(await photos.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')))).toEqual(record.ListPictures)
    // Every photo loads and fills its 220 × 150 box (390 px wide screen: 750 design units).
    await expect
      .poll(() =>
        photos.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
    const box = await photos.first().boundingBox()
    // 220 × 390 / 750 is 114.4 px, and the height below comes to 78 px. With 0 digits toBeCloseTo
    // allows a difference of less than half a pixel.
    expect(box!.width).toBeCloseTo((220 * 390) / 750, 0)
    expect(box!.height).toBeCloseTo((150 * 390) / 750, 0)
    await context.close()
  })
})
