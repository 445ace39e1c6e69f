/*
 * Pins the clock to chosen moments and compares the date ranges of the five period tabs with
 * hand-worked tables, then checks weekday names and the From and To date checks. Only the range
 * tests depend on the clock; the date checks get today as a field of their input, so their cases
 * merge a few changed fields into one shared base. Each expected outcome holds both dates and the
 * toast, so a date that should stay untouched is checked too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCatalogue } from '@/lang'
import { checkFrom, checkTo, periodBounds, weekdayName, type DatePicks } from './period'

// Gives the real clock back after each test, so a date set by one case can't leak into the next.
afterEach(() => vi.useRealTimers())

/**
 * The text carries no zone, so it is read as local time: 23:30 and 00:10 stay on the written day
 * wherever the tests run.
 */
function at(isoLocal: string) {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(isoLocal))
}

describe('period bounds per tab', () => {
  it.each([
    // 2026-12-27 is a Sunday: it closes the week that began on Monday the 21st.
    [
      'Sunday',
      '2026-12-27T23:30:00',
      [
        ['2026-12-27', '2026-12-27'],
        ['2026-12-21', '2026-12-27'],
        ['2026-12-14', '2026-12-20'],
        ['2026-12-01', '2026-12-27'],
        ['2026-11-01', '2026-11-30'],
      ],
    ],
    [
      'Monday',
      '2026-12-28T00:10:00',
      [
        ['2026-12-28', '2026-12-28'],
        ['2026-12-28', '2026-12-28'],
        ['2026-12-21', '2026-12-27'],
        ['2026-12-01', '2026-12-28'],
        ['2026-11-01', '2026-11-30'],
      ],
    ],
    [
      'New Year',
      '2027-01-01T09:00:00',
      [
        ['2027-01-01', '2027-01-01'],
        ['2026-12-28', '2027-01-01'],
        ['2026-12-21', '2026-12-27'],
        ['2027-01-01', '2027-01-01'],
        ['2026-12-01', '2026-12-31'],
      ],
    ],
    [
      '1 March of a leap year',
      '2028-03-01T12:00:00',
      [
        ['2028-03-01', '2028-03-01'],
        ['2028-02-28', '2028-03-01'],
        ['2028-02-21', '2028-02-27'],
        ['2028-03-01', '2028-03-01'],
        ['2028-02-01', '2028-02-29'],
      ],
    ],
  ])('%s', (_name, now, expected) => {
    at(now)
    // Object.values follows the order in which the keys were written, so each pair reads start,
    // then end; writing end first in periodBounds would break the comparison.
    expect([0, 1, 2, 3, 4].map((i) => Object.values(periodBounds(i)))).toEqual(expected)
  })
})

describe('weekday names', () => {
  it('takes Sunday first, in either catalogue', () => {
    // The three dates give getDay values 0, 1 and 6, which covers both ends of the name list.
    expect(['2026-12-27', '2026-12-28', '2027-01-02'].map((d) => weekdayName(d, getCatalogue('en')))).toEqual(['Su', 'Mo', 'Sa'])
    expect(weekdayName('2026-12-27', getCatalogue('zh'))).toBe('周日')
    expect(weekdayName('', getCatalogue('en'))).toBe('')
  })
})

describe('date checks', () => {
  // Tab "last week" on Wednesday 2026-12-30: the period is 21 to 27 December.
  const base: DatePicks = { from: '', to: '', start: '2026-12-21', end: '2026-12-27', today: '2026-12-30' }

  it.each([
    ['a From date inside the period', {}, '2026-12-23', { from: '2026-12-23', to: '', toast: null }],
    ['From today passes', { to: '2026-12-30' }, '2026-12-30', { from: '2026-12-30', to: '2026-12-30', toast: null }],
    ['From after today reverts to the first day', {}, '2026-12-31', { from: '2026-12-21', to: '', toast: 'future' }],
    ['From after the period end with no To picked', {}, '2026-12-28', { from: '2026-12-21', to: '', toast: 'order' }],
    [
      'From after a picked To: both back to the bounds',
      { to: '2026-12-24' },
      '2026-12-25',
      { from: '2026-12-21', to: '2026-12-27', toast: 'order' },
    ],
    ['From equal to a picked To passes', { to: '2026-12-24' }, '2026-12-24', { from: '2026-12-24', to: '2026-12-24', toast: null }],
    [
      'From across the year end',
      { to: '2027-01-03', today: '2027-01-05' },
      '2026-12-28',
      { from: '2026-12-28', to: '2027-01-03', toast: null },
    ],
  ])('%s', (_name, over, picked, expected) => {
    // Dates compare as numbers such as 20261228. With no To picked, that From exceeds the period
    // end 20261227, so it reverts to the 21st while To stays empty.
    expect(checkFrom({ ...base, ...over }, picked)).toEqual(expected)
  })

  it.each([
    ['a To date inside the period', {}, '2026-12-25', { from: '', to: '2026-12-25', toast: null }],
    ['To after the period but not after today passes', {}, '2026-12-30', { from: '', to: '2026-12-30', toast: null }],
    ['To after today reverts to the last day', {}, '2026-12-31', { from: '', to: '2026-12-27', toast: 'future' }],
    ['To before the first day with no From picked', {}, '2026-12-20', { from: '', to: '2026-12-27', toast: 'order' }],
    ['To before a picked From', { from: '2026-12-24' }, '2026-12-23', { from: '2026-12-24', to: '2026-12-27', toast: 'order' }],
    ['To equal to the first day passes', {}, '2026-12-21', { from: '', to: '2026-12-21', toast: null }],
    // The From date lies after the period's end: a reverted To would put it past To, so From goes back too.
    [
      'To after today with a From after the period end',
      { from: '2026-12-29', to: '2026-12-30' },
      '2026-12-31',
      { from: '2026-12-21', to: '2026-12-27', toast: 'order' },
    ],
  ])('%s', (_name, over, picked, expected) => {
    // In the last case To falls from the 31st to the 27th with 'future'; From, the 29th, is then
    // later, so it becomes the 21st and 'order' replaces the first toast.
    expect(checkTo({ ...base, ...over }, picked)).toEqual(expected)
  })
})
