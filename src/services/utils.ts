/** The empty id. */
export const NULL_ID = '00000000-0000-0000-0000-000000000000'

/** State of every screen and dialog; 6 to 8 are unused on purpose. */
export const MODES = Object.freeze({ none: 0, default: 1, loading: 2, saving: 3, success: 4, search: 5, error: 9 } as const)
export type Mode = (typeof MODES)[keyof typeof MODES]

/** Display mode of the routes list. */
export const DISP_MODES = Object.freeze({ none: 0, list: 1, cards: 2 } as const)
export type DispMode = (typeof DISP_MODES)[keyof typeof DISP_MODES]

export const NEEDS = Object.freeze({ none: 0, back: 1, search: 2 } as const)

/** Point-type ids of route points that the screens test. */
export const TERMINAL_POINT_TYPE = 'bd78259f-7b66-ad44-e040-007f02002b0e'
export const INTERMEDIATE_POINT_TYPE = 'bd78259f-7b64-ad44-e040-007f02002b0e'

/** True for falsy values and for values whose text form is empty ([] and ['']); 0 is empty, ' ' is not. */
export function isEmpty(value: unknown): boolean {
  return !value || String(value) === ''
}

/** Russian greeting for the current local hour. */
export function tod(): string {
  const h = new Date().getHours()
  if (h >= 5 && h < 12) return 'Доброе утро'
  if (h >= 12 && h < 18) return 'Добрый день'
  if (h >= 18 && h < 21) return 'Добрый вечер'
  return 'Доброй ночи'
}

/** Two capital initials: of the first two words, else the first two characters. */
export function short(text: string): string {
  const blank = text.indexOf(' ')
  const initials = blank > 0 ? text[0] + (text[blank + 1] ?? '') : text.slice(0, 2)
  return initials.toUpperCase()
}

/** Base64 (standard alphabet, padded) of the text's UTF-8 bytes. */
export function utf8ToB64(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The reverse of utf8ToB64; throws on input that is not Base64 of UTF-8 text. */
export function b64ToUtf8(base64: string): string {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

/**
 * The device's UTC offset as 3600000 times the local hour at time 0 (1 January 1970 UTC).
 * A server time of day t shows as the local "HH:mm" of t - tzOffsetMs(); west of UTC this is
 * 24 h plus the offset, which shows the same clock time.
 */
export function tzOffsetMs(): number {
  return new Date(0).getHours() * 3600000
}
