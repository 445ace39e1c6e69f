// Benchmark of start-up and of the raw-records list, each beside a floor measured in the same run.
//
// - Entry JavaScript and CSS (gzip) of the app and of a floor page: Vue + Pinia + a small router,
//   built with the same tools.
// - "First page drawn": the frame after the entry page is in the document and the launch splash is
//   gone (the floor: after its page is mounted), at 1x CPU and at 4x CPU on a slow 4G link; median
//   of RUNS runs, app and floor taking turns.
// - The raw-records list against the stand-in's large seed: sign in, one route, From four months
//   back, Search, then REACHES bottom-reaches; the longest task of each reach, the elements in the
//   document afterwards, SCROLL_PASSES scrolls through the list (the frames over 50 ms of each), a
//   fling (the frames with part of the list blank) and the time to close the page, at 1x and 4x CPU.
// - The alarm list of every route against the large seed: Search and bottom-reaches to SCROLL_ROWS
//   cards, then the same scrolls and fling at 4x CPU.
// - The Report page's last-month tab with 200 routes at 4x CPU: tap to every card drawn, and the
//   longest task; the inspection details at DETAIL_ROWS rows: elements, and closing at 4x CPU.
// - The stand-in's own bench (server/bench.ts), when there is one, with its first calls after a restart.
//
// Exits 1 when a budget is missed. Run: npm run bench (not part of npm test); `npm run bench -- --lists`
// measures and judges only the lists.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.mjs'

const root = resolve(import.meta.dirname, '..')
const out = join(root, 'bench-dist')
const RUNS = 7
const REACHES = 20
const BUDGET = {
  entryJsKb: 40,
  drawnRatio: 1.2,
  /** Longest task during a reach, by CPU rate. */
  reachTaskMs: { 1: 50, 4: 200 },
  closeMs: 100,
  /** While scrolling through a long list at 4x CPU, no frame longer (the browser's long animation frames). */
  scrollFrameMs: 50,
  /** Elements in the document with 2,000 rows listed: only the rows near the screen are drawn. */
  elements: 3000,
}
/** Rows (cards) a scroll goes through, and how far it moves each frame (a fast fling). */
const SCROLL_ROWS = 2000
const SCROLL_STEP_PX = 300
/** Scrolls through each list; every pass is judged. */
const SCROLL_PASSES = 3
/** A fling: this far each frame, after a drag that speeds up to it over FLING_RAMP frames. */
const FLING_STEP_PX = 1200
const FLING_RAMP = [300, 600, 900]
/** The Report page with the large seed's 200 routes: the last-month tab, tap to every card drawn. */
const REPORT_RUNS = 3
const REPORT_BUDGET = { drawnMs: 1500, taskMs: 100 }
/** Inspection details: rows listed before counting the elements and closing the page. */
const DETAIL_ROWS = 2000
const ONLY_LISTS = process.argv.includes('--lists')
// Lighthouse's slow 4G as DevTools applies it: 150 ms RTT x 3.75, 1.6 Mbit/s down and 750 kbit/s up x 0.9.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
}
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
/** Rarely used code that the entry chunk must not hold, by module path. */
const RARE_MODULES = [
  ['scanner', /src\/platform\/scanner\.ts$|node_modules\/(barcode-detector|zxing-wasm)\//],
  ['lunar', /src\/platform\/lunar\.ts$|node_modules\/tyme4ts\//],
  ['region tables', /src\/components\/multi-picker\/region\.ts$|node_modules\/@vant\/area-data\//],
  ['map', /src\/platform\/map\/|node_modules\/leaflet\//],
]
const SIGN_IN = {
  company: process.env.DEMO_COMPANY || 'demo',
  account: process.env.DEMO_USER || 'admin',
  password: process.env.DEMO_PASSWORD || '123456',
}

// ---- builds -------------------------------------------------------------------------------------

/**
 * The chunks a page's own chunk brings when it loads (its static imports, all the way down),
 * the entry's left out: `{ route, files, rare }`, `rare` naming the rarely used code among them.
 */
function pageChunks(chunks, route) {
  const byFile = new Map(chunks.map((c) => [c.file, c]))
  const own = chunks.find((c) => c.facade.endsWith(`/src/${route}.vue`))
  if (!own) return { route, files: [], rare: [] }
  const seen = new Set()
  const visit = (c) => {
    if (c.isEntry || seen.has(c)) return
    seen.add(c)
    for (const f of c.imports) if (byFile.has(f)) visit(byFile.get(f))
  }
  visit(own)
  const loaded = [...seen].filter((c) => c !== own)
  // The libraries, not the small loaders beside them that fetch them on first use.
  const rare = RARE_MODULES.filter(([, re]) =>
    [...seen].some((c) => c.modules.some((m) => m.includes('/node_modules/') && re.test(m))),
  ).map(([name]) => name)
  return {
    route,
    files: loaded.map((c) =>
      c.file
        .split('/')
        .pop()
        .replace(/-[\w-]{8}\.js$/, ''),
    ),
    rare,
  }
}

/** A plugin that keeps, per chunk, its file, whether it is the entry, its modules and its code. */
function chunkRecorder(chunks) {
  return {
    name: 'bench-chunks',
    generateBundle(_, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type === 'chunk')
          chunks.push({
            file: c.fileName,
            isEntry: c.isEntry,
            facade: c.facadeModuleId ?? '',
            modules: Object.keys(c.modules),
            imports: c.imports,
            code: c.code,
          })
      }
    },
  }
}

async function buildApp() {
  const chunks = []
  const dir = join(out, 'app')
  await build({ root, logLevel: 'silent', plugins: [chunkRecorder(chunks)], build: { outDir: dir, emptyOutDir: true } })
  return { dir, chunks }
}

// The floor: what any app of this kind draws its first page with. A store, a router of two pages,
// the first page built into the entry; nothing loaded later.
const FLOOR_FILES = {
  'index.html':
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>floor</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>\n',
  'main.ts': [
    "import { createApp } from 'vue'",
    "import { createPinia } from 'pinia'",
    "import App from './App.vue'",
    "createApp(App).use(createPinia()).mount('#app')",
    '',
  ].join('\n'),
  'store.ts': [
    "import { defineStore } from 'pinia'",
    "export const useFloorStore = defineStore('floor', { state: () => ({ taps: 0 }), actions: { tap() { this.taps++ } } })",
    '',
  ].join('\n'),
  'router.ts': [
    "import { computed, ref, type Component } from 'vue'",
    "import Home from './Home.vue'",
    "import About from './About.vue'",
    "const routes: Record<string, Component> = { '/': Home, '/about': About }",
    "const path = ref(location.hash.slice(1) || '/')",
    "window.addEventListener('hashchange', () => (path.value = location.hash.slice(1) || '/'))",
    'export const view = computed(() => routes[path.value] ?? Home)',
    'export function go(to: string) { location.hash = to }',
    '',
  ].join('\n'),
  'App.vue': '<script setup lang="ts">\nimport { view } from \'./router\'\n</script>\n<template><component :is="view" /></template>\n',
  'Home.vue': [
    '<script setup lang="ts">',
    "import { useFloorStore } from './store'",
    "import { go } from './router'",
    'const store = useFloorStore()',
    '</script>',
    '<template>',
    '  <div class="floor-page">',
    '    <h1>您好，请选择服务器</h1>',
    '    <button type="button" @click="store.tap()">{{ store.taps }}</button>',
    '    <button type="button" @click="go(\'/about\')">下一步</button>',
    '  </div>',
    '</template>',
    '<style scoped>',
    '.floor-page { display: flex; flex-direction: column; align-items: center; padding: 60px 30px; }',
    '</style>',
    '',
  ].join('\n'),
  'About.vue': '<template><div class="floor-page"><h1>关于</h1></div></template>\n',
}

async function buildFloor() {
  const src = join(out, 'floor-src')
  const dir = join(out, 'floor')
  rmSync(src, { recursive: true, force: true })
  mkdirSync(src, { recursive: true })
  for (const [name, text] of Object.entries(FLOOR_FILES)) writeFileSync(join(src, name), text)
  const chunks = []
  await build({
    root: src,
    configFile: false,
    base: './',
    logLevel: 'silent',
    // The app's Vue build: no options API.
    plugins: [vue({ features: { optionsAPI: false } }), chunkRecorder(chunks)],
    build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
  })
  return { dir, chunks }
}

const gzKb = (file) => gzipSync(readFileSync(file)).length / 1024

/** Gzipped sizes of what index.html asks for: the entry script, its style sheets and its preloads. */
function startSizes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const hrefs = (re) => [...html.matchAll(re)].map((m) => join(dir, m[1]))
  const sum = (files) => files.reduce((n, f) => n + gzKb(f), 0)
  return {
    js: sum(hrefs(/<script type="module"[^>]*src="([^"]+)"/g)),
    css: sum(hrefs(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)),
    preloadedJs: sum(hrefs(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)),
  }
}

// ---- a static server like a real one: gzip when the browser takes it ------------------------------

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
}
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json'])

