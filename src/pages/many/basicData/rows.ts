import type { StackPageUrl } from '@/platform/router'
import type { ListRules } from '../frame'
import { text } from '@/script/values'

export const originRules: ListRules = { routeLine: true, laterPagesLikeFirst: false }

const DETAIL_PAGE = '/pages/many/basicDataDetail/basicDataDetail' satisfies StackPageUrl

/** The details page of one record; the id is encoded so that no record id can add or change query parameters. */
export function detailUrl(unsionId: unknown): StackPageUrl {
  return `${DETAIL_PAGE}?id=${encodeURIComponent(text(unsionId))}`
}
