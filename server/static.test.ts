/*
 * Checks over real HTTP what a client gets when a file was found but can no longer be read, and
 * that the server goes on answering afterwards. The server looks up no path: it sends whatever the
 * shared `file` holds, so a test must set `file` before calling `get`, and a request made while it
 * is null gets no answer.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { findStatic, KeptFiles, sendStatic, type StaticFile } from './static.ts'

const dir = mkdtempSync(join(tmpdir(), 'patrol-unreadable-'))
let file: StaticFile | null = null
let server: Server
let url = ''

// Answers every request with the file the test found beforehand, as the service does a moment after finding it.
beforeAll(async () => {
  const kept = new KeptFiles()
  server = createServer((req, res) => {
    if (file) void sendStatic(file, req, res, kept)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

function get(path: string, encoding?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers = encoding ? { 'accept-encoding': encoding } : {}
    request(`${url}${path}`, { headers }, (res) => {
      let body = ''
      // Latin-1 gives one character per byte, so a chunk boundary cannot split a character.
      res.on('data', (c: Buffer) => (body += c.toString('latin1')))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      res.on('error', reject)
    })
      .on('error', reject)
      .end()
  })
}

/** Finds a file of the folder, then does to it what a build or an operator might. */
function found(name: string, bytes: number, then: (path: string) => void): void {
  const path = join(dir, name)
  writeFileSync(path, 'x'.repeat(bytes))
  // Found before `then` runs, so `file` keeps the size and time of what was there before the
  // change.
  file = findStatic(dir, `/${name}`)
  then(path)
}

describe('a file that cannot be read once found', () => {
  it.each([
    ['a script renamed away', 'a.js', 4096, (p: string) => renameSync(p, `${p}.old`), 404],
    [
      'a script whose name is now a folder',
      'b.js',
      4096,
      (p: string) => {
        rmSync(p)
        mkdirSync(p)
      },
      404,
    ],
    ['a file too big to keep, deleted', 'big.bin', 9 << 20, (p: string) => rmSync(p), 404],
  ])('%s answers %i, and the next request is served', async (_name, name, bytes, then, status) => {
    found(name, bytes, then)
    // The plain and gzip bodies are kept under separate keys, so neither encoding may rely on the
    // other's read.
    for (const encoding of [undefined, 'gzip']) expect((await get(`/${name}`, encoding)).status).toBe(status)
    found('ok.txt', 10, () => {})
    expect(await get('/ok.txt')).toEqual({ status: 200, body: 'x'.repeat(10) })
  })

  it.each([
    ['kept in memory, answers 500 and says which', 10, 500],
    ['too big to keep, closes the socket once its headers are out', 9 << 20, 'closed'],
  ])('a file the system refuses to read, %s', async (_name, size, outcome) => {
    // Built by hand, because the claimed size picks the path: 10 bytes are read whole before any
    // header, so the failure can still become a 500, while 9 MiB exceeds the 8 MiB limit and is
    // streamed after a 200 has gone out.
    file = { path: '/proc/self/mem', size, mtimeMs: 0, type: 'text/javascript; charset=utf-8' }
    // `get` resolves only at the body's end, so a socket closed midway rejects and counts as
    // closed despite its 200.
    const got = await get('/mem.js').then(
      (r) => r.status,
      () => 'closed',
    )
    expect(got).toBe(outcome)
    if (outcome === 500) expect(console.error).toHaveBeenCalledWith(expect.stringContaining('/proc/self/mem'))
    found('ok.txt', 10, () => {})
    expect((await get('/ok.txt')).status).toBe(200)
  })
})
