/*
 * Checks Home and the inspection details in a real browser against a running service, taking the
 * expected figures from the service itself rather than from fixed numbers. Tests start from
 * home(), which returns once the first summary is drawn, and finish by calling close() to drop the
 * browser context. Where order or timing matters, a test holds answers back or moves the page's
 * clock by hand, and it sets up listeners before the action they listen for. Faults set on the
 * shared service are lifted in a finally block.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { navigateBack, navigateTo, pageStack, reLaunch, routeOf, scrollToBottom } from './support/page'
import { fieldsOf, watchCalls } from './support/requests'
import { askService, type SignInRecord } from './support/session'
import { shareOf } from '../src/pages/index/summary'

/**
 * The page's clock starts here, and the dates sent to the service are cut from the same text, so
 * both sides mean the same day.
 */
const NOW = '2026-12-28T10:30:00'
const TODAY = NOW.slice(0, 10)

type Summary = Record<string, number>

const running = useRunningApp({ now: NOW })

/**
 * The route count is empty until a summary has been drawn, so waiting for text there means callers
 * can read figures or tap at once.
 */
async function home(lang: 'zh' | 'en' = 'zh'): Promise<{ page: Page; close: () => Promise<void>; user: SignInRecord }> {
  const { context, page, user } = await running.signedInPhone({ lang })
  await expect.poll(() => topPage(page).getByTestId('route-count').textContent()).not.toBe('')
  return { page, user, close: () => context.close() }
}

/**
 * Asks as the signed-in user, with the user's token and the page's own day. The cast checks
 * nothing: a field missing from the answer would read as undefined.
 */
const summaryFor = async (user: SignInRecord) =>
  (await askService(running.app, 'HomePage', { LoginName: user.UserName, TodayDate: TODAY }, user.Message)) as unknown as Summary

