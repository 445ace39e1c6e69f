import type { SelectEntry } from './columns'

export interface RegionEntry extends SelectEntry {
  label: string
  value: string
}

/** Province, city and area tables; positions in the three correspond. */
export interface RegionTables {
  provinces(): RegionEntry[]
  cities(province: number): RegionEntry[]
  areas(province: number, city: number): RegionEntry[]
}

interface Node {
  text: string
  value: string
  children?: Node[]
}

const entry = (n: Node): RegionEntry => ({ label: n.text, value: n.value })

let loading: Promise<RegionTables> | null = null

/** The division data is large, so it is fetched only when a picker first needs it. */
export function loadRegionTables(): Promise<RegionTables> {
  loading ??= import('@vant/area-data').then((m) => {
    const tree = m.useCascaderAreaData() as Node[]
    const province = (p: number) => tree[p]
    const city = (p: number, c: number) => province(p)?.children?.[c]
    return {
      provinces: () => tree.map(entry),
      cities: (p) => (province(p)?.children ?? []).map(entry),
      areas: (p, c) => (city(p, c)?.children ?? []).map(entry),
    }
  })
  return loading
}
