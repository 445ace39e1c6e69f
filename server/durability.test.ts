/*
 * Starts the service on real files in temporary folders and checks what a later start makes of
 * them. The first group reopens good files, where user writes and sessions must outlast a rebuild,
 * and offers files of another origin or version, which must be refused unchanged. The second harms
 * a closed file and expects a one-line refusal. The last runs the service in a child process,
 * since file rights, exit code and stderr are what it measures. State passes between starts
 * through the file, so a server is closed before its path is opened again.
 */
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { addDays } from './clock.ts'
import { DatabaseFileError, ForeignDatabaseError } from './db/open.ts'
import { seedAccounts } from './seed/accounts.ts'
import { SIGN_IN_KIND } from '../wire/methods.ts'
import { answerAs, caller, signIn, start, TODAY, type ListAnswer } from './test/helpers.ts'

/**
 * Long and distinctive, so that the byte search of the file below cannot match it by chance.
 */
const PASSWORD = 'Unmistakable-Seed-Pw-42'
const SETTINGS = { company: 'demo', user: 'admin', password: PASSWORD }
const ACCOUNTS = seedAccounts(SETTINGS)
const TOMORROW = addDays(TODAY, 1)

/**
 * Gives a path whose file does not exist yet, in a folder of its own, so that a listing of that
 * folder shows just what one test caused.
 */
const fileOf = () => join(mkdtempSync(join(tmpdir(), 'patrol-db-')), 'patrol.db')
const open = (dbPath: string, now: string, more: { seed?: number } = {}) => start({ dbPath, now, accounts: SETTINGS, ...more })

/** Every byte the database keeps on disk: the file and its write-ahead log. */
const onDisk = (path: string) => Buffer.concat([path, `${path}-wal`].filter(existsSync).map((p) => readFileSync(p)))

