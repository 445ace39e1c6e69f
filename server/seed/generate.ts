/*
 * Fills a new database with repeatable patrol data for two companies, one for cloud sign-in and
 * one for own-server sign-in. generate adds the companies and their managers, then has fillCompany
 * build routes, staff, devices and plans and walk the days up to the clock, writing checks,
 * records and the matching day totals together. A single Rng runs through all of it, so the order
 * of draws is part of the result: adding, removing or moving one changes what is drawn after it.
 * seedUserData is separate and needs the account keys that generate has stored.
 */
import type { Database } from 'better-sqlite3'
import { addDays, hhmm, localDay, minuteOfDay, weekday } from '../clock.ts'
import { hashPassword } from '../service/passwords.ts'
import { OWN_COMPANY_NAME, seedAccounts, type SeedSettings } from './accounts.ts'
import { DEVICE_TYPES, EXCEPTION_ITEMS, GIVEN, PLACES, PLAN_TEXT, ROUTE_NAMES, SURNAMES } from './names.ts'
import { Rng } from './prng.ts'

export type SeedSize = 'demo' | 'large'

export interface GenerateOptions {
  seed: number
  /** The server's clock at generation: data runs up to this moment. */
  now: Date
  /**
   * Chooses the profile of the cloud company only; the own-server company uses the small one for
   * both sizes.
   */
  size: SeedSize
  accounts: SeedSettings
}

/** Days of history before today. */
export const HISTORY_DAYS = 120

/**
 * How much data a company gets and how it is mixed. The number pairs are the lower and upper bound
 * handed to rng.int.
 */
interface Profile {
  routes: number
  checkpointsPerRoute: [number, number]
  windowsPerPlan: [number, number]
  staff: number
  devices: number
  /** Share of scheduled checks that get done. */
  doneRate: number
  /**
   * Share of done checks that get exception items.
   */
  exceptionRate: number
  /**
   * Share of done checks without an exception that get pictures; with an exception the share is
   * fixed at 0.6.
   */
  pictureRate: number
  /**
   * Gives every fourth route, starting at index 2, a plan that rests on Saturday and Sunday.
   */
  weekdayPlans: boolean
  /** Routes that get two alarms and two falls a day (more than 10 a week). */
  busyRoutes: number
  /**
   * Besides the special names this also leaves one route without a plan.
   */
  edgeNames: boolean
}

/**
 * The large profile schedules up to 200 x 25 x 2 = 10,000 checks a day, so over a million sched
 * rows across the history; raising its numbers multiplies quickly.
 */
const PROFILES: Record<'demo' | 'own' | 'large', Profile> = {
  demo: {
    routes: ROUTE_NAMES.length,
    checkpointsPerRoute: [6, 12],
    windowsPerPlan: [2, 4],
    staff: 128,
    devices: 112,
    doneRate: 0.88,
    exceptionRate: 0.06,
    pictureRate: 0.1,
    weekdayPlans: true,
    busyRoutes: 1,
    edgeNames: true,
  },
  own: {
    routes: 3,
    checkpointsPerRoute: [5, 6],
    windowsPerPlan: [2, 2],
    staff: 8,
    devices: 6,
    doneRate: 0.9,
    exceptionRate: 0.05,
    pictureRate: 0.1,
    weekdayPlans: false,
    busyRoutes: 0,
    edgeNames: false,
  },
  large: {
    routes: 200,
    checkpointsPerRoute: [25, 25],
    windowsPerPlan: [2, 2],
    staff: 1200,
    devices: 1000,
    doneRate: 0.88,
    exceptionRate: 0.05,
    pictureRate: 0.05,
    weekdayPlans: false,
    busyRoutes: 5,
    edgeNames: true,
  },
}

/** A company-wide day off, some days back: every route's counts are 0 that day. */
export const HOLIDAY_OFFSET = 9

/**
 * Fills the empty generated tables. Everything derives from the seed and the clock;
 * a manager takes the lasting id of its company and account from `account_key`.
 */
