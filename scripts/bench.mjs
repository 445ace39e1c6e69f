// Start-up benchmark: gzipped JS/CSS of the entry route and first paint under 4x CPU throttling,
// beside a bare Vue page built with the same tools (the floor).
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.mjs'

const root = resolve(import.meta.dirname, '..')
const BUDGET_JS_KB = 100

async function buildFloor() {
  const dir = join(root, 'bench-dist', 'floor-src')
  rmSync(join(root, 'bench-dist'), { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>')
  writeFileSync(join(dir, 'main.ts'), "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n")
  writeFileSync(join(dir, 'App.vue'), '<template><h1>Hello</h1></template>\n')
  await build({ root: dir, base: './', logLevel: 'silent', plugins: [vue()], build: { outDir: join(root, 'bench-dist', 'floor'), emptyOutDir: true } })
  return join(root, 'bench-dist', 'floor')
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.wasm': 'application/wasm' }

function serve(dir) {
  return new Promise((done) => {
    const server = createServer((req, res) => {
      const path = decodeURIComponent((req.url ?? '/').split('?')[0])
      const file = join(dir, path === '/' ? 'index.html' : path)
      try {
        const body = readFileSync(file)
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
        res.end(body)
      } catch {
        res.writeHead(404).end()
      }
    })
    server.listen(0, '127.0.0.1', () => done(server))
  })
}

async function measure(browser, dir, ready) {
  const server = await serve(dir)
  const url = `http://127.0.0.1:${server.address().port}/`
  const sizes = { js: 0, css: 0 }
  const paints = []
  for (let run = 0; run < 5; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (run === 0) {
      page.on('response', async (res) => {
        const type = res.request().resourceType()
        if (type !== 'script' && type !== 'stylesheet') return
        const body = await res.body().catch(() => Buffer.alloc(0))
        sizes[type === 'script' ? 'js' : 'css'] += gzipSync(body).length
      })
    }
    await page.goto(url)
    await page.waitForSelector(ready)
    await page.waitForLoadState('networkidle')
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
    paints.push(fcp)
    await context.close()
  }
  server.close()
  paints.sort((a, b) => a - b)
  return { js: sizes.js / 1024, css: sizes.css / 1024, paint: paints[Math.floor(paints.length / 2)] }
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found (set CHROMIUM_PATH).')
  process.exit(1)
}
await build({ root, logLevel: 'silent' })
const floorDir = await buildFloor()
const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
const app = await measure(browser, join(root, 'dist'), '[data-route="pages/BS/BS"] .bs, [data-route="pages/BS/BS"] *')
const floor = await measure(browser, floorDir, 'h1')
await browser.close()

const row = (name, m) => `${name.padEnd(14)} ${m.js.toFixed(1).padStart(8)} KB ${m.css.toFixed(1).padStart(8)} KB ${m.paint.toFixed(0).padStart(8)} ms`
console.log(`${'page'.padEnd(14)} ${'JS (gzip)'.padStart(11)} ${'CSS (gzip)'.padStart(11)} ${'first paint'.padStart(11)}`)
console.log(row('entry route', app))
console.log(row('bare Vue page', floor))
console.log(`budget: entry-route JS at most ${BUDGET_JS_KB} KB gzipped — ${app.js <= BUDGET_JS_KB ? 'within' : 'OVER'}`)
process.exit(app.js <= BUDGET_JS_KB ? 0 : 1)
