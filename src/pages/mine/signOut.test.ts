import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { sent, type SentRequest } from '@/test/requests'

const relaunched: { url: string; uerInfo: unknown }[] = []

vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig))
vi.mock('@/platform/router', () => ({
  // Records what the storage held at the moment of the relaunch.
  reLaunch: ({ url }: { url: string }) => relaunched.push({ url, uerInfo: getStorageSync('uerInfo') }),
  currentPage: () => undefined,
  nav: { stack: [], tabs: [] },
}))

const { signOut, SERVER_TYPE_PAGE, CLOUD_SIGN_IN_PAGE } = await import('./signOut')

const record = { Result: 0, Message: 'tok-1', UserType: 0, UserName: 'manager' }

beforeEach(() => {
  sent.length = 0
  relaunched.length = 0
  localStorage.clear()
  setActivePinia(createPinia())
  // Comes after the storage is cleared: this commit also stores the record as `uerInfo`, which the
  // tests read back.
  useAppStore().commit('yunLogin', record)
  setStorageSync('dns', 'http://own.example/MyService.asmx')
  setStorageSync('val1', true)
})

describe('signOut', () => {
  it('sends OutLogin while the token is still stored, and waits for its answer', async () => {
    void signOut(SERVER_TYPE_PAGE)
    expect(sent.map((r) => [r.url, r.data])).toEqual([['OutLogin', {}]])
    await flushPromises()
    // Until the answer comes, the record is still stored and the store still counts as signed in.
    expect(getStorageSync('uerInfo')).toEqual(record)
    expect(useAppStore().hasLogin).toBe(true)
    expect(relaunched).toEqual([])
    // Ends the pending sign-out. Left open, it would keep the shared guard busy and the next
    // test's `signOut` would return without sending.
    sent[0].success({})
    await flushPromises()
  })

  it.each<[string, (r: SentRequest) => void]>([
    ['an answer', (r) => r.success({})],
    ['a transport failure', (r) => r.fail!('errMsg==>request:fail')],
    ['an unreadable reply', (r) => r.unreadable()],
  ])('after %s: signs out on the phone, then relaunches', async (_case, settle) => {
    void signOut(CLOUD_SIGN_IN_PAGE)
    settle(sent[0])
    await flushPromises()
    // The empty `uerInfo` was read inside the relaunch itself, which proves that the record was
    // dropped first.
    expect(relaunched).toEqual([{ url: CLOUD_SIGN_IN_PAGE, uerInfo: '' }])
    expect(useAppStore().hasLogin).toBe(false)
    // What log out leaves in place.
    expect(getStorageSync('dns')).toBe('http://own.example/MyService.asmx')
    expect(getStorageSync('val1')).toBe(true)
  })

  it('one sign-out at a time: taps while OutLogin is out are ignored, whichever button they come from', async () => {
    void signOut(SERVER_TYPE_PAGE)
    void signOut(SERVER_TYPE_PAGE)
    void signOut(CLOUD_SIGN_IN_PAGE)
    expect(sent.map((r) => r.url)).toEqual(['OutLogin'])
    sent[0].success({})
    await flushPromises()
    // The first tap decides the landing page; the ignored tap for the cloud page leaves no trace.
    expect(relaunched.map((r) => r.url)).toEqual([SERVER_TYPE_PAGE])

    // Once it has ended, the next sign-in's log out goes out again.
    useAppStore().commit('yunLogin', record)
    void signOut(SERVER_TYPE_PAGE)
    expect(sent.map((r) => r.url)).toEqual(['OutLogin', 'OutLogin'])
    // Settled by a failure, which must free the guard just as an answer does.
    sent[1].fail!('errMsg==>request:fail')
    await flushPromises()
    expect(relaunched).toHaveLength(2)
  })
})
