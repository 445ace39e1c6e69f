import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { RequestOptions } from '@/script/common'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'

const sent: RequestOptions[] = []
const relaunched: { url: string; uerInfo: unknown }[] = []

vi.mock('@/script/common', () => ({
  ajaxRequest: (o: RequestOptions) => sent.push(o),
}))
vi.mock('@/platform/router', () => ({
  // Records what the storage held at the moment of the relaunch.
  reLaunch: ({ url }: { url: string }) => relaunched.push({ url, uerInfo: getStorageSync('uerInfo') }),
}))

const { signOut, SERVER_TYPE_PAGE, CLOUD_SIGN_IN_PAGE } = await import('./signOut')

const record = { Result: 0, Message: 'tok-1', UserType: 0, UserName: 'manager' }

beforeEach(() => {
  sent.length = 0
  relaunched.length = 0
  localStorage.clear()
  setActivePinia(createPinia())
  useAppStore().commit('yunLogin', record)
  setStorageSync('dns', 'http://own.example/MyService.asmx')
  setStorageSync('val1', true)
})

describe('signOut', () => {
  it('sends OutLogin with a form (so the request goes out) while the token is still stored', () => {
    signOut(SERVER_TYPE_PAGE)
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe('OutLogin')
    expect(sent[0].data).toEqual({})
    expect(getStorageSync('uerInfo')).toEqual(record)
    expect(useAppStore().hasLogin).toBe(true)
    expect(relaunched).toEqual([])
  })

  it.each([
    ['an answer', (o: RequestOptions) => o.success({})],
    ['a transport failure', (o: RequestOptions) => o.fail?.('errMsg==>request:fail')],
    ['a failure reported twice', (o: RequestOptions) => (o.fail?.('errMsg==>timeout'), o.fail?.('status==>0'))],
  ])('after %s: signs out on the phone once, then relaunches', (_case, settle) => {
    signOut(CLOUD_SIGN_IN_PAGE)
    settle(sent[0])
    expect(relaunched).toEqual([{ url: CLOUD_SIGN_IN_PAGE, uerInfo: '' }])
    expect(useAppStore().hasLogin).toBe(false)
    // What log out leaves in place.
    expect(getStorageSync('dns')).toBe('http://own.example/MyService.asmx')
    expect(getStorageSync('val1')).toBe(true)
  })
})
