import { getCatalogue } from '@/lang'
import { showToast } from '@/platform/overlays'
import { usePageTimers } from '@/platform/timers'

/**
 * For a page's reach-bottom handler: the "Nothing more..." toast at the end of its list and,
 * a second later, `after` (ending the pull-down refresh or the navigation-bar loading).
 * Call in setup: the delayed step stops with the page.
 */
export function useNothingMore(after?: () => void): () => void {
  const timers = usePageTimers()
  return () => {
    showToast({ title: getCatalogue().datamsg.datamsg73, icon: 'none' })
    if (after) timers.setTimeout(after, 1000)
  }
}
