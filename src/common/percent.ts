/**
 * Report percentages: one decimal, a value exactly halfway rounding up (12.25 → 12.3).
 * Worked on the counts themselves, because the double of part/total×100 often lies a hair
 * below an exact half (29/400 is 7.2499… as a double, 7.25 in fact).
 */

/** `part` of `total` in percent, in whole tenths: 12.25 % → 123. */
export function shareTenths(part: number, total: number): number {
  if (part === 0 || total === 0) return 0
  return Math.floor((2000 * part + total) / (2 * total))
}

/** Tenths as a text with one decimal: 750 → "75.0". */
export function tenthsText(tenths: number): string {
  const sign = tenths < 0 ? '-' : ''
  const a = Math.abs(tenths)
  return `${sign}${Math.floor(a / 10)}.${a % 10}`
}

/** The share as a text with one decimal: 3 of 4 → "75.0". */
export const shareText = (part: number, total: number): string => tenthsText(shareTenths(part, total))
