/** `limit` mode: a hidden date column, then hours and minutes between the given hours. */
import { initBefore, initHours, initMinutes, type LimitEntry, type LimitLists } from './columns'
import { clampTo, initialPositions, type PickerOptions, type Picking } from './picking'

type LimitOptions = Pick<PickerOptions, 'dayStep' | 'startHour' | 'endHour' | 'minuteStep' | 'afterStep' | 'current' | 'defaultVal'>

const listsBefore = (o: LimitOptions) => initBefore(o.dayStep, o.startHour, o.endHour, o.minuteStep, o.afterStep)

/** A flagged hour keeps the minutes of `initBefore`; any other hour has the full hour. */
function minutesFor(hour: LimitEntry | undefined, lists: LimitLists, o: LimitOptions): LimitEntry[] {
  return hour?.flag ? lists.minutes : initMinutes(o.minuteStep)
}

export function buildLimit(o: LimitOptions): Picking {
  const lists = listsBefore(o)
  const initial = initialPositions(lists.defaultVal, o)
  const hour = lists.hours[Math.min(initial[1] ?? 0, lists.hours.length - 1)]
  return limitPicking({ ...lists, minutes: minutesFor(hour, lists, o) }, initial, o)
}

/** The picker over these lists at these positions (clamped to them). */
export function limitPicking(lists: LimitLists, reported: number[], o: LimitOptions): Picking {
  const all = [lists.date, lists.hours, lists.minutes]
  const positions = clampTo(
    reported,
    all.map((l) => l.length),
  )
  const [date, hour, minute] = all.map((l, i) => l[positions[i]])
  return {
    positions,
    selection: [date, hour, minute],
    result: `${hour?.value ?? ''}:${minute?.value ?? ''}`,
    columns: ({ units }) => [
      { items: [], hidden: true },
      { items: lists.hours.map((e) => e.label + units.datamsg82) },
      { items: lists.minutes.map((e) => e.label + units.datamsg83) },
    ],
    move(moved) {
      if (!lists.date[moved[0]]?.flag) {
        return limitPicking({ ...lists, hours: initHours(o.startHour, o.endHour), minutes: initMinutes(o.minuteStep) }, moved, o)
      }
      const fresh = listsBefore(o)
      return limitPicking({ ...fresh, minutes: minutesFor(fresh.hours[moved[1]], fresh, o) }, moved, o)
    },
  }
}
