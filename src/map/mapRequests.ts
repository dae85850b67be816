import type { Http } from '@/services/http'
import type { Vehicle } from '@/types'
import { lastVehicleUrl } from './lastVehicle'
import { get, isRecord, listOf } from './routeRequest'

export { MAP_LOAD_TIMEOUT_MS, fetchRoutePoints } from './routeRequest'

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
