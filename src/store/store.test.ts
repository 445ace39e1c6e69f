/*
 * Checks that a `commit` changes the state in memory and the stored copy together. The storage is
 * read back right after the call, with nothing awaited in between, so a mutation that wrote later
 * would fail here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from './index'
import { getStorageSync } from '@/platform/storage'

const answer = (name: string, token: string) => ({ Result: 0, Message: token, UserType: 0, UserName: name })

// A new Pinia gives `useAppStore` a new store; with the old one, a sign-in from one test would
// carry over into the next.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('app store', () => {
  it('starts empty even when the storage holds an earlier sign-in', () => {
    // Written straight to the storage, past the store, whose state comes from `initialState` and
    // reads nothing back.
    localStorage.setItem('uerInfo', JSON.stringify(answer('Ann', 't')))
    const s = useAppStore()
    expect(s.$state).toEqual({ uerInfo: {}, hasLogin: false, token: '', UserType: '', UserName: '', lang: '', dns: '' })
  })

  it('yunLogin keeps the answer and has stored it when it returns; a second sign-in overwrites', () => {
    const s = useAppStore()
    s.commit('yunLogin', answer('Ann', 't1'))
    expect(getStorageSync('uerInfo')).toEqual(answer('Ann', 't1'))
    s.commit('yunLogin', { ...answer('Bob', 't2'), UserType: 1 })
    expect([s.hasLogin, s.token, s.UserName, s.UserType]).toEqual([true, 't2', 'Bob', 1])
    expect(getStorageSync('uerInfo')).toMatchObject({ Message: 't2', UserName: 'Bob' })
    // `yunLogin` writes the record to the storage but leaves `uerInfo` in the state as it was.
    expect(s.uerInfo).toEqual({})
  })

  it('dns stores the text as it is, the empty text included', () => {
    const s = useAppStore()
    s.commit('dns', ' http://h/MyService.asmx/ ')
    expect(getStorageSync('dns')).toBe(' http://h/MyService.asmx/ ')
    s.commit('dns', '')
    expect(s.dns).toBe('')
    expect(getStorageSync('dns')).toBe('')
  })

  it('lang keeps the label and stores the whole choice', () => {
    const s = useAppStore()
    const choice = { result: 'English', checkArr: 'English', defaultVal: [1] }
    s.commit('lang', choice)
    expect(s.lang).toBe('English')
    expect(getStorageSync('lang')).toEqual(choice)
  })

  it('logout removes the sign-in record and ends the session in memory', () => {
    const s = useAppStore()
    s.commit('dns', 'http://h/MyService.asmx')
    s.commit('yunLogin', answer('Ann', 't1'))
    s.commit('logout')
    // `getStorageSync` gives the empty text for a key that has been removed.
    expect(getStorageSync('uerInfo')).toBe('')
    expect([s.hasLogin, s.token, s.UserName, s.UserType]).toEqual([false, '', '', ''])
    // Signing out leaves the service address in place for the next sign-in.
    expect(getStorageSync('dns')).toBe('http://h/MyService.asmx')
  })
})
