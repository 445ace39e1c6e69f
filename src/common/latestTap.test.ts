/*
 * Checks that of several taps drawn from one `latestTap`, the newest alone reports true, and just
 * once, and that `abandon` ends a tap without blocking later ones.
 */
import { describe, expect, it } from 'vitest'
import { latestTap } from './latestTap'

describe('latestTap', () => {
  it('the latest tap settles once; an earlier tap never does', () => {
    const taps = latestTap()
    const first = taps.next()
    const second = taps.next()
    expect(first()).toBe(false)
    expect(second()).toBe(true)
    expect(second()).toBe(false)
    // A settled tap stays settled after later ones.
    taps.next()
    expect(second()).toBe(false)
  })

  it('abandon drops the tap that is out, and a new tap counts again', () => {
    const taps = latestTap()
    const out = taps.next()
    taps.abandon()
    // `abandon` moves the counter past this tap's number, so the check fails although the tap
    // never settled.
    expect(out()).toBe(false)
    const again = taps.next()
    expect(again()).toBe(true)
  })
})
