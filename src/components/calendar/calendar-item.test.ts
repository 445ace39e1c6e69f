/*
 * Mounts the month grid on models made by the real `buildMonth`, so marks, lunar texts and range
 * flags take the same path as in the calendar before they are read back from the DOM. The tests
 * cover the progress ring, the tap events and what a screen reader hears. Most rely on March 2020
 * starting on a Sunday, which puts day d in cell d - 1 with no February cells before it. The
 * locale is shared by the whole module, so the tests that switch it have it put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { EMPTY_LUNAR } from '@/platform/lunar'
import { setLocale } from '@/lang'
import CalendarItem from './calendar-item.vue'
import { buildMonth, type CalendarMark, type MonthModel, type RangeRecord } from './model'

/**
 * Circumference of a circle of radius 25, the full length against which the arc's dash is
 * measured.
 */
const C = 2 * Math.PI * 25

/** March 2020, which starts on a Sunday: cell i is day i + 1, cells 31 on are April. */
function grid(selected: CalendarMark[], lunar = false, focus = new Date(2020, 2, 10), range?: RangeRecord) {
  // The focus day is also the reference day, and passing a `range` record is what turns range mode
  // on. The lunar stub writes month and day into its text, so a cell shows which date it was asked
  // for.
  const canlender: MonthModel = buildMonth(focus, {
    reference: focus,
    selected,
    disableBefore: false,
    startDate: '',
    endDate: '',
    range: !!range,
    multipleDates: range ?? { begin: '', end: '', data: [] },
    lunar: lunar ? (_y, m, d) => ({ ...EMPTY_LUNAR, IDayCn: `L${m}-${d}` }) : null,
  })
  return { w: mount(CalendarItem, { props: { canlender, lunar } }), canlender }
}

/** The circles of the one ring drawn: stroke colour and dash pattern. */
function ring(info: string) {
  const { w } = grid([{ date: '2020-03-05', info }])
  const rings = w.findAll('[data-testid="ring"]')
  expect(rings).toHaveLength(1)
  // A circle without a dash pattern is reported as 'full', which tells a closed ring from an arc.
  return rings[0].findAll('circle').map((c) => [c.attributes('stroke'), c.attributes('stroke-dasharray') ?? 'full'])
}

describe('day progress ring', () => {
  it('is grey for "0"', () => {
    expect(ring('0')).toEqual([['#cccccc', 'full']])
  })

  it.each([
    ['0.0', 0],
    ['25.0', 90],
    ['50.0', 180],
    ['75.0', 270],
    ['87.5', 315],
  ])("%s: red ring with a green arc of %i degrees from 12 o'clock", (info, deg) => {
    const circles = ring(info)
    expect(circles[0]).toEqual(['#fe3333', 'full'])
    // At 0 degrees the green circle is left out altogether, so only the red one is there to check.
    if (deg === 0) return expect(circles).toHaveLength(1)
    expect(circles).toHaveLength(2)
    expect(circles[1][0]).toBe('#5dc44a')
    // For 25.0 the dash is a quarter of the circumference, about 39.27. The gap is a whole
    // circumference, so the pattern cannot start again within the circle.
    const [dash, gap] = String(circles[1][1]).split(' ').map(Number)
    expect(dash).toBeCloseTo((C * deg) / 360, 6)
    expect(gap).toBeCloseTo(C, 6)
  })

  it('is all green for 100.0', () => {
    expect(ring('100.0')).toEqual([
      ['#fe3333', 'full'],
      ['#5dc44a', 'full'],
    ])
  })

  it('starts the arc at the top', () => {
    const { w } = grid([{ date: '2020-03-05', info: '25.0' }])
    // An SVG circle's stroke starts at 3 o'clock; a quarter turn back about the centre (28, 28)
    // brings it to 12.
    expect(w.find('.arc').attributes('transform')).toBe('rotate(-90 28 28)')
  })

  it('is drawn on marked days of the shown month only, and never with lunar texts', () => {
    const marks = [
      { date: '2020-03-05', info: '10.0' },
      { date: '2020-03-06', info: '0' },
      { date: '2020-02-29', info: '10.0' },
      { date: '2020-04-01', info: '10.0' },
    ]
    const plain = grid(marks).w
    // Only March 5 and 6 draw a ring. February 29 has no cell in this grid, and April 1 has one,
    // but `buildMonth` looks up marks only for the days of the shown month.
    expect(plain.findAll('[data-testid="ring"]')).toHaveLength(2)
    expect(plain.find('.lunar-text').exists()).toBe(false)
    const lunar = grid(marks, true).w
    expect(lunar.find('[data-testid="ring"]').exists()).toBe(false)
    const texts = lunar.findAll('.lunar-text').map((t) => t.text())
    // Cells 0 and 30 are the first and last of March; 31 and 41 are April 1 and 11, the end of the
    // 42 cells.
    expect([texts[0], texts[30], texts[31], texts[41]]).toEqual(['L3-1', 'L3-31', 'L4-1', 'L4-11'])
  })
})

