// Every request to the operator's server, one function per endpoint. Each builds its address one way
// (`address`), names its time-out from the policy below, fails on an answer with `error` by the one rule
// (./answer) and reads the answer from `unknown` (`listOf`, `recordsOf`). The picture addresses and the
// wake-up request do not go through the request service. Only types come from ./http, so the time-outs
// can be read outside the app (the end-to-end tests wait by them).
// Here: the building blocks and what the first screen and the first navigation ask for. The endpoints of
// screens loaded later are in ./stopsApi and ./routesApi, so that the first screen does not carry them.
import type { AttrRow, Bounds, Branding, CarrierRow, NewsItem, Route, RoutePoint, StopPointGroup } from '@/types'
import { answerFailure, checked, hasError } from './answer'
import type { Http } from './http'

/** What the endpoints need of the request service. */
export type Poster = Pick<Http, 'post'>

// Time-outs. A request that names none of these ends after the build's setting (VITE_REQUEST_TIMEOUT_MS,
// 30 s unless a build sets it), which the request service applies.

/** The stop dialog's wait and timetable: the server may work on them for long; half an hour. */
export const SCHEDULE_TIMEOUT_MS = 1_800_000
/** The map screen's loads: a slow server (several seconds) still gets through, a hung one soon offers a retry. */
export const MAP_LOAD_TIMEOUT_MS = 15_000
/** One trip finder step: the server walks its network for every radius. */
export const FIND_TIMEOUT_MS = 30_000
/** The fare table: small, yet a server that never answers must still end in the error view; fixed at 30 s. */
export const FARES_TIMEOUT_MS = 30_000
/** The stops screen's search, routes and waits: no request of the screen waits for ever; fixed at 30 s. */
export const STOPS_TIMEOUT_MS = 30_000
/** The QR list's stop points, as the stops screen that opens it. */
export const QR_TIMEOUT_MS = STOPS_TIMEOUT_MS

// Addresses.

export type Pairs = readonly (readonly [key: string, value: string | number])[]

const joined =
  (encode: (text: string) => string) =>
  (pairs: Pairs): string =>
    pairs.map(([key, value]) => `${encode(key)}=${encode(String(value))}`).join('&')

const PLAIN = /[A-Za-z0-9@*_+\-./]/

/**
 * The escape-style encoding the server reads in "lastVehicle": letters, digits and "@*_+-./" stay,
 * other characters below 256 become "%XX", the rest "%uXXXX" (per UTF-16 unit).
 */
export function escapeText(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    const code = text.charCodeAt(i)
    if (PLAIN.test(ch)) out += ch
    else if (code < 256) out += '%' + code.toString(16).toUpperCase().padStart(2, '0')
    else out += '%u' + code.toString(16).toUpperCase().padStart(4, '0')
  }
  return out
}

/** How an endpoint reads its query. */
const QUERY = {
  /** percent-encoding as a URI component */
  uri: joined(encodeURIComponent),
  /** form encoding: UTF-8 percent-encoding with a blank written as "+" */
  form: (pairs: Pairs) => new URLSearchParams(pairs.map(([key, value]) => [key, String(value)])).toString(),
  /** the escape-style encoding of "lastVehicle" */
  escape: joined(escapeText),
  /** as they are: numbers the server reads unencoded (a point's "lat,lon") */
  plain: joined(String),
}

/** A path whose every placed value is one encoded segment: an id cannot reach another endpoint. */
export function path(parts: TemplateStringsArray, ...ids: unknown[]): string {
  return parts.reduce((out, part, k) => out + encodeURIComponent(String(ids[k - 1])) + part)
}

/** A path and its query, keys in the server's order. */
export function address(at: string, pairs: Pairs = [], encoding: keyof typeof QUERY = 'uri'): string {
  return pairs.length ? `${at}?${QUERY[encoding](pairs)}` : at
}

// Answers.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The answer as a list: an answer with `error` fails by the one rule, any other answer but a list fails too. */
export function listOf(answer: unknown, what: string): unknown[] {
  if (Array.isArray(answer)) return answer
  throw hasError(answer) ? answerFailure(answer) : new Error(`the ${what} are not a list`)
}

/** A list of records: an entry of another kind fails the answer here, not the screen that reads it. */
export function recordsOf(answer: unknown, what: string): Record<string, unknown>[] {
  const list = listOf(answer, what)
  if (!list.every(isRecord)) throw new Error(`the ${what} hold an entry that is no record`)
  return list
}

/** A GET below `apiUrl`; without a time-out of its own the request service applies the setting. */
export function get(http: Poster, url: string, timeout?: number): Promise<unknown> {
  return http.post(timeout ? { type: 'api-call', method: 'GET', url, timeout } : { type: 'api-call', method: 'GET', url })
}

/** Sees each answer as it came, before any check (for the console). */
export type Seen = (answer: unknown) => void

// Lists the store keeps.

// An entry that cannot be a route (null, a number, a record without an id) is left out.
const isRoute = (entry: unknown): entry is Route =>
  isRecord(entry) && (typeof entry.id === 'string' || typeof entry.id === 'number')

