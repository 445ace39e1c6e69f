/*
 * Checks the share arithmetic of the Home summary and the two date texts. The shares are worked
 * from the finished, missed and to-do counts, with the to-do share taken as what is left of 100.
 */
import { describe, expect, it } from 'vitest'
import { dayText } from '@/common/date'
import { shareOf, sharesOf, updateTimeText } from './summary'

describe('sharesOf', () => {
  it.each([
    // finished, missed, to do, exceptions → finished share, missed share, to-do share
    [0, 0, 0, 0, 0, 0, 100],
    [1, 1, 1, 7, 33.3, 33.3, 33.4],
    [2, 0, 1, 0, 66.7, 0, 33.3],
    [1, 2, 0, 0, 33.3, 66.7, 0],
    [1, 0, 15, 0, 6.3, 0, 93.7],
    [4, 0, 4, 3, 50, 0, 50],
  ])('%i finished, %i missed, %i to do, %i exceptions', (q, m, t, e, finished, missed, todo) => {
    // For 1, 1, 1 the to-do share is 100 - (33.3 + 33.3) = 33.4, so the three add up to 100; the 7
    // exceptions change nothing.
    const s = sharesOf({ QualifiedNum: q, MissNum: m, NoCheckNum: t, ExceptionNum: e })
    expect(s.finished).toBe(finished)
    expect(s.missed).toBe(missed)
    // Compared loosely because subtracting decimals in doubles can leave a tiny remainder.
    expect(s.todo).toBeCloseTo(todo, 9)
  })

  it('rounds halfway up on the double and keeps the result a number (6.25 → 6.3, 50.0 → 50)', () => {
    expect(shareOf(1, 16)).toBe(6.3)
    expect(shareOf(4, 8)).toBe(50)
    expect(`${shareOf(4, 8)}%`).toBe('50%')
    // Sixteenths are exact doubles: 18.75 and 31.25 lie exactly halfway.
    expect(shareOf(3, 16)).toBe(18.8)
    expect(shareOf(5, 16)).toBe(31.3)
    expect(shareOf(3, 8)).toBe(37.5)
  })

  it('takes missing or unreadable counts as 0', () => {
    expect(sharesOf({})).toEqual({ finished: 0, missed: 0, todo: 100 })
    // The undefined and 'x' counts become 0, so the total is 3 and finished is 3 of 3.
    expect(sharesOf({ QualifiedNum: 3, MissNum: undefined, NoCheckNum: 'x' as unknown as number })).toEqual({
      finished: 100,
      missed: 0,
      todo: 0,
    })
  })
})

describe('dates', () => {
  // Date months count from 0, so 8 is September.
  it.each([
    [new Date(2026, 0, 5, 9, 5, 3), '2026-01-05', '2026-01-05 9:05:03'],
    [new Date(2026, 11, 28, 10, 0, 0), '2026-12-28', '2026-12-28 10:00:00'],
    [new Date(2026, 8, 30, 23, 59, 7), '2026-09-30', '2026-09-30 23:59:07'],
    [new Date(2027, 1, 1, 0, 0, 9), '2027-02-01', '2027-02-01 0:00:09'],
  ])('%s', (d, day, time) => {
    expect(dayText(d)).toBe(day)
    expect(updateTimeText(d)).toBe(time)
  })
})
