/*
 * Compares the markers the device map page draws with positions asked straight from the service.
 * Before the tests, beforeAll signs in on its own, keeps the device list in `devices` and the
 * coordinate rows of its first 30 devices in `positions`. Both tests tap the chooser by index in
 * `devices`, so the chooser must list the devices in that same order. The first test drops
 * incomplete rows, converts the rest with wgs2gcj and expects exactly those markers; the second
 * compares counts while searches repeat under a delay. markerBoxes reads the markers back from the
 * document, and lastMarkerOffset measures the centring with it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage } from './support/browser'
import { useRunningApp } from './support/harness'
import { navigateBack, shown } from './support/page'
import { watchCalls } from './support/requests'
import { askService, signInAnswer } from './support/session'
import { wgs2gcj } from '../src/common/GPS'

const NOW = '2026-12-28T10:30:00'

interface Device {
  DeviceID: string
  DeviceName: string
}
/**
 * A value may be a number, text holding a number, or '' for no value; a row with just one of the
 * two filled is possible as well.
 */
interface Position {
  latitude: number | string
  longitude: number | string
}

const running = useRunningApp({ now: NOW })
let devices: Device[]
const positions = new Map<string, Position[]>()

beforeAll(async () => {
  const { app } = running
  const { Message: Token } = await signInAnswer(app)
  // The seed's device ids are texts.
  devices = (await askService(app, 'QueryDevice', { ListRouteID: '0', Keyword: '', PageIndex: 0 }, Token)).Values as Device[]
  // Requests go out one after another, so the sign-in, the list and up to 30 answers have to fit
  // in the two-minute limit.
  for (const d of devices.slice(0, 30)) {
    const a = await askService(app, 'QueryDeviceCoordinate', { ListDeviceID: d.DeviceID }, Token)
    positions.set(d.DeviceID, a.Values)
  }
}, 120_000)

/**
 * Strict comparison: a coordinate of 0 counts as present.
 */
const empty = (v: unknown) => v === ''
/** Indexes (in the chooser's list) of devices with a track, with one value empty and with no position at all. */
function pickDevices(): number[] {
  // Same cut at 30 as in beforeAll; a device beyond it would look as if it had no rows.
  const list = devices.slice(0, 30)
  // every() is true on an empty list, so each test below also checks the length, or a device
  // without rows could match.
  const find = (test: (rows: Position[]) => boolean) => list.findIndex((d) => test(positions.get(d.DeviceID) ?? []))
  const picks = [
    find((r) => r.length === 3 && r.every((p) => !empty(p.latitude) && !empty(p.longitude))),
    find((r) => r.length === 1 && empty(r[0].latitude) && !empty(r[0].longitude)),
    find((r) => r.length > 0 && r.every((p) => empty(p.latitude) && empty(p.longitude))),
    find((r) => r.length === 1 && typeof r[0].latitude === 'string' && !empty(r[0].latitude) && !empty(r[0].longitude)),
  ]
  // The four tests exclude one another, so four hits are four different devices. A miss is -1, and
  // nth(-1) would quietly tick the last item.
  expect(picks.every((i) => i >= 0)).toBe(true)
  // The chooser hands its ticked boxes back in list order.
  return picks.sort((a, b) => a - b)
}

async function openMap(page: Page) {
  await page.getByTestId('tab-1').click()
  await topPage(page).getByTestId('grid-item').nth(7).click()
  await shown(page, 'pages/many/map/map')
}

async function chooseDevices(page: Page, indexes: number[]) {
  await topPage(page).getByTestId('chooser-row').click()
  await shown(page, 'pages/many/device/device')
  const items = topPage(page).getByTestId('chooser-item')
  // Waits for more items than the highest index: for [0, 1, 2, 3, 8, 9] at least 10 must be listed
  // before the first tap.
  await expect.poll(() => items.count()).toBeGreaterThan(Math.max(...indexes))
  for (const i of indexes) await items.nth(i).click()
  await topPage(page).getByTestId('chooser-confirm').click()
  await shown(page, 'pages/many/map/map')
}

/**
 * Position and box are read in one pass inside the page; toJSON makes each DOMRect a plain object
 * that can be handed out of it.
 */
const markerBoxes = (page: Page) =>
  topPage(page)
    .getByTestId('map-marker')
    .evaluateAll((els) =>
      els.map((e) => ({
        lat: Number((e as HTMLElement).dataset.latitude),
        lng: Number((e as HTMLElement).dataset.longitude),
        box: e.getBoundingClientRect().toJSON() as DOMRect,
      })),
    )

/** How far (whole CSS pixels) the last marker's tip stands from the middle of the map. */
async function lastMarkerOffset(page: Page): Promise<[number, number]> {
  const view = await topPage(page)
    .getByTestId('map-view')
    .evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect)
  const shown = await markerBoxes(page)
  const last = shown[shown.length - 1].box
  // The tip is the bottom middle of the icon. A 20 by 30 box at x 190, y 270 in a 400 by 600 view
  // at 0, 0 has its tip at 200, 300, giving [0, 0].
  return [Math.round(last.x + last.width / 2 - (view.x + view.width / 2)), Math.round(last.y + last.height - (view.y + view.height / 2))]
}

