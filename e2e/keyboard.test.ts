import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage, topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { navigateTo, routeOf } from './support/page'
import { SEED_ACCOUNTS } from '../server/seed/accounts'

// The app with a keyboard only: sign-in by the own server, the switch-account dialog and a picker sheet.
const running = useRunningApp({ now: '2026-12-28T10:30:00' })

interface Focus {
  testid: string | null
  role: string | null
  tag: string
  /** The page the focused element stands on. */
  route: string | null
  /** The focus ring drawn on it. */
  outline: string
}

const focused = (page: Page): Promise<Focus> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    return {
      testid: el.getAttribute('data-testid'),
      role: el.getAttribute('role'),
      tag: el.tagName.toLowerCase(),
      route: el.closest('[data-route]')?.getAttribute('data-route') ?? null,
      outline: getComputedStyle(el).outlineStyle,
    }
  })

/** Presses Tab until the element with `testid` has the focus; fails when it is not reached in `most` presses. */
async function tabTo(page: Page, testid: string, most = 12): Promise<void> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab')
    if ((await focused(page)).testid === testid) return
  }
  throw new Error(`Tab never reached ${testid}; the focus is on ${JSON.stringify(await focused(page))}`)
}

/** The focus stands on the title of the page on top. */
async function onTitleOf(page: Page, route: string): Promise<void> {
  await expect.poll(() => routeOf(page)).toBe(route)
  await expect.poll(() => focused(page)).toMatchObject({ testid: 'page-title', route })
}

describe('keyboard and focus', () => {
  it('signs in to the own server: the server type by arrow key, the address, the fields and Login', async () => {
    const { context, page } = await phonePage(running.browser)
    await page.goto(running.app.url)
    await onTitleOf(page, 'pages/BS/BS')

    // The chosen box is the group's one Tab stop; an arrow key moves the choice and the focus.
    await tabTo(page, 'choose-cloud')
    await page.keyboard.press('ArrowRight')
    expect(await focused(page)).toMatchObject({ testid: 'choose-own', role: 'radio' })
    await expect.poll(() => topPage(page).getByTestId('choose-own').getAttribute('aria-checked')).toBe('true')
    await tabTo(page, 'next')
    await page.keyboard.press('Enter')
    await onTitleOf(page, 'pages/dns/dns')

    await tabTo(page, 'dns-input')
    expect((await focused(page)).outline).not.toBe('none')
    await page.keyboard.type(new URL('MyService.asmx', running.app.url).href)
    await tabTo(page, 'next')
    await page.keyboard.press('Enter')
    await onTitleOf(page, 'pages/login/login')

    const own = SEED_ACCOUNTS.ownServer
    await tabTo(page, 'account')
    expect((await focused(page)).outline).not.toBe('none')
    await page.keyboard.type(own.account)
    await tabTo(page, 'password')
    await page.keyboard.type(own.password)
    await tabTo(page, 'submit')
    await page.keyboard.press('Enter')
    await onTitleOf(page, 'pages/index/index')
    await context.close()
  })

  it('the switch-account dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const { context, page } = await running.signedInPhone({ lang: 'en' })
    await onTitleOf(page, 'pages/index/index')
    await tabTo(page, 'title-button')
    await page.keyboard.press('Enter')
    const modal = page.getByTestId('modal')
    await modal.waitFor()
    expect(await modal.getAttribute('role')).toBe('dialog')
    expect(await modal.getAttribute('aria-labelledby')).toBeTruthy()
    await expect.poll(async () => (await focused(page)).testid).toBe('modal-cancel')

    const seen: (string | null)[] = []
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      seen.push((await focused(page)).testid)
    }
    expect(seen).toEqual(['modal-confirm', 'modal-cancel', 'modal-confirm', 'modal-cancel'])
    await page.keyboard.press('Shift+Tab')
    expect((await focused(page)).testid).toBe('modal-confirm')

    await page.keyboard.press('Escape')
    await modal.waitFor({ state: 'detached' })
    // Cancelled: still signed in on Home, the focus back on the button that opened the dialog.
    expect(await routeOf(page)).toBe('pages/index/index')
    expect((await focused(page)).testid).toBe('title-button')
    await context.close()
  })

  it('a picker sheet: opened from its row, its column moved by arrow keys, Tab kept inside, Confirm by Enter', async () => {
    const { context, page } = await running.signedInPhone({ lang: 'en' })
    await navigateTo(page, '/pages/me/setting/setting')
    await onTitleOf(page, 'pages/me/setting/setting')
    const interval = topPage(page).getByTestId('interval')
    const before = await interval.inputValue()

    await tabTo(page, 'row-interval')
    await page.keyboard.press('Enter')
    // The open sheet: its dialog, named after the row that opened it.
    const sheet = topPage(page).locator('[data-testid="multi-picker"].shown [role="dialog"]')
    await sheet.waitFor()
    expect(await sheet.getAttribute('aria-label')).toContain('Automatic update')
    await expect.poll(() => focused(page)).toMatchObject({ testid: 'picker-column', role: 'spinbutton' })
    const column = sheet.getByTestId('picker-column')
    const at = Number(await column.getAttribute('aria-valuenow'))
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => column.getAttribute('aria-valuenow')).toBe(String(at + 1))
    const chosen = await column.getAttribute('aria-valuetext')
    expect(chosen).not.toBe(before)

    // Round the sheet's three stops, never onto the page behind it.
    const seen: (string | null)[] = []
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab')
      seen.push((await focused(page)).testid)
    }
    expect(seen).toEqual(['picker-cancel', 'picker-confirm', 'picker-column'])
    await page.keyboard.press('Shift+Tab')
    expect((await focused(page)).testid).toBe('picker-confirm')
    await page.keyboard.press('Enter')
    await expect.poll(() => interval.inputValue()).toBe(chosen)
    await expect.poll(() => sheet.count()).toBe(0)
    expect((await focused(page)).testid).toBe('row-interval')

    // Escape closes it as Cancel does: the value stays.
    await page.keyboard.press('Enter')
    await sheet.waitFor()
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('Escape')
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await interval.inputValue()).toBe(chosen)
    expect((await focused(page)).testid).toBe('row-interval')
    await context.close()
  })
})
