// A month load through the field cipher: each value its requests share is enciphered once for the
// load, and the next load enciphers afresh.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MONDAY_MORNING, pageHarness, sent } from '@/test/pageHarness'
import * as calendarModel from '@/components/calendar/model'

const made = vi.hoisted(() => ({ values: [] as unknown[] }))
// Each cipher text names the value and how many were made before it.
vi.mock('@/script/common', async (orig) =>
  (await import('@/test/requests')).recordingCommon(orig, (v) => `#${made.values.push(v)}:${String(v)}`),
)
vi.mock('@/components/calendar/model', async (orig) => {
  const model = await orig<typeof import('@/components/calendar/model')>()
  return { ...model, buildMonth: vi.fn(model.buildMonth) }
})

const h = pageHarness('pages/many/journaling/journaling')
const sata = () => sent.filter((o) => o.url === 'QueryPatrolSata')
const routes = [11, 12, 13].map((RouteID) => ({ RouteID, RouteName: `R${RouteID}` }))

async function openWithRoutes() {
  await h.open()
  h.answer(
    sent.find((o) => o.url === 'QueryPatrolSataByDate')!,
    { Values: [{ SataDate: '2026-11-02', QualifiedNum: 1, MissNum: 1, NoCheckNum: 0 }] },
  )
  h.answer(
    sent.find((o) => o.url === 'QueryRoutes')!,
    { Values: routes },
  )
  await h.settle()
}

beforeEach(async () => {
  await h.setup({ keepRequests: true, now: MONDAY_MORNING })
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: MONDAY_MORNING })
})
/** Selects month tab `i`; its requests go out in the task after the tap. */
async function tapMonth(i: number) {
  await h.tab(i, 'tab-item')
  vi.runOnlyPendingTimers()
  await h.settle()
}
afterEach(() => h.teardown())

describe('month load', () => {
  it('the totals and every card carry one text per date; the next load makes new ones', async () => {
    await openWithRoutes()
    made.values.length = 0
    await tapMonth(4)
    const load = sata()
    expect(load.map((o) => o.data.ListRouteID)).toEqual(['#1:0', '#4:11', '#5:12', '#6:13'])
    expect(new Set(load.map((o) => o.data.BeginDate))).toEqual(new Set(['#2:2026-11-01']))
    expect(new Set(load.map((o) => o.data.EndDate))).toEqual(new Set(['#3:2026-11-30']))
    expect(made.values).toEqual(['0', '2026-11-01', '2026-11-30', 11, 12, 13])

    await tapMonth(3)
    const next = sata().slice(load.length)
    expect(new Set(next.map((o) => o.data.BeginDate))).toEqual(new Set(['#8:2026-12-01']))
  })

  it('the tap sends nothing in its own task; a load superseded before its requests went out sends none', async () => {
    await openWithRoutes()
    made.values.length = 0
    await h.tab(4, 'tab-item')
    expect(sata()).toEqual([])
    await h.page().find('[data-testid="pane-4"] [data-testid="prev-month"]').trigger('click')
    vi.runOnlyPendingTimers()
    await h.settle()
    expect(sata().map((o) => o.data.BeginDate)).toEqual(['#2:2026-10-01', '#2:2026-10-01', '#2:2026-10-01', '#2:2026-10-01'])
  })

  it('selecting a month tab builds no calendar: both were built on their months when the marks came', async () => {
    await openWithRoutes()
    const built = vi.mocked(calendarModel.buildMonth)
    built.mockClear()
    await tapMonth(4)
    await tapMonth(3)
    expect(built).not.toHaveBeenCalled()
    expect(h.page().find('[data-testid="pane-4"] [data-testid="calendar-title"]').text()).toBe('Nov 2026')
    expect(h.page().findAll('[data-testid="pane-4"] [data-testid="ring"]')).toHaveLength(1)
  })
})
