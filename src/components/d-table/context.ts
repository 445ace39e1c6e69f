import type { InjectionKey, Ref } from 'vue'

/** The check box of one row. */
export interface CheckboxData {
  checked: boolean
  value: number
}

/** A row as its table keeps it in `childrens`. */
export interface TableRow {
  checkboxData: CheckboxData
  el: Ref<HTMLElement | undefined>
}

/** What a table offers its rows and cells under the name `table`. */
export interface TableContext {
  border: Ref<string>
  borderColor: Ref<string>
  isCheck: Ref<boolean>
  /** The rows in their order on screen, the header row first; each row's `value` is its place here. */
  readonly childrens: readonly TableRow[]
  /** The number a new row takes until the table has seen where it is: right for a row added at the end. */
  nextValue(): number
  add(row: TableRow): void
  remove(row: TableRow): void
  fire(checked: boolean, position: number): void
}

/** What a row offers its cells under the name `tr`. */
export interface RowContext {
  fontSize: Ref<string | undefined>
  color: Ref<string | undefined>
  align: Ref<string | undefined>
}

export const TABLE: InjectionKey<TableContext> = Symbol('table')
export const TR: InjectionKey<RowContext> = Symbol('tr')

/** Justification of a cell's content along the row. */
export function alignToJustify(align: string | undefined): string {
  if (align === 'left') return 'flex-start'
  if (align === 'right') return 'flex-end'
  return 'center'
}
