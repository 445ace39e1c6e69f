/*
 * Talks to the server over bare TCP sockets, so that a request can be left unfinished and the
 * moment of closing observed. One server with the short limits serves the whole run; each test
 * opens clients through `hold`, then waits on their `closed` promise for everything that was
 * received. Ordinary calls run alongside to show that the server still answers others.
 */
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseAnswer } from '../wire/envelope.ts'
import type { PatrolServer } from './app.ts'
import { post, start } from './test/helpers.ts'

// Short limits, so that the time-outs are seen to close sockets; each wait below is on a socket's own close.
const LIMITS = { headersMs: 200, requestMs: 400, keepAliveMs: 100, maxSockets: 4 }
let server: PatrolServer
beforeAll(async () => {
  server = await start({ limits: LIMITS })
})
afterAll(() => server.close())

interface Held {
  socket: Socket
  /** Everything the server sent until it closed the socket. */
  closed: Promise<string>
}

/** A client that sends `text` and then nothing more. */
async function hold(text: string): Promise<Held> {
  const u = new URL(server.url)
  const socket = connect(Number(u.port), u.hostname)
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject))
  let got = ''
  socket.on('data', (c: Buffer) => (got += c.toString('utf8')))
  // Registered before anything is written, so that a quick close by the server cannot be missed.
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(got)))
  // An error event without a listener throws, and the one-time listener above is gone after its
  // first use. A close event still follows an error, so `closed` resolves with whatever had
  // arrived.
  socket.on('error', () => {})
  socket.write(text)
  return { socket, closed }
}

const linkToServer = async () => parseAnswer((await post(server.url, 'MyService.asmx/LinkToServer', 'Token=')).body)
const HEAD = 'POST /MyService.asmx/LinkToServer HTTP/1.1\r\nHost: 127.0.0.1\r\n'

describe('slow clients', () => {
  it.each([
    ['headers that never end', HEAD],
    ['a body that never completes', `${HEAD}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nToken=`],
  ])('%s get 408 and lose the socket, while normal calls are answered', async (_name, text) => {
    const slow = await hold(text)
    expect(await linkToServer()).toEqual({ ok: true, value: { Result: 0, Message: '' } })
    expect(await slow.closed).toMatch(/^HTTP\/1\.1 408/)
  })

  it('closes a kept-alive socket that stays idle', async () => {
    // The declared length of 6 is exactly `Token=`, so this request is complete and gets its
    // answer.
    const idle = await hold(`${HEAD}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 6\r\n\r\nToken=`)
    const answer = await idle.closed
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
    expect(answer).toContain('"Result":0')
  })

  it('closes connections over the cap at once and takes new ones when sockets are free again', async () => {
    const held = await Promise.all(Array.from({ length: LIMITS.maxSockets }, () => hold('POST /Mys')))
    const extra = await hold(HEAD)
    // Closed without a word, long before a time-out could.
    expect(await extra.closed).toBe('')
    // The held sockets fill the cap until they close; a call made sooner would be one too many.
    await Promise.all(held.map((h) => h.closed))
    expect(await linkToServer()).toEqual({ ok: true, value: { Result: 0, Message: '' } })
  })
})
