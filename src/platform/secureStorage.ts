/**
 * Protected storage for secrets: AES-GCM through WebCrypto, with a key that is
 * generated non-extractable and kept in IndexedDB. The cipher text lives in
 * IndexedDB as well, so a secret never reaches the key-value storage.
 */
const DB_NAME = 'protected-storage'
const STORE = 'entries'
/**
 * The key sits in the same store as the secrets. Their `secret:` prefix keeps a secret named
 * `__key__` from overwriting it.
 */
const KEY_ID = '__key__'

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

function available(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Settles on the transaction's completion, not on the request's success, so an awaited write has
 * been committed and a late abort still rejects.
 */
function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = db.transaction(STORE, mode)
    const req = run(t.objectStore(STORE))
    t.oncomplete = () => resolve(req.result)
    t.onerror = () => reject(t.error)
    t.onabort = () => reject(t.error)
  })
}

/**
 * Shared by calls in this page, so two first calls at once wait for one lookup and cannot each
 * generate a key. Only the connection of the call that started the lookup is used, and that call
 * awaits it before closing.
 */
let keyPromise: Promise<CryptoKey> | null = null

async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await tx<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
    if (existing) return existing
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await tx(db, 'readwrite', (s) => s.put(key, KEY_ID))
    return key
  })()
  try {
    return await keyPromise
  } catch (e) {
    // A kept rejection would fail every later call; clearing it lets the next one look the key up
    // again.
    keyPromise = null
    throw e
  }
}

export async function setSecret(name: string, value: string): Promise<void> {
  if (!available()) return
  const db = await openDb()
  try {
    const key = await masterKey(db)
    // AES-GCM breaks down when an IV repeats under one key, so each write draws a fresh one,
    // stored beside the data because decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
    await tx(db, 'readwrite', (s) => s.put({ iv, data } satisfies SealedEntry, `secret:${name}`))
  } finally {
    db.close()
  }
}

/** The stored secret, or the empty text when none is stored or it cannot be read. */
export async function getSecret(name: string): Promise<string> {
  if (!available()) return ''
  let db: IDBDatabase | null = null
  try {
    db = await openDb()
    const entry = await tx<SealedEntry | undefined>(db, 'readonly', (s) => s.get(`secret:${name}`))
    if (!entry) return ''
    const key = await masterKey(db)
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.data)
    return new TextDecoder().decode(plain)
  } catch {
    // Altered data or a different key makes `decrypt` reject, which ends here as the empty text.
    return ''
  } finally {
    db?.close()
  }
}

export async function removeSecret(name: string): Promise<void> {
  if (!available()) return
  const db = await openDb()
  try {
    await tx(db, 'readwrite', (s) => s.delete(`secret:${name}`))
  } finally {
    db.close()
  }
}
