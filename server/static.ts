import { statSync } from 'node:fs'
import { open, readFile, type FileHandle } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { chooseEncoding, compress, COMPRESS_MIN_BYTES, isCompressible, type Encoding } from './compress.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

export interface StaticFile {
  path: string
  size: number
  mtimeMs: number
  type: string
}

/** The file of the built app a path names; nothing outside the folder is reachable. */
export function findStatic(root: string, pathname: string): StaticFile | null {
  let rel: string
  try {
    rel = decodeURIComponent(pathname)
  } catch {
    return null
  }
  if (rel.includes('\0')) return null
  const base = resolve(root)
  let file = resolve(join(base, rel))
  if (file !== base && !file.startsWith(base + sep)) return null
  let st
  try {
    st = statSync(file)
    if (st.isDirectory()) {
      file = join(file, 'index.html')
      st = statSync(file)
    }
  } catch {
    return null
  }
  if (!st.isFile()) return null
  return { path: file, size: st.size, mtimeMs: st.mtimeMs, type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream' }
}

/** Files kept in memory: the app's bundles, not anything a folder might hold. */
const KEEP_MAX_BYTES = 8 << 20
const KEPT_MAX_TOTAL = 64 << 20

type Kept = Encoding | 'identity'

/**
 * The served files' bytes, as they are and compressed, by file, version and encoding.
 * Every answer of one file shares one buffer, so clients that read slowly hold no copies.
 */
export class KeptFiles {
  private readonly kept = new Map<string, Promise<Buffer>>()
  private total = 0

  get(file: StaticFile, encoding: Kept): Promise<Buffer> {
    const key = `${file.path}|${file.mtimeMs}|${file.size}|${encoding}`
    let body = this.kept.get(key)
    if (!body) {
      // The build's files are few; past the total, start afresh rather than track use.
      if (this.total + file.size > KEPT_MAX_TOTAL) {
        this.kept.clear()
        this.total = 0
      }
      this.total += file.size
      body = readFile(file.path).then((raw) => (encoding === 'identity' ? raw : compress(raw, encoding, true)))
      // A failed read is not kept: the next request tries again.
      body.catch(() => {
        if (this.kept.delete(key)) this.total -= file.size
      })
      this.kept.set(key, body)
    }
    return body
  }
}

const MISSING = new Set(['ENOENT', 'ENOTDIR', 'EISDIR'])

/** A file found a moment ago that cannot be read now: gone (a build emptying the folder) is 404, the rest 500. */
function answerUnreadable(file: StaticFile, res: ServerResponse, e: unknown): void {
  const code = (e as NodeJS.ErrnoException).code ?? ''
  const missing = MISSING.has(code)
  if (!missing) console.error(`Cannot read ${file.path}: ${code || String(e)}`)
  if (res.headersSent) res.destroy()
  else res.writeHead(missing ? 404 : 500, { 'content-type': 'text/plain' }).end(missing ? 'Not found' : 'Cannot read the file')
}

/** Sends a found file, compressed when the client takes it and the file is worth it. */
export async function sendStatic(file: StaticFile, req: IncomingMessage, res: ServerResponse, kept: KeptFiles): Promise<void> {
  const headers: Record<string, string | number> = {
    'content-type': file.type,
    // index.html names the hashed bundles, so it must not be cached; the bundles may be.
    'cache-control': file.path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  }
  if (file.size > KEEP_MAX_BYTES) return streamFile(file, req, res, headers)
  const worth = isCompressible(file.type) && file.size >= COMPRESS_MIN_BYTES
  if (worth) headers.vary = 'accept-encoding'
  const encoding = worth ? chooseEncoding(req.headers['accept-encoding']) : null
  let body: Buffer
  try {
    body = await kept.get(file, encoding ?? 'identity')
  } catch (e) {
    return answerUnreadable(file, res, e)
  }
  if (res.destroyed) return
  res.writeHead(200, { ...headers, ...(encoding ? { 'content-encoding': encoding } : {}), 'content-length': body.length })
  res.end(req.method === 'HEAD' ? undefined : body)
}

/** A file too big to keep, read from a file opened before anything is sent, so that one that cannot be opened is answered. */
async function streamFile(file: StaticFile, req: IncomingMessage, res: ServerResponse, headers: Record<string, string | number>) {
  let handle: FileHandle
  try {
    handle = await open(file.path, 'r')
  } catch (e) {
    return answerUnreadable(file, res, e)
  }
  if (res.destroyed || req.method === 'HEAD') {
    await handle.close()
    if (!res.destroyed) res.writeHead(200, { ...headers, 'content-length': file.size }).end()
    return
  }
  res.writeHead(200, { ...headers, 'content-length': file.size })
  const stream = handle.createReadStream({ start: 0, end: file.size - 1 })
  // A file cut short while it is sent would leave the client waiting for the rest.
  stream.once('end', () => stream.bytesRead !== file.size && res.destroy())
  // Headers are out by now: a read error, or a client that left, can only close the socket.
  await pipeline(stream, res).catch(() => res.destroy())
}
