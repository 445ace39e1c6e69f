import { describe, expect, it } from 'vitest'
import { phonePage, topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { openPage } from './support/page'

// What only a real layout shows: measured heights and the pinned header.
const NOW = '2026-12-28T10:30:00'

// The large company has lists longer than the window.
const running = useRunningApp({ now: NOW, size: 'large' })

describe('collapse item in the browser', () => {
  it('grows to its answer and back, turning the arrow', async () => {
    const { context, page } = await phonePage(running.browser)
    await page.goto(running.app.url)
    await openPage(page, '/pages/me/help/help')
    const item = topPage(page).locator('.collapse-item').nth(1)
    const box = item.locator('.content-box')
    const height = () => box.evaluate((el) => el.getBoundingClientRect().height)
    expect(await height()).toBe(0)

    // The page's animations stand still while the growth is looked at, however busy the machine is.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Animation.enable')
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
    await item.getByTestId('collapse-title').tap()
    // 120 ms into the 0.3 s growth it is part way, then at the answer's full height.
    const answer = await item.locator('.content').evaluate((el) => el.scrollHeight)
    expect(answer).toBeGreaterThan(40)
    const partWay = await box.evaluate((el) => {
      const growth = el.getAnimations().find((a) => a instanceof CSSTransition && a.transitionProperty === 'height')
      if (!growth) return null
      growth.currentTime = 120
      return el.getBoundingClientRect().height
    })
    expect(partWay).toBeGreaterThan(0)
    expect(partWay).toBeLessThan(answer)
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
    await cdp.detach()
    await expect.poll(height).toBeCloseTo(answer, 0)
    await expect
      .poll(() => item.locator('.arrow').evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/^matrix\(0, 1, -1, 0|^matrix\(6\.\d+e-17, 1, -1, 6\.\d+e-17/)

    await item.getByTestId('collapse-title').tap()
    await expect.poll(height).toBe(0)
    await context.close()
  })
})

describe('pinned tab bar over panes', () => {
  it('keeps its header under the title bar while the page scrolls and shows the pane of the current tab', async () => {
    const { context, page } = await running.signedInPhone({ lang: 'en' })
    await openPage(page, '/pages/home/remind/remind?remind=2')
    const p = topPage(page)
    const header = p.locator('.tab-header')
    const focused = p.locator('[data-testid="tab-item"].focused')
    await expect.poll(() => focused.textContent()).toBe('Missed')
    await expect.poll(() => p.getByTestId('remind-row').count()).toBeGreaterThan(10)
    await expect.poll(() => page.getByTestId('loading').count()).toBe(0)
    const headerTop = async () => (await header.boundingBox())!.y
    const top = await headerTop()
    expect(top).toBeGreaterThanOrEqual(44)

    const scroller = p.locator('.page-scroll')
    const panes = p.locator('.tab-pane')
    // The shown pane lies in view; the page scrolls and the header stays.
    await expect.poll(async () => (await panes.nth(2).boundingBox())?.x).toBe(0)
    expect(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(400)
    await scroller.evaluate((el) => (el.scrollTop = 400))
    expect(await headerTop()).toBe(top)

    // A tap slides the strip so the first pane fills the view.
    await p.getByTestId('tab-item').nth(0).tap()
    await expect.poll(async () => (await panes.nth(0).boundingBox())?.x).toBe(0)
    expect(await focused.textContent()).toBe('SOS')
    await context.close()
  }, 60_000)
})
