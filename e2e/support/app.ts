import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface RunningApp {
  url: string
  close(): Promise<void>
  /** Present when the stand-in service runs: switch a web method's fault mode. */
  setFault?: (method: string, mode: string | null, delayMs?: number) => void
}

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Serves the built app together with the stand-in service on a free loopback port. */
export async function startApp(opts: { now?: string } = {}): Promise<RunningApp> {
  const serverModule = `${root}server/app.ts`
  if (existsSync(serverModule)) {
    const { createPatrolServer } = (await import(/* @vite-ignore */ serverModule)) as {
      createPatrolServer: (o: Record<string, unknown>) => Promise<RunningApp>
    }
    // E2E_STATIC_DIR lets a run use a private build instead of dist/.
    return createPatrolServer({ port: 0, staticDir: process.env.E2E_STATIC_DIR || `${root}dist`, now: opts.now, quiet: true })
  }
  const { preview } = await import('vite')
  const server = await preview({ root, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' })
  const url = server.resolvedUrls?.local[0] ?? ''
  return { url, close: () => server.close() }
}
