/*
 * Opens the chart and map pages in both languages and asks the browser which element a tap near
 * each control would reach. expectFingerSized hands the controls one by one to missedPoints, which
 * returns the points that land elsewhere; an empty list passes. As hits are tested and not boxes,
 * a control may be drawn smaller than the area it answers to.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { chooseOneRoute, navigateTo, shown } from './support/page'

// Where a finger lands: every control of the Charts and Device map pages takes the points of a
// 44×44 px square round its middle, its own and no neighbour's, whatever it draws.
const running = useRunningApp({ now: '2026-12-28T10:30:00' })

/** The probe points of the 44 px square round the middle of `control` that land on something else. */
async function missedPoints(control: Locator): Promise<string[]> {
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((el) => {
    // elementFromPoint gives null outside the viewport, so a control at the screen's edge would
    // lose its outer points.
    el.scrollIntoView({ block: 'center' })
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    // Half of 44 is 22; 21.5 stays just inside the edge. Used both ways, the five offsets make 25
    // points: round a middle at 100,200 the first is 78.5,178.5.
    const steps = [-21.5, -10.75, 0, 10.75, 21.5]
    const missed: string[] = []
    for (const dx of steps)
      for (const dy of steps) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        // contains is also true for the element itself, so a hit on the control or on its content
        // counts, while one on its parent does not.
        if (!hit || !el.contains(hit))
          missed.push(`${dx},${dy} → ${hit ? `${hit.tagName.toLowerCase()}.${Array.from(hit.classList).join('.')}` : 'nothing'}`)
      }
    return missed
  })
}

async function expectFingerSized(controls: Locator) {
  const n = await controls.count()
  // With no match the loop would not run and the check would pass.
  expect(n).toBeGreaterThan(0)
  for (let i = 0; i < n; i++) {
    const c = controls.nth(i)
    const name = `${await c.getAttribute('data-testid')} "${((await c.textContent()) ?? '').trim()}"`
    expect(await missedPoints(c), name).toEqual([])
  }
}

describe('touch targets of the chart and map pages', () => {
  it.each(['en', 'zh'] as const)('Charts (%s): chart tabs and day stepper', async (lang) => {
    const { context, page } = await running.signedInPhone({ lang })
    await navigateTo(page, '/pages/many/chart/chart')
    await shown(page, 'pages/many/chart/chart')
    await chooseOneRoute(page, 'pages/many/chart/chart', 0)
    await topPage(page).getByTestId('strip-item').nth(3).click()
    await topPage(page).getByTestId('search').click()
    // The reads below do not wait, so the results must be on screen first.
    await topPage(page).getByTestId('summary').waitFor()
    const pane = topPage(page)
    // What is drawn stays: the tab titles keep their own box.
    expect(await pane.getByTestId('tab-item').evaluateAll((ts) => ts.map((t) => Math.round(t.getBoundingClientRect().height)))).toEqual([
      26, 26,
    ])
    await expectFingerSized(pane.getByTestId('tab-item'))
    // The stepper is looked up only after the second tab has been opened.
    await pane.getByTestId('tab-item').nth(1).click()
    const steps = pane.locator('[data-testid="step-before"], [data-testid="step-after"]')
    expect(await steps.evaluateAll((bs) => bs.map((b) => b.tagName))).toEqual(['BUTTON', 'BUTTON'])
    await expectFingerSized(steps)
    await expectFingerSized(pane.getByTestId('search'))
    await context.close()
  })

  it.each(['en', 'zh'] as const)('Device map (%s): chooser row and Search', async (lang) => {
    const { context, page } = await running.signedInPhone({ lang })
    await navigateTo(page, '/pages/many/map/map')
    await shown(page, 'pages/many/map/map')
    const row = topPage(page).getByTestId('chooser-row')
    expect(await row.evaluate((r) => r.tagName)).toBe('BUTTON')
    await expectFingerSized(topPage(page).locator('[data-testid="chooser-row"], [data-testid="search"]'))
    await context.close()
  })
})
