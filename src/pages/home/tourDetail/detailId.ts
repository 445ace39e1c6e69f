/** The `id` query value of the inspection details page: route id, result type, first and last day joined by "type". */

import type { StackPageUrl } from '@/platform/router'
import { isResultType, type ResultType } from '@wire/results'

const JOIN = 'type'
const DETAIL_PAGE = '/pages/home/tourDetail/tourDetail' satisfies StackPageUrl

export interface DetailId {
  routeId: string
  type: ResultType
  start: string
  end: string
}

/** Empty (a route card without rows) or a real calendar day written "YYYY-MM-DD". */
function isDayOrEmpty(text: string): boolean {
  if (text === '') return true
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/**
 * Splits `id` into its four parts, or gives null when it is malformed, so that
 * the page never sends a query built from a wrong value. The report pages
 * URL-encode it and the page stack decodes query values once, so it arrives
 * here plain; decoding it again would change an id holding a "%".
 */
export function parseDetailId(raw: string | undefined): DetailId | null {
  if (typeof raw !== 'string') return null
  const parts = raw.split(JOIN)
  if (parts.length !== 4) return null
  const [routeId, type, start, end] = parts
  if (!isResultType(type) || !isDayOrEmpty(start) || !isDayOrEmpty(end)) return null
  return { routeId, type, start, end }
}

/** The `id` of `d`, as `parseDetailId` reads it back. */
export function detailIdOf(d: DetailId): string {
  return [d.routeId, d.type, d.start, d.end].join(JOIN)
}

/**
 * The address that opens the details of `d`. The id is URL-encoded so that a route id holding "&",
 * "#" or "%" cannot cut or extend the query; the page stack decodes it back to the same text.
 */
export function detailUrlOf(d: DetailId): StackPageUrl {
  return `${DETAIL_PAGE}?id=${encodeURIComponent(detailIdOf(d))}`
}
