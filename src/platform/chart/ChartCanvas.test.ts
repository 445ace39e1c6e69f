import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ChartCanvas from './ChartCanvas.vue'
import RingCanvas from './RingCanvas.vue'
import { createChart, type AnyChartOptions } from './chart'

const base = { canvasId: 'x', width: 390, height: 260, fontSize: 11, padding: [15, 15, 0, 15] as [number, number, number, number] }

/**
 * The canvas gets the same 390 by 260 as `base`, so the drawing and its element agree in size.
 */
const draw = (options: AnyChartOptions) =>
  mount(ChartCanvas, { props: { canvasId: options.canvasId, chart: createChart(options), width: 390, height: 260 } })

describe('ChartCanvas', () => {
  it('draws a pie with one slice per non-empty series, its labels and legend', () => {
    const w = draw({
      ...base,
      type: 'pie',
      dataLabel: true,
      legend: { show: true },
      series: [
        { name: 'Missed', data: 2.5 },
        { name: 'Finished', data: 97.5 },
        { name: 'To do', data: 0 },
      ],
    })
    expect(w.attributes('data-chart')).toBe('pie')
    // The series with 0 gets no slice and no label, yet keeps its legend item, as the third list
    // shows.
    expect(w.findAll('.pie-slice').map((p) => p.attributes('data-series'))).toEqual(['Missed', 'Finished'])
    // The values add up to 100, so each percentage equals its value.
    expect(w.findAll('.pie-label text').map((t) => t.text())).toEqual(['2.5%', '97.5%'])
    expect(w.findAll('.legend-item').map((g) => g.attributes('data-series'))).toEqual(['Missed', 'Finished', 'To do'])
  })

  it('draws stacked columns with their axis labels and a scroll bar', () => {
    const w = draw({
      ...base,
      type: 'column',
      categories: ['d1', 'd2', 'd3', 'd4', 'd5'],
      series: [
        { name: 'Missed', data: [20, 0, 0, 0, 0] },
        { name: 'Finished', data: [80, 50, 0, 0, 0] },
      ],
      enableScroll: true,
      xAxis: { itemCount: 4, scrollShow: true },
      yAxis: { min: 10, max: 100, splitNumber: 5 },
    })
    // Only three of the ten values are above zero, and the zeros leave no bar behind.
    expect(w.findAll('.column-bar').map((b) => `${b.attributes('data-category')}/${b.attributes('data-series')}`)).toEqual([
      'd1/Missed',
      'd1/Finished',
      'd2/Finished',
    ])
    expect(w.findAll('.x-label').map((t) => t.text())).toEqual(['d1', 'd2', 'd3', 'd4', 'd5'])
    // Five splits of the range 10 to 100 are 18 apart, which gives six labels with both ends
    // included.
    expect(w.findAll('.y-label').map((t) => t.text())).toEqual(['10', '28', '46', '64', '82', '100'])
    // Five categories with room for four leave one to scroll to.
    expect(w.find('.scroll-thumb').exists()).toBe(true)
  })
})

describe.each([
  ['ChartCanvas', ChartCanvas],
  ['RingCanvas', RingCanvas],
] as const)('%s touches', (_, canvas) => {
  // The caller's listeners fall through to the surface, which emits the touches.
  const listened = () => {
    const heard = { touchstart: vi.fn(), touchmove: vi.fn(), touchend: vi.fn() }
    const props = {
      canvasId: 'y',
      chart: null,
      width: 100,
      height: 100,
      onTouchstart: heard.touchstart,
      onTouchmove: heard.touchmove,
      onTouchend: heard.touchend,
    }
    return { w: mount(canvas, { props }), heard }
  }

  it('passes a tap on once: the mouse events a browser makes up after a touch are dropped', async () => {
    const { w, heard } = listened()
    await w.trigger('touchstart', { touches: [{ clientX: 1, clientY: 1 }] })
    await w.trigger('touchend', { changedTouches: [{ clientX: 1, clientY: 1 }] })
    await w.trigger('mousedown')
    await w.trigger('mouseup')
    expect(heard.touchstart).toHaveBeenCalledTimes(1)
    expect(heard.touchend).toHaveBeenCalledTimes(1)
  })

  it('takes a mouse press, drag and release on its own as a touch', async () => {
    const { w, heard } = listened()
    await w.trigger('mousemove')
    await w.trigger('mousedown')
    await w.trigger('mousemove')
    await w.trigger('mouseup')
    await w.trigger('mousemove')
    expect([heard.touchstart.mock.calls.length, heard.touchmove.mock.calls.length, heard.touchend.mock.calls.length]).toEqual([1, 1, 1])
  })
})
