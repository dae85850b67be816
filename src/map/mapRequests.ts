import type { Http } from '@/services/http'
import type { RoutePoint, Vehicle } from '@/types'
import { lastVehicleUrl } from './lastVehicle'

/**
 * The map screen's own time-out: every load ends with an answer or a message. A slow server
 * (several seconds) still gets through.
 */
export const MAP_LOAD_TIMEOUT_MS = 15000

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** An answer that is not the list asked for (a record with `error`, a text, nothing) is a failure. */
function listOf(answer: unknown, what: string): unknown[] {
  if (Array.isArray(answer)) return answer
  const error = isRecord(answer) && 'error' in answer ? answer.error : null
  throw error ?? new Error(`the ${what} are not a list`)
}

function get(http: Http, url: string): Promise<unknown> {
  return http.post({ type: 'api-call', method: 'GET', url, timeout: MAP_LOAD_TIMEOUT_MS })
}

/** A point the map can draw: a record with an id and a position on the globe. */
function isPoint(value: unknown): value is RoutePoint {
  return isRecord(value) && value.id != null && finite(value.lat) && finite(value.lon) && Math.abs(value.lat) <= 90
}

/**
 * The route's points in travel order; entries that cannot be drawn are left out. Rejects on a failed
 * request, an answer that is not a list, or a list without one drawable point.
 */
export async function fetchRoutePoints(http: Http, id: string, locale: string): Promise<RoutePoint[]> {
  const list = listOf(await get(http, `/api/v1/routes/${encodeURIComponent(id)}?language=${locale}`), 'route points')
  const points = list.filter(isPoint)
  if (!points.length) throw new Error('the route has no points to draw')
  return points
}

/** A vehicle record: its id names its telemetry subject, so it must be a text. */
function isVehicle(value: unknown): value is Vehicle {
  return isRecord(value) && typeof value.id === 'string' && value.id !== ''
}

/** The route's vehicles; entries that are not vehicle records are left out. Rejects like `fetchRoutePoints`. */
export async function fetchVehicles(http: Http, id: string, locale: string, now: number): Promise<Vehicle[]> {
  const url = `/api/v1/routes/${encodeURIComponent(id)}/vehicles?datework=${now}&language=${locale}`
  return listOf(await get(http, url), 'vehicles').filter(isVehicle)
}

/** One "lastVehicle" batch: a list of telemetry records, or whatever the server gave (the caller drops a non-list). */
export function fetchLastVehicle(http: Http, apiKey: number, ids: readonly string[]): Promise<unknown> {
  return get(http, lastVehicleUrl(apiKey, ids))
}
