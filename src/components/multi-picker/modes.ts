/** Which family builds a mode. */
import { buildDates, isDateMode } from './dates'
import { buildLimit } from './limit'
import type { PickerOptions, Picking } from './picking'
import { buildRange } from './range'
import { loadRegionTables } from './region'
import { buildRegion } from './region-mode'
import { buildSelector } from './selector'

/** Builds the picker for `o.mode`; `region` waits for its tables, which load on first use. */
export function buildPicking(o: PickerOptions): Picking | Promise<Picking> {
  switch (o.mode) {
    case 'selector':
      return buildSelector(o)
    case 'limit':
      return buildLimit(o)
    case 'range':
      return buildRange(o)
    case 'region':
      return loadRegionTables().then((tables) => buildRegion(tables, o))
    default:
      return buildDates(isDateMode(o.mode) ? o.mode : 'date', o)
  }
}
