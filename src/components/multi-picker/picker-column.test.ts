/*
 * Mounts the column with ten rows of 44 px, drives it with scroll, touch and key events, and
 * checks the `change` events it emits. `column` mounts it and lets it settle for each case. Timers
 * are faked, so the pause that ends a scroll passes only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PickerColumn from './picker-column.vue'

const ROW = 44
const items = Array.from({ length: 10 }, (_, i) => `item ${i}`)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Waits two ticks because cases read the scroll position and the chosen row as soon as this
 * returns.
 */
async function column(value = 0) {
  const w = mount(PickerColumn, { props: { items, value, itemHeight: ROW, active: true }, attachTo: document.body })
  await nextTick()
  await nextTick()
  return w
}

describe('picker column', () => {
  it('reports the row nearest to where a scroll comes to rest, once', async () => {
    const w = await column()
    const el = w.element as HTMLElement
    el.scrollTop = ROW * 3 + 10
    await w.trigger('scroll')
    // 4 * 44 - 5 = 171 px, or 3.89 rows, so the nearest row is 4; the earlier stop at 142 px would
    // have given 3.
    el.scrollTop = ROW * 4 - 5
    await w.trigger('scroll')
    expect(w.emitted('change')).toBeUndefined()
    vi.advanceTimersByTime(200)
    expect(w.emitted('change')).toEqual([[4]])
  })

  it('waits for the finger to lift', async () => {
    const w = await column()
    const el = w.element as HTMLElement
    await w.trigger('touchstart')
    el.scrollTop = ROW * 2
    await w.trigger('scroll')
    // Longer than the 200 ms that is enough after the finger lifts, so the silence comes from the
    // touch and not from a short wait.
    vi.advanceTimersByTime(500)
    expect(w.emitted('change')).toBeUndefined()
    await w.trigger('touchend')
    vi.advanceTimersByTime(200)
    expect(w.emitted('change')).toEqual([[2]])
  })

  it('keeps a scroll past the end on the last row and follows its value', async () => {
    const w = await column(5)
    const el = w.element as HTMLElement
    expect(el.scrollTop).toBe(ROW * 5)
    expect(w.find('.chosen').text()).toBe('item 5')
    el.scrollTop = ROW * 30
    await w.trigger('scrollend')
    // Reported without advancing the clock: `scrollend` needs no pause.
    expect(w.emitted('change')).toEqual([[9]])
    await w.setProps({ value: 1 })
    await nextTick()
    expect(el.scrollTop).toBe(ROW)
  })
})

describe('picker column from the keyboard', () => {
  // A null target means the key would leave the list, and then no event is expected at all, not a
  // repeat of the same row.
  it.each([
    ['ArrowDown', 4, 5],
    ['ArrowUp', 4, 3],
    ['PageDown', 4, 9],
    ['PageUp', 4, 0],
    ['Home', 4, 0],
    ['End', 4, 9],
    ['ArrowDown', 9, null],
    ['ArrowUp', 0, null],
  ])('%s from row %i reports row %s', async (key, from, to) => {
    const w = await column(from)
    await w.trigger('keydown', { key })
    expect(w.emitted('change')).toEqual(to === null ? undefined : [[to]])
  })

  it('is a spin button that reads out the chosen row', async () => {
    const w = await column(3)
    expect(w.attributes()).toMatchObject({
      role: 'spinbutton',
      tabindex: '0',
      'aria-valuenow': '3',
      'aria-valuemax': '9',
      'aria-valuetext': 'item 3',
    })
  })
})
