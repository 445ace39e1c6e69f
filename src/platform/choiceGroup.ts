import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue'

/** One box of a check-box or radio group, as its group sees it. */
export interface GroupBox {
  value: () => string
  checked: () => boolean
  el: () => Element | undefined
}

export interface ChoiceGroup {
  add(box: GroupBox): void
  remove(box: GroupBox): void
  /** A box was tapped. */
  tap(box: GroupBox): void
}

export const CHECKBOX_GROUP: InjectionKey<ChoiceGroup> = Symbol('checkbox-group')
export const RADIO_GROUP: InjectionKey<ChoiceGroup> = Symbol('radio-group')

/** Boxes in the order they stand on screen. */
export function inScreenOrder(boxes: readonly GroupBox[]): GroupBox[] {
  return [...boxes].sort((a, b) => {
    const ea = a.el()
    const eb = b.el()
    if (!ea || !eb || ea === eb) return 0
    return ea.compareDocumentPosition(eb) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1
  })
}

/**
 * The values a check-box group reports when `tapped` is tapped: every ticked box, with the
 * tapped one flipped, in screen order. The boxes show only what their `checked` says, so a page
 * that refuses a tick simply leaves `checked` as it was.
 */
export function checkboxValues(boxes: readonly GroupBox[], tapped: GroupBox): string[] {
  return inScreenOrder(boxes)
    .filter((b) => (b === tapped ? !b.checked() : b.checked()))
    .map((b) => b.value())
}

export function provideGroup(key: InjectionKey<ChoiceGroup>, onTap: (boxes: readonly GroupBox[], tapped: GroupBox) => void): void {
  const boxes: GroupBox[] = []
  provide(key, {
    add: (box) => boxes.push(box),
    remove: (box) => {
      const i = boxes.indexOf(box)
      if (i >= 0) boxes.splice(i, 1)
    },
    tap: (box) => onTap(boxes, box),
  })
}

/** Joins the enclosing group of `key`, if any, for the life of the box. */
export function joinGroup(key: InjectionKey<ChoiceGroup>, box: GroupBox): ChoiceGroup | null {
  const group = inject(key, null)
  group?.add(box)
  onBeforeUnmount(() => group?.remove(box))
  return group
}
