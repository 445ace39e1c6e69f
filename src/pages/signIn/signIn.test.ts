import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { decrypt, Encrypt } from '@/script/common'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/overlays'
import { getCatalogue, setLocale } from '@/lang'
import { useAppStore } from '@/store'
import { sent, type SentRequest } from '@/test/requests'

const switched: { url: string; uerInfo: unknown }[] = []
const secrets = new Map<string, string>()
// While set, writing a remembered field waits for it.
let secretsHeld: Promise<void> | null = null

vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig))
let onTab = false
vi.mock('@/platform/router', () => ({
  // What the storage held when Home took over.
  switchTab: ({ url }: { url: string }) => switched.push({ url, uerInfo: getStorageSync('uerInfo') }),
  currentPage: () => ({ isTab: onTab }),
}))
vi.mock('@/platform/secureStorage', () => ({
  getSecret: async (n: string) => secrets.get(n) ?? '',
  setSecret: async (n: string, v: string) => {
    await secretsHeld
    secrets.set(n, v)
  },
  removeSecret: async (n: string) => void secrets.delete(n),
}))

const { prefillFields, readRemembered, useSignIn, HOME_TAB } = await import('./signIn')
type Kind = 'cloud' | 'own'
type SignIn = ReturnType<typeof useSignIn>

const zh = getCatalogue('zh').loginpoint
const flush = flushPromises

let mounted: VueWrapper | undefined

/** A sign-in page's sequence, set up in a component as a page does, so it ends when that goes. */
function page(kind: Kind, form = { company: 'Acme', name: 'ann', password: 'pw 1' }, remember = true) {
  const state = { ...form, remember, cleared: 0 }
  let signIn!: SignIn
  mounted = mount(
    defineComponent({
      setup() {
        signIn = useSignIn(kind, {
          fields: () => ({ company: state.company, name: state.name, password: state.password }),
          remember: () => state.remember,
          clearFields: () => {
            state.cleared++
            state.company = state.name = state.password = ''
          },
        })
        return () => h('div')
      },
    }),
  )
  return { state, signIn, leave: () => mounted?.unmount() }
}

/** Everything a failed sign-in must leave as it was. */
function storedState() {
  return {
    userCnv: getStorageSync('userCnv'),
    userName: getStorageSync('userName'),
    userPsw: secrets.get('userPsw'),
    uerInfo: getStorageSync('uerInfo'),
    dns: getStorageSync('dns'),
    hasLogin: useAppStore().hasLogin,
  }
}

beforeEach(() => {
  sent.length = 0
  secretsHeld = null
  onTab = false
  switched.length = 0
  secrets.clear()
  localStorage.clear()
  overlays.toast = null
  setLocale('zh')
  setActivePinia(createPinia())
})

afterEach(async () => {
  mounted?.unmount()
  mounted = undefined
  // A sign-in left out is one still running app-wide: end it, so the next test starts free.
  sent.forEach((r) => r.fail?.('errMsg==>request:fail'))
  await flush()
})

describe('prefillFields', () => {
  const none = { company: '', name: '', password: '' }
  it.each<[string, Kind, { userCnv: string; userName: string; userPsw: string }, typeof none]>([
    ['nothing remembered (cloud)', 'cloud', { userCnv: '', userName: '', userPsw: '' }, none],
    ['nothing remembered (own)', 'own', { userCnv: '', userName: '', userPsw: '' }, none],
    ['all three (cloud)', 'cloud', { userCnv: 'Acme', userName: 'ann', userPsw: 'pw' }, { company: 'Acme', name: 'ann', password: 'pw' }],
    [
      'all three (own fills no company)',
      'own',
      { userCnv: 'Acme', userName: 'ann', userPsw: 'pw' },
      { company: '', name: 'ann', password: 'pw' },
    ],
    ['after an own-server sign-in (cloud)', 'cloud', { userCnv: '', userName: 'bob', userPsw: 'pw' }, none],
    [
      'after an own-server sign-in (own)',
      'own',
      { userCnv: '', userName: 'bob', userPsw: 'pw' },
      { company: '', name: 'bob', password: 'pw' },
    ],
    [
      'earlier company with a later own-server account',
      'cloud',
      { userCnv: 'Acme', userName: 'bob', userPsw: 'pw2' },
      { company: 'Acme', name: 'bob', password: 'pw2' },
    ],
    ['password forgotten, company left (cloud)', 'cloud', { userCnv: 'Acme', userName: '', userPsw: '' }, none],
    ['no password (cloud)', 'cloud', { userCnv: 'Acme', userName: 'ann', userPsw: '' }, none],
    ['no password (own)', 'own', { userCnv: '', userName: 'ann', userPsw: '' }, none],
    ['no account (own)', 'own', { userCnv: '', userName: '', userPsw: 'pw' }, none],
    ['blanks count as text', 'own', { userCnv: '', userName: ' ', userPsw: ' ' }, { company: '', name: ' ', password: ' ' }],
  ])('%s', (_label, kind, remembered, expected) => {
    expect(prefillFields(kind, remembered)).toEqual(expected)
  })

  it('reads the account from the key-value storage and the password from the protected storage only', async () => {
    setStorageSync('userCnv', 'Acme')
    setStorageSync('userName', 'ann')
    setStorageSync('userPsw', 'left in the open')
    secrets.set('userPsw', 'pw')
    expect(await readRemembered()).toEqual({ userCnv: 'Acme', userName: 'ann', userPsw: 'pw' })
  })
})

