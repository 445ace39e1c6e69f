// Runs the end-to-end tests against the built app and the stand-in service in the system Chromium.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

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
// E2E_STATIC_DIR names a private build; the tests serve that one instead of dist/.
const built = process.env.E2E_STATIC_DIR || 'dist'
if (!existsSync(`${built}/index.html`)) {
  console.error(`${built}/ is missing: run "npm run build" first.`)
  process.exit(1)
}
const r = spawnSync('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: browser },
})
process.exit(r.status ?? 1)
