/**
 * Which items of a long list to draw: those within one screen above and below what shows,
 * the rest held by the space they take (measured once drawn, estimated until then).
 */
export interface ListWindow {
  /** First item drawn. */
  start: number
  /** One after the last item drawn. */
  end: number
  /** Space of the items before `start`, and after `end - 1`, in CSS pixels. */
  before: number
  after: number
}

/**
 * The window of a list whose items are `heights` tall, when the list's top lies `top` pixels
 * below the top of a viewport `view` pixels high (negative: scrolled past), drawing `reach`
 * screens above and below what shows.
 */
export function listWindow(heights: readonly number[], top: number, view: number, reach = 1): ListWindow {
  const from = -top - reach * view
  const to = -top + (1 + reach) * view
  const n = heights.length
  let y = 0
  let i = 0
  while (i < n && y + heights[i] <= from) y += heights[i++]
  const start = i
  const before = y
  while (i < n && y < to) y += heights[i++]
  const end = i
  let after = 0
  while (i < n) after += heights[i++]
  return { start, end, before, after }
}

/**
 * The drawn box (slot) of each of the items `keys` now drawn, given the slots of those drawn
 * before: an item still drawn keeps its slot, an item joining takes a slot an item left (the
 * lowest first), and only when none is left a new one. No two items share a slot.
 */
export function assignSlots<K>(before: ReadonlyMap<K, number>, keys: readonly K[]): Map<K, number> {
  const next = new Map<K, number>()
  const kept = new Set<K>(keys)
  const left: number[] = []
  let fresh = 0
  for (const [key, slot] of before) {
    fresh = Math.max(fresh, slot + 1)
    if (!kept.has(key)) left.push(slot)
  }
  left.sort((a, b) => b - a)
  for (const key of keys) if (before.has(key)) next.set(key, before.get(key)!)
  for (const key of keys) if (!next.has(key)) next.set(key, left.pop() ?? fresh++)
  return next
}
