/*
 * Mounts the block with zero, one and three rows and checks the slot output together with the room
 * reserved for it.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import RowBlock from './row-block.vue'

describe('row-block', () => {
  it.each([0, 1, 3])('draws the slot once a row, in order, and keeps room for %i rows while out of view', (n) => {
    const rows = Array.from({ length: n }, (_, i) => `r${i}`)
    const w = mount(RowBlock, {
      props: { rows, rowHeight: 'calc(var(--rpx) * 244)' },
      slots: { default: ({ row }: { row: unknown }) => h('li', { class: 'row' }, String(row)) },
    })
    expect(w.findAll('ul > li.row').map((li) => li.text())).toEqual(rows)
    const style = (w.element as HTMLElement).style
    // Row count and height reach the styles as custom properties on the root element; a custom
    // property reads back as text, hence `String(n)`.
    expect(style.getPropertyValue('--rows')).toBe(String(n))
    expect(style.getPropertyValue('--row-height')).toBe('calc(var(--rpx) * 244)')
  })
})
