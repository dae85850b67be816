/** What the error widget accepts: a record with `message` (and maybe `data`), a thrown error, or a server's error text. */
export type ShownError = { message?: unknown; data?: unknown } | Error | string | null | undefined

function asText(value: unknown): string {
  if (value == null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

/**
 * The text a passenger reads of a failure: a record's `data` when present and not empty, else its
 * `message`; a text the server sent as its `error`, as it stands. A thrown error (a failed request with
 * its address, the app's own checks) and anything without a text give `fallback`, the interface's own
 * message: its detail is for the console, where the caller has written it.
 */
export function errorText(error: unknown, fallback = ''): string {
  if (typeof error === 'string') return error.trim() ? error : fallback
  if (!error || typeof error !== 'object' || error instanceof Error) return fallback
  const record = error as { message?: unknown; data?: unknown }
  const data = asText(record.data)
  return (data !== '' ? data : asText(record.message)) || fallback
}
