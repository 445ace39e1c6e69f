// Compares two folders of screenshots (e2e/screens.shots.ts) pixel by pixel and prints, for each
// picture that differs, how many pixels and the box around them. The pictures are decoded by the
// browser, so no image library is needed.
//
//   CHROMIUM_PATH=/usr/bin/chromium node scripts/screens-diff.mjs /tmp/shots-before /tmp/shots-after
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const [before, after] = process.argv.slice(2)
if (!before || !after) {
  console.error('usage: node scripts/screens-diff.mjs <before-dir> <after-dir>')
  process.exit(2)
}
const names = [...new Set([...readdirSync(before), ...readdirSync(after)])].filter((n) => n.endsWith('.png')).sort()
const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()

/** Runs in the page: the count and box of differing pixels between two PNGs given as data URLs. */
async function compare([a, b]) {
  const load = async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    const canvas = new OffscreenCanvas(img.width, img.height)
    const ctx = canvas.getContext('2d')
    ctx.drawImage(img, 0, 0)
    return ctx.getImageData(0, 0, img.width, img.height)
  }
  const [x, y] = await Promise.all([load(a), load(b)])
  if (x.width !== y.width || x.height !== y.height) return { size: `${x.width}×${x.height} vs ${y.width}×${y.height}` }
  let count = 0
  const box = { left: Infinity, top: Infinity, right: -1, bottom: -1 }
  const colours = new Map()
  for (let i = 0; i < x.data.length; i += 4) {
    if (x.data[i] === y.data[i] && x.data[i + 1] === y.data[i + 1] && x.data[i + 2] === y.data[i + 2] && x.data[i + 3] === y.data[i + 3])
      continue
    count++
    const p = i / 4
    const px = p % x.width
    const py = Math.floor(p / x.width)
    box.left = Math.min(box.left, px)
    box.right = Math.max(box.right, px)
    box.top = Math.min(box.top, py)
    box.bottom = Math.max(box.bottom, py)
    const hex = (d) => '#' + [d[i], d[i + 1], d[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')
    const key = `${hex(x.data)}→${hex(y.data)}`
    colours.set(key, (colours.get(key) ?? 0) + 1)
  }
  const top = [...colours].sort((p, q) => q[1] - p[1]).slice(0, 4)
  return { count, box, top }
}

const dataUrl = (dir, name) => `data:image/png;base64,${readFileSync(join(dir, name)).toString('base64')}`
let differing = 0
for (const name of names) {
  let a, b
  try {
    ;[a, b] = [dataUrl(before, name), dataUrl(after, name)]
  } catch {
    console.log(`${name}: only in one folder`)
    differing++
    continue
  }
  const r = await page.evaluate(compare, [a, b])
  if (r.size) console.log(`${name}: sizes differ, ${r.size}`)
  else if (r.count) {
    const { left, top, right, bottom } = r.box
    console.log(`${name}: ${r.count} px in x ${left}–${right}, y ${top}–${bottom}; most: ${r.top.map(([k, n]) => `${k} ×${n}`).join(', ')}`)
  }
  if (r.size || r.count) differing++
}
console.log(`${differing} of ${names.length} pictures differ`)
await browser.close()
