import { afterEach, describe, expect, it } from 'vitest'
import { initUnits } from './units'

afterEach(() => {
  document.documentElement.removeAttribute('style')
})

describe('design units', () => {
  it.each([
    ['the default text size', '', 0.5],
    ['text set a quarter larger', '20px', 0.625],
    ['text set smaller', '12px', 0.375],
  ])('sizes text units by the width and %s', (_, rootSize, textPx) => {
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
    document.documentElement.style.fontSize = rootSize
    initUnits()
    const root = document.documentElement.style
    expect(root.getPropertyValue('--rpx')).toBe('0.5px')
    expect(root.getPropertyValue('--text-rpx')).toBe(`${textPx}px`)
  })
})