describe('a kept database file', () => {
  it('keeps every acknowledged write across a day change and a seed change, which build the generated data again', async () => {
    const path = fileOf()
    const first = await open(path, `${TODAY}T10:30:00`)
    const admin = await signIn(first, ACCOUNTS.cloudAdmin)
    const general = await signIn(first, ACCOUNTS.general)
    const texts = Array.from({ length: 30 }, (_, i) => `反馈 ${i}: 巡更点 ${i} & "东门"`)
    for (const Content of texts) expect(await admin.call('AppendFeedback', { TypeID: '0', Content })).toEqual({ Result: 0 })
    expect(await general.call('AppendFeedback', { TypeID: '1', Content: '周丽的反馈' })).toEqual({ Result: 0 })
    expect(await admin.call('SetPartolConfigTime', { ConfigValue: 0.5 })).toEqual({ Result: 0 })
    expect(await admin.call('SetPartolConfigInterval', { BeginTime: '21:15', EndTime: '6:40' })).toEqual({ Result: 0 })
    for (const [TypeID, MaxID] of [
      ['0', 41],
      ['1', 42],
      ['2', 43],
    ] as const)
      expect(await admin.call('SaveHomePageConfig', { TypeID, LoginName: 'x', MaxID })).toEqual({ Result: 0 })
    // Rows come in a fixed order, so two snapshots compare equal exactly when the stored values
    // do. The manager ids are compared too: a rebuild that gave a manager another id would leave
    // these rows with the wrong person.
    const written = (db: Database.Database) => ({
      feedback: db.prepare('SELECT manager_id, type_id, content, created_at FROM feedback ORDER BY id').all(),
      settings: db.prepare('SELECT * FROM manager_setting ORDER BY manager_id').all(),
      acks: db.prepare('SELECT manager_id, kind, max_id FROM reminder_ack ORDER BY manager_id, kind').all(),
    })
    let before = written(first.db)
    // Two feedback rows are there before the calls above; with 30 from the administrator and one
    // from the general account that makes 33.
    expect(before.feedback).toHaveLength(2 + texts.length + 1)
    await first.close()

    // Each entry is a function, so a server opens in its turn, after the previous one has closed.
    // The first changes the clock; the second keeps that clock and changes just the seed. Either
    // one alters the fingerprint and so forces a rebuild.
    for (const [why, next] of [
      ['the next day', () => open(path, `${TOMORROW}T10:30:00`)],
      ['another seed', () => open(path, `${TOMORROW}T10:30:00`, { seed: 7 })],
    ] as const) {
      const s = await next()
      try {
        // The generated data is new: it runs up to the new clock.
        const days = (
          await answerAs<ListAnswer<{ SataDate: string }>>(
            caller(s, admin.token)('QueryPatrolSataByDate', {
              ListRouteID: '0',
              BeginDate: '2015-01-01',
              EndDate: '2030-01-01',
            }),
          )
        ).Values
        // The range asked for runs to 2030, so the last day returned is where the generated data
        // ends, not where the query cuts it off.
        expect(days[days.length - 1].SataDate, why).toBe(TOMORROW)
        // What users wrote is all there, once; the sessions still sign the same people in.
        expect(written(s.db), why).toEqual(before)
        // The token dates from the first start. The end time was sent as 6:40 and is read back
        // padded, as 06:40.
        const interval = await answerAs<{ Values: Record<string, unknown>[] }>(caller(s, admin.token)('QueryPartolConfigInterval'))
        expect(interval.Values[0]).toMatchObject({ BeginTime: '21:15', EndTime: '06:40', ConfigValue: 0.5 })
        expect(await caller(s, general.token)('SaveHomePageConfig', { TypeID: '0', LoginName: 'y', MaxID: 7 })).toEqual({ Result: 0 })
        // Finds the acknowledgement through the rebuilt manager table, which works only if the
        // manager row has taken over its lasting id from account_key.
        expect(
          s.db
            .prepare('SELECT max_id FROM reminder_ack WHERE manager_id = (SELECT id FROM manager WHERE account = ?) AND kind = 0')
            .pluck()
            .get(ACCOUNTS.general.account),
        ).toBe(7)
        // The general account's acknowledgement was written after the comparison, so the snapshot
        // is taken again; otherwise the next pass would differ by that row.
        before = written(s.db)
      } finally {
        await s.close()
      }
    }
  })

  it('holds the seed password nowhere in clear', async () => {
    const path = fileOf()
    const s = await open(path, `${TODAY}T10:30:00`)
    expect((await signIn(s, ACCOUNTS.cloudAdmin)).answer.Result).toBe(0)
    await s.close()
    const bytes = onDisk(path)
    // An empty read would let the next expectation pass without proving anything.
    expect(bytes.length).toBeGreaterThan(0)
    expect(bytes.includes(Buffer.from(PASSWORD))).toBe(false)
    // A new password is taken at the next start: the old one no longer signs in.
    const again = await start({ dbPath: path, now: `${TODAY}T10:30:00`, accounts: { ...SETTINGS, password: 'another-one' } })
    try {
      // Settings, seed and clock are otherwise the same, so the fingerprint still matches. It is
      // the stored hash failing against the new password that triggers the rebuild.
      expect((await signIn(again, seedAccounts({ ...SETTINGS, password: 'another-one' }).cloudAdmin)).answer.Result).toBe(0)
      expect(
        (
          await answerAs<{ Result: number }>(
            caller(again)('UserLogin', {
              CompanyName: 'demo',
              UserName: 'admin',
              Password: PASSWORD,
              UserType: SIGN_IN_KIND.cloud,
            }),
          )
        ).Result,
      ).toBe(-9)
    } finally {
      await again.close()
    }
  })

  // A file of size 0 counts as empty before any header is read, and goes through the same creation
  // as a path with no file.
  it('takes over an empty file', async () => {
    const path = fileOf()
    writeFileSync(path, '')
    const s = await open(path, `${TODAY}T10:30:00`)
    try {
      expect((await signIn(s, ACCOUNTS.cloudAdmin)).answer.Result).toBe(0)
    } finally {
      await s.close()
    }
  })

  // None of these carries the application id in its header. The text runs to 1500 bytes, so it
  // fails on the signature and not for being shorter than the 100-byte header.
  const foreign: [string, (path: string) => void][] = [
    ['a text file', (path) => writeFileSync(path, 'meeting notes, not a database\n'.repeat(50))],
    [
      "another program's database",
      (path) => {
        const db = new Database(path)
        db.exec('CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT)')
        // 500 rows of at least 140 characters fill many pages. A database without an application
        // id that fits in one page could be taken for an empty one and overwritten.
        const add = db.prepare('INSERT INTO note (text) VALUES (?)')
        db.transaction(() => {
          for (let i = 0; i < 500; i++) add.run(`note ${i} `.repeat(20))
        })()
        db.close()
      },
    ],
    [
      'a database of this service from before its files were marked',
      (path) => {
        const db = new Database(path)
        // The table and key are ones this service uses too, which shows that familiar names do not
        // make a file its own; the header mark decides.
        db.exec("CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT INTO meta VALUES ('fingerprint', '{\"v\":6}')")
        db.exec('CREATE TABLE feedback (id INTEGER PRIMARY KEY, content TEXT)')
        const add = db.prepare('INSERT INTO feedback (content) VALUES (?)')
        db.transaction(() => {
          for (let i = 0; i < 500; i++) add.run(`feedback ${i} `.repeat(20))
        })()
        db.close()
      },
    ],
    ['a folder', (path) => mkdirSync(path)],
  ]

  it.each(foreign)('refuses %s with a message that names it, and leaves it as it was', async (_name, make) => {
    const path = fileOf()
    make(path)
    const dir = join(path, '..')
    const filesBefore = readdirSync(dir).sort()
    // A folder has no bytes to read, so for that case the listing alone is compared.
    const bytesBefore = statSync(path).isFile() ? readFileSync(path) : null
    // One start, whose promise is awaited twice: both expectations look at the same rejection.
    const attempt = open(path, `${TODAY}T10:30:00`)
    await expect(attempt).rejects.toThrow(ForeignDatabaseError)
    await expect(attempt).rejects.toThrow(path)
    expect(readdirSync(dir).sort()).toEqual(filesBefore)
    if (bytesBefore) expect(readFileSync(path).equals(bytesBefore)).toBe(true)
  })

  it('refuses a file of this service whose user tables are of another version', async () => {
    const path = fileOf()
    await (await open(path, `${TODAY}T10:30:00`)).close()
    const db = new Database(path)
    // Leaves the application id and the pages sound, so the file passes the header and integrity
    // checks and reaches the version check.
    db.pragma('user_version = 99')
    db.close()
    const before = readFileSync(path)
    // The next day's clock would call for a rebuild, so unchanged bytes also show that the version
    // is checked before anything is built.
    await expect(open(path, `${TOMORROW}T10:30:00`)).rejects.toThrow(/version 99/)
    expect(readFileSync(path).equals(before)).toBe(true)
  })
})

