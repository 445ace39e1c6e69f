/*
 * Blocks or holds the app's own script chunks, the language catalogues and the code of single
 * pages, and checks what the user sees and how the app recovers. Each test sets its block before
 * the step that first needs the chunk, looks for the notice or the fallback language, then lifts
 * the block and repeats the step. Blocks belong to one browser page, and each test closes its own
 * context, so none carries over. The settings tests also check that a failed language change
 * leaves the stored choice alone.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { phonePage, topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { navigateBack, openPage, pageTitle, routeOf, switchTab, toastText } from './support/page'
import { signInDemo } from './support/session'

const running = useRunningApp()

/**
 * Both are needed at once when no catalogue loads; the signed-in tests run in Chinese and expect
 * `zh` alone.
 */
const NETWORK = { zh: '网络异常，请重试', en: 'Network error, please try again' } as const

/** Fails every request for the app's own chunk `name` (e.g. "en", "setting") until the returned call. */
async function failChunk(page: Page, name: string): Promise<() => Promise<void>> {
  // For "en" this matches "/assets/en-Ab12.js" but not "/assets/screen-Ab12.js", as the name must
  // directly follow the slash. The name goes into the expression unescaped, so it has to be plain
  // letters.
  const pattern = new RegExp(`/assets/${name}-[\\w-]+\\.js$`)
  const abort = (r: Route) => r.abort()
  await page.route(pattern, abort)
  // Passing the same handler removes just this block. A test that fails two chunks can lift them
  // one by one.
  return () => page.unroute(pattern, abort)
}

/** Holds every request for chunk `name`; `fail` aborts those held and later ones, `pass` lets them all through. */
async function holdChunk(page: Page, name: string) {
  const pattern = new RegExp(`/assets/${name}-[\\w-]+\\.js$`)
  const held: Route[] = []
  let mode: 'hold' | 'fail' | 'pass' = 'hold'
  // The mode is looked at for each request as it arrives, so one handler serves all three phases.
  // In `hold` the route is only stored, which leaves the request pending.
  await page.route(pattern, (r) => (mode === 'hold' ? void held.push(r) : mode === 'fail' ? r.abort() : r.continue()))
  return {
    // Counts the requests held at this moment; `fail` and `pass` empty the list, so it drops to 0
    // after them.
    count: () => held.length,
    fail: async () => {
      // Set before the loop: a request arriving while the held ones are being aborted is then
      // aborted too, not added to the list and left hanging.
      mode = 'fail'
      // splice(0) empties the list while handing over its content, so a later `pass` cannot touch
      // a route already dealt with, which would throw.
      for (const r of held.splice(0)) await r.abort()
    },
    pass: async () => {
      mode = 'pass'
      for (const r of held.splice(0)) await r.continue()
    },
  }
}

/** A phone page on the app with the language choice `lang` stored, not yet started. */
async function phoneWithLanguage(lang: 'English' | '简体中文') {
  const { context, page } = await phonePage(running.browser)
  // localStorage belongs to an origin, so the app's address must be open before the choice can be
  // written. The choice takes effect at the reload each caller does.
  await page.goto(running.app.url)
  // The function runs in the browser and cannot see `lang`; it is handed over as the argument
  // `result`, which also gives the stored form {"result":"English"}.
  await page.evaluate((result) => localStorage.setItem('lang', JSON.stringify({ result })), lang)
  return { context, page }
}

const serverLine = (page: Page) => topPage(page).locator('.page-BS').textContent()

describe('start-up without its catalogue', () => {
  it.each([
    ['English', 'en', 'Choose your server', '请选择您的BS类型'],
    ['简体中文', 'zh', '请选择您的BS类型', 'Choose your server'],
  ] as const)(
    '%s stored, its catalogue unreachable: starts in the other language, and in %s at the next start',
    async (lang, chunk, own, other) => {
      const { context, page } = await phoneWithLanguage(lang)
      // Set before the reload, which starts the app afresh and makes it request the catalogue
      // again.
      const restore = await failChunk(page, chunk)
      await page.reload()
      await expect.poll(() => routeOf(page)).toBe('pages/BS/BS')
      await expect.poll(() => serverLine(page)).toContain(other)
      // The launch screen must be gone even though the wanted catalogue failed.
      expect(await page.locator('#launch').count()).toBe(0)
      // The stored choice stays for the next start.
      expect(await page.evaluate(() => localStorage.getItem('lang'))).toContain(lang)
      await restore()
      await page.reload()
      await expect.poll(() => serverLine(page)).toContain(own)
      await context.close()
    },
  )

  it('neither catalogue reachable: the launch screen says so, and a tap starts the app once they come', async () => {
    const { context, page } = await phoneWithLanguage('English')
    const restoreEn = await failChunk(page, 'en')
    const restoreZh = await failChunk(page, 'zh')
    await page.reload()
    const retry = page.getByTestId('launch-retry')
    await retry.waitFor()
    // With no catalogue there is no language to speak in, so the notice carries both texts.
    expect(await retry.textContent()).toBe(`${NETWORK.zh} / ${NETWORK.en}`)
    // The chunks are still blocked, so this attempt fails as well and the notice has to come back,
    // ready for another try.
    await retry.click()
    await retry.waitFor()
    await restoreEn()
    await restoreZh()
    // Enter goes to whatever has the focus. The test does not focus the notice itself, so the
    // retry must be reachable by keyboard as it stands.
    await page.keyboard.press('Enter')
    await expect.poll(() => routeOf(page)).toBe('pages/BS/BS')
    await expect.poll(() => serverLine(page)).toContain('Choose your server')
    expect(await page.locator('#launch').count()).toBe(0)
    await context.close()
  })
})

