/*
 * Calls the web methods of a running server and checks the answers in two groups: the form of each
 * method's rows, then the agreement between methods that report the same days, routes and ids. One
 * server serves all tests, and `call` and `routes` are filled before the first of them runs, so
 * they can be used only inside a test or a function called from one. Figures are mostly compared
 * through MaxCount, which covers a whole list; where the rows themselves matter, the pages are
 * gathered first. A few totals are checked against the database directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseAnswer } from '../wire/envelope.ts'
import type { PatrolServer } from './app.ts'
import { addDays } from './clock.ts'
import { HOLIDAY_OFFSET } from './seed/generate.ts'
import { answerAs, requestForm, signIn, start, TODAY, type ListAnswer } from './test/helpers.ts'
import type { PageIndex, PagedMethod, RequestOf, WebMethod } from '../wire/methods.ts'
import type { ResultType } from '../wire/results.ts'

let server: PatrolServer
let call: Awaited<ReturnType<typeof signIn>>['call']
let routes: { RouteID: number; RouteName: string }[]
/**
 * Seven days, as both ends count: six days back and today.
 */
const WEEK = { BeginDate: addDays(TODAY, -6), EndDate: TODAY }
/**
 * Thirty-one days with both ends, the figure the attendance test uses as its upper bound.
 */
const MONTH = { BeginDate: addDays(TODAY, -30), EndDate: TODAY }
const ALL_TIME = { BeginDate: '2015-01-01', EndDate: TODAY }

type Sata = {
  RouteID: number
  RouteName: string
  SataDate: string
  QualifiedNum: number
  MissNum: number
  ExceptionNum: number
  NoCheckNum: number
}
/**
 * Kept as literal names, so that the type map below must hold a code for each of them to compile.
 */
const COUNTS = ['QualifiedNum', 'MissNum', 'ExceptionNum', 'NoCheckNum'] as const
/**
 * Links each count of a statistics row to the TypeID that lists the checks behind it; the second
 * consistency test relies on these pairs.
 */
const TYPE_OF: Record<(typeof COUNTS)[number], ResultType> = { QualifiedNum: '140', MissNum: '2', ExceptionNum: '4', NoCheckNum: '3' }

beforeAll(async () => {
  server = await start()
  ;({ call } = await signIn(server))
  routes = (await answerAs<ListAnswer<{ RouteID: number; RouteName: string }>>(call('QueryRoutes', { PageIndex: '0' }))).Values
})
afterAll(() => server.close())

/**
 * Gives 0 for no rows, so a day or route without any still compares with a count of 0.
 */
const sum = (rows: Sata[], k: (typeof COUNTS)[number]) => rows.reduce((n, r) => n + r[k], 0)

/** Every row of a paged list, page by page, with the page size the app assumes. */
async function allPages<M extends PagedMethod>(
  method: M,
  fields: Omit<RequestOf<M>, 'PageIndex'>,
  size: number,
): Promise<{ rows: Record<string, unknown>[]; maxCount: number }> {
  // The cast is needed because the compiler cannot see that the fields plus PageIndex make up the
  // request of a generic method. The first page is asked for with a text and later ones with a
  // number, so both forms get used.
  const at = (PageIndex: PageIndex) => ({ ...fields, PageIndex }) as RequestOf<M>
  const first = await answerAs<ListAnswer & { MaxCount: number }>(call(method, at('0')))
  const rows = [...first.Values]
  // Page 0 is already read. A MaxCount of 250 at size 100 makes 3 pages, so 1 and 2 follow; a
  // MaxCount of 100 or 0 needs no further call.
  for (let p = 1; p < Math.ceil(first.MaxCount / size); p++) {
    const page = await answerAs<ListAnswer & { MaxCount: number }>(call(method, at(p)))
    // A total that changed between pages would mean the list moved while being read, and rows
    // could then be missing or doubled.
    expect(page.MaxCount).toBe(first.MaxCount)
    expect(page.Values.length).toBeLessThanOrEqual(size)
    rows.push(...page.Values)
  }
  // The number of rows is not compared with maxCount here; a caller that needs them equal checks
  // it.
  return { rows, maxCount: first.MaxCount }
}

