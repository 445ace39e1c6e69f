/*
 * Drives the picker demonstration page in a real browser, using touch for the date column and
 * clicks elsewhere, and checks what the page reports. Each test gets its own page from `demoPage`,
 * opens a picker through `openMode`, then confirms or dismisses it and reads the result line. The
 * tests share only the running app, and each closes its browser context as its last step.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage, topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { navigateTo, routeOf } from './support/page'

const running = useRunningApp()

async function demoPage(): Promise<Page> {
  const { page } = await phonePage(running.browser)
  // Timers keep running; only the clock reading is fixed, so "today" is known.
  await page.clock.setFixedTime(new Date(2026, 0, 15, 10, 0, 0))
  await page.goto(running.app.url)
  // The entry page has to be showing first: a page opened before the app has mounted would be
  // replaced by it.
  await expect.poll(() => routeOf(page)).toBe('pages/BS/BS')
  await navigateTo(page, '/pages/time/time')
  await expect.poll(() => routeOf(page)).toBe('pages/time/time')
  return page
}

const resultLine = (page: Page) => topPage(page).getByTestId('result-line').textContent()
const picker = (page: Page) => topPage(page).getByTestId('multi-picker')
const chosenTexts = (page: Page) => picker(page).locator('.picker-item.chosen').allTextContents()

/**
 * The pattern is anchored, so `name` must be the entry's whole label apart from surrounding
 * spaces. Waiting for `data-mode` as well as the class tells this picker from one opened earlier.
 */
async function openMode(page: Page, name: string, mode: string): Promise<void> {
  await topPage(page)
    .getByTestId('mode-entry')
    .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })
    .click()
  await expect.poll(() => picker(page).getAttribute('data-mode')).toBe(mode)
  await expect.poll(() => picker(page).getAttribute('class')).toContain('shown')
  // The sheet slides up; wait until it rests.
  await page.waitForTimeout(400)
}

describe('picker demonstration page', () => {
  it('opens the date picker at today, scrolls the day column by touch and shows the confirmed date', async () => {
    const page = await demoPage()
    expect((await resultLine(page))?.trim()).toBe('选择结果：')
    expect(
      await topPage(page)
        .getByTestId('mode-entry')
        .first()
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(255, 0, 0)')

    await openMode(page, '日期选择', 'date')
    await expect.poll(() => chosenTexts(page)).toEqual(['2026年', '01月', '15日'])

    // A finger drag upwards on the day column, as the phone's touch screen sends it.
    const day = picker(page).getByTestId('picker-column').nth(2)
    const box = (await day.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const x = Math.round(box.x + box.width / 2)
    // Starting at 80% of the column's height leaves room for the 96 px upward drag.
    const y = Math.round(box.y + box.height * 0.8)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // Eight moves of 12 px, about one 60 Hz frame apart. Dragging up brings later days into the
    // middle, hence a day above 15.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 12 }] })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => chosenTexts(page).then((t) => t[2]), { timeout: 5000 }).not.toBe('15日')
    // The poll ends at the first change of day, while the column may still be moving; the text is
    // read after this pause.
    await page.waitForTimeout(400)
    const [, , dayText] = await chosenTexts(page)
    expect(Number.parseInt(dayText, 10)).toBeGreaterThan(15)

    await picker(page).getByTestId('picker-confirm').click()
    // Year and month were not touched, so a chosen `18日` must give `2026-01-18`.
    await expect.poll(() => resultLine(page)).toBe(`选择结果：2026-01-${dayText.replace('日', '')}`)
    await expect.poll(() => picker(page).getAttribute('class')).not.toContain('shown')
    await page.context().close()
  })

  it('region loads its tables on demand; Cancel and the mask leave the result alone', async () => {
    const page = await demoPage()
    await openMode(page, '单列选择', 'selector')
    await picker(page).getByTestId('picker-confirm').click()
    await expect.poll(() => resultLine(page)).toBe('选择结果：女')

    await openMode(page, '省市区', 'region')
    await expect.poll(() => chosenTexts(page)).toEqual(['浙江省', '杭州市', '余杭区'])
    await picker(page).getByTestId('picker-cancel').click()
    await openMode(page, '时间选择', 'time')
    await picker(page)
      .getByTestId('picker-mask')
      .click({ position: { x: 20, y: 120 } })
    // Still the value confirmed first: a commit by Cancel or by the mask would have put a region
    // or a time here.
    expect(await resultLine(page)).toBe('选择结果：女')

    await openMode(page, '省市区', 'region')
    await picker(page).getByTestId('picker-confirm').click()
    await expect.poll(() => resultLine(page)).toBe('选择结果：浙江省杭州市余杭区')
    await page.context().close()
  })
})
