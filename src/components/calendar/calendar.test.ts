/*
 * Mounts the whole calendar and checks it through its props, taps, emitted events and month model.
 * The fake clock starts on 15 March 2020, so the default day and the sheet's delays are exact.
 * Inline mode (`insert: true`) is the default here and reports month steps through `change`; the
 * pop-up cases turn it off, call `open` and `close`, and move the timers by hand. Tests read the
 * model again after an action, and take an unchanged object as proof that the action was ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLocale } from '@/lang'
import Calendar from './calendar.vue'
import { loadLunar } from './lunarLoader'
import type { CalendarPayload, DayCell, MonthModel } from './model'

type Props = InstanceType<typeof Calendar>['$props']
/**
 * The members the tests reach for on the component instance. `cal` casts to this type without a
 * check, so a member renamed in the component fails when the tests run, not when types are
 * checked.
 */
type Vm = {
  canlender: MonthModel
  multipleDates: { begin: string; end: string; data: string[] }
  open(): void
  close(): void
  backtoday(): void
  maskShow: boolean
  aniMaskShow: boolean
}

/**
 * `model` is a function so that each call reads the current month; a result kept from before an
 * action serves as the state to compare with.
 */
function cal(props: Props = {}) {
  const w = mount(Calendar, { props: { insert: true, ...props } })
  const vm = w.vm as unknown as Vm
  return { w, vm, model: () => vm.canlender }
}

const cells = (m: MonthModel) => m.weeks.flat()
/**
 * Neighbouring days carry another month number, so the filter leaves the shown month in order and
 * day d lands at index d - 1.
 */
const ofMonth = (m: MonthModel) => cells(m).filter((c) => c.month === m.month)
const day = (m: MonthModel, d: number) => ofMonth(m)[d - 1] as DayCell
/** Taps day d of the shown month (or a leading/trailing cell by grid position). */
async function tapDay(w: ReturnType<typeof mount>, m: MonthModel, d: number) {
  // The flat model and the drawn cells share one order, so a day's index in the model finds the
  // element to click. `indexOf` compares by identity, which tells the 1st of this month from the
  // 1st of the next.
  const at = cells(m).indexOf(day(m, d))
  await w.findAll('[data-testid="day-cell"]')[at].trigger('click')
}
/**
 * `emitted` holds one argument array per event, and nothing for an event that never fired; this
 * turns both into a plain list of payloads.
 */
const changes = (w: ReturnType<typeof mount>) => (w.emitted('change') ?? []).map((e) => e[0] as CalendarPayload)

beforeEach(() => {
  // Promises are not faked, so `await nextTick()` still resolves while timeouts wait for the test
  // to advance the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.setSystemTime(new Date(2020, 2, 15, 9, 30))
  setLocale('zh')
})
afterEach(() => {
  vi.useRealTimers()
  // The locale outlives a mounted component, so a case that switched to English must not pass it
  // on to the next.
  setLocale('zh')
})

