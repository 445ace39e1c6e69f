import { STORED } from '@/store/keys'
import { networkTimeout } from '@/app.config'
import { settings } from '@/settings'
import { hideLoading, showLoading } from '@/platform/overlays'
import { requestForm, type FormFields, type HttpFailure } from '@/platform/http'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { createFieldCipher } from '@wire/cipher'
import { parseAnswer } from '@wire/envelope'
import { MASKED_METHODS } from '@wire/methods'
import { text } from './values'
import type { AnswerOf, WebMethod } from './webMethods'

export const config = {
  hostUrl: settings.cloudHost,
  apiUrl: '/MyService.asmx',
}

/** The default cloud service address. */
export function defaultServiceAddress(): string {
  return config.hostUrl + config.apiUrl
}

export interface RequestOptions<T = unknown> {
  /** The web-method name, e.g. "UserLogin". */
  url: string
  data?: FormFields
  success: (answer: T) => void
  fail?: (message: string) => void
  methods?: string
  repeatKey?: string
}

// Sign-in and the connection test go to an address the user just typed: never with an earlier session's token.
const TOKENLESS = new Set(['UserLogin', 'LinkToServer'])

const cipher = createFieldCipher(settings.cipherKey)
export const Encrypt = cipher.Encrypt
export const decrypt = cipher.decrypt

/** A field of the stored sign-in record ("uerInfo"), as text. */
function signInField(name: 'Message' | 'UserName'): string {
  const record = getStorageSync(STORED.signIn)
  return record && typeof record === 'object' ? text((record as Record<string, unknown>)[name]) : ''
}

const storedToken = () => signInField('Message')

/** The display name of the signed-in manager, as the sign-in answer gave it. */
export const signedInName = () => signInField('UserName')

/** Where requests go: the stored service address, else the default one. */
export function serviceAddress(): string {
  const dns = getStorageSync(STORED.dns)
  return typeof dns === 'string' && dns !== '' ? dns : defaultServiceAddress()
}

function methodPath(url: string): string {
  return url.startsWith('/') ? url : `/${url}`
}

function failureText(failure: unknown): string {
  const f = failure as Partial<HttpFailure> | null
  return `errMsg==>${f?.errMsg ?? 'request:fail'}`
}

/** How one call ended: its parsed answer, or why there is none. */
export type Outcome<T> =
  | { readonly ok: true; readonly answer: T }
  /** `transport`: no answer came (no connection, time-out); `unreadable`: the body was no envelope of JSON. */
  | { readonly ok: false; readonly reason: 'transport' | 'unreadable'; readonly message: string }

/** The one road to the service: posts the fields and always settles with the outcome, never rejects. */
async function send(url: string, data: FormFields, methods?: string): Promise<Outcome<unknown>> {
  const name = url.replace(/^\/+/, '')
  const loading = MASKED_METHODS.has(name)
  // Only this call's own indicator is hidden at its answer: a page may have shown its own since.
  const shownLoading = loading ? showLoading({ mask: true }) : undefined

  const fields: FormFields = { ...data, Token: TOKENLESS.has(name) ? '' : storedToken() }
  const address = serviceAddress() + methodPath(url)

  try {
    const res = await requestForm({ url: address, method: methods || 'POST', fields, timeoutMs: networkTimeout.request })
    if (loading) hideLoading(shownLoading)
    const parsed = parseAnswer(res.data)
    if (parsed.ok) return { ok: true, answer: parsed.value }
    // The body is not logged: it may be any page a wrong host sent back.
    console.warn(`Unreadable answer from ${methodPath(url)} (HTTP ${res.statusCode})`)
    return { ok: false, reason: 'unreadable', message: 'parse==>unreadable answer' }
  } catch (failure: unknown) {
    if (loading) hideLoading(shownLoading)
    // The stored address as it is (empty when none), not the default the call went to.
    const stored = getStorageSync(STORED.dns)
    console.warn(`${typeof stored === 'string' ? stored : ''}${methodPath(url)} ${failureText(failure)}`)
    return { ok: false, reason: 'transport', message: failureText(failure) }
  }
}