/** What is in a folder, and every byte of each file. */
const contents = (dir: string) =>
  readdirSync(dir)
    .sort()
    .map((name) => [name, statSync(join(dir, name)).isFile() ? readFileSync(join(dir, name)).toString('base64') : 'folder'])

/** Zeroes `length` bytes of the file from `at`. */
function zero(path: string, at: number, length: number): void {
  // Mode r+ overwrites in place; w would cut the file to nothing first and turn it into the empty
  // case.
  const fd = openSync(path, 'r+')
  try {
    writeSync(fd, Buffer.alloc(length), 0, length, at)
  } finally {
    closeSync(fd)
  }
}

/** A file of this service, written and closed. */
async function kept(): Promise<string> {
  const path = fileOf()
  await (await open(path, `${TODAY}T10:30:00`)).close()
  return path
}

describe('a kept database file that is damaged', () => {
  const PAGE = 4096
  // Each case is caught at a different depth. 100 bytes keep the whole header but are no multiple
  // of 4096. Eight pages, 32768 bytes, pass that test and fail against the page count in the
  // header. Zeroing from byte 100 spares the header and the size, so the damage shows only once
  // SQLite reads the pages; the same holds for the page at offset 20480.
  const damage: [string, (path: string) => void, RegExp][] = [
    ['cut to half', (p) => truncateSync(p, Math.floor(statSync(p).size / 2)), /damaged/],
    ['cut to its first 100 bytes', (p) => truncateSync(p, 100), /damaged/],
    ['cut to a whole number of pages', (p) => truncateSync(p, 8 * PAGE), /damaged: it holds 8 of its \d+ pages/],
    ['with its schema page zeroed', (p) => zero(p, 100, PAGE - 100), /damaged/],
    ['with a page of a table zeroed', (p) => zero(p, 5 * PAGE, PAGE), /damaged/],
  ]

  it.each(damage)('%s is refused in one line naming it, and nothing is created beside it', async (_name, harm, why) => {
    const path = await kept()
    harm(path)
    // Taken after the harm: the refusal must leave the damaged file as it found it, without a log
    // beside it.
    const before = contents(dirname(path))
    const attempt = open(path, `${TODAY}T10:30:00`)
    await expect(attempt).rejects.toThrow(DatabaseFileError)
    const message = await attempt.catch((e: Error) => e.message)
    expect(message).toContain(path)
    expect(message).toMatch(why)
    // An integrity report can span several lines; the refusal folds its white space into single
    // blanks.
    expect(message).not.toContain('\n')
    expect(contents(dirname(path))).toEqual(before)
  })

  it('is refused when its folder does not exist, and the folder is not made', async () => {
    const path = join(fileOf(), 'missing', 'patrol.db')
    await expect(open(path, `${TODAY}T10:30:00`)).rejects.toThrow(/folder that does not exist/)
    expect(existsSync(dirname(path))).toBe(false)
  })
})