describe('the UserLogin request', () => {
  /** The fields one submit of `kind` posts, in order. */
  function posted(kind: Kind, form: { company: string; name: string; password: string }) {
    void page(kind, form).signIn.submit()
    expect(sent.map((r) => r.url)).toEqual(['UserLogin'])
    return sent[0].data
  }

  it('cloud: every field enciphered, as typed, in order', () => {
    const f = posted('cloud', { company: ' Acme ', name: '', password: 'p w' })
    expect(Object.keys(f)).toEqual(['CompanyName', 'UserName', 'Password', 'UserType'])
    expect(Object.values(f).map((v) => decrypt(String(v)))).toEqual([' Acme ', '', 'p w', '2'])
  })

  it('own server: the company is the empty text in plain', () => {
    const f = posted('own', { company: 'ignored', name: 'bob', password: 'pw' })
    expect(Object.keys(f)).toEqual(['CompanyName', 'UserName', 'Password', 'UserType'])
    expect(f.CompanyName).toBe('')
    expect([f.UserName, f.Password, f.UserType].map((v) => decrypt(String(v)))).toEqual(['bob', 'pw', '1'])
  })
})

const ok = { Result: 0, Message: 'tok-9', UserType: 0, UserName: 'Ann Admin' }

describe('useSignIn success', () => {
  it('remember on: keeps the fields, the password only in protected storage, then records the answer and opens Home', async () => {
    const { signIn } = page('cloud')
    void signIn.submit()
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe('UserLogin')
    sent[0].success(ok)
    await flush()

    expect(getStorageSync('userCnv')).toBe('Acme')
    expect(getStorageSync('userName')).toBe('ann')
    expect(secrets.get('userPsw')).toBe('pw 1')
    expect(Object.values({ ...localStorage }).join(' ')).not.toContain('pw 1')
    const store = useAppStore()
    expect([store.hasLogin, store.token, store.UserName, store.UserType]).toEqual([true, 'tok-9', 'Ann Admin', 0])
    expect(switched).toEqual([{ url: HOME_TAB, uerInfo: ok }])
    expect(overlays.toast?.title).toBe(zh.lpmsg10)
  })

  it('keeps what was sent, not what was typed while the request was out', async () => {
    const { state, signIn } = page('own')
    void signIn.submit()
    state.password = 'edited'
    sent[0].success(ok)
    await flush()
    expect(secrets.get('userPsw')).toBe('pw 1')
  })

  it('own server, remember off: forgets account and password, leaves the company, empties the fields', async () => {
    setStorageSync('userCnv', 'Acme')
    setStorageSync('userName', 'ann')
    secrets.set('userPsw', 'pw')
    const { state, signIn } = page('own', { company: '', name: 'bob', password: 'x' }, false)
    void signIn.submit()
    sent[0].success(ok)
    await flush()
    expect(getStorageSync('userCnv')).toBe('Acme')
    expect(getStorageSync('userName')).toBe('')
    expect(secrets.has('userPsw')).toBe(false)
    expect(state.cleared).toBe(1)
    expect(switched).toHaveLength(1)
  })

  it('cloud, remember off: forgets all three', async () => {
    setStorageSync('userCnv', 'Acme')
    setStorageSync('userName', 'ann')
    secrets.set('userPsw', 'pw')
    const { signIn } = page('cloud', undefined, false)
    void signIn.submit()
    sent[0].success(ok)
    await flush()
    expect([getStorageSync('userCnv'), getStorageSync('userName'), secrets.has('userPsw')]).toEqual(['', '', false])
  })
})

