import { Encrypt, rowsOf, type Outcome } from '@/script/common'
import type { Catalogue } from '@/lang'
import { pageIndexOf, type FrameQuery, type ReportFrameState } from '../frame'
import { stateMark, type StateMark } from '../basicData/rows'

/** Alarm rows per page of QueryAlarminfo (never sent). */
export const ALARM_PAGE_SIZE = 10

export type AlarmRow = Record<string, unknown>

/** The fields of one route's request: the first page as the text "0", later pages as numbers. */
export function alarmFields(q: FrameQuery, routeId: string): Record<string, string> {
  return {
    ListRouteID: Encrypt(routeId),
    BeginDate: Encrypt(q.from),
    EndDate: Encrypt(q.to),
    PageIndex: Encrypt(pageIndexOf(q)),
  }
}

type Frame = Pick<ReportFrameState<AlarmRow>, 'tabList' | 'takePage' | 'failed'>

/**
 * One route's answer, in arrival order. Its rows go to the end of the asking tab's list; a
 * first-page answer then adds its pages and asks for "No data" when the asking tab's list is
 * still empty. Returns true when "No data" is to show.
 */
export function takeAlarmAnswer(frame: Frame, q: FrameQuery, outcome: Outcome<unknown>): boolean {
  if (!outcome.ok) {
    frame.failed(q)
    return false
  }
  const tab = frame.tabList[q.tab]
  tab.tableList.push(...rowsOf<AlarmRow>(outcome.answer))
  frame.takePage(q, outcome.answer)
  if (q.page !== 0) return false
  return tab.tableList.length === 0
}

/** The settled state of an alarm card: `HandState` 1 (number or text) settled, anything else not. */
export function alarmState(handState: unknown, t: Catalogue): StateMark & { label: string } {
  const mark = stateMark(handState)
  return { ...mark, label: mark.glyph === 'iconziyuanldpi1' ? t.police.polmsg3 : t.police.polmsg4 }
}
