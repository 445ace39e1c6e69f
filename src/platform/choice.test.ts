/*
 * Tests tick boxes and radio buttons through real mounted components, alone and in a group. The
 * helper page only records what a group reports and never changes its own ticks, so a test that
 * wants a pick taken up must set `checked` itself. Expected reports follow from the ticks the page
 * holds at each tap, not from earlier reports.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import CheckboxGroup from './CheckboxGroup.vue'
import RadioGroup from './RadioGroup.vue'
import ChoiceBox from './ChoiceBox.vue'

let w: VueWrapper
// Each test leaves its mounted wrapper in `w`; without this, pages attached to the body would pile
// up.
afterEach(() => w.unmount())

/** A group over `values`; `ticked` is what the page marks as checked. */
function group(kind: 'checkbox' | 'radio', values: string[], ticked: string[]) {
  const reported: unknown[] = []
  const checked = ref(new Set(ticked))
  const Page = defineComponent({
    setup: () => () =>
      h(kind === 'radio' ? RadioGroup : CheckboxGroup, { onChange: (v: unknown) => reported.push(v) }, () =>
        values.map((v) => h(ChoiceBox, { key: v, type: kind, value: v, checked: checked.value.has(v) }, () => `row ${v}`)),
      ),
  })
  w = mount(Page, { attachTo: document.body })
  const tapLabel = (v: string) =>
    w
      .findAll('.label')
      .find((e) => e.text() === `row ${v}`)!
      .trigger('click')
  return { reported, checked, tapLabel }
}

describe('check-box group', () => {
  it('a tap on a row reports every ticked value with that row flipped, in screen order', async () => {
    const g = group('checkbox', ['a', 'b', 'c'], ['c'])
    await g.tapLabel('a')
    await g.tapLabel('c')
    // The page ignores the first report, so "c" is still the only ticked box at the second tap.
    // Tapping "a" adds it to "c"; tapping "c" then leaves nothing.
    expect(g.reported).toEqual([['a', 'c'], []])
  })

  it('shows only what the page marks as checked, so a refused tick stays unticked', async () => {
    const g = group('checkbox', ['a', 'b'], ['a'])
    await g.tapLabel('b')
    expect(g.reported).toEqual([['a', 'b']])
    expect(w.findAll('[role="checkbox"]').map((e) => e.attributes('aria-checked'))).toEqual(['true', 'false'])
  })
})

describe('radio group', () => {
  it('reports the picked value; a tap on the picked one reports nothing', async () => {
    // The values contain a comma, which shows that each is reported whole.
    const g = group('radio', ['2,East', '12,East'], [])
    await g.tapLabel('12,East')
    // The page takes up the pick here, so the next tap lands on a radio that is already ticked and
    // must add no report.
    g.checked.value = new Set(['12,East'])
    await w.vm.$nextTick()
    await g.tapLabel('12,East')
    await g.tapLabel('2,East')
    expect(g.reported).toEqual(['12,East', '2,East'])
  })
})

describe('a box outside any group', () => {
  it('reports its tap itself', async () => {
    let taps = 0
    w = mount(ChoiceBox, { props: { checked: true, onTap: () => taps++ }, slots: { default: 'All' } })
    await w.trigger('click')
    expect(taps).toBe(1)
    expect(w.attributes('aria-checked')).toBe('true')
  })
})

describe('choice box from the keyboard', () => {
  it('takes the focus and is ticked by Space or Enter as by a tap', async () => {
    const { reported } = group('checkbox', ['a', 'b'], [])
    const boxes = w.findAll('.choice-box')
    expect(boxes.map((b) => b.attributes('tabindex'))).toEqual(['0', '0'])
    await boxes[1].trigger('keydown', { key: ' ' })
    await boxes[0].trigger('keydown', { key: 'Enter' })
    // The page ticks nothing here, so each report is the one box tapped.
    expect(reported).toEqual([['b'], ['a']])
  })
})
