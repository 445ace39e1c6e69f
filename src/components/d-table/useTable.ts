import { nextTick, onBeforeUnmount, onUpdated, provide, toRef, type Ref } from 'vue'
import { TABLE, type TableContext, type TableRow } from './context'

export interface TableProps {
  border: string
  borderColor: string
  isCheck: boolean
}

/** The logic both tables share: the row list and the check-box column (the family offers it; no page turns it on now). */
export function useTable(
  props: TableProps,
  // The table's own element: its children give the rows' order on screen.
  root: Readonly<Ref<HTMLElement | undefined>>,
  emitChange: (detail: { detail: number[] }) => void,
) {
  // Rows mount in whatever order the page's list patch takes: coming and going only enters or
  // drops them here, and their order and numbers are read from the screen when next needed.
  const rowsByElement = new Map<Element, TableRow>()
  let childrens: TableRow[] = []
  let index = 0
  let stale = false
  let settleQueued = false
  let closing = false

  function inScreenOrder(): TableRow[] {
    const el = root.value
    if (!el) return [...rowsByElement.values()]
    const order: TableRow[] = []
    for (const child of el.children) {
      const row = rowsByElement.get(child)
      if (row) order.push(row)
    }
    if (order.length === rowsByElement.size) return order
    // Some rows sit deeper than the table's own children: look through the whole table instead.
    return [...el.querySelectorAll('.d-tr')].flatMap((tr) => rowsByElement.get(tr) ?? [])
  }

  // A row's `value` is its position, so the payload's `value - 1` is the data row's index from 0.
  // One pass for all the rows that came or went since the last one.
  function settle(): TableRow[] {
    if (!stale) return childrens
    stale = false
    childrens = inScreenOrder()
    childrens.forEach((row, i) => (row.checkboxData.value = i))
    index = childrens.length
    return childrens
  }

  function rowsChanged(): void {
    stale = true
    // Without boxes no one reads the numbers until asked; with them, the boxes show them after this tick.
    if (!props.isCheck || settleQueued) return
    settleQueued = true
    void nextTick(() => {
      settleQueued = false
      if (!closing) settle()
    })
  }

  // Rows the page's list moves stay mounted; the table's own patch is where they move. It also
  // runs when the boxes are switched on, which then show the numbers.
  onUpdated(rowsChanged)
  // The rows go with the table: nothing is left to number.
  onBeforeUnmount(() => (closing = true))

  const table: TableContext = {
    border: toRef(props, 'border'),
    borderColor: toRef(props, 'borderColor'),
    isCheck: toRef(props, 'isCheck'),
    get childrens() {
      return settle()
    },
    nextValue() {
      return index++
    },
    add(row) {
      const el = row.el.value
      if (!el) return
      rowsByElement.set(el, row)
      rowsChanged()
    },
    remove(row) {
      if (closing) return
      const el = row.el.value
      if (el) rowsByElement.delete(el)
      rowsChanged()
    },
    fire(checked, position) {
      const rows = settle()
      if (position === 0) {
        for (const row of rows) row.checkboxData.checked = checked
      } else {
        const target = rows[position]
        if (target) target.checkboxData.checked = checked
        const header = rows[0]
        if (header) header.checkboxData.checked = rows.slice(1).every((r) => r.checkboxData.checked)
      }
      const detail = rows
        .slice(1)
        .filter((r) => r.checkboxData.checked)
        .map((r) => r.checkboxData.value - 1)
      console.log(
        'table rows',
        rows.map((r) => ({ ...r.checkboxData })),
      )
      emitChange({ detail })
    },
  }
  provide(TABLE, table)
  return table
}
