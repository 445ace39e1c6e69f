/*
 * Checks two things about the ring chart: which source files its imports pull in, and how a
 * mounted chart behaves when it is updated. The first part treats the source as text and walks
 * import statements from an entry file, so it runs none of the code it inspects. The second part
 * mounts RingCanvas on a chart object, calls update, and compares the drawn nodes, the title and
 * the hidden series before and after.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RingCanvas from './RingCanvas.vue'
import { createRingChart, type RingChartOptions } from './ring'

// The app's source as text, by path from the project root ("/src/...").
const SOURCES = import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/** `rel` taken from the folder `dir`, both as "/a/b" paths. */
function joinPath(dir: string, rel: string): string {
  // From "/src/platform/chart", "../http" pops "chart" and gives "/src/platform/http". The leading
  // slash survives as an empty first part.
  const parts = dir.split('/')
  for (const p of rel.split('/')) {
    if (p === '..') parts.pop()
    else if (p !== '.') parts.push(p)
  }
  return parts.join('/')
}

/** Every source file `entry` reaches through its imports (static, dynamic and re-exports), by path under src/. */
function reachedFrom(entry: string): Set<string> {
  const seen = new Set<string>()
  const visit = (file: string) => {
    const key = file.replace(/^\/src\//, '')
    // Marking a file before following its imports lets the walk end when files import each other.
    if (seen.has(key)) return
    seen.add(key)
    // Matches on raw text, so type-only imports count as reached too.
    for (const m of SOURCES[file].matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g)) {
      const imported = m[1]
      const dir = file.slice(0, file.lastIndexOf('/'))
      // "@/" stands for /src/. A bare package name gives null and is skipped, so the walk stays
      // within the app's own source.
      const base = imported.startsWith('@/') ? `/src/${imported.slice(2)}` : imported.startsWith('.') ? joinPath(dir, imported) : null
      if (!base) continue
      // The path as written comes first, which serves imports that carry their extension, such as
      // .vue; then a .ts file, then a folder's index.ts.
      const found = [base, `${base}.ts`, `${base}/index.ts`].find((p) => p in SOURCES)
      if (!found) throw new Error(`${key}: cannot resolve ${imported}`)
      visit(found)
    }
  }
  visit(`/src/${entry}`)
  return seen
}

/**
 * The first test expects all of these from ChartCanvas. A renamed file therefore fails there,
 * instead of letting the "pulls in no pie or column code" test pass on a path that no longer
 * exists.
 */
const COLUMN_OR_PIE = [
  'platform/chart/column.ts',
  'platform/chart/pie.ts',
  'platform/chart/ColumnPlot.vue',
  'platform/chart/PiePlot.vue',
  'platform/chart/chart.ts',
]

/**
 * The three values add up to 100: ring(50) gives 40, 50 and 10, ring(80) gives 10, 80 and 10. Keep
 * `finished` at 90 or below, or the first value turns negative.
 */
const ring = (finished: number, over: Partial<RingChartOptions> = {}): RingChartOptions => ({
  canvasId: 'canvasRing',
  type: 'ring',
  width: 150,
  height: 104,
  padding: [5, 5, 5, 5],
  legend: { show: false },
  animation: false,
  title: { name: `${finished}%`, color: '#56c643', fontSize: 15 },
  extra: { ring: { offsetAngle: -105, ringWidth: 5, labelWidth: 5 } },
  series: [
    { name: 'Missed', data: 100 - finished - 10 },
    { name: 'Finished', data: finished },
    { name: 'To do', data: 10 },
  ],
  ...over,
})

describe('ring chart on its own', () => {
  it('the import walk sees the pie and column code the full facility pulls in', () => {
    const reached = reachedFrom('platform/chart/ChartCanvas.vue')
    expect(COLUMN_OR_PIE.filter((f) => !reached.has(f))).toEqual([])
  })

  it.each([
    ['platform/chart/ring.ts', 'platform/chart/chartObject.ts'],
    ['platform/chart/RingCanvas.vue', 'platform/chart/RingPlot.vue'],
  ])('%s pulls in no pie or column code', (entry, own) => {
    const reached = reachedFrom(entry)
    // The walk does follow the ring's own code.
    expect(reached).toContain(own)
    expect(COLUMN_OR_PIE.filter((f) => reached.has(f))).toEqual([])
  })

  it.each(['platform/chart/ChartCanvas.vue', 'platform/chart/RingCanvas.vue'])('%s reaches nothing outside the platform layer', (entry) => {
    // The app's colours come in with the options; the facility imports none of them.
    expect([...reachedFrom(entry)].filter((f) => !f.startsWith('platform/'))).toEqual([])
  })

  it('draws a new answer in place: the same chart and the same ring nodes, with the new figures', async () => {
    const chart = createRingChart(ring(50))
    const w = mount(RingCanvas, { props: { canvasId: 'canvasRing', chart, width: 150, height: 104 } })
    const nodes = w.findAll('.ring-segment').map((s) => s.element)
    const before = w.findAll('.ring-segment').map((s) => s.attributes('d'))
    expect(w.find('.chart-title').text()).toBe('50%')

    chart.update(ring(80))
    // Vue patches the page asynchronously, so the new figures can be read only after this tick.
    await w.vm.$nextTick()
    expect(w.findAll('.ring-segment').map((s) => s.element)).toEqual(nodes)
    expect(w.findAll('.ring-segment').map((s) => s.attributes('d'))).not.toEqual(before)
    expect(w.find('.chart-title').text()).toBe('80%')
    expect(chart.options.series[1].data).toBe(80)
  })

  it('keeps a series switched off through the legend across an update', () => {
    const legend = { show: true, lineHeight: 26, padding: 5, margin: 5 }
    const chart = createRingChart(ring(50, { width: 300, height: 200, legend }))
    const el = document.createElement('div')
    // Placed at the origin with the chart's own size, so the legend text's x and y can serve
    // directly as clientX and clientY.
    el.getBoundingClientRect = () => ({ left: 0, top: 0, right: 300, bottom: 200, width: 300, height: 200, x: 0, y: 0, toJSON() {} })
    const w = mount(RingCanvas, { props: { canvasId: 'r', chart, width: 300, height: 200 } })
    // The second legend item belongs to series index 1, which is why the hidden set is expected to
    // hold 1 at the end.
    const item = w.findAll('.legend-item')[1].find('text')
    const x = Number(item.attributes('x'))
    const y = Number(item.attributes('y'))
    expect(
      chart.touchLegend({ currentTarget: el, touches: [{ clientX: x + 2, clientY: y }], changedTouches: [] } as unknown as TouchEvent),
    ).toBe(true)
    chart.update(ring(70, { width: 300, height: 200, legend }))
    expect([...chart.hidden]).toEqual([1])
  })
})
