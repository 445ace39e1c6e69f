import { ask, call } from '@/script/webCalls'
import type { RequestOf } from '@/script/webMethods'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { requireNativePlugin } from '@/platform/push'
import { createLatest } from '@/common/latest'
import { initHours, initMinutes } from '@/components/multi-picker/columns'
import type { Catalogue } from '@/lang'

/** The update intervals in picker order; the minutes are what the server is sent. */
const INTERVALS = [
  { key: 'smsg9', minutes: 0.5 },
  { key: 'smsg10', minutes: 1 },
  { key: 'smsg11', minutes: 5 },
  { key: 'smsg12', minutes: 10 },
  { key: 'smsg13', minutes: 0 },
] as const

/** The 5-minute entry: sent for a label that names no interval, and shown when none was ever chosen. */
const DEFAULT_INTERVAL = 2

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
 * Position of an interval label in the picker. The catalogues are searched in the order given
 * (the current one first): a label stored under the other language still names its interval.
 * A label that names none stands for the 5-minute entry.
 */
export function intervalPosition(label: unknown, catalogues: readonly Catalogue[]): number {
  if (typeof label !== 'string' || label === '') return DEFAULT_INTERVAL
  for (const catalogue of catalogues) {
    const hit = INTERVALS.findIndex((i) => catalogue.setting[i.key] === label)
    if (hit >= 0) return hit
  }
  return DEFAULT_INTERVAL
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

/** Sends the push window and keeps it as the one last sent. */
export function sendWindow(window: PushWindow, logAnswer = false): void {
  setStorageSync(KEYS.window, { BeginTime: window.BeginTime, EndTime: window.EndTime })
  void call('SetPartolConfigInterval', { BeginTime: window.BeginTime, EndTime: window.EndTime }).then((outcome) => {
    if (logAnswer && outcome.ok) console.log('SetPartolConfigInterval', outcome.answer)
  })
}

function queryMissedPush(): void {
  void call('QueryPartolConfigInterval')
}

/**
 * What an opening of the page sends: the interval of the stored label, then,
 * while the switches are stored on, the push window last sent and the
 * missed-check query.
 */
export function sendOnOpening(catalogues: readonly Catalogue[]): void {
  void call('SetPartolConfigTime', intervalRequest(getStorageSync(KEYS.interval), catalogues))
  if (getStorageSync(KEYS.push) === true) sendWindow(storedWindow())
  if (getStorageSync(KEYS.missedPush) === true) queryMissedPush()
}

// The latest interval choice of any visit: its answer may come after its page closed.
const intervalChoice = createLatest()

/**
 * Sends a chosen interval; its label is stored when its answer comes, unless a later choice
 * has been made meanwhile.
 */
export async function chooseInterval(label: string, catalogues: readonly Catalogue[]): Promise<void> {
  const outcome = await ask(intervalChoice.begin(), 'SetPartolConfigTime', intervalRequest(label, catalogues))
  if (outcome.ok) setStorageSync(KEYS.interval, label)
}

/**
 * The push switch. On: delivery resumes and, once the plugin says so, the
 * window (read at that moment) goes to the server. Off: the server is told nothing.
 */
export function switchPush(on: boolean, window: () => PushWindow): void {
  setStorageSync(KEYS.push, on)
  const push = requireNativePlugin('patrol-push')
  if (!on) {
    push?.stopPush(() => {})
    return
  }
  if (!push) {
    // Without the plugin the server still learns the window.
    sendWindow(window(), true)
    return
  }
  let done = false
  push.resumePush(() => {
    if (done) return
    done = true
    sendWindow(window(), true)
  })
}

export function switchMissedPush(on: boolean): void {
  setStorageSync(KEYS.missedPush, on)
  if (on) queryMissedPush()
}