export function generate(db: Database, opts: GenerateOptions): void {
  const rng = new Rng(opts.seed)
  const accounts = seedAccounts(opts.accounts)
  const insCompany = db.prepare('INSERT INTO company (name, own) VALUES (?, ?)')
  // Leaves an existing key row alone, so an account that is already known keeps its id when the
  // generated tables are filled again.
  const insKey = db.prepare('INSERT INTO account_key (company, account) VALUES (?, ?) ON CONFLICT DO NOTHING')
  const keyOf = db.prepare<[string, string], { id: number }>('SELECT id FROM account_key WHERE company = ? AND account = ?')
  const insManager = db.prepare(
    'INSERT INTO manager (id, company_id, account, display_name, role, salt, password_hash, disabled_message) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Reads the id back with a query because a skipped insert yields no new row id. disabledMessage
  // becomes null when unset, since better-sqlite3 does not bind undefined.
  const addManager = (companyId: number | bigint, company: string, a: (typeof accounts)['cloudAdmin']) => {
    insKey.run(company, a.account)
    const id = keyOf.get(company, a.account)?.id
    const h = hashPassword(a.password)
    insManager.run(id, companyId, a.account, a.name, a.role, h.salt, h.hash, a.disabledMessage ?? null)
  }

  // One transaction for everything: an exception rolls all of it back, so no half-filled database
  // remains, and the many inserts share a single commit.
  db.transaction(() => {
    const demo = insCompany.run(opts.accounts.company, 0).lastInsertRowid
    for (const a of [accounts.cloudAdmin, accounts.general, accounts.disabled]) addManager(demo, opts.accounts.company, a)
    const own = insCompany.run(OWN_COMPANY_NAME, 1).lastInsertRowid
    addManager(own, OWN_COMPANY_NAME, accounts.ownServer)
    // The demo company is filled first and the own one continues with the same rng, so a change to
    // the demo profile also changes the own company's data.
    fillCompany(db, Number(demo), PROFILES[opts.size === 'large' ? 'large' : 'demo'], rng, opts.now)
    fillCompany(db, Number(own), PROFILES.own, rng, opts.now)
  })()
}

/** What a new database holds from the start beside the generated data: two earlier feedback texts of the administrator. */
export function seedUserData(db: Database, settings: SeedSettings, now: Date): void {
  const admin = db
    .prepare<[string, string], { id: number }>('SELECT id FROM account_key WHERE company = ? AND account = ?')
    .get(settings.company, seedAccounts(settings).cloudAdmin.account)
  // Without the key row there is no manager to own the texts, so nothing is written.
  if (!admin) return
  const insFeedback = db.prepare('INSERT INTO feedback (manager_id, type_id, content, created_at) VALUES (?, ?, ?, ?)')
  const today = localDay(now)
  insFeedback.run(admin.id, '0', '希望报表页可以导出Excel，方便每周汇总。', `${addDays(today, -20)} 16:12:40`)
  insFeedback.run(admin.id, '0', '漏检提醒很及时，建议增加按线路筛选。', `${addDays(today, -3)} 09:41:05`)
}

/**
 * Names can repeat; staff are told apart by card id.
 */
function personName(rng: Rng): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN)
}

/**
 * Works in the order of the references: routes and checkpoints, staff and devices, plans, then the
 * days, which need the ids of all of them.
 */
