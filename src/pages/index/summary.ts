/** Today's summary of the Home tab: the shares of a `HomePage` answer and the update-time text. */
import { dayText, twoDigits } from '@/common/date'
import { countOf } from '@/script/values'
import type { AnswerOf } from '@/script/webMethods'

export interface Shares {
  finished: number
  missed: number
  todo: number
}

/**
 * `part` of `total` in percent with one decimal: the tenth nearest to the
 * double, the larger one when it lies exactly halfway (toFixed works on the
 * double's exact value, so 6.25 gives 6.3 and no binary error creeps in).
 */
export function shareOf(part: number, total: number): number {
  if (part === 0 || total === 0) return 0
  return Number(((part / total) * 100).toFixed(1))
}

/**
 * Whether an answer is a summary at all: it carries the summary's own figures. A service that
 * refuses the session answers with an empty list record instead, which must not read as zero work.
 */
export function isSummary(v: unknown): v is AnswerOf<'HomePage'> {
  return !!v && typeof v === 'object' && !Array.isArray(v) && (v as Record<string, unknown>).RouteCount !== undefined
}

/** Finished and missed shares of the three counts; exceptions are not part of the total. */
export function sharesOf(answer: AnswerOf<'HomePage'>): Shares {
  const q = countOf(answer.QualifiedNum)
  const m = countOf(answer.MissNum)
  const total = q + m + countOf(answer.NoCheckNum)
  const finished = shareOf(q, total)
  const missed = shareOf(m, total)
  return { finished, missed, todo: 100 - (finished + missed) }
}

/** The update-time line: the local day, a blank, H:MM:SS (hour without a leading zero). */
export function updateTimeText(d: Date): string {
  return `${dayText(d)} ${d.getHours()}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`
}
