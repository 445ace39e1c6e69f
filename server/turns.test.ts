import { EventEmitter } from 'node:events'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { PatrolServer } from './app.ts'
import { start } from './test/helpers.ts'
import { Turns, TURNS_PER_ADDRESS } from './turns.ts'

/**
 * Content-Length is exactly the 6 bytes of "Token=", so copies can be joined into one pipelined
 * text, each request starting right where the last ends.
 */
const ONE = 'POST /MyService.asmx/LinkToServer HTTP/1.1\r\nHost: x\r\nContent-Length: 6\r\n\r\nToken='

/** A socket from `from` that sends `text` and reads nothing. */
async function unread(to: PatrolServer, from: string, text: string) {
  const u = new URL(to.url)
  // A second loopback address makes the server count this socket apart from the fetch calls, which
  // come from 127.0.0.1. The system must allow binding to it.
  const socket = connect({ port: Number(u.port), host: u.hostname, localAddress: from })
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject))
  socket.pause()
  // The server may reset this socket later, and an error event without a listener would throw and
  // end the run.
  socket.on('error', () => {})
  socket.write(text)
  return socket
}

const linkToServer = async (to: PatrolServer) => {
  const res = await fetch(new URL('/MyService.asmx/LinkToServer', to.url), { method: 'POST', body: 'Token=' })
  return [res.status, await res.text()]
}

/**
 * Turns passes a freed turn on with setImmediate, so a test has to let the event loop go round
 * before it looks.
 */
const tick = () => new Promise<void>((r) => setImmediate(r))

/** Takes a turn for a new answer; `got` is how it resolved so far. */
function ask(turns: Turns, address: string) {
  const answer = new EventEmitter()
  // While the request waits, got stays undefined; true means let in, false means the answer closed
  // first.
  const r = { answer, got: undefined as boolean | undefined }
  void turns.take(address, answer).then((v) => (r.got = v))
  return r
}

describe('turns', () => {
  it('lets an address have its turns in work and the next in only when an answer is handed over', async () => {
    const turns = new Turns(2)
    const asks = [1, 2, 3, 4].map(() => ask(turns, 'a'))
    const other = ask(turns, 'b')
    await tick()
    expect(asks.map((a) => a.got)).toEqual([true, true, undefined, undefined])
    expect(other.got).toBe(true)
    // Finish and then close is one turn given back, not two.
    asks[0].answer.emit('finish')
    // If this counted as a second turn given back, the fourth request would be let in as well.
    asks[0].answer.emit('close')
    await tick()
    await tick()
    expect(asks.map((a) => a.got)).toEqual([true, true, true, undefined])
    expect([turns.working('a'), turns.waiting('a')]).toEqual([2, 1])
  })

  it.each([
    ['while it waits', false],
    ['while it is being let in', true],
  ])('drops an answer that closes %s, and its turn goes on to the next', async (_name, letIn) => {
    const turns = new Turns(1)
    const [first, leaving, next] = [1, 2, 3].map(() => ask(turns, 'a'))
    await tick()
    // With letIn the finish takes the leaving request out of the queue and schedules its start, so
    // the close falls between the two. Otherwise it closes while still queued, and the finish
    // afterwards goes straight to the next one.
    if (letIn) first.answer.emit('finish')
    leaving.answer.emit('close')
    if (!letIn) first.answer.emit('finish')
    // Two rounds are needed: in the letIn case the first runs the start of the request that left,
    // which gives its turn back, and only the second starts the next.
    await tick()
    await tick()
    expect([leaving.got, next.got]).toEqual([false, true])
    // A close without a finish must give the turn back too.
    next.answer.emit('close')
    await tick()
    expect([turns.working('a'), turns.waiting('a')]).toEqual([0, 0])
  })
})

describe('pipelined requests whose answers are not read', () => {
  // With 8 turns this is 11 requests: 8 are worked on and 3 wait.
  const N = TURNS_PER_ADDRESS + 3
  /** Far more than the network's buffers take in, so an unread answer is never handed over. */
  const BIG = 'x'.repeat(12 << 20)
  let server: PatrolServer
  let entered = 0
  let reachedTurns: () => void
  // The executor runs at once, so reachedTurns is set before any request can call it.
  const allIn = new Promise<void>((r) => (reachedTurns = r))

  beforeAll(async () => {
    server = await start()
    // Kept and bound before the method is replaced, so that other addresses still get the real
    // service and the replacement does not call itself.
    const call = server.service.call.bind(server.service)
    server.service.call = async (method, form, ctx) => {
      if (ctx.peer !== '127.0.0.2') return call(method, form, ctx)
      if (++entered === TURNS_PER_ADDRESS) reachedTurns()
      return { Values: [BIG] }
    }
  })
  afterAll(() => server.close())

  it('are worked on a few at a time while another address is answered, and all once read', async () => {
    const socket = await unread(server, '127.0.0.2', ONE.repeat(N))
    await allIn
    expect(await linkToServer(server)).toEqual([200, expect.stringContaining('"Result":0')])
    // Still 8 after the other address got its answer: none of the 3 extra requests slipped in.
    expect(entered).toBe(TURNS_PER_ADDRESS)
    expect(server.turns.waiting('127.0.0.2')).toBe(N - TURNS_PER_ADDRESS)

    let bytes = 0
    const read = new Promise<void>((resolve) =>
      socket.on('data', (c: Buffer) => {
        bytes += c.length
        // The count includes headers and envelopes, but ten answers cannot add up to eleven times
        // BIG, so the last request must have been worked on by then.
        if (bytes >= N * BIG.length) resolve()
      }),
    )
    socket.resume()
    await read
    expect(entered).toBe(N)
    socket.destroy()
  }, 30_000)
})

describe('sockets whose requests wait for a turn', () => {
  it('are closed to make room, before a socket whose answer is being worked out', async () => {
    // Room for 10 sockets: 8 with a request in work and 2 waiting. The long time limits keep
    // timeouts from closing any of them during the test.
    const limits = { headersMs: 60_000, requestMs: 60_000, keepAliveMs: 60_000, sendMs: 60_000, maxSockets: TURNS_PER_ADDRESS + 2 }
    const server = await start({ limits })
    let entered = 0
    const call = server.service.call.bind(server.service)
    // The address's answers are never worked out to the end.
    server.service.call = (method, form, ctx) => (ctx.peer === '127.0.0.2' ? (entered++, new Promise(() => {})) : call(method, form, ctx))
    try {
      const held = []
      for (let i = 0; i < limits.maxSockets; i++) held.push(await unread(server, '127.0.0.2', ONE))
      // The requests reach the server some time after the sockets are written to, so this polls
      // until the last two are queued.
      await vi.waitFor(() => expect(server.turns.waiting('127.0.0.2')).toBe(2))
      const made: string[] = []
      // Registered only once all places are taken, so the list holds just what the new connection
      // brings about.
      server.sockets.onClose((address, why) => made.push(`${address} ${why}`))
      expect(await linkToServer(server)).toEqual([200, expect.stringContaining('"Result":0')])
      expect(made).toEqual(['127.0.0.2 room'])
      // The closed socket was a waiting one: waiting falls from 2 to 1, the 8 in work stay, and no
      // further request enters the service.
      expect([entered, server.turns.working('127.0.0.2'), server.turns.waiting('127.0.0.2')]).toEqual([
        TURNS_PER_ADDRESS,
        TURNS_PER_ADDRESS,
        1,
      ])
      for (const s of held) s.destroy()
    } finally {
      await server.close()
    }
  })
})
