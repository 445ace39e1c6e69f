/** Compressed answers for clients that accept them: brotli or gzip, chosen from Accept-Encoding. */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

/** Smaller bodies gain too little to pay for the work. */
export const COMPRESS_MIN_BYTES = 1024
/** Above this a fast setting keeps a month of all routes (about 800 KB) well within its time. */
const LARGE_BYTES = 256 * 1024

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/**
 * The encoding a client asks for, best first by its q-values (brotli on a tie),
 * or null when it takes neither. "*" stands for any encoding it did not name.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const q = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qParam === undefined ? 1 : Number(qParam.slice(2))
    q.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(value) ? value : 0)
  }
  const of = (e: Encoding) => q.get(e) ?? q.get('*') ?? 0
  const best = (['br', 'gzip'] as const).filter((e) => of(e) > 0).sort((a, b) => of(b) - of(a))
  return best[0] ?? null
}

/** Compresses off the main thread; `thorough` for files that are compressed once and kept. */
export function compress(body: Buffer, encoding: Encoding, thorough = false): Promise<Buffer> {
  const large = body.length > LARGE_BYTES
  if (encoding === 'br') {
    const quality = thorough ? 9 : large ? 1 : 5
    return brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
  }
  return gz(body, { level: thorough ? 9 : large ? 1 : 6 })
}

/** Media types worth compressing: text of every kind, SVG, JSON, WebAssembly. */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|image\/svg\+xml|application\/(json|javascript|wasm|xml))/.test(contentType)
}

/** Sends a whole answer, compressed when the client takes it and it is worth it. */
export async function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  headers: OutgoingHttpHeaders,
  body: Buffer,
  status = 200,
): Promise<void> {
  const worth = isCompressible(String(headers['content-type'] ?? '')) && body.length >= COMPRESS_MIN_BYTES
  const encoding = worth ? chooseEncoding(req.headers['accept-encoding']) : null
  const out = encoding ? await compress(body, encoding) : body
  // The client may have gone, or the server closed, while the answer was compressed.
  if (res.destroyed) return
  res.writeHead(status, {
    ...headers,
    ...(worth ? { vary: 'accept-encoding' } : {}),
    ...(encoding ? { 'content-encoding': encoding } : {}),
    'content-length': out.length,
  })
  res.end(req.method === 'HEAD' ? undefined : out)
}
