import type { GlyphName } from '@/platform/icons'
import type { ListRules } from '../missedDetection/reportList'
import { text } from '@/common/values'

export const originRules: ListRules = { pageSize: 100, routeLine: true, laterPagesLikeFirst: false }

export interface StateMark {
  glyph: GlyphName
  color: string
}

const YES: StateMark = { glyph: 'iconziyuanldpi1', color: '#5dc44a' }
const NO: StateMark = { glyph: 'iconziyuanldpi', color: '#e65940' }

/** Green for a value equal to 1 (number or text), red for anything else, a missing value included. */
export function stateMark(value: unknown): StateMark {
  return value === 1 || value === '1' ? YES : NO
}

const DETAIL_PAGE = '/pages/many/basicDataDetail/basicDataDetail'

/** The details page of one record; the id is encoded so that no record id can add or change query parameters. */
export function detailUrl(unsionId: unknown): string {
  return `${DETAIL_PAGE}?id=${encodeURIComponent(text(unsionId))}`
}
