/** `range` mode: From and To dates in one panel; Confirm is refused while To lies before From. */
import { initRange, initRangeDays, type RangeLists } from './columns'
import { clampTo, initialPositions, presentOrPositions, type PickerOptions, type Picking } from './picking'

type RangeOptions = Pick<PickerOptions, 'startYear' | 'endYear' | 'current' | 'defaultVal'>

const SEPARATOR = ['-']
/** Column positions of the six date parts; position 3 is the separator, never read. */
const PARTS = [0, 1, 2, 4, 5, 6]
const REFUSAL = { title: '提示', content: '结束日期不能小于开始时间' }

export function buildRange(o: RangeOptions): Picking {
  const lists = initRange(o.startYear, o.endYear, presentOrPositions(o), o.current)
  const lengths = columnLists(lists).map((l) => l.length)
  return rangePicking(lists, clampTo(initialPositions(lists.defaultVal, o), lengths))
}

function columnLists(r: RangeLists): string[][] {
  return [r.fyears, r.fmonths, r.fdays, SEPARATOR, r.tyears, r.tmonths, r.tdays]
}

/** Year, month and day compared in that order; equal dates pass. */
function toBeforeFrom(selection: string[]): boolean {
  const [fy, fm, fd, ty, tm, td] = selection.map(Number)
  return fy * 10000 + fm * 100 + fd > ty * 10000 + tm * 100 + td
}

function rangePicking(lists: RangeLists, positions: number[]): Picking {
  const columns = columnLists(lists)
  const selection = PARTS.map((i) => columns[i][positions[i]] ?? '')
  const from = selection.slice(0, 3).join('-')
  const to = selection.slice(3).join('-')
  return {
    positions,
    selection,
    result: `${from}至${to}`,
    ends: { from, to },
    refusal: toBeforeFrom(selection) ? REFUSAL : undefined,
    columns: () => columns.map((items) => ({ items })),
    move(reported) {
      const pos = reported.slice()
      const [fy, fm, , ty, tm] = PARTS.map((i) => columns[i][pos[i]])
      let next = lists
      if (fy !== selection[0] || fm !== selection[1]) {
        next = { ...next, fdays: initRangeDays(fy, fm) }
        pos[2] = Math.min(pos[2], next.fdays.length - 1)
      }
      if (ty !== selection[3] || tm !== selection[4]) {
        next = { ...next, tdays: initRangeDays(ty, tm) }
        pos[6] = Math.min(pos[6], next.tdays.length - 1)
      }
      return rangePicking(next, pos)
    },
  }
}
