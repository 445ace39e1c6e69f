/**
 * Key-value storage. Values are kept as JSON so records come back as records;
 * a key never written reads as the empty text.
 */
export type Stored = unknown

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function getStorageSync(key: string): Stored {
  const raw = backend()?.getItem(key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as Stored
  } catch {
    return raw
  }
}

export function setStorageSync(key: string, value: Stored): void {
  try {
    backend()?.setItem(key, JSON.stringify(value === undefined ? '' : value))
  } catch {
    // A full or blocked storage loses the write; no caller depends on the outcome.
  }
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(key)
}

export function clearStorageSync(): void {
  backend()?.clear()
}

export function getStorage(key: string): Promise<Stored> {
  return Promise.resolve().then(() => getStorageSync(key))
}

export function setStorage(key: string, value: Stored): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value))
}

export function removeStorage(key: string): Promise<void> {
  return Promise.resolve().then(() => removeStorageSync(key))
}

/** Reads a stored text; anything that is not a text reads as the empty text. */
export function getStoredText(key: string): string {
  const v = getStorageSync(key)
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : typeof v === 'number' ? String(v) : ''
}
