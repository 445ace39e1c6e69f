import { requireNativePlugin } from './platform/push'
import { getStorageSync } from './platform/storage'
import { setLocale } from './lang'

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

/** Applies the language the settings page stored; without one the initial locale stays. */
export function applyStoredLanguage(): void {
  const stored = getStorageSync('lang')
  if (stored === '') return
  const result = stored && typeof stored === 'object' ? (stored as { result?: unknown }).result : undefined
  setLocale(result === 'English' ? 'en' : 'zh')
}

/** The app root's launch handler. */
export function onLaunch(): void {
  registerPush()
  console.log('App Launch')
  applyStoredLanguage()
}

export function onAppShow(): void {
  console.log('App Show')
}

export function onAppHide(): void {
  console.log('App Hide')
}
