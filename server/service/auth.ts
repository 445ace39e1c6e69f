import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FieldCipher } from '../../wire/cipher.ts'
import { SIGN_IN_KIND, type LoginAnswer } from '../../wire/methods.ts'
import { verifyPassword } from './passwords.ts'
import { SignInThrottle } from './throttle.ts'

export interface SignedInUser {
  managerId: number
  companyId: number
  name: string
}

/**
 * Live sessions one manager keeps; a sign-in past it ends the oldest. Far more than the
 * phones one person signs in on, so only a flood of sign-ins loses any, and the table stays bounded.
 */
export const SESSIONS_PER_MANAGER = 100

/**
 * Unsalted on purpose of lookup: the same token must give the same hash to match its row. Changing
 * the algorithm or encoding would orphan every stored session.
 */
const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

interface ManagerRow {
  id: number
  company_id: number
  display_name: string
  role: number
  salt: Buffer
  password_hash: Buffer
  disabled_message: string | null
}

export class Accounts {
  private readonly companyByName
  private readonly ownCompany
  private readonly managerByAccount
  private readonly openSession
  private readonly sessionUser
  private readonly deleteSession

  constructor(
    db: Database,
    private readonly cipher: FieldCipher,
    private readonly throttle: SignInThrottle = new SignInThrottle(),
    sessionsPerManager = SESSIONS_PER_MANAGER,
  ) {
    this.companyByName = db.prepare<[string], { id: number }>('SELECT id FROM company WHERE name = ?')
    this.ownCompany = db.prepare<[], { id: number }>('SELECT id FROM company WHERE own = 1 ORDER BY id LIMIT 1')
    this.managerByAccount = db.prepare<[number, string], ManagerRow>(
      'SELECT id, company_id, display_name, role, salt, password_hash, disabled_message FROM manager WHERE company_id = ? AND account = ?',
    )
    const insertSession = db.prepare('INSERT INTO session (token_hash, manager_id, created_at) VALUES (?, ?, ?)')
    // Rowids grow with every insert, so they order a manager's sessions oldest first.
    const dropOldSessions = db.prepare<[number, number, number]>(
      `DELETE FROM session WHERE manager_id = ? AND rowid <= (
         SELECT rowid FROM session WHERE manager_id = ? ORDER BY rowid DESC LIMIT 1 OFFSET ?)`,
    )
    this.openSession = db.transaction((tokenHash: string, managerId: number, nowText: string) => {
      insertSession.run(tokenHash, managerId, nowText)
      dropOldSessions.run(managerId, managerId, sessionsPerManager)
    })
    this.sessionUser = db.prepare<[string], { managerId: number; companyId: number; name: string }>(
      `SELECT m.id AS managerId, m.company_id AS companyId, m.display_name AS name
         FROM session s JOIN manager m ON m.id = s.manager_id
        WHERE s.token_hash = ? AND m.disabled_message IS NULL`,
    )
    this.deleteSession = db.prepare('DELETE FROM session WHERE token_hash = ?')
  }

  /**
   * Message stays empty here; callers with a text to show spread this answer and overwrite Message
   * with the enciphered text.
   */
  private refuse(result: number): LoginAnswer {
    return { Result: result, Message: '', UserType: '', UserName: '' }
  }

  /**
   * `kind` "2" names the company; "1" is the server's own company and the company
   * field is ignored. Fields that did not decipher arrive as null and count as empty.
   * `peer` is the caller's address, for the delay after wrong passwords; `signal` ends
   * an attempt still held back once its client has gone.
   */
  async signIn(
    kind: string | null,
    company: string | null,
    account: string | null,
    password: string | null,
    nowText: string,
    peer: string,
    signal?: AbortSignal,
  ): Promise<LoginAnswer> {
    let companyId: number | undefined
    if (kind === SIGN_IN_KIND.ownServer) companyId = this.ownCompany.get()?.id
    else if (kind === SIGN_IN_KIND.cloud) companyId = company ? this.companyByName.get(company)?.id : undefined
    else return { ...this.refuse(-1), Message: this.cipher.Encrypt('登录类型无效') }
    if (companyId === undefined) return this.refuse(-2)
    const manager = account ? this.managerByAccount.get(companyId, account) : undefined
    if (!manager) return this.refuse(-8)
    const stored = { salt: manager.salt, hash: manager.password_hash }
    const ok = await this.throttle.attempt(
      String(manager.id),
      peer,
      async () => password !== null && (await verifyPassword(password, stored)),
      signal,
    )
    if (!ok) return this.refuse(-9)
    // Checked only after the password, so the message is shown to the account's owner alone.
    if (manager.disabled_message) return { ...this.refuse(-1), Message: this.cipher.Encrypt(manager.disabled_message) }
    const token = randomBytes(32).toString('base64url')
    this.openSession(hashToken(token), manager.id, nowText)
    return { Result: 0, Message: token, UserType: manager.role, UserName: manager.display_name }
  }

  userOf(token: string): SignedInUser | null {
    if (!token) return null
    // Unknown, signed-out and disabled all come back as the same null.
    return this.sessionUser.get(hashToken(token)) ?? null
  }

  signOut(token: string): void {
    // Ends this one session; repeating it deletes nothing more.
    if (token) this.deleteSession.run(hashToken(token))
  }
}
