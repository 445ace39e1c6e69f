/*
 * Tests for the settings page's interval and push choices, run against recorded requests and the
 * browser's storage. A test starts an action, inspects `sent`, then plays the server by calling
 * `success`, `fail` or `unreadable` on a request, and finally checks what was stored. `sent` and
 * the storage are shared by all tests and emptied before each one. Requests appear in `sent` in
 * sending order, so an index such as `sent[1]` means the second request of that test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { registerNativePlugin, type PatrolPush } from '@/platform/push'
import { getCatalogue, setLocale } from '@/lang'
import { sent } from '@/test/requests'

// Marks what went through the cipher without hiding the value.
vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => ({ enc: v })))

/**
 * Loaded with an awaited import, which runs after the mock of `@/script/common` is registered,
 * because vitest hoists `vi.mock`.
 */
const {
  chooseInterval,
  intervalPosition,
  labelToMinutes,
  limitPositions,
  sendOnOpening,
  switchMissedPush,
  switchPush,
  sendWindow,
  switchShown,
  storedWindow,
  renameStoredInterval,
  KEYS,
} = await import('./choices')

const en = getCatalogue('en')
const zh = getCatalogue('zh')

/** The requests as method and fields. */
const requests = () => sent.map((o) => [o.url, o.data])

beforeEach(() => {
  // Emptied in place: `sent` is an imported binding, and the recorder goes on pushing into this
  // same array.
  sent.length = 0
  localStorage.clear()
})

describe('interval label to minutes', () => {
  // Labels match exactly: "never" and "5 min" fall back to 5 minutes. The number 0 is no label
  // either and gives 5, while "Never" gives 0.
  it.each([
    ['30s', 0.5],
    ['1min', 1],
    ['5min', 5],
    ['10min', 10],
    ['Never', 0],
    ['30秒', 0.5],
    ['1分钟', 1],
    ['5分钟', 5],
    ['10分钟', 10],
    ['从不', 0],
    ['', 5],
    ['never', 5],
    ['5 min', 5],
    [undefined, 5],
    [0, 5],
  ])('%j gives %s', (label, minutes) => {
    // Both orders must agree, since the stored label may be in either language whichever one is
    // shown.
    expect(labelToMinutes(label, [en, zh])).toBe(minutes)
    expect(labelToMinutes(label, [zh, en])).toBe(minutes)
  })

  it('only looks in the catalogues it is given', () => {
    expect(labelToMinutes('从不', [en])).toBe(5)
  })

  // Entries count from 0, with 30 seconds first and "Never" at 4. Unknown or missing labels open
  // at entry 2, not at the top.
  it.each([
    ['Never', 4],
    ['从不', 4],
    ['30秒', 0],
    ['', 2],
    ['garbled', 2],
  ])('the picker opens on %j at entry %s', (label, position) => {
    expect(intervalPosition(label, [en, zh])).toBe(position)
  })
})

describe('push-window picker positions', () => {
  // The hour position counts from `startHour`: with `to`, 18:05 stands at 18 - 8 = 10 and minute
  // 5. `endHour` is itself selectable, so 20:00 gives 12. An hour too early falls to 0 but keeps
  // its minutes, as 06:15 does. The first position is 0 in every case.
  const from = { startHour: '0', endHour: '23', minuteStep: '1' }
  const to = { startHour: '8', endHour: '20', minuteStep: '1' }
  it.each([
    ['09:00', from, [0, 9, 0]],
    ['07:30', from, [0, 7, 30]],
    ['23:59', from, [0, 23, 59]],
    ['20:00', to, [0, 12, 0]],
    ['08:05', to, [0, 0, 5]],
    ['18:05', to, [0, 10, 5]],
    // Outside the hours of the picker, or unreadable: its first entries.
    ['06:15', to, [0, 0, 15]],
    ['', from, [0, 0, 0]],
  ])('%s stands at %j', (time, columns, expected) => {
    expect(limitPositions(time, columns)).toEqual(expected)
  })
})

