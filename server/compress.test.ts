/*
 * Checks how answers are compressed, from reading Accept-Encoding to the bytes a client gets. One
 * server, started on a temporary folder with a small built app, serves the HTTP groups, which
 * fetch the same thing plain and encoded and compare the two after decoding. The web-method groups
 * also share the token from beforeAll, so nothing they send may end that session. The last group
 * leaves HTTP aside and drives Slots and the shared poolJobs directly, reading their counters
 * between steps.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PatrolServer } from './app.ts'
import { addDays } from './clock.ts'
import { chooseEncoding, compress, poolJobs, Slots } from './compress.ts'
import { SIGN_IN_KIND, type RequestOf, type WebMethod } from '../wire/methods.ts'
import { SEED_ACCOUNTS } from './seed/accounts.ts'
import { requestForm, signIn, start, TODAY, unwrap } from './test/helpers.ts'

let server: PatrolServer
let token: string
const dir = mkdtempSync(join(tmpdir(), 'patrol-compress-'))
/**
 * Some 11 KB of repetitive text, well past the 1,024 bytes from which answers are compressed.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: 'row ${i}' }`).join(', ')}]\n`
/**
 * 4,096 equal bytes would shrink to almost nothing, so when they arrive unencoded it is the media
 * type that kept them out, not their size.
 */
const picture = Buffer.alloc(4096, 7)

beforeAll(async () => {
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dir, 'assets', 'index.js'), script)
  writeFileSync(join(dir, 'assets', 'photo.png'), picture)
  server = await start({ staticDir: dir })
  token = (await signIn(server)).token
})
afterAll(() => server.close())

interface Got {
  status: number
  encoding: string | undefined
  vary: string | undefined
  length: number
  body: Buffer
}

/**
 * Uses node:http because it neither adds an Accept-Encoding of its own nor decodes the answer, as
 * fetch would; the tests need the raw bytes and headers. A null acceptEncoding leaves the header
 * out altogether, which differs from sending an empty one.
 */
function get(method: 'GET' | 'HEAD' | 'POST', path: string, acceptEncoding: string | null, body?: string): Promise<Got> {
  const u = new URL(server.url)
  const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }
  if (acceptEncoding !== null) headers['accept-encoding'] = acceptEncoding
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: res.headers['content-encoding'],
          vary: res.headers.vary,
          length: Number(res.headers['content-length']),
          body: Buffer.concat(chunks),
        }),
      )
    })
    req.on('error', reject)
    req.end(body)
  })
}

const decode = (g: Got) => (g.encoding === 'br' ? brotliDecompressSync(g.body) : g.encoding === 'gzip' ? gunzipSync(g.body) : g.body)

describe('the encoding a client asks for', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0.8, br', 'br'],
    ['*', 'br'],
    ['gzip;q=0, *', 'br'],
    ['*;q=0', null],
    ['deflate', null],
    ['identity', null],
    ['', null],
    [undefined, null],
    ['BR', 'br'],
    ['br;q=x', null],
    ['gzip ; q=0.5', 'gzip'],
    ['br ; q=0 , gzip ;q=1', 'gzip'],
    [' gzip\t', 'gzip'],
  ])('%s gives %s', (header, encoding) => {
    // "br;q=x" gives null because a q that is no number counts as 0. In "gzip;q=0, *" gzip is
    // ruled out by name and brotli takes the 1 of "*". With equal q-values brotli wins, as in the
    // first row.
    expect(chooseEncoding(header)).toBe(encoding)
  })
})

