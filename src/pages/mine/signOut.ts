import { ajaxRequest } from '@/script/common'
import { reLaunch } from '@/platform/router'
import { useAppStore } from '@/store'

/** Log out (Me) lands on the server-type page. */
export const SERVER_TYPE_PAGE = '/pages/BS/BS'
/** Switch account (Home's title-bar button) lands on the cloud sign-in page. */
export const CLOUD_SIGN_IN_PAGE = '/pages/yunLogin/yunLogin'

/**
 * Ends the session: `OutLogin` goes out with the token still stored, then the
 * sign-in record is dropped and `url` replaces the whole page stack.
 * The phone ends its session also when the server cannot be reached, so an
 * unreachable server never keeps the user signed in.
 */
export function signOut(url: string): void {
  const store = useAppStore()
  let ended = false
  const end = () => {
    // The request layer may report one failure several times.
    if (ended) return
    ended = true
    store.commit('logout')
    reLaunch({ url })
  }
  ajaxRequest({ url: 'OutLogin', data: {}, success: end, fail: end })
}
