/**
 * Fair turns: each address (as sockets.ts counts them) has at most a few requests in work
 * at once. A request past that waits until an earlier answer of its address has been handed
 * over to the network (or its socket closed), so a client that pipelines requests and reads
 * no answers holds a few answers in memory, not hundreds, and one address cannot keep the
 * compression pool busy. Other addresses never wait behind it.
 */

/** What a turn lasts for: an answer, ended when it is handed over or its socket closes. */
export interface Answer {
  once(event: 'finish' | 'close', listener: () => void): unknown
  removeListener(event: 'close', listener: () => void): unknown
}

/**
 * Requests of one address in work at once: a flood's hundreds wait, the app's own calls do not. A
 * browser keeps at most 6 connections to one origin and the Report page keeps them all busy.
 */
export const TURNS_PER_ADDRESS = 8

interface Queue {
  working: number
  waiting: (() => void)[]
}

export class Turns {
  private readonly queues = new Map<string, Queue>()
  private readonly waitingAnswers = new WeakSet<Answer>()

  constructor(private readonly perAddress = TURNS_PER_ADDRESS) {}

  /**
   * Resolves true once `address` may work on the request `answer` is for; the turn is given
   * back when the answer is handed over or closes. False when the answer closed while it waited.
   */
  take(address: string, answer: Answer): Promise<boolean> {
    let q = this.queues.get(address)
    if (!q) this.queues.set(address, (q = { working: 0, waiting: [] }))
    const queue = q
    return new Promise<boolean>((resolve) => {
      let settled = false
      // Called with the turn already counted for it.
      const start = () => {
        // It left while being let in: the turn goes on to the next.
        if (settled) return this.giveBack(address, queue)
        settled = true
        this.waitingAnswers.delete(answer)
        answer.removeListener('close', gone)
        let held = true
        const giveBack = () => {
          if (!held) return
          held = false
          this.giveBack(address, queue)
        }
        answer.once('finish', giveBack)
        answer.once('close', giveBack)
        resolve(true)
      }
      const gone = () => {
        if (settled) return
        settled = true
        this.waitingAnswers.delete(answer)
        const i = queue.waiting.indexOf(start)
        if (i >= 0) queue.waiting.splice(i, 1)
        this.dropIfIdle(address, queue)
        resolve(false)
      }
      if (queue.working < this.perAddress) {
        queue.working++
        return start()
      }
      queue.waiting.push(start)
      this.waitingAnswers.add(answer)
      answer.once('close', gone)
    })
  }

  /** True while `answer` waits for its turn: nothing is worked out for it yet. */
  waits(answer: Answer): boolean {
    return this.waitingAnswers.has(answer)
  }

  /** Requests of `address` in work now. */
  working(address: string): number {
    return this.queues.get(address)?.working ?? 0
  }

  /** Requests of `address` waiting for a turn. */
  waiting(address: string): number {
    return this.queues.get(address)?.waiting.length ?? 0
  }

  private giveBack(address: string, queue: Queue): void {
    queue.working--
    const next = queue.waiting.shift()
    if (!next) return this.dropIfIdle(address, queue)
    queue.working++
    // On a later turn of the event loop, so that what other addresses have in already goes first.
    setImmediate(next)
  }

  private dropIfIdle(address: string, queue: Queue): void {
    if (queue.working === 0 && queue.waiting.length === 0 && this.queues.get(address) === queue) this.queues.delete(address)
  }
}
