/*
 * Tests useLinkTest inside a mounted component, with requests and navigation replaced by
 * recordings. Submitting an address stores it and puts a request into sent; the test then answers
 * that request by hand and checks the moves, the toast, the storage and the busy flag. Because
 * answers come only when the test gives them, it can edit the address, leave the page or open
 * another one while a request is open. Storage, overlays and both recordings are shared by the
 * cases, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/overlays'
import { getCatalogue, setLocale } from '@/lang'
import { useAppStore } from '@/store'
import { sent } from '@/test/requests'

const moves: string[] = []

// Vitest hoists vi.mock above the imports, so the factory imports its helper itself.
vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig))
vi.mock('@/platform/router', () => ({
  // Both ways out go into one list, so comparing it whole also shows that no second move followed.
  navigateBack: () => moves.push('back'),
  navigateTo: ({ url }: { url: string }) => moves.push(url),
}))

const { useLinkTest, OWN_SERVER_SIGN_IN } = await import('./linkTest')
type LinkTest = ReturnType<typeof useLinkTest>

const OLD = 'http://old.example/MyService.asmx'
const pages: VueWrapper[] = []

/** The page's store-and-test, set up in a component as the page does; `leave` unmounts it. */
function linkPage(backToCaller: boolean) {
  // Assigned in setup, which mount runs before it returns; hence the "!" and the use right after.
  let test!: LinkTest
  const w = mount(
    defineComponent({
      setup() {
        test = useLinkTest(() => backToCaller)
        return () => h('div')
      },
    }),
  )
  pages.push(w)
  /** Taps Next with `address` and tells what the storage held as the test went out. */
  const submit = (address: string) => {
    // Not awaited, so the value read next is what submit wrote before giving up control. An
    // address stored only after the answer would still read as OLD here.
    void test.submit(address)
    return getStorageSync('dns')
  }
  return { test, submit, leave: () => w.unmount() }
}

beforeEach(() => {
  sent.length = 0
  moves.length = 0
  localStorage.clear()
  overlays.toast = null
  // Needs no await: in test mode both catalogues are loaded beforehand, so the switch is
  // immediate.
  setLocale('zh')
  setActivePinia(createPinia())
  // A known older address makes a missing write visible, as the storage would still hold it.
  setStorageSync('dns', OLD)
})

afterEach(async () => {
  pages.splice(0).forEach((w) => w.unmount())
  // A test left out is one still running app-wide: end it, so the next test starts free.
  sent.forEach((r) => r.fail?.('errMsg==>request:fail'))
  // Lets the failure handlers finish before the next case resets the shared state.
  await flushPromises()
})

describe('useLinkTest', () => {
  it.each([
    ['with blanks and no path', ' http://10.0.0.9:8080 '],
    ['the empty text (back to the default address)', ''],
  ])('stores the address as typed, %s, before the test is built', (_label, address) => {
    const storedAtSend = linkPage(false).submit(address)
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe('LinkToServer')
    expect(sent[0].data).toEqual({})
    expect(storedAtSend).toBe(address)
    expect(useAppStore().dns).toBe(address)
  })

  it.each([
    ['opened with login=1', true, ['back']],
    ['opened without login', false, [OWN_SERVER_SIGN_IN]],
  ])('a reachable service, %s, leaves its own way', async (_label, back, expected) => {
    const p = linkPage(back)
    p.submit('http://new.example/MyService.asmx')
    sent[0].success({})
    await flushPromises()
    expect(moves).toEqual(expected)
    expect(getStorageSync('dns')).toBe('http://new.example/MyService.asmx')
    expect(overlays.toast).toBeNull()
    expect(p.test.busy.value).toBe(false)
  })

  // The rows are built before any request exists, so each holds a function that settles a request
  // by its place in sent.
  it.each([
    ['an unreachable address', (i: number) => sent[i].fail!('errMsg==>request:fail network error')],
    ['a host that is not the service', (i: number) => sent[i].unreadable()],
  ])('%s shows its toast, frees Next and stays stored', async (_label, settle) => {
    const p = linkPage(true)
    p.submit('http://down.example/')
    expect(p.test.busy.value).toBe(true)
    settle(0)
    await flushPromises()
    expect(overlays.toast?.title).toBe(getCatalogue('zh').datamsg.datamsg38)
    expect(getStorageSync('dns')).toBe('http://down.example/')
    expect(moves).toEqual([])
    expect(p.test.busy.value).toBe(false)
  })

  it('one test at a time: Next is blocked until the answer', async () => {
    const p = linkPage(false)
    p.submit('http://a.example/')
    // Ignored as a whole while the first is open: it neither sends nor stores, so the storage
    // still holds a.example.
    p.submit('http://b.example/')
    expect(sent).toHaveLength(1)
    expect(getStorageSync('dns')).toBe('http://a.example/')
    sent[0].fail!('errMsg==>timeout')
    await flushPromises()
    p.submit('http://b.example/')
    expect(sent).toHaveLength(2)
  })

  it('dropped (the address was edited): Next is free at once and the late answer does nothing', async () => {
    const p = linkPage(false)
    p.submit('http://a.example/')
    p.test.drop()
    expect(p.test.busy.value).toBe(false)
    const storedAtSend = p.submit('http://b.example/')
    expect(storedAtSend).toBe('http://b.example/')
    // The dropped request is still open and can be answered. Its success must neither navigate nor
    // put a.example back over b.example; only the answer to sent[1] moves on.
    sent[0].success({})
    await flushPromises()
    expect(moves).toEqual([])
    expect(getStorageSync('dns')).toBe('http://b.example/')
    sent[1].success({})
    await flushPromises()
    expect(moves).toEqual([OWN_SERVER_SIGN_IN])
  })

  // Leaving the first page lets the second send while the older request is still open. The older
  // answer comes first and must change nothing, because a newer test has taken its place.
  it('an answer for a page that has gone never re-stores its older address', async () => {
    const first = linkPage(false)
    first.submit('http://older.example/')
    first.leave()
    const second = linkPage(false)
    second.submit('http://newer.example/')
    sent[0].success({})
    await flushPromises()
    expect(getStorageSync('dns')).toBe('http://newer.example/')
    expect(moves).toEqual([])
    sent[1].success({})
    await flushPromises()
    expect(moves).toEqual([OWN_SERVER_SIGN_IN])
  })

  it.each([true, false])('login=1 %s: an answer after the page was left stores the address and opens or closes nothing', async (back) => {
    const p = linkPage(back)
    p.submit('http://late.example/')
    p.leave()
    // Overwrites the stored address so that the late success has to write it again to pass. Unlike
    // the case above, no newer test was begun, so the answer still stores its address although its
    // page is gone.
    setStorageSync('dns', 'elsewhere')
    sent[0].success({})
    await flushPromises()
    expect(getStorageSync('dns')).toBe('http://late.example/')
    expect(moves).toEqual([])
  })
})
