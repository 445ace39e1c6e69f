/*
 * Checks the personal centre, settings, feedback and information pages through the browser, mainly
 * by the web-method calls they send and the localStorage entries they leave. signedIn attaches the
 * call recorder before signing in, so `calls` also holds what was sent on the way to Home; tests
 * narrow it with `only`, slice it or empty it. stored and store exchange JSON values with
 * localStorage, and the settings tests write them before opening the page that reads them.
 * pickLabel and pickTime work the open picker by scrolling its columns. Faults are set on the
 * shared app and lifted in finally blocks.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phonePage, topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { navigateBack, openPage, pageStack, pageTitle, routeOf, switchTab, toastText } from './support/page'
import { holdRequests, watchCalls, type Call } from './support/requests'
import { signInDemo } from './support/session'

const running = useRunningApp()

/** The fields these pages encipher; the others go as they are. */
const ENCIPHERED = ['ConfigValue', 'BeginTime', 'EndTime', 'TypeID']

/**
 * Turns recorded calls into [method, fields] pairs in the order they were made, so one toEqual
 * checks order across methods too. Token is dropped because it differs by session; with no method
 * names the result is empty.
 */
const only = (calls: Call[], ...methods: string[]) =>
  calls
    .filter((c) => methods.includes(c.method))
    .map((c) => [c.method, Object.fromEntries(Object.entries(c.fields).filter(([k]) => k !== 'Token'))])

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // A missing key gives null, which stays distinct from a stored false. Text that is not JSON
    // makes the parse throw and fails the test.
    const raw = localStorage.getItem(k)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)
const store = (page: Page, values: Record<string, unknown>) =>
  page.evaluate((v) => {
    // Values go in as JSON, so the text Never is kept with its quotes and `stored` can parse it
    // back. An empty object writes nothing.
    for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x))
  }, values)

/** Signed in on Home, with every web-method call the page makes recorded from the start. */
async function signedIn(lang: 'zh' | 'en' = 'zh'): Promise<{ context: BrowserContext; page: Page; calls: Call[] }> {
  const { context, page } = await phonePage(running.browser)
  // Attached before the sign-in, since calls made earlier than this could not be recovered. The
  // array keeps growing as the page sends more.
  const calls = watchCalls(page, undefined, { enciphered: ENCIPHERED })
  await signInDemo(page, running.app, { lang })
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
  return { context, page, calls }
}

/** Moves the one column of the open selector picker to the entry with this label, then confirms. */
async function pickLabel(page: Page, label: string): Promise<void> {
  // The settings page has a picker for more than one row; the class narrows the locator to the
  // open one, and the same locator counts 0 once it has closed.
  const picker = page.locator('[data-testid="multi-picker"].shown')
  await expect.poll(() => picker.count()).toBe(1)
  const column = picker.getByTestId('picker-column')
  await column.evaluate((el, text) => {
    const rows = Array.from(el.querySelectorAll<HTMLElement>('.picker-item'))
    const i = rows.findIndex((r) => r.textContent?.trim() === text)
    // Without this, index -1 would give a negative scroll offset, which the browser clamps to the
    // first row, and the wrong entry would be picked.
    if (i < 0) throw new Error(`no entry ${text}`)
    // Row index times row height: with rows 40 px high, the third entry (index 2) needs a
    // scrollTop of 80.
    el.scrollTop = i * rows[0].offsetHeight
    // Dispatched by hand, so the picker hears of the position even when scrollTop did not change
    // and the browser fires no event.
    el.dispatchEvent(new Event('scroll'))
  }, label)
  // Confirm takes the entry marked as chosen, so the mark has to reach the wanted label before the
  // tap.
  await expect.poll(() => picker.locator('.picker-item.chosen').textContent()).toBe(label)
  await picker.getByTestId('picker-confirm').click()
  await expect.poll(() => picker.count()).toBe(0)
}

