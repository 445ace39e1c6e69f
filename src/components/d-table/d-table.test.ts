/*
 * Mounts tables built from real rows and cells and drives them as a page would: by setting check
 * boxes, clicking, pressing keys and changing the row list. The results are read back from the
 * DOM, from the `change` events and, for a table that is going away, from the rows' own state
 * objects. `table` builds a fixed layout over either table component, while `liveTable` also lets
 * a test switch the check-box column or remove the table. Renumbering runs a tick after a list
 * change, so tests wait before they read box values.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import DTable from './d-table.vue'
import DTableBg from './d-table-bg.vue'
import DTr from './d-tr.vue'
import DTh from './d-th.vue'
import DTd from './d-td.vue'

/** A header row of three cells and one row per entry, as the report pages build them. */
function table(opts: { isCheck?: boolean; rows?: string[]; bg?: boolean } = {}) {
  const rows = ref(opts.rows ?? ['a', 'b', 'c'])
  const taps: string[] = []
  const w = mount(
    defineComponent({
      // `setup` returns the render function, so a later write to `rows.value` renders the list
      // again and rows are matched by their keys. Only data rows get an `onTap`.
      setup: () => () =>
        h(opts.bg ? DTableBg : DTable, { isCheck: opts.isCheck ?? false }, () => [
          h(DTr, null, () => ['H1', 'H2', 'H3'].map((t) => h(DTh, { key: t }, () => t))),
          ...rows.value.map((r) =>
            h(DTr, { key: r, onTap: () => taps.push(r) }, () => [1, 2, 3].map((n) => h(DTd, { key: n }, () => `${r}${n}`))),
          ),
        ]),
    }),
  )
  return { w, rows, taps }
}

/**
 * Boxes come in document order: index 0 is the header's box and data row i has box i + 1.
 */
const boxes = (w: ReturnType<typeof mount>) => w.findAll<HTMLInputElement>('input[type="checkbox"]')
const ticks = (w: ReturnType<typeof mount>) => boxes(w).map((b) => b.element.checked)
/**
 * Gives one argument list for each event, or undefined when none was emitted.
 */
const changes = (w: ReturnType<typeof mount>) =>
  (w.findComponent(DTable).exists() ? w.findComponent(DTable) : w.findComponent(DTableBg)).emitted('change')

/**
 * `setValue` does nothing when the box already has the wanted state, so a call must really flip
 * the box for the table to report.
 */
async function setBox(w: ReturnType<typeof mount>, i: number, checked: boolean) {
  await boxes(w)[i].setValue(checked)
}

describe('table check-box column', () => {
  it.each([false, true])('draws no box and reports nothing without isCheck (bg %s)', async (bg) => {
    const { w, taps } = table({ bg })
    expect(boxes(w)).toHaveLength(0)
    expect(w.findAll('.d-th').map((c) => c.text())).toEqual(['H1', 'H2', 'H3'])
    // Row 0 is the header, so index 2 is the second data row, `b`.
    await w.findAll('.d-tr')[2].trigger('click')
    expect(taps).toEqual(['b'])
    expect(changes(w)).toBeUndefined()
  })

  it('ticks every row from the header box, then clears the header when a row is unticked', async () => {
    // `fire` logs the state of the rows on each change; the stub keeps that out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { w } = table({ isCheck: true })
    await setBox(w, 0, true)
    expect(ticks(w)).toEqual([true, true, true, true])
    await setBox(w, 2, false)
    expect(ticks(w)).toEqual([false, true, false, true])
    // The payload is `value - 1` of the ticked rows. Row `b` has value 2, so unticking it drops 1
    // and leaves [0, 2].
    expect(changes(w)).toEqual([[{ detail: [0, 1, 2] }], [{ detail: [0, 2] }]])
  })

  it('ticks the header box with the last data row and clears everything from it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { w } = table({ isCheck: true, rows: ['a', 'b'] })
    await setBox(w, 1, true)
    // The header box follows the data rows on each change: with `b` still unticked it must stay
    // clear, and ticking `b` completes the set.
    expect(ticks(w)[0]).toBe(false)
    await setBox(w, 2, true)
    expect(ticks(w)).toEqual([true, true, true])
    await setBox(w, 0, false)
    expect(ticks(w)).toEqual([false, false, false])
    expect(changes(w)?.map((c) => c[0])).toEqual([{ detail: [0] }, { detail: [0, 1] }, { detail: [] }])
  })

  it('reports data rows by their place on screen after the list is refilled', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { w, rows } = table({ isCheck: true, bg: true })
    // None of the old keys return, so three rows unmount and two mount. Numbers that simply
    // counted on from the old rows would be too high.
    rows.value = ['x', 'y']
    await w.vm.$nextTick()
    expect(w.findAll('.d-td').map((c) => c.text())).toEqual(['x1', 'x2', 'x3', 'y1', 'y2', 'y3'])
    await setBox(w, 2, true)
    // Box 2 belongs to `y`, the second data row: value 2 is reported as 1.
    expect(changes(w)).toEqual([[{ detail: [1] }]])
    expect(boxes(w).map((b) => b.element.value)).toEqual(['0', '1', '2'])
  })
})