function serve(dir) {
  return new Promise((done) => {
    const server = createServer((req, res) => {
      const path = decodeURIComponent((req.url ?? '/').split('?')[0])
      const file = resolve(dir, `.${path === '/' ? '/index.html' : path}`)
      if (!file.startsWith(dir)) return void res.writeHead(404).end()
      let body
      try {
        body = readFileSync(file)
      } catch {
        return void res.writeHead(404).end()
      }
      const ext = extname(file)
      const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-store' }
      if (COMPRESSED.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        body = gzipSync(body)
        headers['content-encoding'] = 'gzip'
      }
      res.writeHead(200, headers).end(body)
    })
    server.listen(0, '127.0.0.1', () => done(server))
  })
}

// ---- first page drawn ---------------------------------------------------------------------------

/** Installed before the page's own scripts: resolves `__drawn` with the time of the frame that draws the page. */
function drawnProbe({ selector, splash }) {
  window.__drawn = new Promise((resolve) => {
    const ready = () => document.querySelector(selector) && !(splash && document.getElementById(splash))
    const observer = new MutationObserver(() => {
      if (!ready()) return
      observer.disconnect()
      // The message after the next frame comes once that frame has been painted.
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now())
        channel.port2.postMessage(0)
      })
    })
    observer.observe(document, { childList: true, subtree: true })
  })
}

async function throttle(cdp, { cpu, slow4g }) {
  if (slow4g) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  }
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
}

async function firstPageDrawn(browser, url, probe, condition, storedLang = null) {
  const context = await browser.newContext(PHONE)
  try {
    if (storedLang) await context.addInitScript((v) => localStorage.setItem('lang', v), JSON.stringify({ result: storedLang }))
    await context.addInitScript(drawnProbe, probe)
    const page = await context.newPage()
    await throttle(await context.newCDPSession(page), condition)
    const asked = []
    page.on('request', (r) => asked.push(r.url()))
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 })
    const drawn = await page.evaluate(() => window.__drawn)
    return { drawn, asked: asked.slice() }
  } finally {
    await context.close()
  }
}