const VEHICLE_TYPES = 'АвтобусТроллейбусМаршрутное таксиТрамвайШаттл'

/** "/api/v1/routesmun": every route of the service, in the server's order. */
export async function fetchRouteList(http: Poster, language: string, now = Date.now()): Promise<Route[]> {
  const query: Pairs = [
    ['language', language],
    // one text: the five vehicle types run together
    ['vehicletype', VEHICLE_TYPES],
    ['number', ''],
    ['name', ''],
    ['municipality', ''],
    ['dateWork', now],
  ]
  return listOf(await get(http, address('/api/v1/routesmun', query, 'form')), 'routes').filter(isRoute)
}

/** "/api/v1/carriersmun": the carriers as the server sends them. */
export async function fetchCarrierRows(http: Poster, language: string, now = Date.now()): Promise<CarrierRow[]> {
  const query: Pairs = [
    ['municipality', ''],
    ['language', language],
    ['name', ''],
    ['dateWork', now],
  ]
  return listOf(await get(http, address('/api/v1/carriersmun', query, 'form')), 'carriers') as CarrierRow[]
}

/** "/api/v1/attr" of the supervising authorities; no answer counts as none. */
export async function fetchAttrRows(http: Poster, language: string): Promise<AttrRow[]> {
  const query: Pairs = [
    ['municipality', ''],
    ['language', language],
    ['code', '2.2'],
  ]
  return listOf((await get(http, address('/api/v1/attr', query, 'form'))) ?? [], 'authorities') as AttrRow[]
}

/** "/api/v1/stops/nearest": the stop points near a position (the screens read the list), always in Russian. */
export async function fetchNearestStops(
  http: Poster,
  position: { lat: unknown; lon: unknown },
  now = Date.now(),
  seen?: Seen,
): Promise<StopPointGroup[]> {
  const query: Pairs = [
    ['point', `${position.lat},${position.lon}`],
    ['dateWork', now],
    ['language', 'ru'],
  ]
  const answer = await get(http, address('/api/v1/stops/nearest', query, 'plain'))
  seen?.(answer)
  return checked(answer) as StopPointGroup[]
}

/** "/api/v1/news": the items in the server's order. */
export async function fetchNewsList(http: Poster, language: string): Promise<NewsItem[]> {
  const query: Pairs = [
    ['municipality', ''],
    ['language', language],
  ]
  return listOf(await get(http, address('/api/v1/news', query, 'form')), 'news items') as NewsItem[]
}

/**
 * "/branding": a POST without a body, its answer taken as text and read as JSON data (never run). Any
 * JSON object is kept as it came: the answer is not tested for `error`.
 */
export async function fetchBranding(http: Poster): Promise<Branding> {
  const text = await http.post({ type: 'api-call', url: '/branding?type=json', dataType: 'text', processData: false })
  const value: unknown = JSON.parse(String(text))
  if (!isRecord(value)) throw new Error('branding is not a JSON object')
  return value as Branding
}

const isDegrees = (value: unknown): value is number => Number.isFinite(value)

// Without four numbers there is no centre to take, and the position chain would stop without settling.
function isBounds(answer: unknown): answer is Bounds {
  const b = answer as Partial<Bounds> | null
  return typeof b === 'object' && b !== null && [b.minLat, b.maxLat, b.minLon, b.maxLon].every(isDegrees)
}

/** "/api/v1/routes/getbounds": the service area, always asked in Russian. */
export async function fetchBounds(http: Poster): Promise<Bounds> {
  const answer = checked(await get(http, address('/api/v1/routes/getbounds', [['language', 'ru']])))
  if (!isBounds(answer)) throw new Error('service area without bounds')
  return answer
}

// The home screen's place input.

/** "/api/v1/stopsgroups": the place input's stop groups whose name holds the text. */
export async function fetchPlaceGroups(http: Poster, language: string, text: string): Promise<StopPointGroup[]> {
  const query: Pairs = [
    ['language', language],
    ['name', text],
    ['municipality', ''],
  ]
  return listOf(await get(http, address('/api/v1/stopsgroups', query)), 'stop groups') as StopPointGroup[]
}

// Routes: the map screen's points, asked as soon as its address is known.

export const routeUrl = (id: string, language: string) => address(path`/api/v1/routes/${id}`, [['language', language]])

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** A point the map can draw: a record with an id and a position on the globe. */
function isPoint(value: unknown): value is RoutePoint {
  return isRecord(value) && value.id != null && finite(value.lat) && finite(value.lon) && Math.abs(value.lat) <= 90
}

/**
 * "/api/v1/routes/<id>" for the map: the points in travel order, those that cannot be drawn left out.
 * Rejects on a failed request, an answer that is not a list, or a list without one drawable point.
 */
export async function fetchRoutePoints(http: Poster, id: string, language: string): Promise<RoutePoint[]> {
  const points = listOf(await get(http, routeUrl(id, language), MAP_LOAD_TIMEOUT_MS), 'route points').filter(isPoint)
  if (!points.length) throw new Error('the route has no points to draw')
  return points
}