describe('answer shapes', () => {
  const str = expect.any(String)
  const num = expect.any(Number)
  it('HomePage answers one record of numbers and two picture lists the service itself serves', async () => {
    const home = await answerAs<Record<string, unknown>>(call('HomePage', { LoginName: '张经理', TodayDate: TODAY }))
    for (const k of [
      'RouteCount',
      'CardNoNum',
      'QualifiedNum',
      'MissNum',
      'ExceptionNum',
      'NoCheckNum',
      'AlarmCount',
      'AbnormalCount',
      'MissCount',
      'MaxAlarmID',
      'MaxOriginID',
      'MaxMissID',
    ]) {
      // The second argument names the field in the failure message, since the loop uses one
      // assertion for all of them.
      expect(home[k], k).toEqual(num)
    }
    for (const list of [home.PictureEN, home.PictureCHS] as string[][]) {
      expect(list.length).toBeGreaterThan(0)
      for (const url of list) {
        expect(url.startsWith(server.url)).toBe(true)
        // The address is fetched just as it was answered, with no token added, the way an image
        // element would load it.
        const res = await fetch(url)
        expect(res.status).toBe(200)
        expect(res.headers.get('content-type')).toBe('image/svg+xml')
      }
    }
  })

  // method, fields, row fields and their forms, paged
  const row = <M extends WebMethod>(method: M, fields: () => RequestOf<M>, shape: Record<string, unknown>, paged: boolean) =>
    [method as WebMethod, fields as () => RequestOf<WebMethod>, shape, paged] as const
  // The table is built while the tests are being collected, before beforeAll has run. The fields
  // are therefore functions, called inside the test: reading routes[0] here directly would fail,
  // as `routes` is still unset. A method whose rows change with TypeID has one entry per form,
  // with PatrolTime for records and StartTime and EndTime for windows.
  const table = [
    row('QueryRoutes', () => ({ PageIndex: '0' }), { RouteID: num, RouteName: str }, false),
    row(
      'QueryPatrolSata',
      () => ({ ListRouteID: '0', ...WEEK }),
      { RouteID: num, RouteName: str, SataDate: str, QualifiedNum: num, MissNum: num, ExceptionNum: num, NoCheckNum: num },
      false,
    ),
    row(
      'QueryPatrolSataByDate',
      () => ({ ListRouteID: '0', ...ALL_TIME }),
      { SataDate: str, QualifiedNum: num, MissNum: num, NoCheckNum: num },
      false,
    ),
    row(
      'QueryHomePageDetailed',
      () => ({ ListRouteID: '0', TypeID: '4', BeginDate: addDays(TODAY, -1), EndDate: addDays(TODAY, -1), PageIndex: 0 }),
      { PatrolMan: str, UserName: str, RouteName: str, CardName: str, PatrolTime: str },
      true,
    ),
    row(
      'QueryHomePageDetailed',
      () => ({ ListRouteID: '0', TypeID: '2', BeginDate: TODAY, EndDate: TODAY, PageIndex: 0 }),
      { PatrolMan: str, UserName: str, RouteName: str, CardName: str, StartTime: str, EndTime: str },
      true,
    ),
    row(
      'QueryAlarminfo',
      () => ({ ListRouteID: '0', ...WEEK, PageIndex: 0 }),
      { UserName: str, RouteName: str, CardName: str, CurrentDateTime: str, HandState: num },
      true,
    ),
    row(
      'QueryPatrolSataDetailed',
      () => ({ RouteID: routes[0].RouteID, TypeID: '140', ...WEEK, PageIndex: 0 }),
      { PatrolTime: str, CardName: str, UserName: str, PatrolMan: str, RouteName: str },
      true,
    ),
    row(
      'QueryPatrolSataDetailed',
      () => ({ RouteID: routes[0].RouteID, TypeID: '3', ...WEEK, PageIndex: 0 }),
      { StartTime: str, EndTime: str, CardName: str, PatrolMan: str, UserName: str, RouteName: str },
      true,
    ),
    row(
      'QueryOriginData',
      () => ({ ListRouteID: routes[0].RouteID, ...WEEK, PageIndex: '0' }),
      { UnsionID: num, UserName: str, CardName: str, PatrolTime: str, IsExceptionItem: num, IsPictures: num, RouteName: str },
      true,
    ),
    row(
      'QueryCrashRecordList',
      () => ({ ListRouteID: routes[0].RouteID, ...WEEK, PageIndex: '0' }),
      { DeviceID: str, MeterType: str, CrashTime: str, RouteName: str },
      true,
    ),
    row('QueryDevice', () => ({ ListRouteID: '0', Keyword: '', PageIndex: 0 }), { DeviceID: str, DeviceName: str }, true),
    row('QueryUsers', () => ({ ListRouteID: '0', Keyword: '', PageIndex: 0 }), { CardID: str, UserName: str }, true),
  ]
  it.each(table)('%s rows carry their fields', async (method, fields, shape, paged) => {
    const answer = await answerAs<ListAnswer>(call(method, fields()))
    expect(Array.isArray(answer.Values)).toBe(true)
    // Without this an empty list would pass, because the loop over the rows would check nothing.
    expect(answer.Values.length).toBeGreaterThan(0)
    // Fields beyond the listed ones are allowed; only a missing field or one of another type
    // fails.
    for (const row of answer.Values) expect(row).toMatchObject(shape)
    // Not equal but at least, since Values holds a single page of the list.
    if (paged) expect(answer.MaxCount).toBeGreaterThanOrEqual(answer.Values.length)
  })

  it('gives times as local date-times and detail spans as two date-times', async () => {
    const rec = await answerAs<ListAnswer<{ PatrolTime: string }>>(
      call('QueryPatrolSataDetailed', {
        RouteID: routes[0].RouteID,
        TypeID: '140',
        ...WEEK,
        PageIndex: 0,
      }),
    )
    // A record's time has seconds, while the window times below stop at the minute.
    expect(rec.Values[0].PatrolTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const open = await answerAs<ListAnswer<{ StartTime: string; EndTime: string }>>(
      call('QueryPatrolSataDetailed', {
        RouteID: routes[0].RouteID,
        TypeID: '3',
        ...WEEK,
        PageIndex: 0,
      }),
    )
    expect(open.Values[0].StartTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Both texts have the same layout, so comparing them as text compares the times.
    expect(open.Values[0].EndTime > open.Values[0].StartTime).toBe(true)
  })

  it('QueryOriginDetailed gives the items and absolute picture addresses of one record', async () => {
    // All pages are read, because a record with both items and pictures need not be on the first
    // one.
    const { rows } = await allPages('QueryOriginData', { ListRouteID: '0', ...MONTH }, 100)
    const withBoth = rows.find((r) => r.IsExceptionItem === 1 && r.IsPictures === 1)
    expect(withBoth).toBeDefined()
    const detail = await answerAs<
      ListAnswer<{ CardName: string; UserName: string; PatrolTime: string; ListExceptionItem: string[]; ListPictures: string[] }>
    >(call('QueryOriginDetailed', { UnsionID: String(withBoth?.UnsionID) }))
    expect(detail.Values).toHaveLength(1)
    const d = detail.Values[0]
    // The details must repeat what the raw row showed for the same id, or the id would have led to
    // another record.
    expect(d).toMatchObject({ CardName: withBoth?.CardName, UserName: withBoth?.UserName, PatrolTime: withBoth?.PatrolTime })
    expect(d.ListExceptionItem.every((t) => typeof t === 'string' && t !== '')).toBe(true)
    for (const url of d.ListPictures) {
      expect(url.startsWith(`${server.url}files/`)).toBe(true)
      expect((await fetch(url)).status).toBe(200)
    }
    // A picture address with another number is not served.
    expect((await fetch(d.ListPictures[0].replace(/-\d+\.svg$/, '-99.svg'))).status).toBe(404)
  })

  it('builds picture addresses from the Host the request named, and ignores a Host that is no host name', async () => {
    // node:http sends the Host header as given, so a request can name a host other than the
    // address it connects to.
    const { request } = await import('node:http')
    const form = requestForm('HomePage', { LoginName: 'x', TodayDate: TODAY }, (await signIn(server)).token)
    const port = new URL(server.url).port
    // Answers the picture list of one HomePage call made with the given Host. An answer that does
    // not parse as ok gives an empty list, whose missing first entry then fails the caller's
    // assertion.
    const homeWithHost = (host: string) =>
      new Promise<string[]>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: '/MyService.asmx/HomePage',
            method: 'POST',
            headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
          },
          (res) => {
            let body = ''
            // Decodes across chunks, so a Chinese character split between two of them is not
            // broken.
            res.setEncoding('utf8')
            res.on('data', (c: string) => (body += c))
            res.on('end', () => {
              const parsed = parseAnswer(body)
              resolve(parsed.ok ? (parsed.value as { PictureCHS: string[] }).PictureCHS : [])
            })
          },
        )
        // A failed connection rejects at once, where the test would otherwise wait until its time
        // limit.
        req.on('error', reject)
        req.end(form.toString())
      })
    expect((await homeWithHost(`localhost:${port}`))[0]).toMatch(new RegExp(`^http://localhost:${port}/files/banner/zh-1\\.svg$`))
    // This Host holds characters no host name has, so the addresses must fall back to the server's
    // own.
    expect((await homeWithHost('evil.example/"><script>'))[0].startsWith(`${server.url}files/`)).toBe(true)
  })

  it('QueryDeviceCoordinate answers the reported positions in time order, as numbers, numeric texts or empty texts', async () => {
    // Every device is needed, since the sets at the end are compared exactly and a kind may occur
    // on few devices.
    const { rows } = await allPages('QueryDevice', { ListRouteID: '0', Keyword: '' }, 100)
    const kinds = new Set<string>()
    const perDevice = new Set<number>()
    for (const d of rows) {
      const pos = await answerAs<ListAnswer<{ DeviceID: string; latitude: unknown; longitude: unknown; PositionTime: string }>>(
        call('QueryDeviceCoordinate', { ListDeviceID: String(d.DeviceID) }),
      )
      perDevice.add(pos.Values.length)
      const times = pos.Values.map((p) => p.PositionTime)
      // Sorting a copy matters: sort works in place, so sorting `times` itself would compare the
      // list with itself and always pass.
      expect(times).toEqual([...times].sort())
      for (const { DeviceID, latitude, longitude } of pos.Values) {
        expect(DeviceID).toBe(d.DeviceID)
        for (const v of [latitude, longitude]) {
          expect(typeof v === 'number' || (typeof v === 'string' && (v === '' || !Number.isNaN(Number(v))))).toBe(true)
        }
        // Sums up a position by type and emptiness: an empty latitude with a numeric longitude
        // becomes `string:true/number:false`.
        kinds.add(`${typeof latitude}:${latitude === ''}/${typeof longitude}:${longitude === ''}`)
      }
    }
    // Positions as numbers, as texts, with one value missing and with both missing; one report or a track of three.
    expect(kinds).toEqual(
      new Set([
        'number:false/number:false',
        'string:false/string:false',
        'string:true/number:false',
        'string:true/string:false',
        'string:true/string:true',
      ]),
    )
    // Exact as well, so a device without any report, or with two, would fail.
    expect(perDevice).toEqual(new Set([1, 3]))
    expect((await answerAs<ListAnswer>(call('QueryDeviceCoordinate', { ListDeviceID: 'unknown' }))).Values).toEqual([])
  })

  it('QueryAttendance answers the listed card ids in their order, once each, unknown ones left out', async () => {
    const users = (
      await answerAs<ListAnswer<{ CardID: string; UserName: string }>>(call('QueryUsers', { ListRouteID: '0', Keyword: '', PageIndex: 0 }))
    ).Values
    // Picked out of list order, so an answer sorted like the user list would not match.
    const picked = [users[4], users[0], users[2]]
    // Five ids are sent, one unknown and one repeated, and three rows are expected back.
    const list = [...picked.map((u) => u.CardID), 'no-such-card', picked[0].CardID]
    const answer = await answerAs<ListAnswer<{ UserName: string; CardNo: number; CardName: number }>>(
      call('QueryAttendance', {
        ListUserCode: list,
        ...MONTH,
      }),
    )
    expect(answer.Values.map((r) => r.UserName)).toEqual(picked.map((u) => u.UserName))
    for (const r of answer.Values) {
      expect(r.CardNo).toEqual(expect.any(Number))
      // The bound is the length of MONTH: 30 days back plus today.
      expect(r.CardName).toBeLessThanOrEqual(31)
      expect(r.CardName).toBeLessThanOrEqual(r.CardNo)
    }
  })

  it('QueryPlanReport answers the plan in English for "en" and in Chinese otherwise', async () => {
    const en = await answerAs<
      ListAnswer<{ PlanName: string; StateTime: string; PlanDetailed: { ModelName: string; PlanTime: string; PatrolMan: string }[] }>
    >(call('QueryPlanReport', { RouteID: routes[0].RouteID, Language: 'en' }))
    const zh = await answerAs<typeof en>(call('QueryPlanReport', { RouteID: routes[0].RouteID, Language: 'zh_CN' }))
    // Printable ASCII from end to end for the English name, whereas the Chinese one needs just one
    // Chinese character and may hold others.
    expect(en.Values[0].PlanName).toMatch(/^[\x20-\x7e]+$/)
    expect(zh.Values[0].PlanName).toMatch(/[\u4e00-\u9fff]/)
    expect(en.Values[0].StateTime).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(en.Values[0].PlanDetailed.length).toBeGreaterThan(0)
    expect(en.Values[0].PlanDetailed.length).toBe(zh.Values[0].PlanDetailed.length)
    // Lines are paired by position, so both languages must list the plan in the same order and not
    // just at the same length.
    for (const [i, line] of en.Values[0].PlanDetailed.entries()) {
      expect(line.ModelName).toMatch(/^(Daily|Weekdays)$/)
      expect(zh.Values[0].PlanDetailed[i].ModelName).toMatch(/^(每天|工作日)$/)
      expect(line.PlanTime).toMatch(/^\d\d:\d\d-\d\d:\d\d$/)
      // Unlike the plan and model names, PatrolMan is the same text in both languages.
      expect(line.PatrolMan).toBe(zh.Values[0].PlanDetailed[i].PatrolMan)
    }
  })
})

