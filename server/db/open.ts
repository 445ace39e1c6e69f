import Database, { type Database as Db } from 'better-sqlite3'
import { existsSync, rmSync } from 'node:fs'
import { localDateTime, localDay } from '../clock.ts'
import type { SeedSettings } from '../seed/accounts.ts'
import { generate, type SeedSize } from '../seed/generate.ts'
import { INDEXES, SCHEMA_VERSION, TABLES } from './schema.ts'

export interface OpenOptions {
  /** A file to keep the data in; absent: an in-memory database. */
  path?: string
  seed: number
  size: SeedSize
  now: Date
  /** True when the clock is fixed: a kept file must then match it to the second. */
  fixedClock: boolean
  accounts: SeedSettings
}

/**
 * What the data was generated from. A kept database file is used again only when
 * this matches; with the real clock the same day is enough.
 */
function fingerprint(o: OpenOptions): string {
  return JSON.stringify({
    v: SCHEMA_VERSION,
    seed: o.seed,
    size: o.size,
    at: o.fixedClock ? localDateTime(o.now) : localDay(o.now),
    accounts: o.accounts,
  })
}

function tune(db: Db, file: boolean): void {
  if (file) db.pragma('journal_mode = WAL')
  db.pragma('synchronous = OFF')
  db.pragma('temp_store = MEMORY')
  db.pragma('cache_size = -200000')
}

export function openDatabase(o: OpenOptions): Db {
  const fp = fingerprint(o)
  if (o.path && existsSync(o.path)) {
    try {
      const db = new Database(o.path)
      const row = db.prepare("SELECT value FROM meta WHERE key = 'fingerprint'").get() as { value: string } | undefined
      if (row?.value === fp) {
        tune(db, true)
        return db
      }
      db.close()
    } catch {
      // Not one of ours or damaged: built again below.
    }
    for (const suffix of ['', '-wal', '-shm']) rmSync(o.path + suffix, { force: true })
  }
  const db = new Database(o.path ?? ':memory:')
  tune(db, Boolean(o.path))
  db.exec(TABLES)
  generate(db, { seed: o.seed, now: o.now, size: o.size, accounts: o.accounts })
  db.exec(INDEXES)
  db.exec('ANALYZE')
  db.prepare("INSERT INTO meta (key, value) VALUES ('fingerprint', ?)").run(fp)
  return db
}
