/**
 * Paging of a server list that answers one page per request and says the total row count
 * (`MaxCount`); the page size is the server's and is never sent.
 */

/** The page numbers a list of `maxCount` rows has at `pageSize` rows per page: 0 to ceil(MaxCount / size) - 1. */
export function pageNumbersFor(maxCount: number, pageSize: number): number[] {
  const n = Number(maxCount)
  if (!Number.isFinite(n) || n <= 0 || pageSize <= 0) return []
  return Array.from({ length: Math.ceil(n / pageSize) }, (_, i) => i)
}
