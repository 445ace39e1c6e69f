import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { RequestOptions } from '@/script/common'
import { encodeForm } from '@/platform/http'
import { currentPage, navigateTo, reLaunch, resetNavigation } from '@/platform/router'
import { overlays } from '@/platform/overlays'
import { setLocale } from '@/lang'
import AppShell from '@/platform/shell/AppShell.vue'

const sent: RequestOptions[] = []
vi.mock('@/script/common', async (orig) => ({
  ...(await orig<typeof import('@/script/common')>()),
  ajaxRequest: (o: RequestOptions) => sent.push(o),
  Encrypt: (v: unknown) => `enc:${String(v)}`,
}))

let w: VueWrapper
const page = () => w.find('[data-route="pages/many/attendance/attendance"]')
const byId = (id: string) => page().find(`[data-testid="${id}"]`)
const calls = () => sent.filter((o) => o.url === 'QueryAttendance')
const last = () => calls()[calls().length - 1]
const toast = () => overlays.toast?.title ?? null
const lines = () => page().findAll('[data-testid="attendance-line"]').map((l) => l.findAll('.d-td').map((c) => c.text()).join('|'))
const staff = (name: string, qualified: number, days: number) => ({ UserName: name, CardNo: qualified, CardName: days, CardID: 'x' })

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
async function handBack(value: unknown) {
  currentPage()!.setField('routeId', value)
  currentPage()!.hooks.show.forEach((f) => f())
  await settle()
}
async function search() {
  await byId('search').trigger('click')
  await settle()
}
async function tapTab(i: number) {
  await page().findAll('[data-testid="strip-item"]')[i].trigger('click')
  await settle()
}
async function answer(call: RequestOptions, a: unknown) {
  overlays.toast = null
  call.success(a)
  await settle()
}

beforeEach(async () => {
  sent.length = 0
  overlays.toast = null
  localStorage.clear()
  setLocale('en')
  setActivePinia(createPinia())
  vi.spyOn(history, 'go').mockImplementation(() => {})
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 28, 10, 30, 0))
  w = mount(AppShell, { attachTo: document.body })
  reLaunch({ url: '/pages/more/more' })
  await settle()
  navigateTo({ url: '/pages/many/attendance/attendance' })
  await vi.dynamicImportSettled()
  await settle()
})
afterEach(() => {
  w.unmount()
  resetNavigation()
  vi.useRealTimers()
})

describe('Attendance page', () => {
  it('refuses Search with nobody chosen', async () => {
    expect(byId('chooser-text').text()).toBe('Personnel: Please select a person')
    await search()
    expect(toast()).toBe('Please select a person')
    expect(calls()).toEqual([])
    expect(byId('attendance-table').exists()).toBe(false)
  })

  it('sends the chosen card ids plain, in order, as one list, with both dates enciphered', async () => {
    await handBack(['110003,Zhou Li', '110001,Ouyang,Jianguo', '110002,Wang'])
    expect(byId('chooser-text').text()).toBe('Staff：Zhou LiTotal3Staff')
    await tapTab(1)
    await search()
    expect(calls()).toHaveLength(1)
    expect(Object.entries(last().data!)).toEqual([
      ['ListUserCode', ['110003', '110001', '110002']],
      ['BeginDate', 'enc:2026-12-28'],
      ['EndDate', 'enc:2026-12-28'],
    ])
    // The form carries the list in one field, joined by commas.
    expect(new URLSearchParams(encodeForm(last().data!)).getAll('ListUserCode')).toEqual(['110003,110001,110002'])
  })

  it('shows the rows under the three headings; a later empty answer leaves the header and "No data"', async () => {
    setLocale('zh')
    await handBack(['110001,欧阳,建国'])
    expect(byId('chooser-text').text()).toBe('人员：欧阳等1名人员')
    await search()
    await answer(last(), { Values: [] })
    expect(toast()).toBe('暂无数据')
    expect(byId('attendance-table').exists()).toBe(false)
    await search()
    await answer(last(), { Values: [staff('欧阳', 12, 3), staff('周丽', 0, 0)] })
    expect(page().findAll('.d-th').map((h) => h.text())).toEqual(['姓名/工号', '合格数', '总天数'])
    expect(lines()).toEqual(['欧阳|12|3', '周丽|0|0'])
    await search()
    expect(lines()).toEqual([])
    await answer(last(), { Values: [] })
    expect(toast()).toBe('暂无数据')
    expect(byId('attendance-table').exists()).toBe(true)
    expect(lines()).toEqual([])
  })

  it('fills the tab that asked, not the one shown when the answer comes; each answer replaces that list', async () => {
    await handBack(['110001,Li'])
    await search()
    const first = last()
    await search()
    const second = last()
    await tapTab(1)
    await answer(second, { Values: [staff('Li', 5, 2)] })
    expect(lines()).toEqual([])
    await answer(first, { Values: [staff('Li', 9, 4), staff('Li', 1, 1)] })
    await tapTab(0)
    expect(lines()).toEqual(['Li|9|4', 'Li|1|1'])
  })

  it('takes an answer without Values as no lines, without a toast', async () => {
    await handBack(['110001,Li'])
    await search()
    await answer(last(), {})
    expect(toast()).toBeNull()
    expect(byId('attendance-table').exists()).toBe(true)
    expect(lines()).toEqual([])
  })
})
