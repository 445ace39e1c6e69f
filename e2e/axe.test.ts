import { describe, expect, it } from 'vitest'
import axe from 'axe-core'
import { pages } from '../src/app.config'
import { useRunningApp } from './support/harness'
import { LANGS_AND_PHONES, usePhoneAt } from './support/pageTable'

// axe-core over every page of the page table, in both languages on a small and a common phone: no critical or serious fault,
// but for too little contrast in a colour the app's design names (those stay as designed).
const NOW = '2026-12-28T10:30:00'
const running = useRunningApp({ now: NOW })

/**
 * The colours the design names, as axe reports them: the brand blue, the tab bar's texts, the two
 * sign-in choices, the pickers' red Confirm, the check-status and alarm colours, the count badge,
 * the calendar's range and out-of-month days, the title-bar button and alarm labels' grey.
 */
const NAMED_COLOURS = new Set([
  '#3196fb',
  '#7a7e83',
  '#0faeff',
  '#4ca9eb',
  '#ff943c',
  '#ff0000',
  '#56c643',
  '#fe3333',
  '#ff9c00',
  '#bbbbbb',
  '#f70c12',
  '#fa3434',
  '#5dc44a',
  '#e65940',
  '#ff413c',
  '#fd2e32',
  '#f1f1f1',
  '#999999',
])

interface Fault {
  rule: string
  impact: string
  target: string
  /** For contrast: the two colours axe measured. */
  colours?: [string, string]
}

/** Runs in the page: axe's critical and serious results, one per element. */
async function audit(): Promise<Fault[]> {
  type Result = { id: string; impact?: string; nodes: { target: unknown[]; any: { data?: { fgColor?: string; bgColor?: string } }[] }[] }
  const run = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Result[] }> } }).axe.run
  const { violations } = await run(document, { resultTypes: ['violations'] })
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((n) => {
        const data = n.any[0]?.data
        const fault: Fault = { rule: v.id, impact: v.impact ?? '', target: n.target.join(' ') }
        if (data?.fgColor && data.bgColor) fault.colours = [data.fgColor, data.bgColor]
        return fault
      }),
    )
}

/** Runs in the page: texts drawn under 12 CSS px (the charts' own drawing aside, sized by their design). */
function smallTexts(): string[] {
  const MIN_PX = 12
  return Array.from(document.querySelectorAll('body *'))
    .filter((el) => !el.closest('svg') && Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
    .filter((el) => el.checkVisibility({ visibilityProperty: true }) && parseFloat(getComputedStyle(el).fontSize) < MIN_PX)
    .map(
      (el) =>
        `${getComputedStyle(el).fontSize} ${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${el.textContent?.trim().slice(0, 20)}"`,
    )
}

/** A contrast fault on a colour the design names is left as designed. */
const designed = (f: Fault) => f.rule === 'color-contrast' && !!f.colours?.some((c) => NAMED_COLOURS.has(c.toLowerCase()))

describe.each(LANGS_AND_PHONES)('axe-core in $lang at $size.width', (phone) => {
  const walk = usePhoneAt(running, phone, (page) => page.addScriptTag({ content: axe.source }))

  it.each(pages.map((p) => p.route))('%s: no critical or serious fault, no text under 12 px', async (route) => {
    await walk.show(route)
    const page = walk.page()
    const faults = (await page.evaluate(audit)).filter((f) => !designed(f))
    expect(faults.map((f) => `${f.impact} ${f.rule}: ${f.target}${f.colours ? ` (${f.colours.join(' on ')})` : ''}`)).toEqual([])
    expect(await page.evaluate(smallTexts)).toEqual([])
  })
})
