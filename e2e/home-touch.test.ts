import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { openPage } from './support/page'

// Home, the reminder list and the inspection details: what a finger can hit, and what a screen reader is told.
const NOW = '2026-12-28T10:30:00'
const running = useRunningApp({ now: NOW })

const CONTROLS = 'button, a[href], [role="button"], [role="tab"], [role="link"], [role="switch"], [data-testid="tab-item"]'

interface Target {
  name: string
  /** Points of the 44×44 square (or the element's box, when larger) around it that hit something else. */
  misses: string[]
}

/**
 * Every visible control on the page in view, with the points of its hit square that reach another
 * element. A square that reaches only the control is a hit area of at least 44×44 that no
 * neighbour covers; a neighbour reaching into it shows as a miss of its own.
 */
function hitTargets(page: Page): Promise<Target[]> {
  return topPage(page).evaluate((root, selector) => {
    const targets: { name: string; misses: string[] }[] = []
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      if (!el.checkVisibility()) continue
      const box = el.getBoundingClientRect()
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      const half = { x: Math.max(box.width, 44) / 2, y: Math.max(box.height, 44) / 2 }
      // Whole pixels a pixel inside the square (hit testing snaps boxes to whole pixels), and on the screen.
      const left = Math.max(0, Math.ceil(cx - half.x) + 1)
      const right = Math.min(innerWidth - 1, Math.floor(cx + half.x) - 1)
      const top = Math.max(0, Math.ceil(cy - half.y) + 1)
      const bottom = Math.min(innerHeight - 1, Math.floor(cy + half.y) - 1)
      const misses: string[] = []
      for (let i = 0; i <= 4; i++) {
        for (let j = 0; j <= 4; j++) {
          const x = Math.round(left + ((right - left) * i) / 4)
          const y = Math.round(top + ((bottom - top) * j) / 4)
          const hit = document.elementFromPoint(x, y)
          if (!hit || !el.contains(hit)) misses.push(`${x},${y}→${hit?.className || hit?.tagName || 'nothing'}`)
        }
      }
      targets.push({ name: el.dataset.testid ?? el.textContent?.trim() ?? el.tagName, misses })
    }
    return targets
  }, CONTROLS)
}

/** Elements drawn as tappable (a pointer cursor) that are no button, link or role a screen reader knows. */
function unnamedTappables(page: Page): Promise<string[]> {
  return topPage(page).evaluate((root, selector) => {
    const known = `${selector}, [role]`
    return Array.from(root.querySelectorAll<HTMLElement>('*'))
      .filter((el) => el.checkVisibility() && getComputedStyle(el).cursor === 'pointer')
      .filter((el) => !el.closest(known))
      .map((el) => el.dataset.testid ?? el.className)
  }, CONTROLS)
}

async function expectFingerSized(page: Page, names: string[]) {
  const targets = await hitTargets(page)
  expect(targets.map((t) => t.name)).toEqual(expect.arrayContaining(names))
  expect(targets.filter((t) => t.misses.length > 0)).toEqual([])
  expect(await unnamedTappables(page)).toEqual([])
}

describe.each(['zh', 'en'] as const)('touch targets (%s)', (lang) => {
  it('Home: the refresh icon, the status row and the reminder entries', async () => {
    const { context, page } = await running.signedInPhone({ lang })
    await expect.poll(() => topPage(page).getByTestId('route-count').textContent()).not.toBe('')
    const refresh = await topPage(page).getByTestId('refresh').boundingBox()
    // Drawn as before: the icon itself stays 28 design units.
    expect(refresh?.width).toBeCloseTo((28 * 390) / 750, 1)
    await expectFingerSized(page, ['refresh', 'status-row', 'remind1', 'remind2', 'remind3'])
    expect(
      await topPage(page)
        .getByRole('button', { name: lang === 'en' ? 'Refresh' : '刷新' })
        .count(),
    ).toBe(1)
    await context.close()
  })

  it('the reminder tabs', async () => {
    const { context, page } = await running.signedInPhone({ lang })
    await openPage(page, '/pages/home/remind/remind?remind=1')
    await expect.poll(() => topPage(page).getByTestId('remind-row').count()).toBeGreaterThan(0)
    const tab = await topPage(page).getByTestId('tab-item').first().boundingBox()
    expect(tab?.height).toBeCloseTo((50 * 390) / 750, 1)
    const targets = await hitTargets(page)
    expect(targets.filter((t) => t.name === 'tab-item')).toHaveLength(3)
    expect(targets.filter((t) => t.misses.length > 0)).toEqual([])
    await context.close()
  })

  it('the inspection-details type label is a button that says whether its list is open', async () => {
    const { context, page } = await running.signedInPhone({ lang })
    await openPage(page, `/pages/home/tourDetail/tourDetail?id=${encodeURIComponent('1type140type2026-12-01type2026-12-28')}`)
    await expect.poll(() => topPage(page).getByTestId('detail-row').count()).toBeGreaterThan(0)
    const label = topPage(page).getByRole('button', { name: lang === 'en' ? 'Finished' : '合格', expanded: true })
    expect(await label.count()).toBe(1)
    expect((await label.boundingBox())?.height).toBeLessThan(44)
    await expectFingerSized(page, ['type-label'])
    await label.tap()
    await expect.poll(() => topPage(page).getByTestId('detail-row').count()).toBe(0)
    expect(await topPage(page).getByRole('button', { expanded: false }).count()).toBe(1)
    await context.close()
  })
})
