/*
 * Signs two seeded accounts in against an Accounts built with a last argument of 3, then asks
 * userOf which of the returned tokens still name a user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SIGN_IN_KIND } from '../wire/methods.ts'
import type { PatrolServer } from './app.ts'
import { SEED_ACCOUNTS, type SeedAccount } from './seed/accounts.ts'
import { Accounts } from './service/auth.ts'
import { SignInThrottle } from './service/throttle.ts'
import { cipher, NOW, start } from './test/helpers.ts'

let server: PatrolServer
beforeAll(async () => {
  server = await start()
})
afterAll(() => server.close())

describe('sessions of one manager', () => {
  it('keep the newest few: a sign-in past them ends the oldest, and no one else’s', async () => {
    const accounts = new Accounts(server.db, cipher, new SignInThrottle(), 3)
    const signIn = async (a: SeedAccount) => {
      const answer = await accounts.signIn(SIGN_IN_KIND.cloud, a.company, a.account, a.password, NOW, '127.0.0.1')
      expect(answer.Result).toBe(0)
      return answer.Message
    }
    const other = await signIn(SEED_ACCOUNTS.general)
    const tokens: string[] = []
    // All five pass the same NOW, so the time argument cannot tell which session is oldest. With 3
    // kept, the first two tokens end.
    for (let i = 0; i < 5; i++) tokens.push(await signIn(SEED_ACCOUNTS.cloudAdmin))
    expect(tokens.map((t) => accounts.userOf(t) !== null)).toEqual([false, false, true, true, true])
    expect(accounts.userOf(other)).not.toBeNull()
    // A session signed out makes room: the next sign-in ends none of the others.
    accounts.signOut(tokens[4])
    tokens.push(await signIn(SEED_ACCOUNTS.cloudAdmin))
    // The sign-out left tokens 2 and 3, so the sixth sign-in brings the count back to three and
    // ends neither.
    expect(tokens.map((t) => accounts.userOf(t) !== null)).toEqual([false, false, true, true, false, true])
  })
})
