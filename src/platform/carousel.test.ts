/*
 * Tests the picture carousel's turning and the grid menu's tap events by mounting each component
 * and reading its DOM. The carousel runs on a fake clock, so a test moves time on, waits a tick
 * for Vue to redraw and then reads the current index and the active dot. All tests share the
 * wrapper `w`, which each of them must set because `afterEach` unmounts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PictureCarousel from './PictureCarousel.vue'
import GridMenu from './GridMenu.vue'

let w: VueWrapper
beforeEach(() => vi.useFakeTimers())
// Unmounting comes first, so a timer the component clears on its way out is still cleared on the
// fake clock that made it.
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

const current = () => Number(w.attributes('data-current'))
const activeDot = () => w.findAll('[data-testid="dot"]').findIndex((d) => d.classes('active'))

describe('picture carousel', () => {
  it('turns every interval with its transition and comes round to the first picture', async () => {
    w = mount(PictureCarousel, { props: { images: ['a', 'b', 'c'], interval: 2000, duration: 500, indicatorDots: true } })
    expect(w.findAll('[data-testid="slide"]')).toHaveLength(3)
    expect(w.findAll('[data-testid="dot"]')).toHaveLength(3)
    // One millisecond short of the interval nothing may move; the single millisecond after it
    // brings the turn.
    vi.advanceTimersByTime(1999)
    await nextTick()
    expect(current()).toBe(0)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect([current(), activeDot()]).toEqual([1, 1])
    expect(w.find('.track').attributes('style')).toContain('transform 500ms')
    // Two more intervals lead from picture 1 to 2 and round to 0.
    vi.advanceTimersByTime(4000)
    await nextTick()
    expect([current(), activeDot()]).toEqual([0, 0])
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(current()).toBe(1)
  })

  it('starts again on the first picture when the pictures change, and shows none for an empty list', async () => {
    w = mount(PictureCarousel, { props: { images: ['a', 'b'], interval: 2000 } })
    // Moves on to the second picture first, since otherwise the return to 0 would prove nothing.
    vi.advanceTimersByTime(2000)
    await w.setProps({ images: ['x', 'y', 'z'] })
    expect(current()).toBe(0)
    await w.setProps({ images: [] })
    expect(w.findAll('[data-testid="slide"]')).toHaveLength(0)
    // Five intervals pass without a picture; the index must stay 0 and not count on or become NaN.
    vi.advanceTimersByTime(10000)
    expect(current()).toBe(0)
  })
})

describe('grid menu', () => {
  it('draws the entries in order and reports the tapped index', async () => {
    w = mount(GridMenu, { props: { options: ['A', 'B', 'C', 'D'].map((text) => ({ image: `${text}.svg`, text })), showOutBorder: false } })
    const items = w.findAll('[data-testid="grid-item"]')
    expect(items.map((i) => i.text())).toEqual(['A', 'B', 'C', 'D'])
    expect(items[3].find('img').attributes('src')).toBe('D.svg')
    expect(w.classes()).not.toContain('outer')
    await items[3].trigger('click')
    // The outer list holds the events and the inner one their arguments, so a second `click` event
    // would fail this as well.
    expect(w.emitted('click')).toEqual([[{ index: 3 }]])
  })
})
