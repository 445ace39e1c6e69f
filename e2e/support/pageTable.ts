import { afterAll, beforeAll, expect } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { isTabRoute } from '../../src/app.config'
import type { Running } from './harness'
import { navigateTo, nextFrames, reLaunch, routeOf, switchTab } from './page'

// Opening every page of the page table on real content, for the tests that walk them all.

/** Each language on the smallest phone the app is drawn for (320×568) and on a common one (390×844). */
export const LANGS_AND_PHONES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
].flatMap((size) => (['zh', 'en'] as const).map((lang) => ({ lang, size })))

/** Query values that open a page on real content rather than on its empty form. */
const QUERY: Partial<Record<string, string>> = {
  'pages/home/remind/remind': 'remind=0',
  'pages/home/tourDetail/tourDetail': 'id=1type140type2026-12-01type2026-12-28',
  'pages/many/basicDataDetail/basicDataDetail': 'id=1',
}

/** Opens `route`: a tab by switching to it, any other page over Home, so its title bar has a back button. */
export async function showRoute(page: Page, route: string): Promise<void> {
  const query = QUERY[route]
  if (isTabRoute(route)) {
    await switchTab(page, `/${route}`)
  } else {
    await reLaunch(page, '/pages/index/index')
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await navigateTo(page, `/${route}${query ? `?${query}` : ''}`)
  }
  await expect.poll(() => routeOf(page)).toBe(route)
}

/** Counts the page's web-service requests still out, from now on. */
export function watchInFlight(page: Page): () => number {
  const out = new Set<Request>()
  page.on('request', (r) => {
    if (r.url().includes('.asmx/')) out.add(r)
  })
  page.on('requestfinished', (r) => out.delete(r))
  page.on('requestfailed', (r) => out.delete(r))
  return () => out.size
}

/** Waits until the page has no web-service request out and nothing is loading. */
export async function quiet(page: Page, inFlight: () => number): Promise<void> {
  await expect.poll(inFlight).toBe(0)
  await expect.poll(() => page.getByTestId('loading').count()).toBe(0)
  // Two frames: what the answers changed is laid out.
  await nextFrames(page)
}

/**
 * For a describe block that walks the pages: one phone signed in in `lang` at `size`, opened
 * before its tests (then `prepare`) and closed after them.
 */
export function usePhoneAt(
  running: Running,
  { lang, size }: (typeof LANGS_AND_PHONES)[number],
  prepare?: (page: Page) => Promise<unknown>,
) {
  let context: BrowserContext | undefined
  let opened: Page | undefined
  let inFlight = () => 0
  beforeAll(async () => {
    ;({ context, page: opened } = await running.signedInPhone({ lang }))
    await opened.setViewportSize(size)
    inFlight = watchInFlight(opened)
    await prepare?.(opened)
  }, 60_000)
  afterAll(() => context?.close())
  const page = () => {
    if (!opened) throw new Error('The phone is not open: use it inside a test')
    return opened
  }
  return {
    page,
    /** Waits until the page has nothing out and nothing loading. */
    settle: () => quiet(page(), inFlight),
    /** Opens `route` and waits until it has settled. */
    async show(route: string) {
      await showRoute(page(), route)
      await quiet(page(), inFlight)
    },
  }
}
