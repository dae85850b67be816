import type { Http } from '@/services/http'
import type { RoutePoint } from '@/types'

// The map screen's first request, apart from the others: the navigation starts it with the address,
// before the map screen's code has loaded.

/**
 * The map screen's own time-out: every load ends with an answer or a message. A slow server
 * (several seconds) still gets through.
 */
export const MAP_LOAD_TIMEOUT_MS = 15000

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** An answer that is not the list asked for (a record with `error`, a text, nothing) is a failure. */
export function listOf(answer: unknown, what: string): unknown[] {
  if (Array.isArray(answer)) return answer
  const error = isRecord(answer) && 'error' in answer ? answer.error : null
  throw error ?? new Error(`the ${what} are not a list`)
}

export function get(http: Http, url: string): Promise<unknown> {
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
