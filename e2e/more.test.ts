/*
 * Signs in on a phone page, opens the second tab and checks, once per language, its banner, the
 * timed turn of the carousel, the grid's labels and icons, and the page behind each grid entry.
 * The page's clock is moved by hand, so the carousel's turn is triggered rather than waited for.
 * REPORTS, the label lists and the icon numbers are matched by position, so their order has to
 * agree.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { navigateBack, pageStack, pageTitle, shown } from './support/page'

const NOW = '2026-12-28T10:30:00'
const running = useRunningApp({ now: NOW })

async function openMore(page: Page) {
  await page.getByTestId('tab-1').click()
  await shown(page, 'pages/more/more')
}

const REPORTS = [
  'pages/many/journaling/journaling',
  'pages/many/missedDetection/missedDetection',
  'pages/many/basicData/basicData',
  'pages/many/chart/chart',
  'pages/many/attendance/attendance',
  'pages/many/police/police',
  'pages/many/plan/plan',
  'pages/many/map/map',
  'pages/many/record/record',
]

describe('More tab', () => {
  it.each([
    ['en', ['Report', 'Missed', 'Raw Data', 'Chart', 'Attendance', 'Alert', 'Schedule', 'Map', 'Impact']],
    ['zh', ['报表', '漏检', '原始数据', '图表', '出勤', '报警', '计划', '地图', '跌摔记录']],
  ] as const)(
    'in %s shows the banner from HomePage and nine entries that each open their report',
    async (lang, labels) => {
      const { context, page, user } = await running.signedInPhone({ lang })
      await openMore(page)
      const more = topPage(page)
      await expect.poll(() => pageTitle(page)).toBe(user.UserName)
      // evaluateAll does not wait, and every() is true for an empty array: without this poll the
      // two slide checks below could pass with no slide drawn.
      await expect.poll(() => more.getByTestId('slide').count()).toBeGreaterThan(0)
      const srcs = await more.locator('[data-testid="slide"] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
      // The stand-in draws its banner per language.
      expect(srcs.every((s) => s.includes(lang))).toBe(true)
      // Every slide's picture really loads.
      const loaded = await more
        .locator('[data-testid="slide"] img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))
      expect(loaded).toBe(true)
      // The banner turns by itself every 2000 ms.
      const carousel = more.getByTestId('carousel')
      expect(await carousel.getAttribute('data-current')).toBe('0')
      // 2100 ms lies past the first turn at 2000 and well short of the second at 4000, so index 1
      // is the one expected.
      await page.clock.runFor(2100)
      await expect.poll(() => carousel.getAttribute('data-current')).toBe('1')
      expect(await more.getByTestId('grid-item').allTextContents()).toEqual(labels)
      const icons = await more
        .locator('[data-testid="grid-item"] img')
        .evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).src.split('/').pop(), (i as HTMLImageElement).naturalWidth > 0]))
      // Icon files count from 1: index 0 expects grid_icon1.png and index 8 grid_icon9.png. A
      // natural width of 0 means that the picture did not load.
      expect(icons).toEqual(labels.map((_l, i) => [`grid_icon${i + 1}.png`, true]))

      for (const [i, route] of REPORTS.entries()) {
        await more.getByTestId('grid-item').nth(i).click()
        await expect.poll(() => pageStack(page)).toEqual(['pages/more/more', route])
        await navigateBack(page)
        await expect.poll(() => pageStack(page)).toEqual(['pages/more/more'])
      }
      await context.close()
    },
    60_000,
  )
})
