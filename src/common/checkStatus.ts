import type { CheckCounts } from '@wire/rows'
import type { ResultType } from '@wire/results'

/**
 * The four results of a planned check, in the order every screen shows them: the result type
 * the service takes (`TypeID`), the count field of its summaries, the status text and colour, and
 * the name the style sheets (`--status-missed`) and test ids (`box-missed`) know it by.
 */
export const CHECK_STATUSES = [
  { type: '140', field: 'QualifiedNum', label: 'hmsg5', color: '#56c643', name: 'finished' },
  { type: '2', field: 'MissNum', label: 'hmsg6', color: '#fe3333', name: 'missed' },
  { type: '4', field: 'ExceptionNum', label: 'hmsg7', color: '#ff9c00', name: 'exception' },
  { type: '3', field: 'NoCheckNum', label: 'hmsg8', color: '#bbbbbb', name: 'todo' },
] as const satisfies readonly { type: ResultType; field: keyof CheckCounts; label: string; color: string; name: string }[]

export type CheckStatus = (typeof CHECK_STATUSES)[number]
export type { ResultType }

/** The colour of a status by its summary count field: legends, bars and charts paint with it. */
export const statusColor = (field: CheckStatus['field']): string => CHECK_STATUSES.find((s) => s.field === field)!.color

/** The colours the app's charts take in turn: their series come as missed, finished, to do. */
export const CHART_SERIES_COLORS: readonly string[] = [
  statusColor('MissNum'),
  statusColor('QualifiedNum'),
  statusColor('NoCheckNum'),
  statusColor('ExceptionNum'),
]
