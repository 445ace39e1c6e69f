/**
 * The room a long list's items take, one height each (measured once drawn, estimated until then),
 * with where each item starts; finding the item at a place halves the list instead of walking it.
 */
export class ListRoom {
  private readonly heights: number[] = []
  private readonly known: boolean[] = []
  /** `starts[i]`: the room above item i, right for every i up to `valid`; `starts[n]` is the whole. */
  private readonly starts: number[] = [0]
  private valid = 0

  constructor(private estimate: number) {}

  get length(): number {
    return this.heights.length
  }

  /** Fits the room to `n` items: those beyond go, new ones take the estimate. */
  fit(n: number, estimate = this.estimate): void {
    this.estimate = estimate
    if (n < this.heights.length) {
      this.heights.length = n
      this.known.length = n
      this.starts.length = n + 1
      this.valid = Math.min(this.valid, n)
    }
    while (this.heights.length < n) {
      this.heights.push(estimate)
      this.known.push(false)
    }
  }

  /** Forgets every item. */
  clear(): void {
    this.fit(0)
  }

  /** Whether item `i` has been measured. */
  isKnown(i: number): boolean {
    return this.known[i] === true
  }

  /** Sets item `i`'s measured height; true when that changes its room. */
  measure(i: number, height: number): boolean {
    if (!(i >= 0 && i < this.heights.length && height >= 0)) return false
    this.known[i] = true
    if (this.heights[i] === height) return false
    this.heights[i] = height
    this.valid = Math.min(this.valid, i)
    return true
  }

  /** The room above item `i` (`length`: the whole list). */
  start(i: number): number {
    const starts = this.starts
    for (let k = this.valid; k < i; k++) starts[k + 1] = starts[k] + this.heights[k]
    if (i > this.valid) this.valid = i
    return starts[i]
  }

  get total(): number {
    return this.start(this.heights.length)
  }

  /** The lowest item in `lo..hi` for which `above(start of it)` is false (`hi` when none is). */
  private firstWhere(lo: number, hi: number, above: (start: number) => boolean): number {
    this.start(this.heights.length)
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (above(this.starts[mid])) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  /** The first item that ends below `y`: the one `y` falls in. */
  endingAfter(y: number): number {
    const n = this.heights.length
    return Math.max(0, this.firstWhere(1, n + 1, (s) => s <= y) - 1)
  }

  /** The first item that starts at or below `y` (`length` when none does). */
  startingFrom(y: number): number {
    return this.firstWhere(0, this.heights.length, (s) => s < y)
  }
}

/** The items drawn: `start` up to, not with, `end`. */
export interface ListWindow {
  start: number
  end: number
}

/** Frames of the latest scroll's speed drawn ahead of what shows, so the next turns find rows there. */
const LEAD_FRAMES = 2
/** A move of more screens than this at once is a jump (to the bottom, back to the top), not a fling. */
const JUMP_SCREENS = 3

/**
 * How far beyond what shows the window reaches, above and below, for a scroll that last moved
 * `step` pixels (down when positive): one screen each way at rest, at a slow scroll and after a
 * jump; ahead of a fast scroll, as far as `LEAD_FRAMES` more such moves.
 */
function reachOf(view: number, step: number): { above: number; below: number } {
  const speed = Math.abs(step) > JUMP_SCREENS * view ? 0 : Math.abs(step)
  const ahead = Math.max(view, LEAD_FRAMES * speed)
  return { above: step < 0 ? ahead : view, below: step > 0 ? ahead : view }
}

/**
 * The window of a list whose room is `room`, when the list's top lies `top` pixels below the
 * top of a viewport `view` pixels high (negative: scrolled past), and the latest scroll moved it
 * `step` pixels (down when positive).
 */
export function listWindow(room: ListRoom, top: number, view: number, step = 0): ListWindow {
  const { above, below } = reachOf(view, step)
  const from = -top - above
  const to = -top + view + below
  const n = room.length
  if (n === 0 || to <= 0 || from >= room.total) {
    const at = n === 0 || to <= 0 ? 0 : n
    return { start: at, end: at }
  }
  return { start: room.endingAfter(from), end: room.startingFrom(to) }
}

/** One drawn box of a windowed list: the item it holds, where that item starts, the size it was last measured at. */
export interface WindowBox {
  readonly id: number
  index: number
  top: number
  size: number
}
