import { computed, inject } from 'vue'
import { TABLE, TR, alignToJustify } from './context'

/** A cell's five values: border width and colour from its table, text settings from its row, its own `align` first. */
export function useCell(ownAlign: () => string | undefined) {
  const table = inject(TABLE, null)
  const tr = inject(TR, null)
  const thBorder = table?.border.value ?? '1'
  const borderColor = table?.borderColor.value ?? 'var(--table-line)'
  const fontSize = tr?.fontSize.value
  const color = tr?.color.value
  const align = computed(() => ownAlign() || tr?.align.value)
  const justify = computed(() => alignToJustify(align.value))
  // One text, set in one step when a cell is drawn: long lists draw many cells while scrolling.
  const style = computed(
    () =>
      `border-width: ${thBorder}px; border-color: ${borderColor}; ` +
      (fontSize ? `font-size: ${fontSize}px; ` : '') +
      (color ? `color: ${color}; ` : '') +
      `justify-content: ${justify.value}`,
  )
  return { justify, style }
}
