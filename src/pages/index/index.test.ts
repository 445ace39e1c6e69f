import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { nav, reLaunch, switchTab, tabTexts } from '@/platform/router'
import { overlays } from '@/platform/overlays'
import { getStorageSync } from '@/platform/storage'
import { setLocale } from '@/lang'
import { useAppStore } from '@/store'
import { pageHarness, sent, settle } from '@/test/pageHarness'

// The replacement function prefixes each value it is given with "enc:", so the expected data shows
// which fields the page passed through it. The factory loads its helper itself because Vitest
// lifts this call above the imports.
vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig, (v) => `enc:${String(v)}`))

const homeRequests = () => sent.filter((o) => o.url === 'HomePage')
const saves = () => sent.filter((o) => o.url === 'SaveHomePageConfig')
/**
 * A full answer with one finished, one missed and one to do, so each share is a third; the three
 * Max ids differ so that a mix-up between the reminder buttons shows. `over` replaces single
 * fields.
 */
const answer = (over: Record<string, number> = {}) => ({
  RouteCount: 4,
  CardNoNum: 31,
  QualifiedNum: 1,
  MissNum: 1,
  ExceptionNum: 2,
  NoCheckNum: 1,
  AlarmCount: 0,
  AbnormalCount: 5,
  MissCount: 7,
  MaxAlarmID: 11,
  MaxOriginID: 22,
  MaxMissID: 33,
  ...over,
})

const h = pageHarness('pages/index/index')
const openHome = () => h.launch('/pages/index/index')
const home = h.page
const text = (id: string) => home().find(`[data-testid="${id}"]`).text()

beforeEach(() => {
  h.reset('zh')
  // Must come before Home is opened, because HomePage is sent at show and takes its LoginName from
  // the stored user.
  useAppStore().commit('yunLogin', { Result: 0, Message: 'tok', UserType: 0, UserName: 'manager' })
  // Only intervals and the date are faked. Timeouts and promises stay real, so awaited steps can
  // finish without the clock being moved.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  // Months count from 0, so this is 28 December 2026, 9:05:03.
  vi.setSystemTime(new Date(2026, 11, 28, 9, 5, 3))
})
afterEach(() => h.teardown())

