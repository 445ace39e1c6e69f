import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { createFieldCipher } from '../wire/cipher.ts'
import { DEFAULT_CIPHER_KEY } from '../wire/cipherDefaults.ts'
import { fixedClock, parseClockSetting, realClock, type Clock } from './clock.ts'
import { bodyLimit, ClientGone, hasMoreParts, readBody, refuseTooLarge } from './bodies.ts'
import { sendBody } from './compress.ts'
import { CONTROL_BODY_LIMIT, CONTROL_PATH, isRefusal, ownOrigins, readFaultSwitch, refuseControlRequest, type Refusal } from './control.ts'
import { openDatabase } from './db/open.ts'
import { ENVELOPE_CONTENT_TYPE, envelopeBytes, JsonText } from './envelope.ts'
import { DEFAULT_DELAY_MS, FAULT_HTML_PAGE, FaultTable, isFaultMode, type FaultMode } from './faults.ts'
import { RequestForm, type FormParser } from './form.ts'
import { bannerSvg, photoSvg } from './pictures.ts'
import { seedSettingsFromEnv, type SeedSettings } from './seed/accounts.ts'
import type { SeedSize } from './seed/generate.ts'
import { PatrolService } from './service/methods.ts'
import { realTimer, SignInBusy, SignInThrottle, type ThrottleRule } from './service/throttle.ts'
import { addressKey, guardSockets, SOCKET_LIMITS, type SocketGuard, type SocketLimits } from './sockets.ts'
import { findStatic, KeptFiles, sendStatic } from './static.ts'
import { Turns } from './turns.ts'
import { DEFAULT_PORT } from './port.ts'

export interface PatrolServerOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** The built app; default dist/. */
  staticDir?: string
  /** A fixed clock, local time ("2026-12-28T10:30:00"); absent: the real clock. */
  now?: string
  seed?: number
  size?: SeedSize
  /** Keep the data in this file; absent: an in-memory database. */
  dbPath?: string
  cipherKey?: string
  /** Seed accounts; default: the DEMO_COMPANY / DEMO_USER / DEMO_PASSWORD settings. */
  accounts?: Partial<SeedSettings>
  /** Faults switched on from the start, e.g. { HomePage: { mode: 'delay', delayMs: 3000 } }. */
  faults?: Record<string, { mode: FaultMode; delayMs?: number }>
  quiet?: boolean
  /** Socket time-outs and cap; default SOCKET_LIMITS. */
  limits?: Partial<SocketLimits>
  /** The delays after wrong passwords; default SIGN_IN_RULE. */
  signInDelays?: Partial<ThrottleRule>
  /** For tests: how a posted form is parsed once its fields are read. */
  parseForm?: FormParser
}

export interface PatrolServer {
  url: string
  close(): Promise<void>
  setFault(method: string, mode: FaultMode | null, delayMs?: number): void
  /** For tests and benchmarks: the service object and its database. */
  service: PatrolService
  db: Database
  /** The sockets held by address, and the ones the service closed. */
  sockets: SocketGuard
  /** Web-method requests in work and waiting, by address. */
  turns: Turns
}

export const DEFAULT_SEED = 20261228
const root = fileURLToPath(new URL('..', import.meta.url))

function cors(res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*')
  res.setHeader('access-control-allow-methods', 'POST, GET, OPTIONS')
  res.setHeader('access-control-allow-headers', 'content-type')
  res.setHeader('access-control-max-age', '86400')
}

const goneSignals = new WeakMap<Socket, AbortSignal>()

/** Aborted when the client's socket closes: what it still waits for has no one to go to. */
function goneSignal(socket: Socket): AbortSignal {
  let signal = goneSignals.get(socket)
  if (!signal) {
    const gone = new AbortController()
    socket.once('close', () => gone.abort(new ClientGone()))
    signal = gone.signal
    goneSignals.set(socket, signal)
  }
  return signal
}

/** The Host header when it is a plain host[:port]; else the server's own address. */
function hostOf(req: IncomingMessage, fallback: string): string {
  const h = req.headers.host ?? ''
  return /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(h) ? h : fallback
}

/**
 * The path of a request target: origin-form ("/a/b?q", read as a path even when it
 * starts with "//") or absolute-form over http(s). Null for anything else.
 */
