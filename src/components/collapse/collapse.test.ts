/*
 * Mounts real collapse items inside a real collapse and checks what the two do together: a tap or
 * key on a title changes the item's open state, and the collapse emits `change` with the list of
 * open items. An item is reported by its name if it has one, else by its current position. Emitted
 * events pile up over a test, so the expected lists hold the whole history, not just the last
 * state.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import Collapse from './collapse.vue'
import CollapseItem from '../collapse-item/collapse-item.vue'

/** Items by their props; `shown` takes items out of the collapse and back. */
function list(items: Record<string, unknown>[], accordion = false, shown = ref(items.map(() => true))) {
  // The render function reads `shown`, so changing it renders again. The key is the item's
  // original index, which lets the remaining items keep their open state when an earlier one goes.
  return mount(
    defineComponent({
      setup: () => () =>
        h(Collapse, { accordion }, () =>
          items.map((p, i) => (shown.value[i] ? h(CollapseItem, { key: i, title: `Q${i}`, ...p }, () => `answer ${i}`) : null)),
        ),
    }),
  )
}

const titles = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="collapse-title"]')
const openState = (w: ReturnType<typeof mount>) => w.findAll('.collapse-item').map((i) => i.classes('open'))
/**
 * One entry per event, each an array of its arguments: `[[[2]]]` is one event whose single
 * argument is the list `[2]`.
 */
const changes = (w: ReturnType<typeof mount>) => w.findComponent(Collapse).emitted('change')

describe('collapse', () => {
  it('starts closed and reports an empty list when nothing is open', () => {
    const w = list([{}, {}])
    expect(openState(w)).toEqual([false, false])
    expect(w.findAll('.content-box').map((b) => b.attributes('style'))).toEqual(['height: 0px;', 'height: 0px;'])
    // Calling the exposed `onChange` asks for a report without a tap, so no item changes state.
    w.findComponent(Collapse).vm.onChange()
    expect(changes(w)).toEqual([[[]]])
  })

  it('opens and closes on title taps and reports the open items in order', async () => {
    const w = list([{}, {}, {}])
    await titles(w)[2].trigger('click')
    await titles(w)[0].trigger('click')
    await titles(w)[2].trigger('click')
    expect(openState(w)).toEqual([true, false, false])
    expect(titles(w).map((t) => t.attributes('aria-expanded'))).toEqual(['true', 'false', 'false'])
    // Item 2 opens, item 0 joins and is listed first though tapped later, then item 2 closes.
    expect(changes(w)).toEqual([[[2]], [[0, 2]], [[0]]])
  })

  it('reports given names instead of positions', async () => {
    const w = list([{ name: 'a' }, { name: 'b' }])
    await titles(w)[1].trigger('click')
    expect(changes(w)).toEqual([[['b']]])
  })

  it('reports positions that follow items leaving the collapse', async () => {
    const shown = ref([true, true, true])
    const w = list([{}, {}, {}], false, shown)
    await titles(w)[2].trigger('click')
    shown.value = [false, true, true]
    // The removed item must have left before the report is asked for; the open item, once at
    // position 2, is then at 1.
    await nextTick()
    w.findComponent(Collapse).vm.onChange()
    expect(changes(w)).toEqual([[[2]], [[1]]])
  })

  it('keeps one item open in accordion mode', async () => {
    const w = list([{}, {}, {}], true)
    await titles(w)[0].trigger('click')
    await titles(w)[1].trigger('click')
    expect(openState(w)).toEqual([false, true, false])
    expect(changes(w)?.at(-1)).toEqual([[1]])
  })

  it('ignores taps on a disabled item and draws it faded', async () => {
    const w = list([{ disabled: true }])
    await titles(w)[0].trigger('click')
    expect(openState(w)).toEqual([false])
    // `emitted` gives undefined, not an empty list, for an event that never fired.
    expect(changes(w)).toBeUndefined()
    expect(w.find('.collapse-item').classes()).toContain('disabled')
  })

  it('animates only when showAnimation is true, and turns the arrow on open', async () => {
    const w = list([{ showAnimation: true }, {}])
    expect(w.findAll('.collapse-item').map((i) => i.classes('animated'))).toEqual([true, false])
    await titles(w)[0].trigger('click')
    expect(w.find('.collapse-item').classes()).toContain('open')
  })

  it('stands alone outside a collapse (one item per container on the help page)', async () => {
    // With no collapse around it, the item has to keep its open state without a parent to report
    // to.
    const w = mount(CollapseItem, { props: { title: 'Q', showAnimation: true }, slots: { default: 'A' } })
    await w.find('[data-testid="collapse-title"]').trigger('click')
    expect(w.classes()).toContain('open')
    expect(w.find('.content').text()).toBe('A')
  })
})

describe('collapse from the keyboard', () => {
  it('opens and closes a title by Enter and Space, and leaves a disabled one out of the Tab order', async () => {
    const w = list([{}, { disabled: true }])
    // A tabindex of -1 takes the disabled title out of the Tab order.
    expect(titles(w).map((t) => t.attributes('tabindex'))).toEqual(['0', '-1'])
    await titles(w)[0].trigger('keydown', { key: 'Enter' })
    expect(openState(w)).toEqual([true, false])
    expect(titles(w)[0].attributes('aria-expanded')).toBe('true')
    await titles(w)[0].trigger('keydown', { key: ' ' })
    expect(openState(w)).toEqual([false, false])
  })
})
