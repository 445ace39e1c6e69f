import Database, { SqliteError, type Database as Db } from 'better-sqlite3'
import { accessSync, closeSync, constants, existsSync, openSync, readSync, rmSync, statSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { localDateTime, localDay } from '../clock.ts'
import { seedAccounts, type SeedSettings } from '../seed/accounts.ts'
import { generate, seedUserData, type SeedSize } from '../seed/generate.ts'
import { verifyPassword } from '../service/passwords.ts'
import { APPLICATION_ID, GENERATED_TABLES, INDEXES, SCHEMA_VERSION, USER_SCHEMA_VERSION, USER_TABLE_NAMES, USER_TABLES } from './schema.ts'

export interface OpenOptions {
  /** A file to keep the data in; absent: an in-memory database. */
  path?: string
  seed: number
  size: SeedSize
  now: Date
  /** True when the clock is fixed: the generated data must then match it to the second. */
  fixedClock: boolean
  accounts: SeedSettings
}

/** PATROL_DB names a file the service will not start with; it is left exactly as it is, and nothing is created beside it. */
export class DatabaseFileError extends Error {}

/** PATROL_DB names a file this service did not write. */
export class ForeignDatabaseError extends DatabaseFileError {}

/** One line naming the file, what is wrong with it and what to do. */
function refusal(path: string, why: string, todo = 'name another file, or move this one away to start afresh'): DatabaseFileError {
  return new DatabaseFileError(`PATROL_DB names ${path}, which ${why}. Nothing was changed; ${todo}.`)
}

const errnoOf = (e: unknown) => (e as NodeJS.ErrnoException).code ?? ''

/**
 * What the generated data was built from. The seed password is not part of it: it is
 * checked against the stored password hash instead, so the file never holds it in clear.
 */
function fingerprint(o: OpenOptions): string {
  return JSON.stringify({
    v: SCHEMA_VERSION,
    seed: o.seed,
    size: o.size,
    at: o.fixedClock ? localDateTime(o.now) : localDay(o.now),
    company: o.accounts.company,
    user: o.accounts.user,
  })
}

function tune(db: Db, file: boolean): void {
  if (file) db.pragma('journal_mode = WAL')
  db.pragma('synchronous = OFF')
  db.pragma('temp_store = MEMORY')
  db.pragma('cache_size = -200000')
}

const SQLITE_MAGIC = 'SQLite format 3\0'

/**
 * Whether an existing file is this service's database, or an empty one it may take
 * over. Read from the file header alone, so nothing is opened, written or created
 * beside a file that is not ours.
 */
function inspect(path: string): 'ours' | 'empty' {
  const refuse = (why: string) => new ForeignDatabaseError(refusal(path, why).message)
  const st = statSync(path)
  if (!st.isFile()) throw refuse('is not a file')
  if (st.size === 0) return 'empty'
  const header = Buffer.alloc(100)
  let fd: number
  try {
    fd = openSync(path, 'r')
  } catch (e) {
    throw refusal(path, `this service cannot read (${errnoOf(e)})`, 'let it read and write the file, or name another one')
  }
  let read: number
  try {
    read = readSync(fd, header, 0, header.length, 0)
  } finally {
    closeSync(fd)
  }
  if (read < header.length || header.toString('latin1', 0, 16) !== SQLITE_MAGIC) throw refuse('is not an SQLite database')
  const applicationId = header.readUInt32BE(68)
  const rawPageSize = header.readUInt16BE(16)
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize
  if (applicationId === APPLICATION_ID) {
    checkSize(path, st.size, pageSize, header)
    return 'ours'
  }
  // A database with no table yet is one page: one this service was creating when it stopped, say.
  if (applicationId === 0 && st.size <= pageSize && !existsSync(`${path}-wal`)) return 'empty'
  throw refuse('is a database of another program, or of a version of this service before its files were marked')
}

/** A file of ours cut short (a copy or a disk that failed half-way) is damaged, whatever its pages hold. */
function checkSize(path: string, size: number, pageSize: number, header: Buffer): void {
  const damaged = (why: string) => refusal(path, `is damaged: ${why}`, 'restore it from a copy, or move it away to start afresh')
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) throw damaged(`its header names a page size of ${pageSize}`)
  if (size % pageSize !== 0) throw damaged(`its ${size} bytes are not a whole number of ${pageSize}-byte pages`)
  // The page count in the header holds when the header was written with it (SQLite's "version-valid-for").
  const pages = header.readUInt32BE(28)
  if (header.readUInt32BE(92) === header.readUInt32BE(24) && size < pages * pageSize) {
    throw damaged(`it holds ${size / pageSize} of its ${pages} pages`)
  }
}

/** The service writes the file and, beside it, its write-ahead log: both must be possible before anything is opened. */
function checkWritable(path: string, exists: boolean): void {
  const folder = dirname(resolve(path))
  const todo = 'let the service write there, or name another file'
  if (!existsSync(folder)) throw refusal(path, `is in a folder that does not exist (${folder})`, 'create the folder, or name another file')
  try {
    accessSync(folder, constants.W_OK | constants.X_OK)
  } catch {
    throw refusal(path, `is in a folder this service cannot write (${folder})`, todo)
  }
  if (!exists) return
  try {
    accessSync(path, constants.R_OK | constants.W_OK)
  } catch {
    throw refusal(path, 'this service cannot write (a read-only file)', todo)
  }
}

