/*
 * Runs the attendance page in the shared harness and checks what a Search sends and what its
 * answer leaves on screen. Requests are recorded in `sent` and stay open until a test answers or
 * fails them, so answers can come late, out of order or after a change of tab. The page is read
 * back as text, with table lines such as "Li|9|4".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeForm } from '@/platform/http'
import { setLocale } from '@/lang'
import { MONDAY_MORNING, pageHarness, sent } from '@/test/pageHarness'

// Vitest moves this call above the imports, so the factory loads its helper by a dynamic import.
// The `enc:` mark tells an enciphered value from a plain one in a recorded request.
vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => `enc:${String(v)}`))

const h = pageHarness('pages/many/attendance/attendance', { freshToast: true })
const { page, find: byId, toast, handBack, search, tab: tapTab, answer } = h
const calls = () => sent.filter((o) => o.url === 'QueryAttendance')
/**
 * Looked up anew on each call: after a further Search it is the newer request, so a test that
 * needs an earlier one must keep it.
 */
const last = () => calls()[calls().length - 1]
const lines = () => h.tableLines('attendance-line')
/**
 * The qualified count travels in `CardNo` and the days in `CardName`.
 */
const staff = (name: string, qualified: number, days: number) => ({ UserName: name, CardNo: qualified, CardName: days, CardID: 'x' })

beforeEach(async () => {
  // The dates expected of a Search depend on this fixed clock.
  await h.setup({ keepRequests: true, now: MONDAY_MORNING })
  await h.open()
})
afterEach(() => h.teardown())

describe('Attendance page', () => {
  it('refuses Search with nobody chosen', async () => {
    expect(byId('chooser-text').text()).toBe('Personnel: Please select a person')
    await search()
    expect(toast()).toBe('Please select a person')
    expect(calls()).toEqual([])
    expect(byId('attendance-table').exists()).toBe(false)
  })

  it('sends the chosen card ids plain, in order, as one list, with both dates enciphered', async () => {
    // An entry is cut at its first comma only: "110001,Ouyang,Jianguo" has the id 110001 and a
    // name with a comma.
    await handBack(['110003,Zhou Li', '110001,Ouyang,Jianguo', '110002,Wang'])
    expect(byId('chooser-text').text()).toBe('Staff：Zhou LiTotal3Staff')
    await tapTab(1)
    await search()
    expect(calls()).toHaveLength(1)
    // Comparing entries also pins the order of the fields, which `toEqual` on the object itself
    // would ignore.
    expect(Object.entries(last().data!)).toEqual([
      ['ListUserCode', '110003,110001,110002'],
      ['BeginDate', 'enc:2026-12-28'],
      ['EndDate', 'enc:2026-12-28'],
    ])
    // The form carries the list in one field, joined by commas.
    expect(new URLSearchParams(encodeForm(last().data!)).getAll('ListUserCode')).toEqual(['110003,110001,110002'])
  })

  it('shows the rows under the three headings; a later empty answer leaves the header and "No data"', async () => {
    setLocale('zh')
    await handBack(['110001,欧阳,建国'])
    expect(byId('chooser-text').text()).toBe('人员：欧阳,建国等1名人员')
    await search()
    await answer(last(), { Values: [] })
    expect(toast()).toBe('暂无数据')
    expect(byId('attendance-table').exists()).toBe(false)
    await search()
    await answer(last(), { Values: [staff('欧阳', 12, 3), staff('周丽', 0, 0)] })
    expect(
      page()
        .findAll('.d-th')
        .map((h) => h.text()),
    ).toEqual(['姓名/工号', '合格数', '总天数'])
    expect(lines()).toEqual(['欧阳|12|3', '周丽|0|0'])
    // The Search itself empties the list, before any answer has come.
    await search()
    expect(lines()).toEqual([])
    await answer(last(), { Values: [] })
    expect(toast()).toBe('暂无数据')
    expect(byId('attendance-table').exists()).toBe(true)
    expect(lines()).toEqual([])
  })

  it('fills the tab that asked, not the one shown when the answer comes', async () => {
    await handBack(['110001,Li'])
    await search()
    await tapTab(1)
    // Two rows with the same name and `CardID` both stay: rows are not merged.
    await answer(last(), { Values: [staff('Li', 9, 4), staff('Li', 1, 1)] })
    expect(lines()).toEqual([])
    await tapTab(0)
    expect(lines()).toEqual(['Li|9|4', 'Li|1|1'])
  })

  it.each([
    ['newest first', [1, 0]],
    ['oldest first', [0, 1]],
  ])('of two Searches answered %s, only the later one shows', async (_order, order) => {
    await handBack(['110001,Li'])
    await search()
    await handBack(['110002,Wang'])
    await search()
    const [first, second] = calls()
    const answers = [{ Values: [staff('Li', 9, 4)] }, { Values: [staff('Wang', 5, 2)] }]
    // With [1, 0] the first Search's answer comes last and must not replace Wang's line.
    for (const i of order) await answer([first, second][i], answers[i])
    expect(lines()).toEqual(['Wang|5|2'])
  })

  it("a Search on another tab leaves the first tab's Search running: its answer lands in its own tab", async () => {
    await handBack(['110001,Li'])
    await search()
    const today = last()
    await tapTab(1)
    await search()
    await answer(today, { Values: [staff('Li', 9, 4)] })
    expect(lines()).toEqual([])
    await tapTab(0)
    expect(lines()).toHaveLength(1)
  })

  it.each([
    ['fails in transport', (c: { fail?: (m: string) => void }) => c.fail!('errMsg==>request:fail')],
    ['answers unreadably', (c: { unreadable: () => void }) => c.unreadable()],
  ] as const)('a Search that %s says so, and the asking tab keeps the empty list of its Search', async (_what, fail) => {
    await handBack(['110001,Li'])
    await search()
    // Fills the list first, so that the empty list at the end shows that the second Search cleared
    // it.
    await answer(last(), { Values: [staff('Li', 9, 4)] })
    await search()
    h.clearToast()
    // The two cases take different parameter types; `never` fits both.
    fail(last() as never)
    await h.settle()
    expect(toast()).toBe('Network error, please try again')
    expect(lines()).toEqual([])
  })

  it('takes an answer without Values as no lines, without a toast', async () => {
    await handBack(['110001,Li'])
    await search()
    // Unlike an empty `Values` list, a missing one leaves `noData` false, hence no toast.
    await answer(last(), {})
    expect(toast()).toBeNull()
    expect(byId('attendance-table').exists()).toBe(true)
    expect(lines()).toEqual([])
  })
})
