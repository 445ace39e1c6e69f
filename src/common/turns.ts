/**
 * Many requests of one step (a Search over every route) are sent a few at a time, each few in
 * a task of its own: sending is the browser's work per request, and two hundred in one task
 * would hold the page for that long. They still go out at once, without waiting for answers.
 */
export const REQUESTS_PER_TURN = 20

/** Runs every `send` in turns of `perTurn`; the promise settles with all their promises. */
export function sendInTurns(sends: readonly (() => Promise<unknown>)[], perTurn = REQUESTS_PER_TURN): Promise<unknown[]> {
  const pending: Promise<unknown>[] = []
  let next = 0
  return new Promise((resolve) => {
    const turn = () => {
      for (const end = Math.min(next + perTurn, sends.length); next < end; next++) pending.push(sends[next]())
      if (next < sends.length) setTimeout(turn, 0)
      else resolve(Promise.all(pending))
    }
    turn()
  })
}