describe('month grid', () => {
  // The grid has 42 cells whatever the month: February 2015 starts on a Sunday and has 28 days, so
  // 14 days of March follow. Neighbouring months are numbered without wrapping: the December
  // before a January is month 0, and the January after a December is 13.
  it.each([
    // reference day, leading cells (day, month), days in month, first and last trailing (day, month)
    ['2015-02-10', [], 28, ['1', 3], ['14', 3]],
    [
      '2020-08-01',
      [
        ['26', 7],
        ['31', 7],
      ],
      31,
      ['1', 9],
      ['5', 9],
    ],
    [
      '2021-01-20',
      [
        ['27', 0],
        ['31', 0],
      ],
      31,
      ['1', 2],
      ['6', 2],
    ],
    [
      '2020-12-05',
      [
        ['29', 11],
        ['30', 11],
      ],
      31,
      ['1', 13],
      ['9', 13],
    ],
  ])('%s: six Sunday-first weeks with the neighbouring days around the month', (date, lead, n, firstTrail, lastTrail) => {
    const { w, model } = cal({ date })
    const m = model()
    expect(m.weeks).toHaveLength(6)
    expect(m.weeks.every((r) => r.length === 7)).toBe(true)
    const all = cells(m)
    const leading = all.slice(0, lead.length === 0 ? 0 : all.findIndex((c) => c.month === m.month))
    expect(
      leading.length
        ? [
            [leading[0].date, leading[0].month],
            [leading.at(-1)!.date, leading.at(-1)!.month],
          ]
        : [],
    ).toEqual(lead)
    expect(ofMonth(m).map((c) => c.date)).toEqual(Array.from({ length: n }, (_, i) => String(i + 1)))
    const trailing = all.slice(leading.length + n)
    expect([trailing[0].date, trailing[0].month]).toEqual(firstTrail)
    expect([trailing.at(-1)!.date, trailing.at(-1)!.month]).toEqual(lastTrail)
    expect(m.lastDate).toBe(String(n))
    // The grid draws the same 42 numbers, neighbours greyed.
    const drawn = w.findAll('[data-testid="day-cell"]')
    expect(drawn.map((c) => c.find('.num').text())).toEqual(all.map((c) => c.date))
    expect(drawn.map((c) => c.classes('outside'))).toEqual(all.map((c) => c.month !== m.month))
  })

  it('marks the reference day only', () => {
    const m = cal({ date: '2020-3-5' }).model()
    expect(
      cells(m)
        .filter((c) => c.isDay)
        .map((c) => [c.date, c.month]),
    ).toEqual([['5', 3]])
    // With no `date` given the reference is the faked today. Months count from 1 here, and `day` 0
    // agrees with 15 March 2020 being a Sunday.
    expect(cal().model()).toMatchObject({ year: 2020, month: 3, date: 15, day: 0 })
  })
})

describe('marks', () => {
  it('matches the three date parts as numbers and nothing else', () => {
    const m = cal({
      date: '2020-03-01',
      selected: [
        { date: '2020-3-5', info: '50.0' },
        { date: '2020-03-06', info: '20.0' },
        { date: '2020-03-07 00:00:00', info: '10.0' },
        { date: '2020/03/08', info: '10.0' },
        { date: '2020-04-01', info: '10.0' },
      ],
    }).model()
    // Leading zeros make no difference, so "2020-3-5" and "2020-03-06" both match, but a time
    // after the day or slashes between the parts leave the 7th and 8th unmarked.
    expect(
      ofMonth(m)
        .filter((c) => c.have)
        .map((c) => c.date),
    ).toEqual(['5', '6'])
    // 1 April is in the list and is also drawn as a trailing cell, yet a neighbouring day takes no
    // mark.
    expect(
      cells(m)
        .filter((c) => c.month !== 3)
        .some((c) => c.have),
    ).toBe(false)
  })

  it('merges marks of one day in list order', () => {
    const m = cal({
      date: '2020-03-01',
      selected: [
        { date: '2020-03-05', info: '40.0', data: 'a' },
        { date: '2020-3-5', info: '' },
        { date: '2020-3-05', info: '60.0' },
      ],
    }).model()
    // Later marks overwrite field by field: `date` and `info` come from the third, while `data`
    // survives from the first because neither later mark has that field.
    expect(day(m, 5).clockinfo).toEqual({ have: true, date: '2020-3-05', info: '60.0', data: 'a' })
    expect(day(m, 6).clockinfo).toEqual({})
  })

  it('carries the focus day mark into the payload, or have false', async () => {
    const { w } = cal({ date: '2020-02-05', selected: [{ date: '2020-03-05', info: '87.5', data: 7 }] })
    await w.find('[data-testid="next-month"]').trigger('click')
    await w.find('[data-testid="next-month"]').trigger('click')
    // The focus stays on the 5th: the first step lands on 5 March, which is marked, the second on
    // 5 April, which is not.
    expect(changes(w).map((p) => p.clockinfo)).toEqual([{ have: true, date: '2020-03-05', info: '87.5', data: 7 }, { have: false }])
  })

  it('goes back to the reference month when it is given a new list', async () => {
    const { w, model } = cal({ date: '2020-03-10' })
    await w.find('[data-testid="next-month"]').trigger('click')
    expect(model().month).toBe(4)
    await w.setProps({ selected: [{ date: '2020-03-11', info: '0' }] })
    expect([model().month, model().date, day(model(), 11).have]).toEqual([3, 10, true])
    // The single event comes from the arrow tap; the return to March is not reported.
    expect(changes(w)).toHaveLength(1)
  })
})

