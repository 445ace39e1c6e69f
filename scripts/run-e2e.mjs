// Runs the end-to-end tests against a build with the test hook and the stand-in service, in the
// system Chromium. The production build (dist/) has no hook, so the tests never serve it.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const TEST_HOOK = '__qvTest'

let browser = findChromium()
if (!browser && process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
  console.log('Chromium not found: installing the Debian package "chromium"…')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  const r = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env })
  if (r.status !== 0) process.exit(r.status ?? 1)
  browser = findChromium()
}
if (!browser) {
  console.error('No Chromium found. Install Chromium or set CHROMIUM_PATH to its executable.')
  process.exit(1)
}

// E2E_STATIC_DIR names a build made beforehand with `vite build --mode e2e`; without one, a
// private build is made here for this run and removed after it.
let built = process.env.E2E_STATIC_DIR
const scratch = built ? null : mkdtempSync(join(tmpdir(), 'quorvane-e2e-'))
if (scratch) {
  built = scratch
  await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir: scratch, emptyOutDir: true } })
}

function hasTestHook(dir) {
  const assets = join(dir, 'assets')
  if (!existsSync(assets)) return false
  return readdirSync(assets).some((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes(TEST_HOOK))
}

let status = 1
if (!existsSync(join(built, 'index.html'))) {
  console.error(`${built}/ holds no build: build it with "npx vite build --mode e2e --outDir ${built}".`)
} else if (!hasTestHook(built)) {
  console.error(`${built}/ was built without the end-to-end hook: build it with "npx vite build --mode e2e --outDir ${built}".`)
} else {
  const r = spawnSync('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: browser, E2E_STATIC_DIR: built },
  })
  status = r.status ?? 1
}
if (scratch) rmSync(scratch, { recursive: true, force: true })
process.exit(status)
