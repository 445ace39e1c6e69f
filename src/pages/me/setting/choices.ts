import { call } from '@/script/webCalls'
import type { RequestOf } from '@/script/webMethods'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { requireNativePlugin } from '@/platform/push'
import { createLatest } from '@/common/latest'
import { initHours, initMinutes } from '@/components/multi-picker/columns'
import { catalogue, type Catalogue } from '@/lang'

/** The update intervals in picker order; the minutes are what the server is sent. */
const INTERVALS = [
  { key: 'smsg9', minutes: 0.5 },
  { key: 'smsg10', minutes: 1 },
  { key: 'smsg11', minutes: 5 },
  { key: 'smsg12', minutes: 10 },
  { key: 'smsg13', minutes: 0 },
] as const

/** The 5-minute entry: sent for a label that names no interval, and shown when none was ever chosen. */
export const DEFAULT_INTERVAL = 2

export interface PushWindow {
  BeginTime: string
  EndTime: string
}

const DEFAULT_WINDOW: Readonly<PushWindow> = { BeginTime: '09:00', EndTime: '20:00' }

/** Storage keys of this page. */
export const KEYS = {
  push: 'val1',
  missedPush: 'val2',
  interval: 'time',
  language: 'language',
  /** The push window last sent to the server. */
  window: 'pushWindow',
} as const

export function intervalLabels(catalogue: Catalogue): string[] {
  return INTERVALS.map((i) => catalogue.setting[i.key])
}

/**
 * Position of an interval label in the picker, or null when it names none. The catalogues are
 * searched in the order given (the current one first): a label stored under the other language
 * still names its interval while that catalogue is loaded.
 */
export function findInterval(label: unknown, catalogues: readonly Catalogue[]): number | null {
  if (typeof label !== 'string' || label === '') return null
  for (const c of catalogues) {
    const hit = INTERVALS.findIndex((i) => c.setting[i.key] === label)
    if (hit >= 0) return hit
  }
  return null
}

/** Position of an interval label in the picker; a label that names none stands for the 5-minute entry. */
export function intervalPosition(label: unknown, catalogues: readonly Catalogue[]): number {
  return findInterval(label, catalogues) ?? DEFAULT_INTERVAL
}

/**
 * Names the stored interval in `to`, the catalogue of a language just chosen, so the label
 * follows the language. A label that `from` does not know stays as it is.
 */
export function renameStoredInterval(from: readonly Catalogue[], to: Catalogue): void {
  const at = findInterval(getStorageSync(KEYS.interval), from)
  if (at !== null) setStorageSync(KEYS.interval, intervalLabels(to)[at])
}

/** Minutes of an interval label, as the server is sent them. */
export function labelToMinutes(label: unknown, catalogues: readonly Catalogue[]): number {
  return INTERVALS[intervalPosition(label, catalogues)].minutes
}

/** The columns of a `limit` picker, as its props give them. */
export interface LimitColumns {
  startHour: string
  endHour: string
  minuteStep: string
}

/** Column positions of a `limit` picker standing on "HH:MM"; a part its lists lack stands on their first entry. */
export function limitPositions(time: string, c: LimitColumns): number[] {
  const [hh = '', mm = ''] = time.split(':')
  const at = (list: { value: string }[], v: string) =>
    Math.max(
      0,
      list.findIndex((e) => e.value === v),
    )
  return [0, at(initHours(c.startHour, c.endHour), hh), at(initMinutes(c.minuteStep), mm)]
}

/** Shown state of a switch: off only when false was stored. */
export function switchShown(key: typeof KEYS.push | typeof KEYS.missedPush): boolean {
  return getStorageSync(key) !== false
}

export function storedWindow(): PushWindow {
  const w = getStorageSync(KEYS.window) as Partial<PushWindow> | null
  const ok = (t: unknown): t is string => typeof t === 'string' && t !== ''
  return w && typeof w === 'object' && ok(w.BeginTime) && ok(w.EndTime)
    ? { BeginTime: w.BeginTime, EndTime: w.EndTime }
    : { ...DEFAULT_WINDOW }
}

/** The `SetPartolConfigTime` request of an interval label. */
function intervalRequest(label: unknown, catalogues: readonly Catalogue[]): RequestOf<'SetPartolConfigTime'> {
  return { ConfigValue: labelToMinutes(label, catalogues) }
}

/** Sends the push window; once the server has it, it is kept as the one last sent. Resolves with whether it got there. */
export async function sendWindow(window: PushWindow, logAnswer = false): Promise<boolean> {
  const outcome = await call('SetPartolConfigInterval', { BeginTime: window.BeginTime, EndTime: window.EndTime })
  if (!outcome.ok) return false
  setStorageSync(KEYS.window, { BeginTime: window.BeginTime, EndTime: window.EndTime })
  if (logAnswer) console.log('SetPartolConfigInterval', outcome.answer)
  return true
}

async function queryMissedPush(): Promise<boolean> {
  return (await call('QueryPartolConfigInterval')).ok
}

/**
 * What an opening of the page sends: the interval of the stored label, then,
 * while the switches are stored on, the push window last sent and the
 * missed-check query.
 */
export function sendOnOpening(catalogues: readonly Catalogue[]): void {
  void call('SetPartolConfigTime', intervalRequest(getStorageSync(KEYS.interval), catalogues))
  if (getStorageSync(KEYS.push) === true) void sendWindow(storedWindow())
  if (getStorageSync(KEYS.missedPush) === true) void queryMissedPush()
}

// The latest interval choice of any visit: its answer may come after its page closed.
const intervalChoice = createLatest()

/**
 * Sends the interval at picker position `at`. When its answer comes, unless a later choice has
 * been made meanwhile, its label in the language then shown is stored, and the promise resolves
 * with whether it got there; a superseded choice never resolves.
 */
export async function chooseInterval(at: number): Promise<boolean> {
  const entry = INTERVALS[at] ?? INTERVALS[DEFAULT_INTERVAL]
  const outcome = await intervalChoice.begin().ask('SetPartolConfigTime', { ConfigValue: entry.minutes })
  if (outcome.ok) setStorageSync(KEYS.interval, catalogue.value.setting[entry.key])
  return outcome.ok
}

/**
 * The push switch. On: delivery resumes and, once the plugin says so, the window (read at that
 * moment) goes to the server. Off: the server is told nothing. Resolves with whether the server
 * has what the switch says; when the window does not get there the switch is stored off again
 * and delivery paused, as it was.
 */
export function switchPush(on: boolean, window: () => PushWindow): Promise<boolean> {
  setStorageSync(KEYS.push, on)
  const push = requireNativePlugin('patrol-push')
  if (!on) {
    push?.stopPush(() => {})
    return Promise.resolve(true)
  }
  const send = async () => {
    if (await sendWindow(window(), true)) return true
    setStorageSync(KEYS.push, false)
    push?.stopPush(() => {})
    return false
  }
  // Without the plugin the server still learns the window.
  if (!push) return send()
  return new Promise((resolve) => {
    let done = false
    push.resumePush(() => {
      if (done) return
      done = true
      void send().then(resolve)
    })
  })
}

/** The missed-check push switch; when turning it on does not reach the server it is stored off again. */
export async function switchMissedPush(on: boolean): Promise<boolean> {
  setStorageSync(KEYS.missedPush, on)
  if (!on || (await queryMissedPush())) return true
  setStorageSync(KEYS.missedPush, false)
  return false
}