describe('opening the page', () => {
  // The interval goes out in every case, first in order. The window follows only where `val1` is
  // stored as true, and the missed-check query only where `val2` is. With nothing stored neither
  // is sent, although the switch is then shown on.
  it.each([
    ['nothing stored', {}, [['SetPartolConfigTime', { ConfigValue: { enc: 5 } }]]],
    [
      'a Chinese label, push on with a window sent earlier, missed push on',
      { time: '从不', val1: true, val2: true, pushWindow: { BeginTime: '07:30', EndTime: '18:05' } },
      [
        ['SetPartolConfigTime', { ConfigValue: { enc: 0 } }],
        ['SetPartolConfigInterval', { BeginTime: { enc: '07:30' }, EndTime: { enc: '18:05' } }],
        ['QueryPartolConfigInterval', {}],
      ],
    ],
    [
      'push on, no window sent yet',
      { time: '30s', val1: true },
      [
        ['SetPartolConfigTime', { ConfigValue: { enc: 0.5 } }],
        ['SetPartolConfigInterval', { BeginTime: { enc: '09:00' }, EndTime: { enc: '20:00' } }],
      ],
    ],
    [
      'both switches off',
      { time: '10分钟', val1: false, val2: false, pushWindow: { BeginTime: '07:30', EndTime: '18:05' } },
      [['SetPartolConfigTime', { ConfigValue: { enc: 10 } }]],
    ],
  ])('%s', async (_case, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    sendOnOpening([en, zh])
    expect(requests()).toEqual(expected)
    // The opening's own interval answer stores nothing.
    const before = getStorageSync('time')
    // Answers the interval request, which is first in each case, and flushes so that a wrongly
    // stored label would be visible by now.
    sent[0].success({})
    await flushPromises()
    expect(getStorageSync('time')).toBe(before)
  })

  it('shows a switch off only when false was stored', () => {
    expect(switchShown(KEYS.push)).toBe(true)
    setStorageSync('val1', false)
    setStorageSync('val2', true)
    expect(switchShown(KEYS.push)).toBe(false)
    expect(switchShown(KEYS.missedPush)).toBe(true)
  })

  // A window with only one end is dropped whole: the stored 07:00 is not combined with a default
  // end.
  it('falls back to the default window when the stored one is unreadable', () => {
    setStorageSync('pushWindow', { BeginTime: '07:00' })
    expect(storedWindow()).toEqual({ BeginTime: '09:00', EndTime: '20:00' })
  })
})

describe('interval choices', () => {
  // The locale outlives a test, so the language set in the cases is put back.
  afterEach(() => void setLocale('zh'))

  it.each([
    ['en', 'Never'],
    ['zh', '从不'],
  ] as const)('stores the label only when its answer comes, in the language then shown (%s)', async (lang, label) => {
    // The choice is made in Chinese and the locale changes while the request is pending. Entry 4
    // must then be stored under its name in the new language, "Never" for English. The answer's
    // `Result` of 1 still counts as a success.
    await setLocale('zh')
    const stored = chooseInterval(4)
    expect(requests()).toEqual([['SetPartolConfigTime', { ConfigValue: { enc: 0 } }]])
    await flushPromises()
    expect(getStorageSync('time')).toBe('')
    await setLocale(lang)
    sent[0].success({ Result: 1 })
    expect(await stored).toBe(true)
    expect(getStorageSync('time')).toBe(label)
  })

  it.each([
    ['in order', [0, 1], '10分钟'],
    ['the later answer first', [1, 0], '10分钟'],
    ['only the earlier answered', [0], ''],
  ])('answers %s: only the latest choice stores its label', async (_case, order, label) => {
    // Not awaited, because both requests must be open together before either is answered.
    void chooseInterval(1)
    void chooseInterval(3)
    for (const i of order) {
      sent[i].success({})
      await flushPromises()
    }
    // In the last case the second request stays open, yet the first answer stores nothing: a newer
    // choice overrules it as soon as it is made.
    expect(getStorageSync('time')).toBe(label)
  })

  it.each([
    ['in transport', (i: number) => sent[i].fail!('errMsg==>request:fail')],
    ['unreadably', (i: number) => sent[i].unreadable()],
  ])('a choice whose request fails %s leaves the stored label as it was, and says so', async (_case, fail) => {
    setStorageSync('time', '30s')
    const stored = chooseInterval(4)
    fail(0)
    expect(await stored).toBe(false)
    expect(getStorageSync('time')).toBe('30s')
  })

  // The label is looked up in either catalogue and replaced by the one at the same place in the
  // target. Unknown text and an empty store stay as they are; no default is written.
  it.each([
    ['an English label into Chinese', '10min', zh, '10分钟'],
    ['a Chinese label into English', '从不', en, 'Never'],
    ['a label neither names', 'garbled', en, 'garbled'],
    ['nothing stored', '', zh, ''],
  ])('a language switch renames the stored interval: %s', (_case, stored, to, expected) => {
    setStorageSync('time', stored)
    renameStoredInterval([en, zh], to)
    expect(getStorageSync('time')).toBe(expected)
  })
})

