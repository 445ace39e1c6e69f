import { ref, type Ref } from 'vue'
import { ajaxRequest } from '@/script/common'
import { showToast } from '@/platform/overlays'
import { navigateBack, navigateTo } from '@/platform/router'
import { getCatalogue } from '@/lang'
import { useAppStore } from '@/store'
import { latestTap } from '@/common/latestTap'

export const OWN_SERVER_SIGN_IN = '/pages/login/login'
const TOAST_MS = 2000

export interface LinkTest {
  /** True while a `LinkToServer` is out: Next is blocked. */
  busy: Ref<boolean>
  /** Stores `address` exactly as given, then tests it. */
  submit(address: string): void
  /** The page is going away: answers still to come are dropped. */
  abandon(): void
}

/**
 * Store-and-test of the service-address page. `backToCaller` (opened with
 * login=1) goes back after a good test; otherwise the own-server sign-in opens.
 */
export function useLinkTest(backToCaller: () => boolean): LinkTest {
  const store = useAppStore()
  const busy = ref(false)
  const taps = latestTap()

  function submit(address: string): void {
    if (busy.value) return
    const mine = taps.next()
    // In force before the test is built: the request layer reads it from the storage.
    store.commit('dns', address)
    busy.value = true
    ajaxRequest({
      url: 'LinkToServer',
      data: {},
      success: () => {
        if (!mine()) return
        busy.value = false
        store.commit('dns', address)
        if (backToCaller()) navigateBack()
        else navigateTo({ url: OWN_SERVER_SIGN_IN })
      },
      fail: () => {
        if (!mine()) return
        busy.value = false
        // A host that does not answer as the service is as unreachable as a silent one; the address stays stored.
        showToast({ title: getCatalogue().datamsg.datamsg38, icon: 'none', duration: TOAST_MS })
      },
    })
  }

  return { busy, submit, abandon: taps.abandon }
}