describe('compressed answers', () => {
  // Built on each call, since the token is not there yet when the tests are being collected.
  const month = () => requestForm('QueryPatrolSata', { ListRouteID: '0', BeginDate: addDays(TODAY, -30), EndDate: TODAY }, token).toString()

  it.each(['br', 'gzip'])('sends a long web-method answer as %s, the same answer once decoded', async (encoding) => {
    const plain = await get('POST', '/MyService.asmx/QueryPatrolSata', null, month())
    expect(plain.encoding).toBeUndefined()
    const packed = await get('POST', '/MyService.asmx/QueryPatrolSata', encoding, month())
    expect(packed.encoding).toBe(encoding)
    // Tells caches that the answer depends on Accept-Encoding, so that a packed copy is not handed
    // to a client that cannot decode it.
    expect(packed.vary).toMatch(/accept-encoding/i)
    // The announced length must count the compressed bytes; with the plain length the client would
    // wait for bytes that never come.
    expect(packed.length).toBe(packed.body.length)
    expect(packed.body.length).toBeLessThan(plain.body.length / 4)
    expect(unwrap(decode(packed).toString('utf8'))).toEqual(unwrap(plain.body.toString('utf8')))
  })

  it('leaves a short answer as it is', async () => {
    const got = await get('POST', '/MyService.asmx/LinkToServer', 'gzip, br', 'Token=')
    expect(got.encoding).toBeUndefined()
    expect(unwrap(got.body.toString('utf8'))).toEqual({ Result: 0, Message: '' })
  })

  it.each(['br', 'gzip'])('sends a script of the built app as %s, and HEAD with the same headers and no body', async (encoding) => {
    const got = await get('GET', '/assets/index.js', encoding)
    expect(got.status).toBe(200)
    expect(got.encoding).toBe(encoding)
    expect(decode(got).toString('utf8')).toBe(script)
    const head = await get('HEAD', '/assets/index.js', encoding)
    // HEAD must announce the compressed length that GET sent, so the server has to compress the
    // file, or have it kept compressed, even though no body goes out.
    expect([head.encoding, head.length, head.body.length]).toEqual([encoding, got.body.length, 0])
  })

  it('sends files as they are to a client that takes no encoding, and pictures always as they are', async () => {
    expect((await get('GET', '/assets/index.js', null)).body.toString('utf8')).toBe(script)
    expect((await get('GET', '/assets/index.js', 'identity')).encoding).toBeUndefined()
    const png = await get('GET', '/assets/photo.png', 'br, gzip')
    expect(png.encoding).toBeUndefined()
    expect(png.body.equals(picture)).toBe(true)
  })
})

describe('every web method', () => {
  const month = { BeginDate: addDays(TODAY, -30), EndDate: TODAY }
  const admin = SEED_ACCOUNTS.cloudAdmin
  // The mapped type demands an entry for each WebMethod, so adding a method fails the type check
  // here until it has sample fields, and the test below then picks it up from the keys.
  const fields: { [M in WebMethod]: RequestOf<M> } = {
    UserLogin: { CompanyName: admin.company, UserName: admin.account, Password: admin.password, UserType: SIGN_IN_KIND.cloud },
    LinkToServer: {},
    OutLogin: {},
    HomePage: { LoginName: 'x', TodayDate: TODAY },
    SaveHomePageConfig: { TypeID: '0', LoginName: 'x', MaxID: 1 },
    QueryHomePageDetailed: { ListRouteID: '0', TypeID: '140', ...month, PageIndex: 0 },
    QueryAlarminfo: { ListRouteID: '0', ...month, PageIndex: 0 },
    QueryPatrolSataDetailed: { RouteID: 1, TypeID: '2', ...month, PageIndex: 0 },
    QueryRoutes: { PageIndex: 0 },
    SetPartolConfigTime: { ConfigValue: 5 },
    SetPartolConfigInterval: { BeginTime: '09:00', EndTime: '20:00' },
    QueryPartolConfigInterval: {},
    AppendFeedback: { TypeID: '0', Content: '反馈' },
    QueryPatrolSata: { ListRouteID: '0', ...month },
    QueryPatrolSataByDate: { ListRouteID: '0', BeginDate: '2015-01-01', EndDate: TODAY },
    QueryOriginData: { ListRouteID: '0', ...month, PageIndex: 0 },
    QueryOriginDetailed: { UnsionID: '1' },
    QueryCrashRecordList: { ListRouteID: '0', ...month, PageIndex: 0 },
    QueryDeviceCoordinate: { ListDeviceID: 'XG80001' },
    QueryDevice: { ListRouteID: '0', Keyword: '', PageIndex: 0 },
    QueryUsers: { ListRouteID: '0', Keyword: '', PageIndex: 0 },
    QueryAttendance: { ListUserCode: Array.from({ length: 128 }, (_, i) => String(110001 + i)), ...month },
    QueryPlanReport: { RouteID: 1, Language: 'en' },
  }
  // A sign-in's token is new each time.
  const comparable = (answer: unknown) =>
    answer && typeof answer === 'object' && 'Message' in answer ? { ...answer, Message: 'token' } : answer

  it.each(Object.keys(fields) as WebMethod[])(
    '%s answers the same in every encoding, and compresses only what is worth it',
    async (method) => {
      // OutLogin with another token, so the session stays for the methods after it.
      const body = () => requestForm(method, fields[method], method === 'OutLogin' ? 'no-session' : token).toString()
      // Each method is called six times, once plain and once per header below, so its sample
      // fields must give the same answer when repeated, also for methods that save something.
      const plain = await get('POST', `/MyService.asmx/${method}`, null, body())
      const expected = comparable(unwrap(plain.body.toString('utf8')))
      for (const encoding of ['br', 'gzip', 'gzip ; q=0.5', 'br;q=0, gzip', 'identity']) {
        const got = await get('POST', `/MyService.asmx/${method}`, encoding, body())
        expect(comparable(unwrap(decode(got).toString('utf8'))), encoding).toEqual(expected)
        // The plain length decides: an answer of 1,023 bytes must come unencoded under all five
        // headers, one of 1,024 encoded under the four that allow brotli or gzip. The second
        // argument names the header when a check fails.
        expect(got.encoding !== undefined, encoding).toBe(plain.body.length >= 1024 && encoding !== 'identity')
      }
    },
  )
})