describe('push switches', () => {
  // `resume` collects the callbacks so that a test decides when the plugin has resumed; `stop`
  // counts the pauses.
  let plugin: { resume: (() => void)[]; stop: number }
  beforeEach(() => {
    plugin = { resume: [], stop: 0 }
    const fake: Pick<PatrolPush, 'resumePush' | 'stopPush'> = {
      resumePush: (cb) => void plugin.resume.push(() => cb?.({ code: 0 })),
      stopPush: (cb) => {
        plugin.stop++
        cb?.({ code: 0 })
      },
    }
    // Registered again before each test, which also undoes the null registration made by one of
    // them.
    registerNativePlugin('patrol-push', () => fake)
  })

  it('on: stores the state at once and sends the window read when the plugin has resumed', async () => {
    let window = { BeginTime: '09:00', EndTime: '20:00' }
    // The window is passed as a function, so the times read are those at the moment of resuming:
    // 06:15 here, not 09:00.
    switchPush(true, () => window)
    expect(getStorageSync('val1')).toBe(true)
    expect(sent).toEqual([])
    window = { BeginTime: '06:15', EndTime: '19:00' }
    plugin.resume[0]()
    // A second resume callback must not send the window again.
    plugin.resume[0]()
    expect(requests()).toEqual([['SetPartolConfigInterval', { BeginTime: { enc: '06:15' }, EndTime: { enc: '19:00' } }]])
    sent[0].success({})
    await flushPromises()
    // The next opening resends this window.
    sent.length = 0
    sendOnOpening([en, zh])
    // Index 1, because the opening sends the interval first.
    expect(requests()[1]).toEqual(['SetPartolConfigInterval', { BeginTime: { enc: '06:15' }, EndTime: { enc: '19:00' } }])
  })

  it('on: no resume callback, no window', () => {
    switchPush(true, () => ({ BeginTime: '09:00', EndTime: '20:00' }))
    expect(sent).toEqual([])
  })

  it('off: pauses delivery and tells the server nothing', () => {
    switchPush(false, () => ({ BeginTime: '09:00', EndTime: '20:00' }))
    expect(getStorageSync('val1')).toBe(false)
    expect(plugin.stop).toBe(1)
    expect(sent).toEqual([])
  })

  it('without the plugin the window still goes out', () => {
    // With no plugin there is no resume to wait for, so the request is there as soon as the call
    // returns.
    registerNativePlugin('patrol-push', null)
    switchPush(true, () => ({ BeginTime: '08:00', EndTime: '17:00' }))
    expect(requests()).toEqual([['SetPartolConfigInterval', { BeginTime: { enc: '08:00' }, EndTime: { enc: '17:00' } }]])
  })

  it('a window sent directly is kept as the last one sent once the server has it', async () => {
    setStorageSync('pushWindow', { BeginTime: '07:00', EndTime: '08:00' })
    const first = sendWindow({ BeginTime: '10:00', EndTime: '12:00' })
    sent[0].fail!('errMsg==>request:fail')
    expect(await first).toBe(false)
    // The failed window of 10:00 to 12:00 has not replaced the earlier one; only the successful
    // second sending does.
    expect(storedWindow()).toEqual({ BeginTime: '07:00', EndTime: '08:00' })
    const second = sendWindow({ BeginTime: '10:00', EndTime: '12:00' })
    sent[1].success({})
    expect(await second).toBe(true)
    expect(storedWindow()).toEqual({ BeginTime: '10:00', EndTime: '12:00' })
  })

  // The switch is stored on before the server is told, so a failure has to undo both the stored
  // state and the resumed delivery.
  it('on, but the window does not get there: stored off again and delivery paused', async () => {
    const done = switchPush(true, () => ({ BeginTime: '09:00', EndTime: '20:00' }))
    plugin.resume[0]()
    await flushPromises()
    sent[0].fail!('errMsg==>request:fail')
    expect(await done).toBe(false)
    expect(getStorageSync('val1')).toBe(false)
    expect(plugin.stop).toBe(1)
  })

  it.each([
    [true, [['QueryPartolConfigInterval', {}]]],
    [false, []],
  ])('missed-check push %s', (on, expected) => {
    void switchMissedPush(on)
    // Stored without waiting for the answer; only switching on sends a request.
    expect(getStorageSync('val2')).toBe(on)
    expect(requests()).toEqual(expected)
  })

  it('missed-check push on, but the server does not hear it: stored off again', async () => {
    const done = switchMissedPush(true)
    sent[0].fail!('errMsg==>request:fail')
    expect(await done).toBe(false)
    // The failure takes back the true that was stored when the switch was turned on.
    expect(getStorageSync('val2')).toBe(false)
  })
})
