import { markRaw, reactive, ref, shallowReactive, type Ref } from 'vue'
import { entryPage, globalStyle, isTabRoute, pageConfig, tabBar, type PageConfig, type Route, type TabRoute } from '@/app.config'

/** Query parameters of a page, decoded. */
export type PageQuery = Record<string, string>

type Hook = () => void

export interface PageHooks {
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  reachBottom: Hook[]
  pullDownRefresh: Hook[]
  titleButtonTap: Hook[]
}

/** One page on the stack (or a tab page kept alive behind it). */
export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  readonly config: PageConfig
  readonly isTab: boolean
  readonly title: Ref<string>
  readonly titleButtonText: Ref<string>
  readonly hooks: PageHooks
  readonly fields: Map<string, Ref<unknown>>
  /** Sets a field the page exposed with usePageField (the chooser hand-off). */
  setField(name: string, value: unknown): void
}

let seq = 0

function createEntry(route: string, query: PageQuery): PageEntry {
  const config = pageConfig(route)
  if (!config) throw new Error(`Unknown page: ${route}`)
  const fields = new Map<string, Ref<unknown>>()
  return markRaw({
    id: ++seq,
    route,
    query,
    config,
    isTab: isTabRoute(route),
    title: ref(config.title ?? globalStyle.navigationBarTitleText),
    titleButtonText: ref(config.titleButton?.text ?? ''),
    hooks: { show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [], titleButtonTap: [] },
    fields,
    setField(name: string, value: unknown) {
      const field = fields.get(name)
      if (field) field.value = value
    },
  })
}

export const nav = shallowReactive({
  /** Bottom first; the last entry is the page on screen. */
  stack: [] as PageEntry[],
  /** Tab pages that have been opened, kept alive while another tab shows. */
  tabs: [] as PageEntry[],
})

export const tabTexts = reactive<string[]>(tabBar.list.map((t) => t.text))

function decode(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    return part
  }
}

/** "/pages/dns/dns?login=1" → route "pages/dns/dns", query { login: "1" }. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const [path, search = ''] = url.split(/\?(.*)/s)
  const route = path.replace(/^\/+/, '')
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { route, query }
}

export function currentPage(): PageEntry | undefined {
  return nav.stack[nav.stack.length - 1]
}

/** The pages on the stack, bottom first. */
export function getCurrentPages(): readonly PageEntry[] {
  return nav.stack.slice()
}

function run(hooks: Hook[]): void {
  for (const h of hooks.slice()) {
    try {
      h()
    } catch (e) {
      console.error(e)
    }
  }
}

// Entries shown by PageHost call these.
export function firePageShow(entry: PageEntry): void {
  run(entry.hooks.show)
}
export function firePageHide(entry: PageEntry): void {
  run(entry.hooks.hide)
}
/** The page events the shell reports: bottom reached, pulled down, title-bar button tapped. */
export function firePageEvent(entry: PageEntry, name: 'reachBottom' | 'pullDownRefresh' | 'titleButtonTap'): void {
  run(entry.hooks[name])
}
const unloaded = new WeakSet<PageEntry>()
/** Unload hooks run once, and only for a page that was drawn. */
export function unloadOnce(entry: PageEntry): void {
  if (unloaded.has(entry) || !mounted.has(entry)) return
  unloaded.add(entry)
  run(entry.hooks.unload)
}

/** Pages mounted but not yet shown once; PageHost shows them after mounting. */
const mounted = new WeakSet<PageEntry>()
export function markMounted(entry: PageEntry): void {
  mounted.add(entry)
}

function showIfMounted(entry: PageEntry | undefined): void {
  if (entry && mounted.has(entry)) firePageShow(entry)
}

function hideTop(): void {
  const top = currentPage()
  if (top && mounted.has(top)) firePageHide(top)
}

function drop(entries: PageEntry[]): void {
  // Unload runs now, before the page below is shown; removing the entry unmounts its host.
  for (const e of entries) unloadOnce(e)
  const gone = new Set(entries)
  nav.stack = nav.stack.filter((e) => !gone.has(e))
  nav.tabs = nav.tabs.filter((e) => !gone.has(e))
}

// ---- browser history: one entry per stack depth ------------------------------

const session = Math.random().toString(36).slice(2)
let ignorePops = 0

function historyUrl(entry: PageEntry): string {
  const q = new URLSearchParams(entry.query).toString()
  return `#/${entry.route}${q ? `?${q}` : ''}`
}

function writeHistory(kind: 'push' | 'replace'): void {
  if (typeof history === 'undefined') return
  const top = currentPage()
  if (!top) return
  const state = { session, depth: nav.stack.length - 1 }
  try {
    if (kind === 'push') history.pushState(state, '', historyUrl(top))
    else history.replaceState(state, '', historyUrl(top))
  } catch {
    // Some embedded browsers refuse history writes; navigation still works.
  }
}

/** Moves the browser history back by `delta` entries without acting on the pop. */
function rewindHistory(delta: number): void {
  if (typeof history === 'undefined' || delta <= 0) return
  ignorePops++
  history.go(-delta)
}

