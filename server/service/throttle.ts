/**
 * Slows down password guessing. After a few wrong passwords for one account, or from
 * one peer address, that key lets one attempt through per delay step, the delay
 * doubling with every failure up to a cap. Nothing is locked and nothing queues in
 * order of arrival: when a step comes, the waiting attempt with the least suspicious
 * keys goes first, so the owner of an account on a shared address waits no longer than
 * that account's and that address's own delays, not behind a stranger's guesses.
 * Attempts whose client has gone are dropped; a few may wait per address and in all.
 */

export interface ThrottleRule {
  /** Wrong passwords answered without delay. */
  freeFailures: number
  /** Delay after the last free failure; it doubles with each further one. */
  firstDelayMs: number
  maxDelayMs: number
  /** Failures older than this are forgotten. */
  forgetMs: number
  /** Attempts one address may have waiting; past it the least likely to be right is turned away. */
  waitingPerAddress: number
  /** Attempts waiting in all. */
  waitingTotal: number
}

export const SIGN_IN_RULE: ThrottleRule = {
  freeFailures: 5,
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
  forgetMs: 15 * 60_000,
  waitingPerAddress: 8,
  waitingTotal: 1000,
}

export interface Timer {
  now(): number
  /** Runs `run` after `ms`; the function returned cancels it. */
  later(ms: number, run: () => void): () => void
}

export const realTimer: Timer = {
  now: () => Date.now(),
  later: (ms, run) => {
    const t = setTimeout(run, ms)
    return () => clearTimeout(t)
  },
}

/** An attempt turned away because too many are waiting already. */
export class SignInBusy extends Error {
  constructor() {
    super('Too many sign-in attempts are waiting')
  }
}

interface Failures {
  count: number
  lastAt: number
}

interface Waiting {
  accountKey: string
  peerKey: string
  /** Order of arrival, the last tie-break. */
  seq: number
  pass(): void
  refuse(reason: unknown): void
}

/** A failure booked when an attempt passed its keys' gate; undone for a right password. */
interface Booking {
  key: string
  before: Failures | undefined
  after: Failures
}

/** Entries kept before forgotten ones are swept out. */
const SWEEP_AT = 10_000

export class SignInThrottle {
  private readonly failures = new Map<string, Failures>()
  private readonly waiting = new Set<Waiting>()
  private readonly rule: ThrottleRule
  private seq = 0
  private cancelWake: (() => void) | null = null
  private stopped: Error | null = null

  constructor(
    private readonly timer: Timer = realTimer,
    rule: Partial<ThrottleRule> = {},
  ) {
    this.rule = { ...SIGN_IN_RULE, ...rule }
  }

