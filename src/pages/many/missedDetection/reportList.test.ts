/*
 * Drives clearTab and takeAnswer directly on a hand-made ListView, with no page or request
 * involved. Both functions change the objects they are given, so most cases check the view
 * afterwards as well as the returned outcome. The same cases run under three rule sets, which
 * shows where these part: whether a tab keeps a route line, and whether later pages count like the
 * first. The last block checks the cell texts built from a row.
 */
import { describe, expect, it } from 'vitest'
import { clearTab, initialTabs, takeAnswer, type ListRules, type ListView, type Row } from './reportList'
import { missedRules, missedCells } from './rows'
import { originRules } from '../basicData/rows'
import { crashRules, crashCells } from '../record/rows'

const rowsOf = (route: string, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ RouteName: route, CardName: `P${i}` }))

/**
 * Built anew for each case because takeAnswer writes into it. warpData starts true, so the result
 * area is closed until rows open it.
 */
function view(TabCur = 0): ListView {
  return { tabList: initialTabs(), TabCur, warpData: true }
}

describe('an answer for the tab on screen', () => {
  // The third column is the expected route line. It is undefined for missed checks because their
  // routeLine is false, so RouteName is never set.
  it.each([
    ['missed checks', missedRules, undefined],
    ['raw records', originRules, ['东门线']],
    ['fall records', crashRules, ['东门线']],
  ] as [string, ListRules, string[] | undefined][])('%s: rows join the tab, the result area opens', (_, rules, routeLine) => {
    const v = view(2)
    clearTab(rules, v.tabList[2])
    // The third row names another route, which proves that the route line comes from the first row
    // alone.
    const out = takeAnswer(rules, v, 2, [...rowsOf('东门线', 2), { RouteName: '别的线' }], true)
    expect(out).toEqual({ noData: false, appended: 3 })
    expect(v.warpData).toBe(false)
    expect(v.tabList[2].tableList.map((r) => r.RouteName)).toEqual(['东门线', '东门线', '别的线'])
    expect(v.tabList[2].RouteName).toEqual(routeLine)
    expect(v.tabList[0].tableList).toEqual([])
  })
})

describe('an answer that comes after the user changed tab', () => {
  it.each([
    ['missed checks', missedRules, undefined],
    ['raw records', originRules, ['东门线']],
    ['fall records', crashRules, ['东门线']],
  ] as [string, ListRules, string[] | undefined][])('%s: rows go nowhere, the rest still applies', (_, rules, routeLine) => {
    const v = view(0)
    clearTab(rules, v.tabList[0])
    // The tab changes between request and answer: asked is 0 but TabCur is 1, so the rows are
    // dropped while warpData and the route line are still set.
    v.TabCur = 1
    const out = takeAnswer(rules, v, 0, rowsOf('东门线', 3), true)
    expect(out.appended).toBe(0)
    expect(v.tabList.every((t) => t.tableList.length === 0)).toBe(true)
    expect(v.warpData).toBe(false)
    expect(v.tabList[0].RouteName).toEqual(routeLine)
  })

  it('an empty late answer still says "No data"', () => {
    const v = view(3)
    // Tab 1 asked while tab 3 is shown. The "No data" decision is made before the tab comparison,
    // so it does not depend on the tab on screen.
    expect(takeAnswer(missedRules, v, 1, [], true).noData).toBe(true)
    expect(v.warpData).toBe(true)
  })
})

