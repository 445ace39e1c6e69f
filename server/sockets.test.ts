import { randomBytes } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseAnswer } from '../wire/envelope.ts'
import type { PatrolServer } from './app.ts'
import { addressKey, type CloseReason } from './sockets.ts'
import { start } from './test/helpers.ts'

// Short limits, so that the time-outs are seen to close sockets; each wait below is on a socket's own close.
const LIMITS = { headersMs: 200, requestMs: 400, keepAliveMs: 100, maxSockets: 4, sendMs: 300 }
/** Time-outs far beyond any test, so that only the share and the cap close sockets. */
const LONG = { headersMs: 60_000, requestMs: 60_000, keepAliveMs: 60_000, sendMs: 60_000, maxAgeMs: 600_000 }
const SHARED = { ...LONG, maxSockets: 8, perAddress: 4 }

/** A file too big for the network buffers of a client that reads nothing, after a few answers. */
const BIG = randomBytes(2 << 20)
const dir = mkdtempSync(join(tmpdir(), 'patrol-sockets-'))
writeFileSync(join(dir, 'scanner.bin'), BIG)

let server: PatrolServer
beforeAll(async () => {
  server = await start({ limits: LIMITS, staticDir: dir })
})
afterAll(() => server.close())

interface Held {
  socket: Socket
  /** Everything the server sent until it closed the socket. */
  closed: Promise<string>
  /** Resolves at the first bytes the server sends. */
  heard: Promise<void>
  bytes(): number
}

/** A client that sends `text` and then nothing more; it reads nothing when `reading` is false. */
async function hold(text: string, o: { to?: PatrolServer; from?: string; reading?: boolean } = {}): Promise<Held> {
  const u = new URL((o.to ?? server).url)
  const socket = connect({ port: Number(u.port), host: u.hostname, localAddress: o.from })
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject))
  let got = ''
  let bytes = 0
  if (o.reading === false) socket.pause()
  const heard = new Promise<void>((resolve) => socket.once('data', () => resolve()))
  socket.on('data', (c: Buffer) => {
    bytes += c.length
    got += c.toString('latin1')
  })
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(got)))
  socket.on('error', () => {})
  socket.write(text)
  return { socket, closed, heard, bytes: () => bytes }
}

const linkToServer = async (to = server, from?: string) => {
  const u = new URL(to.url)
  return new Promise<unknown>((resolve, reject) => {
    const req = request(
      { host: u.hostname, port: u.port, method: 'POST', path: '/MyService.asmx/LinkToServer', localAddress: from, agent: false },
      (res) => {
        let body = ''
        res.on('data', (c: Buffer) => (body += c.toString('utf8')))
        res.on('end', () => resolve(parseAnswer(body)))
      },
    )
    req.on('error', reject)
    req.setHeader('content-type', 'application/x-www-form-urlencoded')
    req.end('Token=')
  })
}
const ANSWERED = { ok: true, value: { Result: 0, Message: '' } }
const HEAD = 'POST /MyService.asmx/LinkToServer HTTP/1.1\r\nHost: 127.0.0.1\r\n'
const COMPLETE = `${HEAD}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 6\r\n\r\nToken=`
const GET_BIG = 'GET /scanner.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'

describe('slow clients', () => {
  it.each([
    ['headers that never end', HEAD],
    ['a body that never completes', `${HEAD}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nToken=`],
  ])('%s get 408 and lose the socket, while normal calls are answered', async (_name, text) => {
    const slow = await hold(text)
    expect(await linkToServer()).toEqual(ANSWERED)
    expect(await slow.closed).toMatch(/^HTTP\/1\.1 408/)
  })

  it('closes a kept-alive socket that stays idle', async () => {
    const idle = await hold(COMPLETE)
    const answer = await idle.closed
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
    expect(answer).toContain('"Result":0')
  })

  it('makes room at the cap by closing a waiting socket, and takes new ones when sockets are free again', async () => {
    const held = await Promise.all(Array.from({ length: LIMITS.maxSockets }, () => hold('POST /Mys')))
    const extra = await hold(COMPLETE)
    // The oldest of the sockets that only wait is closed without a word, long before a time-out could.
    expect(await held[0].closed).toBe('')
    expect(await extra.closed).toMatch(/^HTTP\/1\.1 200/)
    await Promise.all(held.map((h) => h.closed))
    expect(await linkToServer()).toEqual(ANSWERED)
  })

  it('closes a socket whose client does not take in its answers', async () => {
    const closed = closings(server, '127.0.0.1', 'send', 1)
    // Far more than the network's buffers take in, whatever their size on the machine.
    const stalled = await hold(GET_BIG.repeat(16), { reading: false })
    await closed
    // What it got is less than it asked for; the service goes on.
    stalled.socket.resume()
    await stalled.closed
    expect(stalled.bytes()).toBeLessThan(16 * BIG.length)
    expect(await linkToServer()).toEqual(ANSWERED)
  })
})

