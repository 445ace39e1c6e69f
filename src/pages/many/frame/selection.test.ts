/*
 * Feeds parseChoice a table of hand-off values, lists as well as single texts, and compares the
 * whole parsed result, so the flag, the first entry and both lists must agree.
 */
import { describe, expect, it } from 'vitest'
import { parseChoice } from './selection'

describe('hand-off parse', () => {
  it.each([
    ['nothing handed back yet', [], { chosen: false, id: '', name: '', ids: [], names: [] }],
    ['an empty text', '', { chosen: false, id: '', name: '', ids: [], names: [] }],
    ['one entry (single form)', '12,East gate', { chosen: true, id: '12', name: 'East gate', ids: ['12'], names: ['East gate'] }],
    [
      'a list, in hand-off order',
      ['3,North', '1,South'],
      { chosen: true, id: '3', name: 'North', ids: ['3', '1'], names: ['North', 'South'] },
    ],
    [
      'a name holding a comma keeps it',
      ['7,仓库,货场线'],
      { chosen: true, id: '7', name: '仓库,货场线', ids: ['7'], names: ['仓库,货场线'] },
    ],
    ['the single form keeps it too', '7,仓库,货场线', { chosen: true, id: '7', name: '仓库,货场线', ids: ['7'], names: ['仓库,货场线'] }],
    ['an entry without a comma has no name', ['9'], { chosen: true, id: '9', name: '', ids: ['9'], names: [''] }],
  ])('%s', (_name, value, expected) => {
    // For '7,仓库,货场线' the cut is at the first comma, index 1: the id is '7' and the rest stays in
    // the name.
    expect(parseChoice(value)).toEqual(expected)
  })
})
