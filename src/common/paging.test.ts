import { describe, expect, it } from 'vitest'
import {
  beginPage,
  createPageState,
  failPage,
  hasNextPage,
  mergePageList,
  nextPage,
  pageNumbersFor,
  resetPageState,
  settlePage,
} from './paging'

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
    expect(mergePageList([0, 1, 2], 150, 100)).toEqual([0, 1, 2])
    expect(mergePageList([0], 250, 100)).toEqual([0, 1, 2])
    expect(mergePageList([], 0, 100)).toEqual([])
  })
})

describe('a paged list', () => {
  it('walks to its last page one request at a time', () => {
    const s = createPageState()
    const first = beginPage(s, 0)
    expect(nextPage(s)).toBeNull()
    expect(settlePage(s, first, 250, 100)).toBe(true)

    const seen: number[] = []
    for (let p = nextPage(s); p !== null; p = nextPage(s)) {
      const t = beginPage(s, p)
      // A second reach-bottom while the page is out asks for nothing.
      expect(nextPage(s)).toBeNull()
      settlePage(s, t, 250, 100)
      seen.push(p)
    }
    expect(seen).toEqual([1, 2])
    expect(hasNextPage(s)).toBe(false)
  })

  it('asks for the same page again after a failure', () => {
    const s = createPageState()
    settlePage(s, beginPage(s, 0), 30, 10)
    const t = beginPage(s, nextPage(s)!)
    expect(failPage(s, t)).toBe(true)
    expect(s.pageNumber).toBe(0)
    expect(nextPage(s)).toBe(1)
  })

  it('drops an answer to a request sent before a reset', () => {
    const s = createPageState()
    const stale = beginPage(s, 0)
    resetPageState(s)
    expect(s.busy).toBe(false)
    expect(settlePage(s, stale, 300, 100)).toBe(false)
    expect(failPage(s, stale)).toBe(false)
    expect(s.pageList).toEqual([])

    const fresh = beginPage(s, 0)
    expect(settlePage(s, fresh, 300, 100)).toBe(true)
    expect(s.pageList).toEqual([0, 1, 2])
  })

  it('keeps its page list when told not to merge a later answer', () => {
    const s = createPageState()
    settlePage(s, beginPage(s, 0), 150, 100)
    settlePage(s, beginPage(s, 1), 900, 100, false)
    expect(s.pageList).toEqual([0, 1])
    expect(s.pageNumber).toBe(1)
  })
})
