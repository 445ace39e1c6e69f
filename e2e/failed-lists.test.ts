// Paged lists whose first answer fails: the failure is said once with the network text, the page
// keeps what it showed, and the next reach of the bottom asks that page again and shows its rows.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { openPage, scrollToBottom, toastText } from './support/page'
import { watchCalls } from './support/requests'
import { getCatalogue } from '../src/lang'

const NOW = '2026-12-28T10:30:00'
const running = useRunningApp({ now: NOW })

interface Case {
  name: string
  url: string
  /** The web methods whose answers fail, and how many requests one load sends. */
  methods: string[]
  requests: number
  /** The rows the page lists once its answers come. */
  rows: (page: Page) => Promise<number>
}

const count = (testId: string) => (page: Page) => topPage(page).getByTestId(testId).count()

const CASES: Case[] = [
  {
    name: 'reminder list',
    url: '/pages/home/remind/remind?remind=2',
    methods: ['QueryAlarminfo', 'QueryHomePageDetailed'],
    requests: 3,
    rows: count('remind-row'),
  },
  { name: 'route chooser', url: '/pages/many/chartRoute/chartRoute', methods: ['QueryRoutes'], requests: 1, rows: count('chooser-item') },
  { name: 'device chooser', url: '/pages/many/device/device', methods: ['QueryDevice'], requests: 1, rows: count('chooser-item') },
  { name: 'staff chooser', url: '/pages/many/users/users', methods: ['QueryUsers'], requests: 1, rows: count('chooser-item') },
  {
    name: 'inspection details',
    url: '/pages/home/tourDetail/tourDetail?id=1type140type2026-12-01type2026-12-28',
    methods: ['QueryPatrolSataDetailed'],
    requests: 1,
    rows: count('detail-row'),
  },
]

describe.each(CASES)('$name', (c) => {
  it.each(['en', 'zh'] as const)(
    '(%s) a failed first answer is said once; the next reach asks it again and its rows come',
    async (lang) => {
      const t = getCatalogue(lang)
      const { context, page } = await running.signedInPhone({ lang })
      const failing = (url: URL) => c.methods.some((m) => url.pathname.endsWith(`/${m}`))
      let failed = 0
      await page.route(failing, (route) => {
        failed++
        return route.abort('connectionrefused')
      })
      const asked = watchCalls(page, c.methods)
      await openPage(page, c.url)
      await expect.poll(() => failed).toBe(asked.length)
      await expect.poll(() => toastText(page)).toBe(t.loginpoint.lpmsg3)
      expect(await c.rows(page)).toBe(0)

      await page.unroute(failing)
      const before = asked.length
      await scrollToBottom(page)
      await expect.poll(() => asked.length).toBe(before + c.requests)
      await expect.poll(() => c.rows(page)).toBeGreaterThan(0)
      await context.close()
    },
  )
})
