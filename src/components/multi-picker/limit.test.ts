import { describe, expect, it } from 'vitest'
import { getCatalogue } from '@/lang'
import { limitPicking } from './limit'
import { moveColumn } from './picking'

const OPTIONS = { dayStep: 3, startHour: 8, endHour: 10, minuteStep: 15, afterStep: 30, current: true, defaultVal: [] }
const entry = (value: string, flag = false) => ({ label: value, value, flag })

describe('limit moves', () => {
  // A move on a flagged date takes the lists of initBefore, whose last hour offers only the minutes at afterStep;
  // on any other date every hour has the full hour at minuteStep.
  it.each([
    [true, ['00', '30'], '10:30'],
    [false, ['00', '15', '30', '45'], '10:15'],
  ])('date flagged %s', (flag, minutes, result) => {
    const lists = { date: [entry('2026-01-31', flag)], hours: [entry('20')], minutes: [entry('00')] }
    const p = moveColumn(limitPicking(lists, [0, 0, 0], OPTIONS), 1, 2)
    const [, hours, shown] = p.columns({ units: getCatalogue('en').datamsg, dateLang: 'en' })
    expect(hours.items).toEqual(['08hour', '09hour', '10hour'])
    expect(shown.items).toEqual(minutes.map((m) => `${m}min`))
    expect(moveColumn(p, 2, 1).result).toBe(result)
  })
})
