import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setLocale, type Locale } from '@/lang'
import PickerColumn from '@/components/multi-picker/picker-column.vue'
import { pageHarness, sent, settle } from '@/test/pageHarness'

// Marks what went through the cipher without hiding the value.
vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => `enc:${String(v)}`))

const h = pageHarness('pages/me/setting/setting')
/**
 * Positions of the pickers in the page's markup; a picker added or moved there shifts these
 * numbers.
 */
const PICKERS = { limit: 0, limitend: 1, picker1: 2, picker2: 3 }
const picker = (name: keyof typeof PICKERS) => h.findAll('multi-picker')[PICKERS[name]]
const shown = (name: keyof typeof PICKERS) => picker(name).classes('shown')
/** The texts each visible column of a picker stands on. */
const standing = (name: keyof typeof PICKERS) =>
  picker(name)
    .findAll('[data-testid="picker-column"]')
    .map((c) => c.find('.picker-item.chosen').text())
const confirm = async (name: keyof typeof PICKERS) => {
  await picker(name).find('[data-testid="picker-confirm"]').trigger('click')
  await settle()
}
const sentOf = (method: string) => sent.filter((r) => r.url === method).map((r) => r.data)

async function openSettings(lang: Locale, stored: Record<string, unknown>) {
  await h.setup({ lang, tab: '/pages/mine/mine' })
  // Written after the setup and before the opening, because the page reads its stored values when
  // it opens.
  for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
  setLocale(lang)
  await h.open()
  // Drops the requests the opening made, so `sent[0]` is the first one a tap causes.
  sent.length = 0
}

afterEach(() => h.teardown())

describe('settings: the update-interval picker', () => {
  it.each([
    ['nothing stored, Chinese', 'zh', {}, '5分钟'],
    ['"Never" stored, English', 'en', { time: 'Never' }, 'Never'],
    ['"10分钟" stored, Chinese', 'zh', { time: '10分钟' }, '10分钟'],
    // The same interval, named in the language shown.
    ['"从不" stored under Chinese, now English', 'en', { time: '从不' }, 'Never'],
  ] as const)('%s: opens on the label shown; Confirm unmoved sends and stores nothing', async (_case, lang, stored, label) => {
    await openSettings(lang, stored)
    expect((h.find('interval').element as HTMLInputElement).value).toBe(label)

    await h.tap('row-interval')
    expect(shown('picker1')).toBe(true)
    expect(standing('picker1')).toEqual([label])
    await confirm('picker1')
    expect(sentOf('SetPartolConfigTime')).toEqual([])
    expect((h.find('interval').element as HTMLInputElement).value).toBe(label)
    expect(getStorageSync('time')).toBe('time' in stored ? stored.time : '')
  })

  it.each([
    ['answered', (i: number) => sent[i].success({}), '10min', '10min', null],
    ['failed', (i: number) => sent[i].fail!('errMsg==>request:fail'), '30s', '30s', 'Network error, please try again'],
    ['unreadable', (i: number) => sent[i].unreadable(), '30s', '30s', 'Network error, please try again'],
  ])('a moved choice, %s: the row shows %s, %s is stored', async (_case, outcome, row, stored, toast) => {
    await openSettings('en', { time: '30s' })
    await h.tap('row-interval')
    picker('picker1').findAllComponents(PickerColumn)[0].vm.$emit('change', 3)
    await settle()
    await confirm('picker1')
    expect(sentOf('SetPartolConfigTime')).toEqual([{ ConfigValue: 'enc:10' }])
    expect((h.find('interval').element as HTMLInputElement).value).toBe('10min')
    outcome(sent.findIndex((r) => r.url === 'SetPartolConfigTime'))
    await settle()
    expect((h.find('interval').element as HTMLInputElement).value).toBe(row)
    expect(getStorageSync('time')).toBe(stored)
    expect(h.toast()).toBe(toast)
  })
})

describe('settings: the language picker', () => {
  it.each([
    ['Chinese shown, nothing stored', 'zh', {}, '简体中文'],
    ['English shown, nothing stored', 'en', {}, 'English'],
    ['Chinese stored', 'en', { language: '简体中文' }, '简体中文'],
  ] as const)('%s: opens on the language shown', async (_case, lang, stored, label) => {
    await openSettings(lang, stored)
    expect((h.find('language').element as HTMLInputElement).value).toBe(label)
    await h.tap('row-language')
    expect(standing('picker2')).toEqual([label])
  })
})

describe('settings: the push-window pickers', () => {
  it.each([
    ['the default window', {}, '09:00', '20:00', ['09时', '00分'], ['20时', '00分']],
    [
      'the window last sent',
      { pushWindow: { BeginTime: '07:30', EndTime: '18:05' } },
      '07:30',
      '18:05',
      ['07时', '30分'],
      ['18时', '05分'],
    ],
  ])('%s: each picker opens on its row; Confirm unmoved sends nothing new', async (_case, stored, from, to, fromColumns, toColumns) => {
    // Push is stored on, so a changed window would be sent; with push off, the empty list expected
    // below would prove little.
    await openSettings('zh', { val1: true, ...stored })
    await h.tap('push-from')
    expect(shown('limit')).toBe(true)
    expect(standing('limit')).toEqual(fromColumns)
    await confirm('limit')
    await h.tap('push-to')
    expect(standing('limitend')).toEqual(toColumns)
    await confirm('limitend')

    expect(h.find('push-from').text()).toBe(from)
    expect(h.find('push-to').text()).toBe(to)
    expect(sentOf('SetPartolConfigInterval')).toEqual([])
  })

  it('a moved picker, confirmed while push is on, sends the new window', async () => {
    await openSettings('zh', { val1: true })
    await h.tap('push-to')
    // Moves the hour column to entry 10. Its hours start at 8, so the row becomes 18:00 while the
    // minutes and the 09:00 start stay as they were.
    picker('limitend').findAllComponents(PickerColumn)[0].vm.$emit('change', 10)
    await settle()
    await confirm('limitend')
    expect(h.find('push-to').text()).toBe('18:00')
    expect(sentOf('SetPartolConfigInterval')).toEqual([{ BeginTime: 'enc:09:00', EndTime: 'enc:18:00' }])
  })
})
