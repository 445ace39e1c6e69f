/*
 * Checks the two pure functions behind drawing a long list in part: `listWindow` picks the items
 * to draw from their heights and the scroll position, and `assignSlots` decides which drawn box
 * each of them gets.
 */
import { describe, expect, it } from 'vitest'
import { assignSlots, listWindow } from './window'

const rows = (n: number, h = 50) => Array.from({ length: n }, () => h)

describe('list window', () => {
  // With `top` -5000 and a view of 500 the window covers 4500 to 6000, which at 50 an item is
  // items 90 up to 120. Under a header of 300 it ends at 700, hence 14 items.
  it.each([
    ['at the top: the screen and one below', rows(1000), 0, 500, { start: 0, end: 20, before: 0, after: 980 * 50 }],
    ['below a header: the header takes screen room first', rows(1000), 300, 500, { start: 0, end: 14, before: 0, after: 986 * 50 }],
    ['scrolled into the list: one screen above too', rows(1000), -5000, 500, { start: 90, end: 120, before: 4500, after: 880 * 50 }],
    ['at the end', rows(100), -4500, 500, { start: 80, end: 100, before: 4000, after: 0 }],
    ['a list shorter than the screen: all of it', rows(5), 0, 500, { start: 0, end: 5, before: 0, after: 0 }],
    ['no items', [], 0, 500, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_, heights, top, view, expected) => {
    expect(listWindow(heights, top, view)).toEqual(expected)
  })

  it('uses each item’s own height: a tall item above counts whole', () => {
    const heights = [...rows(10), 2000, ...rows(100)]
    // The tall item ends at 2500; the window starts one screen above -top = 2600.
    expect(listWindow(heights, -2600, 500)).toMatchObject({ start: 10, before: 500 })
    // The window now starts at 2500, exactly where the tall item ends; an item ending on the edge
    // is left out, so its whole 2000 moves into `before`.
    expect(listWindow(heights, -3000, 500)).toMatchObject({ start: 11, before: 2500 })
  })

  it('reaches as many screens as asked', () => {
    expect(listWindow(rows(1000), -5000, 500, 0.5)).toMatchObject({ start: 95, end: 115 })
  })

  // If the three parts did not add up, the list's total height would change as the window moves
  // and the scroll position would jump. Uneven heights from 40 to 100 keep a fixed item height
  // from passing.
  it('the drawn items and the space around them add up to the whole list', () => {
    const heights = Array.from({ length: 300 }, (_, i) => 40 + (i % 7) * 10)
    const w = listWindow(heights, -3000, 600)
    const drawn = heights.slice(w.start, w.end).reduce((a, b) => a + b, 0)
    expect(w.before + drawn + w.after).toBe(heights.reduce((a, b) => a + b, 0))
  })
})

describe('drawn boxes of a moving window', () => {
  const slots = (entries: [string, number][]) => new Map(entries)
  // In the wider window `c` keeps box 2, while `a`, `b` and `d` free 3, 1 and 0. The joining items
  // take 0, 1 and 3 in that order, and `w` gets 4, one above the highest box used before.
  it.each([
    [
      'a first window: a new box each',
      [],
      ['a', 'b', 'c'],
      [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ],
    ],
    [
      'scrolled down: the box left at the top takes the item joining below',
      [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ],
      ['b', 'c', 'd'],
      [
        ['b', 1],
        ['c', 2],
        ['d', 0],
      ],
    ],
    [
      'scrolled up: the box left below takes the item joining above',
      [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ],
      ['z', 'a', 'b'],
      [
        ['z', 2],
        ['a', 0],
        ['b', 1],
      ],
    ],
    [
      'a wider window: boxes left first, the lowest first, then new ones',
      [
        ['a', 3],
        ['b', 1],
        ['c', 2],
        ['d', 0],
      ],
      ['c', 'x', 'y', 'z', 'w'],
      [
        ['c', 2],
        ['x', 0],
        ['y', 1],
        ['z', 3],
        ['w', 4],
      ],
    ],
    [
      'a narrower window keeps the boxes of the items still drawn',
      [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ],
      ['b'],
      [['b', 1]],
    ],
    ['nothing drawn', [['a', 0]], [], []],
  ] as [string, [string, number][], string[], [string, number][]][])('%s', (_, before, keys, expected) => {
    const next = assignSlots(slots(before), keys)
    // The map holds the kept items first and the joining ones after them, so scrolling up yields
    // a, b, z; sorting by `keys` makes the comparison independent of that order.
    expect([...next.entries()].sort((x, y) => keys.indexOf(x[0]) - keys.indexOf(y[0]))).toEqual(expected)
    // No two drawn items share a box.
    expect(new Set(next.values()).size).toBe(keys.length)
  })
})
