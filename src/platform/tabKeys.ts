import { nextTick } from 'vue'

/** Where each key moves the choice among `count` tabs, from `at`. */
const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  ArrowRight: (at, count) => (at + 1) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
}

/**
 * The keys of a tab list whose chosen tab is its one Tab stop: the arrows, Home and End choose
 * another tab and the focus follows it. Returns whether the key was one of those.
 */
export function tabListKey(ev: KeyboardEvent, at: number, count: number, choose: (index: number) => void): boolean {
  const move = MOVES[ev.key]
  if (!move || count === 0) return false
  ev.preventDefault()
  const list = (ev.currentTarget as HTMLElement | null)?.closest('[role="tablist"]')
  const next = move(at, count)
  if (next !== at) choose(next)
  void nextTick(() => list?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus())
  return true
}
