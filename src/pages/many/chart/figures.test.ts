/*
 * Checks the number and date functions behind the charts page without opening it. The cases gather
 * at the edges: shares that fall halfway between two tenths, totals of zero, days without checks,
 * and month or year ends. `summarize` and `missedShare` belong together, since the second works on
 * the formatted shares and the missed count that the first returns.
 */
import { describe, expect, it } from 'vitest'
import { shareTenths, tenthsText } from '@/common/percent'
import { columns, hasNoData, missedShare, stepDay, summarize, type SataRow } from './figures'

const names = { finished: 'Finished', missed: 'Missed', todo: 'To do' }
/**
 * `ExceptionNum` is far above the other counts, so a function that added it to its total would
 * fail at once.
 */
const row = (q: number, m: number, d: number, day = '2026-12-01'): SataRow => ({
  SataDate: day,
  QualifiedNum: q,
  MissNum: m,
  NoCheckNum: d,
  ExceptionNum: 99,
})

describe('shareTenths', () => {
  // Results are tenths of a per cent: 1 of 8 is 12.5 %, so 125. The cases out of 400 fall exactly
  // between two tenths, such as 7 of 400 with 1.75 %, and go up to 18. A total of 0 gives 0
  // instead of a division by zero.
  it.each([
    [1, 8, 125],
    [49, 400, 123], // 12.25 exactly: halfway goes up
    [29, 400, 73], // 7.25: its double lies a hair below the half, the counts do not
    [7, 400, 18],
    [1, 3, 333],
    [2, 3, 667],
    [0, 5, 0],
    [3, 0, 0],
    [40, 40, 1000],
  ])('%i of %i is %i tenths', (part, total, tenths) => {
    expect(shareTenths(part, total)).toBe(tenths)
  })

  it('writes tenths with their decimal', () => {
    expect([tenthsText(750), tenthsText(1000), tenthsText(3), tenthsText(0)]).toEqual(['75.0', '100.0', '0.3', '0.0'])
  })
})

describe('summarize', () => {
  // Widths are parts of 650 taken from the share already rounded: 33.3 % gives 216.45 and so
  // 216.5, where an exact third would give 216.7. As both halves round up, 633.8 and 16.3 together
  // come to 650.1. A share of zero is a plain '0' and its width the number 0, without a decimal.
  it.each([
    {
      what: '30 finished, 6 missed, 4 to do',
      rows: [row(20, 4, 0), row(10, 2, 4)],
      want: { QualifiedNumSum: 30, MissNumSum: 6, Qualified: '75.0', NoCheck: '10.0', width1: '487.5', width2: '97.5', pie: [15, 75, 10] },
    },
    {
      what: '39 finished, 1 missed: both bar halves round up',
      rows: [row(39, 1, 0)],
      want: { QualifiedNumSum: 39, MissNumSum: 1, Qualified: '97.5', NoCheck: '0', width1: '633.8', width2: '16.3', pie: [2.5, 97.5, 0] },
    },
    {
      what: 'one of each',
      rows: [row(1, 1, 1)],
      want: {
        QualifiedNumSum: 1,
        MissNumSum: 1,
        Qualified: '33.3',
        NoCheck: '33.3',
        width1: '216.5',
        width2: '216.5',
        pie: [33.3, 33.3, 33.3],
      },
    },
    {
      what: 'every check missed',
      rows: [row(0, 5, 0), row(0, 3, 0)],
      want: { QualifiedNumSum: 0, MissNumSum: 8, Qualified: '0', NoCheck: '0', width1: 0, width2: '650.0', pie: [100, 0, 0] },
    },
    {
      what: 'only checks to do',
      rows: [row(0, 0, 6)],
      want: { QualifiedNumSum: 0, MissNumSum: 0, Qualified: '0', NoCheck: '100.0', width1: 0, width2: 0, pie: [0, 0, 100] },
    },
    {
      what: 'no checks at all',
      rows: [row(0, 0, 0)],
      want: { QualifiedNumSum: 0, MissNumSum: 0, Qualified: '0', NoCheck: '0', width1: 0, width2: 0, pie: [0, 0, 0] },
    },
  ])('$what', ({ rows, want }) => {
    const s = summarize(rows, names)
    expect({ ...s, pie: s.pie.map((p) => p.data) }).toEqual(want)
    expect(s.pie.map((p) => p.name)).toEqual(['Missed', 'Finished', 'To do'])
  })
})

describe('columns', () => {
  it('gives each row its missed and finished percentages in answer order, a row without checks 0 and 0', () => {
    // The days are not in date order, so sorting them would fail. The first row has 8 checks: 1
    // missed is 12.5 % and 3 finished are 37.5 %, with the 4 to do counted in the total.
    const c = columns([row(3, 1, 4, '2026-12-03'), row(0, 0, 0, '2026-12-01'), row(1, 2, 0, '2026-12-02')], names)
    expect(c.categories).toEqual(['2026-12-03', '2026-12-01', '2026-12-02'])
    expect(c.series).toEqual([
      { name: 'Missed', data: [12.5, 0, 66.7] },
      { name: 'Finished', data: [37.5, 0, 33.3] },
    ])
  })
})

describe('hasNoData', () => {
  // Checks sit in the first row in one case and in the last in another, so a test of one row alone
  // cannot pass them all.
  it.each([
    ['no rows', [], true],
    ['a first day without checks before a day with some', [row(0, 0, 0), row(5, 0, 0)], false],
    ['a last day with checks to do only', [row(0, 0, 0), row(0, 0, 0), row(0, 0, 1)], false],
    ['a first day with checks', [row(0, 0, 1), row(0, 0, 0)], false],
    ['days without any check', [row(0, 0, 0), row(0, 0, 0)], true],
    [
      'exceptions only, which are no count of their own',
      [{ SataDate: '2026-12-01', QualifiedNum: 0, MissNum: 0, NoCheckNum: 0, ExceptionNum: 3 }],
      true,
    ],
  ])('%s', (_what, rows, want) => {
    expect(hasNoData(rows)).toBe(want)
  })
})

describe('missedShare', () => {
  // Missed is the rest of 100, as in 100 − 75.0 − 10.0 = 15.0. A missed count of 0 gives a plain
  // '0'. In the last case the shares add up to 100.1, and the rest of −0.1 is held at '0.0'.
  it.each([
    ['75.0', '10.0', 6, '15.0'],
    ['33.3', '33.3', 1, '33.4'],
    ['0', '0', 8, '100.0'],
    ['0', '100.0', 0, '0'],
    // Both shares rounded up past 100 (tiny missed share): no negative figure.
    ['12.3', '87.8', 1, '0.0'],
  ])('Qualified %s, NoCheck %s, MissNumSum %s → %s', (q, d, m, want) => {
    expect(missedShare(q, d, m)).toBe(want)
  })
})

describe('stepDay', () => {
  // Besides month ends, a leap day and the turn of the year, 2026-10-25 is the day European clocks
  // go back: it lasts 25 hours there, so adding 24 hours to local midnight would not reach the
  // 26th.
  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-12-09', 1, '2026-12-10'],
    ['2026-10-25', 1, '2026-10-26'],
  ])('%s %i → %s', (day, delta, want) => {
    expect(stepDay(day, delta)).toBe(want)
  })
})
