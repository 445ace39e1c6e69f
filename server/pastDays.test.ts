// The all-routes month rows of past days are kept as bytes, a bounded number of them,
// and last month's and this month's are kept from the start.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { PatrolServer } from './app.ts'
import { addDays } from './clock.ts'
import { Queries } from './service/queries.ts'
import { NOW, start, TODAY } from './test/helpers.ts'

let server: PatrolServer
let companyId: number
beforeAll(async () => {
  server = await start()
  companyId = (server.db.prepare('SELECT id FROM company ORDER BY id LIMIT 1').get() as { id: number }).id
})
afterAll(() => server.close())

/**
 * Begin and end are the same day, so each case reads or builds exactly one day's rows.
 */
const day = (n: number) => ({ begin: addDays(TODAY, -n), end: addDays(TODAY, -n) })
const firstOfMonth = `${TODAY.slice(0, 8)}01`
/**
 * The day before the first is the last day of the previous month, whatever its length: with TODAY
 * 2024-03-15 the end is 2024-02-29, and its first 8 characters plus `01` give 2024-02-01.
 */
const lastMonth = { begin: `${addDays(firstOfMonth, -1).slice(0, 8)}01`, end: addDays(firstOfMonth, -1) }
const listOf = (q: Queries, span: { begin: string; end: string }) =>
  JSON.parse(Buffer.concat(q.sataAllRoutes(companyId, span, NOW)).toString('utf8')) as unknown

describe('kept past days', () => {
  it('builds only the days it no longer keeps, keeping the most recently read within the bound', () => {
    const q = new Queries(server.db, 2)
    const fresh = new Queries(server.db, 0)
    // The spy still runs the real method, so it counts builds without changing the answers.
    const builds = vi.spyOn(q, 'sata')
    // Days 5, 6, 7 read in turn: the bound of 2 lets day 5 go; reading day 6 again keeps it over day 7.
    const cases: [number, boolean][] = [
      [5, true],
      [6, true],
      [7, true],
      [6, false],
      [5, true],
      [6, false],
      [7, true],
      [7, false],
    ]
    for (const [n, built] of cases) {
      // Calls from the previous case would otherwise count as a build of this one.
      builds.mockClear()
      expect(listOf(q, day(n)), `day -${n}`).toEqual(listOf(fresh, day(n)))
      expect(builds.mock.calls.length > 0, `day -${n} built`).toBe(built)
    }
  })

  it('keeps no day at a bound of 0 and still answers every span in full', () => {
    const q = new Queries(server.db, 0)
    const builds = vi.spyOn(q, 'sata')
    listOf(q, lastMonth)
    builds.mockClear()
    expect(listOf(q, lastMonth)).toEqual(q.sata({ companyId, routeId: 0 }, lastMonth, NOW))
    expect(builds).toHaveBeenCalled()
  })

  it('the service keeps last month and the past days of this month from its start', () => {
    // The spy is set after the server has started, so builds made during the start are not
    // counted.
    const builds = vi.spyOn(server.service.queries, 'sata')
    // TODAY has to lie after the first of its month, or this span would end before it begins.
    const thisMonthPast = { begin: firstOfMonth, end: addDays(TODAY, -1) }
    for (const span of [lastMonth, thisMonthPast]) {
      builds.mockClear()
      const rows = listOf(server.service.queries, span) as unknown[]
      // An empty answer would need no build either, so rows must be there for the next check to
      // mean anything.
      expect(rows.length).toBeGreaterThan(0)
      expect(builds).not.toHaveBeenCalled()
    }
    builds.mockRestore()
  })
})
