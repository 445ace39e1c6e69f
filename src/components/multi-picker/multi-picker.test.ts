/*
 * Mounts the picker and drives it as a page would: props go in, columns report finished scrolls,
 * the buttons are clicked, and the emitted records and drawn texts are compared. The clock stands
 * at a fixed month end, which makes opening positions predictable and lets a single month move
 * shorten the day list. Column numbers count visible columns only, so in limit mode column 0 is
 * the hours. Locale, document body and the modal overlay are shared between tests and must be
 * reset after them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { useCascaderAreaData } from '@vant/area-data'
import { setLocale } from '@/lang'
import { overlays } from '@/platform/overlays'
import MultiPicker from './multi-picker.vue'
import PickerColumn from './picker-column.vue'
import type { PickerResult } from './result'

// Saturday 31 January 2026, 10:07:09: a month end, so month moves shorten the day list.
const NOW = new Date(2026, 0, 31, 10, 7, 9)

/** The props the demonstration page passes. */
const DEMO = {
  current: true,
  startYear: '2019',
  endYear: '2030',
  step: '1',
  dayStep: '20',
  startHour: '8',
  endHour: '20',
  minuteStep: '5',
  afterStep: '30',
  themeColor: '#f00',
}

/**
 * Builds new records at each call, so no two cases share a list.
 */
const SEX = () => [
  { label: '男', value: 0 },
  { label: '女', value: 1 },
]

type Picker = VueWrapper<InstanceType<typeof MultiPicker>>

/** The picker's own element (the component renders it through a teleport). */
const sheet = (w: Picker) => w.get('[data-testid="multi-picker"]')

/**
 * The picker may be built asynchronously, since region waits for its tables to load. Waiting for
 * data-mode to match the requested mode keeps a test from reading columns that are not drawn yet.
 */
async function open(props: Record<string, unknown>): Promise<Picker> {
  const w = mount(MultiPicker, { props, attachTo: document.body })
  await vi.waitFor(() => expect(sheet(w).attributes('data-mode')).toBe(props.mode))
  await flushPromises()
  return w as Picker
}

/** Moves a visible column (left to right) to `index`, as a finished scroll reports it. */
async function move(w: Picker, column: number, index: number): Promise<void> {
  // Emits the column's own event instead of simulating a scroll, then waits a tick so that the
  // next read sees the redrawn lists.
  w.findAllComponents(PickerColumn)[column].vm.$emit('change', index)
  await nextTick()
}

function texts(w: Picker, column: number): string[] {
  return w
    .findAllComponents(PickerColumn)
    [column].findAll('.picker-item')
    .map((e) => e.text())
}

/**
 * Reads the marked entry of each column from the page, apart from the emitted selection, so the
 * two can be compared. A column with no marked entry makes text() throw and fails the test.
 */
function chosen(w: Picker): string[] {
  return w.findAllComponents(PickerColumn).map((c) => c.find('.picker-item.chosen').text())
}

/**
 * Emitted events pile up over the wrapper's life, so the last one is taken. Undefined therefore
 * shows a refusal only while no earlier Confirm has succeeded on the same wrapper.
 */
async function confirm(w: Picker): Promise<PickerResult | undefined> {
  await w.get('[data-testid="picker-confirm"]').trigger('click')
  return w.emitted<[PickerResult]>('confirm')?.at(-1)?.[0]
}

const shown = (w: Picker) => sheet(w).classes().includes('shown')

beforeEach(() => {
  // Only Date is faked. Real timers keep the polling and promise waits in open working as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  setLocale('zh')
})
afterEach(() => {
  vi.useRealTimers()
  setLocale('zh')
  // Wrappers are not unmounted by the tests, so the body is emptied to keep one test's sheet out
  // of the next.
  document.body.innerHTML = ''
})

