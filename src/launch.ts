import { requireNativePlugin } from './platform/push'
import { getStorageSync } from './platform/storage'
import { loadCatalogue, locale, setLocale } from './lang'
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
 * Applies the language the settings page stored; without one the initial locale stays.
 * Resolves once that language's catalogue is loaded (the only one loaded at start).
 */
export function applyStoredLanguage(): Promise<void> {
  const stored = storedLocale(getStorageSync('lang'))
  return stored ? setLocale(stored) : loadCatalogue(locale.value).then(() => {})
}

/** The app root's launch handler; resolves when the entry page can be shown in the right language. */
export function onLaunch(): Promise<void> {
  registerPush()
  console.log('App Launch')
  return applyStoredLanguage()
}

export function onAppShow(): void {
  console.log('App Show')
}

export function onAppHide(): void {
  console.log('App Hide')
}
