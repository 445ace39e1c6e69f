/*
 * Checks that the cell builders of two list reports turn row values into plain text and keep their
 * three cells when fields are missing.
 */
import { describe, expect, it } from 'vitest'
import { missedCells } from './rows'
import { crashCells } from '../record/rows'

describe('cells', () => {
  it('show the service values unformatted, a missing one as nothing', () => {
    expect(missedCells({ StartTime: '2026-12-28 08:00', EndTime: '2026-12-28 09:00', CardName: '东门', PatrolMan: '李雷' })).toEqual([
      '2026-12-28 08:00-2026-12-28 09:00',
      '东门',
      '李雷',
    ])
    // An explicit null reads like an absent field.
    expect(missedCells({ CardName: 0, PatrolMan: null })).toEqual(['-', '0', ''])
    expect(crashCells({ DeviceID: 'XG80001', MeterType: 21 })).toEqual(['XG80001', '21', ''])
  })
})