// With DEMO the date columns open at [7, 0, 30], and each move counts from the start of its list:
// year 9 is 2028, month 1 is February. In the leap day row, 2028-02-29 stands at day position 28;
// going to year 8 (2027) leaves 28 days, so the position drops to 27 and the result ends in 28.
describe('multi-picker results', () => {
  // Each row: props, column moves [visible column, index] in order, the confirmed result and selection.
  const cases: [string, Record<string, unknown>, [number, number][], string, unknown][] = [
    ['date opens at today', { mode: 'date', current: true, defaultVal: [0, 1, 3] }, [], '2026-01-31', ['2026', '01', '31']],
    [
      'date without current opens at the positions',
      { mode: 'date', startYear: '2019', endYear: '2030', defaultVal: [0, 1, 3] },
      [],
      '2019-02-04',
      ['2019', '02', '04'],
    ],
    ['date day move', { ...DEMO, mode: 'date' }, [[2, 0]], '2026-01-01', ['2026', '01', '01']],
    ['date year move', { ...DEMO, mode: 'date' }, [[0, 9]], '2028-01-31', ['2028', '01', '31']],
    ['date month to February clamps the day', { ...DEMO, mode: 'date' }, [[1, 1]], '2026-02-28', ['2026', '02', '28']],
    [
      'leap day, then a common year',
      { ...DEMO, mode: 'date' },
      [
        [0, 9],
        [1, 1],
        [2, 28],
        [0, 8],
      ],
      '2027-02-28',
      ['2027', '02', '28'],
    ],
    ['yearMonth', { ...DEMO, mode: 'yearMonth' }, [[1, 11]], '2026-12', ['2026', '12']],
    ['dateTime opens now', { ...DEMO, mode: 'dateTime' }, [], '2026-01-31 10:07:09', ['2026', '01', '31', '10', '07', '09']],
    [
      'dateTime hour and month moves',
      { ...DEMO, mode: 'dateTime' },
      [
        [3, 23],
        [1, 3],
      ],
      '2026-04-30 23:07:09',
      ['2026', '04', '30', '23', '07', '09'],
    ],
    ['time', { ...DEMO, mode: 'time' }, [[2, 0]], '10:07:00', ['10', '07', '00']],
    ['time without current', { mode: 'time', defaultVal: [8, 30, 15] }, [], '08:30:15', ['08', '30', '15']],
    ['selector at position 1', { ...DEMO, mode: 'selector', selectList: SEX(), defaultVal: [1] }, [], '女', { label: '女', value: 1 }],
    ['selector move', { ...DEMO, mode: 'selector', selectList: SEX(), defaultVal: [1] }, [[0, 0]], '男', { label: '男', value: 0 }],
    [
      'range opens today to today',
      { ...DEMO, mode: 'range', defaultVal: [0, 0, 0, 0, 0, 0, 0] },
      [],
      '2026-01-31至2026-01-31',
      ['2026', '01', '31', '2026', '01', '31'],
    ],
    [
      'range month moves to February clamp both days',
      { ...DEMO, mode: 'range' },
      [
        [1, 1],
        [5, 1],
      ],
      '2026-02-28至2026-02-28',
      ['2026', '02', '28', '2026', '02', '28'],
    ],
    ['limit opens at the first hour', { ...DEMO, mode: 'limit', defaultVal: [0, 0, 0] }, [], '08:00', null],
    [
      'limit moves',
      { ...DEMO, mode: 'limit', defaultVal: [0, 0, 0] },
      [
        [0, 1],
        [1, 11],
      ],
      '09:55',
      null,
    ],
    [
      'limit: the flagged last hour keeps only its own minutes',
      { ...DEMO, mode: 'limit' },
      [
        [1, 11],
        [0, 12],
      ],
      '20:30',
      null,
    ],
    ['limit opening on the last hour', { ...DEMO, mode: 'limit', defaultVal: [0, 12, 5] }, [], '20:30', null],
    [
      'settings end picker',
      { current: true, mode: 'limit', startHour: '8', endHour: '20', minuteStep: '1', afterStep: '60' },
      [
        [1, 59],
        [0, 12],
      ],
      '20:00',
      null,
    ],
    [
      'region at the page positions',
      { ...DEMO, mode: 'region', defaultVal: [10, 0, 5] },
      [],
      '浙江省杭州市余杭区',
      ['浙江省', '杭州市', '余杭区'],
    ],
  ]

  // For the limit rows, hour 1 is 09 and minute 11 at a step of 5 is 55, giving 09:55. Hour 12 is
  // 20, the flagged last one, which offers only 00 and 30 at an afterStep of 30, so minute
  // position 11 falls back to 1 and gives 20:30. An afterStep of 60 leaves just 00, hence 20:00.
  it.each(cases)('%s', async (_name, props, moves, result, checkArr) => {
    const w = await open(props)
    for (const [col, index] of moves) await move(w, col, index)
    const r = await confirm(w)
    expect(r?.result).toBe(result)
    // Limit rows carry null because their selection consists of entry records; only their result
    // is compared.
    if (checkArr) expect(r?.checkArr).toEqual(checkArr)
    // The columns stand where the selection says: no day or minute beyond its list.
    if (props.mode !== 'selector' && props.mode !== 'region') {
      const shownTexts = chosen(w).join(' ')
      // A dateTime result splits into six parts, and each must occur among the marked texts, which
      // may add a unit, as "31日" does for 31. Selector and region results have no such separators
      // and are left out.
      for (const part of result.split(/[-: 至]/)) expect(shownTexts).toContain(part)
    }
  })

  it('keeps checkArr in step with a clamped day before Confirm', async () => {
    const w = await open({ ...DEMO, mode: 'date' })
    await move(w, 1, 1)
    expect(texts(w, 2)).toHaveLength(28)
    expect(chosen(w)[2]).toBe('28日')
    // Cancel hands out the selection without a Confirm, so the clamped day must already be in it
    // by now.
    await w.get('[data-testid="picker-cancel"]').trigger('click')
    expect(w.emitted<[{ checkArr: string[] }]>('cancel')?.[0][0].checkArr).toEqual(['2026', '02', '28'])
  })

  it('range confirm carries from and to', async () => {
    const w = await open({ ...DEMO, mode: 'range' })
    // Column 3 is the separator, so To occupies columns 4 to 6. Its day goes to 01 first, and the
    // later month move to February keeps that day because it exists there.
    await move(w, 6, 0)
    await move(w, 5, 1)
    const r = await confirm(w)
    expect(r).toMatchObject({ from: '2026-01-31', to: '2026-02-01', checkArr: ['2026', '01', '31', '2026', '02', '01'] })
    // These are the positions from the build, 31 January on both sides, not the moved ones.
    expect(r?.defaultVal).toEqual([7, 0, 30, 0, 7, 0, 30])
  })

  it('rebuilds on a mode change with the new positions', async () => {
    const w = await open({ ...DEMO, mode: 'range', selectList: SEX() })
    await w.setProps({ mode: 'selector', defaultVal: [1] })
    await flushPromises()
    expect((await confirm(w))?.result).toBe('女')
    // DEMO's current is still on, so the date family opens at today and the positions passed here
    // have no effect, while the selector above did use its own.
    await w.setProps({ mode: 'date', defaultVal: [0, 1, 3] })
    await flushPromises()
    expect(chosen(w)).toEqual(['2026年', '01月', '31日'])
  })
})