/** Moves the hour and minute columns of the open limit picker by the given rows (back when at the end), then confirms. */
async function pickTime(page: Page, hourRows: number, minuteRows: number): Promise<void> {
  const picker = page.locator('[data-testid="multi-picker"].shown')
  await expect.poll(() => picker.count()).toBe(1)
  const columns = picker.getByTestId('picker-column')
  for (const [i, rows] of [hourRows, minuteRows].entries()) {
    // 0 leaves a column alone. It must be skipped, because the wait for a changed value at the end
    // of the loop would never be met.
    if (!rows) continue
    const col = columns.nth(i)
    const before = await col.locator('.picker-item.chosen').textContent()
    await col.evaluate((el, n) => {
      const items = Array.from(el.querySelectorAll<HTMLElement>('.picker-item'))
      const at = items.findIndex((r) => r.classList.contains('chosen'))
      // Forward by n, or back by n when that would pass the end: of 24 hour rows, index 20 moved
      // by 2 goes to 22, but index 23 would reach 25 and goes to 21 instead. Callers therefore
      // read the resulting time from the row and do not compute it.
      const to = at + n < items.length ? at + n : at - n
      el.scrollTop = to * items[0].offsetHeight
      el.dispatchEvent(new Event('scroll'))
    }, rows)
    // Waits for the column to settle on another value before the next column or Confirm is
    // touched.
    await expect.poll(() => col.locator('.picker-item.chosen').textContent()).not.toBe(before)
  }
  await picker.getByTestId('picker-confirm').click()
  await expect.poll(() => picker.count()).toBe(0)
}

describe('personal centre', () => {
  it('shows the user and role, the help entry only answers with a toast, and each entry opens its page', async () => {
    const { context, page } = await signedIn('zh')
    const record = (await stored(page, 'uerInfo')) as { UserName: string; UserType: number | string }
    await switchTab(page, '/pages/mine/mine')
    await expect.poll(() => routeOf(page)).toBe('pages/mine/mine')
    const mine = topPage(page)
    await expect.poll(() => pageTitle(page)).toBe('个人中心')
    expect(await mine.getByTestId('user-name').textContent()).toBe(record.UserName)
    // The role may be stored as the number 0 or the text '0'; String() makes both read as
    // administrator.
    expect(await mine.getByTestId('user-role').textContent()).toBe(String(record.UserType) === '0' ? '管理员' : '普通用户')

    await mine.getByTestId('entry-help').click()
    await expect.poll(() => toastText(page)).toBe('此功能尚未开放')
    expect(await routeOf(page)).toBe('pages/mine/mine')

    // Each round ends back on the personal centre, where the next entry is tapped. The route is
    // waited for after going back, or the tap could land on the page being left.
    for (const [id, target, heading] of [
      ['entry-server', 'pages/me/serverAddress/serverAddress', '服务器地址'],
      ['entry-setting', 'pages/me/setting/setting', '设置'],
      ['entry-phone', 'pages/me/phone/phone', '联系客服'],
      ['entry-opinion', 'pages/me/opinion/opinion', '意见反馈'],
      ['entry-about', 'pages/me/cloudInspection/cloudInspection', '沃岚'],
    ]) {
      await topPage(page).getByTestId(id).click()
      await expect.poll(() => routeOf(page)).toBe(target)
      await expect.poll(() => pageTitle(page)).toBe(heading)
      await navigateBack(page)
      await expect.poll(() => routeOf(page)).toBe('pages/mine/mine')
    }
    await context.close()
  })

  it.each([
    ['answers', null],
    ['cannot be reached', 'close'],
  ])('log out when the server %s: OutLogin carries the token, the session ends and the server-type page opens', async (_case, fault) => {
    const { context, page, calls } = await signedIn('en')
    // Stores false, a value that differs from a missing key, so the check after log out can tell a
    // kept setting from a removed one.
    await store(page, { val1: false })
    const dns = await stored(page, 'dns')
    // Read before log out, which removes uerInfo. The session token is the record's Message field.
    const token = ((await stored(page, 'uerInfo')) as { Message: string }).Message
    await switchTab(page, '/pages/mine/mine')
    await expect.poll(() => routeOf(page)).toBe('pages/mine/mine')
    // With 'close' the request gets no answer, and the same ending is expected: a server out of
    // reach must not keep the user signed in.
    if (fault) running.app.setFault?.('OutLogin', fault)
    try {
      await topPage(page).getByTestId('logout').click()
      await expect.poll(() => routeOf(page)).toBe('pages/BS/BS')
    } finally {
      running.app.setFault?.('OutLogin', null)
    }
    const out = calls.filter((c) => c.method === 'OutLogin')
    expect(out).toHaveLength(1)
    expect(out[0].fields.Token).toBe(token)
    expect(await stored(page, 'uerInfo')).toBeNull()
    // A single entry in the stack means going back cannot lead to a page of the ended session.
    expect(await pageStack(page)).toEqual(['pages/BS/BS'])
    // What log out leaves in place.
    expect(await stored(page, 'lang')).toMatchObject({ result: 'English' })
    expect(await stored(page, 'val1')).toBe(false)
    expect(await stored(page, 'dns')).toEqual(dns)
    await context.close()
  })

  it('one sign-out at a time: taps while OutLogin is out send nothing more', async () => {
    const { context, page, calls } = await signedIn('zh')
    await switchTab(page, '/pages/mine/mine')
    await expect.poll(() => routeOf(page)).toBe('pages/mine/mine')
    // The hold has to be in place before the tap, or the answer could come back before the busy
    // state is looked at.
    const out = await holdRequests(page, 'OutLogin')
    const logout = topPage(page).getByTestId('logout')
    await logout.click()
    await expect.poll(() => out.count()).toBe(1)
    // The button looks busy and takes no tap while OutLogin is out.
    expect(await logout.isDisabled()).toBe(true)
    expect(await logout.getAttribute('aria-busy')).toBe('true')
    // force skips the wait for an enabled element; a plain click on the disabled button would hang
    // until its timeout.
    await logout.click({ force: true })
    await logout.click({ force: true })
    await out.release()
    await expect.poll(() => routeOf(page)).toBe('pages/BS/BS')
    // Counted after the page has moved on, so a request queued by the extra taps would show up
    // here.
    expect(only(calls, 'OutLogin')).toHaveLength(1)
    expect(await pageStack(page)).toEqual(['pages/BS/BS'])
    await context.close()
  })
})

