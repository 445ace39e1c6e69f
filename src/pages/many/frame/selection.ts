/**
 * The chooser hand-off: a chosen item travels as one text, its id, a comma and its name,
 * joined unescaped. A chooser hands back a list of such entries, or one entry (`chartRoute`).
 */
/** The field of the page below that a chooser hands its choice over in, read when that page shows again. */
export const HANDOFF_FIELD = 'routeId'

export interface Choice {
  /** False while nothing is chosen: the chooser row shows its prompt. */
  chosen: boolean
  /** Single form: the id and name of the one entry. */
  id: string
  name: string
  /** List form: ids and names in hand-off order. */
  ids: string[]
  names: string[]
}

/** Id (before the first comma) and name (everything after it: a name may hold commas itself) of one entry. */
function splitEntry(entry: string): { id: string; name: string } {
  const text = String(entry)
  const comma = text.indexOf(',')
  return comma < 0 ? { id: text, name: '' } : { id: text.slice(0, comma), name: text.slice(comma + 1) }
}

/** Reads a hand-off value; an empty list or empty text counts as nothing chosen. */
export function parseChoice(value: unknown): Choice {
  const entries = Array.isArray(value) ? value.map(String) : typeof value === 'string' && value !== '' ? [value] : []
  const split = entries.map(splitEntry)
  const ids = split.map((e) => e.id)
  const names = split.map((e) => e.name)
  return {
    chosen: entries.length > 0,
    id: ids[0] ?? '',
    name: names[0] ?? '',
    ids,
    names,
  }
}

/** Whether two choices name the same items in the same order. */
export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i])
}
