import { markRaw } from 'vue'

/**
 * Long lists are drawn in blocks of a few rows: a block out of view is skipped by the browser
 * and one coming into view costs only its own rows. Blocks are raw: once in, they never change.
 */
export const BLOCK_ROWS = 25

export function blocksOf<Row>(rows: readonly Row[], size = BLOCK_ROWS): Row[][] {
  const blocks: Row[][] = []
  for (let i = 0; i < rows.length; i += size) blocks.push(markRaw(rows.slice(i, i + size)))
  return blocks
}
