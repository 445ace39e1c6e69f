/*
 * Checks that blocksOf cuts a list into runs of at most 25 rows, with none lost or moved, and that
 * Vue does not proxy the blocks.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, reactive } from 'vue'
import { blocksOf } from './rowBlocks'

describe('blocksOf', () => {
  it.each([
    [0, []],
    [10, [10]],
    [25, [25]],
    [26, [25, 1]],
    [100, [25, 25, 25, 25]],
  ])('%i rows give blocks of %j, in order', (n, sizes) => {
    const rows = Array.from({ length: n }, (_, i) => i)
    const blocks = blocksOf(rows)
    expect(blocks.map((b) => b.length)).toEqual(sizes)
    expect(blocks.flat()).toEqual(rows)
  })

  it('a block stays raw inside a reactive list', () => {
    const list = reactive({ blocks: [] as number[][] })
    // Reading an array through a reactive parent normally wraps it in a proxy; markRaw prevents
    // that here.
    list.blocks.push(...blocksOf([1, 2, 3]))
    expect(isReactive(list.blocks[0])).toBe(false)
  })
})
