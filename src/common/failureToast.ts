import { catalogue } from '@/lang'
import { showToast } from '@/platform/overlays'
import type { Round } from './latest'

/** The network toast: a request got no answer the page could use. */
export function sayFailed(): void {
  showToast({ title: catalogue.value.loginpoint.lpmsg3, icon: 'none' })
}

/** A request of `round` failed: the network toast, said once however many of its requests fail. */
export function sayFailedOnce(round: Pick<Round, 'firstFailure'>): void {
  if (round.firstFailure()) sayFailed()
}
