/** `selector` mode: one column of the caller's own entries. */
import { clampTo, nums, type PickerOptions, type Picking } from './picking'

type SelectorOptions = Pick<PickerOptions, 'selectList' | 'defaultVal'>

export function buildSelector(o: SelectorOptions): Picking {
  return selectorPicking(o, nums(o.defaultVal))
}

/**
 * The column reads the caller's list whenever it is drawn, so labels filled in later show at once;
 * the selection is a copy, so such a label reaches the result only at the next move.
 */
function selectorPicking(o: SelectorOptions, reported: number[]): Picking {
  const positions = clampTo(reported, [o.selectList.length])
  const chosen = o.selectList[positions[0]]
  return {
    positions,
    selection: chosen ? { ...chosen } : { label: '', value: '' },
    result: chosen?.label ?? '',
    columns: () => [{ items: o.selectList.map((e) => String(e.label ?? '')) }],
    move: (moved) => selectorPicking(o, moved),
  }
}
