/*
 * Drives `sendInTurns` on a faked `setTimeout`, so a test decides when the next turn runs and can
 * look at what was sent in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendInTurns } from './turns'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('requests sent in turns', () => {
  it('sends a few at once, the next few in a later task, in order, without waiting for answers', async () => {
    const sent: number[] = []
    // These promises never settle, so a turn that waited for answers would stop at 20; the 45
    // sends go out as 20, 40, 45.
    const answers = Array.from({ length: 45 }, (_, i) => () => {
      sent.push(i)
      return new Promise<number>(() => {})
    })
    void sendInTurns(answers, 20)
    expect(sent).toEqual(Array.from({ length: 20 }, (_, i) => i))
    vi.advanceTimersToNextTimer()
    expect(sent).toHaveLength(40)
    vi.advanceTimersToNextTimer()
    expect(sent).toEqual(Array.from({ length: 45 }, (_, i) => i))
  })

  it('settles once every request of the step has', async () => {
    let settled = false
    const step = sendInTurns(
      Array.from({ length: 3 }, (_, i) => () => Promise.resolve(i)),
      2,
    ).then((v) => {
      settled = true
      return v
    })
    // Two of three are sent; the third waits for the faked timer, so letting microtasks run
    // settles nothing.
    await Promise.resolve()
    expect(settled).toBe(false)
    vi.advanceTimersToNextTimer()
    expect(await step).toEqual([0, 1, 2])
  })

  it('an empty step settles at once', async () => {
    expect(await sendInTurns([])).toEqual([])
  })
})
