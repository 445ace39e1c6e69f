/*
 * Pins which id strings parseDetailId splits into four parts and which it answers with null. The
 * accepted cases include empty days and a route id holding a percent sign.
 */
import { describe, expect, it } from 'vitest'
import { parseDetailId } from './detailId'

describe('parseDetailId', () => {
  it.each([
    ['7type140type2026-12-01type2026-12-28', { routeId: '7', type: '140', start: '2026-12-01', end: '2026-12-28' }],
    ['7type2type2026-12-05type2026-12-05', { routeId: '7', type: '2', start: '2026-12-05', end: '2026-12-05' }],
    ['12type4type2024-02-29type2024-03-01', { routeId: '12', type: '4', start: '2024-02-29', end: '2024-03-01' }],
    // A route card built from an answer without rows.
    ['0type3typetype', { routeId: '0', type: '3', start: '', end: '' }],
    // Already decoded by the page stack: a "%" stays as it is.
    ['a%25btype140type2026-12-01type2026-12-28', { routeId: 'a%25b', type: '140', start: '2026-12-01', end: '2026-12-28' }],
  ])('%s', (raw, parts) => {
    expect(parseDetailId(raw)).toEqual(parts)
  })

  it.each([
    [undefined],
    [''],
    ['7type140type2026-12-01'],
    ['7type140type2026-12-01type2026-12-28type'],
    ['7type1type2026-12-01type2026-12-28'],
    ['7type0140type2026-12-01type2026-12-28'],
    ['7type 140type2026-12-01type2026-12-28'],
    ['7type140type2026-12-1type2026-12-28'],
    ['7type140type2026-13-01type2026-12-28'],
    ['7type140type2025-02-29type2025-03-01'],
    ["7type140type2026-12-01type2026-12-28' OR '1'='1"],
    ['7type140type2026/12/01type2026/12/28'],
  ])('rejects %s', (raw) => {
    // Each row breaks one check: a trailing "type" gives five parts instead of four, "0140" and "
    // 140" are not exact result types, and 2025-02-29 has the right shape but Date.UTC rolls it
    // over to 1 March, so the day no longer matches.
    expect(parseDetailId(raw)).toBeNull()
  })
})
