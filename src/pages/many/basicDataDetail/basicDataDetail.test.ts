import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { RequestOptions } from '@/script/common'
import { navigateTo, reLaunch, resetNavigation } from '@/platform/router'
import { setLocale } from '@/lang'
import AppShell from '@/platform/shell/AppShell.vue'
import { detailUrl } from '../basicData/rows'

const sent: RequestOptions[] = []
vi.mock('@/script/common', async (orig) => ({
  ...(await orig<typeof import('@/script/common')>()),
  ajaxRequest: (o: RequestOptions) => sent.push(o),
  Encrypt: (v: unknown) => `enc(${String(v)})`,
}))

let w: VueWrapper

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

async function open(id: string) {
  navigateTo({ url: detailUrl(id) })
  await vi.dynamicImportSettled()
  await settle()
}

const page = () => w.find('[data-route="pages/many/basicDataDetail/basicDataDetail"]')
const photos = (n: number) => Array.from({ length: n }, (_, i) => `http://h/files/photo/7-${i + 1}.svg`)

beforeEach(async () => {
  sent.length = 0
  localStorage.clear()
  setLocale('en')
  setActivePinia(createPinia())
  vi.spyOn(history, 'go').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  w = mount(AppShell, { attachTo: document.body })
  reLaunch({ url: '/pages/more/more' })
  await vi.dynamicImportSettled()
  await settle()
  // What the More tab asks for itself is not the details page's.
  sent.length = 0
})
afterEach(() => {
  w.unmount()
  resetNavigation()
})

describe('raw record details', () => {
  it('asks once for the record id exactly as the list handed it, not enciphered', async () => {
    await open('7&x=1')
    expect(sent.map((o) => [o.url, o.data])).toEqual([['QueryOriginDetailed', { UnsionID: '7&x=1' }]])
    expect(page().find('[data-testid="page-title"]').text()).toBe('Details')
  })

  it('shows every record with its items in order and one box per photo', async () => {
    await open('7')
    sent[0].success({
      Values: [
        { CardName: '东门', UserName: '李雷', PatrolTime: '2026-12-28 08:01:02', ListExceptionItem: ['灭火器过期', '门未锁', '灯坏'], ListPictures: photos(5) },
        { CardName: '北门', UserName: '韩梅梅', PatrolTime: '2026-12-28 09:00:00', ListExceptionItem: [], ListPictures: [] },
      ],
    })
    await settle()
    const recs = page().findAll('[data-testid="detail-record"]')
    expect(recs).toHaveLength(2)
    expect(recs[0].find('[data-testid="detail-card"]').text()).toBe('东门')
    expect(recs[0].findAll('[data-testid="detail-item"]').map((e) => e.text())).toEqual(['灭火器过期', '门未锁', '灯坏'])
    expect(recs[0].findAll('[data-testid="detail-photo"]').map((e) => e.attributes('src'))).toEqual(photos(5))
    expect(recs[0].text()).toContain('Checkpoint：')
    expect(recs[0].text()).toContain('Photo：')
    // Labels stay when a record has no items and no photos.
    expect(recs[1].text()).toContain('Event/item：')
    expect(recs[1].findAll('[data-testid="detail-item"], [data-testid="detail-photo"]')).toHaveLength(0)
    // A photo is no control.
    await recs[0].find('[data-testid="detail-photo"]').trigger('click')
    expect(sent).toHaveLength(1)
  })

  it('an empty answer leaves the page blank', async () => {
    await open('999')
    sent[0].success({ Values: [] })
    await settle()
    expect(page().findAll('[data-testid="detail-record"]')).toHaveLength(0)
  })
})