describe('settings', () => {
  it('first opening sends only the default interval and shows both switches on', async () => {
    const { context, page, calls } = await signedIn('zh')
    // Removes what signing in or Home may have written, so the page has to fall back on its
    // defaults.
    await page.evaluate(() => ['time', 'language', 'val1', 'val2', 'pushWindow'].forEach((k) => localStorage.removeItem(k)))
    // Emptied in place because the recorder goes on adding to this same array.
    calls.length = 0
    await openPage(page, '/pages/me/setting/setting')
    const s = topPage(page)
    await expect.poll(() => pageTitle(page)).toBe('设置')
    // All three methods are listed so that a push window or missed-check call would break the
    // match: both switches show as on by default, yet nothing is sent for them when no window has
    // been stored.
    await expect
      .poll(() => only(calls, 'SetPartolConfigTime', 'SetPartolConfigInterval', 'QueryPartolConfigInterval'))
      .toEqual([['SetPartolConfigTime', { ConfigValue: '5' }]])
    expect(await s.getByTestId('switch-push').isChecked()).toBe(true)
    expect(await s.getByTestId('switch-missed').isChecked()).toBe(true)
    expect(await s.getByTestId('interval').inputValue()).toBe('5分钟')
    expect(await s.getByTestId('language').inputValue()).toBe('简体中文')
    expect(await s.getByTestId('push-from').textContent()).toBe('09:00')
    expect(await s.getByTestId('push-to').textContent()).toBe('20:00')
    await context.close()
  })

  it('opening resends the stored interval and the push window last sent', async () => {
    const { context, page, calls } = await signedIn('en')
    // Never is sent as ConfigValue 0. With both switches on and a window stored, the opening has
    // three things to send, and the list below also fixes their order.
    await store(page, { time: 'Never', val1: true, val2: true, pushWindow: { BeginTime: '07:30', EndTime: '18:05' } })
    calls.length = 0
    await openPage(page, '/pages/me/setting/setting')
    await expect
      .poll(() => only(calls, 'SetPartolConfigTime', 'SetPartolConfigInterval', 'QueryPartolConfigInterval'))
      .toEqual([
        ['SetPartolConfigTime', { ConfigValue: '0' }],
        ['SetPartolConfigInterval', { BeginTime: '07:30', EndTime: '18:05' }],
        ['QueryPartolConfigInterval', {}],
      ])
    const s = topPage(page)
    expect(await s.getByTestId('interval').inputValue()).toBe('Never')
    expect(await s.getByTestId('push-from').textContent()).toBe('07:30')
    expect(await s.getByTestId('push-to').textContent()).toBe('18:05')
    await context.close()
  })

  it('push switch and window: off tells nobody, on sends the window, a window picked while on is sent at confirm', async () => {
    const { context, page, calls } = await signedIn('zh')
    // With both switches off the opening sends neither window nor missed-check call, so
    // windowCalls starts from an empty list.
    await store(page, { val1: false, val2: false })
    await openPage(page, '/pages/me/setting/setting')
    const s = topPage(page)
    const windowCalls = () => only(calls, 'SetPartolConfigInterval', 'QueryPartolConfigInterval')
    // The interval goes out on opening whatever the switches say. Once it has been seen, the empty
    // list checked next means the window was held back, not just late.
    await expect.poll(() => calls.some((c) => c.method === 'SetPartolConfigTime')).toBe(true)
    expect(windowCalls()).toEqual([])

    // Picked while off: shown, not sent.
    await s.getByTestId('push-from').click()
    await pickTime(page, 2, 3)
    // The time reached depends on where the columns stood, so it is read from the row and reused
    // in the expected calls.
    const from = await s.getByTestId('push-from').textContent()
    expect(from).toMatch(/^\d\d:\d\d$/)
    expect(windowCalls()).toEqual([])

    await s.getByTestId('switch-push').click()
    // Turning push on sends the start picked while it was off together with the default end.
    await expect.poll(windowCalls).toEqual([['SetPartolConfigInterval', { BeginTime: from, EndTime: '20:00' }]])
    expect(await stored(page, 'val1')).toBe(true)

    // Picked while on: sent when confirmed.
    await s.getByTestId('push-to').click()
    // One hour row on and the minutes untouched; the new end must differ from 20:00.
    await pickTime(page, 1, 0)
    const to = await s.getByTestId('push-to').textContent()
    expect(to).toMatch(/^\d\d:\d\d$/)
    await expect.poll(windowCalls).toHaveLength(2)
    expect(windowCalls()[1]).toEqual(['SetPartolConfigInterval', { BeginTime: from, EndTime: to }])

    // Turning either switch off tells the server nothing; the missed-check push on asks once.
    await s.getByTestId('switch-push').click()
    await s.getByTestId('switch-missed').click()
    await expect.poll(windowCalls).toHaveLength(3)
    // windowCalls()[2] is the missed-check call alone, so turning push off just before it added
    // nothing to the list.
    expect(windowCalls()[2]).toEqual(['QueryPartolConfigInterval', {}])
    await s.getByTestId('switch-missed').click()
    expect(await stored(page, 'val1')).toBe(false)
    expect(await stored(page, 'val2')).toBe(false)

    // The next opening sends the window last sent; before it, the switches sent nothing more.
    await navigateBack(page)
    // Push was left off, and an opening with it off sends no window. The value is switched on in
    // storage while the page is closed, so no switch tap sends one.
    await store(page, { val1: true })
    // Marks where the next opening's calls begin; the two earlier windows lie before it.
    const before = calls.length
    await openPage(page, '/pages/me/setting/setting')
    await expect
      .poll(() => only(calls.slice(before), 'SetPartolConfigInterval'))
      .toEqual([['SetPartolConfigInterval', { BeginTime: from, EndTime: to }]])
    // Two windows and one missed-check call from before, plus the window of this opening. val2 is
    // still false, so no second missed-check call is due.
    expect(windowCalls()).toHaveLength(4)
    await context.close()
  })

  it('an interval choice is sent at once and stored on its answer; out of order, the latest choice wins', async () => {
    const { context, page, calls } = await signedIn('en')
    await openPage(page, '/pages/me/setting/setting')
    const s = topPage(page)
    await expect.poll(() => calls.filter((c) => c.method === 'SetPartolConfigTime')).toHaveLength(1)

    await s.getByTestId('row-interval').click()
    await pickLabel(page, 'Never')
    expect(await s.getByTestId('interval').inputValue()).toBe('Never')
    // The row changes at once, but storage changes on the answer, so this one is polled.
    await expect.poll(() => stored(page, 'time')).toBe('Never')
    // The opening already sent one interval, so the choice is looked up as the last call.
    expect(only(calls, 'SetPartolConfigTime').at(-1)).toEqual(['SetPartolConfigTime', { ConfigValue: '0' }])

    // The first answer is held back until after the second.
    const held = await holdRequests(page, 'SetPartolConfigTime')
    await s.getByTestId('row-interval').click()
    await pickLabel(page, '30s')
    await expect.poll(() => held.count()).toBe(1)
    // From here on requests go through while the one for 30s stays held, which lets the answer for
    // 10min arrive first.
    held.pass()
    await s.getByTestId('row-interval').click()
    await pickLabel(page, '10min')
    await expect.poll(() => stored(page, 'time')).toBe('10min')
    // ConfigValue is in minutes: 30s goes as 0.5 and 10min as 10. Both were sent, in the order
    // chosen, although just the later one has been stored.
    expect(only(calls, 'SetPartolConfigTime').slice(-2)).toEqual([
      ['SetPartolConfigTime', { ConfigValue: '0.5' }],
      ['SetPartolConfigTime', { ConfigValue: '10' }],
    ])
    // The older answer lands now. If it were stored on arrival, time would fall back to 30s.
    await held.release()
    expect(await stored(page, 'time')).toBe('10min')
    await context.close()
  })

  it.each([
    ['zh', 'nothing stored', {}, '5分钟'],
    ['en', '"Never" stored', { time: 'Never' }, 'Never'],
  ] as const)(
    '%s, %s: the interval picker opens on the label shown and Confirm unmoved sends and stores nothing',
    async (lang, _case, storedTime, label) => {
      const { context, page, calls } = await signedIn(lang)
      // Cleared first, because in the case with nothing stored the next line writes nothing and a
      // leftover value would remain.
      await page.evaluate(() => localStorage.removeItem('time'))
      await store(page, storedTime)
      await openPage(page, '/pages/me/setting/setting')
      const s = topPage(page)
      // This is the opening's own call. The count must still be 1 after both confirms.
      await expect.poll(() => only(calls, 'SetPartolConfigTime')).toHaveLength(1)
      await s.getByTestId('row-interval').click()
      const picker = page.locator('[data-testid="multi-picker"].shown')
      await expect.poll(() => picker.locator('.picker-item.chosen').textContent()).toBe(label)
      await picker.getByTestId('picker-confirm').click()
      await expect.poll(() => picker.count()).toBe(0)
      // Twice: neither sends.
      await s.getByTestId('row-interval').click()
      await picker.getByTestId('picker-confirm').click()
      await expect.poll(() => picker.count()).toBe(0)
      expect(only(calls, 'SetPartolConfigTime')).toHaveLength(1)
      expect(await s.getByTestId('interval').inputValue()).toBe(label)
      // With nothing stored, 5分钟 is shown as the default and must not be written by an unmoved
      // Confirm. The `in` test also narrows the type, as one case has no time field.
      expect(await stored(page, 'time')).toBe('time' in storedTime ? storedTime.time : null)
      await context.close()
    },
  )

  it('an interval chosen in Chinese is named in English after a switch to English, on the row and in storage', async () => {
    const { context, page } = await signedIn('zh')
    await openPage(page, '/pages/me/setting/setting')
    let s = topPage(page)
    await s.getByTestId('row-interval').click()
    await pickLabel(page, '10分钟')
    await expect.poll(() => stored(page, 'time')).toBe('10分钟')
    await s.getByTestId('row-language').click()
    await pickLabel(page, 'English')
    // Choosing a language leads back to Home. The stored label is read once after that, so it has
    // to be renamed by the time Home shows.
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    expect(await stored(page, 'time')).toBe('10min')
    await openPage(page, '/pages/me/setting/setting')
    s = topPage(page)
    expect(await s.getByTestId('interval').inputValue()).toBe('10min')
    // The picker stands on it: Confirm sends nothing.
    await s.getByTestId('row-interval').click()
    const picker = page.locator('[data-testid="multi-picker"].shown')
    await expect.poll(() => picker.locator('.picker-item.chosen').textContent()).toBe('10min')
    await context.close()
  })

  it('both push-window pickers open on the time their row shows; Confirm unmoved sends nothing new', async () => {
    const { context, page, calls } = await signedIn('zh')
    await store(page, { val1: true, pushWindow: { BeginTime: '07:30', EndTime: '18:05' } })
    await openPage(page, '/pages/me/setting/setting')
    const s = topPage(page)
    const windows = () => only(calls, 'SetPartolConfigInterval')
    // Push is on and a window is stored, so opening the page sends it once; both confirms below
    // must leave the count there.
    await expect.poll(windows).toHaveLength(1)
    const picker = page.locator('[data-testid="multi-picker"].shown')
    for (const [row, hour, minute] of [
      ['push-from', '07时', '30分'],
      ['push-to', '18时', '05分'],
    ]) {
      await s.getByTestId(row).click()
      // One chosen row per column, hour first: 07:30 is split into 07时 and 30分, 18:05 into 18时 and
      // 05分.
      await expect.poll(() => picker.locator('.picker-item.chosen').allTextContents()).toEqual([hour, minute])
      await picker.getByTestId('picker-confirm').click()
      await expect.poll(() => picker.count()).toBe(0)
    }
    expect([await s.getByTestId('push-from').textContent(), await s.getByTestId('push-to').textContent()]).toEqual(['07:30', '18:05'])
    // Push off and on again sends the window: the only one since the opening's.
    await s.getByTestId('switch-push').click()
    await s.getByTestId('switch-push').click()
    await expect.poll(windows).toHaveLength(2)
    expect(windows()).toEqual([
      ['SetPartolConfigInterval', { BeginTime: '07:30', EndTime: '18:05' }],
      ['SetPartolConfigInterval', { BeginTime: '07:30', EndTime: '18:05' }],
    ])
    await context.close()
  })

  it.each([
    ['zh', 'English', ['Home', 'More', 'Me'], 'Switch account'],
    ['en', '简体中文', ['首页', '更多', '我的'], '切换账号'],
  ] as const)('under %s, choosing %s returns to Home in that language', async (lang, label, tabs, button) => {
    const { context, page } = await signedIn(lang)
    await switchTab(page, '/pages/mine/mine')
    await expect.poll(() => routeOf(page)).toBe('pages/mine/mine')
    await topPage(page).getByTestId('entry-setting').click()
    await expect.poll(() => routeOf(page)).toBe('pages/me/setting/setting')
    await topPage(page).getByTestId('row-language').click()
    await pickLabel(page, label)
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    // toEqual fixes the number and order of the tabs, while stringContaining lets a tab hold more
    // text than its label.
    await expect
      .poll(() => page.getByTestId('tab-bar').locator('[data-testid^="tab-"]').allTextContents())
      .toEqual(tabs.map((t) => expect.stringContaining(t)))
    await expect.poll(() => topPage(page).getByTestId('title-button').textContent()).toBe(button)
    // Two keys follow the choice: language holds the label itself, lang an object with the label
    // in its result field.
    expect(await stored(page, 'language')).toBe(label)
    expect(await stored(page, 'lang')).toMatchObject({ result: label })
    await context.close()
  })
})

