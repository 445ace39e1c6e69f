import { catalogue } from '@/lang'
import { showToast } from '@/platform/overlays'

/** The network toast: a request got no answer the page could use. */
export function sayFailed(): void {
  showToast({ title: catalogue.value.loginpoint.lpmsg3, icon: 'none' })
}

/**
 * The failure teller of one user action (a Search, a reach of the bottom, a page's opening):
 * `say` runs at its first call only, so an action whose many requests fail is told once, and
 * the next action is told again.
 */
export function tellOnce(say: () => void = sayFailed): () => void {
  let told = false
  return () => {
    if (told) return
    told = true
    say()
  }
}

// One teller per action that is its own round (a Search, a tap).
const tellers = new WeakMap<object, () => void>()

/** The network toast for `action`, once however many of its requests fail: `action` is the round of one Search or tap. */
export function sayFailedOnce(action: object): void {
  let tell = tellers.get(action)
  if (!tell) tellers.set(action, (tell = tellOnce()))
  tell()
}
