import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFrameBatch } from './frameBatch'

const live = { live: true }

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
    batch.put('cards', live, () => ran.push('cards 1'))
    batch.put('totals', live, () => ran.push('totals'))
    batch.put('cards', live, () => ran.push('cards 2'))
    expect(ran).toEqual([])
    vi.advanceTimersToNextFrame()
    expect(ran).toEqual(['totals', 'cards 2'])
    batch.put('cards', live, () => ran.push('cards 3'))
    vi.advanceTimersToNextFrame()
    expect(ran).toEqual(['totals', 'cards 2', 'cards 3'])
  })

  it('drop forgets what was not applied yet', () => {
    const batch = createFrameBatch()
    const ran: string[] = []
    batch.put('cards', live, () => ran.push('cards'))
    batch.drop()
    vi.advanceTimersToNextFrame()
    expect(ran).toEqual([])
  })

  it('skips, when the frame comes, an apply whose round was superseded after it was queued', () => {
    const batch = createFrameBatch()
    const ran: string[] = []
    const older = { live: true }
    batch.add(older, () => ran.push('older'))
    batch.put('cards', live, () => ran.push('cards'))
    batch.add(live, () => ran.push('newer'))
    older.live = false
    vi.advanceTimersToNextFrame()
    expect(ran).toEqual(['cards', 'newer'])
  })
})
