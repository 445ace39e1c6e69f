import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumArgs } from '../../scripts/chromium.mjs'

/** A phone: 390×844 CSS pixels, touch, 2× pixels. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run the end-to-end tests through npm run test:e2e)')
  return chromium.launch({
    executablePath,
    args: chromiumArgs(),
  })
}

export async function phonePage(browser: Browser, opts: { locale?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, locale: opts.locale ?? 'zh-CN' })
  // One wait that never ends should fail its test with its own error, not use up the test's time.
  context.setDefaultTimeout(15_000)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  return { context, page }
}

/** The page on screen (the top of the page stack). */
export function topPage(page: Page) {
  return page.locator('[data-testid="page"]:visible')
}
