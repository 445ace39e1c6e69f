/*
 * Pins two rules with tables: how long a feedback text must be, and which answer counts as
 * accepted.
 */
import { describe, expect, it } from 'vitest'
import { isAccepted, isLongEnough } from './feedback'

describe('feedback length rule', () => {
  it.each([
    ['', false],
    ['abcd', false],
    ['abcde', true],
    ['     ', true],
    ['意见反馈', false],
    ['意见反馈好', true],
    // Two emoji are four code units, not two characters.
    ['😀😀', false],
    ['😀😀a', true],
    ['x'.repeat(10000), true],
  ])('%j long enough: %s', (text, ok) => {
    expect(isLongEnough(text)).toBe(ok)
  })
})

describe('feedback answer', () => {
  it.each([
    [{ Result: 0 }, true],
    [{ Result: '0' }, false],
    [{ Result: 1 }, false],
    [{}, false],
    [null, false],
  ])('%j accepted: %s', (answer, ok) => {
    // The comparison is strict, so the string '0' is refused; null is refused without throwing.
    expect(isAccepted(answer)).toBe(ok)
  })
})
