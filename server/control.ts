/**
 * The fault switch's guard. It must not be drivable by a web page: a page on another
 * loopback origin can post text/plain or a form without a preflight, and a rebound DNS
 * name reaches 127.0.0.1 under a foreign Host. So only JSON is read, only from a
 * loopback peer that names this server as Host and, when it says, as its origin.
 */
import type { IncomingMessage } from 'node:http'
import { FAULT_MODES, isFaultMode, isLoopback, type FaultMode } from './faults.ts'

export const CONTROL_PATH = '/__control/fault'
/** Longest delay the switch takes: two minutes, past the app's own time-out. */
export const MAX_CONTROL_DELAY_MS = 120_000
export const CONTROL_BODY_LIMIT = 4096

export interface FaultSwitch {
  method: string
  mode: FaultMode | null
  delayMs?: number
}

export interface Refusal {
  status: number
  text: string
}

/** The origins (scheme, host, port) under which this server knows itself, e.g. "http://127.0.0.1:8787". */
export function ownOrigins(host: string, port: number): Set<string> {
  const hosts = new Set([host.includes(':') ? `[${host}]` : host])
  if (isLoopback(host) || ['localhost', '0.0.0.0', '::'].includes(host)) for (const h of ['127.0.0.1', 'localhost', '[::1]']) hosts.add(h)
  return new Set([...hosts].map((h) => `http://${h}:${port}`))
}

function originOf(text: string): string | null {
  try {
    return new URL(text).origin
  } catch {
    return null
  }
}

/** Why a request may not use the switch, or null when it may (its body still to be read). */
export function refuseControlRequest(req: IncomingMessage, own: Set<string>): Refusal | null {
  const forbidden = { status: 403, text: 'Forbidden' }
  if (!isLoopback(req.socket.remoteAddress) || req.method !== 'POST') return forbidden
  if (!own.has(`http://${req.headers.host ?? ''}`)) return forbidden
  const origin = req.headers.origin
  if (origin !== undefined && !own.has(origin)) return forbidden
  const referer = req.headers.referer
  if (referer !== undefined && !own.has(originOf(referer) ?? '')) return forbidden
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
  if (type !== 'application/json') return { status: 415, text: 'The fault switch reads application/json only' }
  return null
}

const KEYS = new Set(['method', 'mode', 'delayMs'])

/** The switch a JSON body asks for, or the reason it is refused. */
export function readFaultSwitch(body: string, isMethod: (name: string) => boolean): FaultSwitch | Refusal {
  const bad = {
    status: 400,
    text: `{"method": a web method or "*", "mode": ${FAULT_MODES.map((m) => `"${m}"`).join(', ')} or null, "delayMs": 0 to ${MAX_CONTROL_DELAY_MS}}`,
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return bad
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return bad
  const o = parsed as Record<string, unknown>
  if (Object.keys(o).some((k) => !KEYS.has(k))) return bad
  const { method, mode, delayMs } = o
  if (typeof method !== 'string' || !(method === '*' || isMethod(method))) return bad
  if (!(mode === null || isFaultMode(mode))) return bad
  if (delayMs !== undefined && !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= MAX_CONTROL_DELAY_MS))
    return bad
  return { method, mode, delayMs: delayMs as number | undefined }
}

export function isRefusal(v: FaultSwitch | Refusal): v is Refusal {
  return 'status' in v
}