describe('the compression pool', () => {
  it('runs a few jobs at once, the rest in order of arrival, and a failed job gives its slot back', async () => {
    const slots = new Slots(2)
    const started: number[] = []
    const ends: (() => void)[] = []
    const runs = [0, 1, 2, 3].map((i) =>
      slots.run(async () => {
        started.push(i)
        // Holds the job in its slot until the test calls its entry in ends. Jobs start in order of
        // arrival, so ends[i] belongs to job i.
        await new Promise<void>((r) => ends.push(r))
        if (i === 0) throw new Error('failed')
        return i
      }),
    )
    // Attached before any job ends: job 0 rejects long before the results are read, and a
    // rejection nobody handles by then would be reported as an error of the run.
    const settled = Promise.allSettled(runs)
    // setImmediate fires after the pending promise callbacks have run, so the hand-over of a slot
    // is complete when the counters are read.
    await new Promise<void>((r) => setImmediate(r))
    expect([started, slots.running, slots.queued]).toEqual([[0, 1], 2, 2])
    ends[0]()
    await new Promise<void>((r) => setImmediate(r))
    // Job 0 failed, yet its slot went straight to job 2: running stays at 2 and the queue drops
    // from 2 to 1.
    expect([started, slots.running, slots.queued]).toEqual([[0, 1, 2], 2, 1])
    // The wait inside the loop matters: ends[3] exists only once job 1 has ended and job 3 has
    // taken its slot.
    for (let i = 1; i < 4; i++) {
      ends[i]()
      await new Promise<void>((r) => setImmediate(r))
    }
    expect((await settled).map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled', 'fulfilled'])
    expect([slots.running, slots.queued]).toEqual([0, 0])
  })

  it('holds big answers past its slots, so sign-in hashing keeps pool threads, and compresses each whole', async () => {
    // "row 0;" 20,000 times is 120,000 bytes, past the 32 KB that compress handles on the calling
    // thread, so each body goes through poolJobs. With the default four pool threads the size is
    // 2, which makes five bodies.
    const bodies = Array.from({ length: poolJobs.size + 3 }, (_, i) => Buffer.from(`row ${i};`.repeat(20_000)))
    const jobs = bodies.map((b, i) => compress(b, i % 2 ? 'gzip' : 'br'))
    // Slots.run takes its slot or joins the queue before it first waits, so the counts are already
    // right here. An await in between could let jobs finish, and a pool job left over from an
    // earlier test would upset them too.
    expect([poolJobs.running, poolJobs.queued]).toEqual([poolJobs.size, 3])
    const out = await Promise.all(jobs)
    // Compared index by index, so a result that landed in another job's place would fail as surely
    // as a cut one.
    expect(out.map((o, i) => (i % 2 ? gunzipSync(o) : brotliDecompressSync(o)).equals(bodies[i]))).toEqual(bodies.map(() => true))
    expect([poolJobs.running, poolJobs.queued]).toEqual([0, 0])
  })
})
