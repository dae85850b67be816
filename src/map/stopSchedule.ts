// The rules that turn the stop dialog's wait and timetable answers into what it shows.
import { isValid, parseISO } from 'date-fns'
import { zoneOffsetMs } from '@/services/utils'

/** One departure of a stop point's timetable, as the server sends it, with what the dialog adds. */
export interface ScheduleEntry {
  arrivalTime?: number | string | null
  routeCode?: string | number | null
  hasVehicle?: boolean | null
  arrival?: Date | false
  hour?: number
  minutes?: number
  gone?: boolean
  [key: string]: unknown
}

export interface HourGroup {
  hour: number
  gone: boolean
  minutes: { text: string; gone: boolean; noVehicle: boolean }[]
}

/** The forecast in hours from a wait answer: -1 when it holds none. */
export function waitHours(answer: unknown): number {
  const value = (answer as { waitTime?: unknown } | null)?.waitTime
  return typeof value === 'number' && value > 0 ? value : -1
}

/** The wait as shown: minutes, rounded, with the unit; "" without a forecast. */
export function waitText(wait: number, min: string): string {
  if (!(wait > 0)) return ''
  const m = Math.round(60 * wait)
  return m > 99 ? ` > 99 ${min}` : `${m}${min}`
}

/** The stop point ids of a stop: its `ids` list when it has one, else its own id. */
export function stopPointIds(stop: { id: string; ids?: string | null }): string[] {
  const ids = (stop.ids ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)
  return ids.length ? ids : [stop.id]
}

const DAY_MS = 86_400_000

/**
 * The device's signed offset for reading text times. `tzOffsetMs` west of Greenwich is 24 h plus the
 * offset, which keeps the clock time but would put every text arrival on the next day. The device's own
 * offset gives the sign where it is the one meant (+12:45 and -11:15 look alike in that form).
 */
export function signedOffset(tzOffsetMs: number): number {
  const zone = zoneOffsetMs()
  if (((zone % DAY_MS) + DAY_MS) % DAY_MS === tzOffsetMs) return zone
  return tzOffsetMs > 12 * 3_600_000 ? tzOffsetMs - DAY_MS : tzOffsetMs
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Today's date and the server's clock time, on the device's clock; false for an entry without an arrival. */
export function arrivalOf(arrivalTime: unknown, now: Date, tzOffsetMs: number): Date | false {
  if (!arrivalTime) return false
  if (typeof arrivalTime === 'number') {
    const at = new Date(arrivalTime + tzOffsetMs)
    if (isNaN(at.getTime())) return false
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), at.getUTCHours(), at.getUTCMinutes(), 0, 0)
  }
  if (typeof arrivalTime !== 'string') return false
  const t = arrivalTime.indexOf('T')
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  const text = t > 0 ? today + arrivalTime.slice(t) : arrivalTime
  // Some web views cannot read "yyyy-MM-dd HH:mm" with Date; parseISO reads it and the "T" form alike.
  let read = parseISO(text)
  if (!isValid(read)) read = new Date(text)
  if (!isValid(read)) return false
  return new Date(read.getTime() + signedOffset(tzOffsetMs))
}

/** Sets `arrival`, `hour`, `minutes` and `gone` on each entry. */
export function markEntries(list: ScheduleEntry[], now: Date, tzOffsetMs: number): ScheduleEntry[] {
  for (const entry of list) {
    entry.arrival = arrivalOf(entry.arrivalTime, now, tzOffsetMs)
    if (entry.arrival) {
      entry.hour = entry.arrival.getHours()
      entry.minutes = entry.arrival.getMinutes()
      entry.gone = entry.arrival.getTime() < now.getTime()
    }
  }
  return list
}

/**
 * The route's own departures of each list, in the order of the ids. A stop point served by several
 * routes answers with all of them: only the entries of the route are kept, and a list that had
 * entries but none of the route's is dropped. Empty lists stay (an empty row); without a route all stay.
 */
export function routeLists(lists: ScheduleEntry[][], route: { number?: unknown } | null | undefined): ScheduleEntry[][] {
  if (!route) return lists
  const number = String(route.number ?? '')
  const out: ScheduleEntry[][] = []
  for (const list of lists) {
    if (!list.length) {
      out.push(list)
      continue
    }
    const own = list.filter((entry) => String(entry.routeCode ?? '') === number)
    if (own.length) out.push(own)
  }
  return out
}

/** Hour groups in the order each hour first occurs; an hour is gone when all its entries are. */
export function hourGroups(list: readonly ScheduleEntry[]): HourGroup[] {
  const groups: HourGroup[] = []
  const byHour = new Map<number, HourGroup>()
  for (const entry of list) {
    if (!entry.arrival) continue
    const hour = entry.hour ?? entry.arrival.getHours()
    let group = byHour.get(hour)
    if (!group) {
      group = { hour, gone: true, minutes: [] }
      byHour.set(hour, group)
      groups.push(group)
    }
    const gone = !!entry.gone
    if (!gone) group.gone = false
    group.minutes.push({ text: pad(entry.minutes ?? entry.arrival.getMinutes()), gone, noVehicle: !entry.hasVehicle })
  }
  return groups
}