/**
 * Calls web method `method` with `fields` as they are posted (already through the cipher where the
 * method wants it); `call` of ./webCalls and `Round.ask` of @/common/latest write them from the method's table instead.
 * Nothing is retried or cancelled: the promise settles once with how the call ended.
 */
export function callService<M extends WebMethod>(method: M, fields: FormFields = {}): Promise<Outcome<AnswerOf<M>>> {
  setStorageSync('last-request', { url: method, time: Date.now() })
  return send(method, fields) as Promise<Outcome<AnswerOf<M>>>
}

/** Sends one web-service call; the outcome arrives through `success` or `fail`. */
export function ajaxRequest<T = unknown>(options: RequestOptions<T>): void {
  const { url, data, success, fail, methods, repeatKey } = options
  if (!url) return
  setStorageSync('last-request', { url, ...(repeatKey !== undefined ? { repeatKey } : {}), time: Date.now() })
  if (!data) return
  send(url, data, methods)
    .then((outcome) => (outcome.ok ? success(outcome.answer as T) : fail?.(outcome.message)))
    .catch((e: unknown) => {
      // A fault in a page's callback must not pass as a transport failure.
      console.error(e)
    })
}

/** The rows of a list answer, each field still to be checked; a missing or malformed `Values` reads as no rows. */
export function rowsOf<Row>(answer: { readonly Values?: readonly Row[] } | undefined): Row[]
export function rowsOf<Row = Record<string, unknown>>(answer: unknown): Row[]
export function rowsOf<Row>(answer: unknown): Row[] {
  const values = (answer as { Values?: unknown } | null)?.Values
  return Array.isArray(values) ? (values as Row[]) : []
}

/** `MaxCount` of a paged answer as a number (0 when absent or unreadable). */
export function maxCountOf(answer: unknown): number {
  const n = Number((answer as { MaxCount?: unknown } | null)?.MaxCount)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** `cache()` clears the storage, `cache(key)` reads a key, `cache(key, value)` writes it. */
export function cache(...args: [] | [string] | [string, unknown] | unknown[]): unknown {
  if (args.length === 0) {
    clearStorageSync()
    return undefined
  }
  if (args.length === 1) return getStorageSync(String(args[0]))
  if (args.length === 2) {
    setStorageSync(String(args[0]), args[1])
    return undefined
  }
  return undefined
}

// ---- operations no page calls, kept for the platform's own services -------------

export function getRole(callback: (items: unknown) => void): void {
  ajaxRequest<{ items?: unknown }>({ url: 'user/findRole', success: (res) => callback(res?.items) })
}

export function enumConfigInit(): void {
  ajaxRequest<{ item?: unknown }>({
    url: '/enumConstant/findEnumConstant',
    success: (res) => setStorageSync('enum_config', res?.item),
  })
}

export function getEnumConfig(key?: string): unknown {
  const all = getStorageSync('enum_config')
  if (key === undefined) return all
  return all && typeof all === 'object' ? (all as Record<string, unknown>)[key] : undefined
}

export function valueConfigInit(): void {
  ajaxRequest<{ items?: { id: string | number }[] }>({
    url: 'valueConfig/pageValueConfig',
    data: { limit: -1 },
    success: (res) => {
      const byId: Record<string, unknown> = {}
      for (const item of Array.isArray(res?.items) ? res.items : []) byId[String(item.id)] = item
      setStorageSync('value-config', byId)
    },
  })
}

export function getValueConfig(id: string | number): unknown {
  const all = getStorageSync('value-config')
  return all && typeof all === 'object' ? (all as Record<string, unknown>)[String(id)] : undefined
}

export function cacheToken(value?: string): unknown {
  if (value === undefined) return getStorageSync('x-access-token')
  setStorageSync('x-access-token', value)
  return undefined
}

export function onReady(_any: unknown, callback?: () => void): void {
  callback?.()
}

/** The request layer object of the app context. */
export const api = {
  ajaxRequest,
  Encrypt,
  decrypt,
  cache,
  config,
  rowsOf,
  maxCountOf,
  getRole,
  enumConfigInit,
  getEnumConfig,
  valueConfigInit,
  getValueConfig,
  cacheToken,
  onReady,
}

export type Api = typeof api
