// The request layer as page tests see it: every ajaxRequest is recorded, none is sent.
// Kept free of app imports so a vi.mock factory can load it while the app is still loading.
import type { RequestOptions } from '@/script/common'

/** Every request the pages made, oldest first. */
export const sent: RequestOptions[] = []

/** What the fake cipher makes of a value: the text "0" and the number 0 stay apart. */
export const enc = (v: unknown) => (typeof v === 'number' ? `n:${v}` : `s:${String(v)}`)

/**
 * The body of a `vi.mock('@/script/common', …)` factory:
 * `async (orig) => (await import('@/test/requests')).recordingCommon(orig, encrypt)`.
 */
export async function recordingCommon(importOriginal: <T>() => Promise<T>, encrypt?: (v: unknown) => unknown) {
  const common = await importOriginal<typeof import('@/script/common')>()
  return {
    ...common,
    ajaxRequest: (o: RequestOptions) => {
      sent.push(o)
    },
    ...(encrypt ? { Encrypt: encrypt } : {}),
  }
}
