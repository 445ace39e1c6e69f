/*
 * Drives the device map page from the chooser's hand-off through Search to the markers drawn.
 * Requests are recorded instead of sent, and a test answers them by hand, in whatever order it
 * wants to examine. The map component is replaced by plain elements that expose its props as
 * attributes. After an answer the test must wait for the page to settle before reading it, or it
 * would see the state before the update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import type { MapMarker } from '@/platform/map'
import { overlays } from '@/platform/overlays'
import { setLocale } from '@/lang'
import { pageHarness, sent, settle } from '@/test/pageHarness'

// vi.mock is hoisted above the imports, so the factory loads its helper itself instead of using an
// imported name.
vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig))
// The map itself is drawn by Leaflet (tested on its own); here it only shows what the page hands it.
vi.mock('@/platform/map', () => ({
  MapView: defineComponent({
    props: {
      latitude: { type: [Number, String], default: '' },
      longitude: { type: [Number, String], default: '' },
      markers: { type: Array as PropType<MapMarker[]>, required: true },
    },
    // The props are read inside the returned render function; reading them in setup would freeze
    // the first values and miss later markers.
    setup: (p) => () =>
      h(
        'div',
        { 'data-testid': 'map-view', 'data-latitude': p.latitude, 'data-longitude': p.longitude },
        p.markers.map((m) => h('i', { 'data-testid': 'map-marker', 'data-latitude': m.latitude, 'data-icon': m.iconPath })),
      ),
  }),
}))

const harness = pageHarness('pages/many/map/map')
const { page, open, search } = harness
/** As the device chooser does: set the hand-off, then the page shows again. */
const handBack = (entries: string[]) => harness.handBack(entries)
/**
 * Looked up afresh on each call, because the elements change as answers arrive.
 */
const markers = () => page().findAll('[data-testid="map-marker"]')
const markerLatitudes = () => markers().map((m) => Number(m.attributes('data-latitude')))
/**
 * In order of sending over the whole test, so the indexes run on from one Search to the next:
 * after two devices, the next Search starts at 2.
 */
const coordinateCalls = () => sent.filter((o) => o.url === 'QueryDeviceCoordinate')

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await harness.setup({ keepRequests: true })
})
afterEach(() => harness.teardown())