describe('device map', () => {
  it.each([
    ['en', 'Map', 'Device: please select device', 'Please select device', 'Device：', 'Confirm 4 Device'],
    ['zh', '地图', '设备：请选择设备', '请选择设备', '设备：', '确定 4 台设备'],
  ] as const)(
    '%s: marks the converted positions of the chosen devices, skipping rows without a position',
    async (lang, title, prompt, noDevice, label, count) => {
      vi.spyOn(console, 'log').mockImplementation(() => {})
      const { context, page } = await running.signedInPhone({ lang })
      const asked = watchCalls(page, 'QueryDeviceCoordinate')
      const chunks: string[] = []
      page.on('request', (r) => {
        if (/leaflet/i.test(r.url())) chunks.push(r.url())
      })
      await openMap(page)
      const map = topPage(page)
      await expect.poll(async () => (await map.getByTestId('page-title').textContent())?.trim()).toBe(title)
      expect((await map.getByTestId('chooser-prompt').textContent())?.trim()).toBe(prompt)
      await map.getByTestId('search').click()
      await expect.poll(() => page.getByTestId('toast').textContent()).toBe(noDevice)
      expect(asked).toHaveLength(0)
      expect(await map.getByTestId('map-view').count()).toBe(0)

      const picks = pickDevices()
      await chooseDevices(page, picks)
      const chosen = picks.map((i) => devices[i])
      // A name with a comma shows up to its comma.
      expect((await map.getByTestId('chooser-choice').textContent())?.trim()).toBe(`${label}${chosen[0].DeviceName.split(',')[0]}`)
      expect((await map.getByTestId('chooser-count').textContent())?.trim()).toBe(count)
      // Nothing is sent before Search, and the map library is not loaded yet.
      expect(asked).toHaveLength(0)
      expect(chunks).toHaveLength(0)

      await map.getByTestId('search').click()
      // A position needs both values: the row with one empty gives no marker, not one at 0.
      const expected = chosen
        .flatMap((d) => positions.get(d.DeviceID) ?? [])
        .filter((p) => !empty(p.latitude) && !empty(p.longitude))
        .map((p) => wgs2gcj(p.latitude, p.longitude))
      // Three rows from the full track, one from the device with a text latitude, none from the
      // other two.
      expect(expected).toHaveLength(4)
      expect(expected.every((p) => p.latitude > 1 && p.longitude > 1)).toBe(true)
      await expect.poll(async () => (await markerBoxes(page)).length).toBe(expected.length)
      // One request for each chosen device in list order, the two without a usable position
      // included.
      expect(asked.map((c) => c.form.get('ListDeviceID'))).toEqual(chosen.map((d) => d.DeviceID))
      expect(chunks.length).toBeGreaterThan(0)

      const shown = await markerBoxes(page)
      // Seven decimals give both sides the same text despite rounding noise; sorting leaves marker
      // order out of the comparison.
      const key = (p: { lat: number; lng: number }) => `${p.lat.toFixed(7)},${p.lng.toFixed(7)}`
      expect(shown.map(key).sort()).toEqual(expected.map((p) => key({ lat: p.latitude, lng: p.longitude })).sort())
      // Centred on the last marker: its tip stands at the middle of the map, without any tile loaded.
      expect(await lastMarkerOffset(page)).toEqual([0, 0])
      expect(await map.getByTestId('map-view').evaluate((e) => e.getBoundingClientRect().height)).toBe(600)
      expect(await map.getByTestId('map-marker').first().getAttribute('src')).toMatch(/static\/img\/map_icon\.svg$/)
      // complete is also true for an image that failed to load; a natural width above 0 shows it
      // was decoded.
      const loaded = await map
        .getByTestId('map-marker')
        .first()
        .evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)
      expect(loaded).toBe(true)
      await context.close()
    },
  )

  it('holds five devices at most; a second Search clears the markers at once and keeps the map', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { app } = running
    const { context, page } = await running.signedInPhone({ lang: 'en' })
    await openMap(page)
    // Six are ticked; the sixth, index 9, must not count.
    await chooseDevices(page, [0, 1, 2, 3, 8, 9])
    const map = topPage(page)
    expect((await map.getByTestId('chooser-count').textContent())?.trim()).toBe('Confirm 5 Device')
    const asked = watchCalls(page, 'QueryDeviceCoordinate')
    await map.getByTestId('search').click()
    const usable = [0, 1, 2, 3, 8]
      .flatMap((i) => positions.get(devices[i].DeviceID) ?? [])
      .filter((p) => !empty(p.latitude) && !empty(p.longitude))
    await expect.poll(() => map.getByTestId('map-marker').count()).toBe(usable.length)
    expect(asked.map((c) => c.form.get('ListDeviceID') ?? '')).toEqual([0, 1, 2, 3, 8].map((i) => devices[i].DeviceID))

    // The delay keeps new markers away long enough to see the old ones gone.
    app.setFault?.('QueryDeviceCoordinate', 'delay', 1500)
    try {
      await map.getByTestId('search').click()
      // Read once without polling: the markers must already be gone when the click returns.
      expect(await map.getByTestId('map-marker').count()).toBe(0)
      expect(await map.getByTestId('map-view').count()).toBe(1)
      await expect.poll(() => map.getByTestId('map-marker').count(), { timeout: 8000 }).toBe(usable.length)

      // Answers that arrive while the chooser lies over the map: back on the map, it is centred all the same.
      await map.getByTestId('search').click()
      // Three searches of five devices each; slice(10) below takes the third one's calls.
      await expect.poll(() => asked.length).toBe(15)
      await map.getByTestId('chooser-row').click()
      await shown(page, 'pages/many/device/device')
      await Promise.all(asked.slice(10).map((c) => c.answered()))
      await navigateBack(page)
      await shown(page, 'pages/many/map/map')
      await expect.poll(() => map.getByTestId('map-marker').count()).toBe(usable.length)
      await expect.poll(() => lastMarkerOffset(page)).toEqual([0, 0])
    } finally {
      // The app is shared by the tests, so the delay is lifted even after a failed check.
      app.setFault?.('QueryDeviceCoordinate', null)
    }
    await context.close()
  })
})
