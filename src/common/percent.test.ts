import { describe, expect, it } from 'vitest'
import { shareTenths, shareText, tenthsText } from './percent'

describe('report percentages', () => {
  it.each([
    [0, 0, 0, '0.0'],
    [0, 7, 0, '0.0'],
    [3, 4, 750, '75.0'],
    [1, 16, 63, '6.3'],
    // Exactly halfway in fact, a hair below as a double: rounds up all the same.
    [29, 400, 73, '7.3'],
    [49, 400, 123, '12.3'],
    [1, 3, 333, '33.3'],
    [2, 3, 667, '66.7'],
    [5, 5, 1000, '100.0'],
  ])('%i of %i', (part, total, tenths, text) => {
    expect(shareTenths(part, total)).toBe(tenths)
    expect(shareText(part, total)).toBe(text)
  })

  it('writes negative tenths with their sign', () => {
    expect(tenthsText(-1)).toBe('-0.1')
  })
})
