/**
 * Answers that arrive in one burst (a card per route, the month totals) are applied together at
 * the next animation frame, so the page renders once for the burst instead of once per answer.
 * Each purpose has a key; within one frame only its latest apply runs, since every apply
 * rebuilds what it shows from its own state.
 */
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform/page'

export interface FrameBatch {
  /** Runs `apply` at the next frame, in place of an apply of the same key not run yet. */
  put(key: string | number, apply: () => void): void
  /** Forgets every apply not run yet. */
  drop(): void
}

export function createFrameBatch(): FrameBatch {
  const pending = new Map<string | number, () => void>()
  let frame: number | null = null

  function flush(): void {
    frame = null
    const applies = [...pending.values()]
    pending.clear()
    for (const apply of applies) apply()
  }

  return {
    put(key, apply) {
      pending.delete(key)
      pending.set(key, apply)
      if (frame === null) frame = requestAnimationFrame(flush)
    },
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
