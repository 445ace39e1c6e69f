// A long list report drawn in part: deep in the list the rows drawn are the service's rows at
// their places, in order, each striped by its place in the list; the rows away from the screen
// are not in the document; reaching the bottom still asks the next page.
import { describe, expect, it } from 'vitest'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { chooseOneRoute, navigateTo, scrollToBottom } from './support/page'
import { watchCalls } from './support/requests'
import { askService, signInAnswer } from './support/session'
import { PAGE_SIZES } from '../wire/methods'

const NOW = '2026-12-28T10:30:00'
const MONTH = { BeginDate: '2026-12-01', EndDate: '2026-12-28' }
const ROUTE = { id: '1', name: '1号楼巡更路线' }
const PAGE_SIZE = PAGE_SIZES.QueryOriginData
const STRIPE = 'rgb(245, 245, 245)'

const running = useRunningApp({ now: NOW })

describe('raw records, a long list', () => {
  it('deep in the list shows the right rows in order with their stripes, and pages on at the bottom', async () => {
    const { Message: Token } = await signInAnswer(running.app)
    const answer = async (page: number) =>
      askService(running.app, 'QueryOriginData', { ListRouteID: ROUTE.id, ...MONTH, PageIndex: page }, Token)
    const first = await answer(0)
    const pages = Math.min(3, Math.ceil(first.MaxCount / PAGE_SIZE))
    expect(pages).toBeGreaterThanOrEqual(2)
    const service: string[] = []
    for (let p = 0; p < pages; p++) service.push(...(await answer(p)).Values.map((r) => `${r.UserName}${r.CardName}${r.PatrolTime}`))

    const { context, page } = await running.signedInPhone({ lang: 'en' })
    const asked = watchCalls(page, 'QueryOriginData')
    await navigateTo(page, '/pages/many/basicData/basicData')
    const top = topPage(page)
    await chooseOneRoute(page, 'pages/many/basicData/basicData', ROUTE.name)
    await top.getByTestId('strip-item').nth(3).click()
    await top.getByTestId('search').click()
    await expect.poll(() => asked.length).toBe(1)

    // Each further page comes at a bottom-reach, asked with the next page number.
    const scroller = top.locator('.page-scroll')
    const drawnUpTo = () =>
      scroller.evaluate((el) =>
        Math.max(-1, ...Array.from(el.querySelectorAll<HTMLElement>('[data-index]'), (e) => Number(e.dataset.index))),
      )
    await expect.poll(drawnUpTo).toBeGreaterThan(0)
    for (let p = 1; p < pages; p++) {
      await asked[p - 1].answered()
      await scrollToBottom(page)
      await expect.poll(() => asked.length).toBe(p + 1)
      await asked[p].answered()
      await expect.poll(drawnUpTo).toBeGreaterThanOrEqual(p * PAGE_SIZE)
    }
    expect(asked.map((a) => a.fields.PageIndex)).toEqual(Array.from({ length: pages }, (_, p) => String(p)))

    // To the middle of the list, far from both ends. The page's clock is faked, frames with it:
    // what the list draws for the scroll is waited for, not a count of frames.
    await scroller.evaluate((el) => {
      el.scrollTop = (el.scrollHeight - el.clientHeight) / 2
    })
    const rowsDrawn = () =>
      scroller.evaluate((el) => {
        const view = el.getBoundingClientRect()
        return Array.from(el.querySelectorAll<HTMLElement>('[data-index]'), (item) => {
          const row = item.querySelector<HTMLElement>('[data-testid="report-row"]')!
          const box = row.getBoundingClientRect()
          return {
            index: Number(item.dataset.index),
            text: row.textContent?.trim() ?? '',
            ground: getComputedStyle(row).backgroundColor,
            top: box.top,
            onScreen: box.bottom > view.top && box.top < view.bottom,
          }
        })
      })
    await expect.poll(async () => (await rowsDrawn()).filter((r) => r.onScreen).length).toBeGreaterThan(2)
    const drawn = await rowsDrawn()
    const onScreen = drawn.filter((r) => r.onScreen)
    expect(onScreen.length).toBeGreaterThan(2)
    // Deep in the list: rows well past the first page are on screen.
    expect(onScreen[0].index).toBeGreaterThan(PAGE_SIZE / 2)
    // Only the rows near the screen are in the document, one after another in list order.
    expect(drawn.length).toBeLessThan(service.length / 2)
    expect(drawn.map((r) => r.index)).toEqual(drawn.map((_, k) => drawn[0].index + k))
    expect(drawn.map((r) => r.top)).toEqual([...drawn.map((r) => r.top)].sort((a, b) => a - b))
    expect(drawn.map((r) => r.text)).toEqual(drawn.map((r) => service[r.index]))
    // Every second row striped by its place in the list.
    expect(drawn.map((r) => r.ground === STRIPE)).toEqual(drawn.map((r) => r.index % 2 === 1))
    await context.close()
  })
})
