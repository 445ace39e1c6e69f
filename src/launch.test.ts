/*
 * Calls the launch handler with various stored languages and push plugins, then reads the shared
 * locale. The handler's promise is not awaited: in test mode both catalogues are loaded while
 * './lang' is imported, so the switch happens within the call. Locale, storage and plugin
 * registration outlive a test and are therefore reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onLaunch } from './launch'
import { INITIAL_LOCALE, locale } from './lang'
import { registerNativePlugin } from './platform/push'

beforeEach(() => {
  localStorage.clear()
  locale.value = INITIAL_LOCALE
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => registerNativePlugin('patrol-push', null))

describe('launch', () => {
  it.each([
    ['nothing stored', null, INITIAL_LOCALE],
    ['English', { result: 'English' }, 'en'],
    ['Chinese', { result: '简体中文' }, 'zh'],
    ['a record without result', { other: 1 }, 'zh'],
  ])('applies the stored language: %s', (_label, stored, expected) => {
    // The null row writes nothing, so the initial locale has to stay.
    if (stored) localStorage.setItem('lang', JSON.stringify(stored))
    onLaunch()
    expect(locale.value).toBe(expected)
  })

  it.each([
    ['missing', null],
    [
      'throwing',
      () => {
        throw new Error('no native side')
      },
    ],
  ])('applies the language when the push plugin is %s', (_label, factory) => {
    registerNativePlugin('patrol-push', factory)
    localStorage.setItem('lang', JSON.stringify({ result: 'English' }))
    // A throwing factory is caught inside the push registration, which runs before the language is
    // applied; an escaping error would leave the locale unchanged.
    expect(() => onLaunch()).not.toThrow()
    expect(locale.value).toBe('en')
  })

  it('registers with the push plugin in order', () => {
    const calls: string[] = []
    registerNativePlugin('patrol-push', () => ({
      getRegistrationID: () => calls.push('id'),
      addReceiveOpenNotificationListener: () => calls.push('open'),
      addReceiveNotificationListener: () => calls.push('receive'),
      // Launch calls neither this nor `stopPush`.
      resumePush: () => {},
      stopPush: () => {},
    }))
    onLaunch()
    expect(calls).toEqual(['id', 'open', 'receive'])
  })
})
