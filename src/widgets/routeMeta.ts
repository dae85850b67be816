import { isEmpty, tzOffsetMs } from '@/services/utils'

// Server times of day are wall-clock times written as UTC ms; worked out once per load of this module.
const TZ_OFFSET_MS = tzOffsetMs()

const pad = (n: number) => String(n).padStart(2, '0')

function local(ms: number): Date | null {
  const date = new Date(ms - TZ_OFFSET_MS)
  return Number.isNaN(date.getTime()) ? null : date
}

/** "HH:mm" of a server time of day, or "" when there is none. */
export function timeText(t: unknown): string {
  if (isEmpty(t) || typeof t !== 'number') return ''
  const date = local(t)
  return date ? `${pad(date.getHours())}:${pad(date.getMinutes())}` : ''
}

/** A travel time as hours and minutes with the tables' units; a zero part is left out. */
export function durationText(d: unknown, unit: { h: string; min: string }): string {
  if (isEmpty(d) || typeof d !== 'number') return ''
  const date = local(d)
  if (!date) return ''
  const h = date.getHours()
  const m = date.getMinutes()
  return (h > 0 ? `${h} ${unit.h} ` : '') + (m > 0 ? `${m} ${unit.min}` : '')
}

/** The fare shown: `price`, else `tarif`; null when neither is set. */
export function priceOf(route: { price?: unknown; tarif?: unknown }): string | number | null {
  for (const value of [route.price, route.tarif]) {
    if (!isEmpty(value) && (typeof value === 'number' || typeof value === 'string')) return value
  }
  return null
}

export function arrivalOf(route: { startTime?: unknown; duration?: unknown }): number | undefined {
  const { startTime, duration } = route
  if (typeof startTime !== 'number' || typeof duration !== 'number') return undefined
  return startTime + duration
}
