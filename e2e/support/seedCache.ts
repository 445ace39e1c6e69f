import { createHash, randomUUID } from 'node:crypto'
import { closeSync, constants, copyFileSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { seedSettingsFromEnv } from '../../server/seed/accounts'

const root = fileURLToPath(new URL('../..', import.meta.url))
const dir = join(root, '.e2e-tmp', 'seed')
const DAY_MS = 24 * 3600 * 1000
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Every source file of the stand-in service: a change to the generator must not reuse old data. */
function serviceSources(at: string, out: string[] = []): string[] {
  for (const entry of readdirSync(at, { withFileTypes: true })) {
    const path = join(at, entry.name)
    if (entry.isDirectory()) {
      if (entry.name !== 'data' && entry.name !== 'node_modules') serviceSources(path, out)
    } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) out.push(path)
  }
  return out.sort()
}

function keyOf(now: string): string {
  const h = createHash('sha256').update(JSON.stringify({ now, accounts: seedSettingsFromEnv() }))
  for (const file of serviceSources(join(root, 'server'))) h.update(relative(root, file)).update(readFileSync(file))
  return h.digest('hex').slice(0, 16)
}

function removeDb(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true })
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** A lock whose writer has died; a lock not written yet counts as held. */
function staleLock(lock: string): boolean {
  try {
    const pid = Number(readFileSync(lock, 'utf8'))
    return pid > 0 && !alive(pid)
  } catch {
    return false
  }
}

/** Builds the kept file unless it is there; one process builds, the others wait for it. */
async function ensureKept(kept: string, build: (dbPath: string) => Promise<{ close(): Promise<void> }>): Promise<void> {
  const lock = `${kept}.lock`
  const deadline = Date.now() + 5 * 60_000
  while (!existsSync(kept)) {
    let fd: number | undefined
    try {
      fd = openSync(lock, 'wx')
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    }
    if (fd === undefined) {
      if (staleLock(lock)) rmSync(lock, { force: true })
      else if (Date.now() > deadline) throw new Error(`Gave up waiting for ${lock}`)
      else await sleep(200)
      continue
    }
    try {
      writeSync(fd, String(process.pid))
      closeSync(fd)
      if (!existsSync(kept)) {
        const part = `${kept}.${process.pid}.part`
        removeDb(part)
        await (await build(part)).close()
        // Closing checkpointed the log into the file, so the file alone is the whole database.
        renameSync(part, kept)
        removeDb(part)
      }
    } finally {
      rmSync(lock, { force: true })
    }
  }
}

/** Kept databases unused for a day and copies left by runs that died. */
function prune(keep: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    const owner = /^run-(\d+)-/.exec(name) ?? /\.(\d+)\.part/.exec(name)
    if (owner && !alive(Number(owner[1]))) rmSync(path, { force: true })
    else if (/^large-\w+\.sqlite$/.test(name) && path !== keep && Date.now() - statSync(path).mtimeMs > DAY_MS) removeDb(path)
  }
}

/**
 * A private copy of the large company's database for a service with its clock at `now`.
 * The database is generated once (by `build`, which starts a service on the given file) and kept
 * in .e2e-tmp/seed until the service's sources change.
 */
export async function largeSeedCopy(
  now: string,
  build: (dbPath: string) => Promise<{ close(): Promise<void> }>,
): Promise<{ path: string; remove: () => void }> {
  mkdirSync(dir, { recursive: true })
  const kept = join(dir, `large-${keyOf(now)}.sqlite`)
  await ensureKept(kept, build)
  const touched = new Date()
  utimesSync(kept, touched, touched)
  prune(kept)
  const path = join(dir, `run-${process.pid}-${randomUUID()}.sqlite`)
  // A clone where the file system can, a plain copy elsewhere.
  copyFileSync(kept, path, constants.COPYFILE_FICLONE)
  return { path, remove: () => removeDb(path) }
}