describe('month steps in inline mode', () => {
  it('reports each newly shown month once', async () => {
    const { w } = cal({ date: '2020-02-10' })
    expect(w.emitted('change')).toBeUndefined()
    await w.find('[data-testid="next-month"]').trigger('click')
    // `date` keeps the focus day, 10, whereas `fulldate` ends in the last day of the month and has
    // no leading zeros.
    expect(changes(w)).toEqual([
      {
        range: {},
        year: 2020,
        month: 3,
        date: 10,
        lunar: {},
        clockinfo: { have: false },
        fulldate: '2020-3-31',
        lastDate: '31',
      },
    ])
  })

  // From 31 January 2020 the focus becomes 29 in February and is still 29 in January 2021. Moving
  // a JavaScript Date from the 31st straight to February would overflow into March, which is the
  // skip these rows rule out.
  it.each([
    // The focus keeps the number it had in the shorter month on the way.
    ['2020-01-31', 'next-month', 12, [2021, 1, 29, '2021-1-31']],
    ['2020-01-31', 'next-month', 1, [2020, 2, 29, '2020-2-29']],
    ['2020-03-31', 'prev-month', 1, [2020, 2, 29, '2020-2-29']],
    ['2021-01-15', 'next-month', 1, [2021, 2, 15, '2021-2-28']],
    ['2021-01-15', 'prev-month', 1, [2020, 12, 15, '2020-12-31']],
    ['2020-12-15', 'next-month', 1, [2021, 1, 15, '2021-1-31']],
  ])('from %s, %s %i times, never skipping a month', async (date, arrow, times, [y, m, d, full]) => {
    const { w } = cal({ date })
    for (let i = 0; i < times; i++) await w.find(`[data-testid="${arrow}"]`).trigger('click')
    const months = changes(w).map((p) => `${p.year}-${p.month}`)
    // A month reported twice would shrink the set, and a skipped one would push the last payload
    // past the expected month.
    expect(new Set(months).size).toBe(times)
    expect(changes(w).at(-1)).toMatchObject({ year: y, month: m, date: d, fulldate: full })
  })

  it('takes a day tap as the focus of the next payload without reporting it', async () => {
    const { w, model } = cal({ date: '2020-03-10' })
    await tapDay(w, model(), 21)
    expect(w.emitted('change')).toBeUndefined()
    expect(model().date).toBe(21)
    await w.find('[data-testid="next-month"]').trigger('click')
    expect(changes(w)[0]).toMatchObject({ month: 4, date: 21 })
  })

  it('ignores taps on neighbouring days', async () => {
    const { w, model } = cal({ date: '2020-04-10', range: true })
    const before = model()
    // Confirms that the taps below do hit neighbouring days: April 2020 starts on a Wednesday, so
    // the grid runs from 29 March to 9 May.
    expect([cells(before)[0].month, cells(before)[41].month]).toEqual([3, 5])
    await w.findAll('[data-testid="day-cell"]')[0].trigger('click')
    await w.findAll('[data-testid="day-cell"]')[41].trigger('click')
    // Identity, not equality: an ignored tap must not even rebuild the model, and so cannot have
    // begun a range.
    expect(model()).toBe(before)
  })
})

