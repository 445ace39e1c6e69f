import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentPage, navigateBack, switchTab } from '@/platform/router'
import { overlays } from '@/platform/overlays'
import type { SentRequest } from '@/test/requests'
import { setStorageSync } from '@/platform/storage'
import { setLocale, type Locale } from '@/lang'
import { useAppStore } from '@/store'
import { pageHarness, sent, settle } from '@/test/pageHarness'

vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => `enc(${String(v)})`))

/**
 * The lists differ in length as well as in names, so showing the wrong language cannot pass
 * unnoticed.
 */
const PICTURES = { PictureCHS: ['zh1.svg', 'zh2.svg'], PictureEN: ['en1.svg'] }
const h = pageHarness('pages/more/more')

async function openMore(lang: Locale) {
  setLocale(lang)
  await h.launch('/pages/more/more')
}
const more = h.page
const slides = () =>
  more()
    .findAll('[data-testid="slide"] img')
    .map((i) => i.attributes('src'))
const toastTitle = () => overlays.toast?.title
const labels = () =>
  more()
    .findAll('[data-testid="grid-item"]')
    .map((i) => i.text())

/** Opens the first entry and comes back to the tab; `whileAway` runs before the return, whose requests start `sent` afresh. */
async function leaveAndReturn(whileAway = () => {}) {
  await more().findAll('[data-testid="grid-item"]')[0].trigger('click')
  // The opened page is loaded by a dynamic import, which has to finish before going back makes
  // sense.
  await vi.dynamicImportSettled()
  await settle()
  whileAway()
  // Cleared after leaving and before returning, so `sent` then starts with what the return asks
  // for.
  sent.length = 0
  navigateBack()
  await settle()
}

beforeEach(() => {
  h.reset()
  useAppStore().commit('yunLogin', { Result: 0, Message: 'tok', UserType: 0, UserName: 'Wang Fang' })
  // The request names the stored sign-in record's user, the title the store's.
  setStorageSync('uerInfo', { Result: 0, Message: 'tok', UserType: 0, UserName: 'wang' })
  // Just the timers and the date are faked; promises and microtasks stay real, so awaiting still
  // works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Months count from 0, so 2 is March and the requests carry 2027-03-05.
  vi.setSystemTime(new Date(2027, 2, 5, 9, 0, 0))
})
afterEach(() => h.teardown())

describe('More tab', () => {
  it('first showing: two HomePage requests with the stored name and today; the title is the store name', async () => {
    await openMore('en')
    expect(sent.map((o) => [o.url, o.data])).toEqual([
      ['HomePage', { LoginName: 'enc(wang)', TodayDate: 'enc(2027-03-05)' }],
      ['HomePage', { LoginName: 'enc(wang)', TodayDate: 'enc(2027-03-05)' }],
    ])
    expect(more().find('[data-testid="page-title"]').text()).toBe('Wang Fang')
    expect(labels()).toEqual(['Report', 'Missed', 'Raw Data', 'Chart', 'Attendance', 'Alert', 'Schedule', 'Map', 'Impact'])
    // No picture shows before an answer has come.
    expect(slides()).toEqual([])
    sent[1].success(PICTURES)
    await settle()
    expect(slides()).toEqual(['en1.svg'])
  })

  it.each([
    ['zh', ['zh1.svg', 'zh2.svg'], '报表'],
    ['en', ['en1.svg'], 'Report'],
  ] as const)('locale %s shows its pictures and labels', async (lang, pictures, first) => {
    await openMore(lang)
    sent[1].success(PICTURES)
    await settle()
    expect(slides()).toEqual(pictures)
    expect(labels()[0]).toBe(first)
  })

  it('the later ask decides, whichever answer comes last; a missing list empties the banner', async () => {
    await openMore('zh')
    sent[1].success(PICTURES)
    sent[0].success({ PictureCHS: ['old.svg'] })
    await settle()
    expect(slides()).toEqual(['zh1.svg', 'zh2.svg'])
    await leaveAndReturn()
    sent[0].success({ PictureEN: ['en1.svg'] })
    await settle()
    expect(slides()).toEqual([])
  })

  it.each([
    ['fails', (o: SentRequest) => o.fail!('errMsg==>request:fail')],
    ['answers unreadably', (o: SentRequest) => o.unreadable()],
    // What the service answers once the session was ended elsewhere.
    ['answers with the refusal of an ended session', (o: SentRequest) => o.success({ Values: [], MaxCount: 0 })],
  ])('a request that %s leaves the banner as it was and says so', async (_, release) => {
    await openMore('en')
    sent[1].success(PICTURES)
    await settle()
    await leaveAndReturn()
    overlays.toast = null
    release(sent[0])
    await settle()
    expect(slides()).toEqual(['en1.svg'])
    expect(toastTitle()).toBe('Network error, please try again')
  })

  it.each([
    ['for Me', () => switchTab({ url: '/pages/mine/mine' })],
    ['for a grid page', () => void more().findAll('[data-testid="grid-item"]')[6].trigger('click')],
  ])('a banner that fails after leaving %s tells nothing there', async (_, leave) => {
    await openMore('en')
    sent[1].success(PICTURES)
    await settle()
    await leaveAndReturn()
    leave()
    await vi.dynamicImportSettled()
    await settle()
    overlays.toast = null
    sent[0].fail!('errMsg==>request:fail')
    await settle()
    expect(toastTitle()).toBeUndefined()
    expect(slides()).toEqual(['en1.svg'])
  })

  it('a language changed elsewhere shows at the next showing, labels and pictures alike', async () => {
    await openMore('zh')
    sent[1].success(PICTURES)
    await settle()
    await leaveAndReturn(() => setLocale('en'))
    expect(labels()[8]).toBe('Impact')
    // The new labels are already there, but the Chinese pictures stay until the return's request
    // is answered.
    expect(slides()).toEqual(['zh1.svg', 'zh2.svg'])
    sent.find((o) => o.url === 'HomePage')!.success(PICTURES)
    await settle()
    expect(slides()).toEqual(['en1.svg'])
  })

  it.each([
    [0, 'pages/many/journaling/journaling'],
    [3, 'pages/many/chart/chart'],
    [6, 'pages/many/plan/plan'],
    [8, 'pages/many/record/record'],
  ])('entry %i opens %s; coming back shows the tab again with one request', async (index, route) => {
    await openMore('en')
    await more().findAll('[data-testid="grid-item"]')[index].trigger('click')
    await vi.dynamicImportSettled()
    await settle()
    expect(currentPage()!.route).toBe(route)
    expect(currentPage()!.query).toEqual({})
    // Drops the requests made so far, those of the opened page included, so the list below holds
    // just what coming back sends.
    sent.length = 0
    navigateBack()
    await settle()
    expect(currentPage()!.route).toBe('pages/more/more')
    expect(sent.map((o) => o.url)).toEqual(['HomePage'])
  })
})
