import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import OverlayLayer from './OverlayLayer.vue'
import { DEFAULT_TOAST_MS, hideToast, overlays, showModal, showToast, TOAST_FADE_MS } from './overlays'

beforeEach(() => {
  vi.useFakeTimers()
  overlays.toast = null
})
afterEach(() => vi.useRealTimers())

/** The toasts in the document, as [text, leaving]. */
const toasts = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="toast"]').map((t) => [t.text(), t.classes('leaving')])

/**
 * The clock runs the due timers, then `nextTick` lets Vue bring the DOM up to date; without that
 * wait the assertions would see the old markup.
 */
async function step(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('toast fade', () => {
  it('shows a toast, then keeps it for its fade-out once its time is up', async () => {
    const w = mount(OverlayLayer)
    showToast({ title: 'saved', icon: 'none' })
    await nextTick()
    expect(toasts(w)).toEqual([['saved', false]])
    await step(DEFAULT_TOAST_MS)
    expect(toasts(w)).toEqual([['saved', true]])
    await step(TOAST_FADE_MS)
    expect(toasts(w)).toEqual([])
  })

  it('fades a replaced toast out beneath the new one', async () => {
    const w = mount(OverlayLayer)
    showToast({ title: 'first', icon: 'none' })
    await nextTick()
    showToast({ title: 'second', icon: 'none' })
    await nextTick()
    expect(toasts(w)).toEqual([
      ['first', true],
      ['second', false],
    ])
    await step(TOAST_FADE_MS)
    expect(toasts(w)).toEqual([['second', false]])
    // Hiding starts the same fade as running out of time, so the toast is still there on the next
    // tick.
    hideToast()
    await nextTick()
    expect(toasts(w)).toEqual([['second', true]])
    await step(TOAST_FADE_MS)
    expect(toasts(w)).toEqual([])
  })
})

describe('for a screen reader and a keyboard', () => {
  it('has its toast live region in place before the first toast, and puts each text inside it', async () => {
    const w = mount(OverlayLayer)
    const region = w.find('[role="status"]')
    expect(region.attributes('aria-live')).toBe('polite')
    expect(region.text()).toBe('')
    showToast({ title: 'saved', icon: 'none' })
    await nextTick()
    expect(w.find('[role="status"]').element).toBe(region.element)
    expect(region.text()).toBe('saved')
  })

  it.each([
    ['a question', { content: 'Switch account?' }, { confirm: false, cancel: true }],
    ['a notice with one button', { content: 'Done', showCancel: false }, { confirm: true, cancel: false }],
  ])('names the dialog of %s by its text and closes it on Escape as its Cancel', async (_, opts, answer) => {
    const w = mount(OverlayLayer, { attachTo: document.body })
    const result = showModal(opts)
    await nextTick()
    const dialog = w.find('[role="dialog"]')
    expect(document.getElementById(dialog.attributes('aria-labelledby') ?? '')?.textContent).toBe(opts.content)
    await nextTick()
    expect(dialog.element.contains(document.activeElement)).toBe(true)
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await expect(result).resolves.toEqual(answer)
    w.unmount()
  })
})
