/** What every mode family gives the picker shell: columns, where they stand, and what they yield. */
import type { Catalogue, Locale } from '@/lang'
import { presentValues, type SelectEntry } from './columns'
import type { Outcome } from './result'

export type Num = string | number

/** The picker's props; a family reads the ones its modes need, at the moment it needs them. */
export interface PickerProps {
  mode?: string
  themeColor?: string
  startYear?: Num
  endYear?: Num
  defaultVal?: Num[]
  step?: Num
  current?: boolean
  selectList?: SelectEntry[]
  dayStep?: Num
  startHour?: Num
  endHour?: Num
  minuteStep?: Num
  afterStep?: Num
}

export type PickerOptions = Readonly<Required<PickerProps>>

export interface ColumnView {
  items: string[]
  /** Keeps its position but takes no room (the date column of `limit`). */
  hidden?: boolean
}

export interface ColumnTexts {
  units: Catalogue['datamsg']
  /** The language form of the date columns: the locale read once at mount, empty before. */
  dateLang: '' | Locale
}

/**
 * One built picker: the lists as they stand, the column positions and the selection they give.
 * A column change gives a new one, so a family never changes what the shell holds.
 */
export interface Picking extends Outcome {
  positions: number[]
  /** Set when Confirm must be refused with this dialog (`range`, To before From). */
  refusal?: { title: string; content: string }
  columns(texts: ColumnTexts): ColumnView[]
  /** A column change: the positions of all columns as the view reports them. */
  move(reported: number[]): Picking
}

/** Before the first build (region tables still loading): no columns, an empty selection. */
export const NOTHING_BUILT: Picking = {
  positions: [],
  selection: [],
  result: '',
  columns: () => [],
  move: () => NOTHING_BUILT,
}

/** Column positions from a prop: whole numbers, anything else 0. */
export function nums(list: readonly Num[] | undefined): number[] {
  return (list ?? []).map((v) => {
    const n = Math.trunc(Number(v))
    return Number.isFinite(n) && n > 0 ? n : 0
  })
}

/** Positions beyond a list fall back to its last entry. */
export function clampTo(pos: number[], lengths: number[]): number[] {
  return lengths.map((len, i) => Math.min(pos[i] ?? 0, Math.max(len - 1, 0)))
}

/** The builder's positions when it placed the columns at the present, else the `defaultVal` prop. */
export function initialPositions(builder: number[] | undefined, o: Pick<PickerOptions, 'current' | 'defaultVal'>): number[] {
  return builder && o.current ? builder.slice() : nums(o.defaultVal)
}

/** What the date builders are given: the present values when `current` is on, else the `defaultVal` positions. */
export function presentOrPositions(o: Pick<PickerOptions, 'current' | 'defaultVal'>): Num[] {
  return o.current ? presentValues() : nums(o.defaultVal)
}

/** One column moved to `index`: the view reports the others where they stand. */
export function moveColumn(p: Picking, col: number, index: number): Picking {
  const reported = p.positions.slice()
  reported[col] = index
  return p.move(reported)
}
