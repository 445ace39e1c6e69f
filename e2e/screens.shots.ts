import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { pages } from '../src/app.config'
import { useRunningApp } from './support/harness'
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

  it.each(pages.map((p) => p.route))('%s', async (route) => {
    await showRoute(page, route)
    await quiet(page, inFlight)
    await page.screenshot({ path: join(out, `${lang}--${route.replaceAll('/', '_')}.png`), animations: 'disabled', caret: 'hide' })
  })
})