describe('multi-picker frame', () => {
  it('show, Cancel, mask and hide', async () => {
    const w = await open({ ...DEMO, mode: 'date' })
    expect(shown(w)).toBe(false)
    w.vm.show()
    await nextTick()
    expect(shown(w)).toBe(true)
    // The mask closes the sheet but reports nothing, unlike Cancel; hide() below is held to the
    // same rule.
    await w.get('[data-testid="picker-mask"]').trigger('click')
    expect(shown(w)).toBe(false)
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('cancel')).toBeUndefined()
    w.vm.show()
    await nextTick()
    w.vm.hide()
    await nextTick()
    expect(shown(w)).toBe(false)
    expect(w.emitted('cancel')).toBeUndefined()
  })

  it('swallows touch moves on the mask and the header, not on the columns', async () => {
    const w = await open({ ...DEMO, mode: 'date' })
    const drag = (el: Element) => {
      // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false;
      // bubbles lets a listener on a parent element see the event too. Listeners run
      // synchronously, so the flag can be read right after dispatch.
      const ev = new Event('touchmove', { cancelable: true, bubbles: true })
      el.dispatchEvent(ev)
      return ev.defaultPrevented
    }
    expect(drag(w.get('[data-testid="picker-mask"]').element)).toBe(true)
    expect(drag(w.get('.picker-header').element)).toBe(true)
    // Scrolling is the default action of a touch move, so swallowing it here would stop a finger
    // from scrolling the column.
    expect(drag(w.get('[data-testid="picker-column"]').element)).toBe(false)
  })

  it('keeps a cancelled selection; defaultVal stays the build positions', async () => {
    const w = await open({ ...DEMO, mode: 'date', defaultVal: [0, 1, 3] })
    w.vm.show()
    await move(w, 2, 9)
    await w.get('[data-testid="picker-cancel"]').trigger('click')
    // Day position 9 is the 10th. The positions still read [7, 0, 30], which is today, since
    // current is on and the passed [0, 1, 3] are not used.
    expect(w.emitted('cancel')?.[0]).toEqual([{ checkArr: ['2026', '01', '10'], defaultVal: [7, 0, 30] }])
    expect(shown(w)).toBe(false)
    // Cancel hides the sheet without resetting it, so a later Confirm returns the day chosen
    // before.
    const r = await confirm(w)
    expect(r).toEqual({ result: '2026-01-10', checkArr: ['2026', '01', '10'], defaultVal: [7, 0, 30] })
  })

  it('hands out a fresh record at each Confirm', async () => {
    const w = await open({ ...DEMO, mode: 'date' })
    const first = await confirm(w)
    ;(first?.checkArr as string[]).push('x')
    // Both arrays of the first record are spoiled on purpose; if the picker shared either with its
    // callers, the second record would contain "x" or 99.
    first!.defaultVal[0] = 99
    const second = await confirm(w)
    expect(second).toEqual({ result: '2026-01-31', checkArr: ['2026', '01', '31'], defaultVal: [7, 0, 30] })
  })

  it('draws the Confirm text in themeColor and the catalogue button texts', async () => {
    const w = await open({ mode: 'date', themeColor: '#00f' })
    const ok = w.get('[data-testid="picker-confirm"]')
    expect(ok.text()).toBe('确定')
    expect(ok.attributes('style')).toContain('color: #00f')
    expect(w.get('[data-testid="picker-cancel"]').text()).toBe('取消')
  })
})

