// Test harness of the list report pages: the app shell with a fake request layer.
import { vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { RequestOptions } from '@/script/common'
import { currentPage, getCurrentPages, navigateBack, navigateTo, reLaunch, resetNavigation } from '@/platform/router'
import { overlays } from '@/platform/overlays'
import { setLocale } from '@/lang'
import AppShell from '@/platform/shell/AppShell.vue'

/** What the fake cipher makes of a value: the text "0" and the number 0 stay apart. */
export const enc = (v: unknown) => (typeof v === 'number' ? `n:${v}` : `s:${String(v)}`)

export function createHarness(sent: RequestOptions[], route: string) {
  let w: VueWrapper

  async function settle() {
    await flushPromises()
    await nextTick()
    await flushPromises()
  }

  const page = () => w.find(`[data-route="${route}"]`)
  const find = (testid: string) => page().find(`[data-testid="${testid}"]`)
  const findAll = (testid: string) => page().findAll(`[data-testid="${testid}"]`)

  return {
    settle,
    page,
    find,
    findAll,
    async setup(lang: 'en' | 'zh' = 'en') {
      sent.length = 0
      localStorage.clear()
      setLocale(lang)
      setActivePinia(createPinia())
      vi.spyOn(history, 'go').mockImplementation(() => {})
      w = mount(AppShell, { attachTo: document.body })
      reLaunch({ url: '/pages/more/more' })
      await vi.dynamicImportSettled()
      await settle()
      // What the More tab asks for itself is not the report's.
      sent.length = 0
    },
    teardown() {
      w.unmount()
      resetNavigation()
      overlays.toast = null
    },
    async open() {
      navigateTo({ url: `/${route}` })
      await vi.dynamicImportSettled()
      await settle()
    },
    /** The route chooser confirmed with `value` (an entry text, or [] for nothing). */
    async choose(value: string | string[]) {
      await find('chooser-row').trigger('click')
      await vi.dynamicImportSettled()
      await settle()
      const pages = getCurrentPages()
      pages[pages.length - 2].setField('routeId', value)
      navigateBack()
      await settle()
    },
    async search() {
      await find('search').trigger('click')
      await settle()
    },
    async tab(i: number) {
      await findAll('strip-item')[i].trigger('click')
      await settle()
    },
    async reachBottom() {
      currentPage()!.hooks.reachBottom.forEach((h) => h())
      await settle()
    },
    async answer(req: RequestOptions, answer: unknown) {
      req.success(answer)
      await settle()
    },
    toast: () => overlays.toast?.title ?? null,
    clearToast: () => {
      overlays.toast = null
    },
    rows: () => findAll('report-row'),
  }
}