/** Files SQLite keeps beside the database. */
const sidecars = (path: string) => [`${path}-wal`, `${path}-shm`, `${path}-journal`]

/** What an SQLite error at open says of the file, or null when it is not about the file. */
function refusalOf(path: string, e: unknown): DatabaseFileError | null {
  if (e instanceof DatabaseFileError) return e
  if (!(e instanceof SqliteError)) return null
  if (/^SQLITE_(CORRUPT|NOTADB)/.test(e.code)) {
    return refusal(path, `is damaged: ${e.message}`, 'restore it from a copy, or move it away to start afresh')
  }
  if (/^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)/.test(e.code)) {
    return refusal(path, `this service cannot write (${e.message})`, 'let the service write there, or name another file')
  }
  return null
}

function readMeta(db: Db, key: string): string | undefined {
  return (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value
}

/** Whether the stored hash of the seed administrator is that of the seed password. */
async function passwordMatches(db: Db, o: OpenOptions): Promise<boolean> {
  const admin = seedAccounts(o.accounts).cloudAdmin
  const row = db
    .prepare('SELECT m.salt, m.password_hash FROM manager m JOIN company c ON c.id = m.company_id WHERE c.name = ? AND m.account = ?')
    .get(admin.company, admin.account) as { salt: Buffer; password_hash: Buffer } | undefined
  return row !== undefined && (await verifyPassword(admin.password, { salt: row.salt, hash: row.password_hash }))
}

/**
 * Drops and builds the generated tables in one transaction; the user tables stay as
 * they are. Stopped half-way, the transaction leaves the earlier data and fingerprint,
 * and the next start builds again.
 */
function build(db: Db, o: OpenOptions): void {
  const generated = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  )
    .map((t) => t.name)
    .filter((name) => !USER_TABLE_NAMES.includes(name))
  // The generated tables refer to each other; they go and come back together.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const name of generated) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`)
      db.exec(GENERATED_TABLES)
      generate(db, { seed: o.seed, now: o.now, size: o.size, accounts: o.accounts })
      db.exec(INDEXES)
      db.prepare("INSERT INTO meta (key, value) VALUES ('fingerprint', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(
        fingerprint(o),
      )
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  db.exec('ANALYZE')
  // The build went through the write-ahead log; reads are quicker once it is back in the file.
  db.pragma('wal_checkpoint(TRUNCATE)')
}

/** A new database: marked as this service's first, then its user tables. */
function create(db: Db, o: OpenOptions, file: boolean): void {
  // Written while the file is still in rollback mode, so the mark is in the file header from the start.
  db.pragma(`application_id = ${APPLICATION_ID}`)
  db.pragma(`user_version = ${USER_SCHEMA_VERSION}`)
  tune(db, file)
  db.exec(USER_TABLES)
  build(db, o)
  seedUserData(db, o.accounts, o.now)
}

/**
 * Opens the service's database: in memory, or the file `path`. A kept file keeps what
 * users wrote; its generated data is built again when the seed, size, accounts,
 * schema or clock (to the second when fixed, to the day when real) no longer match.
 */
export async function openDatabase(o: OpenOptions): Promise<Db> {
  if (!o.path) {
    const db = new Database(':memory:')
    create(db, o, false)
    return db
  }
  const path = o.path
  const exists = existsSync(path)
  const state = exists ? inspect(path) : 'empty'
  checkWritable(path, exists)
  const before = new Set(sidecars(path).filter(existsSync))
  let db: Db | undefined
  try {
    db = new Database(path)
    return await openKept(db, { ...o, path }, state)
  } catch (e) {
    const refused = refusalOf(path, e)
    if (!refused) throw e
    db?.close()
    // Refused: what this start created beside the file goes again.
    for (const p of sidecars(path)) if (!before.has(p)) rmSync(p, { force: true })
    throw refused
  }
}

async function openKept(db: Db, o: OpenOptions & { path: string }, state: 'ours' | 'empty'): Promise<Db> {
  if (state === 'empty') {
    create(db, o, true)
    return db
  }
  // Every page read once: a damaged one would otherwise only show when a query reaches it.
  const integrity = String(db.pragma('quick_check', { simple: true }))
  if (integrity !== 'ok')
    throw refusal(o.path, `is damaged: ${integrity.replace(/\s+/g, ' ')}`, 'restore it from a copy, or move it away to start afresh')
  const version = db.pragma('user_version', { simple: true }) as number
  if (version !== USER_SCHEMA_VERSION) {
    throw new ForeignDatabaseError(
      `PATROL_DB names ${o.path}, a database of this service whose user tables are of version ${version}, not ${USER_SCHEMA_VERSION}. Nothing was changed.`,
    )
  }
  tune(db, true)
  if (readMeta(db, 'fingerprint') !== fingerprint(o) || !(await passwordMatches(db, o))) build(db, o)
  return db
}
