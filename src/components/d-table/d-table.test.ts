import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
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

const boxes = (w: ReturnType<typeof mount>) => w.findAll<HTMLInputElement>('input[type="checkbox"]')
const ticks = (w: ReturnType<typeof mount>) => boxes(w).map((b) => b.element.checked)
const changes = (w: ReturnType<typeof mount>) =>
  (w.findComponent(DTable).exists() ? w.findComponent(DTable) : w.findComponent(DTableBg)).emitted('change')

async function setBox(w: ReturnType<typeof mount>, i: number, checked: boolean) {
  await boxes(w)[i].setValue(checked)
}

describe('table check-box column', () => {
  it.each([false, true])('draws no box and reports nothing without isCheck (bg %s)', async (bg) => {
    const { w, taps } = table({ bg })
    expect(boxes(w)).toHaveLength(0)
    expect(w.findAll('.d-th').map((c) => c.text())).toEqual(['H1', 'H2', 'H3'])
    await w.findAll('.d-tr')[2].trigger('click')
    expect(taps).toEqual(['b'])
    expect(changes(w)).toBeUndefined()
  })

  it('ticks every row from the header box, then clears the header when a row is unticked', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { w } = table({ isCheck: true })
    await setBox(w, 0, true)
    expect(ticks(w)).toEqual([true, true, true, true])
    await setBox(w, 2, false)
    expect(ticks(w)).toEqual([false, true, false, true])
    expect(changes(w)).toEqual([[{ detail: [0, 1, 2] }], [{ detail: [0, 2] }]])
  })

  it('ticks the header box with the last data row and clears everything from it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { w } = table({ isCheck: true, rows: ['a', 'b'] })
    await setBox(w, 1, true)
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
    rows.value = ['x', 'y']
    await w.vm.$nextTick()
    expect(w.findAll('.d-td').map((c) => c.text())).toEqual(['x1', 'x2', 'x3', 'y1', 'y2', 'y3'])
    await setBox(w, 2, true)
    expect(changes(w)).toEqual([[{ detail: [1] }]])
    expect(boxes(w).map((b) => b.element.value)).toEqual(['0', '1', '2'])
  })
})

describe('cell justification', () => {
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
    expect(style).toContain('color: #ff0000')
  })
})
