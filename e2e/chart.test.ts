/*
 * Checks the Charts page against figures worked out from the service's raw rows. A test picks a
 * route and a period, searches, and asks the service the same question directly; the app's own
 * summarize and columns turn those rows into the expected texts, labels and shares. So these tests
 * cover requests, drawing and gestures, while the arithmetic itself is taken from the app. Touch
 * moves are sent through the browser's debugging protocol.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { chooseOneRoute, navigateTo, shown, textOf, toastText } from './support/page'
import { watchCalls } from './support/requests'
import { askService, type SignInRecord } from './support/session'
import { getCatalogue } from '../src/lang'
import { columns, missedShare, summarize } from '../src/pages/many/chart/figures'

// A Monday: this month runs from the 1st to today.
const NOW = '2026-12-28T10:30:00'
const running = useRunningApp({ now: NOW })

/**
 * Puts the page's question straight to the service. The same date as from and to gives the rows of
 * a single day.
 */
const sata = async (user: SignInRecord, id: string, from: string, to: string) =>
  (await askService(running.app, 'QueryPatrolSata', { ListRouteID: id, BeginDate: from, EndDate: to }, user.Message)).Values

/** Opens the Charts page and picks the first route on the chooser; returns the route's name. */
async function openWithRoute(page: Page): Promise<{ name: string }> {
  // Navigates by itself, so a test that is already on Charts gets the page opened again before
  // choosing.
  await navigateTo(page, '/pages/many/chart/chart')
  await shown(page, 'pages/many/chart/chart')
  return { name: await chooseOneRoute(page, 'pages/many/chart/chart', 0) }
}

