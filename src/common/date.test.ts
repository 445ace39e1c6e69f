/*
 * Tests the date helpers that give periods and day texts. Period tests freeze the clock at a
 * chosen local time, call the helpers without arguments and compare the start and end days; the
 * real clock comes back after each test. The remaining tests pass dates or day texts in directly,
 * so they do not depend on the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  dayOf,
  dayText,
  getCurrMonthDays,
  getCurrWeekDays,
  getLastMonthDays,
  getLastWeekDays,
  getToday,
  getYesterday,
  localDate,
} from './date'

function at(isoLocal: string) {
  vi.useFakeTimers()
  // A date and time without a zone is read as local time, so the cases name the same day in any
  // time zone.
  vi.setSystemTime(new Date(isoLocal))
}
afterEach(() => vi.useRealTimers())

describe('week periods, Monday to Sunday', () => {
  // 2026-12-21 is a Monday.
  it.each([
    ['Monday', '2026-12-21', '2026-12-21', '2026-12-27', '2026-12-14', '2026-12-20'],
    ['Tuesday', '2026-12-22', '2026-12-21', '2026-12-27', '2026-12-14', '2026-12-20'],
    ['Wednesday', '2026-12-23', '2026-12-21', '2026-12-27', '2026-12-14', '2026-12-20'],
    ['Thursday', '2026-12-24', '2026-12-21', '2026-12-27', '2026-12-14', '2026-12-20'],
    ['Friday', '2026-12-25', '2026-12-21', '2026-12-27', '2026-12-14', '2026-12-20'],
    ['Saturday', '2026-12-26', '2026-12-21', '2026-12-27', '2026-12-14', '2026-12-20'],
    ['Sunday', '2026-12-27', '2026-12-21', '2026-12-27', '2026-12-14', '2026-12-20'],
    ['Friday across the year end', '2027-01-01', '2026-12-28', '2027-01-03', '2026-12-21', '2026-12-27'],
  ])('%s %s', (_day, today, thisStart, thisEnd, lastStart, lastEnd) => {
    at(`${today}T10:00:00`)
    expect(getCurrWeekDays()).toEqual({ starttime: thisStart, endtime: thisEnd })
    expect(getLastWeekDays()).toEqual({ starttime: lastStart, endtime: lastEnd })
    expect(getToday()).toEqual({ starttime: today, endtime: today })
  })
})

describe('month periods', () => {
  it.each([
    ['1 January', '2027-01-01', '2027-01-01', '2027-01-31', '2026-12-01', '2026-12-31'],
    ['31 March', '2026-03-31', '2026-03-01', '2026-03-31', '2026-02-01', '2026-02-28'],
    ['31 March, leap year', '2028-03-31', '2028-03-01', '2028-03-31', '2028-02-01', '2028-02-29'],
    ['1st of a month', '2026-07-01', '2026-07-01', '2026-07-31', '2026-06-01', '2026-06-30'],
    ['30 April', '2026-04-30', '2026-04-01', '2026-04-30', '2026-03-01', '2026-03-31'],
  ])('%s', (_label, today, curStart, curEnd, lastStart, lastEnd) => {
    // Late in the evening on purpose: west of Greenwich the UTC date can already be the next day,
    // so a helper that formats in UTC would fail there.
    at(`${today}T23:30:00`)
    expect(getCurrMonthDays()).toEqual({ starttime: curStart, endtime: curEnd })
    // For 31 March, only lowering the month would give 31 February, which Date rolls over to 3
    // March; the expected period is 1 to 28 February.
    expect(getLastMonthDays()).toEqual({ starttime: lastStart, endtime: lastEnd })
  })
})

it('reads the clock at each call (midnight)', () => {
  at('2026-12-31T23:59:59')
  expect(getToday().starttime).toBe('2026-12-31')
  expect(getYesterday().starttime).toBe('2026-12-30')
  // Two seconds later it is another day and year. A date worked out once at import would still say
  // 31 December.
  vi.setSystemTime(new Date('2027-01-01T00:00:01'))
  expect(getToday().starttime).toBe('2027-01-01')
})

describe('date text', () => {
  // Date counts months from 0, so 2 is March; the text counts from 1 and pads to two digits.
  it.each([
    ['5 March', new Date(2027, 2, 5), '2027-03-05'],
    ['12 November', new Date(2026, 10, 12), '2026-11-12'],
  ])('%s', (_name, d, text) => {
    expect(dayText(d)).toBe(text)
  })
})

describe('day texts from parts and back', () => {
  // Months count from 1 here, unlike in Date. Month and day are padded, the year is not, so 999
  // stays three digits.
  it.each([
    [2026, 3, 5, '2026-03-05'],
    [2026, 12, 31, '2026-12-31'],
    [999, 1, 1, '999-01-01'],
  ])('dayOf(%i, %i, %i) is %s', (y, m, d, text) => {
    expect(dayOf(y, m, d)).toBe(text)
  })

  it.each([
    ['2026-03-05', 0, '2026-03-05'],
    ['2026-02-28', 1, '2026-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
    // Across the spring change of summer time: still whole calendar days.
    ['2026-03-28', 2, '2026-03-30'],
  ])('localDate(%s, %i) is the local midnight of %s', (day, n, expected) => {
    const at = localDate(day, n)
    expect(at && dayText(at)).toBe(expected)
    // Where clocks go forward on 29 March 2026, adding 48 hours to midnight of the 28th would give
    // 01:00 on the 30th. The day would still match, and only this check would notice.
    expect(at?.getHours()).toBe(0)
  })

  // Empty text, a word and a date with an unreadable month all give null, not an invalid Date.
  it.each(['', 'soon', '2026-xx-01'])('localDate(%j) names no day', (day) => {
    expect(localDate(day)).toBeNull()
  })
})
