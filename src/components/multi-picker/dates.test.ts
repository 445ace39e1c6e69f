import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCatalogue } from '@/lang'
import * as columns from './columns'
import type { DateMode } from './columns'
import { buildDates } from './dates'
import { moveColumn } from './picking'

vi.mock('./columns', async (importOriginal) => {
  const real = await importOriginal<typeof import('./columns')>()
  return { ...real, initDays: vi.fn(real.initDays) }
})

// Saturday 31 January 2026, 10:07:09: a month end, so month moves shorten the day list.
const NOW = new Date(2026, 0, 31, 10, 7, 9)
const OPTIONS = { startYear: '2019', endYear: '2030', step: '1', current: true, defaultVal: [] }

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('date family moves', () => {
  // Each row: mode, column moves in order, the initDays calls they make, then the selection and positions.
  const cases: [DateMode, [number, number][], string[][], string[], number[]][] = [
    ['date', [[2, 4]], [], ['2026', '01', '05'], [7, 0, 4]],
    ['date', [[1, 4]], [['2026', '05']], ['2026', '05', '31'], [7, 4, 30]],
    ['date', [[1, 1]], [['2026', '02']], ['2026', '02', '28'], [7, 1, 27]],
    [
      'dateTime',
      [
        [0, 9],
        [1, 1],
        [4, 0],
      ],
      [
        ['2028', '01'],
        ['2028', '02'],
      ],
      ['2028', '02', '29', '10', '00', '09'],
      [9, 1, 28, 10, 0, 9],
    ],
    ['yearMonth', [[1, 1]], [], ['2026', '02'], [7, 1]],
    ['time', [[0, 0]], [], ['00', '07', '09'], [0, 7, 9]],
  ]

  it.each(cases)('%s %j', (mode, moves, dayBuilds, selection, positions) => {
    const initDays = vi.mocked(columns.initDays)
    let p = buildDates(mode, OPTIONS)
    initDays.mockClear()
    for (const [col, index] of moves) p = moveColumn(p, col, index)
    expect(initDays.mock.calls).toEqual(dayBuilds)
    expect(p.selection).toEqual(selection)
    expect(p.positions).toEqual(positions)
  })

  it('draws no columns before the language form is known', () => {
    const units = getCatalogue('zh').datamsg
    for (const mode of ['date', 'time'] as const) {
      const p = buildDates(mode, OPTIONS)
      expect(p.columns({ units, dateLang: '' })).toEqual([])
      expect(p.columns({ units, dateLang: 'zh' })).toHaveLength(3)
    }
  })
})
