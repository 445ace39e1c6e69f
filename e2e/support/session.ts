import type { Page } from 'playwright-core'
import { SEED_ACCOUNTS, type SeedAccount } from '../../server/seed/accounts'
import { parseAnswer } from '../../wire/envelope'
import { requestForm } from '../../server/test/helpers'
import { SIGN_IN_KIND, type AnswerOf, type LoginAnswer, type RequestOf, type WebMethod } from '../../wire/methods'
import type { RunningApp } from './app'
import { reLaunch, shown } from './page'
import { LANGUAGE_LABELS } from '../../src/lang/storedLocale'
import { STORED } from '../../src/store/keys'

/** Posts `form` to `method` as it stands and returns the service's answer; throws on anything else. */
export async function postRawForm(app: RunningApp, method: string, form: URLSearchParams): Promise<unknown> {
  const res = await fetch(new URL(`MyService.asmx/${method}`, app.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  })
  const body = await res.text()
  const answer = parseAnswer(body)
  if (!answer.ok) throw new Error(`Not a service answer: ${body.slice(0, 120)}`)
  return answer.value
}

/** Calls `method` from Node as the app would, with the manager's `token`. */
export async function askService<M extends WebMethod>(app: RunningApp, method: M, request: RequestOf<M>, token = ''): Promise<AnswerOf<M>> {
  return (await postRawForm(app, method, requestForm(method, request, token))) as AnswerOf<M>
}

export type SignInRecord = LoginAnswer

/**
 * Signs in to the stand-in service from Node as the sign-in pages would: the own-server
 * account as an own-server sign-in (empty company, kind "1"), any other as a cloud sign-in.
 */
export async function signInAnswer(app: RunningApp, account: SeedAccount = SEED_ACCOUNTS.cloudAdmin): Promise<SignInRecord> {
  const own = account === SEED_ACCOUNTS.ownServer
  const answer = await askService(app, 'UserLogin', {
    CompanyName: own ? '' : account.company,
    UserName: account.account,
    Password: account.password,
    UserType: own ? SIGN_IN_KIND.ownServer : SIGN_IN_KIND.cloud,
  })
  if (answer.Result !== 0) throw new Error(`Sign-in of ${account.account} failed with ${answer.Result}`)
  return answer
}

/**
 * Waits until the app has mounted, which it does once the stored language's catalogue is in. The
 * test hook is there from the start, but a page opened through it before the mount would be
 * replaced by the entry page, and the app store is not there to be set yet.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__))
}

/**
 * Puts a signed-in demo manager into the browser and shows the Home tab: the
 * sign-in answer goes where the app keeps it ("uerInfo" and the app store), the
 * language choice under "lang" as the settings page stores it.
 */
export async function signInDemo(
  page: Page,
  app: RunningApp,
  opts: { lang?: 'zh' | 'en'; account?: SeedAccount } = {},
): Promise<SignInRecord> {
  const answer = await signInAnswer(app, opts.account)
  const origin = new URL(app.url).origin
  if (!page.url().startsWith(origin)) await page.goto(app.url)
  await page.waitForFunction(() => 'localStorage' in window)
  await page.evaluate(
    ({ answer, keys, label }) => {
      localStorage.setItem(keys.signIn, JSON.stringify(answer))
      if (label) localStorage.setItem(keys.lang, JSON.stringify({ result: label }))
    },
    { answer, keys: STORED, label: opts.lang && LANGUAGE_LABELS[opts.lang] },
  )
  // The stored language is applied at launch.
  await page.reload()
  await appStarted(page)
  await page.evaluate((answer) => {
    type Store = { commit(name: string, payload: unknown): void }
    type Pinia = { _s: Map<string, Store>; state: { value: Record<string, unknown> } }
    const el = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: { $pinia?: Pinia } } } }) | null
    const pinia = el?.__vue_app__?.config.globalProperties.$pinia
    if (!pinia) return
    const store = pinia._s.get('app')
    if (store) store.commit('yunLogin', answer)
    else {
      // Not created yet: the store starts from this state, as after the yunLogin mutation.
      pinia.state.value.app = {
        uerInfo: {},
        hasLogin: true,
        token: answer.Message,
        UserType: answer.UserType,
        UserName: answer.UserName,
        lang: '',
        dns: '',
      }
    }
  }, answer)
  // Home's first summary is awaited too, so a test's own request watch never catches it.
  const homeAnswered = page.waitForResponse((r) => /\/HomePage$/.test(r.url()))
  await reLaunch(page, '/pages/index/index')
  await shown(page, 'pages/index/index')
  await homeAnswered
  return answer
}
