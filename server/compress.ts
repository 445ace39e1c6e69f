/** Compressed answers for clients that accept them: brotli or gzip, chosen from Accept-Encoding. */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http'
import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

/** Smaller bodies gain too little to pay for the work. */
export const COMPRESS_MIN_BYTES = 1024
/**
 * Answers up to this are compressed on the service's thread: for them, handing the work
 * to zlib's thread pool (which scrypt shares) costs the thread more than compressing.
 */
const INLINE_MAX_BYTES = 32 * 1024

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Waits its turn for one of a few slots, first come first served. */
export class Slots {
  private busy = 0
  private readonly queue: (() => void)[] = []

  constructor(readonly size: number) {}

  get running(): number {
    return this.busy
  }

  get queued(): number {
    return this.queue.length
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.busy < this.size) this.busy++
    // A slot given back is handed straight to the next in line.
    else await new Promise<void>((r) => this.queue.push(r))
    try {
      return await job()
    } finally {
      const next = this.queue.shift()
      if (next) next()
      else this.busy--
    }
  }
}

/**
 * Compressions in zlib's thread pool at once: half the pool, so that sign-in's scrypt,
 * which shares it, always finds a free thread however many big answers are asked for.
 */
export const poolJobs = new Slots(Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2)))

/**
 * The encoding a client asks for, best first by its q-values (brotli on a tie),
 * or null when it takes neither. "*" stands for any encoding it did not name.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const q = new Map<string, number>()
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';')
    // Blanks may stand around the ";" ("gzip ; q=0.5").
    const name = rawName.trim()
    if (!name) continue
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qParam === undefined ? 1 : Number(qParam.slice(2))
    q.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(value) ? value : 0)
  }
  const of = (e: Encoding) => q.get(e) ?? q.get('*') ?? 0
  const best = (['br', 'gzip'] as const).filter((e) => of(e) > 0).sort((a, b) => of(b) - of(a))
  return best[0] ?? null
}

/**
 * Compresses an answer at the cheapest level (on a local network more work costs more
 * than the bytes it saves), or a file that is compressed once and kept, thoroughly.
 */
export function compress(body: Buffer, encoding: Encoding, thorough = false): Promise<Buffer> {
  const inline = !thorough && body.length <= INLINE_MAX_BYTES
  // One trip to the pool for the whole body, not one per 16 KB.
  const chunkSize = Math.max(16 * 1024, body.length)
  if (encoding === 'br') {
    const options: BrotliOptions = {
      chunkSize,
      params: { [constants.BROTLI_PARAM_QUALITY]: thorough ? 9 : 1, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }
    return inline ? Promise.resolve(brotliCompressSync(body, options)) : poolJobs.run(() => brotli(body, options))
  }
  const options: ZlibOptions = { chunkSize, level: thorough ? 9 : 1 }
  return inline ? Promise.resolve(gzipSync(body, options)) : poolJobs.run(() => gz(body, options))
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
