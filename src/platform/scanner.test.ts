/*
 * Runs `scanCode` against a fake camera and fake detectors whose results are queued frame by
 * frame. A test picks the browser's detector by stubbing the global `BarcodeDetector`; without
 * that stub the scanner falls back to the mocked ponyfill. Besides the result, the tests check
 * that the overlay goes away and, where a camera was opened and then released, that its track
 * stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const prepared: { locateFile?: (path: string, prefix: string) => string }[] = []
let ponyfillCodes: { rawValue: string }[][] = []

vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: (o: { overrides: { locateFile: (p: string, x: string) => string } }) => prepared.push(o.overrides),
  BarcodeDetector: class {
    /**
     * Each look takes one queued frame; an empty queue reads as a frame without a code.
     */
    detect = async () => ponyfillCodes.shift() ?? []
  },
}))
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({ default: '/assets/zxing_reader-abc.wasm' }))

const { scanCode } = await import('./scanner')

let track: { stop: ReturnType<typeof vi.fn> }
let camera: ReturnType<typeof vi.fn>

function nativeDetector(codes: { rawValue: string }[][]) {
  vi.stubGlobal(
    'BarcodeDetector',
    class {
      /**
       * `qr_code` is among the scanner's own formats, which is enough for it to choose this class
       * over the ponyfill.
       */
      static getSupportedFormats = async () => ['qr_code', 'ean_13']
      detect = async () => codes.shift() ?? []
    },
  )
}

const overlay = () => document.querySelector('[data-testid="scanner"]')

beforeEach(() => {
  prepared.length = 0
  ponyfillCodes = []
  track = { stop: vi.fn() }
  camera = vi.fn(async () => ({ getTracks: () => [track] }))
  // Configurable, so that one case can replace it with undefined and the next setup can put it
  // back.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: camera }, configurable: true })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  // The scanner skips detection below 2, so without this it would go on looking forever.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { set() {}, configurable: true })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('scanCode', () => {
  it("reads with the browser's detector, then lets the camera go", async () => {
    // The empty first frame forces a second look, and the spaces around the address show that the
    // text is not trimmed.
    nativeDetector([[], [{ rawValue: ' http://10.0.0.5/MyService.asmx ' }]])
    await expect(scanCode()).resolves.toEqual({ result: ' http://10.0.0.5/MyService.asmx ' })
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
    expect(prepared).toEqual([])
  })

  it('without one, loads the ponyfill with its WebAssembly from our own build output', async () => {
    ponyfillCodes = [[{ rawValue: 'http://own/MyService.asmx' }]]
    await expect(scanCode()).resolves.toEqual({ result: 'http://own/MyService.asmx' })
    expect(prepared).toHaveLength(1)
    // The prefix is dropped for a `.wasm` file, so the address passed in here is not used.
    expect(prepared[0].locateFile?.('zxing_reader.wasm', 'https://cdn.example/')).toBe('/assets/zxing_reader-abc.wasm')
  })

  it('cancel resolves with null and stops the camera', async () => {
    nativeDetector([])
    const scan = scanCode({ cancelText: '取消' })
    await vi.waitFor(() => expect(camera).toHaveBeenCalled())
    const cancel = document.querySelector<HTMLButtonElement>('[data-testid="scanner-cancel"]')!
    expect(cancel.textContent).toBe('取消')
    cancel.click()
    await expect(scan).resolves.toBeNull()
    // A click while the camera is still starting finds no stream to stop; the track is then
    // released once the camera answers, possibly after the scan has resolved.
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled())
    expect(overlay()).toBeNull()
  })

  it.each([
    ['the camera is refused', () => camera.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'))],
    ['there is no camera', () => Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })],
    [
      'the detector fails',
      () =>
        vi.stubGlobal(
          'BarcodeDetector',
          class {
            /**
             * Lists a usable format so that this class is chosen and its `detect` is what fails.
             */
            static getSupportedFormats = async () => ['qr_code']
            detect = async () => {
              throw new Error('broken')
            }
          },
        ),
    ],
  ])('resolves with null when %s', async (_label, arrange) => {
    arrange()
    await expect(scanCode()).resolves.toBeNull()
    expect(overlay()).toBeNull()
  })

  it('a second tap while open waits for the same scan', async () => {
    nativeDetector([[], [], [{ rawValue: 'x' }]])
    const a = scanCode()
    const b = scanCode()
    // Both calls get the very same promise, as the first stays stored until its scan ends.
    expect(b).toBe(a)
    await a
    expect(camera).toHaveBeenCalledTimes(1)
  })
})
