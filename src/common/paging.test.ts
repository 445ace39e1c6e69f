/*
 * Checks that page numbers start at 0, that a partly filled last page counts, and that negative or
 * NaN totals give none.
 */
import { describe, expect, it } from 'vitest'
import { pageNumbersFor } from './paging'

describe('pageNumbersFor', () => {
  it.each([
    [0, 10, []],
    [10, 10, [0]],
    [11, 10, [0, 1]],
    [25, 10, [0, 1, 2]],
    [100, 100, [0]],
    [101, 100, [0, 1]],
    [250, 100, [0, 1, 2]],
    [-3, 100, []],
    [Number.NaN, 100, []],
  ])('%s rows at %s a page', (maxCount, size, pages) => {
    expect(pageNumbersFor(maxCount, size)).toEqual(pages)
  })
})
