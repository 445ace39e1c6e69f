import Database, { type Database as Db } from 'better-sqlite3'
import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs'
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

/** PATROL_DB names a file this service did not write; it is left exactly as it is. */
export class ForeignDatabaseError extends Error {}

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
  const refuse = (why: string) =>
    new ForeignDatabaseError(
      `PATROL_DB names ${path}, which ${why}. Nothing was changed; name another file, or move this one away to start afresh.`,
    )
  const st = statSync(path)
  if (!st.isFile()) throw refuse('is not a file')
  if (st.size === 0) return 'empty'
  const header = Buffer.alloc(100)
  const fd = openSync(path, 'r')
  let read: number
  try {
    read = readSync(fd, header, 0, header.length, 0)
  } finally {
    closeSync(fd)
  }
  if (read < header.length || header.toString('latin1', 0, 16) !== SQLITE_MAGIC) throw refuse('is not an SQLite database')
  const applicationId = header.readUInt32BE(68)
  if (applicationId === APPLICATION_ID) return 'ours'
  const rawPageSize = header.readUInt16BE(16)
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize
  // A database with no table yet is one page: one this service was creating when it stopped, say.
  if (applicationId === 0 && st.size <= pageSize && !existsSync(`${path}-wal`)) return 'empty'
  throw refuse('is a database of another program, or of a version of this service before its files were marked')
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
  const state = existsSync(o.path) ? inspect(o.path) : 'empty'
  const db = new Database(o.path)
  if (state === 'empty') {
    create(db, o, true)
    return db
  }
  const version = db.pragma('user_version', { simple: true }) as number
  if (version !== USER_SCHEMA_VERSION) {
    db.close()
    throw new ForeignDatabaseError(
      `PATROL_DB names ${o.path}, a database of this service whose user tables are of version ${version}, not ${USER_SCHEMA_VERSION}. Nothing was changed.`,
    )
  }
  tune(db, true)
  if (readMeta(db, 'fingerprint') !== fingerprint(o) || !(await passwordMatches(db, o))) build(db, o)
  return db
}
