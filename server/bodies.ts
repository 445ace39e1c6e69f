/**
 * Request bodies: read up to a limit, each web method's limit from its fields, so that a
 * client cannot make the service parse a megabyte it has no use for. A body past its limit
 * is answered 413 and its socket let go, not read on to the end.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { REQUEST_FIELDS, type WebMethod } from '../wire/methods.ts'

/** The client went away before its request was in: nothing to answer, nothing to log. */
export class ClientGone extends Error {}

/** Room for one field and its name: an enciphered value, an id, a token. */
const FIELD_BYTES = 4 * 1024

/** Text a person types, sent whole however long: some 28,000 Chinese characters, encoded. */
const TEXT_BYTES = 256 * 1024

/** Fields that carry more than one field's room. */
const WIDE_FIELDS: Readonly<Record<string, number>> = {
  Content: TEXT_BYTES,
  // A search word past its length cap matches nothing, and is still answered.
  Keyword: TEXT_BYTES,
  // More card ids than are read are still answered (the bench sends 80,000).
  ListUserCode: 1 << 20,
}

/** A form with more parts than this is no method's: the widest has 5 fields and the token. */
export const FORM_MAX_PARTS = 32

/** The longest body `method` takes: its fields and the token. An unknown method gets room for the token alone. */
export function bodyLimit(method: string): number {
  const fields = Object.hasOwn(REQUEST_FIELDS, method) ? Object.keys(REQUEST_FIELDS[method as WebMethod]) : []
  return fields.reduce((sum, f) => sum + (WIDE_FIELDS[f] ?? FIELD_BYTES), FIELD_BYTES)
}

/** True when `body` has more than `max` "&"-separated parts; it looks no further than that. */
export function hasMoreParts(body: string, max = FORM_MAX_PARTS): boolean {
  let at = -1
  for (let parts = 1; parts <= max; parts++) {
    at = body.indexOf('&', at + 1)
    if (at < 0) return false
  }
  return true
}

/** The body as text; null as soon as it passes `limit`, with the rest left unread. */
export function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const take = (c: Buffer) => {
      size += c.length
      if (size <= limit) return void chunks.push(c)
      req.off('data', take)
      chunks.length = 0
      resolve(null)
    }
    req.on('data', take)
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', () => reject(new ClientGone()))
  })
}

/**
 * Answers 413 and lets the socket go: with "Connection: close" the server ends it once the
 * answer is out, and reads no more of the body.
 */
export function refuseTooLarge(res: ServerResponse): void {
  res.writeHead(413, { 'content-type': 'text/plain', connection: 'close' }).end('Request too large')
}
