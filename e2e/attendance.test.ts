/*
 * Walks the attendance report from an empty form to a filled table and checks it against the
 * service's own answer. The test first searches with nobody chosen, then picks three staff,
 * searches for this month, and puts the same question to the service directly with the same codes
 * and dates. The table must match that answer row by row, and switching tabs must not mix their
 * lists.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { navigateTo, shown, textOf, toastText } from './support/page'
import { watchCalls } from './support/requests'
import { askService } from './support/session'
import { getCatalogue } from '../src/lang'

/**
 * Fixes "this month" as 2026-12-01 to 2026-12-28, the dates expected in the request below.
 */
const NOW = '2026-12-28T10:30:00'
const running = useRunningApp({ now: NOW })

describe('Attendance page', () => {
  it.each(['en', 'zh'] as const)('reports the chosen staff for this month from the service (%s)', async (lang) => {
    const t = getCatalogue(lang)
    const { app } = running
    const { context, page, user } = await running.signedInPhone({ lang })
    // The staff list goes plain, the dates enciphered.
    const sent = watchCalls(page, 'QueryAttendance', { plain: ['ListUserCode', 'Token'] })
    await navigateTo(page, '/pages/many/attendance/attendance')
    await shown(page, 'pages/many/attendance/attendance')
    expect(await textOf(page, 'chooser-text')).toBe(t.datamsg.datamsg28)
    await topPage(page).getByTestId('search').click()
    await expect.poll(() => toastText(page)).toContain(t.datamsg.datamsg30)
    // With no staff chosen the search only shows a toast; nothing may reach the service.
    expect(sent).toEqual([])

    // Three staff, ticked out of list order; the chooser hands them back in list order.
    await topPage(page).getByTestId('chooser-row').click()
    await shown(page, 'pages/many/users/users')
    const items = topPage(page).getByTestId('chooser-item')
    await items.nth(2).waitFor()
    // Read before ticking: these names, in list order, are the yardstick for the chooser text and
    // the table.
    const names = await items.allTextContents()
    for (const i of [2, 0, 1]) await items.nth(i).click()
    await topPage(page).getByTestId('chooser-confirm').click()
    await shown(page, 'pages/many/attendance/attendance')
    // The row names the first person in list order, not the first one ticked (index 2), followed
    // by the count of 3.
    expect(await textOf(page, 'chooser-text')).toBe(
      `${t.datamsg.datamsg68}：${names[0].trim()}${t.datamsg.datamsg53}3${t.datamsg.datamsg55}`,
    )

    await topPage(page).getByTestId('strip-item').nth(3).click()
    await topPage(page).getByTestId('search').click()
    await topPage(page).getByTestId('attendance-table').waitFor()
    expect(sent).toHaveLength(1)
    expect(sent[0].entries.map(([k]) => k)).toEqual(['ListUserCode', 'BeginDate', 'EndDate', 'Token'])
    expect(sent[0].fields.BeginDate).toBe('2026-12-01')
    expect(sent[0].fields.EndDate).toBe('2026-12-28')
    // The codes travel as one comma-separated string; split, they feed the direct question below.
    const cards = sent[0].fields.ListUserCode.split(',')
    expect(cards).toHaveLength(3)

    const answer = await askService(
      app,
      'QueryAttendance',
      { ListUserCode: cards, BeginDate: '2026-12-01', EndDate: '2026-12-28' },
      user.Message,
    )
    expect(answer.Values).toHaveLength(3)
    expect(await topPage(page).locator('.d-th').allTextContents()).toEqual(
      [t.opinion.omsg10, t.opinion.omsg11, t.opinion.omsg12].map((h) => expect.stringContaining(h)),
    )
    const lines = await topPage(page)
      .getByTestId('attendance-line')
      .evaluateAll((rows) => rows.map((r) => Array.from(r.querySelectorAll('.d-td')).map((c) => (c.textContent ?? '').trim())))
    // Table cells are text, so the card fields are turned into strings before comparing.
    expect(lines).toEqual(answer.Values.map((r) => [r.UserName, String(r.CardNo), String(r.CardName)]))
    // In the hand-off order: the first name of the chooser row heads the table.
    expect(lines.map((l) => l[0])).toEqual(names.slice(0, 3).map((n) => n.trim()))

    // Another tab keeps its own (empty) list; the asking tab still has its lines.
    await topPage(page).getByTestId('strip-item').nth(0).click()
    expect(await topPage(page).getByTestId('attendance-line').count()).toBe(0)
    await topPage(page).getByTestId('strip-item').nth(3).click()
    // The lines are back with no second tap on search, so the tab kept them.
    expect(await topPage(page).getByTestId('attendance-line').count()).toBe(3)
    await context.close()
  })
})
