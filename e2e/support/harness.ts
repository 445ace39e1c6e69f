import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser'
import { startApp, type RunningApp, type StartOptions } from './app'

export interface Running {
  /** The app and its service; read inside tests and hooks, after setup. */
  readonly app: RunningApp
  readonly browser: Browser
}

/**
 * Starts the app with its service and a browser before the file's tests and closes both after.
 * A file's own beforeAll hooks, registered after this call, run once both are up.
 */
export function useRunningApp(opts: StartOptions = {}): Running {
  let app: RunningApp | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    const [a, b] = await Promise.allSettled([startApp(opts), launchBrowser()])
    if (a.status === 'fulfilled') app = a.value
    if (b.status === 'fulfilled') browser = b.value
    // Whichever did start is closed by afterAll.
    if (a.status === 'rejected') throw a.reason
    if (b.status === 'rejected') throw b.reason
  }, 120_000)
  afterAll(async () => {
    await browser?.close()
    await app?.close()
  })
  return {
    get app() {
      if (!app) throw new Error('The app is not running: read `app` inside a test or hook')
      return app
    },
    get browser() {
      if (!browser) throw new Error('The browser is not running: read `browser` inside a test or hook')
      return browser
    },
  }
}