const median = (list) => {
  const s = [...list].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

// ---- the raw-records list -----------------------------------------------------------------------

function longTaskProbe() {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  // Frames over 50 ms with where their time went: scripts (by who called them), then style and layout.
  window.__longFrames = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const scripts = e.scripts.map((s) => ({ ms: s.duration, what: `${s.invokerType} ${s.invoker}`.slice(0, 80) }))
      window.__longFrames.push({
        start: e.startTime,
        ms: e.duration,
        scriptMs: scripts.reduce((n, s) => n + s.ms, 0),
        styleLayoutMs: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
        top: scripts.sort((a, b) => b.ms - a.ms)[0]?.what ?? '',
      })
    }
  }).observe({ type: 'long-animation-frame', buffered: true })
}

/** Waits in the page until the main thread is free: two frames, then an idle period. */
const settle = () =>
  new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => resolve(performance.now()), { timeout: 10_000 }))),
  )

// A task that runs on past `since` counts: a reach or a close may start inside the task that does the work.
const longestSince = (page, since) =>
  page.evaluate((t0) => Math.max(0, ...window.__longTasks.filter((t) => t.start + t.ms >= t0).map((t) => t.ms)), since)

/** Rows in a list answer; the JSON sits inside the service's XML string element. */
function rowsIn(body) {
  const json = body.slice(body.indexOf('>', body.indexOf('<string')) + 1, body.lastIndexOf('</string>'))
  return JSON.parse(json).Values.length
}

/**
 * A new phone context that watches long tasks and frames, signed in to the cloud account, on the
 * More tab's entry `gridIndex`, showing `route`. The caller closes the context.
 */
async function signInAndOpen(browser, url, gridIndex, route) {
  const context = await browser.newContext(PHONE)
  context.setDefaultTimeout(300_000)
  await context.addInitScript(longTaskProbe)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  const top = page.locator('[data-testid="page"]:visible')
  const shown = (r) => page.locator(`[data-testid="page"][data-route="${r}"]:visible`).waitFor()
  try {
    await page.goto(url)
    await top.getByTestId('choose-cloud').click()
    await top.getByTestId('next').click()
    await shown('pages/yunLogin/yunLogin')
    await top.getByTestId('company').fill(SIGN_IN.company)
    await top.getByTestId('account').fill(SIGN_IN.account)
    await top.getByTestId('password').fill(SIGN_IN.password)
    await top.getByTestId('submit').click()
    await shown('pages/index/index')
    // As a manager gets there: the More tab, then its entry (the production build has no test hook).
    await page.getByTestId('tab-1').click()
    await shown('pages/more/more')
    await top.getByTestId('grid-item').nth(gridIndex).click()
    await shown(route)
  } catch (e) {
    await context.close()
    throw e
  }
  return { context, page, top, shown }
}

/** From above the scroller's bottom to the bottom, so the bottom counts as reached on arrival. */
const reachBottom = (scroller) =>
  scroller.evaluate((el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })

/**
 * Scrolls the page's scroller from the top to just short of its bottom (reaching it would ask for
 * more), `step` pixels each animation frame; resolves with each frame's length from
 * requestAnimationFrame's times (whole frames, so steps of 16.7 ms), and the frames over 50 ms
 * as the browser times them (long animation frames, with where their time went).
 */
