/** Test faults that a method can be switched to. */

export const FAULT_MODES = ['close', 'delay', 'html', 'lf', 'result0'] as const
export type FaultMode = (typeof FAULT_MODES)[number]

/** How long "delay" holds an answer back when no time is given. */
export const DEFAULT_DELAY_MS = 1000

export interface Fault {
  mode: FaultMode
  /** For "delay": how long to wait before the normal answer. */
  delayMs?: number
}

const ALL_METHODS = '*'

export function isFaultMode(value: unknown): value is FaultMode {
  return typeof value === 'string' && (FAULT_MODES as readonly string[]).includes(value)
}

export class FaultTable {
  private readonly byMethod = new Map<string, Fault>()

  set(method: string, fault: Fault | null): void {
    if (fault) this.byMethod.set(method, fault)
    else if (method === ALL_METHODS) this.byMethod.clear()
    else this.byMethod.delete(method)
  }

  get(method: string): Fault | undefined {
    return this.byMethod.get(method) ?? this.byMethod.get(ALL_METHODS)
  }

  entries(): Record<string, Fault> {
    return Object.fromEntries(this.byMethod)
  }
}

/**
 * Reads a setting such as "UserLogin=close,HomePage=delay:3000,*=lf".
 * Unknown modes are refused so that a typo does not pass silently.
 */
export function parseFaultSetting(text: string): Record<string, Fault> {
  const out: Record<string, Fault> = {}
  for (const part of text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const m = /^([A-Za-z*]+)=([a-z0-9]+)(?::(\d+))?$/.exec(part)
    if (!m || !isFaultMode(m[2])) throw new Error(`Bad fault setting "${part}"`)
    out[m[1]] = m[2] === 'delay' ? { mode: 'delay', delayMs: Number(m[3] ?? DEFAULT_DELAY_MS) } : { mode: m[2] }
  }
  return out
}

/** Loopback peers only: 127.0.0.0/8 and ::1, also in their IPv4-mapped form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const a = address.startsWith('::ffff:') ? address.slice(7) : address
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}

export const FAULT_HTML_PAGE =
  '<!DOCTYPE html><html><head><title>Runtime Error</title></head>' +
  "<body><h1>Server Error in '/' Application.</h1><p>Runtime Error</p></body></html>"