describe('Home tab', () => {
  it.each(['zh', 'en'] as const)("shows today's counts, badges and ring title from the service (%s)", async (lang) => {
    const { page, user, close } = await home(lang)
    const s = await summaryFor(user)
    const top = topPage(page)
    expect(await top.getByTestId('route-count').textContent()).toBe(String(s.RouteCount))
    expect(await top.getByTestId('card-count').textContent()).toBe(String(s.CardNoNum))
    for (const [id, field] of [
      ['box-finished', 'QualifiedNum'],
      ['box-missed', 'MissNum'],
      ['box-exception', 'ExceptionNum'],
      ['box-todo', 'NoCheckNum'],
    ]) {
      expect(await top.getByTestId(id).locator('.status-count').textContent()).toBe(String(s[field]))
    }
    expect(await top.getByTestId('remind1-badge').textContent()).toBe(String(s.AlarmCount))
    expect(await top.getByTestId('remind2-badge').textContent()).toBe(String(s.AbnormalCount))
    expect(await top.getByTestId('remind3-badge').textContent()).toBe(String(s.MissCount))
    // Exceptions are left out of the whole. With 80 finished, 15 missed, 5 to do and 7 exceptions,
    // the share is 80 of 100, not of 107.
    const finished = shareOf(s.QualifiedNum, s.QualifiedNum + s.MissNum + s.NoCheckNum)
    expect(await top.locator('#canvasRing .chart-title').textContent()).toBe(`${finished}%`)
    // The order counts as well as the names, because toEqual compares the arrays place by place.
    expect(await top.locator('#canvasRing .ring-segment').evaluateAll((p) => p.map((x) => x.getAttribute('data-series')))).toEqual(
      lang === 'en' ? ['Missed', 'Finished', 'To do'] : ['漏检', '合格', '待巡'],
    )
    // The clock keeps running from 10:30:00, so minutes 30 to 39 and whatever seconds are
    // accepted.
    expect(await top.getByTestId('update-time').textContent()).toMatch(new RegExp(`^(更新时间|Update Time)：${TODAY} 10:3\\d:\\d\\d$`))
    expect(await top.getByTestId('page-title').textContent()).toContain(user.UserName)
    expect(await top.getByTestId('title-button').textContent()).toContain(lang === 'en' ? 'Switch account' : '切换账号')
    expect(await page.getByTestId('tab-bar').textContent()).toContain(lang === 'en' ? 'More' : '更多')
    await close()
  })

  it('a timer tick and then a refresh: the answer to the tick, superseded, never shows', async () => {
    const { page, close } = await home('en')
    const top = topPage(page)
    const held: Route[] = []
    // No HomePage request is answered from here on until the test does it, which lets it choose
    // the order of the answers.
    await page.route('**/HomePage', (route) => void held.push(route))
    // Every text the route count takes, however briefly, and how many summary answers the app has read.
    await top.getByTestId('route-count').evaluate((el) => {
      // Kept on window so that later evaluate calls, which share no variables with this one, can
      // read them.
      const w = window as unknown as { __routeCounts: string[]; __summariesRead: number }
      w.__routeCounts = []
      w.__summariesRead = 0
      // The three options together catch a text node that is replaced as well as one edited in
      // place.
      new MutationObserver(() => w.__routeCounts.push(el.textContent ?? '')).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      })
      // The original method is kept and called, so the app gets its body unchanged. The counter
      // goes up before the app's own continuation runs, which is why afterRead has to wait one
      // task more.
      const text = Response.prototype.text
      Response.prototype.text = function (this: Response) {
        const url = this.url
        return text.call(this).then((body) => {
          if (url.endsWith('/HomePage')) w.__summariesRead++
          return body
        })
      }
    })
    // Once the app has read an answer, one more task lets it apply and draw whatever it applies.
    const afterRead = async (n: number) => {
      await expect.poll(() => page.evaluate(() => (window as unknown as { __summariesRead: number }).__summariesRead)).toBe(n)
      // A posted message arrives as a task of its own, after the promise callbacks already queued.
      // It is not a timer, so it does not depend on the page's controlled clock.
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const channel = new MessageChannel()
            channel.port1.onmessage = resolve
            channel.port2.postMessage(null)
          }),
      )
    }
    // Takes the service's real answer and changes only the route count, so everything else in it
    // stays valid for the app.
    const answerWith = async (route: Route, RouteCount: number) => {
      const res = await route.fetch()
      await route.fulfill({ response: res, body: (await res.text()).replace(/"RouteCount":\d+/, `"RouteCount":${RouteCount}`) })
    }
    // Five minutes of page time bring the timer's own request, the first of the two held.
    await page.clock.runFor(300000)
    await expect.poll(() => held.length).toBe(1)
    await top.getByTestId('refresh').click()
    await expect.poll(() => held.length).toBe(2)
    // The older answer goes first and is given time to be applied. If both came together, 555
    // could cover a wrongly applied 999 before anything was recorded.
    await answerWith(held[0], 999)
    await afterRead(1)
    await answerWith(held[1], 555)
    await expect.poll(() => top.getByTestId('route-count').textContent()).toBe('555')
    // The final text alone would not show a brief 999, so the whole record of texts is searched.
    expect(await page.evaluate(() => (window as unknown as { __routeCounts: string[] }).__routeCounts)).not.toContain('999')
    await close()
  })

  it('loads the ring chart without the pie and column code', async () => {
    const { page, close } = await home()
    // From a fresh start, every script the app fetches on its way to Home.
    const scripts: string[] = []
    page.on('response', (r) => void (r.url().endsWith('.js') && scripts.push(r.url())))
    // The listener is already in place, so this reload makes the page fetch its scripts again
    // where they can be seen.
    await page.reload()
    await reLaunch(page, '/pages/index/index')
    await topPage(page).locator('#canvasRing .ring-segment').first().waitFor()
    // Guards the loop below, which would pass without checking anything if no script had been
    // recorded.
    expect(scripts.some((u) => /\/index-[^/]*\.js$/.test(u))).toBe(true)
    for (const url of scripts) {
      // Fetched by the test process, not the page, so reading the code adds nothing to the scripts
      // list.
      const code = await (await fetch(url)).text()
      // Texts of the column and pie drawings that survive the build.
      expect(
        ['column-bar', 'pie-label'].filter((t) => code.includes(t)),
        url,
      ).toEqual([])
    }
    await close()
  })

  it('hides the refresh icon for 61 ticks after a refresh', async () => {
    const { page, close } = await home()
    const refresh = topPage(page).getByTestId('refresh')
    // Page time stands still from here, and only runFor moves it, so ticks are counted exactly
    // however long the test takes.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    const answered = page.waitForResponse((r) => r.url().endsWith('/HomePage'))
    await refresh.click()
    await answered
    await expect.poll(() => refresh.count()).toBe(0)
    // At one tick a second this is 60 ticks, one short of the icon's return; the next 1000 ms
    // bring the 61st.
    await page.clock.runFor(60000)
    expect(await refresh.count()).toBe(0)
    await page.clock.runFor(1000)
    await expect.poll(() => refresh.count()).toBe(1)
    await close()
  })

  it('a reminder entry sends SaveHomePageConfig with the last id and opens its tab', async () => {
    const { page, user, close } = await home('en')
    const s = await summaryFor(user)
    const saved = page.waitForRequest((r) => r.url().endsWith('/SaveHomePageConfig'))
    await topPage(page).getByTestId('remind2').click()
    const fields = fieldsOf((await saved).postData())
    // The comparison is exact, so an extra field fails too. Numbers are expected as strings, the
    // way they stand in the posted form, and the second entry sends TypeID 1.
    expect(fields).toEqual({ TypeID: '1', LoginName: user.UserName, MaxID: String(s.MaxOriginID), Token: user.Message })
    await expect.poll(() => routeOf(page)).toBe('pages/home/remind/remind')
    expect(await topPage(page).locator('.tab-item.focused').textContent()).toContain('Exception')
    await expect.poll(() => topPage(page).getByTestId('remind-list-1').getByTestId('remind-row').count()).toBe(s.AbnormalCount)
    await close()
  })

  it('the status row opens the report page and back returns to Home', async () => {
    const { page, close } = await home()
    await topPage(page).getByTestId('status-row').click()
    await expect.poll(() => routeOf(page)).toBe('pages/many/journaling/journaling')
    await navigateBack(page)
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await close()
  })

  // A null fault leaves the service answering normally; both cases must end in the same state, so
  // signing out on the phone does not depend on the service.
  it.each([
    ['answers', null],
    ['cannot be reached', 'close'],
  ])('switch account relaunches the cloud sign-in page and removes the sign-in record when OutLogin %s', async (_c, fault) => {
    const { app } = running
    const { page, close } = await home()
    // Cancel comes first, to show that opening the dialog alone leaves the record in place.
    await topPage(page).getByTestId('title-button').click()
    await page.getByTestId('modal-cancel').click()
    expect(await page.evaluate(() => localStorage.getItem('uerInfo'))).not.toBeNull()

    app.setFault?.('OutLogin', fault)
    try {
      await topPage(page).getByTestId('title-button').click()
      await page.getByTestId('modal-confirm').click()
      await expect.poll(() => routeOf(page)).toBe('pages/yunLogin/yunLogin')
    } finally {
      app.setFault?.('OutLogin', null)
    }
    // A single entry proves a relaunch: after a plain navigation Home would still be underneath.
    expect(await pageStack(page)).toEqual(['pages/yunLogin/yunLogin'])
    expect(await page.evaluate(() => localStorage.getItem('uerInfo'))).toBeNull()
    await close()
  })
})

