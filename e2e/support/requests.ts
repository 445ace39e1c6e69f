import type { Page, Request, Route } from 'playwright-core'
import { webMethodOf } from '../../server/app'
import { createFieldCipher } from '../../wire/cipher'
import { DEFAULT_CIPHER_KEY } from '../../wire/cipherDefaults'
import { readForm } from '../../wire/form'
import { isWebMethod, REQUEST_FIELDS, type FieldForm, type FieldRule } from '../../wire/methods'
import { nextFrames } from './page'

/** The app under test is built with the default key, and startApp runs the service with it. */
export const fieldCipher = createFieldCipher(DEFAULT_CIPHER_KEY)

/** The web method a request calls, read as the service reads it; null for any other request. */
const methodOf = (url: string): string | null => webMethodOf(new URL(url).pathname)

/** Which web methods to watch: one name, several, or a test on the name; absent: all. */
export type MethodChoice = string | readonly string[] | ((method: string) => boolean)

function chooser(which: MethodChoice | undefined): (method: string) => boolean {
  if (which === undefined) return () => true
  if (typeof which === 'function') return which
  const names = typeof which === 'string' ? [which] : which
  return (m) => names.includes(m)
}

/**
 * How to read a posted form. By default a web method's own fields are read as its table in the
 * wire package says, Token as it is and any other field enciphered.
 */
export interface FieldReading {
  /** Fields sent as they are; every other one is deciphered. */
  plain?: readonly string[]
  /** Instead: only these are deciphered, every other one is read as sent. */
  enciphered?: readonly string[]
}

/** The fields of a posted form in the order sent, the enciphered ones deciphered; `method` names the table to read it by. */
function readFields(form: URLSearchParams | string | null, how: FieldReading = {}, method?: string): [string, string][] {
  const params = form instanceof URLSearchParams ? form : new URLSearchParams(form ?? '')
  const decipher = (v: string) => fieldCipher.decrypt(v)
  if (!how.plain && !how.enciphered && method && isWebMethod(method)) {
    const rules: Readonly<Record<string, FieldRule>> = REQUEST_FIELDS[method]
    // A form that hangs on other fields (the sign-in company) is told by their values.
    const read = readForm(method, params, decipher)
    const formOf = (k: string): FieldForm => {
      const rule = rules[k]
      if (rule === undefined) return k === 'Token' ? 'plain' : 'enc'
      return typeof rule === 'function' ? rule(read) : rule
    }
    return [...params].map(([k, v]) => [k, formOf(k) === 'enc' ? decipher(v) : v])
  }
  const plain = how.plain ?? ['Token']
  const enciphered = (k: string) => (how.enciphered ? how.enciphered.includes(k) : !plain.includes(k))
  return [...params].map(([k, v]) => [k, enciphered(k) ? decipher(v) : v])
}

/** The same fields as a record: one value per field, the last one sent. */
export const fieldsOf = (form: URLSearchParams | string | null, how?: FieldReading, method?: string): Record<string, string> =>
  Object.fromEntries(readFields(form, how, method))

export interface Call {
  method: string
  url: string
  request: Request
  /** The posted form as sent. */
  form: URLSearchParams
  /** The form's fields in the order sent, deciphered as the watch was told. */
  readonly entries: [string, string][]
  /** The same as a record. */
  readonly fields: Record<string, string>
  /** Resolves once the answer has been read in full. */
  answered(): Promise<void>
}

/**
 * Every call the page makes to the chosen web methods, in the order the requests go out.
 * Fields are deciphered when read, so watching all methods never trips over a plain one.
 */
export function watchCalls(page: Page, which?: MethodChoice, how?: FieldReading): Call[] {
  const keep = chooser(which)
  const calls: Call[] = []
  page.on('request', (request) => {
    const method = methodOf(request.url())
    if (!method || !keep(method)) return
    const form = new URLSearchParams(request.postData() ?? '')
    calls.push({
      method,
      url: request.url(),
      request,
      form,
      get entries() {
        return readFields(form, how, method)
      },
      get fields() {
        return fieldsOf(form, how, method)
      },
      answered: async () => {
        await (await request.response())?.finished()
      },
    })
  })
  return calls
}

/** The names of the chosen web methods the page calls, in the order the requests go out. */
export function watchMethods(page: Page, which?: MethodChoice): string[] {
  const keep = chooser(which)
  const names: string[] = []
  page.on('request', (request) => {
    const method = methodOf(request.url())
    if (method && keep(method)) names.push(method)
  })
  return names
}

/** A request held back in the browser: it reaches the service, and its answer the page, only on `release`. */
export interface HeldCall {
  method: string
  /** The form's fields, deciphered as `fieldsOf` reads them. */
  readonly fields: Record<string, string>
  /** Lets the request go on; resolves once the page has its answer in full. */
  release(): Promise<void>
}

/**
 * Holds back every request to the chosen web methods (page.route) until the test releases it,
 * so a test decides when each answer comes: `held` lists them in the order they went out.
 * `stop()` lets every request still held and every later one go on unheld.
 */
export async function holdAnswers(
  page: Page,
  which: MethodChoice,
  how?: FieldReading,
): Promise<{ held: HeldCall[]; stop(): Promise<void> }> {
  const keep = chooser(which)
  const held: HeldCall[] = []
  const waiting = new Set<() => Promise<void>>()
  const matches = (url: URL) => {
    const method = methodOf(url.href)
    return !!method && keep(method)
  }
  const handler = async (route: Route, request: Request) => {
    let released = false
    const go = async () => {
      if (released) return
      released = true
      waiting.delete(go)
      await route.continue()
    }
    waiting.add(go)
    const form = new URLSearchParams(request.postData() ?? '')
    held.push({
      method: methodOf(request.url())!,
      get fields() {
        return fieldsOf(form, how)
      },
      release: async () => {
        await go()
        await (await request.response())?.finished()
        // The page takes the answer in the frames after it was read.
        await nextFrames(page)
      },
    })
  }
  await page.route(matches, handler)
  return {
    held,
    stop: async () => {
      await page.unroute(matches, handler)
      await Promise.all([...waiting].map((go) => go()))
    },
  }
}

/** Holds the page's requests to `method` until `release`: the page sees them out for as long as the test wants. */
export async function holdRequests(page: Page, method: string) {
  const held: Route[] = []
  let passing = false
  await page.route(`**/${method}`, (r) => (passing ? r.continue() : void held.push(r)))
  return {
    count: () => held.length,
    /** From now on requests pass straight through; the held ones stay held. */
    pass: () => void (passing = true),
    /** Lets the held requests go (later ones pass straight through) and waits for their answers to reach the page. */
    async release() {
      passing = true
      const answered = held.map((r) => page.waitForResponse((res) => res.request() === r.request()))
      for (const r of held.splice(0)) await r.continue()
      await Promise.all(answered)
      // What the page does with them runs before the next frame.
      await nextFrames(page)
    },
  }
}
