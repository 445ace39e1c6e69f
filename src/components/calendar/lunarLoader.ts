import type { LunarFn } from './model'

let loaded: LunarFn | null = null
let loading: Promise<LunarFn> | null = null

/** The solar-to-lunar conversion once some calendar has loaded it, else null. */
export function lunarIfLoaded(): LunarFn | null {
  return loaded
}

/** Loads the lunar tables (a separate chunk) the first time a calendar turns `lunar` on. */
export function loadLunar(): Promise<LunarFn> {
  loading ??= import('@/platform/lunar').then((m) => (loaded = m.solar2lunar))
  return loading
}
