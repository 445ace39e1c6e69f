import { toRaw } from 'vue'
import type { AlarmRow as SentAlarm, Received, RequestOf } from '@/script/webMethods'
import type { Catalogue } from '@/lang'
import { pageIndexOf, type FrameQuery } from '../frame'
import { stateMark, type StateMark } from '@/common/stateMark'

export type AlarmRow = Received<SentAlarm>

/** The fields of one route's request for `page`: the first page as the text "0", later pages as numbers. */
export function alarmFields(q: Pick<FrameQuery, 'from' | 'to'>, routeId: string, page: number): RequestOf<'QueryAlarminfo'> {
  return { ListRouteID: routeId, BeginDate: q.from, EndDate: q.to, PageIndex: pageIndexOf(page) }
}

/**
 * Whether a Search over `routes` routes has found no alarm: true once, for the last first answer
 * to come when every first answer was empty.
 */
export function createEmptyWatch(routes: number): (page: number, rows: number) => boolean {
  let emptyFirsts = 0
  return (page, rows) => page === 0 && rows === 0 && ++emptyFirsts === routes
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
