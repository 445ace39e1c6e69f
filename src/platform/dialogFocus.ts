import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]'

// Open dialogs, the last opened on top: only the top one takes the keys (a dialog over a sheet).
const openDialogs: object[] = []

/** What a control is called: its label, the texts it is labelled by, else its own text. */
export function nameOf(el: Element | null): string {
  if (!(el instanceof HTMLElement) || el === document.body) return ''
  const textOf = (e: HTMLElement) => (e instanceof HTMLInputElement ? e.value : e.innerText)
  const byIds = (el.getAttribute('aria-labelledby') ?? '')
    .split(/\s+/)
    .map((id) => document.getElementById(id))
    .filter((e): e is HTMLElement => !!e)
    .map(textOf)
    .join(' ')
  return (el.getAttribute('aria-label') || byIds || el.innerText || '').replace(/\s+/g, ' ').trim()
}

/** The elements of `box` that Tab stops at, in order. */
export function tabStops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert], [aria-hidden="true"]'),
  )
}

/**
 * While `open`: the focus moves into `box` (to `first()` when given, else its first stop), Tab and
 * Shift+Tab go round its stops only, and Escape calls `onEscape`. When it closes, the focus goes
 * back to the element that had it when it opened, if that is still on the page.
 */
export function useDialogFocus(opts: {
  open: Ref<boolean>
  box: Ref<HTMLElement | null | undefined>
  onEscape: () => void
  first?: () => HTMLElement | null | undefined
}): void {
  let opener: HTMLElement | null = null
  const self = {}

  function onKeydown(ev: KeyboardEvent): void {
    const box = opts.box.value
    if (!box || openDialogs[openDialogs.length - 1] !== self) return
    if (ev.key === 'Escape') {
      ev.preventDefault()
      ev.stopPropagation()
      opts.onEscape()
      return
    }
    if (ev.key !== 'Tab') return
    const stops = tabStops(box)
    if (!stops.length) {
      ev.preventDefault()
      return
    }
    const at = stops.indexOf(document.activeElement as HTMLElement)
    const next = ev.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at < 0 || at === stops.length - 1 ? 0 : at + 1
    ev.preventDefault()
    stops[next].focus()
  }

  function release(): void {
    document.removeEventListener('keydown', onKeydown, true)
    const i = openDialogs.indexOf(self)
    if (i >= 0) openDialogs.splice(i, 1)
  }

  watch(
    opts.open,
    (open, was) => {
      if (open === !!was) return
      if (open) {
        opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
        openDialogs.push(self)
        document.addEventListener('keydown', onKeydown, true)
        void nextTick(() => {
          const box = opts.box.value
          if (!box) return
          const target = opts.first?.() ?? tabStops(box)[0] ?? box
          target.focus({ preventScroll: true })
        })
      } else {
        release()
        const back = opener
        opener = null
        if (back?.isConnected) back.focus({ preventScroll: true })
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
