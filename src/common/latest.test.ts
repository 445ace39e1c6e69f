import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { sent } from '@/test/requests'
import { createLatest, useLatest, type Round } from './latest'

// Vitest moves this call above the imports, so the factory loads the recorder itself by a dynamic
// import.
vi.mock('@/script/common', async (orig) => (await import('@/test/requests')).recordingCommon(orig))

/** Asks in `round` and records what reached the caller. */
function track(round: Round, got: string[], tag: string) {
  round.ask('QueryRoutes', { PageIndex: '0' }).then((o) => got.push(o.ok ? `${tag}:${JSON.stringify(o.answer)}` : `${tag}:${o.reason}`))
}

beforeEach(() => {
  // Emptied in place, because the recorder and this file share the same array.
  sent.length = 0
})

describe('latest request of a purpose', () => {
  it.each([
    ['the later round answers first', [1, 0]],
    ['the earlier round answers first', [0, 1]],
  ])('delivers only the latest round whatever the order: %s', async (_, order) => {
    const latest = createLatest()
    const got: string[] = []
    track(latest.begin(), got, 'a')
    track(latest.begin(), got, 'b')
    for (const i of order) sent[i].success({ n: i })
    await flushPromises()
    expect(got).toEqual(['b:{"n":1}'])
    // Both requests went out: beginning a new round holds back the older answer, not a request
    // already sent.
    expect(sent.map((r) => r.url)).toEqual(['QueryRoutes', 'QueryRoutes'])
  })

  it('delivers every answer of one round, in arrival order', async () => {
    const latest = createLatest()
    const round = latest.begin()
    const got: string[] = []
    track(round, got, 'a')
    track(round, got, 'b')
    sent[1].success(2)
    // A failed request counts as delivered too: it arrives with `ok` false and a reason.
    sent[0].fail!('errMsg==>request:fail')
    await flushPromises()
    expect(got).toEqual(['b:2', 'a:transport'])
  })

  it('a superseded round sends nothing more', async () => {
    const latest = createLatest()
    const old = latest.begin()
    latest.begin()
    const got: string[] = []
    track(old, got, 'late')
    expect(old.live).toBe(false)
    expect(sent).toHaveLength(0)
  })

  it('drop supersedes the round out, and an answer after it is not delivered', async () => {
    const latest = createLatest()
    const got: string[] = []
    track(latest.begin(), got, 'a')
    latest.drop()
    sent[0].success(1)
    await flushPromises()
    expect(got).toEqual([])
  })

  it('is busy, as owner and as round, while a request of the live round is out, not for a superseded one', async () => {
    const latest = createLatest()
    const got: string[] = []
    const a = latest.begin()
    track(a, got, 'a')
    expect(a.busy).toBe(true)
    const b = latest.begin()
    track(b, got, 'b')
    expect([latest.busy.value, a.busy, b.busy]).toEqual([true, false, true])
    sent[1].unreadable()
    await flushPromises()
    expect(got).toEqual(['b:unreadable'])
    expect([latest.busy.value, b.busy]).toEqual([false, false])
    const c = latest.begin()
    track(c, got, 'c')
    latest.drop()
    expect([latest.busy.value, c.busy]).toEqual([false, false])
  })

  it.each([
    ['ends well', (end: { resolve: () => void; reject: (e: Error) => void }) => end.resolve()],
    ['fails', (end: { resolve: () => void; reject: (e: Error) => void }) => end.reject(new Error('no'))],
  ])("stays busy while work set off by an answer runs, until it %s; a superseded round's work leaves the next alone", async (_, finish) => {
    const latest = createLatest()
    const round = latest.begin()
    const end = {} as { resolve: () => void; reject: (e: Error) => void }
    const work = round.busyWhile(new Promise<void>((resolve, reject) => Object.assign(end, { resolve, reject })))
    work.catch(() => {})
    expect(latest.busy.value).toBe(true)
    finish(end)
    await flushPromises()
    expect(latest.busy.value).toBe(false)

    let endOld!: () => void
    latest.begin().busyWhile(new Promise<void>((resolve) => (endOld = resolve)))
    const next = latest.begin()
    track(next, [], 'next')
    endOld()
    await flushPromises()
    expect(latest.busy.value).toBe(true)
  })

  it('a page that goes away takes its answers with it', async () => {
    const got: string[] = []
    let latest!: ReturnType<typeof useLatest>
    // `useLatest` has to run inside `setup` to be tied to the component. The comma expression
    // stores its result and returns the render function.
    const w = mount(defineComponent({ setup: () => ((latest = useLatest()), () => h('div')) }))
    track(latest.begin(), got, 'a')
    w.unmount()
    sent[0].success(1)
    await flushPromises()
    expect(got).toEqual([])
  })
})
