// The endpoints of the route stops screen, the map screen's vehicles, the fares dialog and the trip finder.
import type { CrossRoute, Place, RoutePoint, Vehicle } from '@/types'
import { checked } from './answer'
import {
  address,
  get,
  isRecord,
  listOf,
  path,
  recordsOf,
  routeUrl,
  FARES_TIMEOUT_MS,
  FIND_TIMEOUT_MS,
  MAP_LOAD_TIMEOUT_MS,
  type Pairs,
  type Poster,
  type Seen,
} from './api'
import { isEmpty, NULL_ID } from './utils'

/** "/api/v1/routes/<id>" for the route stops screen: the points as they came; no answer counts as none. */
export async function fetchRouteStops(http: Poster, id: string, language: string): Promise<RoutePoint[]> {
  return listOf((await get(http, routeUrl(id, language))) ?? [], 'route points') as RoutePoint[]
}

/** A vehicle record: its id names its telemetry subject, so it must be a text. */
function isVehicle(value: unknown): value is Vehicle {
  return isRecord(value) && typeof value.id === 'string' && value.id !== ''
}

/** "/api/v1/routes/<id>/vehicles": the route's vehicles; entries that are not vehicle records are left out. */
export async function fetchVehicles(http: Poster, id: string, language: string, now = Date.now()): Promise<Vehicle[]> {
  const url = address(path`/api/v1/routes/${id}/vehicles`, [
    ['datework', now],
    ['language', language],
  ])
  return listOf(await get(http, url, MAP_LOAD_TIMEOUT_MS), 'vehicles').filter(isVehicle)
}

/**
 * One "lastVehicle" batch: a list of telemetry records, or whatever the server gave (the caller drops a
 * non-list). The random key is the name of an empty first query parameter; the ids travel as one text.
 */
export function fetchLastVehicle(http: Poster, apiKey: number, ids: readonly string[]): Promise<unknown> {
  const query: Pairs = [
    [String(apiKey), ''],
    ['call', 'lastVehicle'],
    ['arg.ids', ids.join(',')],
  ]
  return get(http, address('/publicApi', query, 'escape'), MAP_LOAD_TIMEOUT_MS)
}

/**
 * "/api/v1/loctariff": the fare segments in travel order, as they came (the dialog reads each segment).
 * A route without an id asks with the empty id; always in Russian.
 */
export async function fetchTariffs(http: Poster, route: { id?: unknown } | null | undefined, now = Date.now()): Promise<unknown> {
  const query: Pairs = [
    ['route', isEmpty(route?.id) ? NULL_ID : String(route!.id)],
    ['language', 'ru'],
    ['dateWork', now],
  ]
  return checked(await get(http, address('/api/v1/loctariff', query), FARES_TIMEOUT_MS))
}

export interface TripQuery {
  language: string
  radius: number
  now: number
  departure: Pick<Place, 'lat' | 'lon'>
  arrival: Pick<Place, 'lat' | 'lon'>
}

/** "/api/v1/pathfinder/crossroutes1": the trips between two places within a radius (the comma of a point as %2C). */
export async function fetchTrips(http: Poster, q: TripQuery, seen?: Seen): Promise<CrossRoute[]> {
  const query: Pairs = [
    ['language', q.language],
    ['radius', q.radius],
    ['dateWork', q.now],
    ['days', 1],
    ['fromLoc', ''],
    ['from', `${q.departure.lat},${q.departure.lon}`],
    ['toLoc', ''],
    ['to', `${q.arrival.lat},${q.arrival.lon}`],
  ]
  const answer = await get(http, address('/api/v1/pathfinder/crossroutes1', query, 'form'), FIND_TIMEOUT_MS)
  seen?.(answer)
  return recordsOf(answer, 'trips') as unknown as CrossRoute[]
}