describe('feedback', () => {
  it('a short text is refused; a sent text is cleared on success', async () => {
    const { context, page, calls } = await signedIn('zh')
    await openPage(page, '/pages/me/opinion/opinion')
    const o = topPage(page)
    await o.getByTestId('add-picture').click()
    await expect.poll(() => toastText(page)).toBe('暂不支持添加图片')

    // Four characters, one short of the five the form asks for.
    await o.getByTestId('feedback-text').fill('四个字符')
    await o.getByTestId('submit').click()
    await expect.poll(() => toastText(page)).toBe('请输入您的宝贵意见或建议，我们将努力改进（不少于5个字）')
    expect(only(calls, 'AppendFeedback')).toEqual([])

    // Holds an ampersand, Chinese text and an emoji; the recorded Content must equal it exactly,
    // so a slip in form encoding would cut or change the text.
    const text = 'Route 3 & 4: 好用 😀'
    await o.getByTestId('feedback-text').fill(text)
    await o.getByTestId('submit').click()
    await expect.poll(() => toastText(page)).toBe('提交成功')
    expect(await o.getByTestId('feedback-text').inputValue()).toBe('')
    expect(only(calls, 'AppendFeedback')).toEqual([['AppendFeedback', { TypeID: '0', Content: text }]])
    await context.close()
  })

  it.each([
    ['a transport failure', 'close'],
    ['an answer that is not Result 0', 'result0'],
  ])('after %s the text stays and a toast says it was not sent', async (_case, fault) => {
    const { context, page, calls } = await signedIn('en')
    await openPage(page, '/pages/me/opinion/opinion')
    const o = topPage(page)
    // Both faults must end alike: text kept, failure toast shown and a single request, so no
    // silent second try.
    running.app.setFault?.('AppendFeedback', fault)
    try {
      await o.getByTestId('feedback-text').fill('The map page is slow')
      await o.getByTestId('submit').click()
      await expect.poll(() => toastText(page)).toBe('Submit failed')
    } finally {
      running.app.setFault?.('AppendFeedback', null)
    }
    expect(await o.getByTestId('feedback-text').inputValue()).toBe('The map page is slow')
    expect(only(calls, 'AppendFeedback')).toHaveLength(1)
    await context.close()
  })

  it('Submit is blocked while the request is out', async () => {
    const { context, page, calls } = await signedIn('en')
    await openPage(page, '/pages/me/opinion/opinion')
    const o = topPage(page)
    const held = await holdRequests(page, 'AppendFeedback')
    await o.getByTestId('feedback-text').fill('Twice is too many')
    await o.getByTestId('submit').click()
    await expect.poll(() => held.count()).toBe(1)
    expect(await o.getByTestId('submit').isDisabled()).toBe(true)
    // A submit by other means than the button is refused as well.
    await o.locator('form').evaluate((f: HTMLFormElement) => f.requestSubmit())
    // Released after both submits, so a second request would have been sent while the first was
    // still out and would be counted below.
    await held.release()
    await expect.poll(() => toastText(page)).toBe('Submit success')
    expect(only(calls, 'AppendFeedback')).toHaveLength(1)
    await context.close()
  })
})

