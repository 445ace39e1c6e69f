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
/** The item each call of the page's slot drew, in order. */
const slotRenders: number[] = []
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
            default: ({ item }: { item: { id: number } }) => {
              slotRenders.push(item.id)
              return h('p', String(item.id))
            },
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
/** Where the first drawn box is placed, and how tall the list is. */
const space = () => {
  const first = w.find('.window-item').element as HTMLElement
  return [/translateY\((.*)\)/.exec(first.style.transform)?.[1], (w.find('[data-testid="list"]').element as HTMLElement).style.height]
}
/** Each drawn box's place, by the item it holds. */
const tops = () => w.findAll('.window-item').map((b) => /translateY\((.*)px\)/.exec((b.element as HTMLElement).style.transform)?.[1])
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)

beforeEach(() => {
  observed.length = 0
  slotRenders.length = 0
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
    // A screen below, and two rows more while there are boxes for them.
    expect(drawn()).toEqual(range(0, 20))
    expect(space()).toEqual(['0px', `${1000 * 50}px`])
    await scrollTo(5000)
    expect(drawn()).toEqual(range(88, 118))
    expect(space()).toEqual([`${88 * 50}px`, `${1000 * 50}px`])
    // One under the other, in the document in item order.
    expect(tops()).toEqual(range(88, 118).map((i) => String(i * 50)))
  })

  it('a scroll draws the items it brings near and lets go of those it leaves, no more', async () => {
    layOut()
    await scrollTo(5000)
    const mounted = () => w.findAll('.window-item').map((e) => e.element)
    expect(drawn()).toEqual(range(88, 120))
    const before = mounted()
    await scrollTo(5020)
    // Less than an item further: the two rows drawn beyond the window cover it, nothing changes.
    expect(drawn()).toEqual(range(88, 120))
    expect(mounted()).toEqual(before)
    const mid = mounted()
    slotRenders.length = 0
    await scrollTo(5200)
    expect(drawn()).toEqual(range(92, 124))
    expect(space()).toEqual([`${92 * 50}px`, `${1000 * 50}px`])
    // Only the items that joined were drawn, each once; those still in the window were not drawn again.
    expect([...slotRenders].sort((a, b) => a - b)).toEqual(range(120, 124))
    // The items still in the window stay as they were drawn; those that joined are drawn in boxes others left.
    expect(mounted().slice(0, 28)).toEqual(mid.slice(4))
    expect(mounted().every((box) => mid.includes(box))).toBe(true)
    // A box is watched once, however many items it holds in turn.
    for (const box of mounted()) expect(observed.filter((e) => e === box)).toHaveLength(1)
  })

  it('a drawn item that is taller than the estimate takes its own room', async () => {
    layOut()
    await scrollTo(5000)
    const item = w.findAll('.window-item').find((e) => e.text() === '100')!.element
    resized!([{ target: item, borderBoxSize: [{ blockSize: 800 }] }])
    await nextTick()
    // Item 100 fills most of the screen below: two more items end the window, and two rows beyond.
    expect(drawn()).toEqual(range(88, 105))
    expect(space()).toEqual([`${88 * 50}px`, `${999 * 50 + 800}px`])
    // The items below it are placed after its own room.
    expect(tops().slice(11, 14)).toEqual(['4950', '5000', '5800'])
  })

  it('items added at the end add their room below, so the bottom moves on', async () => {
    layOut()
    await scrollTo(5000)
    items().push(...range(1000, 1100).map((id) => ({ id })))
    await nextTick()
    expect(space()).toEqual([`${88 * 50}px`, `${1100 * 50}px`])
    await scrollTo(1100 * 50 + 100 - 500)
    expect(drawn().at(-1)).toBe(1099)
  })

  it('a new list starts again from the estimates; a box handed on takes its own size until told another', async () => {
    layOut()
    await scrollTo(0)
    const first = w.findAll('.window-item')[0].element
    resized!([{ target: first, borderBoxSize: [{ blockSize: 5000 }] }])
    await nextTick()
    expect(drawn()).toEqual([0, 1, 2])
    list.value = reactive(range(5000, 5010).map((id) => ({ id })))
    await nextTick()
    // The box still stands 5000 px tall with its new item in it.
    expect(drawn()).toEqual([5000, 5001, 5002])
    resized!([{ target: first, borderBoxSize: [{ blockSize: 50 }] }])
    await nextTick()
    expect(drawn()).toEqual(range(5000, 5010))
    expect(space()).toEqual(['0px', `${10 * 50}px`])
  })

  it('an item handed a box that was measured is as tall as that box, without watching it again', async () => {
    layOut()
    await scrollTo(5000)
    // Every drawn box is measured 60 px tall; then a scroll hands the top ones to items below.
    resized!(w.findAll('.window-item').map((b) => ({ target: b.element, borderBoxSize: [{ blockSize: 60 }] })))
    await nextTick()
    const watched = observed.length
    const before = drawn()
    await scrollTo(scroller.scrollTop + 300)
    const joined = drawn().filter((i) => !before.includes(i))
    expect(joined.length).toBeGreaterThan(0)
    expect(observed.length).toBe(watched)
    // Those that joined are placed 60 px apart, as tall as the boxes they got.
    const placedAt = tops()
    const k = drawn().indexOf(joined[0])
    expect(Number(placedAt[k + 1]) - Number(placedAt[k])).toBe(60)
  })

  it('items measured above what shows keep what shows in place', async () => {
    layOut()
    await scrollTo(5000)
    const above = w.findAll('.window-item').slice(0, 5)
    resized!(above.map((b) => ({ target: b.element, borderBoxSize: [{ blockSize: 70 }] })))
    await nextTick()
    // Five items 20 px taller above the top of the screen: the scroll follows them down.
    expect(scroller.scrollTop).toBe(5100)
  })
})
