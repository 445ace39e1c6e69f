/**
 * Answers that arrive in one burst (a card per route, the month totals, many routes' alarms) are
 * applied together at the next animation frame, so the page renders once for the burst instead of
 * once per answer. An apply put under a key replaces one of the same key not run yet (it rebuilds
 * what it shows from its own state); one added without a key always runs, in the order added.
 * Every apply belongs to a round: when the frame comes, an apply whose round was superseded since
 * is skipped, so a late burst never lands in a list that a newer query owns.
 */
import { onPageGone } from '@/platform/page'
import type { Round } from './latest'

/** Whose answers an apply carries. */
export type Owner = Pick<Round, 'live'>

export interface FrameBatch {
  /** Runs `apply` at the next frame while `owner` lives, in place of an apply of the same key not run yet. */
  put(key: string | number, owner: Owner, apply: () => void): void
  /** Runs `apply` at the next frame while `owner` lives, after what was put or added before it. */
  add(owner: Owner, apply: () => void): void
  /** Forgets every apply not run yet. */
  drop(): void
}

export function createFrameBatch(): FrameBatch {
  const pending = new Map<string | number | symbol, { owner: Owner; apply: () => void }>()
  let frame: number | null = null

  function queue(key: string | number | symbol, owner: Owner, apply: () => void): void {
    pending.delete(key)
    pending.set(key, { owner, apply })
    if (frame === null) frame = requestAnimationFrame(flush)
  }

  function flush(): void {
    frame = null
    const applies = [...pending.values()]
    pending.clear()
    for (const { owner, apply } of applies) if (owner.live) apply()
  }

  return {
    put: queue,
    add: (owner, apply) => queue(Symbol(), owner, apply),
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
  onPageGone(batch.drop)
  return batch
}
