import { currentPage, nav, reLaunch, type PageUrl } from '@/platform/router'
import { useAppStore } from '@/store'
import { createLatest } from '@/common/latest'

/** Log out (Me) lands on the server-type page. */
export const SERVER_TYPE_PAGE = '/pages/BS/BS'
/** Switch account (Home's title-bar button) lands on the cloud sign-in page. */
export const CLOUD_SIGN_IN_PAGE = '/pages/yunLogin/yunLogin'

// One sign-out for the whole app, whichever button started it: Me and Home share it.
const outLogin = createLatest()

/** True while an OutLogin is out: the button that sent it shows busy, and no second one goes. */
export const signingOut = outLogin.busy

/**
 * Ends the session: `OutLogin` goes out with the token still stored, then the
 * sign-in record is dropped and `url` replaces the whole page stack.
 * The phone ends its session also when the server cannot be reached, so an
 * unreachable server never keeps the user signed in. Taps while one is out are ignored.
 * When the page it was started from has gone meanwhile, the person is elsewhere already:
 * the session still ends, but nothing is relaunched.
 */
export async function signOut(url: PageUrl): Promise<void> {
  if (signingOut.value) return
  const from = currentPage()
  // The answer's content is not examined; any outcome ends the session.
  await outLogin.begin().ask('OutLogin')
  useAppStore().commit('logout')
  if (!from || nav.stack.includes(from) || nav.tabs.includes(from)) reLaunch({ url })
}
