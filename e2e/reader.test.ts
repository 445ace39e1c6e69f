import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { scrollToBottom } from './support/page'
import { usePhoneAt } from './support/pageTable'

// What a keyboard or screen-reader user gets: focus never hidden under a pinned bar, names that read
// as they are meant, and Chinese-only texts marked as Chinese.
const running = useRunningApp({ now: '2026-12-28T10:30:00' })

const SMALL = { width: 320, height: 568 }
const CHOOSERS = ['pages/many/users/users', 'pages/many/device/device', 'pages/many/mapRoute/mapRoute', 'pages/many/chartRoute/chartRoute']

interface Stop {
  testid: string | null
  text: string
  /** The element drawn at the focused element's centre is not it or inside it. */
  hidden: boolean
}

// The focused element, and whether the user can see it: what the screen shows at its centre.
const stopOf = (page: Page): Promise<Stop> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return { testid: el.getAttribute('data-testid'), text: (el.textContent ?? '').trim(), hidden: !hit || !el.contains(hit) }
  })

describe.each(['zh', 'en'] as const)('chooser rows by Tab at 320×568 (%s)', (lang) => {
  const phone = usePhoneAt(running, { lang, size: SMALL })

  it.each(CHOOSERS)('%s: every row the focus reaches is on screen, not under the Confirm bar', async (route) => {
    const page = phone.page()
    await phone.show(route)
    const rows = () => topPage(page).getByTestId('chooser-item').count()
    expect(await rows()).toBeGreaterThan(0)
    await expect.poll(async () => (await stopOf(page)).testid).toBe('page-title')
    // A long list loads its next page at the bottom: have it whole first, so Tab walks to its end.
    for (let n = 0; n !== (await rows());) {
      n = await rows()
      await scrollToBottom(page)
      await phone.settle()
    }
    await topPage(page)
      .locator('.page-scroll')
      .evaluate((el) => (el.scrollTop = 0))

    const reached: string[] = []
    const hidden: string[] = []
    for (let i = 0; i < (await rows()) + 10; i++) {
      await page.keyboard.press('Tab')
      const stop = await stopOf(page)
      if (stop.testid === 'chooser-confirm') break
      if (stop.testid !== 'chooser-item') continue
      reached.push(stop.text)
      if (stop.hidden) hidden.push(stop.text)
    }
    expect(hidden).toEqual([])
    // The walk went over every row down to Confirm, past the ones the bar would cover.
    expect(reached).toHaveLength(await rows())
    expect((await stopOf(page)).testid).toBe('chooser-confirm')
  })
})

describe.each(['zh', 'en'] as const)('chooser rows at 320×568 (%s)', (lang) => {
  const phone = usePhoneAt(running, { lang, size: SMALL })

  it.each(['pages/many/users/users', 'pages/many/mapRoute/mapRoute'])(
    '%s: a name that wraps stays clear of the lines around its row',
    async (route) => {
      const page = phone.page()
      await phone.show(route)
      // Each row's text box against its row: the room left above and below it, in CSS px.
      const rooms = await topPage(page)
        .getByTestId('chooser-item')
        .evaluateAll((rows) =>
          rows.map((row) => {
            const range = document.createRange()
            range.selectNodeContents(row)
            const text = range.getClientRects()
            const box = row.getBoundingClientRect()
            const lines = Array.from(text).filter((r) => r.height > 0)
            return {
              lines: new Set(lines.map((r) => Math.round(r.top))).size,
              room: Math.min(Math.min(...lines.map((r) => r.top)) - box.top, box.bottom - Math.max(...lines.map((r) => r.bottom))),
            }
          }),
        )
      const wrapped = rooms.filter((r) => r.lines > 1)
      // The seed has names long enough to wrap at this width.
      expect(wrapped.length).toBeGreaterThan(0)
      expect(wrapped.filter((r) => r.room < 4)).toEqual([])
    },
  )
})

describe('what a screen reader hears in English', () => {
  const phone = usePhoneAt(running, { lang: 'en', size: SMALL })

  it('the help list and the picker demo page are Chinese inside an English app', async () => {
    const page = phone.page()
    const langOf = (text: string) =>
      topPage(page)
        .getByText(text, { exact: true })
        .first()
        .evaluate((el) => el.closest('[lang]')?.getAttribute('lang'))
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en')

    await phone.show('pages/me/help/help')
    expect(await langOf('1、如何换服务器？')).toBe('zh-CN')
    // Only the page's own list is marked: the title bar outside it keeps the app's language.
    expect(
      await topPage(page)
        .getByTestId('page-title')
        .evaluate((el) => el.closest('[lang]')?.getAttribute('lang')),
    ).toBe('en')

    await phone.show('pages/time/time')
    expect(await langOf('选择区间的日期')).toBe('zh-CN')
    expect(
      await topPage(page)
        .getByTestId('result-line')
        .evaluate((el) => el.closest('[lang]')?.getAttribute('lang')),
    ).toBe('zh-CN')
  })

  it.each([
    ['pages/many/journaling/journaling', 'From：2026-12-28 Mo'],
    ['pages/many/chart/chart', 'To：2026-12-28 Mo'],
  ])('%s: a date row is heard as "%s", the weekday a word of its own', async (route, heard) => {
    await phone.show(route)
    await expect.poll(() => topPage(phone.page()).getByRole('button', { name: heard, exact: true }).count()).toBe(1)
  })

  it('the month view names each ringed day by its number and share, and shows no bare ring', async () => {
    const page = phone.page()
    await phone.show('pages/many/journaling/journaling')
    await topPage(page).getByTestId('tab-item').nth(3).click()
    const month = topPage(page).getByTestId('pane-3')
    await expect.poll(() => month.getByTestId('ring').count()).toBeGreaterThan(0)
    const ringed = await month.getByTestId('ring').count()
    // Every ring is heard as one or the other.
    const shared = month.getByRole('button', { name: /^\d{1,2}, \d{1,3}\.\d%$/ })
    const empty = month.getByRole('button', { name: /^\d{1,2}, No data$/ })
    expect(await shared.count()).toBeGreaterThan(0)
    expect((await shared.count()) + (await empty.count())).toBe(ringed)
    expect(await month.getByRole('img').count()).toBe(0)
  })
})
