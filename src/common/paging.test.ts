/*
 * Pins the paging arithmetic: a row total becomes page numbers from 0, each answer's pages are
 * merged into one list, and the next page is read off that list's length. The functions return new
 * values, except the reset, which changes the state it is given.
 */
import { describe, expect, it } from 'vitest'
import { createPageState, hasNextPage, mergePageList, nextPage, pageNumbersFor, resetPageState } from './paging'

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

describe('mergePageList', () => {
  it('merges ascending without duplicates and keeps pages a smaller total no longer covers', () => {
    // 150 rows at 100 a page give [0, 1]; page 2 stays because merging adds pages and takes none
    // away.
    expect(mergePageList([0, 1, 2], 150, 100)).toEqual([0, 1, 2])
    expect(mergePageList([0], 250, 100)).toEqual([0, 1, 2])
    expect(mergePageList([], 0, 100)).toEqual([])
  })
})

describe('a paged list', () => {
  it.each([
    // page number, page list → next page
    [0, [], null],
    [0, [0], null],
    [0, [0, 1, 2], 1],
    [1, [0, 1, 2], 2],
    [2, [0, 1, 2], null],
  ])('at page %s of %j the next page is %s', (pageNumber, pageList, next) => {
    expect(nextPage({ pageNumber, pageList })).toBe(next)
    expect(hasNextPage({ pageNumber, pageList })).toBe(next !== null)
  })

  it('a reset goes back to page 0 with an empty page list and nothing out', () => {
    const s = createPageState()
    s.pageList = mergePageList(s.pageList, 300, 100)
    s.pageNumber = 2
    s.busy = true
    resetPageState(s)
    // The three fields were moved off their initial values first, so this comparison fails if the
    // reset leaves one out.
    expect(s).toEqual(createPageState())
  })
})