/** A finger drag over an element, from and to points given relative to its box. */
async function drag(page: Page, selector: string, from: [number, number], to: [number, number]) {
  const box = (await topPage(page).locator(selector).boundingBox())!
  // Playwright's touchscreen only taps, so the drag is made of raw touch events.
  const cdp = await page.context().newCDPSession(page)
  const at = ([x, y]: [number, number]) => [{ x: box.x + x, y: box.y + y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  for (let i = 1; i <= 5; i++) {
    // Five even steps: from x 300 to 60 the finger passes 252, 204, 156, 108 and 60. A single jump
    // would be less like a finger.
    const p: [number, number] = [from[0] + ((to[0] - from[0]) * i) / 5, from[1] + ((to[1] - from[1]) * i) / 5]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) })
  }
  // The protocol wants an empty list of points on touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('Charts page', () => {
  it.each(['en', 'zh'] as const)('charts the chosen route for this month from the service (%s)', async (lang) => {
    const t = getCatalogue(lang)
    const { context, page, user } = await running.signedInPhone({ lang })
    const sent = watchCalls(page, 'QueryPatrolSata')

    await navigateTo(page, '/pages/many/chart/chart')
    await shown(page, 'pages/many/chart/chart')
    await topPage(page).getByTestId('search').click()
    await expect.poll(() => toastText(page)).toContain(t.datamsg.datamsg31)
    expect(sent).toEqual([])

    const { name } = await openWithRoute(page)
    expect(await textOf(page, 'chooser-text')).toBe(`${t.datamsg.datamsg43}：${name}`)
    await topPage(page).getByTestId('strip-item').nth(3).click()
    await topPage(page).getByTestId('search').click()
    await topPage(page).getByTestId('summary').waitFor()
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0].fields)).toEqual(['ListRouteID', 'BeginDate', 'EndDate', 'Token'])
    expect([sent[0].fields.BeginDate, sent[0].fields.EndDate]).toEqual(['2026-12-01', '2026-12-28'])

    const rows = await sata(user, sent[0].fields.ListRouteID, '2026-12-01', '2026-12-28')
    // The check on nth(4) further down needs a fifth day to look at.
    expect(rows.length).toBeGreaterThan(4)
    const names = { finished: t.home.hmsg5, missed: t.home.hmsg6, todo: t.home.hmsg8 }
    // The names are the translated series labels, so the pie slices can be compared by the text
    // the page shows.
    const s = summarize(rows, names)
    expect(await textOf(page, 'summary-route')).toBe(`${t.datamsg.datamsg43}：${name}`)
    expect(await textOf(page, 'finished-line')).toBe(`${t.home.hmsg5}${s.Qualified}%（${s.QualifiedNumSum}）`)
    expect(await textOf(page, 'missed-line')).toBe(
      `${t.home.hmsg6}${missedShare(s.Qualified, s.NoCheck, s.MissNumSum)}%（${s.MissNumSum}）`,
    )

    // One column per day in answer order; four days per view, the first on the left.
    const col = columns(rows, names)
    const labels = topPage(page).locator('#canvasColumnStack .x-label')
    expect(await labels.allTextContents()).toEqual(col.categories)
    const firstX = Number(await labels.first().getAttribute('x'))
    const svgWidth = (await topPage(page).locator('#canvasColumnStack').boundingBox())!.width
    // Four days share the view, so the first label lies in the first quarter and the fifth beyond
    // the right edge.
    expect(firstX).toBeLessThan(svgWidth / 4)
    expect(Number(await labels.nth(4).getAttribute('x'))).toBeGreaterThan(svgWidth)

    // A drag to the left scrolls the days, not the page.
    const scrollTop = await topPage(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTop)
    await drag(page, '#canvasColumnStack', [300, 120], [60, 110])
    // The finger travels 240 px to the left; at least 150 px of that must reach the labels, which
    // leaves room for a drag threshold. Polling allows for drawing that lags behind the touch.
    await expect.poll(async () => Number(await labels.first().getAttribute('x'))).toBeLessThan(firstX - 150)
    expect(
      await topPage(page)
        .locator('.page-scroll')
        .evaluate((el) => el.scrollTop),
    ).toBe(scrollTop)
    // The end of a drag must not count as a tap, which would open the tooltip.
    expect(await topPage(page).locator('#canvasColumnStack .chart-tooltip').count()).toBe(0)

    // A tap on a column names its day and both series.
    const box = (await topPage(page).locator('#canvasColumnStack').boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 120)
    const tip = (await topPage(page).locator('#canvasColumnStack .tooltip-line').allTextContents()).map((l) => l.trim())
    // The chart has been scrolled, so the day under the tap isn't known beforehand; it is read
    // from the tooltip's first word and looked up among the labels.
    const day = tip[0].split(' ')[0]
    const i = col.categories.indexOf(day)
    // Rules out -1, a day not on the chart, and also 0, since the first day has been dragged out
    // of the middle.
    expect(i).toBeGreaterThan(0)
    // Series 0 holds the missed share and series 1 the finished share, in the order of the tooltip
    // lines.
    expect(tip).toEqual([`${day} ${t.home.hmsg6}:${col.series[0].data[i]}%`, `${day} ${t.home.hmsg5}:${col.series[1].data[i]}%`])

    // The pie of the period, then day by day from its first day.
    await topPage(page).getByTestId('tab-item').nth(1).click()
    const slices = topPage(page).locator('#canvasPie .pie-slice')
    // A share of zero gets no slice, so it is left out of the expected list.
    const shares = s.pie.filter((p) => p.data > 0)
    expect(await slices.evaluateAll((ps) => ps.map((p) => [p.getAttribute('data-series'), Number(p.getAttribute('data-value'))]))).toEqual(
      shares.map((p) => [p.name, p.data]),
    )
    expect(await textOf(page, 'step-day')).toBe('2026-12-01')
    await topPage(page).getByTestId('step-before').click()
    await expect.poll(() => sent.length).toBe(2)
    // One step back from 2026-12-01 crosses the month's edge, and the single day is sent as both
    // begin and end.
    expect([sent[1].fields.BeginDate, sent[1].fields.EndDate]).toEqual(['2026-11-30', '2026-11-30'])
    const day30 = summarize(await sata(user, sent[1].fields.ListRouteID, '2026-11-30', '2026-11-30'), names)
    // The day shows with its own figures.
    await expect.poll(() => textOf(page, 'step-day')).toBe('2026-11-30')
    expect(await textOf(page, 'finished-line')).toBe(`${t.home.hmsg5}${day30.Qualified}%（${day30.QualifiedNumSum}）`)
    await context.close()
  })

  it('shows "No data" for a route without checks, and the legend switches a pie slice off', async () => {
    const t = getCatalogue('en')
    const { context, page } = await running.signedInPhone({ lang: 'en' })
    await navigateTo(page, '/pages/many/chart/chart')
    await shown(page, 'pages/many/chart/chart')
    // Chosen by name rather than by position, as the test needs exactly this route, which has no
    // checks.
    await chooseOneRoute(page, 'pages/many/chart/chart', '暂无计划')
    await topPage(page).getByTestId('search').click()
    await expect.poll(() => toastText(page)).toContain(t.loginpoint.lpmsg1)
    expect(await topPage(page).getByTestId('summary').count()).toBe(0)

    await openWithRoute(page)
    await topPage(page).getByTestId('strip-item').nth(3).click()
    await topPage(page).getByTestId('search').click()
    await topPage(page).getByTestId('tab-item').nth(1).click()
    const slices = topPage(page).locator('#canvasPie .pie-slice')
    const before = await slices.count()
    // Tapping a legend entry hides its series: one slice fewer, and none left under the finished
    // name.
    await topPage(page).locator('#canvasPie .legend-item').filter({ hasText: t.home.hmsg5 }).tap()
    await expect.poll(() => slices.count()).toBe(before - 1)
    expect(await slices.evaluateAll((ps) => ps.map((p) => p.getAttribute('data-series')))).not.toContain(t.home.hmsg5)
    await context.close()
  })
})
