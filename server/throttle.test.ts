/*
 * Checks how wrong passwords slow down later sign-ins, first on the throttle alone and then
 * through a running server. The first group uses fake timers: attempts are started without being
 * awaited, time is moved by hand, and the `done` flags show which have been answered. The second
 * group runs in real time with a long first delay, and tells peers apart by their loopback
 * address.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseAnswer } from '../wire/envelope.ts'
import type { PatrolServer } from './app.ts'
import { SEED_ACCOUNTS, type SeedAccount } from './seed/accounts.ts'
import { SIGN_IN_RULE, SignInThrottle } from './service/throttle.ts'
import { formOf, post, rawRequest, start } from './test/helpers.ts'

const wrong = () => Promise.resolve(false)
const right = () => Promise.resolve(true)

describe('the delay after wrong passwords', () => {
  let throttle: SignInThrottle
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 })
    throttle = new SignInThrottle()
  })
  afterEach(() => vi.useRealTimers())

  /** Starts an attempt; `done` tells whether it has been answered yet. */
  function begin(account: string, peer: string, check = wrong) {
    // Returned at once and filled in when the attempt settles. Awaiting the attempt here would
    // hang on any delay, because the fake clock moves only when a test advances it.
    const a = { done: false, ok: undefined as boolean | undefined }
    void throttle.attempt(account, peer, check).then((ok) => Object.assign(a, { done: true, ok }))
    return a
  }
  // The async form also lets promise callbacks run, so `after(0)` is enough to settle an attempt
  // that has no delay to serve.
  const after = (ms: number) => vi.advanceTimersByTimeAsync(ms)

  async function failFiveTimes(accounts: string[], peers: string[]) {
    // The shorter list is cycled: one account with three peers gets all five failures, while the
    // peers get 2, 2 and 1. That shows which of the two counts causes a delay.
    for (let i = 0; i < 5; i++) {
      const a = begin(accounts[i % accounts.length], peers[i % peers.length])
      await after(0)
      expect(a, `free failure ${i + 1}`).toEqual({ done: true, ok: false })
    }
  }

  it('grows from one second, doubling, to half a minute', () => {
    // The index is the number of failures so far: 0 to 4 cost nothing, 5 costs a second, and 10
    // would cost 32 seconds but is cut to 30.
    expect(Array.from({ length: 12 }, (_, n) => throttle.delayAfter(n))).toEqual([
      0, 0, 0, 0, 0, 1000, 2000, 4000, 8000, 16000, 30000, 30000,
    ])
  })

  it('answers the sixth wrong password for an account after a second and the seventh after two more, from any peer', async () => {
    await failFiveTimes(['admin'], ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
    // This peer has not failed before, so the wait can only come from the account's failures.
    const sixth = begin('admin', '10.0.0.4')
    await after(999)
    expect(sixth.done).toBe(false)
    await after(1)
    expect(sixth).toEqual({ done: true, ok: false })
    const seventh = begin('admin', '10.0.0.5')
    await after(1999)
    expect(seventh.done).toBe(false)
    await after(1)
    expect(seventh).toEqual({ done: true, ok: false })
  })

  it('lets the right password in as soon as the delay is served, and then forgets the failures', async () => {
    await failFiveTimes(['admin'], ['10.0.0.1'])
    // The delay runs from the last failure, not from the next attempt, so after this idle second
    // the owner is answered without further waiting.
    await after(1000)
    const owner = begin('admin', '10.0.0.9', right)
    await after(0)
    expect(owner).toEqual({ done: true, ok: true })
    const typo = begin('admin', '10.0.0.9')
    await after(0)
    expect(typo.done).toBe(true)
  })

  it('delays a peer that guesses at many accounts, and no one else', async () => {
    // Each account has one failure and the peer has five. Only the peer's count has used up the
    // free ones, so both `a6` and `a1` stay open to others.
    await failFiveTimes(['a1', 'a2', 'a3', 'a4', 'a5'], ['10.0.0.7'])
    const guess = begin('a6', '10.0.0.7')
    const other = begin('a6', '10.0.0.8', right)
    const owner = begin('a1', '10.0.0.1', right)
    await after(0)
    expect([guess.done, other.done, owner.done]).toEqual([false, true, true])
    await after(1000)
    expect(guess).toEqual({ done: true, ok: false })
  })

  it('takes parallel guesses from one peer one at a time, each after its own delay', async () => {
    await failFiveTimes(['admin'], ['10.0.0.7'])
    const guesses = [begin('admin', '10.0.0.7'), begin('admin', '10.0.0.7'), begin('admin', '10.0.0.7')]
    const answered = async (ms: number) => {
      await after(ms)
      return guesses.map((g) => g.done)
    }
    // Each failure lengthens the wait for the next guess: the answers come after 1, 3 and 7
    // seconds in all. Were the three checked side by side, one delay would serve them all.
    expect(await answered(1000)).toEqual([true, false, false])
    expect(await answered(1999)).toEqual([true, false, false])
    expect(await answered(1)).toEqual([true, true, false])
    expect(await answered(4000)).toEqual([true, true, true])
  })

  it('keeps the owner waiting no longer than the cap while a stranger goes on guessing', async () => {
    // Ten failures already bring the delay to its cap, so after twelve rounds the attempts below
    // meet the longest wait.
    for (let i = 0; i < 12; i++) {
      const g = begin('admin', '10.6.6.6')
      await after(SIGN_IN_RULE.maxDelayMs)
      expect(g.done).toBe(true)
    }
    const stranger = begin('admin', '10.6.6.6')
    const owner = begin('admin', '10.0.0.1', right)
    await after(SIGN_IN_RULE.maxDelayMs)
    expect([stranger.done, owner]).toEqual([true, { done: true, ok: true }])
  })

  it('forgets failures after a quarter of an hour', async () => {
    await failFiveTimes(['admin'], ['10.0.0.1'])
    await after(SIGN_IN_RULE.forgetMs + 1)
    const later = begin('admin', '10.0.0.1')
    await after(0)
    expect(later.done).toBe(true)
  })
})

