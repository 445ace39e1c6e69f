/**
 * Code scanner on the camera. Uses the browser's BarcodeDetector where it has
 * one; elsewhere the ZXing ponyfill, loaded only when a scan starts, with its
 * WebAssembly served from the app's own build output.
 */

export interface ScanResult {
  /** The code's text, unchanged. */
  result: string
}

export interface ScanOptions {
  /** The text of the button that closes the scanner. */
  cancelText?: string
}

/** Codes that can carry a service address. */
export const SCAN_FORMATS = ['qr_code', 'data_matrix', 'aztec', 'pdf417'] as const

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}

interface DetectorClass {
  new (opts: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

const FRAME_GAP_MS = 150

async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return null
  try {
    const supported = await Native.getSupportedFormats()
    const formats = SCAN_FORMATS.filter((f) => supported.includes(f))
    return formats.length ? new Native({ formats }) : null
  } catch {
    return null
  }
}

async function ponyfillDetector(): Promise<Detector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  // Set before the first detector is built, so the module never comes from anywhere else.
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  })
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] })
}

async function createDetector(): Promise<Detector> {
  return (await nativeDetector()) ?? (await ponyfillDetector())
}

function buildOverlay(cancelText: string): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.setAttribute('data-testid', 'scanner')
  root.setAttribute('role', 'dialog')
  root.style.cssText =
    'position:fixed;inset:0;z-index:1000;background:var(--photo-ground);display:flex;align-items:center;justify-content:center'
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'width:100%;height:100%;object-fit:cover'
  const frame = document.createElement('div')
  frame.style.cssText =
    'position:absolute;left:50%;top:50%;width:62vmin;height:62vmin;transform:translate(-50%,-50%);border:2px solid var(--brand);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);pointer-events:none'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = cancelText
  cancel.setAttribute('data-testid', 'scanner-cancel')
  cancel.style.cssText =
    'position:absolute;left:50%;bottom:calc(40px + env(safe-area-inset-bottom));transform:translateX(-50%);padding:10px 28px;border:0;border-radius:20px;background:rgba(255,255,255,.9);color:var(--text);font-size:16px'
  root.append(video, frame, cancel)
  return { root, video, cancel }
}

let open: Promise<ScanResult | null> | null = null

/**
 * Opens the scanner and resolves with the first code read, or with null when
 * the user cancels or there is no camera or detector. Nothing is thrown.
 */
export function scanCode(opts: ScanOptions = {}): Promise<ScanResult | null> {
  // A second tap while the scanner is open waits for the same scan.
  open ??= runScan(opts.cancelText ?? '×').finally(() => {
    open = null
  })
  return open
}

async function runScan(cancelText: string): Promise<ScanResult | null> {
  if (typeof document === 'undefined' || !navigator.mediaDevices?.getUserMedia) return null
  const { root, video, cancel } = buildOverlay(cancelText)
  document.body.append(root)

  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let finished = false
  let finish: (r: ScanResult | null) => void = () => {}
  const done = new Promise<ScanResult | null>((resolve) => {
    finish = (r) => {
      if (finished) return
      finished = true
      clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      root.remove()
      resolve(r)
    }
  })
  cancel.addEventListener('click', () => finish(null))

  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    // Cancelled while the camera was starting: let it go at once.
    if (finished) {
      stream.getTracks().forEach((t) => t.stop())
      return done
    }
    const detector = await createDetector()
    if (finished) return done
    video.srcObject = stream
    await video.play()
    const look = async () => {
      if (finished) return
      try {
        const codes = video.readyState >= 2 ? await detector.detect(video) : []
        const code = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')
        if (code) return finish({ result: code.rawValue })
      } catch (e) {
        console.warn('Code scanner stopped', e instanceof Error ? e.name : '')
        return finish(null)
      }
      timer = setTimeout(() => void look(), FRAME_GAP_MS)
    }
    void look()
  } catch (e) {
    // No camera, no permission or no detector: the scan ends as if cancelled.
    console.warn('Code scanner unavailable', e instanceof Error ? e.name : '')
    finish(null)
  }
  return done
}
