import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pages } from '../src/app.config'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { shown } from './support/page'
import { LANGS_AND_PHONES, usePhoneAt } from './support/pageTable'

// Every control a finger can hit, on every page of the page table, in both languages and on a small and a common phone:
// a hit area of at least 44×44 CSS pixels, and a role a screen reader names.
const NOW = '2026-12-28T10:30:00'
const running = useRunningApp({ now: NOW })

/**
 * States that show controls a page hides at first: a tap that opens them, and where to measure
 * (an open sheet covers the page underneath, whose controls are then out of reach on purpose).
 */
const STATES: { route: string; name: string; open: (page: Page) => Promise<void>; within?: string }[] = [
  {
    route: 'pages/me/setting/setting',
    name: 'interval picker open',
    open: (p) => topPage(p).getByTestId('row-interval').tap(),
    within: '[data-testid="multi-picker"].shown',
  },
  {
    route: 'pages/many/missedDetection/missedDetection',
    name: 'From picker open',
    open: (p) => topPage(p).getByTestId('from-row').tap(),
    within: '[data-testid="multi-picker"].shown',
  },
  {
    route: 'pages/many/journaling/journaling',
    name: 'this month with its calendar',
    open: (p) => topPage(p).getByTestId('tab-item').nth(3).tap(),
  },
  { route: 'pages/many/map/map', name: 'map of five devices', open: showMap },
  { route: 'pages/many/chart/chart', name: 'charts of a route this month', open: showCharts },
]

/** Ticks the first entries of the chooser that `chooser-row` opens on `route`, and confirms. */
async function choose(page: Page, route: string, chooser: string, count: number): Promise<void> {
  await topPage(page).getByTestId('chooser-row').tap()
  await shown(page, chooser)
  const items = topPage(page).getByTestId('chooser-item')
  await expect.poll(() => items.count()).toBeGreaterThanOrEqual(count)
  for (let i = 0; i < count; i++) await items.nth(i).tap()
  await topPage(page).getByTestId('chooser-confirm').tap()
  await shown(page, route)
}

/** Chooses the first five devices and searches: the map shows with its zoom buttons. */
async function showMap(page: Page): Promise<void> {
  await choose(page, 'pages/many/map/map', 'pages/many/device/device', 5)
  await topPage(page).getByTestId('search').tap()
  await topPage(page).locator('.leaflet-control-zoom').waitFor()
}

/** Chooses the first route, searches this month and shows the pie chart with its day stepper. */
async function showCharts(page: Page): Promise<void> {
  await choose(page, 'pages/many/chart/chart', 'pages/many/chartRoute/chartRoute', 1)
  await topPage(page).getByTestId('strip-item').nth(3).tap()
  await topPage(page).getByTestId('search').tap()
  await topPage(page).getByTestId('tab-item').nth(1).tap()
  await topPage(page).getByTestId('step-day').waitFor()
}

interface Miss {
  control: string
  /** What is wrong: the hit area measured through the control's centre, or its missing role. */
  problem: string
}

/**
 * Runs in the page: every visible control (by role, or by a click handler Vue attached), and the
 * extent of the area where a tap lands on it, probed through its centre and at the corners of a
 * 44×44 square there. An element whose centre is off screen (a pane slid away) is not measured;
 * one in a scroller is scrolled into the middle first.
 */