describe('sign-in over HTTP after wrong passwords', () => {
  let server: PatrolServer
  // Long enough that an attempt held back is plainly still held while the calls below are answered.
  beforeAll(async () => {
    server = await start({ signInDelays: { firstDelayMs: 60_000 } })
  })
  afterAll(() => server.close())

  // The peer is the client socket's own local address, so each 127.0.0.x counts as a different
  // caller.
  const signIn = async (a: SeedAccount, password: string, peer: string) => {
    const body = formOf({ CompanyName: a.company, UserName: a.account, Password: password, UserType: '2' }).toString()
    const raw = await rawRequest(server.url, {
      method: 'POST',
      target: '/MyService.asmx/UserLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
      localAddress: peer,
    })
    return (parseAnswer(raw.body) as { value: { Result: number } }).value.Result
  }
  // A rejection also counts as done, and handling it here keeps a connection dropped at shutdown
  // from surfacing as an unhandled rejection.
  const pending = (p: Promise<number>) => {
    const s = { done: false }
    void p.then(
      () => (s.done = true),
      () => (s.done = true),
    )
    return s
  }

  it('holds the sixth wrong password back, and meanwhile answers everyone else at once', async () => {
    const admin = SEED_ACCOUNTS.cloudAdmin
    for (let i = 0; i < 5; i++) expect(await signIn(admin, 'guess', '127.0.0.2')).toBe(-9)
    const sixth = pending(signIn(admin, 'guess', '127.0.0.2'))
    // Even the right password is held, from a peer without failures, because the delay belongs to
    // the account.
    const owner = pending(signIn(admin, admin.password, '127.0.0.3'))
    expect(parseAnswer((await post(server.url, 'MyService.asmx/LinkToServer', 'Token=')).body).ok).toBe(true)
    expect(await signIn(SEED_ACCOUNTS.general, SEED_ACCOUNTS.general.password, '127.0.0.4')).toBe(0)
    expect(await signIn(SEED_ACCOUNTS.general, 'typo', '127.0.0.4')).toBe(-9)
    // Looked at last, so that the calls above are known to have been answered while both attempts
    // were still waiting.
    expect([sixth.done, owner.done]).toEqual([false, false])
  })
})
