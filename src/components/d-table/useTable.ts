import { provide, shallowReactive, toRef } from 'vue'
import { TABLE, type TableContext, type TableRow } from './context'

export interface TableProps {
  border: string
  borderColor: string
  isCheck: boolean
}

/** Row order on screen; rows of a list refilled later enter after the header. */
function byDocumentOrder(a: TableRow, b: TableRow): number {
  const x = a.el.value
  const y = b.el.value
  if (!x || !y) return 0
  return x.compareDocumentPosition(y) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1
}

/** The logic both tables share: the row list and the check-box column. */
export function useTable(props: TableProps, emitChange: (detail: { detail: number[] }) => void) {
  const childrens = shallowReactive<TableRow[]>([])
  let index = 0

  // A row's `value` is its position, so the payload's `value - 1` is the data row's index from 0.
  function renumber(): void {
    childrens.sort(byDocumentOrder)
    childrens.forEach((row, i) => (row.checkboxData.value = i))
    index = childrens.length
  }

  const table: TableContext = {
    border: toRef(props, 'border'),
    borderColor: toRef(props, 'borderColor'),
    isCheck: toRef(props, 'isCheck'),
    childrens,
    add(row) {
      row.checkboxData.value = index
      childrens.push(row)
      renumber()
    },
    remove(row) {
      const at = childrens.indexOf(row)
      if (at >= 0) childrens.splice(at, 1)
      renumber()
    },
    fire(checked, position) {
      if (position === 0) {
        for (const row of childrens) row.checkboxData.checked = checked
      } else {
        const target = childrens[position]
        if (target) target.checkboxData.checked = checked
        const header = childrens[0]
        if (header) header.checkboxData.checked = childrens.slice(1).every((r) => r.checkboxData.checked)
      }
      const detail = childrens
        .slice(1)
        .filter((r) => r.checkboxData.checked)
        .map((r) => r.checkboxData.value - 1)
      console.log('table rows', childrens.map((r) => ({ ...r.checkboxData })))
      emitChange({ detail })
    },
  }
  provide(TABLE, table)
  return table
}