export function pathOf(target: string | undefined): string | null {
  if (!target) return null
  try {
    if (target.startsWith('/')) return new URL(`http://x${target}`).pathname
    const url = new URL(target)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.pathname : null
  } catch {
    return null
  }
}

/** The method a request names: the last non-empty path segment after an .asmx segment. */
export function webMethodOf(pathname: string): string | null {
  const segments = pathname.split('/').filter(Boolean)
  const asmx = segments.findIndex((s) => s.toLowerCase().endsWith('.asmx'))
  if (asmx < 0 || asmx === segments.length - 1) return null
  return segments[segments.length - 1]
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export async function createPatrolServer(options: PatrolServerOptions = {}): Promise<PatrolServer> {
  const clock: Clock = options.now ? fixedClock(parseClockSetting(options.now)) : realClock
  // Without explicit accounts the DEMO_* settings apply, as they do for SEED_ACCOUNTS.
  const accounts: SeedSettings = { ...seedSettingsFromEnv(), ...stripEmpty(options.accounts ?? {}) }
  const db = await openDatabase({
    path: options.dbPath,
    seed: options.seed ?? DEFAULT_SEED,
    size: options.size ?? 'demo',
    now: clock.now(),
    fixedClock: Boolean(options.now),
    accounts,
  })
  const cipher = createFieldCipher(options.cipherKey || DEFAULT_CIPHER_KEY)
  const throttle = new SignInThrottle(realTimer, options.signInDelays)
  const service = new PatrolService(db, clock, cipher, throttle)
  const faults = new FaultTable()
  for (const [m, f] of Object.entries(options.faults ?? {})) setFault(m, f.mode, f.delayMs)
  const staticDir = options.staticDir ?? `${root}dist`
  const host = options.host ?? '127.0.0.1'
  const log = options.quiet ? () => {} : (line: string) => console.log(line)
  const keptFiles = new KeptFiles()
  let ownHost = host
  let origins = new Set<string>()
  let closed = false
  const turns = new Turns()

  async function handleMethod(method: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now()
    if (req.method !== 'POST') {
      res.writeHead(405, { 'content-type': 'text/plain', allow: 'POST, OPTIONS' }).end('Web methods take POST')
      return
    }
    // Unread answers and bodies of one address pile up no further than its turns. Sign-in
    // takes none: its attempts wait in the throttle, which keeps its own count per address.
    if (method !== 'UserLogin' && !(await turns.take(addressKey(req.socket.remoteAddress), res))) return
    const body = await readBody(req, bodyLimit(method))
    if (body === null) return refuseTooLarge(res)
    if (!service.has(method)) {
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(`Unknown web method ${method}.`)
      return
    }
    if (hasMoreParts(body)) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Too many form fields')
      return
    }
    const fault = faults.get(method)
    if (fault?.mode === 'close') {
      req.socket.destroy()
      return
    }
    if (fault?.mode === 'delay') await sleep(fault.delayMs ?? DEFAULT_DELAY_MS)
    // The server may have been closed while the answer was held back.
    if (closed) return
    if (fault?.mode === 'html') {
      res.writeHead(500, { 'content-type': 'text/html; charset=utf-8' }).end(FAULT_HTML_PAGE)
      return
    }
    const form = new RequestForm(body, cipher, options.parseForm)
    let answer = await service.call(method, form, {
      token: form.token,
      filesBase: `http://${hostOf(req, ownHost)}/files`,
      peer: addressKey(req.socket.remoteAddress),
      signal: goneSignal(req.socket),
    })
    if (answer instanceof JsonText && fault?.mode === 'result0') answer = answer.value()
    if (fault?.mode === 'result0' && answer && typeof answer === 'object') answer = { ...answer, Result: '0' }
    const bytes = envelopeBytes(answer, fault?.mode === 'lf' ? '\n' : '\r\n')
    await sendBody(req, res, { 'content-type': ENVELOPE_CONTENT_TYPE, 'cache-control': 'no-store' }, bytes)
    // Only the method and the timing: fields and tokens stay out of the log.
    log(`${method} ${Date.now() - started}ms`)
  }

  /** The fault switch: no CORS headers, so a page elsewhere cannot read its answers either. */
  async function handleControl(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const refuse = (r: Refusal) => void res.writeHead(r.status, { 'content-type': 'text/plain' }).end(r.text)
    const refusal = refuseControlRequest(req, origins)
    if (refusal) {
      req.resume()
      return refuse(refusal)
    }
    const body = await readBody(req, CONTROL_BODY_LIMIT)
    if (body === null) return refuseTooLarge(res)
    const ask = readFaultSwitch(body, (m) => service.has(m))
    if (isRefusal(ask)) return refuse(ask)
    setFault(ask.method, ask.mode, ask.delayMs)
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(faults.entries()))
  }

  function handleFiles(pathname: string, req: IncomingMessage, res: ServerResponse): boolean {
    let m = /^\/files\/banner\/(en|zh)-(\d)\.svg$/.exec(pathname)
    let svg: string | null = null
    if (m) svg = bannerSvg(m[1], Number(m[2]))
    m = /^\/files\/photo\/(\d{1,12})-(\d{1,2})\.svg$/.exec(pathname)
    if (m && service.queries.pictureExists(Number(m[1]), Number(m[2]))) svg = photoSvg(Number(m[1]), Number(m[2]))
    if (svg === null) return false
    done(res, sendBody(req, res, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' }, Buffer.from(svg)))
    return true
  }

  function setFault(method: string, mode: FaultMode | null, delayMs?: number): void {
    // A mistyped mode would otherwise switch nothing and let a test pass for the wrong reason.
    if (mode !== null && !isFaultMode(mode)) throw new Error(`Unknown fault mode "${String(mode)}"`)
    faults.set(
      method,
      mode ? { mode, delayMs: mode === 'delay' ? (Number.isFinite(delayMs) ? Number(delayMs) : DEFAULT_DELAY_MS) : undefined } : null,
    )
  }

  function answerFailure(res: ServerResponse, e: unknown): void {
    // A client that left, or a sign-in still held back when the service closed: no one to answer.
    if (e instanceof ClientGone || closed) {
      res.destroy()
      return
    }
    if (e instanceof SignInBusy && !res.headersSent) {
      res.writeHead(429, { 'content-type': 'text/plain' }).end(e.message)
      return
    }
    console.error(e)
    if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' }).end('Internal error')
    else res.destroy()
  }

  /** Runs one request's asynchronous part; what it throws is answered like a synchronous failure. */
  function done(res: ServerResponse, p: Promise<void>): void {
    p.catch((e: unknown) => answerFailure(res, e))
  }

  function route(req: IncomingMessage, res: ServerResponse): void {
    const pathname = pathOf(req.url)
    if (pathname === null) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad request target')
      return
    }
    if (pathname === CONTROL_PATH) return done(res, handleControl(req, res))
    cors(res)
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }
    const method = webMethodOf(pathname)
    if (method) return done(res, handleMethod(method, req, res))
    const reading = req.method === 'GET' || req.method === 'HEAD'
    if (reading && pathname.startsWith('/files/') && handleFiles(pathname, req, res)) return
    const file = reading ? findStatic(staticDir, pathname) : null
    if (file) return done(res, sendStatic(file, req, res, keptFiles))
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found')
  }

  const limits = { ...SOCKET_LIMITS, ...options.limits }
  const server = createServer({
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    // How often the two time-outs above are looked at.
    connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(limits.headersMs / 4))),
  })
  // Before the handler, so that the guard sees every request before its answer.
  const sockets = guardSockets(server, limits, (res) => turns.waits(res))
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // Whatever one request does, the process and every other caller go on.
    try {
      route(req, res)
    } catch (e) {
      answerFailure(res, e)
    }
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? DEFAULT_PORT, host, () => resolve())
  })
  const port = (server.address() as AddressInfo).port
  ownHost = `${host.includes(':') ? `[${host}]` : host}:${port}`
  origins = ownOrigins(host, port)

  return {
    url: `http://${ownHost}/`,
    setFault,
    service,
    db,
    sockets,
    turns,
    close: () =>
      new Promise<void>((resolve) => {
        closed = true
        throttle.stop()
        sockets.stop()
        server.close(() => {
          db.close()
          resolve()
        })
        server.closeAllConnections()
      }),
  }
}

function stripEmpty(o: Partial<SeedSettings>): Partial<SeedSettings> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => typeof v === 'string' && v !== '')) as Partial<SeedSettings>
}