describe('a database file the service cannot write', () => {
  const root = fileURLToPath(new URL('..', import.meta.url))
  // As root every file is writable: the service then runs as nobody, as it would on a server.
  const asRoot = process.getuid?.() === 0
  const parent = mkdtempSync(join(tmpdir(), 'patrol-ro-'))
  // A folder from mkdtemp is open to its owner alone; the child, when it runs under another user
  // id, must be able to pass through.
  chmodSync(parent, 0o755)

  /** Runs the service as it is started, with PATROL_DB; its exit code and what it wrote to stderr. */
  function serve(dbPath: string, env: Record<string, string> = {}): Promise<{ code: number | null; stderr: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PATROL_DB: dbPath, PORT: '0', PATROL_QUIET: '1', PATROL_NOW: `${TODAY}T10:30:00`, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
      ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
    })
    let stderr = ''
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')))
    // The close event comes after stderr has ended, so the text is complete; exit could fire while
    // output is still pending. The code is null when a signal ended the child.
    return new Promise((resolve) => child.on('close', (code) => resolve({ code, stderr })))
  }

  /** A folder of its own under `parent`, holding a kept file when `withFile`. */
  async function folder(withFile: boolean): Promise<string> {
    const dir = mkdtempSync(join(parent, 'case-'))
    chmodSync(dir, 0o777)
    const path = join(dir, 'patrol.db')
    if (withFile) {
      await (await open(path, `${TODAY}T10:30:00`)).close()
      // Opens the file to the child's user as well, so that what stops the start is the one thing
      // a case then changes.
      chmodSync(path, 0o666)
    }
    return path
  }

  const cases: [string, boolean, (path: string) => void, Record<string, string>, RegExp][] = [
    ['a read-only file', true, (p) => chmodSync(p, 0o444), {}, /cannot write \(a read-only file\)/],
    ['a read-only file that needs a rebuild', true, (p) => chmodSync(p, 0o444), { PATROL_SEED: '7' }, /cannot write/],
    ['a file in a read-only folder', true, (p) => chmodSync(dirname(p), 0o555), {}, /folder this service cannot write/],
    ['a new file in a read-only folder', false, (p) => chmodSync(dirname(p), 0o555), {}, /folder this service cannot write/],
    ['a file it cannot read', true, (p) => chmodSync(p, 0o200), {}, /cannot read/],
    ['a damaged file', true, (p) => truncateSync(p, 100), {}, /damaged/],
  ]

  it.each(cases)(
    '%s stops the start with one line naming it, and nothing changes',
    async (_name, withFile, make, env, why) => {
      const path = await folder(withFile)
      make(path)
      const dir = dirname(path)
      const before = contents(dir)
      try {
        const { code, stderr } = await serve(path, env)
        expect(code).toBe(1)
        // One line also rules out a stack trace; trimEnd drops the final newline, which would
        // otherwise count as a second line.
        expect(stderr.trimEnd().split('\n')).toHaveLength(1)
        expect(stderr).toContain(path)
        expect(stderr).toMatch(why)
        expect(contents(dir)).toEqual(before)
      } finally {
        // Restores the folder's write permission even when an expectation fails.
        chmodSync(dir, 0o777)
      }
      // A start of the service of its own: give a busy machine room.
    },
    30_000,
  )
})
