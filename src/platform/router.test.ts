/*
 * Checks address parsing, the addresses that are refused, and the lifecycle of pages on the stack
 * and among the tabs. Stack tests mount AppShell with probe pages, drive the navigation functions,
 * wait with settle() for the pages to mount, then compare `nav` with the log the probes wrote. The
 * navigation state, `events` and `ticks` belong to modules rather than to a test, so the hooks
 * around each test clear the first two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import {
  nav,
  navigateBack,
  navigateTo,
  parseUrl,
  redirectTo,
  reLaunch,
  resetNavigation,
  startNavigation,
  switchTab,
  getCurrentPages,
} from './router'
import { onLoad, onShow, onHide, onUnload, usePageField } from './page'
import { usePageTimers } from './timers'
import AppShell from './shell/AppShell.vue'
import type { PageLoaders } from './shell/pageLoaders'
import { settle } from '@/test/pageHarness'

/**
 * Counts callbacks of the "time" probe's interval and timeout together. It is not reset between
 * tests, and just that probe adds to it.
 */
let ticks = 0

const events: string[] = []

// Every route renders a probe page that records its lifecycle.
const probePages: PageLoaders = (route: string) => async () => ({
  default: defineComponent({
    // `routeId` starts empty, so a show that received no value is logged with a bare trailing
    // colon, as in "BS:show:".
    setup() {
      const name = route.split('/').pop()
      const routeId = usePageField('routeId', '')
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show:${routeId.value}`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      if (name === 'time') {
        const timers = usePageTimers()
        timers.setInterval(() => ticks++, 5)
        timers.setTimeout(() => ticks++, 5)
      }
      return () => h('div', { class: 'probe' }, name)
    },
  }),
})

const routes = () => nav.stack.map((e) => e.route)

beforeEach(() => {
  events.length = 0
  // Going back calls history.go, whose popstate would arrive later and could reach the router in
  // the middle of another step. With the stub no pop follows, so resetNavigation has to zero the
  // router's count of pops to ignore.
  vi.spyOn(history, 'go').mockImplementation(() => {})
})
afterEach(() => {
  // Pages still on the stack run their unload hooks here and log once more; the next beforeEach
  // empties that.
  resetNavigation()
  vi.useRealTimers()
})

describe('parseUrl', () => {
  // Pairs are split before decoding, so the "&" and "=" escaped in "a%26b%3Dc" stay inside the
  // value, and a bare "n" becomes an empty string. The last case is a malformed escape:
  // decodeURIComponent throws on it and the raw text is kept.
  it.each([
    ['/pages/dns/dns?login=1', 'pages/dns/dns', { login: '1' }],
    ['/pages/BS/BS', 'pages/BS/BS', {}],
    [
      '/pages/home/tourDetail/tourDetail?id=7type140type2026-12-01type2026-12-28',
      'pages/home/tourDetail/tourDetail',
      { id: '7type140type2026-12-01type2026-12-28' },
    ],
    ['/pages/x/x?id=a%26b%3Dc&n', 'pages/x/x', { id: 'a&b=c', n: '' }],
    ['/pages/x/x?id=%E0%A4%A', 'pages/x/x', { id: '%E0%A4%A' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })
})

describe('page addresses', () => {
  // Each line is refused twice: by the compiler (the typecheck fails if one compiles) and on opening.
  it.each([
    // @ts-expect-error a route outside the page table
    ['a route outside the table', () => navigateTo({ url: '/pages/nothere/nothere?id=1' })],
    // @ts-expect-error a route with more after it
    ['a route with more after it', () => reLaunch({ url: '/pages/BS/BSX' })],
    // @ts-expect-error a tab page is switched to, not opened on top
    ['a tab opened on top', () => navigateTo({ url: '/pages/index/index' })],
    // @ts-expect-error a tab page does not replace the page on screen
    ['a tab put in place of a page', () => redirectTo({ url: '/pages/mine/mine' })],
    // @ts-expect-error a page that is no tab
    ['a switch to a page that is no tab', () => switchTab({ url: '/pages/many/plan/plan' })],
    // @ts-expect-error an address only known as a string: a misspelt one held in a variable must not compile
    ['an address typed only as a string', () => navigateTo({ url: String('/pages/many/plans/plan') })],
  ])('refuses %s', (_label, open) => {
    // Puts a known page on the stack first, so the last check can show that a refused call throws
    // before it changes anything.
    reLaunch({ url: '/pages/BS/BS' })
    expect(open).toThrow()
    expect(routes()).toEqual(['pages/BS/BS'])
  })

  it('types an address as a route of the table with an optional query', () => {
    const id = 7
    navigateTo({ url: `/pages/home/tourDetail/tourDetail?id=${id}type140` })
    redirectTo({ url: '/pages/dns/dns?login=1' })
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([['pages/dns/dns', { login: '1' }]])
    // @ts-expect-error an address starts with a slash
    reLaunch({ url: 'pages/BS/BS' })
    // @ts-expect-error a tab opens without a query
    switchTab({ url: '/pages/index/index?x=1' })
    // Unlike the cases above, these two calls run: parseUrl strips leading slashes if there are
    // any, and switchTab ignores the query. Just the compiler refuses them.
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('page stack', () => {
  it('starts on the entry page and keeps lower pages alive with their state', async () => {
    const w = mount(AppShell, { props: { pages: probePages } })
    startNavigation()
    // Hide hooks run only for a page already marked mounted, so each step settles before the next;
    // otherwise "BS:hide" would be missing from the log.
    await settle()
    navigateTo({ url: '/pages/yunLogin/yunLogin' })
    await settle()
    navigateTo({ url: '/pages/dns/dns?login=1' })
    await settle()
    expect(routes()).toEqual(['pages/BS/BS', 'pages/yunLogin/yunLogin', 'pages/dns/dns'])
    navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/BS/BS', 'pages/yunLogin/yunLogin'])
    // The old page hides synchronously inside navigateTo, before the new one mounts and loads.
    // Going back runs hide, unload and the lower page's show in that order, and yunLogin does not
    // load again.
    expect(events).toEqual([
      'BS:load:{}',
      'BS:show:',
      'BS:hide',
      'yunLogin:load:{}',
      'yunLogin:show:',
      'yunLogin:hide',
      'dns:load:{"login":"1"}',
      'dns:show:',
      'dns:hide',
      'dns:unload',
      'yunLogin:show:',
    ])
    expect(w.findAll('.probe').map((p) => p.text())).toEqual(['BS', 'yunLogin'])
    w.unmount()
  })

  it('hands a value to the page below, which reads it when shown again', async () => {
    const w = mount(AppShell, { props: { pages: probePages } })
    reLaunch({ url: '/pages/many/police/police' })
    await settle()
    navigateTo({ url: '/pages/many/mapRoute/mapRoute' })
    await settle()
    const pages = getCurrentPages()
    // Must come before navigateBack, which runs the lower page's show hooks before it returns. The
    // one-item array prints as its plain text in the log.
    pages[pages.length - 2].setField('routeId', ['3,东门'])
    navigateBack()
    await settle()
    expect(events.at(-1)).toBe('police:show:3,东门')
    w.unmount()
  })

  it('switchTab closes every page that is not a tab and keeps tab pages alive', async () => {
    const w = mount(AppShell, { props: { pages: probePages } })
    reLaunch({ url: '/pages/BS/BS' })
    navigateTo({ url: '/pages/yunLogin/yunLogin' })
    await settle()
    switchTab({ url: '/pages/index/index' })
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    navigateTo({ url: '/pages/many/journaling/journaling' })
    await settle()
    switchTab({ url: '/pages/mine/mine' })
    await settle()
    switchTab({ url: '/pages/index/index' })
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(nav.tabs.map((e) => e.route)).toEqual(['pages/index/index', 'pages/mine/mine'])
    expect(events.filter((e) => e.startsWith('index:load'))).toHaveLength(1)
    // The first show follows mounting; the second comes from switchTab finding the kept entry in
    // nav.tabs, which is why load ran once.
    expect(events.filter((e) => e.startsWith('index:show'))).toHaveLength(2)
    // Unload hooks are skipped for pages that never mounted, so this also shows that BS mounted
    // although yunLogin covered it before the first settle.
    expect(events).toContain('BS:unload')
    expect(events).toContain('journaling:unload')
    w.unmount()
  })

  it('reLaunch unloads tab pages too', async () => {
    const w = mount(AppShell, { props: { pages: probePages } })
    reLaunch({ url: '/pages/index/index' })
    await settle()
    reLaunch({ url: '/pages/BS/BS' })
    await settle()
    expect(routes()).toEqual(['pages/BS/BS'])
    expect(nav.tabs).toEqual([])
    // An open tab is in both nav.stack and nav.tabs, so it is dropped twice in one call;
    // unloadOnce keeps its hooks from running again.
    expect(events).toContain('index:unload')
    w.unmount()
  })

  it('navigateBack never closes the last page', async () => {
    const w = mount(AppShell, { props: { pages: probePages } })
    reLaunch({ url: '/pages/BS/BS' })
    await settle()
    // With one page, max(1, 1 - 5) keeps 1, so nothing is removed or hidden.
    navigateBack({ delta: 5 })
    await settle()
    expect(routes()).toEqual(['pages/BS/BS'])
    w.unmount()
  })

  it('stops the timers of a page when it unloads', async () => {
    // Faked before the page mounts, because timers started on the real clock would not move with
    // advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const w = mount(AppShell, { props: { pages: probePages } })
    // A page is needed underneath, since navigateBack would not close "time" if it were the only
    // one.
    reLaunch({ url: '/pages/BS/BS' })
    navigateTo({ url: '/pages/time/time' })
    await settle()
    vi.advanceTimersByTime(30)
    // The timeout adds at most one tick, so more than one proves the interval ran.
    expect(ticks).toBeGreaterThan(1)
    navigateBack()
    await settle()
    const after = ticks
    // Thirty milliseconds is six periods of the interval, so one left running would change the
    // count.
    vi.advanceTimersByTime(30)
    expect(ticks).toBe(after)
    w.unmount()
  })
})
