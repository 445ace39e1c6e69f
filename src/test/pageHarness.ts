// Page tests: the whole app shell mounted on a fake request layer (see ./requests).
// Each test file still declares its own vi.mock of '@/script/common' (vi.mock is hoisted per file):
//   vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig))
import { vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { RequestOptions } from '@/script/common'
import {
  currentPage,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  resetNavigation,
  type PageUrl,
  type StackPageUrl,
} from '@/platform/router'
import { overlays } from '@/platform/overlays'
import { setLocale, type Locale } from '@/lang'
import AppShell from '@/platform/shell/AppShell.vue'
import { pageLoader } from '@/pageRegistry'
import { sent } from './requests'

export { enc, sent } from './requests'

/** Lets requests, lazy page loads and renders that are already due run out. */
export async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

export interface SetupOptions {
  lang?: Locale
  /** The tab the app starts on. */
  tab?: PageUrl
  /** Keep what the start tab asked for itself in `sent`. */
  keepRequests?: boolean
  /** Fakes the clock (Date only) at this time. */
  now?: Date
}

/** Monday 28 December 2026, mid-morning: the day most page tests are set on. */
export const MONDAY_MORNING = new Date(2026, 11, 28, 10, 30, 0)

export interface HarnessOptions {
  /** Clear the toast before each answer and each reach of the bottom, so a toast seen is that step's. */
  freshToast?: boolean
}

/** A harness for the page at `route` (without the leading slash). */
export function pageHarness(route: string, { freshToast = false }: HarnessOptions = {}) {
  let w: VueWrapper | undefined

  const wrapper = () => w!
  const page = () => wrapper().find(`[data-route="${route}"]`)
  const find = (testid: string) => page().find(`[data-testid="${testid}"]`)
  const findAll = (testid: string) => page().findAll(`[data-testid="${testid}"]`)
  const clearToast = () => {
    overlays.toast = null
  }

  /** A clean app state: nothing sent, empty storage, a fresh store, locale `lang`. */
  function reset(lang: Locale = 'en') {
    sent.length = 0
    localStorage.clear()
    clearToast()
    setLocale(lang)
    setActivePinia(createPinia())
    vi.spyOn(history, 'go').mockImplementation(() => {})
  }

  /** Mounts the shell and starts it on `tab`. */
  async function launch(tab: PageUrl) {
    w = mount(AppShell, { props: { pages: pageLoader }, attachTo: document.body })
    reLaunch({ url: tab })
    await vi.dynamicImportSettled()
    await settle()
  }

  return {
    settle,
    wrapper,
    page,
    find,
    findAll,
    /** The table rows marked `testid`, each as its cells' texts joined by "|". */
    tableLines: (testid: string) =>
      findAll(testid).map((l) =>
        l
          .findAll('.d-td')
          .map((c) => c.text())
          .join('|'),
      ),
    reset,
    launch,
    /** `reset`, then the shell on `tab` (the More tab unless told); what that tab asked for is dropped unless `keepRequests`. */
    async setup(options: SetupOptions | Locale = {}) {
      const { lang = 'en', tab = '/pages/more/more', keepRequests = false, now } = typeof options === 'string' ? { lang: options } : options
      if (now) {
        vi.useFakeTimers({ toFake: ['Date'] })
        vi.setSystemTime(now)
      }
      reset(lang)
      await launch(tab)
      if (!keepRequests) sent.length = 0
    },
    teardown() {
      w?.unmount()
      w = undefined
      resetNavigation()
      clearToast()
      vi.useRealTimers()
    },
    /** Opens the page (or `url`, a page with its query) on top of the current one. */
    async open(url = `/${route}`) {
      navigateTo({ url: url as StackPageUrl })
      await vi.dynamicImportSettled()
      await settle()
    },
    /** The route chooser, opened from the chooser row, confirmed with `value` (an entry text, or [] for nothing). */
    async choose(value: string | string[]) {
      await find('chooser-row').trigger('click')
      await vi.dynamicImportSettled()
      await settle()
      const pages = getCurrentPages()
      pages[pages.length - 2].setField('routeId', value)
      navigateBack()
      await settle()
    },
    /** As a chooser does on Confirm: set the hand-off field, then the page shows again. */
    async handBack(value: unknown, field = 'routeId') {
      currentPage()!.setField(field, value)
      currentPage()!.hooks.show.forEach((f) => f())
      await settle()
    },
    async tap(testid: string) {
      await find(testid).trigger('click')
      await settle()
    },
    async search() {
      await find('search').trigger('click')
      await settle()
    },
    async tab(i: number, testid = 'strip-item') {
      await findAll(testid)[i].trigger('click')
      await settle()
    },
    async reachBottom() {
      if (freshToast) clearToast()
      currentPage()!.hooks.reachBottom.forEach((f) => f())
      await settle()
    },
    async answer(req: RequestOptions, answer: unknown) {
      if (freshToast) clearToast()
      req.success(answer)
      await settle()
    },
    toast: () => overlays.toast?.title ?? null,
    clearToast,
    rows: () => findAll('report-row'),
  }
}
