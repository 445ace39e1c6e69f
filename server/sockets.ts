/**
 * Keeps any one client from taking the service's sockets. Each address (an IPv6 /64)
 * holds a share of them; at a share or at the cap, the socket that costs least to lose
 * makes room (idle first, then one still sending its request, then one whose answer
 * the client is not reading), taken from whoever holds the most; an answer must be
 * handed over within a time-out; a socket lives a limited time and number of requests.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import { isIPv6, type Socket } from 'node:net'

export interface SocketLimits {
  /** Until the request's headers are in. */
  headersMs: number
  /** Until the whole request is in. */
  requestMs: number
  /** An idle kept-alive socket. */
  keepAliveMs: number
  /** Sockets open at once. */
  maxSockets: number
  /** Sockets one address may hold. */
  perAddress: number
  /** An answer, from its first byte to its last handed to the network. */
  sendMs: number
  /** A socket's age after which it carries no further request. */
  maxAgeMs: number
  /** Requests one socket carries. */
  maxRequests: number
}

/** A slow or stalled client gives up its socket within seconds, and no number of them takes them all. */
export const SOCKET_LIMITS: SocketLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  maxSockets: 256,
  perAddress: 64,
  sendMs: 30_000,
  maxAgeMs: 120_000,
  maxRequests: 1000,
}

/** The address a client is counted by: IPv4 as it is (also IPv4-mapped), IPv6 by its /64. */
export function addressKey(address: string | undefined): string {
  const a = address ?? ''
  if (a.startsWith('::ffff:') && a.includes('.')) return a.slice(7)
  if (!isIPv6(a)) return a
  const [head, tail = ''] = a.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = a.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`
}

interface Held {
  socket: Socket
  address: string
  openedAt: number
  /** Requests in whose answers are not handed over yet, oldest first. */
  open: { req: IncomingMessage; res: ServerResponse; sendingSince?: number }[]
  idleSince: number
}

/** What losing a socket costs, least first; a socket whose answer is being worked out is never shed. */
const Cost = { Idle: 0, Receiving: 1, Sending: 2, Working: 3 } as const
type Cost = (typeof Cost)[keyof typeof Cost]

/** Why the guard closed a socket. */
export type CloseReason = 'room' | 'refused' | 'send' | 'age'

export interface SocketGuard {
  /** Sockets held now, by address. */
  held(): Map<string, number>
  /** Calls `listener` for each socket the guard closes, with its address; for tests. */
  onClose(listener: (address: string, why: CloseReason) => void): void
  stop(): void
}

/** `waitsForTurn` tells an answer on which no work has begun: losing it costs no more than a request still coming in. */
export function guardSockets(
  server: Server,
  limits: SocketLimits,
  waitsForTurn: (res: ServerResponse) => boolean = () => false,
  now: () => number = Date.now,
): SocketGuard {
  const all = new Map<Socket, Held>()
  const byAddress = new Map<string, Set<Held>>()
  const listeners: ((address: string, why: CloseReason) => void)[] = []
  const close = (socket: Socket, address: string, why: CloseReason) => {
    socket.destroy()
    for (const l of listeners) l(address, why)
  }
  server.keepAliveTimeout = limits.keepAliveMs
  server.maxRequestsPerSocket = limits.maxRequests

  const costOf = (h: Held): Cost => {
    const first = h.open[0]
    if (!first) return Cost.Idle
    if (h.open.some((o) => !o.req.complete || waitsForTurn(o.res))) return Cost.Receiving
    return first.res.headersSent ? Cost.Sending : Cost.Working
  }
  const since = (h: Held) => (h.open.length ? h.openedAt : h.idleSince)

  /** Closes the cheapest socket among `among`: least cost, then the biggest holder's, then the oldest. False when none may go. */
  function shed(among: Iterable<Held>): boolean {
    let pick: Held | undefined
    let pickCost: Cost = Cost.Working
    for (const h of among) {
      const cost = costOf(h)
      if (cost === Cost.Working) continue
      if (
        !pick ||
        cost < pickCost ||
        (cost === pickCost &&
          (byAddress.get(h.address)!.size > byAddress.get(pick.address)!.size ||
            (byAddress.get(h.address)!.size === byAddress.get(pick.address)!.size && since(h) < since(pick))))
      ) {
        pick = h
        pickCost = cost
      }
    }
    if (!pick) return false
    forget(pick)
    close(pick.socket, pick.address, 'room')
    return true
  }

  function forget(h: Held): void {
    if (!all.delete(h.socket)) return
    const mine = byAddress.get(h.address)
    mine?.delete(h)
    if (mine?.size === 0) byAddress.delete(h.address)
  }

  server.on('connection', (socket: Socket) => {
    const address = addressKey(socket.remoteAddress)
    const mine = byAddress.get(address)
    const room = mine && mine.size >= limits.perAddress ? shed(mine) : all.size >= limits.maxSockets ? shed(all.values()) : true
    if (!room) {
      close(socket, address, 'refused')
      return
    }
    const t = now()
    const h: Held = { socket, address, openedAt: t, open: [], idleSince: t }
    all.set(socket, h)
    if (mine) mine.add(h)
    else byAddress.set(address, new Set([h]))
    socket.once('close', () => forget(h))
  })

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const h = all.get(req.socket)
    if (!h) return
    const entry = { req, res }
    h.open.push(entry)
    // An old socket answers this request and closes: a client cannot hold one for ever by keeping it busy.
    if (now() - h.openedAt >= limits.maxAgeMs) res.setHeader('connection', 'close')
    const done = () => {
      const i = h.open.indexOf(entry)
      if (i < 0) return
      h.open.splice(i, 1)
      if (h.open.length === 0) h.idleSince = now()
    }
    res.once('finish', done)
    res.once('close', done)
  })

  /** Answers the client does not take in, and old idle sockets, are closed. */
  function sweep(): void {
    const t = now()
    for (const h of all.values()) {
      const first = h.open[0]
      if (!first) {
        if (t - h.openedAt >= limits.maxAgeMs) {
          forget(h)
          close(h.socket, h.address, 'age')
        }
        continue
      }
      if (!first.res.headersSent) continue
      first.sendingSince ??= t
      if (t - first.sendingSince >= limits.sendMs) {
        forget(h)
        close(h.socket, h.address, 'send')
      }
    }
  }
  const timer = setInterval(sweep, Math.max(10, Math.min(1000, Math.floor(limits.sendMs / 4))))
  timer.unref()

  return {
    held: () => new Map([...byAddress].map(([a, s]) => [a, s.size])),
    onClose: (listener) => void listeners.push(listener),
    stop: () => clearInterval(timer),
  }
}
