/*
 * Drives useDialogFocus through small mounted pages and real keydown events, reading the outcome
 * from document.activeElement and a list of Escape calls. One test follows a single dialog from
 * opening to closing; the other stacks a modal on a sheet to check which of them answers the keys.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { useDialogFocus } from './dialogFocus'

// A page with an opener button and a dialog of two buttons; `open` and `escapes` are the test's handles.
function page(open: Ref<boolean>, escapes: string[], name: string) {
  return defineComponent({
    setup() {
      const box = ref<HTMLElement | null>(null)
      useDialogFocus({ open, box, onEscape: () => escapes.push(name) })
      return () =>
        h('div', [
          h('button', { id: `${name}-opener` }, 'open'),
          open.value
            ? h('div', { ref: box, id: `${name}-box` }, [h('button', { id: `${name}-a` }, 'a'), h('button', { id: `${name}-b` }, 'b')])
            : null,
        ])
    },
  })
}

/**
 * A synthetic Tab does not move the focus by itself, so a change seen afterwards comes from the
 * dialog's handler.
 */
const key = (k: string, shift = false) =>
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true }))
const focusedId = () => document.activeElement?.id

afterEach(() => {
  document.body.innerHTML = ''
})

describe('useDialogFocus', () => {
  it('takes the focus, keeps Tab inside, answers Escape and gives the focus back to its opener', async () => {
    const open = ref(false)
    const escapes: string[] = []
    mount(page(open, escapes, 'd'), { attachTo: document.body })
    ;(document.getElementById('d-opener') as HTMLElement).focus()
    open.value = true
    await nextTick()
    // The first tick runs the watcher, which puts off its focus move to a nextTick of its own; the
    // second wait covers that.
    await nextTick()
    expect(focusedId()).toBe('d-a')
    const seen = []
    for (let i = 0; i < 3; i++) {
      key('Tab')
      seen.push(focusedId())
    }
    // With two stops and the focus starting on "a", three Tabs go to "b", wrap to "a" and reach
    // "b" again.
    expect(seen).toEqual(['d-b', 'd-a', 'd-b'])
    key('Tab', true)
    expect(focusedId()).toBe('d-a')
    key('Escape')
    expect(escapes).toEqual(['d'])
    open.value = false
    // One tick is enough on closing, since the watcher gives the focus back directly.
    await nextTick()
    expect(focusedId()).toBe('d-opener')
  })

  it('lets only the dialog opened last take the keys', async () => {
    const sheet = ref(false)
    const modal = ref(false)
    const escapes: string[] = []
    mount(page(sheet, escapes, 'sheet'), { attachTo: document.body })
    mount(page(modal, escapes, 'modal'), { attachTo: document.body })
    sheet.value = true
    await nextTick()
    await nextTick()
    // The focus is on sheet-a at this moment, so that button becomes the modal's opener.
    modal.value = true
    await nextTick()
    await nextTick()
    expect(focusedId()).toBe('modal-a')
    key('Tab')
    expect(focusedId()).toBe('modal-b')
    key('Escape')
    expect(escapes).toEqual(['modal'])
    // Closed, the modal gives the focus back into the sheet, which takes the keys again.
    modal.value = false
    await nextTick()
    expect(focusedId()).toBe('sheet-a')
    key('Escape')
    expect(escapes).toEqual(['modal', 'sheet'])
  })
})