function onPopState(ev: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    writeHistory('replace')
    return
  }
  const state = ev.state as { session?: string; depth?: number } | null
  const depth = state?.session === session && typeof state.depth === 'number' ? state.depth : 0
  const delta = nav.stack.length - 1 - depth
  if (delta > 0) popPages(delta)
  else writeHistory('replace')
}

// ---- navigation ----------------------------------------------------------------

/** The address of a page of the table: "/", its route, and optionally "?" and a query. */
export type PageUrl<R extends Route = Route> = `/${R}` | `/${R}?${string}`

/** The address of a page that is no tab. */
export type StackPageUrl = PageUrl<Exclude<Route, TabRoute>>

/** The address of a tab page; a tab opens without a query. */
export type TabUrl = `/${TabRoute}`

/** `U` when it is one of the addresses `A`: an address that is none, or one typed only as `string`, fails to compile. */
export type Address<U extends string, A extends string> = U extends A ? U : A

/** Opens a page that is no tab on top of the current one. */
export function navigateTo<U extends string>({ url }: { url: Address<U, StackPageUrl> }): void {
  const { route, query } = parseUrl(url)
  if (isTabRoute(route)) throw new Error(`navigateTo cannot open a tab page: ${route}`)
  const entry = createEntry(route, query)
  hideTop()
  nav.stack = [...nav.stack, entry]
  writeHistory('push')
}

function popPages(delta: number): void {
  const keep = Math.max(1, nav.stack.length - delta)
  if (keep === nav.stack.length) return
  const removed = nav.stack.slice(keep)
  hideTop()
  drop(removed)
  showIfMounted(currentPage())
}

export function navigateBack(opts: { delta?: number } = {}): void {
  const delta = Math.max(1, opts.delta ?? 1)
  const before = nav.stack.length
  popPages(delta)
  rewindHistory(before - nav.stack.length)
}

/** Replaces the page on screen with a page that is no tab. */
export function redirectTo<U extends string>({ url }: { url: Address<U, StackPageUrl> }): void {
  const { route, query } = parseUrl(url)
  if (isTabRoute(route)) throw new Error(`redirectTo cannot open a tab page: ${route}`)
  const entry = createEntry(route, query)
  const old = currentPage()
  hideTop()
  nav.stack = [...nav.stack.slice(0, -1), entry]
  if (old) drop([old])
  writeHistory('replace')
}

/** Closes every page and opens `url` as the only one. */
export function reLaunch<U extends string>({ url }: { url: Address<U, PageUrl> }): void {
  const { route, query } = parseUrl(url)
  const entry = createEntry(route, query)
  const depth = nav.stack.length - 1
  hideTop()
  const old = [...nav.stack, ...nav.tabs]
  nav.stack = [entry]
  nav.tabs = entry.isTab ? [entry] : []
  drop(old.filter((e) => e !== entry))
  rewindHistory(depth)
  writeHistory('replace')
}

/** Shows a tab page and closes every page that is not a tab. */
export function switchTab<U extends string>({ url }: { url: Address<U, TabUrl> }): void {
  const { route } = parseUrl(url)
  if (!isTabRoute(route)) throw new Error(`switchTab needs a tab page: ${route}`)
  const depth = nav.stack.length - 1
  const top = currentPage()
  if (top?.route === route && nav.stack.length === 1) return
  hideTop()
  let entry = nav.tabs.find((e) => e.route === route)
  const closing = nav.stack.filter((e) => !e.isTab)
  if (!entry) {
    entry = createEntry(route, {})
    nav.tabs = [...nav.tabs, entry]
  }
  nav.stack = [entry]
  drop(closing)
  showIfMounted(entry)
  rewindHistory(depth)
  writeHistory('replace')
}

/** Opens the entry page and starts following the browser history. */
export function startNavigation(): void {
  if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState)
  reLaunch({ url: `/${entryPage}` })
}

/** For tests: forget every page. */
export function resetNavigation(): void {
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  drop([...nav.stack, ...nav.tabs])
  ignorePops = 0
}

// ---- title and tab bar -----------------------------------------------------------

export function setNavigationBarTitle({ title }: { title: string }): void {
  const top = currentPage()
  if (top) top.title.value = title
}

export function setTitleButtonText({ text }: { text: string }): void {
  const top = currentPage()
  if (top) top.titleButtonText.value = text
}

export function setTabBarItem({ index, text }: { index: number; text: string }): void {
  if (index >= 0 && index < tabTexts.length) tabTexts[index] = text
}

/**
 * Ends a pull-down refresh. No page turns the gesture on, so nothing shows; the pages call it
 * after the last page of a list all the same, and a listener sees each call.
 */
export function stopPullDownRefresh(): void {
  pullDownListeners.forEach((l) => l())
}

const pullDownListeners = new Set<() => void>()
/** Called at each `stopPullDownRefresh`; returns the call that stops listening. */
export function onStopPullDownRefresh(listener: () => void): () => void {
  pullDownListeners.add(listener)
  return () => pullDownListeners.delete(listener)
}
