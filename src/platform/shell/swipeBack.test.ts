import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { nav, navigateTo, reLaunch, resetNavigation } from '../router'
import AppShell from './AppShell.vue'
import type { PageLoaders } from './pageLoaders'
import { settle } from '@/test/pageHarness'

const probePages: PageLoaders = () => async () => ({ default: defineComponent(() => () => h('div', { class: 'probe' })) })

beforeEach(() => {
  // Keeps the router from moving the test environment's real history.
  vi.spyOn(history, 'go').mockImplementation(() => {})
})
afterEach(() => resetNavigation())

async function swipe(from: { x: number; y: number }, to: { x: number; y: number }) {
  const w = mount(AppShell, { props: { pages: probePages } })
  reLaunch({ url: '/pages/BS/BS' })
  navigateTo({ url: '/pages/yunLogin/yunLogin' })
  await settle()
  const scroller = w.find('[data-route="pages/yunLogin/yunLogin"] .page-scroll')
  await scroller.trigger('touchstart', { touches: [{ clientX: from.x, clientY: from.y }] })
  await scroller.trigger('touchend', { changedTouches: [{ clientX: to.x, clientY: to.y }] })
  await settle()
  const routes = nav.stack.map((e) => e.route)
  w.unmount()
  return routes
}

describe('swipe back', () => {
  // The first row moves 110 across and 10 down and goes back. The others change one thing each: a
  // start at 40, only 70 across, or 80 down.
  it.each([
    ['from the left edge, to the right', { x: 10, y: 300 }, { x: 120, y: 310 }, ['pages/BS/BS']],
    ['from inside the page', { x: 40, y: 300 }, { x: 200, y: 300 }, ['pages/BS/BS', 'pages/yunLogin/yunLogin']],
    ['too short', { x: 10, y: 300 }, { x: 80, y: 300 }, ['pages/BS/BS', 'pages/yunLogin/yunLogin']],
    ['too steep', { x: 10, y: 300 }, { x: 120, y: 380 }, ['pages/BS/BS', 'pages/yunLogin/yunLogin']],
  ])('%s', async (_label, from, to, stack) => {
    expect(await swipe(from, to)).toEqual(stack)
  })
})
