// Persisted state: JSON text in local storage. Storage that is disabled, full or holds
// broken text must never break a caller, so every access is guarded here.

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function read(key: string): unknown {
  try {
    const text = storage()?.getItem(key)
    return text == null ? null : JSON.parse(text)
  } catch {
    return null
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The stored value (null when absent, not JSON or falsy), or one field of it. */
export function load<T = unknown>(key: string, field?: string): T | null {
  const value = read(key)
  if (!value) return null
  return (field === undefined ? value : (value as Record<string, unknown>)[field]) as T | null
}

/**
 * A stored list, keeping only the entries that are records and pass `isEntry`; an empty list when the
 * stored value is no list. One bad entry (a `null` left by another version) must not break every start.
 */
export function loadList<T extends object>(key: string, isEntry: (entry: Record<string, unknown>) => boolean = () => true): T[] {
  const value = read(key)
  return Array.isArray(value) ? (value.filter((entry) => isRecord(entry) && isEntry(entry)) as T[]) : []
}

/** A stored record, or null when the stored value is absent or no record (a list, a number, a text). */
export function loadRecord(key: string): Record<string, unknown> | null {
  const value = read(key)
  return isRecord(value) ? value : null
}

/** Writes the value; a record is merged field by field into a stored record, anything else replaces it. */
export function save(key: string, value: unknown): void {
  const stored = read(key)
  const result = isRecord(stored) && isRecord(value) ? { ...stored, ...value } : value
  try {
    storage()?.setItem(key, JSON.stringify(result))
  } catch (err) {
    console.error(`ERR (save ${key})`, err)
  }
}

export function del(key: string): void {
  try {
    storage()?.removeItem(key)
  } catch (err) {
    console.error(`ERR (del ${key})`, err)
  }
}