/** Ways for one client to hold sockets; `each` is what every socket sends. */
const HOLDS: [string, { each: string; reading?: boolean }][] = [
  ['idle connections', { each: '' }],
  ['kept-alive sockets after one request each', { each: COMPLETE }],
  ['incomplete bodies', { each: `${HEAD}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nToken=` }],
  ['pipelined downloads it does not read', { each: GET_BIG.repeat(4), reading: false }],
]

/** Resolves once the service has closed `n` sockets of `address` for `why`. */
function closings(to: PatrolServer, address: string, why: CloseReason, n: number): Promise<void> {
  return new Promise((resolve) => {
    let left = n
    to.sockets.onClose((a, w) => a === address && w === why && --left === 0 && resolve())
  })
}

describe('one address holding many sockets', () => {
  it.each(HOLDS)(
    '%s: it keeps only its share, and another address is answered',
    async (_name, way) => {
      const shared = await start({ limits: SHARED, staticDir: dir })
      const held: Held[] = []
      try {
        const many = SHARED.maxSockets + SHARED.perAddress
        // Every newcomer over the share closes one of the address's own sockets.
        const made = closings(shared, '127.0.0.2', 'room', many - SHARED.perAddress)
        for (let i = 0; i < many; i++) held.push(await hold(way.each, { to: shared, from: '127.0.0.2', reading: way.reading }))
        await made
        expect(shared.sockets.held().get('127.0.0.2')).toBe(SHARED.perAddress)
        expect(await linkToServer(shared, '127.0.0.3')).toEqual(ANSWERED)
        // Answered with the address's share still held: no time-out made the room.
        expect(shared.sockets.held().get('127.0.0.2')).toBe(SHARED.perAddress)
      } finally {
        for (const h of held) h.socket.destroy()
        await shared.close()
      }
    },
    20_000,
  )

  it('at the cap, closes an idle socket of the biggest holder before one still receiving', async () => {
    const capped = await start({ limits: SHARED })
    const held: Held[] = []
    try {
      for (let i = 0; i < SHARED.perAddress; i++) held.push(await hold(HOLDS[2][1].each, { to: capped, from: '127.0.0.4' }))
      const idle: Held[] = []
      for (let i = 0; i < SHARED.perAddress; i++) idle.push(await hold(COMPLETE, { to: capped, from: '127.0.0.5' }))
      held.push(...idle)
      // Their answers are in: idle now.
      await Promise.all(idle.map((h) => h.heard))
      const made = closings(capped, '127.0.0.5', 'room', 1)
      expect(await linkToServer(capped, '127.0.0.6')).toEqual(ANSWERED)
      await made
      expect(Object.fromEntries(capped.sockets.held())).toMatchObject({
        '127.0.0.4': SHARED.perAddress,
        '127.0.0.5': SHARED.perAddress - 1,
      })
    } finally {
      for (const h of held) h.socket.destroy()
      await capped.close()
    }
  }, 20_000)
})

describe("a socket's life", () => {
  let worn: PatrolServer
  let aged: PatrolServer
  beforeAll(async () => {
    ;[worn, aged] = await Promise.all([
      start({ limits: { ...LONG, maxRequests: 5 } }),
      start({ limits: { ...LONG, maxRequests: 1_000_000, maxAgeMs: 200 } }),
    ])
  })
  afterAll(() => Promise.all([worn.close(), aged.close()]))

  /** Calls over one kept-alive socket until the server says it closes it; the answers' Connection headers. */
  async function untilClosed(to: PatrolServer): Promise<string[]> {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    const u = new URL(to.url)
    const seen: string[] = []
    let first: Socket | undefined
    try {
      while (!seen.includes('close')) {
        seen.push(
          await new Promise<string>((resolve, reject) => {
            const req = request({ agent, host: u.hostname, port: u.port, method: 'POST', path: '/MyService.asmx/LinkToServer' }, (res) => {
              res.resume()
              res.on('end', () => resolve(String(res.headers.connection)))
            })
            req.on('socket', (s: Socket) => {
              first ??= s
              if (s !== first) reject(new Error('a second socket'))
            })
            req.on('error', reject)
            req.setHeader('content-type', 'application/x-www-form-urlencoded')
            req.end('Token=')
          }),
        )
      }
    } finally {
      agent.destroy()
    }
    return seen
  }

  it('carries a limited number of requests', async () => {
    expect(await untilClosed(worn)).toEqual(['keep-alive', 'keep-alive', 'keep-alive', 'keep-alive', 'close'])
  })

  it('carries no request past its age, however busy the client keeps it', async () => {
    const seen = await untilClosed(aged)
    expect(seen.at(-1)).toBe('close')
    expect(seen.slice(0, -1).every((c) => c === 'keep-alive')).toBe(true)
  })
})

describe('the address a client is counted by', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key)
  })
})