async function measure(within: string | null): Promise<Miss[]> {
  const MIN = 44
  const ROLES =
    'button, a[href], select, summary, input[type="checkbox"], input[type="radio"], [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="option"]'
  // Vue keeps an element's listeners under a symbol named "_vei".
  const clickable = (el: Element) => {
    const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
    const vei = key ? ((el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key] ?? {}) : {}
    return Object.keys(vei).some((k) => /^on(Click|Tap)/.test(k) && !!vei[k])
  }
  const hidden = (el: Element) => !!el.closest('[aria-hidden="true"], [inert]') || (el as HTMLButtonElement).disabled === true
  const scope = within === null ? document : document.querySelector(within)
  const candidates = Array.from(scope?.querySelectorAll('*') ?? []).filter((el) => el.matches(ROLES) || clickable(el))

  const describe = (el: Element) => {
    const id = el.getAttribute('data-testid')
    const text = (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 24)
    const route = el.closest('[data-route]')?.getAttribute('data-route')?.split('/').pop()
    const where = route ? `${route} ` : 'shell '
    return `${where}${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${el.classList.length ? `.${Array.from(el.classList).join('.')}` : ''} "${text}"`
  }
  const lands = (el: Element, x: number, y: number) => {
    const hit = document.elementFromPoint(x, y)
    if (!hit) return false
    if (el === hit || el.contains(hit)) return true
    return el instanceof HTMLInputElement && Array.from(el.labels ?? []).some((l) => l.contains(hit))
  }
  /** How far from (x, y) a tap still lands, in one direction, up to `limit`. */
  const reach = (el: Element, x: number, y: number, dx: number, dy: number, limit: number) => {
    let d = 0
    while (d < limit && lands(el, x + dx * (d + 1), y + dy * (d + 1))) d++
    return d
  }

  const misses: Miss[] = []
  for (const el of candidates) {
    if (hidden(el) || !el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue
    let r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    // Off screen, or under a pinned bar: a finger would scroll it into the middle of its scroller first.
    const scroller = el.closest('.page-scroll')
    // Partly under a pinned bar counts too: its top and bottom edges must land as well as its centre.
    const inSight = () => [r.top + 1, r.top + r.height / 2, r.bottom - 1].every((y) => lands(el, r.left + r.width / 2, y))
    if (scroller && (r.top < 0 || r.bottom > innerHeight || !inSight())) {
      scroller.scrollTop += r.top + r.height / 2 - innerHeight / 2
      // Content skipped off screen (content-visibility) is laid out and hit-tested only from the next frames.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      r = el.getBoundingClientRect()
    }
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    if (cx < 0 || cx > innerWidth || cy < 0 || cy > innerHeight) continue
    let width = 0
    let height = 0
    let square = false
    if (lands(el, cx, cy)) {
      const left = reach(el, cx, cy, -1, 0, innerWidth)
      const right = reach(el, cx, cy, 1, 0, innerWidth)
      const up = reach(el, cx, cy, 0, -1, 200)
      const down = reach(el, cx, cy, 0, 1, 200)
      width = left + right + 1
      height = up + down + 1
      // The middle of the hit runs, with a 44×44 square around it that must land everywhere.
      const mx = cx + (right - left) / 2
      const my = cy + (down - up) / 2
      const h = (MIN - 1) / 2
      const corners = [
        [mx - h, my - h],
        [mx + h, my - h],
        [mx - h, my + h],
        [mx + h, my + h],
      ]
      square = corners.every(([x, y]) => lands(el, x, y))
    }
    if (!el.matches(ROLES)) misses.push({ control: describe(el), problem: `no role (${width}×${height})` })
    else if (width < MIN || height < MIN) misses.push({ control: describe(el), problem: `${width}×${height}` })
    else if (!square) misses.push({ control: describe(el), problem: `${width}×${height} but no 44×44 square` })
  }
  return misses
}

describe.each(LANGS_AND_PHONES)('touch targets in $lang at $size.width', (phone) => {
  const walk = usePhoneAt(running, phone)

  it.each(pages.map((p) => p.route))('%s: every control is a named role with a 44×44 hit area', async (route) => {
    await walk.show(route)
    const page = walk.page()
    const misses = await page.evaluate(measure, null)
    for (const state of STATES.filter((s) => s.route === route)) {
      await state.open(page)
      await walk.settle()
      // A sheet slides up: measure once it stands still.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getTiming().iterations !== Infinity)
            .map((a) => a.finished),
        ),
      )
      misses.push(...(await page.evaluate(measure, state.within ?? null)).map((m) => ({ ...m, control: `${m.control} (${state.name})` })))
    }
    const unique = [...new Map(misses.map((m) => [m.control, m])).values()]
    expect(unique.map((m) => `${m.problem}  ${m.control}`)).toEqual([])
  })
})
