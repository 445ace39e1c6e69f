/**
 * The `patrol-push` plugin. In the browser a small implementation stands in:
 * a registration id kept in storage and a paused flag. A native wrapper can
 * register its own plugin under the same name.
 */
import { getStoredText, setStorageSync } from './storage'

export interface PatrolPush {
  getRegistrationID(cb: (res: { registerID: string }) => void): void
  addReceiveOpenNotificationListener(cb: (notification: unknown) => void): void
  addReceiveNotificationListener(cb: (notification: unknown) => void): void
  resumePush(cb?: (res: { code: number }) => void): void
  stopPush(cb?: (res: { code: number }) => void): void
}

const REG_KEY = 'patrol-push:registration'
const PAUSED_KEY = 'patrol-push:paused'

function webPush(): PatrolPush {
  const later = (fn: () => void) => setTimeout(fn, 0)
  return {
    getRegistrationID(cb) {
      let id = getStoredText(REG_KEY)
      if (!id) {
        const bytes = crypto.getRandomValues(new Uint8Array(8))
        id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
        setStorageSync(REG_KEY, id)
      }
      later(() => cb({ registerID: id }))
    },
    addReceiveOpenNotificationListener() {
      // The browser stand-in receives no notifications.
    },
    addReceiveNotificationListener() {
      // The browser stand-in receives no notifications.
    },
    resumePush(cb) {
      setStorageSync(PAUSED_KEY, false)
      later(() => cb?.({ code: 0 }))
    },
    stopPush(cb) {
      setStorageSync(PAUSED_KEY, true)
      later(() => cb?.({ code: 0 }))
    },
  }
}

const registry = new Map<string, () => unknown>([['patrol-push', webPush]])

/** Lets a native wrapper (or a test) put its own plugin in place. */
export function registerNativePlugin(name: string, factory: (() => unknown) | null): void {
  if (factory) registry.set(name, factory)
  else registry.delete(name)
}

/** The named plugin, or null when it is not available. */
export function requireNativePlugin(name: 'patrol-push'): PatrolPush | null
export function requireNativePlugin(name: string): unknown {
  const factory = registry.get(name)
  return factory ? factory() : null
}