describe('consistency between methods', () => {
  it('1, 4, 5: Home counts for a day are the sums of that day, its badges the reminder lists, its totals the route and checkpoint lists', async () => {
    // Three kinds of day: one still running, one that is over, and a holiday whose counts are 0,
    // where the sums must come out as 0 too.
    for (const day of [TODAY, addDays(TODAY, -1), addDays(TODAY, -HOLIDAY_OFFSET)]) {
      const home = await answerAs<Record<string, number>>(call('HomePage', { LoginName: '张经理', TodayDate: day }))
      const rows = (await answerAs<ListAnswer<Sata>>(call('QueryPatrolSata', { ListRouteID: '0', BeginDate: day, EndDate: day }))).Values
      for (const k of COUNTS) expect(home[k], `${day} ${k}`).toBe(sum(rows, k))
      const alarms = await answerAs<{ MaxCount: number }>(
        call('QueryAlarminfo', { ListRouteID: '0', BeginDate: day, EndDate: day, PageIndex: 0 }),
      )
      const exc = await answerAs<{ MaxCount: number }>(
        call('QueryHomePageDetailed', {
          ListRouteID: '0',
          TypeID: '4',
          BeginDate: day,
          EndDate: day,
          PageIndex: 0,
        }),
      )
      const miss = await answerAs<{ MaxCount: number }>(
        call('QueryHomePageDetailed', {
          ListRouteID: '0',
          TypeID: '2',
          BeginDate: day,
          EndDate: day,
          PageIndex: 0,
        }),
      )
      // Each badge is compared with the MaxCount of its own list for the same day, in the order
      // alarms, exceptions, missed.
      expect([home.AlarmCount, home.AbnormalCount, home.MissCount]).toEqual([alarms.MaxCount, exc.MaxCount, miss.MaxCount])
      expect(home.RouteCount).toBe(routes.length)
    }
    const today = await answerAs<Record<string, number>>(call('HomePage', { LoginName: '张经理', TodayDate: TODAY }))
    // Today at 10:30: some checks done, some missed, later windows still to do.
    expect(today.QualifiedNum).toBeGreaterThan(0)
    expect(today.MissNum).toBeGreaterThan(0)
    expect(today.NoCheckNum).toBeGreaterThan(0)
    // Counts the checkpoints of all companies with own = 0, so the equality also requires that no
    // other such company holds any.
    const cps = server.db
      .prepare(
        'SELECT count(*) AS n FROM checkpoint c JOIN route r ON r.id = c.route_id JOIN company k ON k.id = r.company_id WHERE k.own = 0',
      )
      .get() as { n: number }
    expect(today.CardNoNum).toBe(cps.n)
  })

  it('2: each route card box equals MaxCount of the details for that route, type and span, and paging yields exactly that many rows', async () => {
    // Counts the comparisons made, because routes without rows are skipped and the loops could
    // otherwise pass having compared little.
    let checked = 0
    for (const span of [WEEK, MONTH]) {
      for (const route of routes) {
        const rows = (await answerAs<ListAnswer<Sata>>(call('QueryPatrolSata', { ListRouteID: route.RouteID, ...span }))).Values
        // No rows means no first and last day to ask the details for.
        if (rows.length === 0) continue
        // The details are asked for from the first to the last day that has a row, not for the
        // requested span. This relies on the rows of one route coming in day order.
        const first = rows[0].SataDate
        const last = rows[rows.length - 1].SataDate
        for (const k of COUNTS) {
          const detail = await answerAs<{ MaxCount: number }>(
            call('QueryPatrolSataDetailed', {
              RouteID: route.RouteID,
              TypeID: TYPE_OF[k],
              BeginDate: first,
              EndDate: last,
              PageIndex: 0,
            }),
          )
          // A route with MissNum 2, 0 and 3 on its days must give a MaxCount of 5 for type `2`
          // over those days.
          expect(detail.MaxCount, `${route.RouteID} ${k} ${first}..${last}`).toBe(sum(rows, k))
          checked++
        }
      }
    }
    // Each route and span adds four comparisons, so more than 40 takes at least eleven pairs that
    // have rows.
    expect(checked).toBeGreaterThan(40)
    const busy = routes[0].RouteID
    for (const type of ['140', '2', '4', '3'] as const) {
      // Reads the list to its end, as a MaxCount that is right by itself would not show a page
      // that drops or repeats rows.
      const { rows, maxCount } = await allPages('QueryPatrolSataDetailed', { RouteID: busy, TypeID: type, ...MONTH }, 100)
      expect(rows).toHaveLength(maxCount)
    }
  })

  it('3: a QueryPatrolSataByDate row is the day sums of QueryPatrolSata for all routes', async () => {
    const byDate = (await answerAs<ListAnswer<Sata>>(call('QueryPatrolSataByDate', { ListRouteID: '0', ...ALL_TIME }))).Values
    const all = (await answerAs<ListAnswer<Sata>>(call('QueryPatrolSata', { ListRouteID: '0', ...ALL_TIME }))).Values
    // A Set keeps the order of first appearance, so the comparison below covers the order of the
    // days as well as their presence.
    const days = [...new Set(all.map((r) => r.SataDate))]
    expect(byDate.map((r) => r.SataDate)).toEqual(days)
    for (const row of byDate) {
      const of = all.filter((r) => r.SataDate === row.SataDate)
      // Exact comparison: the row has no ExceptionNum, which is why that sum is not among the
      // expected fields.
      expect(row).toEqual({
        SataDate: row.SataDate,
        QualifiedNum: sum(of, 'QualifiedNum'),
        MissNum: sum(of, 'MissNum'),
        NoCheckNum: sum(of, 'NoCheckNum'),
      })
    }
  })

  it('6: IsExceptionItem and IsPictures are 1 exactly when the details list items and pictures', async () => {
    const { rows } = await allPages('QueryOriginData', { ListRouteID: routes[0].RouteID, ...MONTH }, 100)
    // All flagged records plus the first 20 of any kind, so unflagged ones are likely to be
    // covered too. A record that falls in several parts is simply checked more than once.
    const sample = [...rows.filter((r) => r.IsExceptionItem === 1), ...rows.filter((r) => r.IsPictures === 1), ...rows.slice(0, 20)]
    expect(sample.some((r) => r.IsExceptionItem === 1)).toBe(true)
    expect(sample.some((r) => r.IsPictures === 1)).toBe(true)
    for (const r of sample) {
      const d = (
        await answerAs<ListAnswer<{ ListExceptionItem: string[]; ListPictures: string[] }>>(
          call('QueryOriginDetailed', {
            UnsionID: String(r.UnsionID),
          }),
        )
      ).Values[0]
      // Compares both directions at once: a flag without items fails, and so do items without a
      // flag.
      expect(r.IsExceptionItem === 1).toBe(d.ListExceptionItem.length > 0)
      expect(r.IsPictures === 1).toBe(d.ListPictures.length > 0)
    }
    // The exception count of the details is the number of raw records flagged with items.
    const exc = await answerAs<{ MaxCount: number }>(
      call('QueryPatrolSataDetailed', {
        RouteID: routes[0].RouteID,
        TypeID: '4',
        ...MONTH,
        PageIndex: 0,
      }),
    )
    // `rows` holds all pages for the same route and span, so the two numbers count the same
    // records.
    expect(exc.MaxCount).toBe(rows.filter((r) => r.IsExceptionItem === 1).length)
  })

  it('7: ids line up across methods', async () => {
    const sata = (await answerAs<ListAnswer<Sata>>(call('QueryPatrolSata', { ListRouteID: '0', ...WEEK }))).Values
    const ids = new Set(routes.map((r) => r.RouteID))
    for (const row of sata) {
      expect(ids.has(row.RouteID)).toBe(true)
      // The name must also match the route list's, as an id alone could be paired with another
      // route's name.
      expect(row.RouteName).toBe(routes.find((r) => r.RouteID === row.RouteID)?.RouteName)
    }
    const devices = (await answerAs<ListAnswer<{ DeviceID: string }>>(call('QueryDevice', { ListRouteID: '0', Keyword: '', PageIndex: 0 })))
      .Values
    expect(
      (await answerAs<ListAnswer>(call('QueryDeviceCoordinate', { ListDeviceID: devices[0].DeviceID }))).Values.length,
    ).toBeGreaterThan(0)
    const users = (
      await answerAs<ListAnswer<{ CardID: string; UserName: string }>>(call('QueryUsers', { ListRouteID: '0', Keyword: '', PageIndex: 0 }))
    ).Values
    // A single card id in the list must give exactly that person's row, which ties the CardID of
    // the user list to attendance.
    const att = await answerAs<ListAnswer<{ UserName: string }>>(call('QueryAttendance', { ListUserCode: [users[1].CardID], ...WEEK }))
    expect(att.Values.map((r) => r.UserName)).toEqual([users[1].UserName])
    const origin = (
      await answerAs<ListAnswer<{ UnsionID: number; CardName: string }>>(
        call('QueryOriginData', {
          ListRouteID: routes[0].RouteID,
          ...WEEK,
          PageIndex: '0',
        }),
      )
    ).Values
    const detail = await answerAs<ListAnswer<{ CardName: string }>>(call('QueryOriginDetailed', { UnsionID: String(origin[0].UnsionID) }))
    expect(detail.Values[0].CardName).toBe(origin[0].CardName)
    // Ids are safe in a selection entry and in the details page's id value.
    for (const id of [...routes.map((r) => r.RouteID), ...devices.map((d) => d.DeviceID), ...users.map((u) => u.CardID)]) {
      // The whole id must consist of letters, digits, underscores and hyphens, so no comma, space
      // or other separator can occur in it.
      expect(String(id)).toMatch(/^[A-Za-z0-9_-]+$/)
      // A separate rule, as the pattern before allows the word: an id such as `Type-1` passes
      // there and fails here, in upper or lower case.
      expect(String(id)).not.toMatch(/type/i)
    }
  })
})