function scrollThrough(el, step) {
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  return (async () => {
    el.scrollTop = 0
    await frame()
    const t0 = performance.now()
    const frames = []
    await new Promise((done) => {
      let last = 0
      const tick = (now) => {
        if (last) frames.push(now - last)
        last = now
        const end = Math.max(0, el.scrollHeight - el.clientHeight - 80)
        if (el.scrollTop >= end) return done()
        el.scrollTop = Math.min(end, el.scrollTop + step)
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    return { frames, longFrames: window.__longFrames.filter((f) => f.start >= t0) }
  })()
}

/** SCROLL_PASSES scrolls through the list: the pass with the median count of long frames, and each pass's count. */
async function scrollPasses(scroller) {
  const passes = []
  for (let i = 0; i < SCROLL_PASSES; i++) passes.push(frameSummary(await scroller.evaluate(scrollThrough, SCROLL_STEP_PX)))
  const median = [...passes].sort((a, b) => a.long - b.long)[(passes.length - 1) >> 1]
  return { ...median, passes: passes.map((p) => p.long), worstOfPasses: passes.map((p) => p.worst) }
}

/**
 * A fling down the list, `step` pixels each animation frame after a short drag that speeds up
 * to it: in each frame, once the list has been laid out for it (after its size observers ran),
 * how much of the list's part of the screen no drawn row covers. Resolves with the frames and
 * those with more than 2 px uncovered.
 */
function flingThrough(el, { step, ramp }) {
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  const list = el.querySelector('.windowed-list')
  const uncovered = () => {
    const view = el.getBoundingClientRect()
    const box = list.getBoundingClientRect()
    const top = Math.max(view.top, box.top)
    const bottom = Math.min(view.bottom, box.bottom)
    if (bottom <= top) return 0
    let covered = 0
    let reach = top
    for (const row of list.querySelectorAll('[data-index]')) {
      const r = row.getBoundingClientRect()
      const from = Math.max(reach, r.top)
      const to = Math.min(bottom, r.bottom)
      if (to > from) covered += to - from
      if (r.bottom > reach) reach = Math.min(bottom, r.bottom)
    }
    return bottom - top - covered
  }
  return (async () => {
    el.scrollTop = 0
    await frame()
    const blanks = []
    let frames = 0
    await new Promise((done) => {
      let n = 0
      const tick = () => {
        const end = Math.max(0, el.scrollHeight - el.clientHeight - 80)
        if (el.scrollTop >= end) return done()
        el.scrollTop = Math.min(end, el.scrollTop + (ramp[n] ?? step))
        n++
        frames++
        // Size observers run after layout and before paint: one made now runs after the list's own.
        const probe = document.createElement('div')
        document.body.append(probe)
        const seen = new ResizeObserver(() => {
          seen.disconnect()
          probe.remove()
          const px = uncovered()
          if (px > 2) blanks.push({ at: Math.round(el.scrollTop), px: Math.round(px) })
        })
        seen.observe(probe)
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    return { frames, blanks }
  })()
}

const fling = (scroller) => scroller.evaluate(flingThrough, { step: FLING_STEP_PX, ramp: FLING_RAMP })

const frameSummary = ({ frames, longFrames }) => {
  const sorted = [...frames].sort((a, b) => a - b)
  const worst = [...longFrames].sort((a, b) => b.ms - a.ms)[0]
  return {
    frames: frames.length,
    longestGap: sorted.at(-1) ?? 0,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    // The budget's figure: frames over 50 ms as the browser times them.
    long: longFrames.length,
    worst,
  }
}

const RAW_PAGE = 'pages/many/basicData/basicData'
/** The raw-records entry's place in the More tab's grid. */
const RAW_GRID_INDEX = 2

/** Sets a date column of the open picker to the entry whose number is `n` ("2026年", "08月"). */
async function pickNumber(column, n) {
  await column.evaluate((el, want) => {
    const items = [...el.querySelectorAll('.picker-item')]
    const i = items.findIndex((it) => parseInt(it.textContent ?? '', 10) === want)
    if (i < 0) throw new Error(`no ${want} in the picker column`)
    el.scrollTop = i * items[0].offsetHeight
    el.dispatchEvent(new Event('scrollend'))
  }, n)
  await column
    .locator('.picker-item.chosen')
    .filter({ hasText: new RegExp(`^0?${n}\\D`) })
    .waitFor()
}

const dayText = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

/** Sets From to four months back (the day of the month kept where the month has it). */
async function fromFourMonthsBack(top) {
  const now = new Date()
  const from = new Date(now.getFullYear(), now.getMonth() - 4, 1)
  from.setDate(Math.min(now.getDate(), new Date(from.getFullYear(), from.getMonth() + 1, 0).getDate()))
  await top.getByTestId('from-row').click()
  const sheet = top.getByTestId('multi-picker').first()
  const columns = sheet.getByTestId('picker-column')
  await pickNumber(columns.nth(0), from.getFullYear())
  await pickNumber(columns.nth(1), from.getMonth() + 1)
  await pickNumber(columns.nth(2), from.getDate())
  await sheet.getByTestId('picker-confirm').click()
  const fromRow = (await top.getByTestId('from-row').textContent()) ?? ''
  if (!fromRow.includes(dayText(from))) throw new Error(`From did not become ${dayText(from)}: ${fromRow}`)
}

async function rawRecords(browser, url, cpu) {
  const { context, page, top, shown } = await signInAndOpen(browser, url, RAW_GRID_INDEX, RAW_PAGE)
  try {
    // One route: the first the chooser lists.
    await top.getByTestId('chooser-row').click()
    await shown('pages/many/chartRoute/chartRoute')
    await top.getByTestId('chooser-item').first().click()
    await top.getByTestId('chooser-confirm').click()
    await shown(RAW_PAGE)

    await fromFourMonthsBack(top)

    await cdpThrottleCpu(page, context, cpu)
    const answer = () => page.waitForResponse((r) => r.url().endsWith('/QueryOriginData'))
    const first = answer()
    await top.getByTestId('search').click()
    let rows = rowsIn(await (await first).text())
    await page.evaluate(settle)

    const reaches = []
    const scroller = top.locator('.page-scroll')
    for (let i = 0; i < REACHES; i++) {
      const height = await scroller.evaluate((el) => el.scrollHeight)
      const t0 = await page.evaluate(() => performance.now())
      const answered = answer()
      await reachBottom(scroller)
      rows += rowsIn(await (await answered).text())
      // The new rows are in once the list has grown, whatever way it draws them.
      await scroller.evaluate(
        (el, before) =>
          new Promise((done) => {
            const check = () => (el.scrollHeight > before ? done() : requestAnimationFrame(check))
            check()
          }),
        height,
      )
      const t1 = await page.evaluate(settle)
      const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
      reaches.push({ rows, longest: await longestSince(page, t0), ms: t1 - t0, elements })
    }

    const scroll = await scrollPasses(scroller)
    const flung = await fling(scroller)
    await page.evaluate(settle)

    const { ms: closeMs, longest: closeLongest } = await closeTimed(page, RAW_PAGE)
    return { cpu, rows, reaches, scroll, flung, closeMs, closeLongest }
  } finally {
    await context.close()
  }
}

/** Closes the page `route` with its back control: the time until the frame after it left the document, and the longest task. */
async function closeTimed(page, route) {
  const closed = await page.evaluate(
    (route) =>
      new Promise((done) => {
        const host = document.querySelector(`[data-testid="page"][data-route="${route}"]`)
        const t0 = performance.now()
        const observer = new MutationObserver(() => {
          if (host.isConnected) return
          observer.disconnect()
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => done({ t0, ms: performance.now() - t0 })
            channel.port2.postMessage(0)
          })
        })
        observer.observe(document.body, { childList: true, subtree: true })
        host.querySelector('[data-testid="back"]').click()
      }),
    route,
  )
  await page.evaluate(settle)
  return { ms: closed.ms, longest: await longestSince(page, closed.t0) }
}

async function cdpThrottleCpu(page, context, cpu) {
  if (cpu > 1) await throttle(await context.newCDPSession(page), { cpu })
}

const ALARM_PAGE = 'pages/many/police/police'
const ALARM_GRID_INDEX = 5

/** Alarms of every route From four months back: Search, reaches until SCROLL_ROWS cards, then a scroll through at `cpu`. */
async function alarmList(browser, url, cpu) {
  const { context, page, top, shown } = await signInAndOpen(browser, url, ALARM_GRID_INDEX, ALARM_PAGE)
  try {
    await top.getByTestId('chooser-row').click()
    await shown('pages/many/mapRoute/mapRoute')
    await top.getByTestId('chooser-all').click()
    await top.getByTestId('chooser-confirm').click()
    await shown(ALARM_PAGE)
    await fromFourMonthsBack(top)

    // Every request out has its answer in and the list has drawn it.
    let out = 0
    let cards = 0
    page.on('request', (r) => r.url().endsWith('/QueryAlarminfo') && out++)
    page.on('response', (r) => {
      if (!r.url().endsWith('/QueryAlarminfo')) return
      void r
        .text()
        .then((body) => (cards += rowsIn(body)))
        .catch(() => undefined)
        .finally(() => out--)
    })
    const answered = async () => {
      while (out > 0) await page.waitForTimeout(100)
      await page.evaluate(settle)
    }
    await top.getByTestId('search').click()
    await page.waitForResponse((r) => r.url().endsWith('/QueryAlarminfo'))
    await answered()
    const scroller = top.locator('.page-scroll')
    let reaches = 0
    while (cards < SCROLL_ROWS && reaches < 50) {
      const before = cards
      await reachBottom(scroller)
      reaches++
      await page.waitForTimeout(200)
      await answered()
      if (cards === before) break
    }
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    await cdpThrottleCpu(page, context, cpu)
    const scroll = await scrollPasses(scroller)
    const flung = await fling(scroller)
    return { cpu, cards, reaches, elements, scroll, flung }
  } finally {
    await context.close()
  }
}

// ---- the Report page and the inspection details ---------------------------------------------------

const REPORT_PAGE = 'pages/many/journaling/journaling'
const REPORT_GRID_INDEX = 0
const DETAIL_PAGE = 'pages/home/tourDetail/tourDetail'
/** The Report page's last-month tab and its pane. */
const LAST_MONTH_TAB = 4

/**
 * The Report page's last-month tab with every route at `cpu`: tap, then frame by frame until a
 * card per route is in its pane. The time from the tap to the frame after the last card came,
 * the longest task that ended after the tap, and the routes (as many as the route chooser lists).
 */
async function reportMonth(browser, url, cpu) {
  const { context, page, top, shown } = await signInAndOpen(browser, url, REPORT_GRID_INDEX, REPORT_PAGE)
  try {
    // The page asks for the route list and the calendar marks at load: the tap comes after.
    await top.getByTestId('pane-0').getByTestId('chooser-row').click()
    const items = page.locator('[data-testid="page"]:visible [data-testid="chooser-item"]')
    await items.first().waitFor()
    await page.evaluate(settle)
    const routes = await items.count()
    await page.locator('[data-testid="page"]:visible [data-testid="back"]').click()
    await shown(REPORT_PAGE)
    await page.evaluate(settle)
    await cdpThrottleCpu(page, context, cpu)
    const measured = await page.evaluate(
      ({ route, tab, routes }) =>
        new Promise((done) => {
          const host = document.querySelector(`[data-testid="page"][data-route="${route}"]`)
          const pane = host.querySelector(`[data-testid="pane-${tab}"]`)
          const cards = () => pane.querySelectorAll('[data-testid="route-card"]').length
          const t0 = performance.now()
          host.querySelectorAll('[data-testid="tab-item"]')[tab].click()
          const frame = () => {
            if (cards() < routes) return requestAnimationFrame(frame)
            // The frame that drew the last card has been painted when the next message comes.
            requestAnimationFrame(() => {
              const channel = new MessageChannel()
              channel.port1.onmessage = () => {
                const ms = performance.now() - t0
                // The long-task observer hears of the last tasks a little later.
                setTimeout(() => {
                  const mine = window.__longTasks.filter((t) => t.start + t.ms > t0)
                  done({ ms, longest: Math.max(0, ...mine.map((t) => t.ms)), longTasks: mine.length })
                }, 300)
              }
              channel.port2.postMessage(0)
            })
          }
          requestAnimationFrame(frame)
        }),
      { route: REPORT_PAGE, tab: LAST_MONTH_TAB, routes },
    )
    return { ...measured, routes }
  } finally {
    await context.close()
  }
}

/**
 * The inspection details of one route's finished checks From four months back (the Report page's
 * first tab, one route, Search, the card's finished box), reached on to DETAIL_ROWS rows; the
 * elements in the document, then closing the page at `cpu`.
 */
async function inspectionDetails(browser, url, cpu) {
  const { context, page, top, shown } = await signInAndOpen(browser, url, REPORT_GRID_INDEX, REPORT_PAGE)
  try {
    await top.getByTestId('pane-0').getByTestId('chooser-row').click()
    await page.locator('[data-testid="page"]:visible [data-testid="chooser-item"]').first().click()
    await top.getByTestId('chooser-confirm').click()
    await shown(REPORT_PAGE)
    await fromFourMonthsBack(top)
    await top.getByTestId('pane-0').getByTestId('search').click()
    const card = top.getByTestId('pane-0').getByTestId('route-card').first()
    await card.waitFor()
    const answer = () => page.waitForResponse((r) => r.url().endsWith('/QueryPatrolSataDetailed'))
    const first = answer()
    await card.getByTestId('card-box-140').click()
    await shown(DETAIL_PAGE)
    let rows = rowsIn(await (await first).text())
    await page.evaluate(settle)
    const scroller = top.locator('.page-scroll')
    while (rows < DETAIL_ROWS) {
      const answered = answer()
      await reachBottom(scroller)
      const more = rowsIn(await (await answered).text())
      if (more === 0) break
      rows += more
      await page.evaluate(settle)
    }
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    await cdpThrottleCpu(page, context, cpu)
    const closed = await closeTimed(page, DETAIL_PAGE)
    return { cpu, rows, elements, closeMs: closed.ms, closeLongest: closed.longest }
  } finally {
    await context.close()
  }
}

// ---- child processes ----------------------------------------------------------------------------

/** Starts the stand-in with the large seed serving `staticDir`; resolves with its address. */
function startService(staticDir) {
  mkdirSync(out, { recursive: true })
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PATROL_SIZE: 'large', PATROL_DB: join(out, 'large.db'), STATIC_DIR: staticDir, PORT: '0', PATROL_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((done, fail) => {
    let text = ''
    child.stdout.on('data', (b) => {
      text += b
      const m = /Open (http\S+)/.exec(text)
      if (m) done({ url: m[1], stop: () => child.kill('SIGTERM') })
    })
    child.on('exit', (code) => fail(new Error(`the stand-in service stopped (${code}) before it was ready`)))
  })
}

/** Runs server/bench.ts, its output shown as it comes; resolves with its exit status and its output. */
function runServerBench() {
  return new Promise((done) => {
    const child = spawn('npx', ['tsx', 'server/bench.ts'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
    let text = ''
    child.stdout.on('data', (b) => {
      text += b
      process.stdout.write(b)
    })
    child.on('exit', (code) => done({ status: code ?? 1, text }))
  })
}

/** The stand-in's month-view calls timed first after a restart, as budgets: label and whether met. */
const firstCallsAfterRestart = (text) =>
  [...text.matchAll(/^server first (.+ after a restart) ([\d.]+) ms \(budget (\d+) ms\) (ok|OVER)$/gm)].map((m) => [
    `stand-in: ${m[1]} ${m[2]} ms <= ${m[3]} ms`,
    m[4] === 'ok',
  ])

// ---- run ----------------------------------------------------------------------------------------

const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found (set CHROMIUM_PATH).')
  process.exit(1)
}

const app = await buildApp()
const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
const failures = []
/** Budgets in the order measured: label and whether it is met. */
const budgets = []
const budget = (label, ok) => budgets.push([label, ok])
const kb = (n) => `${n.toFixed(1)} KB`
const ms = (n) => `${n.toFixed(0)} ms`

if (!ONLY_LISTS) {
  const floor = await buildFloor()
  const sizes = { app: startSizes(app.dir), floor: startSizes(floor.dir) }
  const entryChunk = app.chunks.find((c) => c.isEntry)
  const rareInEntry = RARE_MODULES.filter(([, re]) => entryChunk.modules.some((m) => re.test(m))).map(([name]) => name)
  // Vue's <Transition> sets these classes; the entry has them only when it holds the transition code.
  if (entryChunk.code.includes('-enter-from')) rareInEntry.unshift('transitions')
  const catalogueFiles = Object.fromEntries(
    app.chunks
      .filter((c) => /src\/lang\/(en|zh)\.ts$/.test(c.facade))
      .map((c) => [c.file.split('/').pop(), /(en|zh)\.ts$/.exec(c.facade)[1]]),
  )

  // Start-up.
  const appServer = await serve(app.dir)
  const floorServer = await serve(floor.dir)
  const address = (s) => `http://127.0.0.1:${s.address().port}/`
  const CONDITIONS = [
    { name: '1x CPU', cpu: 1, slow4g: false },
    { name: '4x CPU, slow 4G', cpu: 4, slow4g: true },
  ]
  const APP_PROBE = { selector: '[data-route="pages/BS/BS"] .page-BS', splash: 'launch' }
  const drawn = { app: CONDITIONS.map(() => []), floor: CONDITIONS.map(() => []) }
  for (let run = 0; run < RUNS; run++) {
    for (const [ci, condition] of CONDITIONS.entries()) {
      drawn.app[ci].push((await firstPageDrawn(browser, address(appServer), APP_PROBE, condition)).drawn)
      drawn.floor[ci].push(
        (await firstPageDrawn(browser, address(floorServer), { selector: '.floor-page', splash: null }, condition)).drawn,
      )
    }
  }
  // The catalogues a start asks for, with nothing stored and with English stored by the settings page.
  const cataloguesAsked = async (storedLang) => {
    const { asked } = await firstPageDrawn(browser, address(appServer), APP_PROBE, CONDITIONS[0], storedLang)
    return [...new Set(asked.map((u) => catalogueFiles[u.split('/').pop()]).filter(Boolean))].join(', ') || 'none'
  }
  const cataloguesAtStart = { nothing: await cataloguesAsked(null), English: await cataloguesAsked('English') }
  appServer.close()
  floorServer.close()

  console.log('\nStart-up (entry page pages/BS/BS)')
  const W = 34
  console.log(`${''.padEnd(W)}${'app'.padStart(10)}${'floor'.padStart(10)}${'ratio'.padStart(8)}`)
  const line = (label, a, f, fmt) =>
    console.log(`${label.padEnd(W)}${fmt(a).padStart(10)}${fmt(f).padStart(10)}${f ? (a / f).toFixed(2).padStart(8) : ''}`)
  line('entry JS (gzip)', sizes.app.js, sizes.floor.js, kb)
  line('entry CSS (gzip)', sizes.app.css, sizes.floor.css, kb)
  line('JS preloaded by index.html (gzip)', sizes.app.preloadedJs, sizes.floor.preloadedJs, kb)
  const drawnMedian = CONDITIONS.map((_, ci) => ({ app: median(drawn.app[ci]), floor: median(drawn.floor[ci]) }))
  for (const [ci, c] of CONDITIONS.entries()) line(`first page drawn, ${c.name}`, drawnMedian[ci].app, drawnMedian[ci].floor, ms)
  for (const [ci, c] of CONDITIONS.entries()) {
    console.log(
      `  ${c.name}, ${RUNS} runs: app ${drawn.app[ci].map((t) => t.toFixed(0)).join(' ')}; floor ${drawn.floor[ci].map((t) => t.toFixed(0)).join(' ')}`,
    )
  }
  console.log(`catalogues asked at start: ${cataloguesAtStart.nothing} (nothing stored), ${cataloguesAtStart.English} (English stored)`)
  console.log(`rarely used code in the entry chunk: ${rareInEntry.join(', ') || 'none'}`)

  budget(`entry JS ${kb(sizes.app.js)} <= ${BUDGET.entryJsKb} KB gzip`, sizes.app.js <= BUDGET.entryJsKb)
  const ratio4 = drawnMedian[1].app / drawnMedian[1].floor
  budget(`first page drawn at 4x/slow 4G ${ratio4.toFixed(2)}x floor <= ${BUDGET.drawnRatio}x`, ratio4 <= BUDGET.drawnRatio)
  budget(
    `catalogues asked at start: ${cataloguesAtStart.nothing} / ${cataloguesAtStart.English} (zh / en)`,
    cataloguesAtStart.nothing === 'zh' && cataloguesAtStart.English === 'en',
  )
  budget(`rarely used code in the entry chunk: ${rareInEntry.length ? rareInEntry.join(', ') : 'none'}`, rareInEntry.length === 0)

  // What each report page and Settings load beside their own chunk: none of the rarely used libraries.
  console.log('\nChunks a page loads with its own (the entry aside)')
  const pagesWithLists = app.chunks
    .map((c) => /\/src\/(pages\/(?:many\/(\w+)\/\2|me\/setting\/setting))\.vue$/.exec(c.facade)?.[1])
    .filter(Boolean)
    .sort()
    .map((r) => pageChunks(app.chunks, r))
  for (const p of pagesWithLists) {
    console.log(
      `  ${p.route.split('/').pop()}: ${p.files.join(', ') || 'none'}${p.rare.length ? ` (rarely used: ${p.rare.join(', ')})` : ''}`,
    )
  }
  const misplaced = pagesWithLists.filter((p) => p.rare.length > 0)
  budget(
    `rarely used code loaded with a report page or Settings: ${misplaced.map((p) => `${p.route.split('/').pop()} (${p.rare.join(', ')})`).join(', ') || 'none'}`,
    misplaced.length === 0,
  )
}

// The raw-records list, then the alarm list.
const service = await startService(app.dir)
const lists = []
let alarms
const report = []
let details
try {
  for (const cpu of [1, 4]) lists.push(await rawRecords(browser, service.url, cpu))
  alarms = await alarmList(browser, service.url, 4)
  if (!ONLY_LISTS) {
    for (let i = 0; i < REPORT_RUNS; i++) report.push(await reportMonth(browser, service.url, 4))
    details = await inspectionDetails(browser, service.url, 4)
  }
} finally {
  service.stop()
  await browser.close()
}
/** The longest frame of each pass that had one over 50 ms: where its time went. */
const worstFrames = (s) =>
  s.worstOfPasses
    .map((w, i) =>
      w ? `\n    pass ${i + 1}: longest ${ms(w.ms)} (scripts ${ms(w.scriptMs)}, style and layout ${ms(w.styleLayoutMs)}; ${w.top})` : '',
    )
    .join('')
const flingText = (f) =>
  `${f.frames} frames, ${f.blanks.length} with part of the list blank` +
  (f.blanks.length
    ? ` (${f.blanks
        .slice(0, 5)
        .map((b) => `${b.px} px at ${b.at}`)
        .join(', ')})`
    : '')
const frames = (s) =>
  `long frames per pass ${s.passes.join(' ')}; median pass: ${s.frames} frames, gap between frames longest ${ms(s.longestGap)}, p95 ${ms(s.p95)}; ${s.long} frame(s) over 50 ms` +
  (s.worst
    ? `, longest ${ms(s.worst.ms)} (scripts ${ms(s.worst.scriptMs)}, style and layout ${ms(s.worst.styleLayoutMs)}; ${s.worst.top})`
    : '')
console.log(`\nRaw records (${RAW_PAGE}), large seed: one route, From four months back, Search, ${REACHES} reaches`)
for (const l of lists) {
  console.log(`${l.cpu}x CPU: longest task per reach (ms; 0 = none over 50 ms), rows after each reach`)
  console.log(`  ${l.reaches.map((r) => r.longest.toFixed(0)).join(' ')}`)
  console.log(`  ${l.reaches.map((r) => r.rows).join(' ')}`)
  console.log(`  reach to rows drawn (ms): ${l.reaches.map((r) => r.ms.toFixed(0)).join(' ')}`)
  const at2000 = l.reaches.find((r) => r.rows >= 2000) ?? l.reaches.at(-1)
  l.elements = at2000.elements
  console.log(`  elements in the document: ${at2000.elements} at ${at2000.rows} rows, ${l.reaches.at(-1).elements} at ${l.rows}`)
  console.log(`  scroll through ${l.rows} rows, ${SCROLL_STEP_PX} px a frame: ${frames(l.scroll)}${worstFrames(l.scroll)}`)
  console.log(`  fling through ${l.rows} rows, ${FLING_STEP_PX} px a frame: ${flingText(l.flung)}`)
  console.log(`  closing the page of ${l.rows} rows: ${ms(l.closeMs)} (longest task ${ms(l.closeLongest)})`)
}
console.log(`\nAlarms (${ALARM_PAGE}), large seed: every route, From four months back, Search and ${alarms.reaches} reaches`)
console.log(`  ${alarms.cards} cards, ${alarms.elements} elements in the document`)
console.log(
  `  ${alarms.cpu}x CPU: scroll through the cards, ${SCROLL_STEP_PX} px a frame: ${frames(alarms.scroll)}${worstFrames(alarms.scroll)}`,
)
console.log(`  ${alarms.cpu}x CPU: fling through the cards, ${FLING_STEP_PX} px a frame: ${flingText(alarms.flung)}`)

for (const l of lists) {
  const worst = Math.max(...l.reaches.map((r) => r.longest))
  budget(
    `${l.cpu}x: longest task over ${REACHES} reaches ${ms(worst)} <= ${BUDGET.reachTaskMs[l.cpu]} ms`,
    worst <= BUDGET.reachTaskMs[l.cpu],
  )
  budget(`${l.cpu}x: elements with 2,000 rows ${l.elements} <= ${BUDGET.elements}`, l.elements <= BUDGET.elements)
  budget(`${l.cpu}x: closing the page of ${l.rows} rows ${ms(l.closeMs)} <= ${BUDGET.closeMs} ms`, l.closeMs <= BUDGET.closeMs)
}
const rows4 = lists.find((l) => l.cpu === 4)
for (const [what, l] of [
  [`${rows4.rows} rows`, rows4],
  [`${alarms.cards} cards`, alarms],
]) {
  budget(
    `4x: frames over ${BUDGET.scrollFrameMs} ms scrolling ${what}, each pass: ${l.scroll.passes.join(' ')}`,
    l.scroll.passes.every((n) => n === 0),
  )
  budget(`4x: fling frames with the list partly blank, ${what}: ${l.flung.blanks.length}`, l.flung.blanks.length === 0)
}

if (report.length) {
  console.log(`\nReport page (${REPORT_PAGE}), large seed, ${report[0].routes} routes, 4x CPU: the last-month tab, tap to every card drawn`)
  for (const r of report) console.log(`  ${ms(r.ms)}, longest task ${ms(r.longest)}, ${r.longTasks} long task(s)`)
  const drawnMs = median(report.map((r) => r.ms))
  const longest = Math.max(...report.map((r) => r.longest))
  budget(
    `4x: last-month tab, ${report[0].routes} cards drawn ${ms(drawnMs)} (median of ${REPORT_RUNS}) <= ${REPORT_BUDGET.drawnMs} ms`,
    drawnMs <= REPORT_BUDGET.drawnMs,
  )
  budget(`4x: last-month tab, longest task ${ms(longest)} <= ${REPORT_BUDGET.taskMs} ms`, longest <= REPORT_BUDGET.taskMs)
}
if (details) {
  console.log(`\nInspection details (${DETAIL_PAGE}), large seed: one route's finished checks, From four months back`)
  console.log(`  ${details.elements} elements in the document at ${details.rows} rows`)
  console.log(`  ${details.cpu}x CPU: closing the page ${ms(details.closeMs)} (longest task ${ms(details.closeLongest)})`)
  budget(
    `inspection details: elements with ${details.rows} rows ${details.elements} <= ${BUDGET.elements}`,
    details.elements <= BUDGET.elements,
  )
  budget(
    `4x: closing inspection details of ${details.rows} rows ${ms(details.closeMs)} <= ${BUDGET.closeMs} ms`,
    details.closeMs <= BUDGET.closeMs,
  )
}

// The stand-in's web methods.
if (!ONLY_LISTS && existsSync(join(root, 'server', 'bench.ts'))) {
  console.log('\nStand-in service (npx tsx server/bench.ts)')
  const { status, text } = await runServerBench()
  for (const [label, ok] of firstCallsAfterRestart(text)) budget(label, ok)
  budget(`stand-in service bench exit status ${status}`, status === 0)
}

console.log('\nBudgets')
for (const [label, ok] of budgets) {
  if (!ok) failures.push(label)
  console.log(`  ${label.padEnd(64)} ${ok ? 'within' : 'OVER'}`)
}
console.log(failures.length ? `\n${failures.length} budget(s) missed` : '\nAll budgets met')
process.exit(failures.length ? 1 : 0)
