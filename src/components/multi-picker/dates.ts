/** The date family: `date`, `yearMonth`, `dateTime` and `time`, one builder for all four. */
import { initDays, initPicker, type DateLists, type DateMode } from './columns'
import {
  clampTo,
  initialPositions,
  presentOrPositions,
  type ColumnTexts,
  type ColumnView,
  type PickerOptions,
  type Picking,
} from './picking'

type ListName = Exclude<keyof DateLists, 'defaultVal'>

/**
 * The order of names is the column order, and positions, selection and drawn columns all share
 * these indexes. Changing it here means changing resultOf and the day index in move too.
 */
const LIST_NAMES: Record<DateMode, ListName[]> = {
  date: ['years', 'months', 'days'],
  yearMonth: ['years', 'months'],
  dateTime: ['years', 'months', 'days', 'hours', 'minutes', 'seconds'],
  time: ['hours', 'minutes', 'seconds'],
}
/**
 * Holds eleven names; dateColumns supplies "December" whenever the lookup finds none, as for entry
 * "12" at index 11.
 */
const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November']

export const isDateMode = (m: string): m is DateMode => m in LIST_NAMES

type DateOptions = Pick<PickerOptions, 'startYear' | 'endYear' | 'step' | 'current' | 'defaultVal'>

export function buildDates(mode: DateMode, o: DateOptions): Picking {
  const lists = initPicker(o.startYear, o.endYear, mode, o.step, presentOrPositions(o), o.current)
  const lengths = listsOf(mode, lists).map((l) => l.length)
  return datePicking(mode, lists, clampTo(initialPositions(lists.defaultVal, o), lengths))
}

function listsOf(mode: DateMode, lists: DateLists): string[][] {
  return LIST_NAMES[mode].map((name) => lists[name] ?? [])
}

function resultOf(mode: DateMode, e: string[]): string {
  switch (mode) {
    case 'date':
      return `${e[0]}-${e[1]}-${e[2]}`
    case 'yearMonth':
      return `${e[0]}-${e[1]}`
    case 'dateTime':
      return `${e[0]}-${e[1]}-${e[2]} ${e[3]}:${e[4]}:${e[5]}`
    default:
      return `${e[0]}:${e[1]}:${e[2]}`
  }
}

/**
 * Selection and result are read once from the lists at these positions. A move changes nothing
 * here but returns a new picker, so the old one stays valid.
 */
function datePicking(mode: DateMode, lists: DateLists, positions: number[]): Picking {
  const selection = listsOf(mode, lists).map((list, i) => list[positions[i]] ?? '')
  return {
    positions,
    selection,
    result: resultOf(mode, selection),
    columns: (texts) => dateColumns(mode, lists, texts),
    move(reported) {
      // Works on a copy, because the day position may be lowered below and the caller's array must
      // stay as it was.
      const pos = reported.slice()
      if (mode !== 'date' && mode !== 'dateTime') return datePicking(mode, lists, pos)
      const [years, months] = listsOf(mode, lists)
      const year = years[pos[0]] ?? ''
      const month = months[pos[1]] ?? ''
      // The selection still holds the year and month from before this move; if both are unchanged,
      // the day list is still right and is kept.
      if (year === selection[0] && month === selection[1]) return datePicking(mode, lists, pos)
      // From 31 January 2026 (position 30) to February there are 28 days, so the position becomes
      // 27.
      const days = initDays(year, month)
      // A shorter month takes its last day rather than a day it does not have.
      pos[2] = Math.min(pos[2], days.length - 1)
      return datePicking(mode, { ...lists, days }, pos)
    },
  }
}

function dateColumns(mode: DateMode, lists: DateLists, { units: c, dateLang }: ColumnTexts): ColumnView[] {
  if (!dateLang) return []
  const en = dateLang === 'en'
  const unit = (list: string[], u: string) => list.map((e) => e + u)
  // The English form drops the unit only from years, months and days; the time columns take the
  // catalogue's unit in both forms.
  const texts: Record<ListName, (l: string[]) => string[]> = {
    years: (l) => (en ? l : unit(l, c.datamsg79)),
    months: (l) => (en ? l.map((e) => MONTH_NAMES[Number(e) - 1] ?? 'December') : unit(l, c.datamsg80)),
    days: (l) => (en ? l : unit(l, c.datamsg81)),
    hours: (l) => unit(l, c.datamsg82),
    minutes: (l) => unit(l, c.datamsg83),
    seconds: (l) => unit(l, c.datamsg84),
  }
  return LIST_NAMES[mode].map((name) => ({ items: texts[name](lists[name] ?? []) }))
}
