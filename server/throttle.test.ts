/*
 * Checks how wrong passwords slow later sign-ins, first on `SignInThrottle` alone under a fake
 * clock, then through a running service in real time. In the first part `begin` starts an attempt
 * without waiting for it, `after` moves the clock, and the test then reads the attempt's record.
 * Most cases start by using up the five failures that cost nothing, so that the next attempt is
 * held back. Failures count both for the account and for the address they come from, and the cases
 * vary one while sharing the other.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseAnswer } from '../wire/envelope.ts'
import type { PatrolServer } from './app.ts'
import { SEED_ACCOUNTS, type SeedAccount } from './seed/accounts.ts'
import { SIGN_IN_RULE, SignInBusy, SignInThrottle } from './service/throttle.ts'
import { SIGN_IN_KIND } from '../wire/methods.ts'
import { post, rawRequest, requestForm, start } from './test/helpers.ts'

const wrong = () => Promise.resolve(false)
const right = () => Promise.resolve(true)

describe('the delay after wrong passwords', () => {
  let throttle: SignInThrottle
  beforeEach(() => {
    // The clock is faked before the throttle exists, so that its waits run on the time that
    // `after` moves.
    vi.useFakeTimers({ now: 0 })
    throttle = new SignInThrottle()
  })
  afterEach(() => vi.useRealTimers())

  /** Starts an attempt; `done` tells whether it has been answered yet, `refused` why it was not checked. */
  function begin(account: string, peer: string, check = wrong, signal?: AbortSignal) {
    // This object is changed in place once the attempt settles, so a test can hold it and look
    // again later. `toEqual` ignores undefined fields, so matching `{ done: true, ok: false }`
    // also proves that nothing was refused.
    const a = { done: false, ok: undefined as boolean | undefined, refused: undefined as unknown }
    void throttle.attempt(account, peer, check, signal).then(
      (ok) => Object.assign(a, { done: true, ok }),
      (e: unknown) => Object.assign(a, { done: true, refused: e }),
    )
    return a
  }
  /** A wrong password that counts its checks. */
  function counted() {
    // The count tells an attempt whose password was really checked from one still waiting or
    // turned away.
    const check = vi.fn(wrong)
    return { check, checks: () => check.mock.calls.length }
  }
  // The async form also lets promise callbacks run, so `after(0)` settles attempts that have no
  // delay to serve.
  const after = (ms: number) => vi.advanceTimersByTimeAsync(ms)

  async function failFiveTimes(accounts: string[], peers: string[]) {
    for (let i = 0; i < 5; i++) {
      // The remainders cycle through the lists: one account with three peers gives peers 1, 2, 3,
      // 1, 2, so the account gathers five failures while no peer has more than two.
      const a = begin(accounts[i % accounts.length], peers[i % peers.length])
      await after(0)
      expect(a, `free failure ${i + 1}`).toEqual({ done: true, ok: false })
    }
  }

  it('grows from one second, doubling, to half a minute', () => {
    // The index is the number of failures so far: five give 1000 ms and nine give 16000, and ten
    // would double to 32000 but stop at 30000.
    expect(Array.from({ length: 12 }, (_, n) => throttle.delayAfter(n))).toEqual([
      0, 0, 0, 0, 0, 1000, 2000, 4000, 8000, 16000, 30000, 30000,
    ])
  })

  it('answers the sixth wrong password for an account after a second and the seventh after two more, from any peer', async () => {
    await failFiveTimes(['admin'], ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
    // This peer has no failures of its own, so the delay can come only from the account.
    const sixth = begin('admin', '10.0.0.4')
    // Stopping one millisecond short and then taking the last one pins the delay to exactly a
    // second.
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
    // The second passes before the owner arrives, and the owner is then let in without more
    // waiting: the delay runs from the last failure, not from the arrival of the attempt.
    await after(1000)
    const owner = begin('admin', '10.0.0.9', right)
    await after(0)
    expect(owner).toEqual({ done: true, ok: true })
    // With the five failures still counted this attempt would have to wait, so an immediate answer
    // shows that the success cleared them.
    const typo = begin('admin', '10.0.0.9')
    await after(0)
    expect(typo.done).toBe(true)
  })

  it('delays a peer that guesses at many accounts, and no one else', async () => {
    await failFiveTimes(['a1', 'a2', 'a3', 'a4', 'a5'], ['10.0.0.7'])
    // The address has five failures but each account only one, so the guess waits while the same
    // account from another address, and a guessed account's owner, go straight through.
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
    // Each failure lengthens the next wait: the delays are 1, 2 and 4 seconds, so the three
    // answers come 1, 3 and 7 seconds after the start.
    const guesses = [begin('admin', '10.0.0.7'), begin('admin', '10.0.0.7'), begin('admin', '10.0.0.7')]
    const answered = async (ms: number) => {
      await after(ms)
      return guesses.map((g) => g.done)
    }
    expect(await answered(1000)).toEqual([true, false, false])
    expect(await answered(1999)).toEqual([true, false, false])
    expect(await answered(1)).toEqual([true, true, false])
    expect(await answered(4000)).toEqual([true, true, true])
  })

  it('keeps the owner waiting no longer than the cap while a stranger goes on guessing', async () => {
    for (let i = 0; i < 12; i++) {
      const g = begin('admin', '10.6.6.6')
      await after(SIGN_IN_RULE.maxDelayMs)
      expect(g.done).toBe(true)
    }
    // The stranger is in line first, yet both must be answered within a single cap, so the owner
    // does not serve a second full delay after the stranger's new failure.
    const stranger = begin('admin', '10.6.6.6')
    const owner = begin('admin', '10.0.0.1', right)
    await after(SIGN_IN_RULE.maxDelayMs)
    expect([stranger.done, owner]).toEqual([true, { done: true, ok: true }])
  })

  it.each([
    ['one account guessed from a hundred addresses', (i: number) => ['admin', `10.1.0.${i}`] as const],
    ['one address guessing a hundred accounts', (i: number) => [`account${i}`, '10.6.6.6'] as const],
  ])('%s: one guess is checked per delay step, not every waiting one at once', async (_name, who) => {
    // The five failures go to the first pair, which already has the account or the address that
    // all hundred guesses share.
    await failFiveTimes([who(0)[0]], [who(0)[1]])
    const { check, checks } = counted()
    for (let i = 0; i < 100; i++) {
      const [account, peer] = who(i)
      begin(account, peer, check)
    }
    const seen: number[] = []
    // Each step is the delay that follows the guess before it, so exactly one more check is due
    // each time; releasing all waiters together would show 100 at the first step.
    for (const step of [1000, 2000, 4000, 8000]) {
      await after(step)
      seen.push(checks())
    }
    expect(seen).toEqual([1, 2, 3, 4])
  })

  it("lets the owner on a stranger's address in at that address's next step, ahead of the stranger's guesses", async () => {
    const shared = '10.0.0.50'
    // Twelve guesses at another account from the owner's address, each given up after two seconds.
    for (let i = 0; i < 12; i++) {
      const gives = new AbortController()
      begin('zhouli', shared, wrong, gives.signal)
      await after(2000)
      gives.abort(new Error('gave up'))
    }
    const stranger = counted()
    // Four guesses are queued ahead of the owner, so serving strictly by arrival would make the
    // owner fifth. The owner's account has no failures here; only the address holds it back.
    const still = Array.from({ length: 4 }, () => begin('zhouli', shared, stranger.check))
    const owner = begin('admin', shared, right)
    // The address's own delay: its failures so far, from its last one.
    await after(throttle.delayAfter(12))
    // Twelve failures give the 30-second cap and fewer cannot give more, so the address has
    // reached its next step by now, and the owner must be the one who got it.
    expect(owner).toMatchObject({ done: true, ok: true })
    expect(stranger.checks()).toBeLessThanOrEqual(1)
    expect(still.filter((g) => g.done).length).toBeLessThanOrEqual(1)
  })

  it('drops an attempt whose client has gone, unchecked, and lets the next one through as if it had never come', async () => {
    await failFiveTimes(['admin'], ['10.0.0.60'])
    const { check, checks } = counted()
    const leaves = new AbortController()
    const gone = begin('admin', '10.0.0.60', check, leaves.signal)
    // The client leaves before any time has passed, while its attempt is still serving the delay.
    leaves.abort(new Error('client gone'))
    await after(0)
    expect(gone).toMatchObject({ done: true, refused: new Error('client gone') })
    const next = begin('admin', '10.0.0.60')
    await after(1000)
    // The next attempt is answered after the plain one-second delay: the dropped one added no
    // failure, ran no check and left nothing in the queue.
    expect([next.done, checks(), throttle.waitingCount]).toEqual([true, 0, 0])
  })

  it.each([
    ['from one address', { waitingPerAddress: 8 }, () => ['admin', '10.9.9.9'] as const, 8],
    ['from many addresses', { waitingTotal: 50 }, (i: number) => ['admin', `10.9.${i >> 8}.${i & 255}`] as const, 50],
  ])(
    'turns away attempts %s past the cap at once, so 40,000 of them keep no more waiting',
    async (_name, rule, who, cap) => {
      throttle = new SignInThrottle(undefined, rule)
      // Without these failures the first attempts would be checked at once instead of waiting.
      await failFiveTimes(['admin'], ['10.9.9.9'])
      const tries = Array.from({ length: 40_000 }, (_, i) => {
        const [account, peer] = who(i)
        return begin(account, peer)
      })
      await after(0)
      expect(throttle.waitingCount).toBe(cap)
      // All the others must already be refused though no time has passed: 39,992 with a cap of 8
      // and 39,950 with a cap of 50.
      expect(tries.filter((t) => t.refused instanceof SignInBusy)).toHaveLength(40_000 - cap)
    },
    20_000,
  )

  it("turns away a stranger's guess rather than the owner's attempt when the address is full", async () => {
    throttle = new SignInThrottle(undefined, { waitingPerAddress: 3 })
    await failFiveTimes(['zhouli'], ['10.0.0.70'])
    const guesses = Array.from({ length: 3 }, () => begin('zhouli', '10.0.0.70'))
    // Three guesses fill the address, so the owner's attempt is one too many and a guess has to
    // give up its place.
    const owner = begin('admin', '10.0.0.70', right)
    await after(0)
    expect(guesses.filter((g) => g.refused instanceof SignInBusy)).toHaveLength(1)
    // Taking a place does not skip the delay: the owner still waits out the address's second.
    expect(owner.done).toBe(false)
    await after(1000)
    expect(owner).toMatchObject({ done: true, ok: true })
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

  // Binding to another loopback address makes the service see another peer. The raw answer is
  // returned so that a test can read the HTTP status as well.
  const send = (a: SeedAccount, password: string, peer: string) =>
    rawRequest(server.url, {
      method: 'POST',
      target: '/MyService.asmx/UserLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: requestForm('UserLogin', {
        CompanyName: a.company,
        UserName: a.account,
        Password: password,
        UserType: SIGN_IN_KIND.cloud,
      }).toString(),
      localAddress: peer,
    })
  const signIn = async (a: SeedAccount, password: string, peer: string) =>
    (parseAnswer((await send(a, password, peer)).body) as { value: { Result: number } }).value.Result
  // Watches a request without awaiting it; a rejection also counts as done, so one cut off at
  // shutdown is not left unhandled.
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
    // Even the right password waits here, from an address with no failures, because the account
    // itself has five.
    const owner = pending(signIn(admin, admin.password, '127.0.0.3'))
    // Past what may wait per address, the latest guess is turned away at once, and says so; the rest wait.
    const crowd = Array.from({ length: SIGN_IN_RULE.waitingPerAddress }, () => send(admin, 'guess', '127.0.0.2'))
    // The sixth attempt already holds a place, so this many more make one over the cap. With a
    // first delay of a minute, only the refused one can win the race.
    expect(await Promise.race(crowd)).toMatchObject({ status: 429 })
    expect(parseAnswer((await post(server.url, 'MyService.asmx/LinkToServer', 'Token=')).body).ok).toBe(true)
    expect(await signIn(SEED_ACCOUNTS.general, SEED_ACCOUNTS.general.password, '127.0.0.4')).toBe(0)
    expect(await signIn(SEED_ACCOUNTS.general, 'typo', '127.0.0.4')).toBe(-9)
    // Checked last, so the answers above are known to have come while both attempts were still
    // held.
    expect([sixth.done, owner.done]).toEqual([false, false])
  })
})
