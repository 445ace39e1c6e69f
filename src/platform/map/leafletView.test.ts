/*
 * Runs the Leaflet view in a real element and reads the markers back from the DOM. `open` fills
 * the shared `el` and `view`, and the hook after each test tears both down. The markers are found
 * through the data attributes that `setMarkers` writes on their pictures.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createLeafletView, type MapHandle } from './leafletView'

let el: HTMLElement
let view: MapHandle | null = null

function open(latitude: number | '', longitude: number | '') {
  el = document.createElement('div')
  el.style.width = '390px'
  el.style.height = '600px'
  document.body.appendChild(el)
  view = createLeafletView(el, { tiles: 'http://127.0.0.1:9/{z}/{x}/{y}.png', latitude, longitude })
  return view
}

afterEach(() => {
  // The map goes first, while its container still exists.
  view?.destroy()
  view = null
  el?.remove()
})

/**
 * Queries afresh on each call, since `setMarkers` replaces the pictures.
 */
const markers = () => [...el.querySelectorAll<HTMLImageElement>('[data-testid="map-marker"]')]

describe('leaflet map view', () => {
  it('places one picture per marker and replaces them on the next list', () => {
    const v = open(31.23, 121.47)
    v.setMarkers([
      { latitude: 31.23, longitude: 121.47, iconPath: 'static/img/map_icon.svg' },
      { latitude: 31.24, longitude: 121.48, iconPath: 'static/img/map_icon.svg' },
    ])
    expect(markers().map((m) => [m.dataset.latitude, m.dataset.longitude])).toEqual([
      ['31.23', '121.47'],
      ['31.24', '121.48'],
    ])
    expect(markers()[0].getAttribute('src')).toBe('static/img/map_icon.svg')
    v.setMarkers([{ latitude: 30, longitude: 120, iconPath: 'x.svg' }])
    expect(markers()).toHaveLength(1)
    v.setMarkers([])
    expect(markers()).toHaveLength(0)
  })

  it('skips a marker it cannot place instead of failing', () => {
    // Empty degrees make the view open at its default centre.
    const v = open('', '')
    v.setMarkers([
      { latitude: Number.NaN, longitude: 121.47, iconPath: 'a.svg' },
      { latitude: 91, longitude: 0, iconPath: 'a.svg' },
      { latitude: 31, longitude: 121, iconPath: 'a.svg' },
    ])
    // NaN is not finite and 91 exceeds the latitude limit of 90, so only the third is drawn.
    expect(markers()).toHaveLength(1)
  })
})
