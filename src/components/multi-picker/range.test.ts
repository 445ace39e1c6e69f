/*
 * Checks the From and To panel through the picking it builds, without mounting a component. The
 * first group opens at fixed positions and compares result, ends and refusal; the second moves a
 * column under a fixed clock and looks at the rebuilt day lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCatalogue } from '@/lang'
import { moveColumn } from './picking'
import { buildRange } from './range'

const REFUSED = { title: '提示', content: '结束日期不能小于开始时间' }

describe('range check', () => {
  // Positions with current off, years from 2019: [From year, month, day, separator, To year, month, day].
  const cases: [string, number[], string, boolean][] = [
    ['the same day', [7, 0, 30, 0, 7, 0, 30], '2026-01-31至2026-01-31', false],
    ['the last of a month to the first of the next', [7, 0, 30, 0, 7, 1, 0], '2026-01-31至2026-02-01', false],
    ['December to January of the next year', [7, 11, 0, 0, 8, 0, 0], '2026-12-01至2027-01-01', false],
    ['To one day before From', [7, 0, 30, 0, 7, 0, 29], '2026-01-31至2026-01-30', true],
    ['To a year earlier with a later month and day', [7, 0, 1, 0, 6, 11, 30], '2026-01-02至2025-12-31', true],
    ['To a month earlier with a later day', [7, 1, 0, 0, 7, 0, 30], '2026-02-01至2026-01-31', true],
  ]

  // A later day or month must not outweigh an earlier year: 2026-01-02 to 2025-12-31 compares
  // 20260102 with 20251231 and is refused, though 31 is greater than 2.
  it.each(cases)('%s', (_name, defaultVal, result, refused) => {
    const p = buildRange({ startYear: '2019', endYear: '2030', current: false, defaultVal })
    expect(p.result).toBe(result)
    expect(p.ends).toEqual({ from: result.split('至')[0], to: result.split('至')[1] })
    expect(p.refusal).toEqual(refused ? REFUSED : undefined)
  })
})

describe('range moves', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The 31st makes a month change shorten the day list under the chosen position.
    vi.setSystemTime(new Date(2026, 0, 31, 10, 7, 9))
  })
  afterEach(() => vi.useRealTimers())

  it('rebuilds only the From days when only the From month moves, on its last day', () => {
    // January to February on the From side: the days drop from 31 to 28, so position 30 falls to
    // 27. The To side keeps 31 days and now lies before From, which brings the refusal.
    const p = moveColumn(buildRange({ startYear: '2019', endYear: '2030', current: true, defaultVal: [] }), 1, 1)
    const lengths = p.columns({ units: getCatalogue('zh').datamsg, dateLang: 'zh' }).map((c) => c.items.length)
    expect(lengths).toEqual([12, 12, 28, 1, 12, 12, 31])
    expect(p.positions).toEqual([7, 1, 27, 0, 7, 0, 30])
    expect(p.result).toBe('2026-02-28至2026-01-31')
    expect(p.refusal).toEqual(REFUSED)
  })
})
