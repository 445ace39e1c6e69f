import { STORED } from './store/keys'
import { requireNativePlugin } from './platform/push'
import { getStorageSync } from './platform/storage'
import { locale, startLocale, type Locale } from './lang'
import { storedLocale } from './lang/storedLocale'

function registerPush(): void {
  try {
    const push = requireNativePlugin('patrol-push')
    if (!push) {
      console.log('patrol-push is not available')
      return
    }
    push.getRegistrationID((res) => console.log('registration id', res?.registerID))
    push.addReceiveOpenNotificationListener(() => {
      // Opening a notification leaves the current page as it is.
    })
    push.addReceiveNotificationListener((notification) => console.log('notification', notification))
  } catch (e) {
    console.warn('patrol-push failed', e)
  }
}

/**
 * Applies the language the settings page stored; without one the initial locale stays. When that
 * language's catalogue cannot be loaded the app starts in the other one; the stored choice stays,
 * so the next start asks for it again. Rejects only when neither catalogue loads.
 */
export function applyStoredLanguage(): Promise<Locale> {
  return startLocale(storedLocale(getStorageSync(STORED.lang)) ?? locale.value)
}

/** The app root's launch handler; resolves when the entry page can be shown in a language. */
export function onLaunch(): Promise<Locale> {
  registerPush()
  console.log('App Launch')
  return applyStoredLanguage()
}

/**
 * Shown on the launch screen when no catalogue could be loaded, so it cannot come from one: the
 * network text of both catalogues.
 */
export const NO_CATALOGUE_TEXT = '网络异常，请重试 / Network error, please try again'

export function onAppShow(): void {
  console.log('App Show')
}

export function onAppHide(): void {
  console.log('App Hide')
}