describe('Home', () => {
  it('sends HomePage at show with the stored user name and today, and sets the title, tab texts and button', async () => {
    setLocale('en')
    await openHome()
    expect(homeRequests()).toHaveLength(1)
    expect(homeRequests()[0].data).toEqual({ LoginName: 'enc:manager', TodayDate: 'enc:2026-12-28' })
    expect(home().find('[data-testid="page-title"]').text()).toBe('manager')
    expect([...tabTexts]).toEqual(['Home', 'More', 'Me'])
    expect(nav.stack[0].titleButtonText.value).toBe('Switch account')
    // No answer yet: nothing looks updated.
    expect(text('update-time')).toBe('Update Time：')
  })

  it('shows the newest answer only, with the time of its own request', async () => {
    await openHome()
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0))
    await home().find('[data-testid="refresh"]').trigger('click')
    const [older, newer] = homeRequests()
    newer.success(answer({ RouteCount: 9 }))
    older.success(answer({ RouteCount: 1 }))
    await settle()
    expect(text('route-count')).toBe('9')
    expect(text('update-time')).toBe('更新时间：2026-12-28 10:00:00')
    expect(text('box-exception')).toContain('2')
    expect(text('remind1-badge')).toBe('0')
    expect(home().find('.chart-title').text()).toBe('33.3%')
    expect(
      home()
        .findAll('.ring-segment')
        .map((p) => [p.attributes('data-series'), p.attributes('stroke')]),
    ).toEqual([
      ['漏检', '#fe3333'],
      ['合格', '#56c643'],
      ['待巡', '#bbbbbb'],
    ])
  })

  it('a refresh or a timer tick supersedes the request before it: an older answer never shows, even when it comes first', async () => {
    await openHome()
    vi.setSystemTime(new Date(2026, 11, 28, 9, 10, 0))
    // 300000 ms is one period of the reload timer, so this makes the second HomePage request.
    vi.advanceTimersByTime(300000)
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0))
    await home().find('[data-testid="refresh"]').trigger('click')
    const [atShow, atTick, atRefresh] = homeRequests()
    // Both answers come while the refresh request is still out. They are dropped at once, not
    // shown until something newer arrives, so the page still looks as if nothing had been
    // answered.
    atShow.success(answer({ RouteCount: 1 }))
    atTick.success(answer({ RouteCount: 2 }))
    await settle()
    expect(text('route-count')).toBe('')
    expect(text('update-time')).toBe('更新时间：')
    expect(home().find('.chart-title').exists()).toBe(false)
    atRefresh.success(answer({ RouteCount: 3 }))
    await settle()
    expect(text('route-count')).toBe('3')
    expect(text('update-time')).toBe('更新时间：2026-12-28 10:00:00')
  })

  it.each([
    ['fails in transport', (r: (typeof sent)[number]) => r.fail!('errMsg==>request:fail')],
    ['answers unreadably', (r: (typeof sent)[number]) => r.unreadable()],
    ['answers with no record', (r: (typeof sent)[number]) => r.success(null)],
  ])('every figure stays with the last answer shown when a later request %s', async (_case, release) => {
    await openHome()
    // Two finished of 2 + 0 + 1 give 66.7%. The values differ from the defaults of `answer`, so
    // figures kept from this answer can be recognised.
    homeRequests()[0].success(answer({ QualifiedNum: 2, MissNum: 0, NoCheckNum: 1, AlarmCount: 4, MaxMissID: 44 }))
    await settle()
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0))
    await home().find('[data-testid="refresh"]').trigger('click')
    release(homeRequests()[1])
    await settle()
    expect(text('box-finished')).toContain('2')
    expect(text('remind1-badge')).toBe('4')
    expect(home().find('.chart-title').text()).toBe('66.7%')
    // Still the time of the first request, although the failed one was sent at 10:00:00: figures
    // and time change together or not at all.
    expect(text('update-time')).toBe('更新时间：2026-12-28 9:05:03')
    await home().find('[data-testid="remind3"]').trigger('click')
    // The reminder ids are kept as well; the button sends 44 from the last good answer and not 0.
    expect(saves().at(-1)?.data).toMatchObject({ MaxID: 'enc:44' })
  })

  it('draws each new answer on the same ring', async () => {
    await openHome()
    homeRequests()[0].success(answer({ QualifiedNum: 1, MissNum: 1, NoCheckNum: 1 }))
    await settle()
    // Holds the drawn segments from before the second answer, to compare them with those drawn
    // after it.
    const nodes = home()
      .findAll('.ring-segment')
      .map((s) => s.element)
    await home().find('[data-testid="refresh"]').trigger('click')
    homeRequests()[1].success(answer({ QualifiedNum: 2, MissNum: 1, NoCheckNum: 1 }))
    await settle()
    // Two of 2 + 1 + 1, written as 50% and not 50.0%, because the share is a number.
    expect(home().find('.chart-title').text()).toBe('50%')
    expect(
      home()
        .findAll('.ring-segment')
        .map((s) => s.element),
    ).toEqual(nodes)
  })

  it('keeps the refresh icon away for 61 ticks, however soon the answer comes', async () => {
    await openHome()
    await home().find('[data-testid="refresh"]').trigger('click')
    homeRequests()[1].success(answer())
    // The icon counts down by interval: after 60 one-second ticks it is still away, and the next
    // tick brings it back. The answer has already been given, so it does not shorten the wait.
    vi.advanceTimersByTime(60000)
    await nextTick()
    expect(home().find('[data-testid="refresh"]').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(home().find('[data-testid="refresh"]').exists()).toBe(true)
  })

  it.each([
    ['in transport', (i: number) => homeRequests()[i].fail!('errMsg==>request:fail')],
    ['unreadably', (i: number) => homeRequests()[i].unreadable()],
    // What the service answers once the session was ended elsewhere.
    ['with the refusal of an ended session', (i: number) => homeRequests()[i].success({ Values: [], MaxCount: 0 })],
  ])('a refresh that fails %s says so, keeps the last summary and its time, and gives the icon back', async (_case, fail) => {
    await openHome()
    homeRequests()[0].success(answer({ RouteCount: 9 }))
    await settle()
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0))
    await home().find('[data-testid="refresh"]').trigger('click')
    expect(home().find('[data-testid="refresh"]').exists()).toBe(false)
    fail(1)
    await settle()
    expect(overlays.toast?.title).toBe('网络异常，请重试')
    expect(text('route-count')).toBe('9')
    expect(text('update-time')).toBe('更新时间：2026-12-28 9:05:03')
    expect(home().find('.chart-title').text()).toBe('33.3%')
    expect(home().find('[data-testid="refresh"]').exists()).toBe(true)
    await home().find('[data-testid="refresh"]').trigger('click')
    expect(homeRequests()).toHaveLength(3)
  })

  it('a reload that fails while another tab is shown tells nothing there', async () => {
    await openHome()
    switchTab({ url: '/pages/mine/mine' })
    await settle()
    overlays.toast = null
    vi.advanceTimersByTime(300000)
    homeRequests()[1].fail!('errMsg==>request:fail')
    await settle()
    expect(overlays.toast).toBe(null)
  })

  it('runs one reload timer however often the tab is shown, and none after unload', async () => {
    await openHome()
    for (let i = 0; i < 5; i++) {
      switchTab({ url: '/pages/mine/mine' })
      await settle()
      switchTab({ url: '/pages/index/index' })
      await settle()
    }
    // One request at launch and one for each of the five returns to the tab.
    expect(homeRequests()).toHaveLength(6)
    vi.advanceTimersByTime(300000)
    // A single period adds a single request. Had each show started its own timer, several would be
    // sent here.
    expect(homeRequests()).toHaveLength(7)
    // Another tab in front: the reload goes on.
    switchTab({ url: '/pages/mine/mine' })
    await settle()
    vi.advanceTimersByTime(300000)
    expect(homeRequests()).toHaveLength(8)

    switchTab({ url: '/pages/index/index' })
    await settle()
    // Starts the icon countdown too, so two kinds of interval are running when Home is unloaded.
    await home().find('[data-testid="refresh"]').trigger('click')
    reLaunch({ url: '/pages/yunLogin/yunLogin' })
    await settle()
    // Counts the faked timers still pending; zero means both the reload and the icon countdown
    // were cleared.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['remind1', '0', 11],
    ['remind2', '1', 22],
    ['remind3', '2', 33],
  ])('%s sends SaveHomePageConfig with the last ids and opens its tab', async (which, kind, maxId) => {
    await openHome()
    // The first HomePage request is still unanswered at this point.
    await home().find(`[data-testid="${which}"]`).trigger('click')
    await settle()
    // Tapped before the first answer: MaxID 0.
    expect(saves().at(-1)).toMatchObject({
      url: 'SaveHomePageConfig',
      data: { TypeID: `enc:${kind}`, LoginName: 'enc:manager', MaxID: 'enc:0' },
    })
    expect(nav.stack.at(-1)?.route).toBe('pages/home/remind/remind')
    expect(nav.stack.at(-1)?.query).toEqual({ remind: kind })

    homeRequests()[0].success(answer())
    await settle()
    await home().find(`[data-testid="${which}"]`).trigger('click')
    expect(saves()).toHaveLength(2)
    // Each button now sends the id of its own list: 11 for alarms, 22 for exceptions, 33 for
    // missed checks.
    expect(saves().at(-1)?.data).toMatchObject({ MaxID: `enc:${maxId}` })
  })

  it('switch account: cancel changes nothing; confirm signs out even when OutLogin fails', async () => {
    await openHome()
    // Calls the handlers the page registered for its title button, which stands for a tap on it.
    nav.stack[0].hooks.titleButtonTap.forEach((h) => h())
    await settle()
    expect(overlays.modal?.content).toBe('当前用户是manager,请选择是否切换账号')
    expect([overlays.modal?.confirmText, overlays.modal?.cancelText]).toEqual(['确定', '取消'])
    overlays.modal?.resolve({ confirm: false, cancel: true })
    await settle()
    expect(sent.filter((o) => o.url === 'OutLogin')).toHaveLength(0)

    nav.stack[0].hooks.titleButtonTap.forEach((h) => h())
    await settle()
    overlays.modal?.resolve({ confirm: true, cancel: false })
    await settle()
    const out = sent.filter((o) => o.url === 'OutLogin')
    expect(out).toHaveLength(1)
    // The request fails, yet the expectations below still want the login page alone on the stack
    // and the stored user gone.
    out[0].fail?.('errMsg==>request:fail')
    await settle()
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/yunLogin/yunLogin'])
    expect(getStorageSync('uerInfo')).toBe('')
  })

  // Taps the title button and confirms, and leaves OutLogin unanswered, so each test decides when
  // and whether the answer comes.
  const confirmSwitch = async () => {
    nav.stack[0].hooks.titleButtonTap.forEach((h) => h())
    await settle()
    overlays.modal?.resolve({ confirm: true, cancel: false })
    await settle()
  }

  it('switch account sends one OutLogin at a time: taps while it is out are ignored', async () => {
    await openHome()
    await confirmSwitch()
    nav.stack[0].hooks.titleButtonTap.forEach((h) => h())
    await settle()
    // With OutLogin out, the tap does not even open the question again.
    expect(overlays.modal).toBeNull()
    expect(sent.filter((o) => o.url === 'OutLogin')).toHaveLength(1)
    sent.find((o) => o.url === 'OutLogin')!.success({ Result: 0 })
    await settle()
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/yunLogin/yunLogin'])
  })

  it('an OutLogin answer that comes after Home has gone relaunches nothing, and the session still ends', async () => {
    await openHome()
    await confirmSwitch()
    reLaunch({ url: '/pages/BS/BS' })
    await settle()
    sent.find((o) => o.url === 'OutLogin')!.success({ Result: 0 })
    await settle()
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/BS/BS'])
    // The server has ended the token's session: the phone does not keep it as signed in.
    expect(useAppStore().hasLogin).toBe(false)
  })
})