describe('an answer without rows', () => {
  // noData is expected when the page is the first or the rules take later pages like the first, so
  // of the three later-page cases only fall records expects it.
  it.each([
    // rules, first page, "No data"
    ['missed checks, first page', missedRules, true, true],
    ['missed checks, later page', missedRules, false, false],
    ['raw records, first page', originRules, true, true],
    ['raw records, later page', originRules, false, false],
    ['fall records, first page', crashRules, true, true],
    ['fall records, later page', crashRules, false, true],
  ] as [string, ListRules, boolean, boolean][])('%s', (_, rules, first, noData) => {
    const v = view(0)
    // Filled as if an earlier page had arrived, so an empty answer that wiped anything would show.
    v.tabList[0].tableList = rowsOf('东门线', 2)
    if (rules.routeLine) v.tabList[0].RouteName = ['东门线']
    v.warpData = false
    const out = takeAnswer(rules, v, 0, [], first)
    expect(out).toEqual({ noData, appended: 0 })
    // Rows, route line and the open result area stay as they were.
    expect(v.tabList[0].tableList).toHaveLength(2)
    expect(v.warpData).toBe(false)
    if (rules.routeLine) expect(v.tabList[0].RouteName).toEqual(['东门线'])
  })

  it('a first page without rows leaves a cleared tab without route line and the result area closed', () => {
    const v = view(0)
    // clearTab leaves an empty array, and takeAnswer reads a route name only when there are rows,
    // so the line stays [] and does not become [''].
    clearTab(originRules, v.tabList[0])
    takeAnswer(originRules, v, 0, [], true)
    expect(v.tabList[0]).toMatchObject({ tableList: [], RouteName: [] })
    expect(v.warpData).toBe(true)
  })
})

describe('later pages', () => {
  it('raw records: a later page appends below and keeps the route line of the first', () => {
    const v = view(0)
    takeAnswer(originRules, v, 0, rowsOf('东门线', 2), true)
    // The rows are pushed outside the first-page branch, so they join the list although the route
    // line is not renewed.
    takeAnswer(originRules, v, 0, rowsOf('北门线', 1), false)
    expect(v.tabList[0].tableList.map((r) => r.RouteName)).toEqual(['东门线', '东门线', '北门线'])
    expect(v.tabList[0].RouteName).toEqual(['东门线'])
  })

  it('missed checks: a later page does not open the result area', () => {
    const v = view(0)
    takeAnswer(missedRules, v, 0, rowsOf('东门线', 1), false)
    expect(v.warpData).toBe(true)
    expect(v.tabList[0].tableList).toHaveLength(1)
  })

  it('fall records: a later page opens the result area and renews the route line', () => {
    const v = view(0)
    takeAnswer(crashRules, v, 0, rowsOf('东门线', 10), true)
    // Closed again by hand, since the first page has already opened it and the effect of the later
    // page would not be seen.
    v.warpData = true
    takeAnswer(crashRules, v, 0, rowsOf('北门线', 5), false)
    expect(v.warpData).toBe(false)
    expect(v.tabList[0].RouteName).toEqual(['北门线'])
    expect(v.tabList[0].tableList).toHaveLength(15)
  })
})

describe('clearTab', () => {
  it('empties the rows and, where the page has one, the route line', () => {
    // RouteName is filled even for the rules without a route line, to show that clearTab leaves it
    // alone there.
    const t = { name: 'x', tableList: rowsOf('a', 2), RouteName: ['a'] }
    clearTab(missedRules, t)
    expect(t).toEqual({ name: 'x', tableList: [], RouteName: ['a'] })
    clearTab(crashRules, t)
    expect(t).toEqual({ name: 'x', tableList: [], RouteName: [] })
  })
})

describe('cells', () => {
  it('show the service values unformatted, missing ones as nothing', () => {
    expect(missedCells({ StartTime: '2026-12-28 08:00', EndTime: '2026-12-28 09:00', CardName: '东门', PatrolMan: '李雷' })).toEqual([
      '2026-12-28 08:00-2026-12-28 09:00',
      '东门',
      '李雷',
    ])
    // 0 is a value and shows as "0"; only undefined and null become empty text. Without both times
    // just the hyphen between them is left.
    expect(missedCells({ CardName: 0 })).toEqual(['-', '0', ''])
    expect(crashCells({ DeviceID: 'XG80001', MeterType: 3, CrashTime: '2026-12-28 10:11:12' })).toEqual(['XG80001', '3', '2026-12-28 10:11:12'])
  })
})
