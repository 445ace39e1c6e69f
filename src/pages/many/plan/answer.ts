/** The plan report answer: only the first plan of `Values` is shown. */
import { rowsOf } from '@/script/common'
import { text } from '@/common/values'

export interface PlanLine {
  ModelName?: unknown
  PlanTime?: unknown
  PatrolMan?: unknown
  [field: string]: unknown
}

export interface PlanReport {
  PlanName: string
  StateTime: string
  lines: PlanLine[]
}

/** The first plan, or null for an answer without plans (also one without a `Values` list). */
export function firstPlan(answer: unknown): PlanReport | null {
  const values = rowsOf<unknown>(answer)
  if (values.length === 0) return null
  const first = (values[0] && typeof values[0] === 'object' ? values[0] : {}) as Record<string, unknown>
  const detailed = first.PlanDetailed
  return {
    PlanName: text(first.PlanName),
    StateTime: text(first.StateTime),
    lines: Array.isArray(detailed) ? (detailed.filter((l) => l && typeof l === 'object') as PlanLine[]) : [],
  }
}

/** `Language` of the request: "en" for the English locale, else "zh_CN". */
export const planLanguage = (locale: string): string => (locale === 'en' ? 'en' : 'zh_CN')