describe('about, server address, contact and help', () => {
  it.each([
    ['zh', '沃岚', '版本号：V1.0.0.0', '服务器地址', '联系客服', '请联系： '],
    ['en', 'Quorvane', 'Version：V1.0.0.0', 'Server address', 'Contact us', 'Contact information： '],
  ] as const)('render in %s', async (lang, name, version, serverTitle, contactTitle, contactLabel) => {
    const { context, page } = await signedIn(lang)

    await openPage(page, '/pages/me/cloudInspection/cloudInspection')
    let p = topPage(page)
    await expect.poll(() => pageTitle(page)).toBe(name)
    expect(await p.getByTestId('product-name').textContent()).toBe(name)
    expect(await p.getByTestId('version').textContent()).toBe(version)
    // complete alone would also hold for a broken image, so the width is checked with it.
    expect(await p.locator('img.logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await p.getByTestId('check-update').click()
    await expect.poll(() => toastText(page)).toBe(lang === 'zh' ? '已是最新版本' : 'Already the latest version')

    await openPage(page, '/pages/me/serverAddress/serverAddress')
    p = topPage(page)
    await expect.poll(() => pageTitle(page)).toBe(serverTitle)
    const dns = await stored(page, 'dns')
    // Without a stored address the page shows the app's own origin followed by the service path;
    // an empty dns value counts as none.
    expect(await p.getByTestId('dns-value').textContent()).toBe(dns ? dns : `${new URL(running.app.url).origin}/MyService.asmx`)

    await openPage(page, '/pages/me/phone/phone')
    p = topPage(page)
    await expect.poll(() => pageTitle(page)).toBe(contactTitle)
    // The label must open the line and at least one non-blank character must follow; the address
    // itself is not pinned.
    expect(await p.getByTestId('contact').textContent()).toMatch(new RegExp(`^${contactLabel}\\S+`))
    // Wherever the line wraps inside the address, it wraps after one of its own punctuation marks:
    // as the page stands, and on a line too narrow for more than one piece of it.
    for (const width of [null, '100px']) {
      // Finds the character before each line break by measuring every character's top edge: tops
      // 10, 10, 30 for a, @, b mean b begins a new line, so the result is ['@'].
      const wraps = await p.getByTestId('support-address').evaluate((el, w) => {
        // null leaves the paragraph as laid out; a width is set on the enclosing p, since that is
        // what makes the address wrap.
        if (w) (el.closest('p') as HTMLElement).style.width = w
        const chars: { ch: string; top: number }[] = []
        const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        // The address may be split over several text nodes. They are gathered into one list, so a
        // break between two nodes is noticed as well.
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          for (let i = 0; i < n.textContent!.length; i++) {
            const r = document.createRange()
            r.setStart(n, i)
            r.setEnd(n, i + 1)
            chars.push({ ch: n.textContent![i], top: r.getBoundingClientRect().top })
          }
        }
        // The 1 px margin keeps tiny differences in height within a line from counting as a break.
        return chars.flatMap((c, i) => (i > 0 && c.top > chars[i - 1].top + 1 ? [chars[i - 1].ch] : []))
      }, width)
      // On the narrow line exactly two breaks are expected, after @ and after the dot. At the
      // natural width there may be none, and the loop then has nothing to check.
      if (width) expect(wraps).toEqual(['@', '.'])
      else for (const ch of wraps) expect(ch).toMatch(/[\p{P}\p{S}\s]/u)
    }

    await openPage(page, '/pages/me/help/help')
    p = topPage(page)
    // The heading is expected in Chinese in the English run too.
    await expect.poll(() => pageTitle(page)).toBe('帮助')
    const titles = p.getByTestId('collapse-title')
    await expect.poll(() => titles.count()).toBe(6)
    expect((await titles.first().textContent())?.trim()).toMatch(/^1、/)
    // Each question has its own container: two answers stay open together.
    await titles.nth(0).click()
    await titles.nth(2).click()
    await expect.poll(() => p.locator('.collapse-item.open').count()).toBe(2)
    // A second tap on an open title closes that answer alone, taking the count from 2 to 1.
    await titles.nth(0).click()
    await expect.poll(() => p.locator('.collapse-item.open').count()).toBe(1)
    await context.close()
  })
})
