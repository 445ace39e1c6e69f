/*
 * Drives the reminder page, whose three panes (alarms, exceptions, missed checks) load side by
 * side, against a service with more than one page of rows. Expected totals come from asking the
 * service directly with the phone's token, and the rows' own aria attributes tell how long a list
 * is, since only part of it is drawn. The tests cover paging to the end, a late answer arriving
 * under another tab, and one list failing while the others fill. Requests are watched, held or
 * made to fail before the tap that opens the page, because that tap starts all three loads.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { routeOf, scrollToBottom } from './support/page'
import { fieldsOf, watchMethods } from './support/requests'
import { askService } from './support/session'

// The large company has more reminders in one day than fit on a page.
const NOW = '2026-12-28T10:30:00'
const TODAY = NOW.slice(0, 10)

const running = useRunningApp({ now: NOW, size: 'large' })

/** The rows drawn in the pane on screen: only those near the screen. */
const drawnRows = (page: Page) => topPage(page).locator('.tab-pane:not([data-away]) [data-testid="remind-row"]')
/** How many rows the pane on screen lists, as its rows tell (0 while it has none). */
const listed = async (page: Page) => {
  // Counting the rows would give only the drawn ones, so the length is read from aria-setsize of
  // the first; with no row there is no attribute to read, hence the 0.
  const row = drawnRows(page).first()
  return (await row.count()) ? Number(await row.getAttribute('aria-setsize')) : 0
}

describe('reminder list', () => {
  it('pages every list to its end and then says there is nothing more', async () => {
    const { app } = running
    const { context, page, user } = await running.signedInPhone({ lang: 'en' })
    // MaxCount in the answer is the size of the whole list, so asking for page 0 is enough to
    // learn it.
    const day = { ListRouteID: '0', BeginDate: TODAY, EndDate: TODAY, PageIndex: 0 }
    const details = async (TypeID: '4' | '2') => (await askService(app, 'QueryHomePageDetailed', { ...day, TypeID }, user.Message)).MaxCount
    const [sos, exceptions, missed] = [
      (await askService(app, 'QueryAlarminfo', day, user.Message)).MaxCount,
      await details('4'),
      await details('2'),
    ]
    // Several pages in at least two lists, so paging has something to do.
    expect(missed).toBeGreaterThan(200)
    // Exceptions need a second page too: the last test waits for exactly 100 of them, a full first
    // page.
    expect(exceptions).toBeGreaterThan(100)

    // Watching starts before the tap so that the three first loads are counted.
    const asked = watchMethods(page, ['QueryAlarminfo', 'QueryHomePageDetailed'])
    await topPage(page).getByTestId('remind3').click()
    await expect.poll(() => routeOf(page)).toBe('pages/home/remind/remind')
    await expect.poll(() => listed(page)).toBe(100)
    await expect.poll(() => page.getByTestId('loading').count()).toBe(0)

    const toast = page.getByTestId('toast')
    // Each reach of the bottom adds at most one page: 250 missed checks go 100, 200, 250. The
    // toast ends the loop, and the limit of 6 keeps a list that never ends from looping forever.
    for (let i = 0; i < 6 && (await toast.count()) === 0; i++) {
      const before = await listed(page)
      await scrollToBottom(page)
      // Waits for growth or the toast, so the next scroll never starts while this page is still on
      // its way.
      await expect.poll(async () => (await listed(page)) > before || (await toast.count()) > 0).toBe(true)
    }
    expect(await listed(page)).toBe(missed)
    expect(await toast.textContent()).toContain('Nothing more...')
    // At the bottom the last rows are drawn, and only a few screens of them.
    await expect.poll(() => drawnRows(page).last().getAttribute('aria-posinset')).toBe(String(missed))
    expect(await drawnRows(page).count()).toBeLessThan(60)
    expect(await drawnRows(page).first().getAttribute('aria-posinset')).not.toBe('1')
    // Three first loads, then only the pages that exist: ceil(n / size) - 1 further pages per list.
    const further = Math.ceil(missed / 100) - 1 + Math.ceil(exceptions / 100) - 1 + Math.max(0, Math.ceil(sos / 10) - 1)
    // With 250 missed, 130 exceptions and 12 alarms, further is 2 + 1 + 1 = 4, so 7 requests.
    // Alarms come 10 to a page, and Math.max keeps an empty alarm list from counting as -1.
    expect(asked).toHaveLength(3 + further)

    await topPage(page).getByTestId('tab-item').nth(1).click()
    await expect.poll(() => listed(page)).toBe(exceptions)
    await topPage(page).getByTestId('tab-item').nth(0).click()
    await expect.poll(() => listed(page)).toBe(sos)
    // The count has not moved since the tabs were switched: scrolling the missed pane had already
    // paged the other two lists to their ends.
    expect(asked).toHaveLength(3 + further)
    await context.close()
  }, 60_000)

  it('an answer held back lands in the list that asked for it while another tab is shown', async () => {
    const { context, page } = await running.signedInPhone({ lang: 'en' })
    const held: Route[] = []
    await page.route('**/QueryHomePageDetailed', (route) => {
      // Exceptions and missed checks use the same method, so only the TypeID field tells which
      // answer to hold.
      if (fieldsOf(route.request().postData()).TypeID === '2') held.push(route)
      else void route.continue()
    })
    await topPage(page).getByTestId('remind1').click()
    await expect.poll(() => routeOf(page)).toBe('pages/home/remind/remind')
    await expect.poll(() => held.length).toBe(1)
    await expect.poll(() => listed(page)).toBeGreaterThan(0)
    const sos = await listed(page)
    await topPage(page).getByTestId('tab-item').nth(1).tap()
    await expect.poll(() => listed(page)).toBeGreaterThan(0)
    const exceptions = await listed(page)
    // Listening starts before the held request is let go, or the answer could pass unnoticed.
    const answered = page.waitForResponse(
      (r) => r.url().endsWith('/QueryHomePageDetailed') && fieldsOf(r.request().postData()).TypeID === '2',
    )
    await held[0].continue()
    await answered
    // In while the exceptions show: they stay as they were, and the missed checks are there once shown.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await listed(page)).toBe(exceptions)
    await topPage(page).getByTestId('tab-item').nth(2).tap()
    await expect.poll(() => listed(page)).toBe(100)
    await topPage(page).getByTestId('tab-item').nth(0).tap()
    await expect.poll(() => listed(page)).toBe(sos)
    await context.close()
  }, 60_000)

  it('an unreadable answer says so once; the other lists still fill', async () => {
    const { app } = running
    const { context, page } = await running.signedInPhone({ lang: 'zh' })
    app.setFault('QueryAlarminfo', 'lf')
    try {
      await topPage(page).getByTestId('remind2').click()
      await expect.poll(() => page.getByTestId('toast').textContent()).toBe('网络异常，请重试')
      await expect.poll(() => listed(page)).toBe(100)
      await topPage(page).getByTestId('tab-item').nth(0).tap()
      // The switch must be finished before the rows are counted.
      await expect.poll(async () => (await topPage(page).locator('.tab-item.focused').textContent())?.trim()).toBe('紧急报警')
      expect(await topPage(page).getByTestId('remind-list-0').getByTestId('remind-row').count()).toBe(0)
    } finally {
      // The fault is lifted even when an expectation fails, so it cannot leak into another test.
      app.setFault('QueryAlarminfo', null)
    }
    await context.close()
  }, 60_000)
})
