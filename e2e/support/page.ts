import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage } from './browser'

/** Resolves once what the page does now (answers it has, a tap) has run and been drawn: two frames on. */
export const nextFrames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

/** The navigation entry points that the e2e build (`vite build --mode e2e`) opens to tests on `window.__qvTest`. */
interface QvTest {
  navigateTo(url: string): void
  switchTab(url: string): void
  reLaunch(url: string): void
  navigateBack(delta?: number): void
  getCurrentPages(): string[]
}
type Opening = 'navigateTo' | 'switchTab' | 'reLaunch'

const open = (page: Page, how: Opening, url: string) =>
  page.evaluate(([h, u]) => (window as unknown as { __qvTest: QvTest }).__qvTest[h](u), [how, url] as const)

export const navigateTo = (page: Page, url: string) => open(page, 'navigateTo', url)
export const switchTab = (page: Page, url: string) => open(page, 'switchTab', url)
export const reLaunch = (page: Page, url: string) => open(page, 'reLaunch', url)
export const navigateBack = (page: Page, delta = 1) =>
  page.evaluate((d) => (window as unknown as { __qvTest: QvTest }).__qvTest.navigateBack(d), delta)
/** The routes of the page stack, bottom first. */
export const pageStack = (page: Page) => page.evaluate(() => (window as unknown as { __qvTest: QvTest }).__qvTest.getCurrentPages())

/** The route of the page on screen. */
export const routeOf = (page: Page) => topPage(page).getAttribute('data-route')

/** Waits until the page of this route ("pages/x/y") is on screen. */
export const shown = (page: Page, route: string) => page.locator(`[data-testid="page"][data-route="${route}"]:visible`).waitFor()

/**
 * On the report at `route` ("pages/x/y"), picks one route on the one-route chooser: the item at
 * `pick`, or the first whose text holds it, then confirms; returns the item's text.
 */
export async function chooseOneRoute(page: Page, route: string, pick: number | string): Promise<string> {
  await topPage(page).getByTestId('chooser-row').click()
  await shown(page, 'pages/many/chartRoute/chartRoute')
  const items = topPage(page).getByTestId('chooser-item')
  const item = typeof pick === 'number' ? items.nth(pick) : items.filter({ hasText: pick }).first()
  await item.waitFor()
  const name = ((await item.textContent()) ?? '').trim()
  await item.click()
  await topPage(page).getByTestId('chooser-confirm').click()
  await shown(page, route)
  return name
}

/**
 * On the report at `route` ("pages/x/y"), ticks the items at `picks` on the several-routes
 * chooser, once all `count` routes are listed, then confirms.
 */
export async function chooseRoutes(page: Page, route: string, picks: readonly number[], count: number): Promise<void> {
  await topPage(page).getByTestId('chooser-row').click()
  await shown(page, 'pages/many/mapRoute/mapRoute')
  const items = topPage(page).getByTestId('chooser-item')
  await expect.poll(() => items.count()).toBe(count)
  for (const i of picks) await items.nth(i).click()
  await topPage(page).getByTestId('chooser-confirm').click()
  await shown(page, route)
}

/** Opens a page ("/pages/x/y?a=1") and waits until it is the one on screen. */
export async function openPage(page: Page, url: string): Promise<void> {
  await navigateTo(page, url)
  await expect.poll(() => routeOf(page)).toBe(url.slice(1).split('?')[0])
}

/**
 * The text of the toast, or null when there is none. With `waitMs` a toast that shows up
 * within that time counts too.
 */
export async function toastText(page: Page, waitMs = 0): Promise<string | null> {
  const toast = page.getByTestId('toast')
  if (waitMs > 0) return toast.textContent({ timeout: waitMs }).catch(() => null)
  return (await toast.count()) > 0 ? toast.textContent() : null
}

/** The trimmed text of the first element with this test id on the page on screen. */
export const textOf = async (page: Page, testId: string) => ((await topPage(page).getByTestId(testId).first().textContent()) ?? '').trim()

/** What Home shows of its summary: the route count, the update time and the ring's title. */
export const homeFigures = async (page: Page) => ({
  routes: await textOf(page, 'route-count'),
  time: await textOf(page, 'update-time'),
  ring: await topPage(page).locator('.chart-title').textContent(),
})

/** The trimmed title of the page on screen. */
export const pageTitle = async (page: Page) => (await topPage(page).getByTestId('page-title').textContent())?.trim()

/** Scrolls the page on screen to its bottom, from the top each time: the bottom counts on arrival. */
export async function scrollToBottom(page: Page): Promise<void> {
  await topPage(page)
    .locator('.page-scroll')
    .evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

/**
 * The texts of the elements `ids` in each row of the page's list, in list order. A long list
 * draws only the rows near the screen, so it is scrolled through, short of its bottom (reaching
 * that would ask for more), and back; a list drawn whole is read as it stands.
 */
export function listedRows(page: Page, ids: string[]): Promise<string[][]> {
  return topPage(page)
    .locator('.page-scroll')
    .evaluate(async (el, ids) => {
      const texts = (row: Element) =>
        ids.map(
          (id) => (row.matches(`[data-testid="${id}"]`) ? row : row.querySelector(`[data-testid="${id}"]`))?.textContent?.trim() ?? '',
        )
      if (!el.querySelector('[data-index]')) return Array.from(el.querySelectorAll(`[data-testid="${ids[0]}"]`), texts)
      const seen = new Map<number, string[]>()
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const back = el.scrollTop
      const end = () => Math.max(0, el.scrollHeight - el.clientHeight - 80)
      for (let y = 0; ; y += el.clientHeight) {
        el.scrollTop = Math.min(y, end())
        await frame()
        el.querySelectorAll<HTMLElement>('[data-index]').forEach((item) => {
          seen.set(Number(item.dataset.index), texts(item))
        })
        if (y >= end()) break
      }
      el.scrollTop = back
      await frame()
      return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, texts]) => texts)
    }, ids)
}