describe('device map page', () => {
  // In the English row the prompt has a plain colon but the choice a full-width one; both are
  // compared exactly.
  it.each([
    ['en', 'Map', 'Device: please select device', 'Device：东门巡更机', 'Confirm 2 Device', 'Please select device'],
    ['zh', '地图', '设备：请选择设备', '设备：东门巡更机', '确定 2 台设备', '请选择设备'],
  ])('%s: title, prompt, choice and count', async (lang, title, prompt, choice, count, toast) => {
    setLocale(lang as 'en' | 'zh')
    await open()
    expect(page().find('[data-testid="page-title"]').text()).toBe(title)
    expect(page().find('[data-testid="chooser-prompt"]').text()).toBe(prompt)
    // Searching with no device chosen gives just the toast: no request goes out and the map stays
    // unrendered.
    await search()
    expect(overlays.toast?.title).toBe(toast)
    expect(coordinateCalls()).toHaveLength(0)
    expect(page().find('[data-testid="map-view"]').exists()).toBe(false)
    // An entry is "id,name". With two devices the label shows the first one's name, and the count
    // alone tells that there are more.
    await handBack(['XG80001,东门巡更机', 'XG80002,西门'])
    expect(page().find('[data-testid="chooser-choice"]').text()).toBe(choice)
    expect(page().find('[data-testid="chooser-count"]').text()).toBe(count)
  })

  it('asks once per device, plain, and shows markers in arrival order centred on the last', async () => {
    setLocale('en')
    await open()
    await handBack(['XG80001,A', 'XG80002,B'])
    await search()
    expect(coordinateCalls().map((o) => o.data)).toEqual([{ ListDeviceID: 'XG80001' }, { ListDeviceID: 'XG80002' }])
    // The second device answers first, so arrival order and request order differ. Its empty row
    // must add no marker.
    coordinateCalls()[1].success({
      Values: [
        { latitude: 30.5, longitude: 114.3 },
        { latitude: '', longitude: '' },
      ],
    })
    await settle()
    // One answer is enough to show the map while the other device is still out.
    expect(page().find('[data-testid="map-view"]').exists()).toBe(true)
    // Coordinates given as texts count as well. The second row has a latitude only and is dropped
    // whole.
    coordinateCalls()[0].success({
      Values: [
        { latitude: '31.2', longitude: '121.4' },
        { latitude: '31.3', longitude: '' },
      ],
    })
    await settle()
    // A row with one coordinate empty has no position: no marker, and no centre near latitude 0.
    const lats = markerLatitudes()
    // Four rows came in and two had a position. The conversion from WGS-84 shifts them slightly,
    // so they are compared to within 0.05 degrees.
    expect(lats).toHaveLength(2)
    ;[30.5, 31.2].forEach((lat, i) => expect(lats[i]).toBeCloseTo(lat, 1))
    // The centre is copied from the last marker after conversion, so here the match is exact.
    expect(page().find('[data-testid="map-view"]').attributes('data-latitude')).toBe(String(lats[1]))
    expect(Number(page().find('[data-testid="map-view"]').attributes('data-longitude'))).toBeCloseTo(121.4, 1)
    expect(markers()[0].attributes('data-icon')).toMatch(/img\/map_icon\.svg$/)
  })

  it.each([
    ['fails in transport', (c: { fail?: (m: string) => void }) => c.fail!('errMsg==>request:fail')],
    ['answers unreadably', (c: { unreadable: () => void }) => c.unreadable()],
  ] as const)('a device whose request %s: one toast for the Search, the other devices still shown', async (_what, fail) => {
    setLocale('en')
    await open()
    await handBack(['XG80001,A', 'XG80002,B', 'XG80003,C'])
    await search()
    fail(coordinateCalls()[0] as never)
    await settle()
    expect(overlays.toast?.title).toBe('Network error, please try again')
    // Emptied so that a second toast from the same Search would be noticed below.
    overlays.toast = null
    // The third device fails as well, and the second still gets its marker.
    fail(coordinateCalls()[2] as never)
    coordinateCalls()[1].success({ Values: [{ latitude: 31.2, longitude: 121.4 }] })
    await settle()
    expect(overlays.toast).toBeNull()
    expect(markers()).toHaveLength(1)
  })

  it('a second tap while the same devices are out asks nothing; other devices, or a Search that has come, ask again', async () => {
    await open()
    await handBack(['1,a', '2,b'])
    await search()
    await search()
    expect(coordinateCalls().map((o) => o.data?.ListDeviceID)).toEqual(['1', '2'])
    // Device 1 is still out from the first Search, yet the choice as a whole has changed, so it is
    // asked again.
    await handBack(['1,a'])
    await search()
    expect(coordinateCalls().map((o) => o.data?.ListDeviceID)).toEqual(['1', '2', '1'])
    // Index 2 is the request of the newest Search. Once it is answered, repeating the same choice
    // is a new Search: 3 + 1 = 4 requests.
    coordinateCalls()[2].success({ Values: [{ latitude: 31.2, longitude: 121.4 }] })
    await settle()
    await search()
    expect(coordinateCalls()).toHaveLength(4)
  })

  it('sends at most five requests whatever it is handed', async () => {
    await open()
    await handBack(['1,a', '2,b', '3,c', '4,d', '5,e', '6,f'])
    await search()
    // The sixth device is left out and the first five keep their order.
    expect(coordinateCalls().map((o) => o.data?.ListDeviceID)).toEqual(['1', '2', '3', '4', '5'])
  })

  it('a second Search clears the markers at once and keeps the map; an empty hand-off brings the prompt back', async () => {
    setLocale('en')
    await open()
    await handBack(['XG80001,A'])
    await search()
    coordinateCalls()[0].success({ Values: [{ latitude: 31.2, longitude: 121.4 }] })
    await settle()
    expect(markers()).toHaveLength(1)
    await search()
    // The markers are gone before the second Search has any answer, while the map, once shown,
    // stays.
    expect(markers()).toHaveLength(0)
    expect(page().find('[data-testid="map-view"]').exists()).toBe(true)
    // The first Search's answer, late: dropped.
    coordinateCalls()[0].success({ Values: [{ latitude: 31.2, longitude: 121.4 }] })
    await settle()
    expect(markers()).toHaveLength(0)
    // Handing back nothing undoes the choice, so the next Search ends in the toast and the request
    // count stays at 2.
    await handBack([])
    expect(page().find('[data-testid="chooser-prompt"]').text()).toBe('Device: please select device')
    await search()
    expect(overlays.toast?.title).toBe('Please select device')
    expect(coordinateCalls()).toHaveLength(2)
    expect(page().find('[data-testid="map-view"]').exists()).toBe(true)
  })
})
