import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue'
import type { PageEntry, PageQuery } from './router'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

/** The page that the calling component belongs to. */
export function usePage(): PageEntry {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('usePage() must be called inside a page')
  return entry
}

function hook<K extends keyof PageEntry['hooks']>(name: K, cb: PageEntry['hooks'][K][number]): void {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) return
  ;(entry.hooks[name] as unknown[]).push(cb)
}

/** Runs once with the page's query, before the page is first drawn. */
export function onLoad(cb: (query: PageQuery) => void): void {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) return
  onBeforeMount(() => cb(entry.query))
}

/** Runs when the page comes on screen: first display and each return to it. */
export function onShow(cb: () => void): void {
  hook('show', cb)
}

export function onHide(cb: () => void): void {
  hook('hide', cb)
}

/** Runs when the page leaves the stack. */
export function onUnload(cb: () => void): void {
  hook('unload', cb)
}

/** Runs when the page leaves the stack, and when the component calling it unmounts: what it holds ends with either. */
export function onPageGone(cb: () => void): void {
  onUnload(cb)
  if (getCurrentInstance()) onBeforeUnmount(cb)
}

export function onReachBottom(cb: () => void): void {
  hook('reachBottom', cb)
}

export function onPullDownRefresh(cb: () => void): void {
  hook('pullDownRefresh', cb)
}

export function onNavigationBarButtonTap(cb: () => void): void {
  hook('titleButtonTap', cb)
}

/**
 * A field another page may set on this one while it lies below (a chooser
 * setting `routeId` before it goes back). Read it in the show handler.
 */
export function usePageField<T>(name: string, initial: T): Ref<T> {
  const field = ref(initial) as Ref<T>
  const entry = inject(PAGE_ENTRY, null)
  entry?.fields.set(name, field as Ref<unknown>)
  return field
}

export const PAGE_OVERLAY_LAYER: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('page-overlay-layer')

/**
 * The page's layer for its own fixed overlays (picker sheets): inside the page, so they show and
 * hide with it, but outside any moving part of it (a sliding tab pane would otherwise trap them).
 * Null outside a page.
 */
export function usePageOverlayLayer(): Readonly<Ref<HTMLElement | null>> | null {
  return inject(PAGE_OVERLAY_LAYER, null)
}
