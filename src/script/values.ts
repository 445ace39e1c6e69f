/** Values of a service answer as the pages show and add them. */

/** A value shown as the service sent it; nothing for a missing one. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The counts are numbers on the wire; a text count would otherwise be glued on instead of added. */
export function countOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
