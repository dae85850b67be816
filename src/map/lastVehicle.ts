/** Ids per "lastVehicle" call. */
export const BATCH_SIZE = 10

const PLAIN = /[A-Za-z0-9@*_+\-./]/

/**
 * The escape-style encoding the server reads: letters, digits and "@*_+-./" stay,
 * other characters below 256 become "%XX", the rest "%uXXXX" (per UTF-16 unit).
 */
export function escapeText(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    const code = text.charCodeAt(i)
    if (PLAIN.test(ch)) out += ch
    else if (code < 256) out += '%' + code.toString(16).toUpperCase().padStart(2, '0')
    else out += '%u' + code.toString(16).toUpperCase().padStart(4, '0')
  }
  return out
}

/** Cuts a list, in order, into runs of at most `size` items. */
export function batches<T>(items: readonly T[], size = BATCH_SIZE): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}

/** The request address of one batch; the random key is the name of an empty first query parameter. */
export function lastVehicleUrl(apiKey: number, ids: readonly string[]): string {
  return `/publicApi?${apiKey}=&call=lastVehicle&arg.ids=${escapeText(ids.join(','))}`
}
