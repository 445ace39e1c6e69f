import type { StackPageUrl } from '@/platform/router'
import type { Catalogue, Locale } from '@/lang'
import type { AnswerOf } from '@/script/webMethods'

/** The grid's entries in order: first label, catalogue label, icon and the page it opens. */
export const GRID = [
  { first: '报表', label: (t: Catalogue) => t.more.mmsg2, page: '/pages/many/journaling/journaling' },
  { first: '漏检', label: (t: Catalogue) => t.more.mmsg3, page: '/pages/many/missedDetection/missedDetection' },
  { first: '原始数据', label: (t: Catalogue) => t.more.mmsg4, page: '/pages/many/basicData/basicData' },
  { first: '图表', label: (t: Catalogue) => t.more.mmsg6, page: '/pages/many/chart/chart' },
  { first: '出勤', label: (t: Catalogue) => t.more.mmsg7, page: '/pages/many/attendance/attendance' },
  { first: '报警', label: (t: Catalogue) => t.more.mmsg8, page: '/pages/many/police/police' },
  { first: '计划', label: (t: Catalogue) => t.more.mmsg5, page: '/pages/many/plan/plan' },
  { first: '地图', label: (t: Catalogue) => t.more.mmsg9, page: '/pages/many/map/map' },
  { first: '跌摔记录', label: (t: Catalogue) => t.more.mmsg10, page: '/pages/many/record/record' },
] as const

/** The icon file of entry `index` on the asset storage. */
export const gridIcon = (index: number) => `img/grid_icon${index + 1}.png`

/** The page a grid tap opens, or null for an index outside the grid. */
export function pageOfEntry(index: unknown): StackPageUrl | null {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < GRID.length ? GRID[index].page : null
}

/**
 * Whether an answer speaks of the banner at all: it holds a picture list. A service that refuses
 * the session answers with an empty list record instead, which must not clear the slides.
 */
export function hasPictureLists(answer: unknown): answer is AnswerOf<'HomePage'> {
  if (!answer || typeof answer !== 'object') return false
  const a = answer as Record<string, unknown>
  return a.PictureEN !== undefined || a.PictureCHS !== undefined
}

/** The banner's pictures for the locale: English ones in "en", Chinese ones otherwise. */
export function picturesFor(answer: AnswerOf<'HomePage'> | null, locale: Locale): string[] {
  const list = locale === 'en' ? answer?.PictureEN : answer?.PictureCHS
  return Array.isArray(list) ? list.map(String) : []
}
