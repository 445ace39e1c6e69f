/*
 * Runs one set of cases against both bars, `Tabs` and `Tab`, each mounted inside a small page that
 * owns the current index. A tap or key makes the bar emit `tabs`; the page stores the index and
 * hands it back as `currentTab`, and the cases then read the focused item, the strip's offset and
 * the panes from the DOM. The last group covers header layout, where the two bars differ.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import Tabs from './tabs.vue'
import Tab from './tab.vue'
import TabPane from './tab-pane.vue'

/**
 * `rows` stands for a page's own field beside `title`, which the bar has to tolerate.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `T${i}`, rows: [i] }))

/** A page that stores what the bar reports, as the pages do; `store` false drops it. */
function page(bar: typeof Tabs, count: number, start = 0, store = true) {
  return defineComponent({
    setup() {
      const current = ref(start)
      const got: number[] = []
      // Records each report before deciding whether to store it, so a page can hear a tap and
      // still leave `currentTab` unchanged.
      const onTabs = (i: number) => {
        got.push(i)
        if (store) current.value = i
      }
      return () =>
        h(bar, { TabList: entries(count), currentTab: current.value, onTabs }, () =>
          entries(count).map((e) => h(TabPane, { key: e.title }, () => h('p', e.title))),
        )
    },
  })
}

/**
 * Gives -1 when no item is focused, so a lost focus fails the comparison instead of passing as tab
 * 0.
 */
const focused = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="tab-item"]').findIndex((i) => i.classes('focused'))
const strip = (w: ReturnType<typeof mount>) => w.find('.pane-strip')
// A pane away is also inert, out of the keyboard's and a screen reader's way.
const shownPanes = (w: ReturnType<typeof mount>) =>
  w.findAll('.tab-pane').map((p) => {
    // Checked inside the map, so each case that asks which panes show also proves that `inert` and
    // `data-away` agree on each pane.
    expect(p.attributes('inert')).toBe(p.attributes('data-away'))
    return p.attributes('data-away') === undefined
  })

describe.each([
  ['tabs', Tabs],
  ['tab', Tab],
])('%s bar', (_name, bar) => {
  it('reports a tap with the index and shows the pane the page stores', async () => {
    const w = mount(page(bar, 5))
    await w.findAll('[data-testid="tab-item"]')[3].trigger('click')
    expect(w.findComponent(bar).emitted('tabs')).toEqual([[3]])
    expect(focused(w)).toBe(3)
    // Each pane is as wide as the strip, so tab 3 stands at 3 * -100%.
    expect(strip(w).attributes('style')).toContain('translateX(-300%)')
    expect(shownPanes(w)).toEqual([false, false, false, true, false])
  })

  it('opens on the tab the page sets before any tap', () => {
    const w = mount(page(bar, 3, 2))
    expect(focused(w)).toBe(2)
    expect(strip(w).attributes('style')).toContain('translateX(-200%)')
    expect(shownPanes(w)).toEqual([false, false, true])
    expect(w.findAll('.tab-title').map((t) => t.text())).toEqual(['T0', 'T1', 'T2'])
  })

  it('keeps the focus where it was when the page does not store the tap', async () => {
    const w = mount(page(bar, 3, 1, false))
    await w.findAll('[data-testid="tab-item"]')[0].trigger('click')
    expect(w.findComponent(bar).emitted('tabs')).toEqual([[0]])
    // The event went out, yet the focus stays on tab 1: what shows follows `currentTab`, not the
    // tap.
    expect(focused(w)).toBe(1)
    expect(w.findAll('[data-testid="tab-item"]').map((i) => i.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(shownPanes(w)).toEqual([false, true, false])
  })

  // With five tabs the arrows wrap: left from 0 goes to 4, and right from 4 goes to 0.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowLeft', 0, 4],
    ['ArrowRight', 4, 0],
    ['Home', 3, 0],
    ['End', 1, 4],
  ])('takes %s on tab %i to tab %i, the focus following, and keeps one Tab stop', async (key, from, to) => {
    // Attached to the document because an element outside it can't become
    // `document.activeElement`.
    const w = mount(page(bar, 5, from), { attachTo: document.body })
    const items = () => w.findAll('[data-testid="tab-item"]')
    expect(items().map((i) => i.attributes('tabindex'))).toEqual([0, 1, 2, 3, 4].map((i) => (i === from ? '0' : '-1')))
    await items()[from].trigger('keydown', { key })
    // `trigger` already waits one tick; this second one leaves time for the focus to move after
    // the new index is drawn.
    await nextTick()
    expect(w.findComponent(bar).emitted('tabs')).toEqual([[to]])
    expect(document.activeElement).toBe(items()[to].element)
    expect(items()[to].attributes('tabindex')).toBe('0')
    // Takes the bar out of the body again, so it isn't left there for the next case.
    w.unmount()
  })

  it('chooses the focused tab with Enter or Space', async () => {
    const w = mount(page(bar, 3))
    await w.findAll('[data-testid="tab-item"]')[2].trigger('keydown', { key: 'Enter' })
    await w.findAll('[data-testid="tab-item"]')[1].trigger('keydown', { key: ' ' })
    // Both keys go to tabs that aren't current at that moment, so each yields its own report, in
    // order.
    expect(w.findComponent(bar).emitted('tabs')).toEqual([[2], [1]])
  })

  it('slides back from the last tab to the first in one move', async () => {
    const w = mount(page(bar, 5, 4))
    await w.findAll('[data-testid="tab-item"]')[0].trigger('click')
    // Accepts `-0%` as well as `0%`, since both put the strip at its start.
    expect(strip(w).attributes('style')).toMatch(/translateX\(-?0%\)/)
    expect(focused(w)).toBe(0)
  })
})

describe('header layout', () => {
  it('gives three entries equal thirds and moves the focus line by a third per tab', () => {
    const w = mount(page(Tabs, 3, 2))
    expect(w.find('.tab-header').classes()).toContain('thirds')
    // A third is 250 units here, so tab 2 puts the line at 2 * 250 = 500.
    expect(w.find('.focus-line').attributes('style')).toContain('calc(var(--rpx) * 500)')
  })

  it('sizes items to their titles for other counts', () => {
    // Two and five lie on either side of three, the one count that gets equal thirds.
    for (const n of [2, 5]) expect(mount(page(Tab, n)).find('.tab-header').classes()).not.toContain('thirds')
  })

  it('pins the header of `tabs` only', () => {
    expect(mount(page(Tabs, 3)).find('.tab-bar').classes()).toContain('tab-bar--tabs')
    expect(mount(page(Tab, 2)).find('.tab-bar').classes()).toContain('tab-bar--tab')
  })
})
