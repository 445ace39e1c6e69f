/*
 * Pins `solar2lunar` to known days: an ordinary record, a leap month, the turn of the lunar year,
 * months outside 1 to 12 and input that is no date.
 */
import { describe, expect, it } from 'vitest'
import { solar2lunar } from './lunar'

describe('solar2lunar', () => {
  it('gives the lunar day, month, cyclical names, animal, sign and term of a day', () => {
    // This day opens a solar term, so `isTerm` is true and the month's cyclical name has just
    // turned.
    expect(solar2lunar(2020, 3, 5)).toEqual({
      IDayCn: '十二',
      IMonthCn: '二月',
      gzYear: '庚子',
      gzMonth: '己卯',
      gzDay: '丁未',
      Animal: '鼠',
      astro: '双鱼座',
      isTerm: true,
      Term: '惊蛰',
    })
  })

  it('names leap months and leaves Term empty between terms', () => {
    const r = solar2lunar(2025, 7, 30)
    expect([r.IMonthCn, r.IDayCn, r.isTerm, r.Term]).toEqual(['闰六月', '初六', false, ''])
  })

  it('turns the cyclical year at the lunar new year', () => {
    // 2020-01-24 is the last day of 己亥, 2020-01-25 the first of 庚子.
    expect([solar2lunar(2020, 1, 24).gzYear, solar2lunar(2020, 1, 24).Animal]).toEqual(['己亥', '猪'])
    expect([solar2lunar(2020, 1, 25).gzYear, solar2lunar(2020, 1, 25).IDayCn]).toEqual(['庚子', '初一'])
  })

  it.each([
    [
      [2021, 0, 31],
      [2020, 12, 31],
    ],
    [
      [2020, 13, 1],
      [2021, 1, 1],
    ],
  ])('rolls month %j over to the neighbouring year like %j', (given, same) => {
    // Month 0 of 2021 is December 2020, and month 13 of 2020 is January 2021.
    expect(solar2lunar(given[0], given[1], given[2])).toEqual(solar2lunar(same[0], same[1], same[2]))
  })

  it('gives empty texts for what it cannot convert', () => {
    // NaN is caught by the finite check, before any lunar conversion is tried.
    expect(solar2lunar(Number.NaN, 1, 1).IDayCn).toBe('')
  })
})
