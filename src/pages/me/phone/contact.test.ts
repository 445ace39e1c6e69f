/*
 * Checks on sample addresses that marks end their pieces and that no character is lost.
 */
import { describe, expect, it } from 'vitest'
import { wrapPieces } from './contact'

describe('support address pieces', () => {
  it.each([
    ['support@quorvane.example', ['support@', 'quorvane.', 'example']],
    ['+86 400-800-1234', ['+', '86 ', '400-', '800-', '1234']],
    ['help.desk_team@corp.example.cn', ['help.', 'desk_', 'team@', 'corp.', 'example.', 'cn']],
    ['hotline', ['hotline']],
    ['', []],
  ])('%j wraps only after its punctuation and blanks: %j', (address, pieces) => {
    // For '' the pattern yields one empty match, which is filtered out, hence [].
    expect(wrapPieces(address)).toEqual(pieces)
    expect(wrapPieces(address).join('')).toBe(address)
  })
})
