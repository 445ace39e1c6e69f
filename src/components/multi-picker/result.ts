import type { LimitEntry, SelectEntry } from './columns'

/** The current selection: entry texts, the three limit entries, or the chosen selector entry. */
export type Selection = string[] | (LimitEntry | undefined)[] | SelectEntry

/** Payload of `confirm`; a fresh record the receiver may keep and change. */
export interface PickerResult {
  result: string
  checkArr: Selection
  defaultVal: number[]
  from?: string
  to?: string
}

/** A copy the receiver may keep and change. */
export function copySelection(sel: Selection): Selection {
  if (Array.isArray(sel)) return sel.map((e) => (e && typeof e === 'object' ? { ...e } : e)) as Selection
  return { ...sel }
}

export function pickerPayload(mode: string, result: string, checkArr: Selection, pickVal: number[]): PickerResult {
  const out: PickerResult = { result, checkArr: copySelection(checkArr), defaultVal: pickVal.slice() }
  if (mode === 'range') {
    const [a, b] = result.split('至')
    out.from = a
    out.to = b
  }
  return out
}
