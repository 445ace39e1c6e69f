// Renders the SVG sources in src/static/img/src to the PNG pictures the app config names.
// Run once after editing a source: node scripts/render-pictures.mjs
import { readdirSync, readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const dir = new URL('../src/static/img/', import.meta.url)
const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const name of readdirSync(new URL('src/', dir)).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(new URL(`src/${name}`, dir), 'utf8')
  const size = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 81)
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.screenshot({ path: new URL(name.replace(/\.svg$/, '.png'), dir).pathname, omitBackground: true })
}
await browser.close()
