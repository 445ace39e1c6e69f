/*
 * Checks how the From and To picks of `useReportPeriod` fall back to the period's bounds, with the
 * clock held at a fixed day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlays } from '@/platform/overlays'
import { setLocale } from '@/lang'
import { useReportPeriod } from './useReportPeriod'

const pick = (result: string) => ({ result, checkArr: [], defaultVal: [] })
const toast = () => overlays.toast?.title ?? null

beforeEach(() => {
  setLocale('en')
  overlays.toast = null
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Wednesday 30 December 2026.
  vi.setSystemTime(new Date(2026, 11, 30, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('report period', () => {
  it('a reverted pick shows the bound with its toast; the later toast of one check wins', () => {
    const period = useReportPeriod()
    period.showPeriod(2)
    // To now stands at the 24th, inside last week's 21 to 27. The 31st picked next as From is both
    // after today and after To, and the toast about today is the one left showing.
    period.onConfirm2(pick('2026-12-24'))
    period.onConfirm1(pick('2026-12-31'))
    expect(toast()).toBe('Please select the query date before today')
    expect(period.from.value).toBe('2026-12-21')
    // The 26th is not in the future but lies after To, still the 24th, so both dates return to the
    // bounds.
    period.onConfirm1(pick('2026-12-26'))
    expect(toast()).toBe('End date cannot be less than start date')
    expect([period.from.value, period.to.value]).toEqual(['2026-12-21', '2026-12-27'])
    expect(period.resultInfo1.value.checkArr).toEqual(['2026', '12', '21'])
    expect([period.to.value, period.toWeek.value]).toEqual(['2026-12-27', 'Su'])
  })
})
