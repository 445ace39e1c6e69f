import { reactive } from 'vue'

/** State of the app-wide overlays; drawn by OverlayLayer.vue. */
export interface ToastState {
  title: string
  id: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  success?: (res: ModalResult) => void
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

interface OpenModal extends Required<Omit<ModalOptions, 'success'>> {
  resolve: (res: ModalResult) => void
}

export const overlays = reactive({
  toast: null as ToastState | null,
  modal: null as OpenModal | null,
  loading: null as { title: string; mask: boolean } | null,
  navLoading: false,
})

export const DEFAULT_TOAST_MS = 1500
/** A toast fades in when shown and out when hidden or replaced. */
export const TOAST_FADE_MS = 150

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastSeq = 0

/** A text-only toast; a later toast replaces one still on screen. */
export function showToast(opts: { title: string; icon?: 'none'; duration?: number }): void {
  clearTimeout(toastTimer)
  const id = ++toastSeq
  overlays.toast = { title: String(opts.title ?? ''), id }
  toastTimer = setTimeout(() => {
    if (overlays.toast?.id === id) overlays.toast = null
  }, opts.duration ?? DEFAULT_TOAST_MS)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  overlays.toast = null
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const finish = (res: ModalResult) => {
      overlays.modal = null
      opts.success?.(res)
      resolve(res)
    }
    // A dialog still open is answered as cancelled so its caller is not left waiting.
    overlays.modal?.resolve({ confirm: false, cancel: true })
    overlays.modal = {
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText ?? '确定',
      cancelText: opts.cancelText ?? '取消',
      confirmColor: opts.confirmColor ?? 'var(--brand)',
      cancelColor: opts.cancelColor ?? 'var(--text-strong)',
      resolve: finish,
    }
  })
}

// The number of the indicator on screen: each show takes the next one.
let loadingSeq = 0

/** Shows the one loading indicator, replacing one still shown; returns its number for `hideLoading`. */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): number {
  overlays.loading = { title: opts.title ?? '', mask: opts.mask ?? false }
  return ++loadingSeq
}

/** Hides the loading indicator; given a number, only while the indicator shown under it is still up. */
export function hideLoading(shown?: number): void {
  if (shown !== undefined && shown !== loadingSeq) return
  overlays.loading = null
}

export function showNavigationBarLoading(): void {
  overlays.navLoading = true
}

export function hideNavigationBarLoading(): void {
  overlays.navLoading = false
}