describe('useSignIn answers that do not sign in', () => {
  it.each<[string, (o: SentRequest) => void, string | null]>([
    ['company unknown (-2)', (o) => o.success({ Result: -2 }), zh.lpmsg11],
    ['user unknown (-8)', (o) => o.success({ Result: -8 }), zh.lpmsg17],
    ['wrong password (-9)', (o) => o.success({ Result: -9 }), zh.lpmsg18],
    ['a message for the user (-1)', (o) => o.success({ Result: -1, Message: Encrypt('账号已停用') }), '账号已停用'],
    ['a -1 message that does not decipher', (o) => o.success({ Result: -1, Message: 'not-cipher-text' }), zh.lpmsg7],
    ['a -1 answer without a message', (o) => o.success({ Result: -1 }), zh.lpmsg7],
    ['"0" as a text', (o) => o.success({ Result: '0', Message: 'tok' }), null],
    ['a code outside the table', (o) => o.success({ Result: 3 }), null],
    ['no record at all', (o) => o.success(null), null],
    ['transport failure', (o) => o.fail?.('errMsg==>request:fail network error'), zh.lpmsg7],
    ['an unreadable reply', (o) => o.unreadable(), zh.lpmsg7],
  ])('%s: shows its toast and changes nothing stored', async (_label, settle, toast) => {
    setStorageSync('userCnv', 'Old Co')
    setStorageSync('userName', 'old')
    secrets.set('userPsw', 'old-pw')
    setStorageSync('dns', 'http://own.example/MyService.asmx')
    const before = storedState()
    // The switch is off: only a success may forget the remembered fields.
    const { state, signIn } = page('cloud', undefined, false)
    void signIn.submit()
    settle(sent[0])
    await flush()
    expect(overlays.toast?.title ?? null).toBe(toast)
    expect(storedState()).toEqual(before)
    expect(switched).toEqual([])
    expect(state.cleared).toBe(0)
    expect(signIn.busy.value).toBe(false)
  })

  it('shows the toast in the current language', async () => {
    setLocale('en')
    const { signIn } = page('own')
    void signIn.submit()
    sent[0].success({ Result: -9 })
    await flush()
    expect(overlays.toast?.title).toBe(getCatalogue('en').loginpoint.lpmsg18)
  })
})

describe('useSignIn taps', () => {
  it('one UserLogin at a time: busy until its answer, then free for the next tap', async () => {
    const { signIn } = page('cloud')
    expect(signIn.busy.value).toBe(false)
    void signIn.submit()
    void signIn.submit()
    expect(sent).toHaveLength(1)
    expect(signIn.busy.value).toBe(true)
    sent[0].success({ Result: -9 })
    await flush()
    expect(signIn.busy.value).toBe(false)
    void signIn.submit()
    expect(sent).toHaveLength(2)
    sent[1].fail!('errMsg==>request:fail')
    await flush()
    expect(signIn.busy.value).toBe(false)
  })

  it('stays busy from an accepted answer until Home has taken over: a tap meanwhile sends nothing', async () => {
    let release!: () => void
    secretsHeld = new Promise((resolve) => (release = resolve))
    const { signIn } = page('own')
    void signIn.submit()
    sent[0].success(ok)
    await flush()
    expect(switched).toEqual([])
    expect(signIn.busy.value).toBe(true)
    void signIn.submit()
    expect(sent).toHaveLength(1)
    release()
    await flush()
    expect(switched).toHaveLength(1)
    expect(sent).toHaveLength(1)
  })

  it('an answer that arrives after the page has gone still signs in and opens Home', async () => {
    const { signIn, leave } = page('cloud')
    void signIn.submit()
    leave()
    sent[0].success(ok)
    await flush()
    expect(getStorageSync('uerInfo')).toEqual(ok)
    expect(useAppStore().hasLogin).toBe(true)
    expect(secrets.get('userPsw')).toBe('pw 1')
    expect(overlays.toast?.title).toBe(zh.lpmsg10)
    expect(switched.map((s) => s.url)).toEqual([HOME_TAB])
  })

  it('a page built while a sign-in is out waits for it: one UserLogin, one way to Home', async () => {
    const first = page('cloud')
    void first.signIn.submit()
    first.leave()
    const second = page('cloud')
    expect(second.signIn.busy.value).toBe(true)
    void second.signIn.submit()
    expect(sent).toHaveLength(1)
    sent[0].success(ok)
    await flush()
    expect(switched).toHaveLength(1)
    expect(second.signIn.busy.value).toBe(false)
  })

  it('an answer that finds the person on a tab already signs in without opening it again', async () => {
    const { signIn } = page('own')
    void signIn.submit()
    onTab = true
    sent[0].success(ok)
    await flush()
    expect(getStorageSync('uerInfo')).toEqual(ok)
    expect(switched).toEqual([])
  })
})