function fillCompany(db: Database, companyId: number, p: Profile, rng: Rng, now: Date): void {
  const today = localDay(now)
  const firstDay = addDays(today, -HISTORY_DAYS)
  const holiday = addDays(today, -HOLIDAY_OFFSET)

  const ins = {
    route: db.prepare('INSERT INTO route (company_id, name) VALUES (?, ?)'),
    checkpoint: db.prepare('INSERT INTO checkpoint (route_id, seq, name) VALUES (?, ?, ?)'),
    staff: db.prepare('INSERT INTO staff (company_id, card_id, name, route_id) VALUES (?, ?, ?, ?)'),
    device: db.prepare('INSERT INTO device (company_id, code, name, type_id, route_id) VALUES (?, ?, ?, ?, ?)'),
    position: db.prepare('INSERT INTO device_position (device_id, at, latitude, longitude) VALUES (?, ?, ?, ?)'),
    plan: db.prepare('INSERT INTO plan (route_id, name, name_en, cycle, start_day) VALUES (?, ?, ?, ?, ?)'),
    window: db.prepare('INSERT INTO plan_window (plan_id, start_min, end_min, staff_id) VALUES (?, ?, ?, ?)'),
    sched: db.prepare(
      'INSERT INTO sched (company_id, route_id, checkpoint_id, staff_id, day, start_at, end_at, record_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    record: db.prepare(
      'INSERT INTO check_record (company_id, route_id, checkpoint_id, staff_id, device_id, at, day, exc, pics) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    item: db.prepare('INSERT INTO record_item (record_id, seq, text) VALUES (?, ?, ?)'),
    picture: db.prepare('INSERT INTO record_picture (record_id, seq) VALUES (?, ?)'),
    routeDay: db.prepare('INSERT INTO route_day (route_id, day, company_id, total, finished, exception) VALUES (?, ?, ?, ?, ?, ?)'),
    companyDay: db.prepare('INSERT INTO company_day (company_id, day, total, finished, exception) VALUES (?, ?, ?, ?, ?)'),
    staffDay: db.prepare('INSERT INTO staff_day (staff_id, day, records) VALUES (?, ?, ?)'),
    alarm: db.prepare('INSERT INTO alarm (company_id, route_id, checkpoint_id, staff_id, at, hand_state) VALUES (?, ?, ?, ?, ?, ?)'),
    crash: db.prepare('INSERT INTO crash (company_id, device_id, route_id, at) VALUES (?, ?, ?, ?)'),
  }

  // Routes and checkpoints.
  interface RouteInfo {
    id: number
    name: string
    checkpoints: { id: number; name: string }[]
    staff: number[]
    devices: number[]
    /**
     * False leaves the route without a plan, hence without checks, records or route_day rows;
     * alarms and falls can still occur.
     */
    planned: boolean
  }
  const routes: RouteInfo[] = []
  for (let r = 0; r < p.routes; r++) {
    let name: string
    // Listed names come first. A small company then takes fixed names, and further routes of a
    // large one get a drawn district plus their number.
    if (p.edgeNames && r < ROUTE_NAMES.length) name = ROUTE_NAMES[r]
    else if (p.routes <= 3) name = ['办公楼巡查', '厂区外围', '仓储区'][r] ?? `线路${r + 1}`
    else name = `${rng.pick(['东区', '西区', '南区', '北区', '中区'])}${r + 1}号巡更线`
    const id = Number(ins.route.run(companyId, name).lastInsertRowid)
    const n = rng.int(p.checkpointsPerRoute[0], p.checkpointsPerRoute[1])
    const checkpoints: RouteInfo['checkpoints'] = []
    for (let c = 0; c < n; c++) {
      // The running number keeps checkpoint names distinct within a route even when the same place
      // is drawn twice.
      const cpName = `${rng.pick(PLACES)}${c + 1}号点`
      checkpoints.push({ id: Number(ins.checkpoint.run(id, c + 1, cpName).lastInsertRowid), name: cpName })
    }
    // The last demo route is new: checkpoints but no plan, so it has no records at all.
    const planned = !(p.edgeNames && r === ROUTE_NAMES.length - 1)
    routes.push({ id, name, checkpoints, staff: [], devices: [], planned })
  }

  // Staff and devices, spread over the routes.
  const cardBase = 10000 + companyId * 100000
  for (let s = 0; s < p.staff; s++) {
    const route = routes[s % routes.length]
    // Drawn even when a special name replaces it below, so those names do not shift later draws.
    let name = personName(rng)
    if (p.edgeNames && s === 3) name = '欧阳,建国'
    if (p.edgeNames && s === 5) name = 'Tom & 李雷'
    if (p.edgeNames && s === 7) name = '阿卜杜热合曼·买买提依明·艾则孜托合提（外包保安队）'
    // Company 1 gets card ids from 110001 and company 2 from 210001, so they stay apart while a
    // company has fewer than 100,000 staff.
    const id = Number(ins.staff.run(companyId, String(cardBase + s + 1), name, route.id).lastInsertRowid)
    route.staff.push(id)
  }
  for (let d = 0; d < p.devices; d++) {
    const route = routes[d % routes.length]
    // The prefix keeps the codes of the two companies apart, since the numbers start at 80001 in
    // both.
    const code = `${companyId === 1 ? 'XG' : 'LD'}${String(80000 + d + 1)}`
    const name = p.edgeNames && d === 2 ? '巡更机,东门' : `巡更机${d + 1}`
    const id = Number(ins.device.run(companyId, code, name, rng.pick(DEVICE_TYPES), route.id).lastInsertRowid)
    // WGS-84 positions around Shanghai, reported this morning; every fifth device reports a short
    // track of three; some report nothing usable or half a position.
    const reports = d % 5 === 0 ? 3 : 1
    // One starting point per device; each report then moves it by at most 0.002 degrees either
    // way, which makes three reports a short connected track.
    let lat = 31.2 + rng.next() * 0.08
    let lng = 121.42 + rng.next() * 0.1
    for (let k = 0; k < reports; k++) {
      lat += (rng.next() - 0.5) * 0.004
      lng += (rng.next() - 0.5) * 0.004
      let latitude: number | string = Number(lat.toFixed(6))
      let longitude: number | string = Number(lng.toFixed(6))
      // Every third device stores its position as text. Together with the empty values below this
      // gives the mix of forms that the service tests expect: device 4 has text with an empty
      // latitude, device 21 a numeric longitude with an empty latitude.
      if (d % 3 === 1) {
        latitude = lat.toFixed(6)
        longitude = lng.toFixed(6)
      }
      if (d % 17 === 4) latitude = ''
      if (d % 19 === 6) latitude = longitude = ''
      // Never later than the clock. Device 10's third report is at 360 + 10 + 40 = 410 minutes,
      // 06:50; with a clock of 06:30 it would be stored as 06:30.
      const minute = Math.min(minuteOfDay(now), 6 * 60 + (d % 60) + k * 20)
      ins.position.run(id, `${today} ${hhmm(minute)}:00`, latitude, longitude)
    }
    route.devices.push(id)
  }

  // Plans with their time windows.
  interface Window {
    /**
     * Minutes since local midnight, as is end.
     */
    start: number
    end: number
    staff: number
  }
  // Keyed by route id. A route without an entry is passed over when the days are written.
  const plans = new Map<number, { cycle: 'daily' | 'weekdays'; windows: Window[]; startDay: string }>()
  for (const [i, route] of routes.entries()) {
    // A window needs a person, and the modulo below has no valid result for an empty staff list.
    if (!route.planned || route.staff.length === 0) continue
    const cycle = p.weekdayPlans && i % 4 === 2 ? 'weekdays' : 'daily'
    const nWin = rng.int(p.windowsPerPlan[0], p.windowsPerPlan[1])
    const windows: Window[] = []
    // The slots do not overlap and none crosses midnight; the seed test requires each window to
    // start and end on its own day.
    const slots = [
      [7 * 60, 9 * 60],
      [10 * 60, 11 * 60 + 30],
      [14 * 60, 16 * 60],
      [19 * 60, 21 * 60],
      [22 * 60, 23 * 60 + 30],
    ]
    // Shuffles slot numbers so that no slot is taken twice, then sorts them back into time order.
    // If 3 and 0 come first and nWin is 2, the plan gets 07:00-09:00 and 19:00-21:00.
    const chosen = rng
      .shuffle(slots.map((_, k) => k))
      .slice(0, nWin)
      .sort((a, b) => a - b)
    for (const [k, slot] of chosen.entries()) {
      // Windows rotate through the route's staff, starting over when there are more windows than
      // people.
      windows.push({ start: slots[slot][0], end: slots[slot][1], staff: route.staff[k % route.staff.length] })
    }
    // One route's plan starts later, so its early days have no rows.
    const startDay = i === 1 ? addDays(firstDay, 30) : firstDay
    const planId = ins.plan.run(
      route.id,
      `${route.name}${PLAN_TEXT[cycle].zh}巡检计划`,
      `${cycle === 'daily' ? 'Daily' : 'Weekday'} patrol plan of route ${i + 1}`,
      cycle,
      startDay,
    ).lastInsertRowid
    for (const w of windows) ins.window.run(planId, w.start, w.end, w.staff)
    plans.set(route.id, { cycle, windows, startDay })
  }

  const nowMs = now.getTime()
  const at = (day: string, minute: number, second = 0): string => `${day} ${hhmm(minute)}:${String(second).padStart(2, '0')}`
  // The moment in local time, to compare with the clock; Date counts months from 0, hence m - 1.
  const msOf = (day: string, minute: number, second = 0): number => {
    const [y, m, d] = day.split('-').map(Number)
    return new Date(y, m - 1, d, Math.floor(minute / 60), minute % 60, second).getTime()
  }

  // YYYY-MM-DD texts sort by date, so <= works on strings. Both ends are included: 120 days of
  // history plus today.
  for (let day = firstDay; day <= today; day = addDays(day, 1)) {
    const wd = weekday(day)
    const dayTotals = { routes: 0, total: 0, finished: 0, exception: 0 }
    const recordsOf = new Map<number, number>()
    for (const [ri, route] of routes.entries()) {
      const plan = plans.get(route.id)
      if (plan && day >= plan.startDay) {
        let total = 0
        let finished = 0
        let exception = 0
        // A rest day skips the checks but still reaches the route_day insert, which stores zeros.
        const rest = day === holiday || (plan.cycle === 'weekdays' && (wd === 0 || wd === 6))
        if (!rest) {
          for (const w of plan.windows) {
            const startAt = at(day, w.start)
            const endAt = at(day, w.end)
            for (const cp of route.checkpoints) {
              total++
              let recordId: number | null = null
              if (rng.chance(p.doneRate)) {
                // The last possible offset is one minute short of the end, so a 07:00-09:00 window
                // has records up to 08:59:59.
                const minute = w.start + rng.int(0, w.end - w.start - 1)
                const second = rng.int(0, 59)
                // Only matters today: a check drawn for a later moment stays without a record, as
                // if not done yet.
                if (msOf(day, minute, second) <= nowMs) {
                  const exc = rng.chance(p.exceptionRate) ? 1 : 0
                  const pics = rng.chance(exc ? 0.6 : p.pictureRate) ? 1 : 0
                  const device = route.devices.length ? route.devices[rng.int(0, route.devices.length - 1)] : null
                  // Inserted before its items, pictures and the sched row, which all store its id.
                  recordId = Number(
                    ins.record.run(companyId, route.id, cp.id, w.staff, device, at(day, minute, second), day, exc, pics).lastInsertRowid,
                  )
                  if (exc) {
                    const n = rng.int(1, 3)
                    // Shuffling a copy leaves the shared list untouched, and slicing it avoids
                    // picking one entry twice.
                    const items = rng.shuffle([...EXCEPTION_ITEMS]).slice(0, n)
                    items.forEach((text, k) => ins.item.run(recordId, k + 1, text))
                    // Counts records with an exception, not their items; the day totals rely on
                    // that.
                    exception++
                  }
                  if (pics) for (let k = 1, n = rng.int(1, 3); k <= n; k++) ins.picture.run(recordId, k)
                  finished++
                  recordsOf.set(w.staff, (recordsOf.get(w.staff) ?? 0) + 1)
                }
              }
              // Written for each check, done or not. A null recordId marks one without a record,
              // and its window against the clock tells missed from still to do.
              ins.sched.run(companyId, route.id, cp.id, w.staff, day, startAt, endAt, recordId)
            }
          }
        }
        ins.routeDay.run(route.id, day, companyId, total, finished, exception)
        dayTotals.routes++
        dayTotals.total += total
        dayTotals.finished += finished
        dayTotals.exception += exception
      }

      // SOS alarms and falls: busy routes get two a day, the others a few a month.
      const events = ri < p.busyRoutes ? 2 : rng.chance(0.15) ? 1 : 0
      for (let e = 0; e < events; e++) {
        const minute = rng.int(6 * 60, 23 * 60)
        const second = rng.int(0, 59)
        // Skipped after the time is drawn, so today can have fewer than two events on a busy
        // route.
        if (msOf(day, minute, second) > nowMs || route.staff.length === 0) continue
        const cp = rng.pick(route.checkpoints)
        // Alarms more than two days old get hand_state 1; newer ones get it with a chance of 0.4.
        const old = day < addDays(today, -2)
        ins.alarm.run(companyId, route.id, cp.id, rng.pick(route.staff), at(day, minute, second), old || rng.chance(0.4) ? 1 : 0)
      }
      const falls = ri < p.busyRoutes ? 2 : rng.chance(0.1) ? 1 : 0
      for (let e = 0; e < falls; e++) {
        const minute = rng.int(0, 24 * 60 - 1)
        const second = rng.int(0, 59)
        if (msOf(day, minute, second) > nowMs || route.devices.length === 0) continue
        ins.crash.run(companyId, rng.pick(route.devices), route.id, at(day, minute, second))
      }
    }
    // No row for a day on which no route has a running plan.
    if (dayTotals.routes > 0) ins.companyDay.run(companyId, day, dayTotals.total, dayTotals.finished, dayTotals.exception)
    // Holds only staff with at least one record that day, which the seed test checks for.
    for (const [staff, n] of recordsOf) ins.staffDay.run(staff, day, n)
  }
}
