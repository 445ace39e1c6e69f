/*
 * Turns a password into a salted scrypt hash, and checks one by deriving the key again from the
 * stored salt.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type BinaryLike } from 'node:crypto'

const KEY_LENGTH = 32
const SALT_BYTES = 16

export interface PasswordHash {
  salt: Buffer
  hash: Buffer
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(SALT_BYTES)
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) }
}

function scryptAsync(password: BinaryLike, salt: BinaryLike): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await scryptAsync(password, stored.salt)
  // timingSafeEqual throws on buffers of unequal length, so the length test goes first and a
  // stored hash of another size gives false.
  return key.length === stored.hash.length && timingSafeEqual(key, stored.hash)
}
