/**
 * Slows down password guessing. After a few wrong passwords for one account, or from
 * one peer address, each further attempt is checked only after a delay that doubles
 * with every failure, up to a cap. Nothing is locked: the owner with the right
 * password gets in once the delay has passed, whatever a stranger tries meanwhile,
 * and every other caller is answered as usual, since the wait is a timer.
 */

export interface ThrottleRule {
  /** Wrong passwords answered without delay. */
  freeFailures: number
  /** Delay after the last free failure; it doubles with each further one. */
  firstDelayMs: number
  maxDelayMs: number
  /** Failures older than this are forgotten. */
  forgetMs: number
}

export const SIGN_IN_RULE: ThrottleRule = { freeFailures: 5, firstDelayMs: 1000, maxDelayMs: 30_000, forgetMs: 15 * 60_000 }

export interface Timer {
  now(): number
  /** Resolves after `ms`, or rejects with the signal's reason once it is aborted. */
  wait(ms: number, signal: AbortSignal): Promise<void>
}

export const realTimer: Timer = {
  now: () => Date.now(),
  wait: (ms, signal) =>
    new Promise((resolve, reject) => {
      const t = setTimeout(resolve, ms)
      signal.addEventListener('abort', () => {
        clearTimeout(t)
        reject(signal.reason as Error)
      })
    }),
}

interface Failures {
  count: number
  lastAt: number
}

/** Entries kept before forgotten ones are swept out. */
const SWEEP_AT = 10_000

export class SignInThrottle {
  private readonly failures = new Map<string, Failures>()
  /** Per peer, the end of its last attempt: a peer's attempts are checked one at a time. */
  private readonly turns = new Map<string, Promise<void>>()
  private readonly rule: ThrottleRule
  private readonly stopping = new AbortController()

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

  /**
   * Runs `check` (true for the right password) once the account and the peer have
   * waited out their delays, and books the outcome for both.
   */
  async attempt(account: string, peer: string, check: () => Promise<boolean>): Promise<boolean> {
    const accountKey = `account ${account}`
    const peerKey = `peer ${peer}`
    // Parallel guesses from one peer queue behind each other; an account has no queue, so no stranger can keep its owner waiting.
    const previous = this.turns.get(peerKey) ?? Promise.resolve()
    let done = () => {}
    const turn = new Promise<void>((resolve) => (done = resolve))
    this.turns.set(peerKey, turn)
    await previous
    try {
      // Waited out once: failures booked meanwhile by others do not send this attempt back to wait again.
      const left = Math.max(this.readyAt(accountKey), this.readyAt(peerKey)) - this.timer.now()
      if (left > 0) await this.timer.wait(left, this.stopping.signal)
      const ok = await check()
      if (ok) this.failures.delete(accountKey)
      else for (const key of [accountKey, peerKey]) this.fail(key)
      return ok
    } finally {
      done()
      if (this.turns.get(peerKey) === turn) this.turns.delete(peerKey)
    }
  }

  /** Ends every wait: the attempts still held back reject, and are never checked. */
  stop(): void {
    this.stopping.abort(new Error('The service has closed'))
  }

  private current(key: string): Failures | undefined {
    const f = this.failures.get(key)
    if (f && this.timer.now() - f.lastAt > this.rule.forgetMs) {
      this.failures.delete(key)
      return undefined
    }
    return f
  }

  private readyAt(key: string): number {
    const f = this.current(key)
    return f ? f.lastAt + this.delayAfter(f.count) : 0
  }

  private fail(key: string): void {
    const now = this.timer.now()
    const f = this.current(key)
    this.failures.set(key, { count: (f?.count ?? 0) + 1, lastAt: now })
    if (this.failures.size > SWEEP_AT) {
      for (const [k, v] of this.failures) if (now - v.lastAt > this.rule.forgetMs) this.failures.delete(k)
    }
  }
}
