import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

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
    // Each file gets its own database in memory: nothing is left on disk, whatever the seed size.
    return createPatrolServer({ ...base, size: opts.size ?? 'demo' })
  }
  const { preview } = await import('vite')
  const server = await preview({ root, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' })
  const url = server.resolvedUrls?.local[0] ?? ''
  return { url, close: () => server.close() }
}
