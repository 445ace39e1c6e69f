/*
 * Checks the field cipher by round trips, since a random nonce leaves no fixed text to compare
 * with. One cipher serves both groups; the second wraps it in a counter to show when a step reuses
 * a text.
 */
import { describe, expect, it } from 'vitest'
import { createFieldCipher, encipherOncePerValue } from './cipher.ts'

const cipher = createFieldCipher('0123456789abcdef')

describe('field cipher', () => {
  it.each([
    ['text', 'route-7', 'route-7'],
    ['Chinese text', '东门巡更点', '东门巡更点'],
    ['empty text', '', ''],
    ['number 0', 0, '0'],
    ['fraction', 0.5, '0.5'],
    ['no value', undefined, ''],
  ])('round-trips %s', (_label, value, plain) => {
    expect(cipher.decrypt(cipher.Encrypt(value))).toBe(plain)
  })

  it('reads the first page as the same value whether sent as "0" or 0', () => {
    expect(cipher.decrypt(cipher.Encrypt('0'))).toBe(cipher.decrypt(cipher.Encrypt(0)))
  })

  it('gives a fresh text each call and survives form encoding', () => {
    const a = cipher.Encrypt('x')
    const b = cipher.Encrypt('x')
    expect(a).not.toBe(b)
    // Base64 may hold "+", which a form reads as a space unless it is percent-encoded.
    const form = new URLSearchParams({ f: a }).toString()
    expect(new URLSearchParams(form).get('f')).toBe(a)
  })

  it('refuses a text made with another key or tampered with', () => {
    const other = createFieldCipher('fedcba9876543210')
    expect(() => other.decrypt(cipher.Encrypt('secret'))).toThrow()
    const t = cipher.Encrypt('secret')
    // Character 20 starts byte 15, past the 12-byte nonce and inside the ciphertext; choosing
    // between A and B guarantees a change, so the tag check must fail.
    const tampered = t[20] === 'A' ? 'B' : 'A'
    expect(() => cipher.decrypt(t.slice(0, 20) + tampered + t.slice(21))).toThrow()
    expect(() => cipher.decrypt('not base64 at all!')).toThrow()
  })

  it('rejects a key that is not 16 bytes', () => {
    expect(() => createFieldCipher('short')).toThrow(/16/)
  })
})

describe('one text per value within a step', () => {
  it('enciphers each value once, however many requests carry it; a new step enciphers afresh', () => {
    let calls = 0
    const counted = (v?: string | number | null) => (calls++, cipher.Encrypt(v))
    const step = encipherOncePerValue(counted)
    const texts = ['2026-11-01', '2026-11-30', 'route-1', '2026-11-01', '2026-11-30', 'route-2', 0, '0'].map(step)
    // Eight values, two of them repeated dates, leave six; 0 and "0" count apart because the
    // memo's key includes the type.
    expect(calls).toBe(6)
    expect(texts[3]).toBe(texts[0])
    expect(texts[4]).toBe(texts[1])
    expect(texts.map(cipher.decrypt)).toEqual(['2026-11-01', '2026-11-30', 'route-1', '2026-11-01', '2026-11-30', 'route-2', '0', '0'])
    expect(new Set([texts[0], texts[1], texts[2], texts[5], texts[6]]).size).toBe(5)
    // A new step starts with an empty memo, so the same date is enciphered again under another
    // nonce.
    expect(encipherOncePerValue(counted)('2026-11-01')).not.toBe(texts[0])
  })
})
