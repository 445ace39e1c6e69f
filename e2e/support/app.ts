import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { largeSeedCopy } from './seedCache'

export interface RunningApp {
  url: string
  close(): Promise<void>
  /** Present when the stand-in service runs: switch a web method's fault mode. */
  setFault?: (method: string, mode: string | null, delayMs?: number) => void
}

export interface StartOptions {
  /** A fixed clock for the service, local time ("2026-12-28T10:30:00"). */
  now?: string
  /** The seeded company: 'demo' (default) or 'large', whose lists run longer than a window. */
  size?: 'demo' | 'large'
}

type CreateServer = (o: Record<string, unknown>) => Promise<RunningApp>

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Serves the built app together with the stand-in service on a free loopback port. */
export async function startApp(opts: StartOptions = {}): Promise<RunningApp> {
  const serverModule = `${root}server/app.ts`
  if (existsSync(serverModule)) {
    const { createPatrolServer } = (await import(/* @vite-ignore */ serverModule)) as { createPatrolServer: CreateServer }
    // E2E_STATIC_DIR lets a run use a private build instead of dist/.
    const base = { port: 0, staticDir: process.env.E2E_STATIC_DIR || `${root}dist`, now: opts.now, quiet: true }
    const size = opts.size ?? 'demo'
    // The large company takes seconds to generate: with a fixed clock it is generated once and each run gets a copy.
    if (size === 'large' && opts.now) {
      const copy = await largeSeedCopy(opts.now, (dbPath) => createPatrolServer({ ...base, size, dbPath }))
      try {
        const app = await createPatrolServer({ ...base, size, dbPath: copy.path })
        return { ...app, close: () => app.close().finally(copy.remove) }
      } catch (e) {
        copy.remove()
        throw e
      }
    }
    return createPatrolServer({ ...base, size })
  }
  const { preview } = await import('vite')
  const server = await preview({ root, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' })
  const url = server.resolvedUrls?.local[0] ?? ''
  return { url, close: () => server.close() }
}