describe('multi-picker column texts', () => {
  // Each row gives the first entries of its columns from left to right. The limit row has two
  // lists because its date column is hidden, and the range row includes the separator as a column
  // of its own.
  const forms: [string, 'zh' | 'en', Record<string, unknown>, string[][]][] = [
    [
      'date, Chinese',
      'zh',
      { mode: 'date', startYear: '2019', defaultVal: [0, 2, 4] },
      [['2019年'], ['01月', '02月', '03月'], ['01日', '02日', '03日', '04日', '05日']],
    ],
    [
      'date, English',
      'en',
      { mode: 'date', startYear: '2019', defaultVal: [0, 2, 4] },
      [['2019'], ['January', 'February', 'March'], ['01', '02', '03', '04', '05']],
    ],
    ['time, Chinese', 'zh', { mode: 'time' }, [['00时'], ['00分'], ['00秒']]],
    ['time, English', 'en', { mode: 'time' }, [['00hour'], ['00min'], ['00s']]],
    [
      'range is bare in either form',
      'en',
      { mode: 'range', startYear: '2019' },
      [['2019'], ['01'], ['01'], ['-'], ['2019'], ['01'], ['01']],
    ],
    [
      'limit, English',
      'en',
      { ...DEMO, mode: 'limit' },
      [
        ['08hour', '09hour'],
        ['00min', '05min'],
      ],
    ],
  ]
  it.each(forms)('%s', async (_name, lang, props, heads) => {
    setLocale(lang)
    const w = await open(props)
    // Only as many entries as the row gives are compared, so long lists need not be written out.
    heads.forEach((head, col) => expect(texts(w, col).slice(0, head.length)).toEqual(head))
  })

  it('shows the chosen entries 2019, 03, 05 and 08, 30, 15 in both forms', async () => {
    for (const [lang, date, time] of [
      ['en', ['2019', 'March', '05'], ['08hour', '30min', '15s']],
      ['zh', ['2019年', '03月', '05日'], ['08时', '30分', '15秒']],
    ] as const) {
      // The locale must be set before mounting, because an open picker keeps the language form it
      // started with.
      setLocale(lang)
      expect(chosen(await open({ mode: 'date', startYear: '2019', defaultVal: [0, 2, 4] }))).toEqual(date)
      expect(chosen(await open({ mode: 'time', defaultVal: [8, 30, 15] }))).toEqual(time)
    }
  })

  it("offers a report page's years from 1970 to the current year", async () => {
    const w = await open({ mode: 'date', current: true, themeColor: '#f00', defaultVal: [0, 1, 3] })
    const years = texts(w, 0)
    // With no endYear the list ends at the faked current year; both ends count, so 2026 - 1970 + 1
    // = 57.
    expect([years[0], years.at(-1), years.length]).toEqual(['1970年', '2026年', 57])
    expect(chosen(w)).toEqual(['2026年', '01月', '31日'])
  })

  it('names the months by number, December for any other entry', async () => {
    setLocale('en')
    const w = await open({ mode: 'yearMonth' })
    expect(texts(w, 1)).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ])
  })

  it('keeps its language form after a locale change; units and buttons follow the catalogue', async () => {
    setLocale('en')
    const w = await open({ ...DEMO, mode: 'dateTime' })
    setLocale('zh')
    await nextTick()
    // The bare year and the English month come from the form fixed at the start, while the time
    // units are read from the current catalogue at each redraw, which gives this mixture.
    expect(chosen(w)).toEqual(['2026', 'January', '31', '10时', '07分', '09秒'])
    expect(w.get('[data-testid="picker-confirm"]').text()).toBe('确定')
  })
})