describe('disabled days', () => {
  // Each row gives the bounds, then days that must be off and days that must stay on. Both bounds
  // are inclusive, so 10 and 20 remain usable, and `disableBefore` spares today, the 15th. Unlike
  // marks, bounds also work with slashes.
  it.each([
    [{ disableBefore: true }, [14], [15, 16]],
    [{ startDate: '2020-03-10', endDate: '2020-03-20' }, [9, 21], [10, 20]],
    [{ startDate: '2020-3-10' }, [1, 9], [10, 31]],
    [{ endDate: '2020/03/20' }, [21, 31], [1, 20]],
  ])('%j disables %j and keeps %j', (bounds, off, on) => {
    const m = cal(bounds).model()
    expect(off.map((d) => day(m, d).disable)).toEqual(off.map(() => true))
    expect(on.map((d) => day(m, d).disable)).toEqual(on.map(() => false))
  })

  it('disables neighbouring days by the same rule and ignores taps on disabled days', async () => {
    const { w, model } = cal({ disableBefore: true, range: true })
    expect(cells(model())[0].disable).toBe(true)
    const before = model()
    await tapDay(w, model(), 3)
    expect(model()).toBe(before)
    // A disabled day of the shown month is drawn with the same class as a neighbouring day, so the
    // class alone does not tell the two apart.
    expect(w.findAll('[data-testid="day-cell"]')[cells(before).indexOf(day(before, 3))].classes()).toContain('outside')
  })

  it('keeps the ring of a marked disabled day with its number greyed', () => {
    const { w, model } = cal({ disableBefore: true, selected: [{ date: '2020-03-02', info: '50.0' }] })
    const cell = w.findAll('[data-testid="day-cell"]')[cells(model()).indexOf(day(model(), 2))]
    expect(cell.classes()).toContain('outside')
    expect(cell.find('[data-testid="ring"]').exists()).toBe(true)
  })
})

describe('range selection', () => {
  it('orders two taps, clears on the third, and reports the range', async () => {
    const { w, vm, model } = cal({ date: '2020-03-01', range: true })
    await tapDay(w, model(), 10)
    // One tap sets the beginning alone; days count as checked once the range has both ends.
    expect(day(model(), 10)).toMatchObject({ multipleBegin: true, checked: false })
    await tapDay(w, model(), 5)
    // The second tap is the earlier day, so the ends are swapped. `data` lists both ends and the
    // days between, with leading zeros, unlike `fulldate`.
    expect(vm.multipleDates).toEqual({
      begin: '2020-03-05',
      end: '2020-03-10',
      data: ['2020-03-05', '2020-03-06', '2020-03-07', '2020-03-08', '2020-03-09', '2020-03-10'],
    })
    const m = model()
    expect(
      ofMonth(m)
        .filter((c) => c.checked)
        .map((c) => c.date),
    ).toEqual(['5', '6', '7', '8', '9', '10'])
    expect([day(m, 5).multipleBegin, day(m, 10).multipleEnd, day(m, 7).multipleBegin]).toEqual([true, true, false])
    const drawn = w.findAll('[data-testid="day-cell"]')
    expect(drawn[cells(m).indexOf(day(m, 5))].find('.band.begin').exists()).toBe(true)
    expect(drawn[cells(m).indexOf(day(m, 10))].find('.band.end').exists()).toBe(true)
    await w.find('[data-testid="next-month"]').trigger('click')
    // The range outlives a month step and goes out whole in the payload.
    expect(changes(w)[0].range).toEqual(vm.multipleDates)
    await w.find('[data-testid="prev-month"]').trigger('click')
    await tapDay(w, model(), 20)
    // The third tap only clears: the 20th does not become the beginning of a new range, which
    // would take a fourth tap.
    expect(vm.multipleDates).toEqual({ begin: '', end: '', data: [] })
    expect(ofMonth(model()).some((c) => c.checked || c.multipleBegin)).toBe(false)
  })

  it('gives a one-day range for two taps on the same day', async () => {
    const { w, vm, model } = cal({ date: '2020-03-01', range: true })
    await tapDay(w, model(), 8)
    await tapDay(w, model(), 8)
    // A second tap on the same day completes the range instead of undoing the first.
    expect(vm.multipleDates).toEqual({ begin: '2020-03-08', end: '2020-03-08', data: ['2020-03-08'] })
  })

  it('spans months and reports no range without `range`', async () => {
    const { w, vm, model } = cal({ date: '2020-02-27' })
    await tapDay(w, model(), 27)
    await w.find('[data-testid="next-month"]').trigger('click')
    await tapDay(w, model(), 2)
    // Taps are gathered even without `range`, across the month step and through 29 February of a
    // leap year; what the prop governs is whether cells and payload show them.
    expect(vm.multipleDates.data).toEqual(['2020-02-27', '2020-02-28', '2020-02-29', '2020-03-01', '2020-03-02'])
    // Tests for the key itself: without `range` the cells have no `checked` field, not one that is
    // false.
    expect(ofMonth(model()).some((c) => 'checked' in c)).toBe(false)
    await w.find('[data-testid="next-month"]').trigger('click')
    expect(changes(w).at(-1)!.range).toEqual({})
  })
})

