import { createFieldCipher } from '../../wire/cipher.ts'
import { DEFAULT_CIPHER_KEY } from '../../wire/cipherDefaults.ts'
import { formOf } from '../../wire/form.ts'
import { SIGN_IN_KIND, type AnswerOf, type RequestOf, type SignInKind, type WebMethod } from '../../wire/methods.ts'
import { createPatrolServer, type PatrolServer, type PatrolServerOptions } from '../app.ts'
import { SEED_ACCOUNTS, type SeedAccount } from '../seed/accounts.ts'

/** The clock every service test runs at: a Monday morning. */
export const NOW = '2026-12-28T10:30:00'
export const TODAY = '2026-12-28'

export const cipher = createFieldCipher(DEFAULT_CIPHER_KEY)

export function start(o: PatrolServerOptions = {}): Promise<PatrolServer> {
  return createPatrolServer({ port: 0, now: NOW, quiet: true, staticDir: '/nonexistent', ...o })
}

export interface Raw {
  status: number
  headers: Headers
  body: string
}

export async function post(base: string, path: string, form: URLSearchParams | string, init: RequestInit = {}): Promise<Raw> {
  const res = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    ...init,
  })
  return { status: res.status, headers: res.headers, body: await res.text() }
}

/** The JSON of a service answer; throws unless the envelope is exactly the service's own (declaration, CR LF, one element). */
export function unwrap(body: string): unknown {
  const lines = body.split('\r\n')
  if (lines.length !== 2 || lines[0] !== '<?xml version="1.0" encoding="utf-8"?>') throw new Error(`bad envelope: ${body.slice(0, 100)}`)
  const m = /^<string xmlns="http:\/\/tempuri.org\/">(.*)<\/string>$/.exec(lines[1])
  if (!m) throw new Error(`bad element: ${lines[1].slice(0, 100)}`)
  return JSON.parse(m[1])
}

/** A request written by the wire table: the method's own fields, with their plain values. */
export type RequestArgs<M extends WebMethod> = keyof RequestOf<M> extends never ? [request?: RequestOf<M>] : [request: RequestOf<M>]

/** A form as the app posts it: `method`'s fields written by the wire table, then the token. The e2e tests write theirs with it too. */
export function requestForm<M extends WebMethod>(method: M, request: RequestOf<M>, token = ''): URLSearchParams {
  const form = new URLSearchParams(formOf(method, request, (v) => cipher.Encrypt(v)))
  form.append('Token', token)
  return form
}

/** A caller of web methods as the app calls them, with the manager's `token`. */
export function caller(server: PatrolServer, token = '') {
  return async function call<M extends WebMethod>(method: M, ...request: RequestArgs<M>): Promise<AnswerOf<M>> {
    const raw = await post(server.url, `MyService.asmx/${method}`, requestForm(method, request[0] ?? ({} as RequestOf<M>), token))
    return unwrap(raw.body) as AnswerOf<M>
  }
}

export type Fields = Record<string, string | number>

/**
 * A form written by hand, for what the wire table would not write (a field off the table or a value
 * of the wrong kind): every field enciphered but the `plain` ones, the token added unless given.
 */
export function handWrittenForm(fields: Fields, token = '', plain: readonly string[] = []): URLSearchParams {
  const form = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) form.append(k, k === 'Token' || plain.includes(k) ? String(v) : cipher.Encrypt(v))
  if (!('Token' in fields)) form.append('Token', token)
  return form
}

/** A caller that posts hand-written forms, for requests the wire table would not write. */
export function handWrittenCaller(server: PatrolServer, token = '') {
  return async function call(method: string, fields: Fields = {}, plain: readonly string[] = []): Promise<unknown> {
    return unwrap((await post(server.url, `MyService.asmx/${method}`, handWrittenForm(fields, token, plain))).body)
  }
}

export async function signIn(server: PatrolServer, a: SeedAccount = SEED_ACCOUNTS.cloudAdmin, kind: SignInKind = SIGN_IN_KIND.cloud) {
  const answer = await caller(server)('UserLogin', {
    CompanyName: kind === SIGN_IN_KIND.ownServer ? '' : a.company,
    UserName: a.account,
    Password: a.password,
    UserType: kind,
  })
  if (answer.Result !== 0) throw new Error(`sign-in failed: ${answer.Result}`)
  return { token: answer.Message, call: caller(server, answer.Message), byHand: handWrittenCaller(server, answer.Message), answer }
}

export interface ListAnswer<Row = Record<string, unknown>> {
  Values: Row[]
  MaxCount?: number
}

export interface RawRequest {
  method: string
  /** The request target exactly as sent, also what a URL parser would refuse. */
  target: string
  headers?: Record<string, string>
  body?: string
  /** The client's own address, another loopback address to stand for another peer. */
  localAddress?: string
}

/** One request with its target sent as it stands; the answer whatever its status. */
export async function rawRequest(base: string, r: RawRequest): Promise<Raw> {
  const { request } = await import('node:http')
  const u = new URL(base)
  return new Promise((resolve, reject) => {
    const req = request(
      { host: u.hostname, port: u.port, method: r.method, path: r.target, headers: r.headers, localAddress: r.localAddress },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const headers = new Headers()
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v)
          resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks).toString('utf8') })
        })
      },
    )
    req.on('error', reject)
    req.end(r.body)
  })
}

/** An answer read as the stand-in is known to write it, narrower than the wire's own type. */
export const answerAs = <T>(answer: Promise<unknown>): Promise<T> => answer as Promise<T>
