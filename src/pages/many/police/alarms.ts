import { toRaw } from 'vue'
import type { AlarmRow as SentAlarm, Received, RequestOf } from '@/script/webMethods'
import type { Catalogue } from '@/lang'
import { pageNumbersFor } from '@/common/paging'
import { pageIndexOf, type FrameQuery } from '../frame'
import { stateMark, type StateMark } from '@/common/stateMark'

/** Alarm rows per page of QueryAlarminfo (never sent). */
export const ALARM_PAGE_SIZE = 10

export type AlarmRow = Received<SentAlarm>

/** The fields of one route's request for `page`: the first page as the text "0", later pages as numbers. */
export function alarmFields(q: FrameQuery, routeId: string, page: number): RequestOf<'QueryAlarminfo'> {
  return { ListRouteID: routeId, BeginDate: q.from, EndDate: q.to, PageIndex: pageIndexOf({ page }) }
}

/** One route's request of a Search: the route's place in the choice and the page asked. */
export interface RoutePage {
  route: number
  page: number
}

export interface AlarmPaging {
  /**
   * Takes in an answer to `asked` with `rows` rows. Returns true once: when this was the last
   * first answer of the Search to come and every one of them was empty.
   */
  answered(asked: RoutePage, rows: number, maxCount: number): boolean
  /** The requests of the next step: each route whose first answer is in and that has a further page. */
  due(): RoutePage[]
  hasMore(): boolean
}

/**
 * The paging of one alarm Search over `routes` chosen routes. Each route has its own pages,
 * known from its first answer's `MaxCount`, and its own next page: a route is asked only for
 * pages it has, a page is asked again only after it failed, and a route whose first answer
 * comes late is paged from then on.
 */
export function createAlarmPaging(routes: number): AlarmPaging {
  // Pages of each route, null until its first answer is in; the next page to ask of each.
  const pages: (number | null)[] = Array.from({ length: routes }, () => null)
  const next: number[] = Array.from({ length: routes }, () => 1)
  let emptyFirsts = 0

  function due(): RoutePage[] {
    const steps: RoutePage[] = []
    pages.forEach((n, route) => {
      if (n !== null && next[route] < n) steps.push({ route, page: next[route] })
    })
    return steps
  }

  return {
    answered({ route, page }, rows, maxCount) {
      if (page > 0) {
        next[route] = page + 1
        return false
      }
      pages[route] = pageNumbersFor(maxCount, ALARM_PAGE_SIZE).length
      if (rows === 0) emptyFirsts++
      return emptyFirsts === routes
    },
    due,
    hasMore: () => due().length > 0,
  }
}

const cardKeys = new WeakMap<object, number>()
let lastKey = 0

/**
 * The key of an alarm's card. The service's alarm rows carry no id of the alarm, so each row
 * received is its own alarm: its key is given when it is first shown and stays with it.
 */
export function alarmKey(row: AlarmRow): number {
  const raw = toRaw(row)
  let key = cardKeys.get(raw)
  if (key === undefined) cardKeys.set(raw, (key = ++lastKey))
  return key
}

/** The settled state of an alarm card: `HandState` 1 (number or text) settled, anything else not. */
export function alarmState(handState: unknown, t: Catalogue): StateMark & { label: string } {
  const mark = stateMark(handState)
  return { ...mark, label: mark.glyph === 'iconziyuanldpi1' ? t.police.polmsg3 : t.police.polmsg4 }
}
