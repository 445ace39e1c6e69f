import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { RequestOptions } from '@/script/common'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/overlays'
import { getCatalogue, setLocale } from '@/lang'
import { useAppStore } from '@/store'

/** Each request with the address stored when it was built. */
const sent: { o: RequestOptions; dns: unknown }[] = []
const moves: string[] = []

vi.mock('@/script/common', () => ({
  ajaxRequest: (o: RequestOptions) => sent.push({ o, dns: getStorageSync('dns') }),
}))
vi.mock('@/platform/router', () => ({
  navigateBack: () => moves.push('back'),
  navigateTo: ({ url }: { url: string }) => moves.push(url),
}))

const { useLinkTest, OWN_SERVER_SIGN_IN } = await import('./linkTest')

const OLD = 'http://old.example/MyService.asmx'

beforeEach(() => {
  sent.length = 0
  moves.length = 0
  localStorage.clear()
  overlays.toast = null
  setLocale('zh')
  setActivePinia(createPinia())
  setStorageSync('dns', OLD)
})

describe('useLinkTest', () => {
  it.each([
    ['with blanks and no path', ' http://10.0.0.9:8080 '],
    ['the empty text (back to the default address)', ''],
  ])('stores the address as typed, %s, before the test is built', (_label, address) => {
    useLinkTest(() => false).submit(address)
    expect(sent).toHaveLength(1)
    expect(sent[0].o.url).toBe('LinkToServer')
    expect(sent[0].o.data).toEqual({})
    expect(sent[0].dns).toBe(address)
    expect(useAppStore().dns).toBe(address)
  })

  it.each([
    ['opened with login=1', true, ['back']],
    ['opened without login', false, [OWN_SERVER_SIGN_IN]],
  ])('a reachable service, %s, leaves its own way once', (_label, back, expected) => {
    const t = useLinkTest(() => back)
    t.submit('http://new.example/MyService.asmx')
    sent[0].o.success({})
    sent[0].o.success({})
    expect(moves).toEqual(expected)
    expect(getStorageSync('dns')).toBe('http://new.example/MyService.asmx')
    expect(overlays.toast).toBeNull()
  })

  it('an unreachable address shows its toast and stays stored', () => {
    const t = useLinkTest(() => true)
    t.submit('http://down.example/MyService.asmx')
    sent[0].o.fail?.('errMsg==>request:fail network error')
    expect(overlays.toast?.title).toBe(getCatalogue('zh').datamsg.datamsg38)
    expect(getStorageSync('dns')).toBe('http://down.example/MyService.asmx')
    expect(moves).toEqual([])
    expect(t.busy.value).toBe(false)
  })

  it('a host that is not the service counts as unreachable and the address stays stored', () => {
    const t = useLinkTest(() => false)
    t.submit('http://web.example/')
    sent[0].o.fail?.('parse==>unreadable answer')
    expect(overlays.toast?.title).toBe(getCatalogue('zh').datamsg.datamsg38)
    expect(getStorageSync('dns')).toBe('http://web.example/')
    expect(moves).toEqual([])
  })

  it('one tap, one test: Next is blocked until the answer', () => {
    const t = useLinkTest(() => false)
    t.submit('http://a.example/')
    t.submit('http://b.example/')
    expect(sent).toHaveLength(1)
    expect(getStorageSync('dns')).toBe('http://a.example/')
    sent[0].o.fail?.('errMsg==>timeout')
    t.submit('http://b.example/')
    expect(sent).toHaveLength(2)
  })

  it('an answer for a page that has gone never re-stores its older address', () => {
    const first = useLinkTest(() => false)
    first.submit('http://older.example/')
    first.abandon()
    const second = useLinkTest(() => false)
    second.submit('http://newer.example/')
    sent[0].o.success({})
    expect(getStorageSync('dns')).toBe('http://newer.example/')
    expect(moves).toEqual([])
    sent[1].o.success({})
    expect(moves).toEqual([OWN_SERVER_SIGN_IN])
  })
})
