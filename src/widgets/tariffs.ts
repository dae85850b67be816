import { isEmpty } from '@/services/utils'

/** One fare segment of "/api/v1/loctariff", in travel order: the forward direction first. */
export interface TariffRow {
  start: string
  end: string
  /** roubles; some servers send it as text */
  rub: number | string
  isEndEnding?: boolean
  /** added here: up to and including the first row with `isEndEnding` */
  forward?: boolean
}

/** The fare from a chosen start stop to `to`. */
export interface FareItem {
  from: string
  to: string
  price: number
}

/** The answer's rows, each marked with its direction; anything but a list of records is a failure. */
export function markDirections(answer: unknown): TariffRow[] {
  if (!Array.isArray(answer) || answer.some((row) => typeof row !== 'object' || row === null)) {
    throw new Error('the fare table is not a list of segments')
  }
  let forward = true
  return (answer as TariffRow[]).map((row) => {
    const marked = { ...row, forward }
    if (row.isEndEnding === true) forward = false
    return marked
  })
}

function roubles(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : Number(
          String(value ?? '')
            .trim()
            .replace(',', '.'),
        )
  return Number.isFinite(n) ? n : 0
}

/**
 * The fares from the row's start stop to each later stop of its direction. The walk starts at the row
 * itself, so a stop name that comes twice in a direction gives each of its rows its own fares.
 */
export function faresFrom(rows: readonly TariffRow[], row: TariffRow): FareItem[] {
  const leg = rows.filter((r) => r.forward === row.forward)
  let at = leg.indexOf(row)
  if (at < 0) at = leg.findIndex((r) => r.start === row.start)
  if (at < 0) return []
  let sum = 0
  return leg.slice(at).map((r) => {
    // whole kopecks: no binary fractions shown
    sum = Math.round((sum + roubles(r.rub)) * 100) / 100
    return { from: r.start, to: r.end, price: sum }
  })
}

/** The fixed fare shown without a fare table: `tarif`, else `tarifFixed` when `tarif` is absent, 0 or empty. */
export function fixedFare(route: { tarif?: unknown; tarifFixed?: unknown } | null | undefined): unknown {
  if (!route) return ''
  return isEmpty(route.tarif) || route.tarif === 0 || route.tarif === '0' ? (route.tarifFixed ?? '') : route.tarif
}
