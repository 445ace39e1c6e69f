/** `region` mode: province, city and area from three linked columns. */
import { clampTo, nums, type PickerOptions, type Picking } from './picking'
import type { RegionEntry, RegionTables } from './region'

/**
 * The three lists belong together: `citys` are those of the chosen province, `areas` those of the
 * chosen city.
 */
interface RegionLists {
  provinces: RegionEntry[]
  citys: RegionEntry[]
  areas: RegionEntry[]
}

/** `current` has no effect here: the columns always open at the `defaultVal` positions. */
export function buildRegion(tables: RegionTables, o: Pick<PickerOptions, 'defaultVal'>): Picking {
  const dv = nums(o.defaultVal)
  const provinces = tables.provinces()
  // Clamped before the cities are read, so that the lower lists come from a province that exists:
  // 5 among two provinces becomes 1.
  const p = Math.min(dv[0] ?? 0, provinces.length - 1)
  const citys = tables.cities(p)
  const c = Math.min(dv[1] ?? 0, Math.max(citys.length - 1, 0))
  const areas = tables.areas(p, c)
  const initial = clampTo([p, c, dv[2] ?? 0], [provinces.length, citys.length, areas.length])
  return regionPicking(tables, { provinces, citys, areas }, initial)
}

function regionPicking(tables: RegionTables, lists: RegionLists, positions: number[]): Picking {
  const { provinces, citys, areas } = lists
  const selection = [provinces[positions[0]], citys[positions[1]], areas[positions[2]]].map((x) => x?.label ?? '')
  return {
    positions,
    selection,
    result: selection.join(''),
    columns: () => [provinces, citys, areas].map((l) => ({ items: l.map((e) => e.label) })),
    move(reported) {
      const pos = reported.slice()
      // Lists are replaced, not changed, because the earlier picking still holds them.
      let next = lists
      // The province is settled before the city, since the city check below reads the new city
      // list.
      if ((provinces[pos[0]]?.label ?? '') !== selection[0]) {
        next = { provinces, citys: tables.cities(pos[0]), areas: tables.areas(pos[0], 0) }
        pos[1] = 0
        pos[2] = 0
      }
      // After a province move this compares the new first city with the old one; a city move
      // arrives here with the lists unchanged.
      if ((next.citys[pos[1]]?.label ?? '') !== selection[1]) {
        next = { ...next, areas: tables.areas(pos[0], pos[1]) }
        pos[2] = 0
      }
      return regionPicking(tables, next, pos)
    },
  }
}
