import type { ComputedRef } from 'vue'
import { decrypt } from '@/script/common'
import type { LoginAnswer, Received, RequestOf } from '@/script/webMethods'
import { SIGN_IN_KIND } from '@wire/methods'
import { getStoredText, removeStorageSync, setStorageSync } from '@/platform/storage'
import { getSecret, removeSecret, setSecret } from '@/platform/secureStorage'
import { showToast } from '@/platform/overlays'
import { currentPage, switchTab } from '@/platform/router'
import { getCatalogue } from '@/lang'
import { useAppStore, type SignInRecord } from '@/store'
import { createLatest } from '@/common/latest'

/** The cloud sign-in names a company; the own-server sign-in does not. */
export type SignInService = 'cloud' | 'own'

export const HOME_TAB = '/pages/index/index'
const TOAST_MS = 2000

/** The sign-in fields as typed. */
export interface SignInFields {
  company: string
  name: string
  password: string
}

/** What an earlier sign-in left behind; an absent entry reads as the empty text. */
export interface Remembered {
  userCnv: string
  userName: string
  userPsw: string
}

const EMPTY: SignInFields = { company: '', name: '', password: '' }

/** What a new sign-in page starts with: every entry it needs is non-empty, or it fills nothing. */
export function prefillFields(kind: SignInService, r: Remembered): SignInFields {
  const needed = kind === 'cloud' ? [r.userCnv, r.userName, r.userPsw] : [r.userName, r.userPsw]
  if (needed.some((text) => text === '')) return { ...EMPTY }
  return { company: kind === 'cloud' ? r.userCnv : '', name: r.userName, password: r.userPsw }
}

export async function readRemembered(): Promise<Remembered> {
  return {
    userCnv: getStoredText('userCnv'),
    userName: getStoredText('userName'),
    userPsw: await getSecret('userPsw'),
  }
}

/** Keeps the fields for the next page (`fields`), or forgets them (`null`). The own server leaves the company alone. */
async function rememberFields(kind: SignInService, fields: SignInFields | null): Promise<void> {
  if (fields) {
    if (kind === 'cloud') setStorageSync('userCnv', fields.company)
    setStorageSync('userName', fields.name)
    await setSecret('userPsw', fields.password)
  } else {
    if (kind === 'cloud') removeStorageSync('userCnv')
    removeStorageSync('userName')
    await removeSecret('userPsw')
  }
}

/** The `UserLogin` request. Texts go as typed: no trimming, no checks; the own server names no company. */
function userLoginRequest(kind: SignInService, f: SignInFields): RequestOf<'UserLogin'> {
  return {
    CompanyName: kind === 'cloud' ? f.company : '',
    UserName: f.name,
    Password: f.password,
    UserType: kind === 'cloud' ? SIGN_IN_KIND.cloud : SIGN_IN_KIND.ownServer,
  }
}

function toast(title: string): void {
  showToast({ title, icon: 'none', duration: TOAST_MS })
}

/** The text of a -1 answer; one that does not decipher is shown as a failed sign-in. */
function messageOf(answer: { Message?: unknown }): string {
  try {
    return decrypt(String(answer.Message ?? ''))
  } catch {
    return getCatalogue().loginpoint.lpmsg7
  }
}

export interface SignInPage {
  /** The form as it stands. */
  fields(): SignInFields
  remember(): boolean
  /** Empties the page's text fields (after a sign-in with the switch off). */
  clearFields(): void
}

export interface SignIn {
  /** True while a `UserLogin` is out: the submit button shows busy and is blocked. */
  busy: ComputedRef<boolean>
  submit(): Promise<void>
}

// One `UserLogin` at a time for the whole app. Its answer is acted on also when the page that
// sent it has gone meanwhile: the service has issued the token either way.
const login = createLatest()

/** One sign-in sequence for both sign-in pages. */
export function useSignIn(kind: SignInService, page: SignInPage): SignIn {
  const store = useAppStore()

  async function succeed(answer: SignInRecord, sent: SignInFields): Promise<void> {
    // What the server accepted is kept, even if the inputs were edited meanwhile.
    const keep = page.remember()
    try {
      await rememberFields(kind, keep ? sent : null)
    } catch (e) {
      // Without protected storage the sign-in still goes on; nothing is remembered.
      console.warn('Could not update the remembered sign-in', e instanceof Error ? e.name : '')
    }
    if (!keep) page.clearFields()
    store.commit('yunLogin', answer)
    toast(getCatalogue().loginpoint.lpmsg10)
    // Once: a person already on a tab has got there by hand.
    if (!currentPage()?.isTab) switchTab({ url: HOME_TAB })
  }

  /** What the page does with the answer, by its `Result` compared as a number (a text "0" matches nothing). */
  async function answered(a: Received<LoginAnswer>, sent: SignInFields): Promise<void> {
    const t = getCatalogue().loginpoint
    if (a.Result === 0) await succeed(a as SignInRecord, sent)
    else if (a.Result === -1) toast(messageOf(a))
    else if (a.Result === -2) toast(t.lpmsg11)
    else if (a.Result === -8) toast(t.lpmsg17)
    else if (a.Result === -9) toast(t.lpmsg18)
  }

  async function submit(): Promise<void> {
    if (login.busy.value) return
    const sent = { ...page.fields() }
    const round = login.begin()
    // Blocked until the answer's steps end: for an accepted one, until Home has taken over.
    await round.busyWhile(
      round.ask('UserLogin', userLoginRequest(kind, sent)).then((outcome) =>
        // No answer, or one that is not the service's: both point at the address.
        outcome.ok ? answered(outcome.answer ?? {}, sent) : toast(getCatalogue().loginpoint.lpmsg7),
      ),
    )
  }

  return { busy: login.busy, submit }
}
