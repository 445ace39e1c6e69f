/*
 * Drives `createFrameBatch` with faked animation frames, so queued applies run only when a test
 * advances to the next frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFrameBatch } from './frameBatch'

describe('frame batch', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('applies what came before a frame in that frame, only the latest apply of each key, in the order put', () => {
    const batch = createFrameBatch()
    const ran: string[] = []
    batch.put('cards', () => ran.push('cards 1'))
    batch.put('totals', () => ran.push('totals'))
    // Replacing a key also moves it to the end, so "cards 2" runs after "totals".
    batch.put('cards', () => ran.push('cards 2'))
    expect(ran).toEqual([])
    vi.advanceTimersToNextFrame()
    expect(ran).toEqual(['totals', 'cards 2'])
    // A put after a flush must request a new frame of its own.
    batch.put('cards', () => ran.push('cards 3'))
    vi.advanceTimersToNextFrame()
    expect(ran).toEqual(['totals', 'cards 2', 'cards 3'])
  })

  it('drop forgets what was not applied yet', () => {
    const batch = createFrameBatch()
    const ran: string[] = []
    batch.put('cards', () => ran.push('cards'))
    batch.drop()
    // Without this step the list would be empty even if `drop` did nothing.
    vi.advanceTimersToNextFrame()
    expect(ran).toEqual([])
  })
})