describe('a page whose code does not come', () => {
  it.each([
    ['the entry page', 'BS', null, 'pages/BS/BS', '[data-testid="choose-cloud"]'],
    ['a page opened on top', 'setting', '/pages/me/setting/setting', 'pages/me/setting/setting', '[data-testid="row-language"]'],
    ['a tab', 'more', '/pages/more/more', 'pages/more/more', '[data-testid="banner"]'],
  ] as const)('%s: says so under its title, and a tap on the notice loads it', async (_case, chunk, url, route, drawn) => {
    // A null url marks the entry page, which is reached without signing in and opened only once
    // its chunk is blocked.
    const { context, page } = url ? await signedIn() : await phonePage(running.browser)
    // Works only for code this page has not loaded yet, since a module already imported is not
    // fetched again.
    const restore = await failChunk(page, chunk)
    if (!url) await page.goto(running.app.url)
    else if (url.startsWith('/pages/more')) await switchTab(page, url)
    else await openPage(page, url)
    // The route changes although the page's code is absent, so the notice stands on the new page
    // and not on the one before.
    await expect.poll(() => routeOf(page)).toBe(route)
    const retry = topPage(page).getByTestId('retry')
    await retry.waitFor()
    expect(await retry.textContent()).toBe(NETWORK.zh)
    expect(await topPage(page).getByRole('alert').count()).toBe(1)
    expect(await page.locator('#launch').count()).toBe(0)
    await restore()
    await retry.click()
    // `drawn` is part of the page's real content, so its appearance shows that the code arrived,
    // not merely that the notice went away.
    await topPage(page).locator(drawn).first().waitFor()
    expect(await topPage(page).getByTestId('retry').count()).toBe(0)
    await context.close()
  })

  it('back leaves the failed page, and opening it again loads it', async () => {
    const { context, page } = await signedIn()
    const restore = await failChunk(page, 'setting')
    await openPage(page, '/pages/me/setting/setting')
    await topPage(page).getByTestId('retry').waitFor()
    await navigateBack(page)
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await restore()
    // There is no reload in between, so this passes only if the failed load is not remembered as
    // the page's result.
    await openPage(page, '/pages/me/setting/setting')
    await topPage(page).getByTestId('row-language').waitFor()
    await context.close()
  })
})

describe('settings and the other catalogue', () => {
  it('opens while the other catalogue is held; picking it when it cannot come says so and keeps the language', async () => {
    const { context, page } = await signedIn()
    // Both stored keys are read raw, so the later comparison notices a change to either one.
    const choices = () => page.evaluate(() => [localStorage.getItem('language'), localStorage.getItem('lang')])
    const before = await choices()
    const english = await holdChunk(page, 'en')
    await openPage(page, '/pages/me/setting/setting')
    const s = topPage(page)
    await s.getByTestId('row-language').waitFor()
    await expect.poll(() => pageTitle(page)).toBe('设置')
    // Opening the settings must not ask for the other catalogue at all; it is requested only on
    // Confirm.
    expect(english.count()).toBe(0)

    await s.getByTestId('row-language').click()
    const picker = page.locator('[data-testid="multi-picker"].shown')
    // It opens on the language shown.
    await expect.poll(() => picker.locator('.picker-item.chosen').textContent()).toBe('简体中文')
    // English is the first entry, so scrolling to 0 selects it. The scroll event is sent by hand
    // so that the picker takes note of the new position.
    await picker.getByTestId('picker-column').evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    })
    await expect.poll(() => picker.locator('.picker-item.chosen').textContent()).toBe('English')
    await picker.getByTestId('picker-confirm').click()
    await expect.poll(() => english.count()).toBe(1)
    // The request is known to be held by now, so this aborts the one the picker is waiting for.
    await english.fail()
    await expect.poll(() => toastText(page)).toBe(NETWORK.zh)
    expect(await routeOf(page)).toBe('pages/me/setting/setting')
    expect(await s.getByTestId('language').inputValue()).toBe('简体中文')
    expect(await choices()).toEqual(before)

    // Nothing is held any more; this only changes the mode, so that the next request goes through.
    await english.pass()
    await s.getByTestId('row-language').click()
    // The picker still stands on English from the failed try although the app stayed Chinese, so
    // Confirm is enough without moving it.
    await expect.poll(() => picker.locator('.picker-item.chosen').textContent()).toBe('English')
    await picker.getByTestId('picker-confirm').click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await expect.poll(() => topPage(page).getByTestId('title-button').textContent()).toBe('Switch account')
    await context.close()
  })

  it('an unmoved Confirm in the language picker keeps a Chinese user in Chinese', async () => {
    const { context, page } = await signedIn()
    await openPage(page, '/pages/me/setting/setting')
    await topPage(page).getByTestId('row-language').click()
    const picker = page.locator('[data-testid="multi-picker"].shown')
    // English is the first entry of the column. A picker opening at the top instead of on the
    // current language would switch the user at the unmoved Confirm.
    await expect.poll(() => picker.locator('.picker-item.chosen').textContent()).toBe('简体中文')
    await picker.getByTestId('picker-confirm').click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await expect.poll(() => topPage(page).getByTestId('title-button').textContent()).toBe('切换账号')
    await context.close()
  })
})

/**
 * Fixed to Chinese, which is why callers look for NETWORK.zh and Chinese titles. Each call opens a
 * context of its own that the caller has to close.
 */
async function signedIn() {
  const { context, page } = await phonePage(running.browser)
  await signInDemo(page, running.app, { lang: 'zh' })
  return { context, page }
}
