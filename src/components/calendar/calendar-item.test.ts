/*
 * Mounts the month grid on a model from the real `buildMonth` and checks what it draws and emits:
 * the progress ring of marked days, the lunar texts that take its place, and the tap event. The
 * calendar around the grid is not mounted, so taps are seen raw, before anything decides whether a
 * day may be chosen.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { EMPTY_LUNAR } from '@/platform/lunar'
import CalendarItem from './calendar-item.vue'
import { buildMonth, type CalendarMark, type MonthModel } from './model'

/**
 * Circumference for radius 25, about 157.08; an arc's dash length is its share of this.
 */
const C = 2 * Math.PI * 25

/**
 * The default month, March 2020, starts on a Sunday, so it has no leading cells and day d sits at
 * index d - 1. The stub lunar function names each cell by month and day, which lets a test read a
 * cell's position from its text.
 */
function grid(selected: CalendarMark[], lunar = false, focus = new Date(2020, 2, 10)) {
  const canlender: MonthModel = buildMonth(focus, {
    reference: focus,
    selected,
    disableBefore: false,
    startDate: '',
    endDate: '',
    range: false,
    multipleDates: { begin: '', end: '', data: [] },
    lunar: lunar ? (_y, m, d) => ({ ...EMPTY_LUNAR, IDayCn: `L${m}-${d}` }) : null,
  })
  return { w: mount(CalendarItem, { props: { canlender, lunar } }), canlender }
}

/** The circles of the one ring drawn: stroke colour and dash pattern. */
function ring(info: string) {
  const { w } = grid([{ date: '2020-03-05', info }])
  const rings = w.findAll('[data-testid="ring"]')
  expect(rings).toHaveLength(1)
  return rings[0].findAll('circle').map((c) => [c.attributes('stroke'), c.attributes('stroke-dasharray') ?? 'full'])
}

describe('day progress ring', () => {
  it('is grey for "0"', () => {
    // The text decides, not its numeric value: "0" gives a single grey circle, while "0.0" in the
    // next table gives the red ring.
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
    if (deg === 0) return expect(circles).toHaveLength(1)
    expect(circles).toHaveLength(2)
    expect(circles[1][0]).toBe('#5dc44a')
    const [dash, gap] = String(circles[1][1]).split(' ').map(Number)
    // For 25.0 the arc is 90 degrees, so the dash is 157.08 × 90 / 360 ≈ 39.27. The gap is a whole
    // circumference, so the pattern cannot start a second dash on the same circle.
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
    // An SVG circle's stroke begins at 3 o'clock; the quarter turn back about (28, 28) brings it
    // to 12.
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
    // The two rings are those of 5 and 6 March. 1 April is drawn as a trailing cell but gets none,
    // and 29 February is not in this grid.
    expect(plain.findAll('[data-testid="ring"]')).toHaveLength(2)
    expect(plain.find('.lunar-text').exists()).toBe(false)
    const lunar = grid(marks, true).w
    expect(lunar.find('[data-testid="ring"]').exists()).toBe(false)
    const texts = lunar.findAll('.lunar-text').map((t) => t.text())
    // Index 30 is 31 March, 31 the first trailing day, and 41 the last cell.
    expect([texts[0], texts[30], texts[31], texts[41]]).toEqual(['L3-1', 'L3-31', 'L4-1', 'L4-11'])
  })
})

describe('day taps', () => {
  it('reports every tap with its place, whether it is in the month and its disable flag', async () => {
    const { w, canlender } = grid([])
    const cells = w.findAll('[data-testid="day-cell"]')
    await cells[0].trigger('click')
    await cells[16].trigger('click')
    // Cell 16 is 2 × 7 + 2, hence week 2, index 2.
    expect(w.emitted('selectDays')).toEqual([
      [{ week: 0, index: 0, ischeck: true, isDay: false, lunar: canlender.lunar }],
      [{ week: 2, index: 2, ischeck: true, isDay: false, lunar: canlender.lunar }],
    ])
    const april = grid([], false, new Date(2020, 3, 1))
    await april.w.findAll('[data-testid="day-cell"]')[0].trigger('click')
    // April 2020 starts on a Wednesday, so its first cell is 29 March: still reported, but with
    // `ischeck` false.
    expect(april.w.emitted('selectDays')![0][0]).toMatchObject({ week: 0, index: 0, ischeck: false })
  })

  it('draws nothing without a month model', () => {
    expect(mount(CalendarItem).findAll('[data-testid="day-cell"]')).toHaveLength(0)
  })
})
