// Loaded on first use only: Leaflet and its style sheet stay out of every other page's code.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { centreOf, drawable, MARKER_SIZE, DEFAULT_ZOOM, type Degree, type MapMarker } from './types'

/**
 * What a page may do with an open map; the Leaflet objects stay inside the closure.
 */
export interface MapHandle {
  setCentre(latitude: Degree, longitude: Degree): void
  setMarkers(markers: readonly MapMarker[]): void
  destroy(): void
}

/**
 * `el` must not already hold a map: Leaflet throws on a container it has initialised before.
 */
export function createLeafletView(el: HTMLElement, opts: { tiles: string; latitude: Degree; longitude: Degree }): MapHandle {
  const c = centreOf(opts.latitude, opts.longitude)
  const map = L.map(el, { center: [c.latitude, c.longitude], zoom: DEFAULT_ZOOM, zoomControl: true })
  // Tiles need the network; without it the map stays grey and the markers are placed all the same.
  L.tileLayer(opts.tiles, { maxZoom: 18, minZoom: 3 }).addTo(map)
  // Markers get their own group so that clearing them leaves the tile layer alone.
  const layer = L.layerGroup().addTo(map)
  // One icon per picture URL, reused across marker lists for the life of the view.
  const icons = new Map<string, L.Icon>()

  function iconFor(url: string): L.Icon {
    let icon = icons.get(url)
    if (!icon) {
      // A 32 × 40 picture is anchored at [16, 40], putting its tip on the position.
      icon = L.icon({
        iconUrl: url,
        iconSize: [MARKER_SIZE.width, MARKER_SIZE.height],
        iconAnchor: [MARKER_SIZE.width / 2, MARKER_SIZE.height],
      })
      icons.set(url, icon)
    }
    return icon
  }

  return {
    setCentre(latitude, longitude) {
      const n = centreOf(latitude, longitude)
      // Passing the current zoom keeps the scale the user has chosen.
      map.setView([n.latitude, n.longitude], map.getZoom(), { animate: false })
    },
    setMarkers(markers) {
      layer.clearLayers()
      for (const m of drawable(markers)) {
        const marker = L.marker([m.latitude, m.longitude], { icon: iconFor(m.iconPath), keyboard: false, interactive: false })
        marker.addTo(layer)
        // Leaflet creates the picture element when the marker joins the map, so this must follow
        // `addTo`.
        const img = marker.getElement()
        if (img) {
          img.dataset.testid = 'map-marker'
          img.dataset.latitude = String(m.latitude)
          img.dataset.longitude = String(m.longitude)
        }
      }
    },
    destroy() {
      map.remove()
    },
  }
}
