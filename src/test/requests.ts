// The request layer as page tests see it: every call is recorded, none is sent.
// Kept free of app imports so a vi.mock factory can load it while the app is still loading.
import type { Outcome, RequestOptions } from '@/script/common'

/**
 * Every request the pages made, oldest first, in a callback shape:
 * `success(answer)` answers it, `fail(message)` fails it in transport and `unreadable()`
 * answers with a body that is no envelope.
 */
export interface SentRequest extends RequestOptions {
  data: Record<string, unknown>
  unreadable: () => void
}
export const sent: SentRequest[] = []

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
    callService: (method: string, fields: Record<string, unknown> = {}) =>
      new Promise<Outcome<unknown>>((resolve) => {
        sent.push({
          url: method,
          data: fields,
          success: (answer) => resolve({ ok: true, answer }),
          fail: (message) => resolve({ ok: false, reason: 'transport', message }),
          unreadable: () => resolve({ ok: false, reason: 'unreadable', message: 'parse==>unreadable answer' }),
        })
      }),
    ...(encrypt ? { Encrypt: encrypt } : {}),
  }
}