describe('day taps', () => {
  it('reports every tap with its place, whether it is in the month and its disable flag', async () => {
    const { w, canlender } = grid([])
    const cells = w.findAll('[data-testid="day-cell"]')
    await cells[0].trigger('click')
    // Cell 16 is 2 × 7 + 2, so it lies in week 2 at index 2.
    await cells[16].trigger('click')
    expect(w.emitted('selectDays')).toEqual([
      [{ week: 0, index: 0, ischeck: true, isDay: false, lunar: canlender.lunar }],
      [{ week: 2, index: 2, ischeck: true, isDay: false, lunar: canlender.lunar }],
    ])
    // April 2020 starts on a Wednesday, so its first cell is March 29, outside the month.
    const april = grid([], false, new Date(2020, 3, 1))
    await april.w.findAll('[data-testid="day-cell"]')[0].trigger('click')
    expect(april.w.emitted('selectDays')![0][0]).toMatchObject({ week: 0, index: 0, ischeck: false })
  })

  it('draws nothing without a month model', () => {
    expect(mount(CalendarItem).findAll('[data-testid="day-cell"]')).toHaveLength(0)
  })
})

describe('day cells for a screen reader', () => {
  afterEach(() => setLocale('zh'))

  // What the cell is announced as: its own label, else its texts.
  const heard = (w: ReturnType<typeof grid>['w'], day: number) => {
    const cell = w.findAll('[data-testid="day-cell"]')[day - 1]
    return { name: cell.attributes('aria-label') ?? cell.text(), pressed: cell.attributes('aria-pressed') }
  }
  const marks = [
    { date: '2020-03-05', info: '84.7' },
    { date: '2020-03-06', info: '0' },
    { date: '2020-03-07', info: '0.0' },
    { date: '2020-03-08', info: '100.0' },
  ]

  it.each([
    ['en', 2, '2'],
    ['en', 5, '5, 84.7%'],
    ['en', 6, '6, No data'],
    ['zh', 6, '6, 暂无数据'],
    ['en', 7, '7, 0.0%'],
    ['zh', 8, '8, 100.0%'],
  ] as const)('%s: day %i is heard as "%s", and as no toggle outside a range calendar', async (lang, day, name) => {
    await setLocale(lang)
    expect(heard(grid(marks).w, day)).toEqual({ name, pressed: undefined })
  })

  it('hides the ring itself, and names a lunar day by its texts alone', () => {
    const { w } = grid(marks)
    const rings = w.findAll('[data-testid="ring"]')
    expect(rings).toHaveLength(4)
    for (const r of rings) expect(r.attributes('aria-hidden')).toBe('true')
    // The number and the lunar text are joined without a space, as `text()` reads neighbouring
    // elements; the mark's 84.7 is not heard.
    expect(heard(grid(marks, true).w, 5).name).toBe('5L3-5')
  })

  const range = (begin: string, end: string, data: string[]) => grid(marks, false, new Date(2020, 2, 10), { begin, end, data })

  it.each([
    ['the first day chosen', range('2020-03-04', '', []), [4]],
    ['a range chosen', range('2020-03-04', '2020-03-06', ['2020-03-04', '2020-03-05', '2020-03-06']), [4, 5, 6]],
  ])('with %s: those days are pressed, the others of the month not', (_, { w }, chosen) => {
    // The attribute is text, so an unchosen day must say "false" and not merely lack it.
    for (const day of [3, 4, 5, 6, 7]) expect(heard(w, day).pressed, `day ${day}`).toBe(String(chosen.includes(day)))
    // The April days after the month are no toggles.
    expect(w.findAll('[data-testid="day-cell"]')[31].attributes('aria-pressed')).toBeUndefined()
    // A chosen day keeps its share in its name.
    expect(heard(w, 5).name).toBe('5, 84.7%')
  })
})
