// Report page with a large company (200 routes): tap to every route card drawn, long tasks and how
// many renders the cards took, for the month tab and for a Search with all routes, at no CPU
// throttling and at 4×. A measurement, not a test: it prints figures and fails on nothing.
//
//   npx vite build --mode e2e --outDir /tmp/e2e-build
//   CHROMIUM_PATH=/usr/bin/chromium npx tsx e2e/journaling.measure.ts /tmp/e2e-build
//
// The large seed is kept in /tmp/journaling-large.db (PATROL_DB) for the next run; the service
// runs on the real clock so the app's own "this month" has data.
import type { Page } from 'playwright-core'
import { createPatrolServer } from '../server/app'
import { launchBrowser, phonePage, topPage } from './support/browser'
import { signInDemo } from './support/session'
import type { RunningApp } from './support/app'

const REPORT = 'pages/many/journaling/journaling'
const RUNS = 3

interface Figures {
  /** Tap to the last card on screen after the frame that drew it. */
  drawnMs: number
  longestTaskMs: number
  longTasks: number
  /** Frames in which the number of cards changed. */
  cardRenders: number
  requests: number
  /** The tap's own handler (requests sent, cards emptied). */
  tapMs: number
}

async function openReport(page: Page): Promise<void> {
  const routes = page.waitForResponse((r) => r.url().endsWith('/QueryRoutes'))
  await page.evaluate((url) => (window as unknown as { __qvTest: { navigateTo(u: string): void } }).__qvTest.navigateTo(url), `/${REPORT}`)
  await page.locator(`[data-testid="page"][data-route="${REPORT}"]:visible`).waitFor()
  await routes
}

/**
 * Taps `tap` and follows the cards of pane `pane` frame by frame until `expected` are there;
 * long tasks are those that ended after the tap began.
 */
async function measureTap(page: Page, tap: string, pane: number, expected: number): Promise<Figures> {
  let requests = 0
  const count = () => requests++
  page.on('request', count)
  const result = await page.evaluate(
    ({ tap, pane, expected }) =>
      new Promise<Omit<Figures, 'requests'>>((resolve) => {
        const tasks: PerformanceEntry[] = []
        const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()))
        observer.observe({ type: 'longtask' })
        const root = document.querySelector(
          `[data-testid="page"][data-route="pages/many/journaling/journaling"] [data-testid="pane-${pane}"]`,
        )!
        const cards = () => root.querySelectorAll('[data-testid="route-card"]').length
        let last = cards()
        let renders = 0
        const t0 = performance.now()
        ;(document.querySelector(tap) as HTMLElement).click()
        const tapMs = performance.now() - t0
        const frame = () => {
          const n = cards()
          if (n !== last) renders++
          last = n
          if (n < expected) return requestAnimationFrame(frame)
          const drawn = performance.now() - t0
          // Let the observer hear of the tasks up to here.
          setTimeout(() => {
            observer.disconnect()
            // The tap's own task began before t0 (it runs the click), so count every task that ended after it.
            const mine = tasks.filter((t) => t.startTime + t.duration > t0)
            resolve({
              drawnMs: drawn,
              longestTaskMs: Math.max(0, ...mine.map((t) => t.duration)),
              longTasks: mine.length,
              cardRenders: renders,
              tapMs,
            })
          }, 300)
        }
        requestAnimationFrame(frame)
      }),
    { tap, pane, expected },
  )
  page.off('request', count)
  return { ...result, requests }
}

async function monthTab(page: Page, routes: number): Promise<Figures> {
  await openReport(page)
  return measureTap(page, `[data-route="${REPORT}"] [data-testid="tab-item"]:nth-child(4)`, 3, routes)
}

async function searchAll(page: Page, routes: number): Promise<Figures> {
  await openReport(page)
  await topPage(page).getByTestId('tab-item').nth(1).click()
  await topPage(page).getByTestId('pane-1').getByTestId('chooser-row').click()
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="chooser-item"]').length === n, routes)
  await topPage(page).getByTestId('chooser-all').click()
  await topPage(page).getByTestId('chooser-confirm').click()
  await page.locator(`[data-testid="page"][data-route="${REPORT}"]:visible`).waitFor()
  await topPage(page)
    .getByTestId('chooser-count')
    .filter({ hasText: String(routes) })
    .waitFor()
  return measureTap(page, `[data-route="${REPORT}"] [data-testid="pane-1"] [data-testid="search"]`, 1, routes)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main(): Promise<void> {
  const staticDir = process.argv[2] ?? 'dist'
  const server = await createPatrolServer({
    port: 0,
    size: 'large',
    dbPath: process.env.PATROL_DB ?? '/tmp/journaling-large.db',
    staticDir,
    quiet: true,
  })
  const app: RunningApp = { url: server.url, close: () => server.close(), setFault: () => {} }
  const browser = await launchBrowser()
  try {
    for (const rate of [1, 4]) {
      for (const [name, run] of [
        ['month tab, all routes', (p: Page) => monthTab(p, 200)],
        ['Search, 200 routes', (p: Page) => searchAll(p, 200)],
      ] as const) {
        const runs: Figures[] = []
        for (let i = 0; i < RUNS; i++) {
          const { context, page } = await phonePage(browser)
          // tsx names the functions handed to the page with a helper the page does not have.
          await context.addInitScript('window.__name = (f) => f')
          await signInDemo(page, app, { lang: 'en' })
          const cdp = await context.newCDPSession(page)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate })
          runs.push(await run(page))
          await context.close()
        }
        const m = (k: keyof Figures) => median(runs.map((r) => r[k]))
        console.log(
          `${rate}x  ${name.padEnd(22)} drawn ${m('drawnMs').toFixed(0).padStart(5)} ms  longest task ${m('longestTaskMs').toFixed(0).padStart(4)} ms` +
            `  tap handler ${m('tapMs').toFixed(0).padStart(4)} ms  long tasks ${m('longTasks')}  card renders ${m('cardRenders')}  requests ${m('requests')}   (median of ${RUNS})`,
        )
      }
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

void main()
