/*
 * Checks how ListPanel draws its rows in a scrolling page: texts, stripes, how few rows exist deep
 * in a long list, and which row a tap reports. Each test may set `list`, then calls `open`; tests
 * that scroll call `layOut` next, since it patches the mounted elements, and `scrollTo` last. Row
 * ids equal list positions, which `expected` and the tap test rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { DTd, DTh } from '@/components/d-table'
import ListPanel from './ListPanel.vue'

// No layout here: the scroller's size and the list's place are given; a row of 100 design units is
// 50 px in the 375 px column the tests draw in, until measured.
class FakeResizeObserver {
  /**
   * Sizes are never reported, so rows keep their estimated height of 50 px.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
}

interface Row {
  id: number
}
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)
const list = shallowRef<Row[]>([])
/**
 * Emptied in place before each test, because the tap handler pushes into this same array.
 */
const taps: Row[] = []
let w: VueWrapper
let scroller: HTMLElement

function open(lined = false) {
  const Page = defineComponent({
    setup: () => () =>
      h('div', { 'data-testid': 'scroller', style: 'overflow-y: auto' }, [
        h(
          ListPanel<Row>,
          { label: 'Route', name: 'East', rows: list.value, rowHeight: 100, lined, onTap: (r: Row) => taps.push(r) },
          {
            head: () => [h(DTh, () => 'Who'), h(DTh, () => 'When')],
            row: ({ row }: { row: Row }) => [h(DTd, () => `who ${row.id}`), h(DTd, () => `when ${row.id}`)],
          },
        ),
      ]),
  })
  w = mount(Page, { attachTo: document.body })
  scroller = w.find('[data-testid="scroller"]').element as HTMLElement
}

/** The scroller shows 500 px; the rows start 100 px below its top, under the route line and header. */
function layOut() {
  // `clientHeight` is a read-only accessor on the prototype, so a plain assignment could not set
  // it.
  Object.defineProperty(scroller, 'clientHeight', { value: 500 })
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  const body = w.find('.d-table').element.children[1] as HTMLElement
  // Worked out at each call, so it follows the scroll: at scrollTop 5050 the rows start at −4950.
  body.getBoundingClientRect = () => ({ top: 100 - scroller.scrollTop }) as DOMRect
}
async function scrollTo(y: number) {
  scroller.scrollTop = y
  scroller.dispatchEvent(new Event('scroll'))
  await nextTick()
}

const dataRows = () => w.findAll('[data-testid="report-row"]')
const shown = () => dataRows().map((r) => [r.text(), r.classes('stripe')])
/**
 * The two cells' texts run together: id 3 gives "who 3when 3", striped because 3 is odd.
 */
const expected = (ids: number[]) => ids.map((id) => [`who ${id}when ${id}`, id % 2 === 1])

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  list.value = range(0, 1000).map((id) => ({ id }))
  taps.length = 0
})
afterEach(() => {
  w.unmount()
  vi.unstubAllGlobals()
})

describe('list panel with rows', () => {
  it('draws the route line, the header row first, then every row in order with every second one striped', () => {
    list.value = range(0, 5).map((id) => ({ id }))
    open()
    expect(w.find('[data-testid="route-line"]').text()).toBe('Route：East')
    const trs = w.findAll('.d-tr')
    expect(trs[0].findAll('.d-th').map((c) => c.text())).toEqual(['Who', 'When'])
    expect(trs[0].attributes('data-testid')).toBeUndefined()
    expect(shown()).toEqual(expected(range(0, 5)))
    expect(w.find('.d-table').classes()).toContain('striped')
  })

  it('deep in the list, draws only the rows near the screen, striped by their place in the list, not among those drawn', async () => {
    open()
    layOut()
    // An odd first row drawn: by place among the drawn rows it would be unstriped.
    await scrollTo(5050)
    // "who 89when 89" splits at spaces into "who", "89when" and "89"; the middle part without
    // "when" is the id.
    const ids = dataRows().map((r) => Number(r.text().split(' ')[1].replace('when', '')))
    // Guards the premise: with an even first row, both ways of striping would look the same.
    expect(ids[0] % 2).toBe(1)
    expect(ids).toEqual(range(ids[0], ids[0] + ids.length))
    expect(ids.length).toBeLessThan(50)
    expect(shown()).toEqual(expected(ids))
    // The header row stays whatever is drawn below it.
    expect(w.findAll('.d-tr')[0].findAll('.d-th')).toHaveLength(2)
  })

  it('gives the tapped row, also one drawn after a scroll', async () => {
    open()
    layOut()
    await scrollTo(20_000)
    const row = dataRows()[3]
    // The id comes from the row's own text, since its place among the drawn rows differs from its
    // place in the list.
    const id = Number(row.find('.d-td').text().replace('who ', ''))
    await row.trigger('click')
    expect(taps).toEqual([list.value[id]])
  })

  it('lined: no stripes, the lined look', () => {
    list.value = range(0, 4).map((id) => ({ id }))
    open(true)
    // Compares the whole class list, so a leftover `striped` fails too.
    expect(w.find('.d-table').classes()).toEqual(['d-table', 'lined'])
    // Texts only: `expected` would still mark odd rows as striped.
    expect(shown().map(([text]) => text)).toEqual(expected(range(0, 4)).map(([text]) => text))
  })
})
