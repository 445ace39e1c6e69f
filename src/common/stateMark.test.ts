/*
 * Pins which values earn the green mark: the number 1 and the text '1', compared strictly, so
 * `true`, 2 and missing values come out red.
 */
import { describe, expect, it } from 'vitest'
import { stateMark } from './stateMark'

describe('stateMark', () => {
  it.each([
    [1, 'iconziyuanldpi1', '#5dc44a'],
    ['1', 'iconziyuanldpi1', '#5dc44a'],
    [0, 'iconziyuanldpi', '#e65940'],
    ['0', 'iconziyuanldpi', '#e65940'],
    [2, 'iconziyuanldpi', '#e65940'],
    [true, 'iconziyuanldpi', '#e65940'],
    ['', 'iconziyuanldpi', '#e65940'],
    [undefined, 'iconziyuanldpi', '#e65940'],
    [null, 'iconziyuanldpi', '#e65940'],
  ])('%j gives %s', (value, glyph, color) => {
    expect(stateMark(value)).toEqual({ glyph, color })
  })
})
