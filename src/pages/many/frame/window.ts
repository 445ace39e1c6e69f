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

/** Whether `drawn` still holds every item of `needed`: then a scroll need not draw anew. */
export function covers(drawn: ListWindow, needed: ListWindow): boolean {
  return drawn.start <= needed.start && drawn.end >= needed.end
}
