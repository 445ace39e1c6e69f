import type { LimitEntry, SelectEntry } from './columns'

/** The current selection: entry texts, the three limit entries, or the chosen selector entry. */
export type Selection = string[] | (LimitEntry | undefined)[] | SelectEntry

/** What a selection yields. */
export interface Outcome {
  result: string
  selection: Selection
  /** `range` only: the two halves of the result. */
  ends?: { from: string; to: string }
}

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

export function pickerPayload(outcome: Outcome, pickVal: number[]): PickerResult {
  return { result: outcome.result, checkArr: copySelection(outcome.selection), defaultVal: pickVal.slice(), ...outcome.ends }
}
