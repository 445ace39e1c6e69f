import { fileURLToPath } from 'node:url'
import { createPatrolServer } from '../../server/app'
import type { FaultMode } from '../../server/faults'

export interface RunningApp {
  url: string
  close(): Promise<void>
  /** Switches a web method's fault mode on the stand-in service. */
  setFault: (method: string, mode: string | null, delayMs?: number) => void
}

export interface StartOptions {
  /** A fixed clock for the service, local time ("2026-12-28T10:30:00"). */
  now?: string
  /** The seeded company: 'demo' (default) or 'large', whose lists run longer than a window. */
  size?: 'demo' | 'large'
}

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Serves the built app together with the stand-in service on a free loopback port. */
export async function startApp(opts: StartOptions = {}): Promise<RunningApp> {
  // Each file gets its own database in memory: nothing is left on disk, whatever the seed size.
  const server = await createPatrolServer({
    port: 0,
    // E2E_STATIC_DIR lets a run use a private build instead of dist/.
    staticDir: process.env.E2E_STATIC_DIR || `${root}dist`,
    now: opts.now,
    size: opts.size ?? 'demo',
    quiet: true,
  })
  return {
    url: server.url,
    close: () => server.close(),
    // The service refuses a mode it does not know, so a typo fails the test.
    setFault: (method, mode, delayMs) => server.setFault(method, mode as FaultMode | null, delayMs),
  }
}