describe('inspection details', () => {
  it('pages the records of a route to their end', async () => {
    const { page, user, close } = await home('en')
    const span = ['2026-12-01', TODAY]
    // Only MaxCount is used from this answer, as the total that the label and the fully paged list
    // must match.
    const first = await askService(
      running.app,
      'QueryPatrolSataDetailed',
      { RouteID: 1, TypeID: '140', BeginDate: span[0], EndDate: span[1], PageIndex: 0 },
      user.Message,
    )
    expect(first.MaxCount).toBeGreaterThan(200)
    // The page takes its whole query from one id: route, type, first day and last day, joined by
    // the word type. Here that gives 1type140type2026-12-01type2026-12-28, the same query as sent
    // above.
    const id = encodeURIComponent(`1type140type${span[0]}type${span[1]}`)
    await navigateTo(page, `/pages/home/tourDetail/tourDetail?id=${id}`)
    const rows = topPage(page).getByTestId('detail-row')
    // How many records the list holds, as its rows tell; only those near the screen are drawn.
    const listed = async () => ((await rows.count()) ? Number(await rows.first().getAttribute('aria-setsize')) : 0)
    await expect.poll(listed).toBe(100)
    expect(await topPage(page).getByTestId('record-count').textContent()).toBe(`There are ${first.MaxCount} records`)
    // With 250 records the list goes 100, 200, 250. The toast ends the loop, and the limit of 5
    // stops a list that never says it is finished.
    for (let i = 0; i < 5 && (await page.getByTestId('toast').count()) === 0; i++) {
      const before = await listed()
      await scrollToBottom(page)
      await expect.poll(async () => (await listed()) > before || (await page.getByTestId('toast').count()) > 0).toBe(true)
    }
    expect(await listed()).toBe(first.MaxCount)
    expect(await page.getByTestId('toast').textContent()).toContain('Nothing more...')
    // At the bottom the last records are drawn, the first ones are not in the document.
    await expect.poll(() => rows.last().getAttribute('aria-posinset')).toBe(String(first.MaxCount))
    expect(await rows.count()).toBeLessThan(60)
    expect(await rows.first().getAttribute('aria-posinset')).not.toBe('1')
    await close()
  })

  it('an unreadable answer says so instead of showing no records', async () => {
    const { page, close } = await home('en')
    running.app.setFault('QueryPatrolSataDetailed', 'html')
    try {
      await navigateTo(page, `/pages/home/tourDetail/tourDetail?id=${encodeURIComponent(`1type140type2026-12-01type${TODAY}`)}`)
      await expect.poll(() => page.getByTestId('toast').textContent()).toBe('Network error, please try again')
      // The count alone would look like a route with no records; the toast checked above is what
      // tells the two apart.
      expect(await topPage(page).getByTestId('record-count').textContent()).toBe('There are 0 records')
    } finally {
      running.app.setFault('QueryPatrolSataDetailed', null)
    }
    await close()
  })

  it('shows an empty page for a malformed id and sends no records query', async () => {
    const { page, close } = await home()
    // Watching begins before the page opens, since a query would be sent as it loads.
    const queried = watchCalls(page, 'QueryPatrolSataDetailed')
    await navigateTo(page, '/pages/home/tourDetail/tourDetail?id=1type9type2026-12-01type2026-12-28')
    await expect.poll(() => routeOf(page)).toBe('pages/home/tourDetail/tourDetail')
    // Polling cannot prove that something does not happen, so the page gets a fixed time in which
    // a query would have shown up.
    await page.waitForTimeout(300)
    expect(await topPage(page).getByTestId('type-label').count()).toBe(0)
    expect(queried).toEqual([])
    await close()
  })
})
