import { createReadStream, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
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

/** Files worth keeping compressed in memory: the app's bundles, not anything a folder might hold. */
const KEEP_MAX_BYTES = 8 << 20
const KEEP_MAX_FILES = 512

/** Compressed copies of the served files, by file, version and encoding; the build's files are few. */
export class CompressedFiles {
  private readonly kept = new Map<string, Promise<Buffer>>()

  get(file: StaticFile, encoding: Encoding): Promise<Buffer> {
    const key = `${file.path}|${file.mtimeMs}|${file.size}|${encoding}`
    let body = this.kept.get(key)
    if (!body) {
      if (this.kept.size >= KEEP_MAX_FILES) this.kept.clear()
      body = readFile(file.path).then((raw) => compress(raw, encoding, true))
      // A failed read is not kept: the next request tries again.
      body.catch(() => this.kept.delete(key))
      this.kept.set(key, body)
    }
    return body
  }
}

/** Sends a found file, compressed when the client takes it and the file is worth it. */
export async function sendStatic(file: StaticFile, req: IncomingMessage, res: ServerResponse, compressed: CompressedFiles): Promise<void> {
  const headers: Record<string, string | number> = {
    'content-type': file.type,
    // index.html names the hashed bundles, so it must not be cached; the bundles may be.
    'cache-control': file.path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  }
  const worth = isCompressible(file.type) && file.size >= COMPRESS_MIN_BYTES && file.size <= KEEP_MAX_BYTES
  if (worth) headers.vary = 'accept-encoding'
  const encoding = worth ? chooseEncoding(req.headers['accept-encoding']) : null
  if (encoding) {
    const body = await compressed.get(file, encoding)
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length })
    res.end(req.method === 'HEAD' ? undefined : body)
    return
  }
  res.writeHead(200, { ...headers, 'content-length': file.size })
  if (req.method === 'HEAD') res.end()
  else createReadStream(file.path).pipe(res)
}
