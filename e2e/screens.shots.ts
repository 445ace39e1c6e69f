import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { pages } from '../src/app.config'
import { useRunningApp } from './support/harness'
import { topPage } from './support/browser'
import { chooseOneRoute } from './support/page'
import { quiet, showRoute, watchInFlight } from './support/pageTable'

// A screenshot of every page of the page table at 390×844 in both languages, into SCREENS_OUT, for
// comparing two builds pixel by pixel (scripts/screens-diff.mjs). Run by hand, not by `npm test`:
//
//   npx vite build --mode e2e --outDir /tmp/e2e-before    (on the commit to compare with)
//   E2E_STATIC_DIR=/tmp/e2e-before SCREENS_OUT=/tmp/shots-before CHROMIUM_PATH=/usr/bin/chromium \
//     npx vitest run -c e2e/screens.config.ts
//   … the same for the change, then: node scripts/screens-diff.mjs /tmp/shots-before /tmp/shots-after
const NOW = '2026-12-28T10:30:00'
const SIZE = { width: 390, height: 844 }
const out = process.env.SCREENS_OUT ?? '/tmp/screens'
const running = useRunningApp({ now: NOW })

/** Runs in the page: waits for the fonts and every picture shown, background pictures too, so no shot catches one still loading. */
async function pictures(): Promise<void> {
  const urls = Array.from(document.querySelectorAll('*')).flatMap((el) =>
    [...getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)].map((m) => m[1]),
  )
  const images = [...Array.from(document.images).map((img) => img.src), ...urls].map((src) => {
    const img = new Image()
    img.src = src
    return img.decode().catch(() => undefined)
  })
  await Promise.all([document.fonts.ready, ...images])
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
}

describe.each(['zh', 'en'] as const)('screens in %s', (lang) => {
  let context: BrowserContext
  let page: Page
  let inFlight: () => number
  beforeAll(async () => {
    mkdirSync(out, { recursive: true })
    ;({ context, page } = await running.signedInPhone({ lang }))
    await page.setViewportSize(SIZE)
    inFlight = watchInFlight(page)
  }, 60_000)
  afterAll(() => context?.close())

  const shoot = async (name: string) => {
    await page.evaluate(pictures)
    await page.screenshot({ path: join(out, `${lang}--${name}.png`), animations: 'disabled', caret: 'hide' })
  }

  it.each(pages.map((p) => p.route))('%s', async (route) => {
    await showRoute(page, route)
    await quiet(page, inFlight)
    await shoot(route.replaceAll('/', '_'))
  })

  // What the walk above leaves undrawn: the charts of a Search, and a date picker open.
  it('Charts page charted, then its date picker', async () => {
    const route = 'pages/many/chart/chart'
    await showRoute(page, route)
    await chooseOneRoute(page, route, 0)
    await topPage(page).getByTestId('strip-item').nth(3).click()
    await topPage(page).getByTestId('search').click()
    await topPage(page).getByTestId('summary').waitFor()
    await quiet(page, inFlight)
    await shoot('chart-charted')
    await topPage(page).getByTestId('from-row').click()
    await expect.poll(() => topPage(page).locator('.multi-picker.shown').count()).toBe(1)
    await quiet(page, inFlight)
    await shoot('chart-date-picker')
  })
})
