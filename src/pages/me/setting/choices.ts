import { ajaxRequest, Encrypt } from '@/script/common'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { requireNativePlugin } from '@/platform/push'
import type { Catalogue } from '@/lang'

/** The update intervals in picker order; the minutes are what the server is sent. */
const INTERVALS = [
  { key: 'smsg9', minutes: 0.5 },
  { key: 'smsg10', minutes: 1 },
  { key: 'smsg11', minutes: 5 },
  { key: 'smsg12', minutes: 10 },
  { key: 'smsg13', minutes: 0 },
] as const

/** Sent for a label that names no interval, and when none was ever chosen. */
const DEFAULT_MINUTES = 5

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
 * Minutes of an interval label. The catalogues are searched in the order given
 * (the current one first): a label stored under the other language still names
 * its interval.
 */
export function labelToMinutes(label: unknown, catalogues: readonly Catalogue[]): number {
  if (typeof label !== 'string' || label === '') return DEFAULT_MINUTES
  for (const catalogue of catalogues) {
    const hit = INTERVALS.find((i) => catalogue.setting[i.key] === label)
    if (hit) return hit.minutes
  }
  return DEFAULT_MINUTES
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

function sendInterval(minutes: number, onAnswer?: () => void): void {
  ajaxRequest({ url: 'SetPartolConfigTime', data: { ConfigValue: Encrypt(minutes) }, success: () => onAnswer?.() })
}

/** Sends the push window and keeps it as the one last sent. */
export function sendWindow(window: PushWindow, logAnswer = false): void {
  setStorageSync(KEYS.window, { BeginTime: window.BeginTime, EndTime: window.EndTime })
  ajaxRequest({
    url: 'SetPartolConfigInterval',
    data: { BeginTime: Encrypt(window.BeginTime), EndTime: Encrypt(window.EndTime) },
    success: (answer) => {
      if (logAnswer) console.log('SetPartolConfigInterval', answer)
    },
  })
}

function queryMissedPush(): void {
  ajaxRequest({ url: 'QueryPartolConfigInterval', data: {}, success: () => {} })
}

/**
 * What an opening of the page sends: the interval of the stored label, then,
 * while the switches are stored on, the push window last sent and the
 * missed-check query.
 */
export function sendOnOpening(catalogues: readonly Catalogue[]): void {
  sendInterval(labelToMinutes(getStorageSync(KEYS.interval), catalogues))
  if (getStorageSync(KEYS.push) === true) sendWindow(storedWindow())
  if (getStorageSync(KEYS.missedPush) === true) queryMissedPush()
}

// Numbers the interval choices of every visit, since an answer may come after its page closed.
let lastChoice = 0
let lastStored = 0

/**
 * Sends a chosen interval; its label is stored when the answer comes, unless
 * the label of a later choice has been stored already.
 */
export function chooseInterval(label: string, catalogues: readonly Catalogue[]): void {
  const choice = ++lastChoice
  sendInterval(labelToMinutes(label, catalogues), () => {
    if (choice < lastStored) return
    lastStored = choice
    setStorageSync(KEYS.interval, label)
  })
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
