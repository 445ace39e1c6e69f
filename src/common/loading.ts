/**
 * The loading indicator of a page, shown while what it waits for is out: the page says what
 * (a paged list's first page, say), never when to show or hide.
 */
import { watch } from 'vue'
import { hideLoading, showLoading } from '@/platform/overlays'
import { onPageGone } from '@/platform/page'

/** Shows the indicator with `title` while `out` holds; it goes when `out` stops holding or the page goes. */
export function useLoadingWhile(out: () => boolean, title: () => string): void {
  let shown: number | undefined
  const end = () => {
    if (shown !== undefined) hideLoading(shown)
    shown = undefined
  }
  // Synchronous: the indicator is up as the request leaves, not a tick later.
  watch(out, (on) => (on ? shown === undefined && (shown = showLoading({ title: title() })) : end()), { immediate: true, flush: 'sync' })
  onPageGone(end)
}