describe('multi-picker selector', () => {
  it('shows labels the caller fills in later; the result keeps the label read at the build', async () => {
    // The list has to be reactive, or filling in the labels after mounting would not redraw the
    // column.
    const list = reactive([
      { label: '', value: 0 },
      { label: '', value: 1 },
    ])
    const w = await open({ mode: 'selector', selectList: list, defaultVal: [1] })
    list[0].label = 'English'
    list[1].label = '简体中文'
    await nextTick()
    expect(texts(w, 0)).toEqual(['English', '简体中文'])
    // The column reads labels when it is drawn, but the result was formed at the build and does
    // not follow. The move below builds the selection again and so picks up the new label.
    expect((await confirm(w))?.result).toBe('')
    await move(w, 0, 0)
    expect((await confirm(w))?.result).toBe('English')
  })
})

describe('multi-picker limit lists', () => {
  it('hides the date column and lists hours between the given hours', async () => {
    const w = await open({ ...DEMO, mode: 'limit' })
    expect(w.findAllComponents(PickerColumn)).toHaveLength(2)
    expect(texts(w, 0)).toEqual(['08', '09', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20'].map((h) => `${h}时`))
    // Sixty minutes at a step of 5 make twelve entries, 00 to 55.
    expect(texts(w, 1)).toEqual(Array.from({ length: 12 }, (_, i) => `${String(i * 5).padStart(2, '0')}分`))
    // Position 12 counted from 08 is 20, the flagged hour, which takes its minutes from afterStep.
    // Leaving it for position 3 must bring back the full list of twelve.
    await move(w, 0, 12)
    expect(texts(w, 1)).toEqual(['00分', '30分'])
    await move(w, 0, 3)
    expect(texts(w, 1)).toHaveLength(12)
  })

  // The last hour, 23, takes its minutes from afterStep, so that must be 1 as well for 23:59 to be
  // reachable; a larger step would leave gaps in that hour alone.
  it('gives the settings page every time of the day as HH:MM', async () => {
    const w = await open({
      current: true,
      mode: 'limit',
      startHour: '0',
      endHour: '23',
      minuteStep: '1',
      afterStep: '1',
      defaultVal: [0, 0, 0],
    })
    expect(texts(w, 0)).toHaveLength(24)
    await move(w, 0, 9)
    expect((await confirm(w))?.result).toBe('09:00')
    await move(w, 0, 23)
    await move(w, 1, 59)
    expect((await confirm(w))?.result).toBe('23:59')
  })

  it('never yields a half-empty time, whatever the positions', async () => {
    // All three positions lie past their lists. The hour is capped at the last one before its
    // minutes are chosen, and the minute is then clamped to that shorter list.
    const w = await open({ ...DEMO, mode: 'limit', defaultVal: [40, 99, 99] })
    expect((await confirm(w))?.result).toMatch(/^\d\d:\d\d$/)
    // The moves switch between 20, with two minutes, and 08, with twelve, so a minute position
    // from one list can lie past the end of the other.
    for (const [col, i] of [
      [1, 11],
      [0, 12],
      [1, 1],
      [0, 0],
      [1, 11],
      [0, 12],
    ] as const) {
      await move(w, col, i)
      expect((await confirm(w))?.result).toMatch(/^(0[89]|1\d|20):\d\d$/)
    }
  })
})

describe('multi-picker range check', () => {
  // The modal lives outside the component and outlasts its test. A refused case leaves it open,
  // and a later case that expects none would find it, so it is answered here; the optional call
  // covers tests that opened none.
  afterEach(() => overlays.modal?.resolve({ confirm: true, cancel: false }))

  it('refuses a To date before the From date, then passes once To moves forward', async () => {
    const w = await open({ ...DEMO, mode: 'range', themeColor: '#0a0' })
    w.vm.show()
    // Position 29 is the 30th, one day before the From date of the 31st.
    await move(w, 6, 29)
    expect(await confirm(w)).toBeUndefined()
    expect(overlays.modal).toMatchObject({ title: '提示', content: '结束日期不能小于开始时间', confirmColor: '#0a0' })
    expect(shown(w)).toBe(true)
    overlays.modal?.resolve({ confirm: true, cancel: false })
    // To is now the same day as From, and equal dates pass.
    await move(w, 6, 30)
    expect((await confirm(w))?.result).toBe('2026-01-31至2026-01-31')
    expect(shown(w)).toBe(false)
  })

  // The rows need whole dates compared, not single columns. The first has a smaller To day in a
  // later month and passes. The second sets To to 2025-12-31 against 2026-01-31, and the third
  // sets From to 2026-02-01 against 2026-01-31; both are refused although the To month or day is
  // the larger number.
  it.each([
    [
      'From the last day of a month, To the first of the next',
      [
        [1, 1],
        [2, 27],
        [5, 2],
        [6, 0],
      ],
      '2026-02-28至2026-03-01',
    ],
    [
      'To a year earlier with a later month',
      [
        [4, 6],
        [5, 11],
      ],
      null,
    ],
    [
      'To a month earlier with a later day',
      [
        [2, 0],
        [5, 0],
        [1, 1],
      ],
      null,
    ],
  ] as const)('%s', async (_name, moves, result) => {
    const w = await open({ ...DEMO, mode: 'range' })
    for (const [col, i] of moves) await move(w, col, i)
    const r = await confirm(w)
    expect(r?.result ?? null).toBe(result)
    // The modal must be open exactly when no result came out, so a silent refusal fails too.
    expect(overlays.modal === null).toBe(result !== null)
  })

  it('rebuilds only the To days when only the To month moves', async () => {
    const w = await open({ ...DEMO, mode: 'range' })
    await move(w, 5, 1)
    // From stays in January with 31 days, while To now lists the 28 days of February 2026.
    expect(texts(w, 2)).toHaveLength(31)
    expect(texts(w, 6)).toHaveLength(28)
  })
})

describe('multi-picker region', () => {
  // Expected names are read from the area package instead of being written out, so the cases check
  // the cascade by position and not particular names.
  const tree = useCascaderAreaData()

  it('cascades a province move to its first city and area', async () => {
    const w = await open({ ...DEMO, mode: 'region', defaultVal: [10, 0, 5] })
    // The picker starts at area position 5, which must return to 0 along with the city; keeping it
    // would show the wrong area or none.
    await move(w, 0, 0)
    const p = tree[0]
    expect(texts(w, 1)).toEqual(p.children!.map((c) => c.text))
    expect(texts(w, 2)).toEqual(p.children![0].children!.map((a) => a.text))
    expect(chosen(w)).toEqual([p.text, p.children![0].text, p.children![0].children![0].text])
    expect((await confirm(w))?.result).toBe(p.text + p.children![0].text + p.children![0].children![0].text)
  })

  it('cascades a city move to its first area', async () => {
    const w = await open({ ...DEMO, mode: 'region', defaultVal: [10, 0, 5] })
    await move(w, 1, 1)
    const city = tree[10].children![1]
    expect(texts(w, 2)).toEqual(city.children!.map((a) => a.text))
    // The province stays as it was; only the columns to the right of the moved one start again at
    // their first entry.
    expect((await confirm(w))?.checkArr).toEqual([tree[10].text, city.text, city.children![0].text])
  })
})
