/*
 * Checks the arithmetic behind a windowed list without any DOM: `ListRoom` keeps item heights and
 * their starts, and `listWindow` turns a scroll place into the range of items to draw. Cases build
 * a room, usually through `roomOf`, and compare exact indexes and pixel sums.
 */
import { describe, expect, it } from 'vitest'
import { ListRoom, listWindow } from './window'

/** A room whose items are measured at `heights`. */
function roomOf(heights: readonly number[]): ListRoom {
  // The estimate of 0 never shows in a result, because each item is measured below. `fit` has to
  // come first: `measure` ignores an index beyond the room's length.
  const room = new ListRoom(0)
  room.fit(heights.length)
  heights.forEach((h, i) => room.measure(i, h))
  return room
}
const rows = (n: number, h = 50) => Array.from({ length: n }, () => h)

describe('list window', () => {
  // Items of 50 px under a 500 px view; `step` is the latest scroll's move, down when positive.
  it.each([
    ['at the top at rest: the screen and one below', rows(1000), 0, 0, { start: 0, end: 20 }],
    ['below a header: the header takes screen room first', rows(1000), 300, 0, { start: 0, end: 14 }],
    ['scrolled into the list at rest: one screen above too', rows(1000), -5000, 0, { start: 90, end: 120 }],
    ['a slow scroll down reaches as far as at rest', rows(1000), -5000, 200, { start: 90, end: 120 }],
    ['a slow scroll up reaches as far as at rest', rows(1000), -5000, -200, { start: 90, end: 120 }],
    ['a fling down: two of its moves ahead below, one screen above', rows(1000), -5000, 800, { start: 90, end: 142 }],
    ['a fling up: two of its moves ahead above, one screen below', rows(1000), -5000, -800, { start: 68, end: 120 }],
    ['the fastest fling: six screens ahead', rows(1000), -5000, 1500, { start: 90, end: 170 }],
    ['a jump of more than three screens: as at rest', rows(1000), -5000, 1501, { start: 90, end: 120 }],
    ['a jump up: as at rest', rows(1000), -5000, -100_000, { start: 90, end: 120 }],
    ['a fling down near the end stops at the end', rows(100), -4500, 1200, { start: 80, end: 100 }],
    ['a fling up near the top stops at the top', rows(1000), -300, -1200, { start: 0, end: 26 }],
    ['at the end', rows(100), -4500, 0, { start: 80, end: 100 }],
    ['a list shorter than the screen: all of it', rows(5), 0, 0, { start: 0, end: 5 }],
    ['below the screen and more than a screen down: nothing yet', rows(100), 1200, 0, { start: 0, end: 0 }],
    ['scrolled far past the list: nothing', rows(10), -5000, 0, { start: 10, end: 10 }],
    ['no items', [], 0, 0, { start: 0, end: 0 }],
  ])('%s', (_, heights, top, step, expected) => {
    // For the fling down by 800, the reach below is max(500, 2 * 800) = 1600, so the window runs
    // from 5000 - 500 = 4500 to 5000 + 500 + 1600 = 7100 px, which is items 90 up to 142. A step
    // of 1501 exceeds 3 * 500 and counts as a jump, with one screen each way.
    expect(listWindow(roomOf(heights), top, 500, step)).toEqual(expected)
  })

  it('uses each item’s own height: a tall item above counts whole', () => {
    const room = roomOf([...rows(10), 2000, ...rows(100)])
    // The tall item ends at 2500; the window starts one screen above -top = 2600.
    expect(listWindow(room, -2600, 500)).toMatchObject({ start: 10 })
    // The window now starts at exactly 2500, where the tall item ends; an item that only touches
    // the edge is left out.
    expect(listWindow(room, -3000, 500)).toMatchObject({ start: 11 })
  })

  it('an item measured anew moves what lies below it, not what lies above', () => {
    const room = roomOf(rows(100))
    // Reading this start first makes the room store its sums up to item 50, so the next
    // measurement has to discard those after item 10.
    expect(room.start(50)).toBe(2500)
    expect(room.measure(10, 550)).toBe(true)
    expect([room.start(10), room.start(11), room.start(50), room.total]).toEqual([500, 1050, 3000, 5500])
    // The window covers 2100 to 3600 px. Item 11 starts at 1050, so the first item is 11 + 1050 /
    // 50 = 32 and the end is 11 + 2550 / 50 = 62.
    expect(listWindow(room, -2600, 500)).toEqual({ start: 32, end: 62 })
    // The same height again changes nothing.
    expect(room.measure(10, 550)).toBe(false)
  })

  it('items not measured take the estimate; a list cut short and grown again forgets the cut ones', () => {
    const room = new ListRoom(40)
    room.fit(10)
    room.measure(2, 100)
    room.measure(8, 100)
    expect(room.total).toBe(8 * 40 + 200)
    room.fit(5)
    // The new estimate applies only to the five items added here; those kept stay at 40, or at 100
    // for the measured one, giving 160 + 100 + 300 = 560.
    room.fit(10, 60)
    expect([room.isKnown(2), room.isKnown(8)]).toEqual([true, false])
    expect(room.total).toBe(4 * 40 + 100 + 5 * 60)
  })
})
