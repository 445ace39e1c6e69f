import type { ComputedRef } from 'vue'
import { showToast } from '@/platform/overlays'
import { navigateBack, navigateTo } from '@/platform/router'
import { getCatalogue } from '@/lang'
import { useAppStore } from '@/store'
import { useLatest } from '@/common/latest'
import { ask } from '@/script/webCalls'

export const OWN_SERVER_SIGN_IN = '/pages/login/login'
const TOAST_MS = 2000

export interface LinkTest {
  /** True while a `LinkToServer` is out: Next shows busy and is blocked. */
  busy: ComputedRef<boolean>
  /** Stores `address` exactly as given, then tests it. */
  submit(address: string): Promise<void>
  /** Ends the test that is out (the address was edited): its answer is dropped and Next is free. */
  drop(): void
}

/**
 * Store-and-test of the service-address page. `backToCaller` (opened with
 * login=1) goes back after a good test; otherwise the own-server sign-in opens.
 */
export function useLinkTest(backToCaller: () => boolean): LinkTest {
  const store = useAppStore()
  const test = useLatest()

  async function submit(address: string): Promise<void> {
    if (test.busy.value) return
    // In force before the test is built: the request layer reads it from the storage.
    store.commit('dns', address)
    const outcome = await ask(test.begin(), 'LinkToServer')
    if (outcome.ok) {
      // The answer itself is not examined: any reply that parses is the service.
      store.commit('dns', address)
      if (backToCaller()) navigateBack()
      else navigateTo({ url: OWN_SERVER_SIGN_IN })
    } else {
      // A host that does not answer as the service is as unreachable as a silent one; the address stays stored.
      showToast({ title: getCatalogue().datamsg.datamsg38, icon: 'none', duration: TOAST_MS })
    }
  }

  return { busy: test.busy, submit, drop: test.drop }
}
