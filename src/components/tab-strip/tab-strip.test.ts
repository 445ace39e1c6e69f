/*
 * Checks the strip of labels as pages use it: which item is marked for a given `tabCur`, when
 * items appear, and what a click emits. Most tests mount the strip alone with shared props; the
 * last puts it inside a small page, because the mark moves only after the parent has stored the
 * new index and passed it back down.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import TabStrip from './tab-strip.vue'

const periods = ['今日', '本周', '上周', '本月', '上月'].map((name) => ({ name, tableList: [] as unknown[] }))
const pageProps = { tabList: periods, textFlex: true, tabClass: 'text-center text-black bg-white', selectClass: 'text-orange' }

/**
 * A label counts as marked only when it has both the fixed `cur` class and the page's own
 * `selectClass`.
 */
const marked = (w: ReturnType<typeof mount>) =>
  w.findAll('.strip-label').map((l) => l.classes().includes('cur') && l.classes().includes('text-orange'))

describe('tab-strip', () => {
  // The text '2' must not match index 2, so the comparison has to be strict.
  it.each([
    [2, [false, false, true, false, false]],
    [0, [true, false, false, false, false]],
    ['2', [false, false, false, false, false]],
  ])('tabCur %j marks %j', (tabCur, expected) => {
    // A text index is a page mistake Vue warns about; the strip must still mark nothing for it.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The cast satisfies the type checker only; at run time the text still reaches the strip.
    const w = mount(TabStrip, { props: { ...pageProps, tabCur: tabCur as number } })
    expect(w.findAll('.strip-label').map((l) => l.text())).toEqual(periods.map((p) => p.name))
    expect(marked(w)).toEqual(expected)
    // A screen reader hears the same tab as chosen.
    expect(w.findAll('[data-testid="strip-item"]').map((i) => i.attributes('aria-selected'))).toEqual(expected.map(String))
  })

  it('shows no items without textFlex', () => {
    const w = mount(TabStrip, { props: { ...pageProps, textFlex: false } })
    expect(w.findAll('[data-testid="strip-item"]')).toHaveLength(0)
  })

  it('carries the page look names and style on the band', () => {
    const w = mount(TabStrip, { props: { ...pageProps, tabStyle: 'margin-top: 3px' } })
    expect(w.classes()).toEqual(expect.arrayContaining(['tab-strip', 'text-center', 'text-black', 'bg-white']))
    expect(w.attributes('style')).toContain('margin-top: 3px')
  })

  it('moves the mark through updateTabCur alone when the change handler stores elsewhere', async () => {
    // As missedDetection: `change` sets another field; only `updateTabCur` moves TabCur.
    const Page = defineComponent({
      setup() {
        // The two fields start at different values, 0 and -1, so the text 2/2 proves that both
        // handlers ran.
        const TabCur = ref(0)
        const other = ref(-1)
        return () =>
          h('div', [
            h(TabStrip, {
              ...pageProps,
              tabCur: TabCur.value,
              // This handler alone feeds `tabCur`; without it the click would still emit, but the
              // mark would stay on the first item.
              onUpdateTabCur: (i: number) => (TabCur.value = i),
              onChange: (i: number) => (other.value = i),
            }),
            h('p', { id: 'shown' }, `${TabCur.value}/${other.value}`),
          ])
      },
    })
    const w = mount(Page)
    await w.findAll('[data-testid="strip-item"]')[2].trigger('click')
    const strip = w.findComponent(TabStrip)
    expect(strip.emitted('updateTabCur')).toEqual([[2]])
    expect(strip.emitted('change')).toEqual([[2]])
    expect(w.find('#shown').text()).toBe('2/2')
    expect(marked(w)).toEqual([false, false, true, false, false])
  })
})
