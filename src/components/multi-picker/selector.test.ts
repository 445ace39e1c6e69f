/*
 * Builds the one-column picker from plain lists and checks the chosen entry, its text and the
 * drawn items, including what happens when the caller changes the list afterwards.
 */
import { describe, expect, it } from 'vitest'
import { getCatalogue } from '@/lang'
import { moveColumn, type ColumnTexts } from './picking'
import { buildSelector } from './selector'

const TEXTS: ColumnTexts = { units: getCatalogue('zh').datamsg, dateLang: 'zh' }
/**
 * A function, so that each use gets fresh objects; the last test changes an entry in place.
 */
const SEX = () => [
  { label: '男', value: 0 },
  { label: '女', value: 1 },
]

describe('selector', () => {
  it.each([
    [SEX(), [1], 1, { label: '女', value: 1 }],
    [SEX(), [7], 1, { label: '女', value: 1 }],
    [[], [0], 0, { label: '', value: '' }],
  ])('%j at %j', (selectList, defaultVal, position, selection) => {
    const p = buildSelector({ selectList, defaultVal })
    expect(p.positions).toEqual([position])
    expect(p.selection).toEqual(selection)
    expect(p.result).toBe(selection.label)
  })

  it('keeps its own copy of the chosen entry; the column shows the list as it stands', () => {
    const selectList = SEX()
    const p = buildSelector({ selectList, defaultVal: [1] })
    // The new label reaches the column at once, but not the copied selection.
    selectList[1].label = 'F'
    selectList.push({ label: 'X', value: 2 })
    expect(p.selection).toEqual({ label: '女', value: 1 })
    expect(p.columns(TEXTS)).toEqual([{ items: ['男', 'F', 'X'] }])
    expect(moveColumn(p, 0, 2).result).toBe('X')
  })
})