describe('cell justification', () => {
  // A cell's own `align` wins and the row's is the fallback. An empty string counts as not set,
  // and a word other than left or right, such as `justify`, ends up centred.
  it.each([
    ['right', undefined, 'flex-end'],
    ['left', undefined, 'flex-start'],
    ['center', undefined, 'center'],
    ['justify', undefined, 'center'],
    ['', undefined, 'center'],
    [undefined, undefined, 'center'],
    [undefined, 'right', 'flex-end'],
    ['left', 'right', 'flex-start'],
  ])('cell align %j in a row offering %j gives %s', (align, rowAlign, expected) => {
    const w = mount(DTable, {
      slots: { default: () => h(DTr, { align: rowAlign }, () => [h(DTh, { align }, () => 'h'), h(DTd, { align }, () => 'd')]) },
    })
    expect(w.find('.d-th').attributes('style')).toContain(`justify-content: ${expected}`)
    expect(w.find('.d-td').attributes('style')).toContain(`justify-content: ${expected}`)
  })

  it('hands the border settings down and lets a row set the text size and colour', () => {
    const w = mount(DTable, {
      props: { border: '2', borderColor: '#123456' },
      slots: { default: () => h(DTr, { fontSize: '18', color: '#ff0000' }, () => h(DTd, null, () => 'd')) },
    })
    const style = w.find('.d-td').attributes('style')
    expect(style).toContain('border-width: 2px')
    expect(style).toContain('border-color: #123456')
    expect(style).toContain('font-size: 18px')
    // `border-color: #123456` does not contain this text, so the match has to come from the row's
    // colour.
    expect(style).toContain('color: #ff0000')
  })
})

/** A table whose rows and check-box column the test changes while it stands, and can take away whole. */
function liveTable(initial: string[], opts: { isCheck?: boolean } = {}) {
  const rows = ref(initial)
  const isCheck = ref(opts.isCheck ?? true)
  const shown = ref(true)
  // When `shown` turns false the render gives null, which unmounts the table together with its
  // rows.
  const w = mount(() =>
    shown.value
      ? h(DTable, { isCheck: isCheck.value }, () => [
          h(DTr, null, () => h(DTh, null, () => 'H')),
          ...rows.value.map((r) => h(DTr, { key: r }, () => h(DTd, null, () => r))),
        ])
      : null,
  )
  // The rows' own box states, to read after the table has gone.
  const boxStates = () => w.findAllComponents(DTr).map((r) => r.vm.checkboxData as { checked: boolean; value: number })
  const shownRows = () => w.findAll('.d-td').map((c) => c.text())
  const values = () => boxes(w).map((b) => b.element.value)
  // Finds the row by its text at the moment of the call, so a test can name a row without knowing
  // where it has moved to.
  async function tick(label: string, checked = true) {
    const at = shownRows().indexOf(label)
    // A missing label would give -1, and `at + 1` would then silently set the header box instead.
    expect(at).toBeGreaterThanOrEqual(0)
    await setBox(w, at + 1, checked)
  }
  const lastChange = () => changes(w)?.at(-1)?.[0]
  return { w, rows, isCheck, shown, boxStates, shownRows, values, tick, lastChange }
}

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i)
/**
 * One `nextTick` may be too early: the list renders, the queued renumbering runs after that, and
 * the boxes then render once more with their new values.
 */
