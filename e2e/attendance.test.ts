import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phonePage, topPage } from './support/browser'
import { startApp, type RunningApp } from './support/app'
import { callMethod, signInDemo } from './support/session'
import { createFieldCipher } from '../src/script/cipher'
import { DEFAULT_CIPHER_KEY } from '../src/script/cipherDefaults'
import { getCatalogue } from '../src/lang'

const NOW = '2026-12-28T10:30:00'
const cipher = createFieldCipher(process.env.CIPHER_KEY || DEFAULT_CIPHER_KEY)
let app: RunningApp
let browser: Browser

beforeAll(async () => {
  ;[app, browser] = await Promise.all([startApp({ now: NOW }), launchBrowser()])
}, 120_000)
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

type QvTest = { navigateTo(u: string): void }
const qv = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __qvTest: QvTest }).__qvTest.navigateTo(u), url)
const shown = (page: Page, route: string) => page.locator(`[data-testid="page"][data-route="${route}"]:visible`).waitFor()
const text = async (page: Page, id: string) => ((await topPage(page).getByTestId(id).first().textContent()) ?? '').trim()
const toastText = (page: Page) => expect.poll(async () => ((await page.getByTestId('toast').count()) ? page.getByTestId('toast').textContent() : ''))

/** QueryAttendance requests as sent: the list plain, the dates deciphered. */
function watchAttendance(page: Page): Record<string, string[]>[] {
  const seen: Record<string, string[]>[] = []
  page.on('request', (r) => {
    if (!r.url().endsWith('/QueryAttendance')) return
    const out: Record<string, string[]> = {}
    for (const [k, v] of new URLSearchParams(r.postData() ?? '')) (out[k] ??= []).push(k === 'ListUserCode' || k === 'Token' ? v : cipher.decrypt(v))
    seen.push(out)
  })
  return seen
}

describe('Attendance page', () => {
  it.each(['en', 'zh'] as const)('reports the chosen staff for this month from the service (%s)', async (lang) => {
    const t = getCatalogue(lang)
    const { context, page } = await phonePage(browser)
    await page.clock.install({ time: new Date(NOW) })
    const user = await signInDemo(page, app, { lang })
    const sent = watchAttendance(page)
    await qv(page, '/pages/many/attendance/attendance')
    await shown(page, 'pages/many/attendance/attendance')
    expect(await text(page, 'chooser-text')).toBe(t.datamsg.datamsg28)
    await topPage(page).getByTestId('search').click()
    await toastText(page).toContain(t.datamsg.datamsg30)
    expect(sent).toEqual([])

    // Three staff, ticked out of list order; the chooser hands them back in list order.
    await topPage(page).getByTestId('chooser-row').click()
    await shown(page, 'pages/many/users/users')
    const items = topPage(page).getByTestId('chooser-item')
    await items.nth(2).waitFor()
    const names = await items.allTextContents()
    for (const i of [2, 0, 1]) await items.nth(i).click()
    await topPage(page).getByTestId('chooser-confirm').click()
    await shown(page, 'pages/many/attendance/attendance')
    expect(await text(page, 'chooser-text')).toBe(`${t.datamsg.datamsg68}：${names[0].trim()}${t.datamsg.datamsg53}3${t.datamsg.datamsg55}`)

    await topPage(page).getByTestId('strip-item').nth(3).click()
    await topPage(page).getByTestId('search').click()
    await topPage(page).getByTestId('attendance-table').waitFor()
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0])).toEqual(['ListUserCode', 'BeginDate', 'EndDate', 'Token'])
    expect(sent[0].BeginDate).toEqual(['2026-12-01'])
    expect(sent[0].EndDate).toEqual(['2026-12-28'])
    const cards = sent[0].ListUserCode[0].split(',')
    expect(cards).toHaveLength(3)

    const answer = (await callMethod(app, 'QueryAttendance', {
      enc: { BeginDate: '2026-12-01', EndDate: '2026-12-28' },
      plain: { ListUserCode: cards.join(','), Token: user.Message },
    })) as { Values: { UserName: string; CardNo: number; CardName: number }[] }
    expect(answer.Values).toHaveLength(3)
    expect(await topPage(page).locator('.d-th').allTextContents()).toEqual([t.opinion.omsg10, t.opinion.omsg11, t.opinion.omsg12].map((h) => expect.stringContaining(h)))
    const lines = await topPage(page)
      .getByTestId('attendance-line')
      .evaluateAll((rows) => rows.map((r) => Array.from(r.querySelectorAll('.d-td')).map((c) => (c.textContent ?? '').trim())))
    expect(lines).toEqual(answer.Values.map((r) => [r.UserName, String(r.CardNo), String(r.CardName)]))
    // In the hand-off order: the first name of the chooser row heads the table.
    expect(lines.map((l) => l[0])).toEqual(names.slice(0, 3).map((n) => n.trim()))

    // Another tab keeps its own (empty) list; the asking tab still has its lines.
    await topPage(page).getByTestId('strip-item').nth(0).click()
    expect(await topPage(page).getByTestId('attendance-line').count()).toBe(0)
    await topPage(page).getByTestId('strip-item').nth(3).click()
    expect(await topPage(page).getByTestId('attendance-line').count()).toBe(3)
    await context.close()
  })
})