describe('title and week header', () => {
  it.each([
    ['zh', '2020 年 9 月', ['日', '一', '二', '三', '四', '五', '六']],
    ['en', 'Sept 2020', ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']],
  ] as const)('%s: %s', (lang, title, week) => {
    // The locale has to be set before mounting, because the form of the title is settled then, as
    // the last case of this group shows.
    setLocale(lang)
    const { w } = cal({ date: '2020-09-18' })
    expect(w.find('[data-testid="calendar-title"]').text()).toBe(title)
    expect(w.findAll('.week-header span').map((s) => s.text())).toEqual(week)
  })

  // English month names do not share one length: these have three letters, while September above
  // is "Sept".
  it.each([
    ['2020-05-01', 'May 2020'],
    ['2020-06-01', 'Jun 2020'],
    ['2021-12-01', 'Dec 2021'],
  ])('%s reads %s in English', (date, title) => {
    setLocale('en')
    expect(cal({ date }).w.find('[data-testid="calendar-title"]').text()).toBe(title)
  })

  // Both rows cross a year end, so the year in the label must move with the month: from January
  // 2021 the back arrow names December 2020.
  it.each([
    ['en', '2021-01-15', ['Dec 2020', 'Feb 2021'], ['Jan 2021', 'Mar 2021']],
    ['zh', '2020-12-31', ['2020 年 11 月', '2021 年 1 月'], ['2020 年 12 月', '2021 年 2 月']],
  ] as const)('%s: the arrows are named by the month each steps to', async (lang, date, first, afterStep) => {
    setLocale(lang)
    const { w } = cal({ date })
    const names = () => ['prev-month', 'next-month'].map((id) => w.find(`[data-testid="${id}"]`).attributes('aria-label'))
    expect(names()).toEqual(first)
    await w.find('[data-testid="next-month"]').trigger('click')
    expect(names()).toEqual(afterStep)
  })

  it('keeps the language form it was made with when the locale changes', async () => {
    const { w } = cal({ date: '2020-09-18' })
    setLocale('en')
    await nextTick()
    // The Chinese order of year and month remains while the words inside it follow the new locale,
    // hence "2020 Y 9 M" and not "Sept 2020". The week header changes over as well.
    expect(w.find('[data-testid="calendar-title"]').text()).toBe('2020 Y 9 M')
    expect(w.find('.week-header span').text()).toBe('Su')
  })
})

describe('lunar display', () => {
  it('shows lunar day texts and the detail block instead of rings', async () => {
    const { w, model } = cal({ date: '2020-03-05', lunar: true, selected: [{ date: '2020-03-05', info: '50.0' }] })
    // The lunar data loads asynchronously: wait for the load first, then for the redraw that uses
    // it.
    await loadLunar()
    await flushPromises()
    const m = model()
    expect(day(m, 5).lunar).toBe('十二')
    expect(cells(m)[0].lunar).not.toBe('')
    // Neighbouring days get a lunar text too, so the count is the full grid, unlike rings, which
    // stay within the month.
    expect(w.findAll('.lunar-text')).toHaveLength(42)
    expect(w.find('[data-testid="ring"]').exists()).toBe(false)
    const lines = w.findAll('[data-testid="lunar-detail"] p').map((p) => p.text())
    expect(lines[0]).toBe('2020年3月5日(双鱼座)')
    // 5 March 2020 is the twelfth of the second lunar month, in agreement with the cell text
    // above; the spacing between the two halves is left open.
    expect(lines[1]).toMatch(/^庚子年己卯月丁未日\(鼠年\)\s+二月十二 惊蛰$/)
  })

  it('turns the rings back on when `lunar` goes off', async () => {
    const { w } = cal({ date: '2020-03-05', lunar: true, selected: [{ date: '2020-03-05', info: '50.0' }] })
    await loadLunar()
    await w.setProps({ lunar: false })
    expect(w.find('[data-testid="lunar-detail"]').exists()).toBe(false)
    expect(w.find('[data-testid="ring"]').exists()).toBe(true)
  })
})

describe('pop-up mode', () => {
  it('slides up after opening, reports Confirm once and goes away 300 ms after closing', async () => {
    const { w, vm } = cal({ insert: false, date: '2020-03-10', range: true })
    expect(w.find('[data-testid="calendar-body"]').exists()).toBe(false)
    vm.open()
    await nextTick()
    // The sheet is first rendered without `shown` and gains the class once the open timer has run;
    // drawn with it from the start, it would have no position to slide from.
    expect(w.find('[data-testid="calendar-mask"]').classes()).not.toContain('shown')
    await nextTick()
    vi.advanceTimersByTime(30)
    await nextTick()
    expect(w.find('[data-testid="calendar-mask"]').classes()).toContain('shown')
    expect(w.find('[data-testid="calendar-body"]').classes()).toContain('shown')
    await w.find('[data-testid="next-month"]').trigger('click')
    // In pop-up mode a month step is not reported by itself; the month reaches the caller in the
    // `confirm` payload.
    expect(w.emitted('change')).toBeUndefined()
    await w.find('[data-testid="calendar-confirm"]').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('confirm')![0][0] as CalendarPayload).toMatchObject({ year: 2020, month: 4, fulldate: '2020-4-30' })
    await nextTick()
    // 299 ms and then 1 more pin the delay exactly: the sheet is still there just before 300 ms
    // and gone at it.
    vi.advanceTimersByTime(299)
    await nextTick()
    expect(w.find('[data-testid="calendar-body"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.find('[data-testid="calendar-body"]').exists()).toBe(false)
  })

  it('opens again on the reference month with the range cleared', async () => {
    const { w, vm, model } = cal({ insert: false, date: '2020-03-10', range: true })
    vm.open()
    await nextTick()
    await tapDay(w, model(), 12)
    await w.find('[data-testid="next-month"]').trigger('click')
    await w.find('[data-testid="calendar-cancel"]').trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    vm.open()
    await nextTick()
    // April, the focus on the 12th and the half-made range are all gone, although the sheet was
    // opened again before its closing delay had passed.
    expect([model().month, model().date, vm.multipleDates.begin]).toEqual([3, 10, ''])
  })

  it('does not slide up when closed before its open timer ran', async () => {
    const { w, vm } = cal({ insert: false })
    vm.open()
    vm.close()
    await nextTick()
    // 400 ms is longer than the opening and the closing delay, so a timer left over from `open`
    // would have fired by now.
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(w.find('[data-testid="calendar-body"]').exists()).toBe(false)
  })

  it('is not hidden by a close timer that an open overtook', async () => {
    const { w, vm } = cal({ insert: false })
    vm.open()
    await nextTick()
    vm.close()
    await nextTick()
    vi.advanceTimersByTime(100)
    vm.open()
    await nextTick()
    // The close timer had 200 of its 300 ms left when the sheet was opened again, so if it were
    // still running it would hide the sheet within these 400 ms.
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(w.find('[data-testid="calendar-body"]').classes()).toContain('shown')
  })

  it.each(['open', 'close'] as const)('stops its sheet timer when unmounted after %s', async (last) => {
    const { w, vm } = cal({ insert: false })
    vm.open()
    if (last === 'close') vm.close()
    await nextTick()
    vi.advanceTimersByTime(10)
    // After 10 ms the timer is still waiting in both cases. One timer after `close` also shows
    // that the opening one does not linger beside it.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('swallows touch moves on the mask', async () => {
    const { w, vm } = cal({ insert: false })
    vm.open()
    await nextTick()
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false
    // whatever the handler did.
    const ev = new Event('touchmove', { cancelable: true })
    w.find('[data-testid="calendar-mask"]').element.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
  })
})
