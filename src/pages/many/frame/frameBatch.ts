/**
 * Answers that arrive in one burst (a card per route, the month totals, many routes' alarms) are
 * applied together at the next animation frame, so the page renders once for the burst instead of
 * once per answer. An apply put under a key replaces one of the same key not run yet (it rebuilds
 * what it shows from its own state); one added without a key always runs, in the order added.
 */
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform/page'

export interface FrameBatch {
  /** Runs `apply` at the next frame, in place of an apply of the same key not run yet. */
  put(key: string | number, apply: () => void): void
  /** Runs `apply` at the next frame, after what was put or added before it. */
  add(apply: () => void): void
  /** Forgets every apply not run yet. */
  drop(): void
}

export function createFrameBatch(): FrameBatch {
  const pending = new Map<string | number | symbol, () => void>()
  let frame: number | null = null

  function queue(key: string | number | symbol, apply: () => void): void {
    pending.delete(key)
    pending.set(key, apply)
    if (frame === null) frame = requestAnimationFrame(flush)
  }

  function flush(): void {
    frame = null
    const applies = [...pending.values()]
    pending.clear()
    for (const apply of applies) apply()
  }

  return {
    put: queue,
    add: (apply) => queue(Symbol(), apply),
    drop() {
      pending.clear()
      if (frame !== null) cancelAnimationFrame(frame)
      frame = null
    },
  }
}

/** `createFrameBatch` tied to the calling page: nothing is applied after it goes away. */
export function useFrameBatch(): FrameBatch {
  const batch = createFrameBatch()
  onUnload(batch.drop)
  if (getCurrentInstance()) onBeforeUnmount(batch.drop)
  return batch
}