const settled = () => flushPromises()

describe('row numbers as rows come and go', () => {
  // In the `moved` case no row mounts or unmounts, so only the table's `onUpdated` hook can notice
  // the new order.
  it.each([
    ['inserted in the middle', ['a', 'm', 'b', 'c']],
    ['inserted at the front', ['f', 'a', 'b', 'c']],
    ['inserted at the front and the end', ['f', 'g', 'a', 'b', 'c', 'z']],
    ['removed from the front', ['b', 'c']],
    ['removed from the middle', ['a', 'c']],
    ['moved', ['c', 'a', 'b']],
    ['replaced and inserted', ['a', 'x', 'c', 'y']],
  ])('numbers rows by their place on screen when rows are %s', async (_, next) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const t = liveTable(['a', 'b', 'c'])
    await settled()
    t.rows.value = next
    await settled()
    expect(t.shownRows()).toEqual(next)
    expect(t.values()).toEqual(numbers(next.length + 1).map(String))
    // Each data row reports its own place on screen, whichever row it is.
    for (const label of [...next].reverse()) await t.tick(label)
    // The rows were ticked last to first, yet the detail is ascending, because `fire` walks the
    // rows in screen order and not in the order of ticking.
    expect(t.lastChange()).toEqual({ detail: numbers(next.length) })
    // `next[1]` stands at place 1, so exactly that number must leave the detail: ['b', 'c'] goes
    // from [0, 1] to [0].
    await t.tick(next[1], false)
    expect(t.lastChange()).toEqual({ detail: numbers(next.length).filter((i) => i !== 1) })
  })

  // The grouped rows are not direct children of the table's element, so the quick pass over its
  // children finds fewer rows than are registered and the order comes from the search through the
  // whole table.
  it('numbers rows that the page wraps in its own element by their place on screen', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const rows = ref(['a', 'b'])
    const w = mount(() =>
      h(DTable, { isCheck: true }, () => [
        h(DTr, null, () => h(DTh, null, () => 'H')),
        h(
          'div',
          { class: 'group' },
          rows.value.map((r) => h(DTr, { key: r }, () => h(DTd, null, () => r))),
        ),
      ]),
    )
    await settled()
    rows.value = ['f', 'a', 'b']
    await settled()
    expect(boxes(w).map((b) => b.element.value)).toEqual(['0', '1', '2', '3'])
    await setBox(w, 1, true)
    expect(changes(w)?.at(-1)?.[0]).toEqual({ detail: [0] })
  })

  // While the boxes are hidden a change only marks the numbers as stale. Switching the column on
  // updates the table, and that update queues the renumbering.
  it('numbers the rows that changed while the boxes were hidden once the boxes are shown', async () => {
    const t = liveTable(['a', 'b'], { isCheck: false })
    t.rows.value = ['f', 'a', 'g', 'b']
    await settled()
    t.isCheck.value = true
    await settled()
    expect(t.values()).toEqual(['0', '1', '2', '3', '4'])
  })
})

