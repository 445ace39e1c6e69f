import { gcm } from '@noble/ciphers/aes.js'
import { bytesToUtf8, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js'

/** What a form field may hold before it is enciphered. */
export type PlainValue = string | number | null | undefined

export interface FieldCipher {
  /** Enciphers one field value; numbers travel as their decimal text. */
  Encrypt(value?: PlainValue): string
  /** Deciphers a text made by `Encrypt` with the same key; throws on a wrong key or damaged text. */
  decrypt(text: string): string
}

const NONCE_BYTES = 12

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

export function keyBytes(key: string): Uint8Array {
  const bytes = utf8ToBytes(key)
  if (bytes.length !== 16) throw new Error('The field-cipher key must be 16 bytes (16 printable ASCII characters).')
  return bytes
}

/**
 * AES-128-GCM with a fresh random nonce per call; the result is
 * base64(nonce ‖ ciphertext ‖ tag), which form encoding carries intact.
 * Equal inputs give different texts, so the server compares plain values.
 */
export function createFieldCipher(key: string): FieldCipher {
  const k = keyBytes(key)
  return {
    Encrypt(value?: PlainValue): string {
      const plain = value === null || value === undefined ? '' : String(value)
      const nonce = randomBytes(NONCE_BYTES)
      const sealed = gcm(k, nonce).encrypt(utf8ToBytes(plain))
      const out = new Uint8Array(NONCE_BYTES + sealed.length)
      out.set(nonce, 0)
      out.set(sealed, NONCE_BYTES)
      return toBase64(out)
    },
    decrypt(text: string): string {
      const bytes = fromBase64(String(text ?? ''))
      if (bytes.length < NONCE_BYTES + 16) throw new Error('cipher text too short')
      const nonce = bytes.subarray(0, NONCE_BYTES)
      return bytesToUtf8(gcm(k, nonce).decrypt(bytes.subarray(NONCE_BYTES)))
    },
  }
}

/**
 * Enciphers through `encrypt`, once per value: the requests of one step (a round: a Search over
 * many routes, a list's pages) that carry the same value carry the same text. Each step takes a new one, so a text
 * is never seen again in a later step; the cipher and its fresh nonce per text stay as they are.
 */
export function encipherOncePerValue(encrypt: (value?: PlainValue) => string): (value?: PlainValue) => string {
  const made = new Map<string, string>()
  return (value) => {
    // By type and text: a caller's stand-in cipher may hand 0 and "0" back as they came.
    const key = value === null || value === undefined ? '' : `${typeof value}:${value}`
    let text = made.get(key)
    if (text === undefined) {
      text = encrypt(value)
      made.set(key, text)
    }
    return text
  }
}
