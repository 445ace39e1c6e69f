import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import WindowedList from './WindowedList.vue'

// The page has no layout here: the scroller's size, the list's place and the items' heights are given.
let resized: ((entries: { target: Element; borderBoxSize: { blockSize: number }[] }[]) => void) | null = null
/** Every element the list asked to watch, in order. */
const observed: Element[] = []
class FakeResizeObserver {
  constructor(cb: typeof resized) {
    resized = cb
  }
  observe(el: Element) {
    observed.push(el)
  }
  unobserve() {}
  disconnect() {}
}

const list = shallowRef<{ id: number }[]>([])
const items = () => list.value
let w: VueWrapper
let scroller: HTMLElement

function open() {
  const Page = defineComponent({
    setup: () => () =>
      h('div', { 'data-testid': 'scroller', style: 'overflow-y: auto' }, [
        h(
          WindowedList<{ id: number }>,
          { 'data-testid': 'list', items: list.value, itemKey: (i: { id: number }) => i.id, estimate: 50 },
          {
            default: ({ item }: { item: { id: number } }) => h('p', String(item.id)),
          },
        ),
      ]),
  })
  w = mount(Page, { attachTo: document.body })
  scroller = w.find('[data-testid="scroller"]').element as HTMLElement
}
/** The scroller shows 500 px; the list starts 100 px below its top. */
function layOut() {
  Object.defineProperty(scroller, 'clientHeight', { value: 500 })
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  ;(w.find('[data-testid="list"]').element as HTMLElement).getBoundingClientRect = () => ({ top: 100 - scroller.scrollTop }) as DOMRect
}
async function scrollTo(y: number) {
  scroller.scrollTop = y
  scroller.dispatchEvent(new Event('scroll'))
  await nextTick()
}
const drawn = () => w.findAll('p').map((p) => Number(p.text()))
const space = () => {
  const s = (w.find('[data-testid="list"]').element as HTMLElement).style
  return [s.paddingTop, s.paddingBottom]
}
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)

beforeEach(() => {
  observed.length = 0
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  list.value = reactive(range(0, 1000).map((id) => ({ id })))
  open()
})
afterEach(() => {
  w.unmount()
  vi.unstubAllGlobals()
})

describe('windowed list', () => {
  it('draws every item while there is no layout to measure', () => {
    expect(drawn()).toEqual(range(0, 1000))
  })

  it('draws a screen above and below what shows, in order; the rest is room of the same height', async () => {
    layOut()
    await scrollTo(0)
    expect(drawn()).toEqual(range(0, 18))
    expect(space()).toEqual(['0px', `${982 * 50}px`])
    await scrollTo(5000)
    expect(drawn()).toEqual(range(88, 118))
    expect(space()).toEqual([`${88 * 50}px`, `${882 * 50}px`])
  })

  it('a scroll draws the items it brings near and lets go of those it leaves, no more', async () => {
    layOut()
    await scrollTo(5000)
    const mounted = () => w.findAll('.window-item').map((e) => e.element)
    const before = mounted()
    await scrollTo(5020)
    // Less than an item further: one item joins below, the others stay as they were drawn.
    expect(drawn()).toEqual(range(88, 119))
    expect(mounted().slice(0, 30)).toEqual(before)
    const mid = mounted()
    await scrollTo(5200)
    expect(drawn()).toEqual(range(92, 122))
    expect(space()).toEqual([`${92 * 50}px`, `${878 * 50}px`])
    // The items still in the window stay as they were drawn; those that joined are drawn in boxes others left.
    expect(mounted().slice(0, 27)).toEqual(mid.slice(4))
    expect(mounted().every((box) => mid.includes(box))).toBe(true)
    // Each handed-on box is watched afresh, so its size is told for its new item.
    for (const box of mounted().slice(27)) expect(observed.filter((e) => e === box)).toHaveLength(2)
  })

  it('a drawn item that is taller than the estimate takes its own room', async () => {
    layOut()
    await scrollTo(5000)
    const item = w.findAll('.window-item').find((e) => e.text() === '100')!.element
    resized!([{ target: item, borderBoxSize: [{ blockSize: 800 }] }])
    await nextTick()
    // Item 100 fills most of the screen below: two more items end the window.
    expect(drawn()).toEqual(range(88, 103))
    expect(space()).toEqual([`${88 * 50}px`, `${897 * 50}px`])
  })

  it('items added at the end add their room below, so the bottom moves on', async () => {
    layOut()
    await scrollTo(5000)
    items().push(...range(1000, 1100).map((id) => ({ id })))
    await nextTick()
    expect(space()).toEqual([`${88 * 50}px`, `${982 * 50}px`])
    await scrollTo(1100 * 50 + 100 - 500)
    expect(drawn().at(-1)).toBe(1099)
    expect(space()[1]).toBe('0px')
  })

  it('a new list starts again from the estimates', async () => {
    layOut()
    await scrollTo(0)
    resized!([{ target: w.findAll('.window-item')[0].element, borderBoxSize: [{ blockSize: 5000 }] }])
    await nextTick()
    expect(drawn()).toEqual([0])
    list.value = reactive(range(5000, 5010).map((id) => ({ id })))
    await nextTick()
    expect(drawn()).toEqual(range(5000, 5010))
  })
})