describe('ticked rows and the header box after rows are removed', () => {
  // Remaining rows keep their ticks but take new numbers. In the first case `b`, `c` and `d` move
  // from 2, 3, 4 to 1, 2, 3, so ticking `c` gives [0, 1, 2] and completes the header.
  it.each([
    {
      name: 'the rows before the ticked ones go, then the last unticked row is ticked',
      first: ['a', 'b', 'c', 'd'],
      ticked: ['b', 'd'],
      next: ['b', 'c', 'd'],
      then: 'c',
      detail: [0, 1, 2],
      header: true,
    },
    {
      name: 'a ticked row goes, then another is ticked',
      first: ['a', 'b', 'c'],
      ticked: ['b'],
      next: ['a', 'c'],
      then: 'a',
      detail: [0],
      header: false,
    },
    {
      name: 'the only unticked row goes, then a ticked one is unticked',
      first: ['a', 'b', 'c', 'd'],
      ticked: ['a', 'c', 'd'],
      next: ['a', 'c', 'd'],
      then: 'a',
      checked: false,
      detail: [1, 2],
      header: false,
    },
  ])('$name', async ({ first, ticked, next, then, checked = true, detail, header }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const t = liveTable(first)
    for (const label of ticked) await t.tick(label)
    t.rows.value = next
    await settled()
    await t.tick(then, checked)
    expect(t.lastChange()).toEqual({ detail })
    expect(ticks(t.w)[0]).toBe(header)
  })

  it('ticks and clears only the rows still there from the header box', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const t = liveTable(['a', 'b', 'c', 'd'])
    await t.tick('b')
    t.rows.value = ['a', 'c']
    await settled()
    await setBox(t.w, 0, true)
    // `b` was ticked when it went, so it must not linger in the payload: `a` and `c` are now 0 and
    // 1.
    expect(t.lastChange()).toEqual({ detail: [0, 1] })
    t.rows.value = []
    await settled()
    // Only the header row is left and its box is still ticked, so clearing it is a real change and
    // reports an empty list.
    await setBox(t.w, 0, false)
    expect(t.lastChange()).toEqual({ detail: [] })
  })
})

describe('closing a table', () => {
  it('leaves the numbers of its rows alone while they go with it', async () => {
    const t = liveTable(['a', 'b', 'c', 'd'])
    await settled()
    // The state objects are collected first, since the row components can't be found once the
    // table is gone.
    const states = t.boxStates()
    t.shown.value = false
    await settled()
    expect(t.w.find('.d-tr').exists()).toBe(false)
    // The table notes that it is closing before its rows unmount, and from then on `remove` leaves
    // the list alone. The header and four rows therefore keep 0 to 4.
    expect(states.map((s) => s.value)).toEqual([0, 1, 2, 3, 4])
  })
})

describe('a table of 2,000 rows', () => {
  const many = (n: number, from = 0) => numbers(n).map((i) => `r${from + i}`)

  it.each([false, true])('numbers, ticks, thins out and closes 2,000 rows (boxes %s)', async (isCheck) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const t = liveTable(many(2000), { isCheck })
    await settled()
    // Changes nothing in the run that starts with boxes; in the other run it triggers the first
    // numbering of rows mounted without them.
    t.isCheck.value = true
    await settled()
    expect(t.values()).toEqual(numbers(2001).map(String))
    await setBox(t.w, 0, true)
    expect(t.lastChange()).toEqual({ detail: numbers(2000) })

    // Every other row goes and a page of rows comes at the front.
    t.rows.value = [...many(100, 5000), ...many(2000).filter((_, i) => i % 2 === 0)]
    await settled()
    expect(t.values()).toEqual(numbers(1101).map(String))
    await t.tick('r1000', false)
    // `r1000` is number 500 among the even rows that stayed, and the 100 new rows stand before it,
    // so its place is 600.
    const left = numbers(1100).filter((i) => i !== 100 + 500)
    // The new rows at places 0 to 99 arrived after the header was ticked and are unticked, so the
    // detail starts at 100.
    expect(t.lastChange()).toEqual({ detail: left.filter((i) => i >= 100) })
    expect(ticks(t.w)[0]).toBe(false)

    const states = t.boxStates()
    t.shown.value = false
    await settled()
    expect(t.w.findAll('.d-tr')).toHaveLength(0)
    expect(states.map((s) => s.value)).toEqual(numbers(1101))
  })
})

describe('tappable rows', () => {
  it('makes a row with a tap handler a button that Enter and Space tap, and leaves the others plain', async () => {
    const { w, taps } = table()
    const rows = w.findAll('.d-tr')
    // The header row has no tap handler, so it must get neither a role nor a tab stop.
    expect(rows.map((r) => [r.attributes('role'), r.attributes('tabindex')])).toEqual([
      [undefined, undefined],
      ['button', '0'],
      ['button', '0'],
      ['button', '0'],
    ])
    // Index 1 is the first data row and index 3 the last, which is why the taps read `a` and `c`.
    await rows[1].trigger('keydown', { key: 'Enter' })
    await rows[3].trigger('keydown', { key: ' ' })
    expect(taps).toEqual(['a', 'c'])
  })
})
