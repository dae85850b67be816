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

const MINUTE_MS = 60_000
const DAY_MS = 86_400_000

/**
 * The device's UTC offset at time 0 (1 January 1970 UTC) in ms, minutes included: +5:30 gives 5.5 h.
 * East of UTC it is positive, west negative.
 */
export function zoneOffsetMs(): number {
  // `|| 0` keeps -0 of UTC out
  return -new Date(0).getTimezoneOffset() * MINUTE_MS || 0
}

/**
 * The device's UTC offset as the local clock showed it at time 0: its hours and minutes in ms, so west
 * of UTC 24 h plus the offset (UTC-5 gives 19 h, UTC-3:30 gives 20.5 h). The local clock of t - tzOffsetMs()
 * is then the UTC clock of t in every zone, half-hour zones too; the stop dialog adds it to the
 * timetable's arrivals to show them on the device's clock.
 */
export function tzOffsetMs(): number {
  return ((zoneOffsetMs() % DAY_MS) + DAY_MS) % DAY_MS
}

/**
 * Hour and minute of a server time of day: a wall-clock time written as ms since midnight UTC, so its
 * UTC clock is the clock shown, in every device zone. Route cards, the reminder sheet and the
 * reminders' notifications all read times of day through this; null for what is no time.
 */
export function clockOf(t: unknown): { h: number; m: number } | null {
  if (typeof t !== 'number' || !Number.isFinite(t)) return null
  const at = new Date(t)
  return { h: at.getUTCHours(), m: at.getUTCMinutes() }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" of a server time of day (0 gives "00:00"), or "" for what is no time. */
export function clockText(t: unknown): string {
  const clock = clockOf(t)
  return clock ? `${two(clock.h)}:${two(clock.m)}` : ''
}

/** The stop point ids of a stop: its `ids` split at ",", or its own `id` when it has none. */
export function pointIds(stop: { id: string; ids?: string | null }): string[] {
  const ids = stop.ids ? stop.ids.split(',').filter((id) => id !== '') : []
  return ids.length ? ids : [stop.id]
}
