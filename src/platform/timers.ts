/*
 * Gives a page its own set of timers, tracked by id and kind in one map, so that unloading the
 * page can stop whatever is still pending. Call it during page setup, where `onUnload` can
 * register.
 */
import { onUnload } from './page'

export interface PageTimers {
  setInterval(fn: () => void, ms: number): number
  setTimeout(fn: () => void, ms: number): number
  clear(id: number | undefined): void
  clearAll(): void
}

/** Timers owned by the calling page; all of them stop when it unloads. */
export function usePageTimers(): PageTimers {
  const live = new Map<number, 'interval' | 'timeout'>()
  const clear = (id: number | undefined) => {
    if (id === undefined) return
    const kind = live.get(id)
    if (kind === 'interval') window.clearInterval(id)
    else if (kind === 'timeout') window.clearTimeout(id)
    live.delete(id)
  }
  const timers: PageTimers = {
    setInterval(fn, ms) {
      const id = window.setInterval(fn, ms)
      live.set(id, 'interval')
      return id
    },
    setTimeout(fn, ms) {
      const id = window.setTimeout(() => {
        // Forgotten before `fn` runs, so the entry goes even if `fn` throws.
        live.delete(id)
        fn()
      }, ms)
      live.set(id, 'timeout')
      return id
    },
    clear,
    clearAll() {
      // Iterates over a copy because `clear` deletes from the map.
      for (const id of [...live.keys()]) clear(id)
    },
  }
  onUnload(() => timers.clearAll())
  return timers
}
