import { settings } from '@/app/env'
import { fetchJson } from '@/services/fetchJson'
import type { GeocodeResult } from '@/types'

/** A settlement or street as a text, or as a record with its `name`. */
type Named = string | number | { name?: string | null } | null | undefined

/** Both address forms: the reverse geocoder's answer and the records of the place input. */
export interface AddressParts {
  city?: Named
  village?: Named
  county?: Named
  road?: string | null
  street?: Named
  house_number?: string | number | null
  number?: string | number | null
}

export interface GeoPoint {
  lat?: number | string | null
  lon?: number | string | null
}

/** Nominatim place, as the forward search lists it. */
export type GeoPlace = Record<string, unknown>

const REVERSE_TIMEOUT_MS = 5000
const SEARCH_TIMEOUT_MS = 5000

// WGS-84
const AXIS_A = 6378137
const AXIS_B = 6356752.3142
const FLATTENING = 1 / 298.257223563
// 0.01745 rather than π/180: the distances the app shows are computed with this factor.
const DEG = 0.01745

function endpoint(name: 'reverse' | 'search'): string {
  return settings.geocoderUrl.replace(/\/*$/, '/') + name
}

function named(value: Named): string {
  const text = value !== null && typeof value === 'object' ? value.name : value
  return text === null || text === undefined ? '' : String(text)
}

/** The settlement of an address: `city`, else `village`, else `county`; "" when none. */
export function settlement(address: AddressParts | null | undefined): string {
  if (!address) return ''
  return [address.city, address.village, address.county].map(named).find((text) => text !== '') ?? ''
}

/** One line: settlement, street, house. */
export function a2s(address?: AddressParts | null): string {
  if (!address) return ''
  const street = address.street ? named(address.street) : named(address.road)
  const house = address.number ? String(address.number) : named(address.house_number)
  return [settlement(address), street, house].filter((part) => part !== '').join(', ')
}

/** Reverse geocoding of a point; a coordinate that is zero or does not read as a number sends nothing. */
export function addr(point: GeoPoint | null | undefined): Promise<GeocodeResult> {
  if (!point || !Number(point.lat) || !Number(point.lon)) return Promise.reject('no-coords')
  const lat = encodeURIComponent(String(point.lat))
  const lon = encodeURIComponent(String(point.lon))
  const query = `format=json&lat=${lat}&lon=${lon}&zoom=18&addressdetails=1`
  return fetchJson<GeocodeResult>(`${endpoint('reverse')}?${query}`, REVERSE_TIMEOUT_MS)
}

/** Metres between two points on the WGS-84 ellipsoid (Vincenty's inverse formula). */
export function distance(from: GeoPoint | null | undefined, to: GeoPoint | null | undefined): number {
  if (!from || !to || !Number(from.lat) || !Number(to.lat)) return AXIS_A
  const f = FLATTENING
  const L = (Number(to.lon) - Number(from.lon)) * DEG
  const U1 = Math.atan((1 - f) * Math.tan(Number(from.lat) * DEG))
  const U2 = Math.atan((1 - f) * Math.tan(Number(to.lat) * DEG))
  const sinU1 = Math.sin(U1)
  const cosU1 = Math.cos(U1)
  const sinU2 = Math.sin(U2)
  const cosU2 = Math.cos(U2)

  let lambda = L
  let previous: number
  let steps = 0
  let sinSigma: number
  let cosSigma: number
  let sigma: number
  let cosSqAlpha: number
  let cos2SigmaM: number
  do {
    const sinLambda = Math.sin(lambda)
    const cosLambda = Math.cos(lambda)
    sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2)
    if (sinSigma === 0) return 0
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda
    sigma = Math.atan2(sinSigma, cosSigma)
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma
    cosSqAlpha = 1 - sinAlpha * sinAlpha
    cos2SigmaM = cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha
    // both points on the equator's line
    if (Number.isNaN(cos2SigmaM)) cos2SigmaM = 0
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha))
    previous = lambda
    lambda =
      L + (1 - C) * f * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)))
    steps += 1
  } while (Math.abs(lambda - previous) > 1e-12 && steps < 100)
  if (Math.abs(lambda - previous) > 1e-12) return NaN

  const uSq = (cosSqAlpha * (AXIS_A * AXIS_A - AXIS_B * AXIS_B)) / (AXIS_B * AXIS_B)
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)))
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)))
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)))
  return Math.round(AXIS_B * A * (sigma - deltaSigma))
}

function searchQuery(address: AddressParts, withNumber: boolean): string {
  const query = new URLSearchParams({ country: 'Россия' })
  if (address.city) query.append('city', named(address.city))
  if (address.street) {
    const street = named(address.street)
    query.append('street', withNumber && address.number ? `${street} ${address.number}` : street)
  }
  query.append('format', 'json')
  query.append('limit', '3')
  return query.toString()
}

/** Forward search: at most 3 places, tried with the house number and then without it. */
export async function lookup(address?: AddressParts | null): Promise<GeoPlace[]> {
  if (!address) throw 'no-addr'
  const search = (query: string) => fetchJson<GeoPlace[]>(`${endpoint('search')}?${query}`, SEARCH_TIMEOUT_MS)
  try {
    return await search(searchQuery(address, true))
  } catch {
    const query = searchQuery(address, false)
    try {
      return await search(query)
    } catch {
      throw `no-addr searching:${query}`
    }
  }
}
