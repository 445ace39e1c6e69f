/*
 * Runs the linked region columns on a small hand-made tree instead of the real division data. One
 * group checks the positions a picker opens at, the other what a single column move resets below
 * it. City and area counts differ between branches, so a list left over from another branch shows
 * up in the comparison.
 */
import { describe, expect, it } from 'vitest'
import { getCatalogue } from '@/lang'
import { moveColumn, type ColumnTexts } from './picking'
import type { RegionTables } from './region'
import { buildRegion } from './region-mode'

const TEXTS: ColumnTexts = { units: getCatalogue('zh').datamsg, dateLang: 'zh' }
/** Two provinces, each with two cities of one to three areas. */
const TREE: [string, [string, string[]][]][] = [
  [
    'A',
    [
      ['A1', ['a11', 'a12']],
      ['A2', ['a21']],
    ],
  ],
  [
    'B',
    [
      ['B1', ['b11', 'b12', 'b13']],
      ['B2', ['b21', 'b22']],
    ],
  ],
]
const entry = (label: string) => ({ label, value: label })
const TABLES: RegionTables = {
  provinces: () => TREE.map(([p]) => entry(p)),
  cities: (p) => (TREE[p]?.[1] ?? []).map(([c]) => entry(c)),
  // An index outside the tree gives an empty list, not an exception.
  areas: (p, c) => (TREE[p]?.[1][c]?.[1] ?? []).map(entry),
}
const shown = (p: ReturnType<typeof buildRegion>) => p.columns(TEXTS).map((c) => c.items)

describe('region', () => {
  // In the second row 5, 9 and 9 each lie past their list and fall back to the last entry, giving
  // B, B2 and b22 like the first row.
  it.each([
    [[1, 1, 1], [1, 1, 1], 'BB2b22'],
    [[5, 9, 9], [1, 1, 1], 'BB2b22'],
    [[0, 1, 0], [0, 1, 0], 'AA2a21'],
  ])('opens at %j', (defaultVal, positions, result) => {
    const p = buildRegion(TABLES, { defaultVal })
    expect(p.positions).toEqual(positions)
    expect(p.result).toBe(result)
    expect(shown(p)[2]).toEqual(TREE[positions[0]][1][positions[1]][1])
  })

  // From B, B2, b22: a province move goes back to the first city and area, a city move to the first area.
  it.each([
    [0, 0, [0, 0, 0], ['A1', 'A2'], ['a11', 'a12'], ['A', 'A1', 'a11']],
    [1, 0, [1, 0, 0], ['B1', 'B2'], ['b11', 'b12', 'b13'], ['B', 'B1', 'b11']],
    [2, 0, [1, 1, 0], ['B1', 'B2'], ['b21', 'b22'], ['B', 'B2', 'b21']],
  ])('moving column %i to %i', (col, index, positions, cities, areas, selection) => {
    // The view reports the old positions of the other columns, so moving column 0 to 0 hands over
    // [0, 1, 1], and the zeros after it come from the reset.
    const p = moveColumn(buildRegion(TABLES, { defaultVal: [1, 1, 1] }), col, index)
    expect(p.positions).toEqual(positions)
    expect(shown(p)).toEqual([['A', 'B'], cities, areas])
    expect(p.selection).toEqual(selection)
    expect(p.result).toBe(selection.join(''))
  })
})
