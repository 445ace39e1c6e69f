/*
 * Checks the list builders directly, with no component mounted: day counts, two-digit texts,
 * opening positions, and the hour, minute, date and range lists. Builders that depend on the
 * present get it as an argument, so results do not follow the real clock. Expected positions are
 * zero-based indexes into the built lists, not the values shown there.
 */
import { describe, expect, it } from 'vitest'
import { formatNum, initBefore, initDays, initHours, initMinutes, initPicker, initRange, presentValues } from './columns'

describe('picker column builders', () => {
  it.each([
    ['2024', '02', 29],
    ['2026', '02', 28],
    ['1900', '02', 28],
    ['2000', '02', 29],
    ['2026', '04', 30],
    ['2026', '12', 31],
  ])('initDays(%s, %s) lists %i days', (y, m, n) => {
    const days = initDays(y, m)
    expect(days).toHaveLength(n)
    expect(days[0]).toBe('01')
    expect(days.at(-1)).toBe(String(n))
  })

  it('formats present values with two digits', () => {
    expect(formatNum(7)).toBe('07')
    expect(formatNum(10)).toBe('10')
    // Date counts months from 0, so the 2 passed here is March and comes out as "03".
    expect(presentValues(new Date(2026, 2, 5, 4, 9, 0))).toEqual(['2026', '03', '05', '04', '09', '00'])
  })

  it('places current columns at the present values, a year outside the range at its nearest end', () => {
    const now = ['2026', '03', '05', '04', '09', '00']
    // Years start at 2019, so 2026 is at 7. Months and days start at 01 and sit one below their
    // number, while hours, minutes and seconds start at 00 and sit at it.
    expect(initPicker('2019', '2030', 'dateTime', 1, now, true).defaultVal).toEqual([7, 2, 4, 4, 9, 0])
    expect(initPicker('1970', '2020', 'date', 1, now, true).defaultVal).toEqual([50, 2, 4])
    // No year in the list is at or below 2026, so the position falls back to 0.
    expect(initPicker('2027', '2030', 'yearMonth', 1, now, true).defaultVal).toEqual([0, 2])
    // At a step of 5 minutes the present 09 falls on 05.
    expect(initPicker('2019', '2030', 'time', 5, now, true)).toMatchObject({ defaultVal: [4, 1, 0] })
  })

  it('lists the days of the month at the given positions when current is off', () => {
    const lists = initPicker('2019', '2030', 'date', 1, [1, 1, 0], false)
    expect(lists.years?.[1]).toBe('2020')
    expect(lists.days).toHaveLength(29)
    expect(lists.defaultVal).toBeUndefined()
    expect(Object.keys(initPicker('2019', '2030', 'time', 1, [0, 0, 0], false)).sort()).toEqual(['hours', 'minutes', 'seconds'])
  })

  it('builds limit hours and minutes', () => {
    expect(initHours('8', '20').map((h) => h.value)).toEqual(['08', '09', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20'])
    // Reversed bounds are swapped, and both ends count: 8 to 20 gives 13 hours.
    expect(initHours(20, 8)).toHaveLength(13)
    expect(initMinutes('15').map((m) => m.value)).toEqual(['00', '15', '30', '45'])
    // A step of 0 would never advance, so it is replaced by 1.
    expect(initMinutes(0)).toHaveLength(60)
  })

  it('lists flagged dates from today and flags only the last hour', () => {
    const l = initBefore('20', '8', '20', '5', '30', new Date(2026, 11, 28, 15))
    expect(l.date).toHaveLength(20)
    expect(l.date[0]).toEqual({ label: '12-28', value: '2026-12-28', flag: true })
    expect(l.date[4].value).toBe('2027-01-01')
    expect(l.hours.filter((h) => h.flag).map((h) => h.value)).toEqual(['20'])
    expect(l.minutes.map((m) => m.value)).toEqual(['00', '30'])
  })

  it('opens a current range at today on both sides', () => {
    const r = initRange('2019', '2030', ['2026', '02', '10', '00', '00', '00'], true)
    // The 0 in the middle belongs to the separator column between the two dates.
    expect(r.defaultVal).toEqual([7, 1, 9, 0, 7, 1, 9])
    expect(r.fdays).toHaveLength(28)
    // From reads positions 0 and 1 (2020, 02), To reads 4 and 5 (2019, 04).
    const off = initRange('2019', '2030', [1, 1, 0, 0, 0, 3, 0], false)
    expect([off.fdays.length, off.tdays.length]).toEqual([29, 30])
  })
})
