// Server times of day are wall-clock times written as UTC ms, so their UTC hour and minute are the
// clock shown. This is what the whole-hour zone offset rule gives too, and it also holds in zones
// whose offset has a half hour.

const pad = (n: number) => String(n).padStart(2, '0')

const valid = (t: unknown): t is number => typeof t === 'number' && Number.isFinite(t)

/** "HH:mm" of a server time of day; unlike the card, 0 shows "00:00". */
export function clockText(t: unknown): string {
  if (!valid(t)) return ''
  const date = new Date(t)
  return `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`
}

/** A travel time as hours (below 24) and minutes with the tables' units; a zero part is left out. */
export function travelText(d: unknown, unit: { h: string; min: string }): string {
  if (!valid(d) || d <= 0) return ''
  const date = new Date(d)
  const h = date.getUTCHours()
  const m = date.getUTCMinutes()
  return (h > 0 ? `${h} ${unit.h} ` : '') + (m > 0 ? `${m} ${unit.min}` : '')
}