  /** How long after its last failure a key's next attempt waits. */
  delayAfter(failures: number): number {
    if (failures < this.rule.freeFailures) return 0
    return Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** (failures - this.rule.freeFailures))
  }

  /** Attempts waiting for their step. */
  get waitingCount(): number {
    return this.waiting.size
  }

  /**
   * Runs `check` (true for the right password) once the account and the peer let it
   * through, and books the outcome for both. Rejects with the signal's reason when it
   * is aborted first (the client went away), and with SignInBusy when turned away.
   */
  async attempt(account: string, peer: string, check: () => Promise<boolean>, signal?: AbortSignal): Promise<boolean> {
    const accountKey = `account ${account}`
    const peerKey = `peer ${peer}`
    const bookings = await this.gate(accountKey, peerKey, signal)
    let ok = false
    try {
      ok = await check()
      return ok
    } finally {
      if (ok) {
        this.failures.delete(accountKey)
        for (const b of bookings) if (b.key === peerKey) this.undo(b)
        // A cleared account may let others through now.
        this.pump()
      }
    }
  }

  /** Ends every wait: the attempts still held back reject, and are never checked. */
  stop(): void {
    this.stopped = new Error('The service has closed')
    this.cancelWake?.()
    for (const w of this.waiting) w.refuse(this.stopped)
    this.waiting.clear()
  }

  private gate(accountKey: string, peerKey: string, signal?: AbortSignal): Promise<Booking[]> {
    if (this.stopped) return Promise.reject(this.stopped)
    if (signal?.aborted) return Promise.reject(signal.reason)
    return new Promise<Booking[]>((resolve, reject) => {
      const gone = () => {
        if (this.waiting.delete(w)) reject(signal?.reason)
      }
      const w: Waiting = {
        accountKey,
        peerKey,
        seq: this.seq++,
        pass: () => {
          signal?.removeEventListener('abort', gone)
          const now = this.timer.now()
          // Booked as failures at once, so the next attempt on either key waits for the next step.
          resolve([this.book(accountKey, now), this.book(peerKey, now)])
        },
        refuse: (reason) => {
          signal?.removeEventListener('abort', gone)
          reject(reason)
        },
      }
      signal?.addEventListener('abort', gone, { once: true })
      this.waiting.add(w)
      this.keepWithinCaps(w)
      this.pump()
    })
  }

  /** True when `a` should be checked before `b`: fewer failures on its address, then its account, then earlier. */
  private before(a: Waiting, b: Waiting): boolean {
    const pa = this.countOf(a.peerKey)
    const pb = this.countOf(b.peerKey)
    if (pa !== pb) return pa < pb
    const aa = this.countOf(a.accountKey)
    const ab = this.countOf(b.accountKey)
    if (aa !== ab) return aa < ab
    return a.seq < b.seq
  }

  /** Turns away the attempt least likely to be the owner's, among those over a cap. */
  private keepWithinCaps(added: Waiting): void {
    const samePeer = [...this.waiting].filter((w) => w.peerKey === added.peerKey)
    if (samePeer.length > this.rule.waitingPerAddress) this.turnAway(samePeer)
    if (this.waiting.size > this.rule.waitingTotal) this.turnAway([...this.waiting])
  }

  private turnAway(among: Waiting[]): void {
    const last = among.reduce((worst, w) => (this.before(worst, w) ? w : worst))
    this.waiting.delete(last)
    last.refuse(new SignInBusy())
  }

  /** Lets through every attempt whose keys are both ready, best first, and sets the wake-up for the next. */
  private pump(): void {
    if (this.stopped) return
    this.cancelWake?.()
    this.cancelWake = null
    const now = this.timer.now()
    for (;;) {
      let best: Waiting | undefined
      for (const w of this.waiting) {
        if (this.readyAt(w.accountKey) <= now && this.readyAt(w.peerKey) <= now && (!best || this.before(w, best))) best = w
      }
      if (!best) break
      this.waiting.delete(best)
      best.pass()
    }
    let next = Infinity
    for (const w of this.waiting) next = Math.min(next, Math.max(this.readyAt(w.accountKey), this.readyAt(w.peerKey)))
    if (next < Infinity) this.cancelWake = this.timer.later(Math.max(0, next - now), () => this.pump())
  }

  private current(key: string): Failures | undefined {
    const f = this.failures.get(key)
    if (f && this.timer.now() - f.lastAt > this.rule.forgetMs) {
      this.failures.delete(key)
      return undefined
    }
    return f
  }

  private countOf(key: string): number {
    return this.current(key)?.count ?? 0
  }

  private readyAt(key: string): number {
    const f = this.current(key)
    return f ? f.lastAt + this.delayAfter(f.count) : 0
  }

  private book(key: string, now: number): Booking {
    const before = this.current(key)
    const after = { count: (before?.count ?? 0) + 1, lastAt: now }
    this.failures.set(key, after)
    if (this.failures.size > SWEEP_AT) {
      for (const [k, v] of this.failures) if (now - v.lastAt > this.rule.forgetMs) this.failures.delete(k)
    }
    return { key, before, after }
  }

  /** Takes back a booked failure: exactly, when nothing was booked on the key since; else by one. */
  private undo(b: Booking): void {
    const f = this.failures.get(b.key)
    if (!f) return
    if (f === b.after) {
      if (b.before) this.failures.set(b.key, b.before)
      else this.failures.delete(b.key)
    } else if (f.count > 1) this.failures.set(b.key, { ...f, count: f.count - 1 })
    else this.failures.delete(b.key)
  }
}
