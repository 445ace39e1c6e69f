import { getActivePinia } from 'pinia'
import { api } from './script/common'
import { catalogue, getCatalogue, locale, setLocale } from './lang'
import { useAppStore } from './store'

/** The one app context: request layer, store, current locale and catalogue. */
export function getApp() {
  if (!getActivePinia()) throw new Error('The app context is not set up yet')
  return {
    api,
    store: useAppStore(),
    get locale() {
      return locale.value
    },
    set locale(next) {
      setLocale(next)
    },
    catalogue: () => catalogue.value,
    getCatalogue,
  }
}
