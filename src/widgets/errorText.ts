/** What the error widget accepts: a record with `message` (and maybe `data`) or a thrown error. */
export type ShownError = { message?: unknown; data?: unknown } | Error | null | undefined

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

/** The error's `data` when present and not empty, else its `message`; always plain text. */
export function errorText(error: ShownError): string {
  if (!error || typeof error !== 'object') return asText(error)
  const record = error as { message?: unknown; data?: unknown }
  const data = asText(record.data)
  return data !== '' ? data : asText(record.message)
}
