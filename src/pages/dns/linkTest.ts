import { computed, shallowRef, type ComputedRef } from 'vue'
import { showToast } from '@/platform/overlays'
import { navigateBack, navigateTo } from '@/platform/router'
import { getCatalogue } from '@/lang'
import { useAppStore } from '@/store'
import { createLatest, type Round } from '@/common/latest'
import { onPageGone } from '@/platform/page'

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

// The latest connection test of the whole app supersedes any earlier one, from whichever page;
// it goes on to its end also when its page has gone meanwhile.
const tests = createLatest()

/**
 * Store-and-test of the service-address page. `backToCaller` (opened with
 * login=1) goes back after a good test; otherwise the own-server sign-in opens.
 * When the person has left the page before the answer, the address is stored all the same but
 * nothing more is opened or closed: they went on by hand.
 */
export function useLinkTest(backToCaller: () => boolean): LinkTest {
  const store = useAppStore()
  // This page's own test: Next is busy while it is out and still the latest.
  const mine = shallowRef<Round | null>(null)
  let gone = false
  onPageGone(() => (gone = true))

  async function submit(address: string): Promise<void> {
    if (mine.value?.busy) return
    // In force before the test is built: the request layer reads it from the storage.
    store.commit('dns', address)
    mine.value = tests.begin()
    const outcome = await mine.value.ask('LinkToServer')
    if (outcome.ok) {
      // The answer itself is not examined: any reply that parses is the service.
      store.commit('dns', address)
      if (gone) return
      if (backToCaller()) navigateBack()
      else navigateTo({ url: OWN_SERVER_SIGN_IN })
    } else {
      // A host that does not answer as the service is as unreachable as a silent one; the address stays stored.
      showToast({ title: getCatalogue().datamsg.datamsg38, icon: 'none', duration: TOAST_MS })
    }
  }

  function drop(): void {
    tests.drop()
  }

  return { busy: computed(() => mine.value?.busy ?? false), submit, drop }
}
