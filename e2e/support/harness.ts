import { afterAll, beforeAll } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { SeedAccount } from '../../server/seed/accounts'
import { launchBrowser, phonePage } from './browser'
import { startApp, type RunningApp, type StartOptions } from './app'
import { signInDemo, type SignInRecord } from './session'

export interface Running {
  /** The app and its service; read inside tests and hooks, after setup. */
  readonly app: RunningApp
  readonly browser: Browser
  /**
   * A new phone page with the demo manager signed in on Home; when the app was started with `now`,
   * the page's clock is installed at that time first.
   */
  signedInPhone(opts?: { lang?: 'zh' | 'en'; account?: SeedAccount }): Promise<{ context: BrowserContext; page: Page; user: SignInRecord }>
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
  const running: Running = {
    async signedInPhone(o = {}) {
      const { context, page } = await phonePage(running.browser)
      if (opts.now) await page.clock.install({ time: new Date(opts.now) })
      const user = await signInDemo(page, running.app, o)
      return { context, page, user }
    },
    get app() {
      if (!app) throw new Error('The app is not running: read `app` inside a test or hook')
      return app
    },
    get browser() {
      if (!browser) throw new Error('The browser is not running: read `browser` inside a test or hook')
      return browser
    },
  }
  return running
}
