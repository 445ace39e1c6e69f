/*
 * Checks the field cipher in both directions, with one instance and a fixed 16-byte key shared by
 * the tests.
 */
import { describe, expect, it } from 'vitest'
import { createFieldCipher } from './cipher.ts'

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
    const form = new URLSearchParams({ f: a }).toString()
    // Base64 may hold `+`, which a form reads as a space unless it was escaped.
    expect(new URLSearchParams(form).get('f')).toBe(a)
  })

  it('refuses a text made with another key or tampered with', () => {
    const other = createFieldCipher('fedcba9876543210')
    expect(() => other.decrypt(cipher.Encrypt('secret'))).toThrow()
    const t = cipher.Encrypt('secret')
    // The swap makes sure the character changes. Character 20 begins byte 15 of the decoded text;
    // after the 12 nonce bytes that is the fourth byte of the ciphertext, so the GCM tag no longer
    // matches.
    const tampered = t[20] === 'A' ? 'B' : 'A'
    expect(() => cipher.decrypt(t.slice(0, 20) + tampered + t.slice(21))).toThrow()
    expect(() => cipher.decrypt('not base64 at all!')).toThrow()
  })

  it('rejects a key that is not 16 bytes', () => {
    // The key is 5 bytes long, and creating the cipher already throws, before a value is
    // enciphered.
    expect(() => createFieldCipher('short')).toThrow(/16/)
  })
})
