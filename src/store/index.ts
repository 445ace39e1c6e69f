import { STORED } from './keys'
import { defineStore } from 'pinia'
import { removeStorageSync, setStorageSync } from '@/platform/storage'

/** The `UserLogin` answer as the server sends it; stored whole under "uerInfo". */
export interface SignInRecord {
  Result: number
  /** The token on success. */
  Message: string
  UserType: number | string
  UserName: string
  [field: string]: unknown
}

/** What a picker hands over on confirm; the language choice is stored whole under "lang". */
export interface LanguageChoice {
  result: string
  [field: string]: unknown
}

export interface AppState {
  uerInfo: Record<string, unknown>
  hasLogin: boolean
  token: string
  UserType: number | string
  UserName: string
  lang: string
  dns: string
}

export const initialState = (): AppState => ({
  uerInfo: {},
  hasLogin: false,
  token: '',
  UserType: '',
  UserName: '',
  lang: '',
  dns: '',
})

/** Each mutation sets the state first, then mirrors to the storage, and has finished both when it returns. */
const mutations = {
  yunLogin(state: AppState, answer: SignInRecord) {
    state.hasLogin = true
    state.token = answer.Message
    state.UserType = answer.UserType
    state.UserName = answer.UserName
    setStorageSync(STORED.signIn, answer)
  },
  dns(state: AppState, address: string) {
    state.dns = address
    setStorageSync(STORED.dns, address)
  },
  lang(state: AppState, choice: LanguageChoice) {
    state.lang = choice.result
    setStorageSync(STORED.lang, choice)
  },
  logout(state: AppState) {
    state.hasLogin = false
    state.uerInfo = {}
    // The old session's values go too, so nothing shows a signed-out user as signed in.
    state.token = ''
    state.UserName = ''
    state.UserType = ''
    removeStorageSync(STORED.signIn)
  },
}

type Mutations = typeof mutations
export type MutationName = keyof Mutations
type Payload<K extends MutationName> = Parameters<Mutations[K]> extends [AppState, infer P] ? [payload: P] : []

export const useAppStore = defineStore('app', {
  state: initialState,
  actions: {
    /** Runs a mutation by its name, e.g. commit('dns', address). */
    commit<K extends MutationName>(name: K, ...payload: Payload<K>): void {
      const run = mutations[name] as (state: AppState, ...args: unknown[]) => void
      run(this.$state, ...payload)
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
