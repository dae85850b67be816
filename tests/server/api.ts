// The operator's REST interface over a fixture city, below "/channel". Each entry: method, path pattern, handler.
import { metres, type City, type RoutePointRec, type RouteRec, type StopPoint } from './fixtures/city.ts'
import type { Feed } from './feed.ts'
import { patternPng, solidPng } from './png.ts'

/**
 * The handlers here fill either json, or body together with type for pictures. They set status
 * only when they refuse a request: 400 for bad coordinates, 404 for an unknown id.
 */
export interface Answer {
  status?: number
  json?: unknown
  body?: Buffer | string
  type?: string
  headers?: Record<string, string>
}
export interface ApiContext {
  query: URLSearchParams
  body: string
  params: string[]
  feed: Feed
}
type Handler = (ctx: ApiContext) => Answer

const DAY = 86_400_000
// 00:20 server time, the day after dateWork
const NIGHT_TRIP = 20 * 60_000
/**
 * Rounds to the nearest whole minute, halves upwards: 89_000 ms gives 60_000 and 90_000 gives
 * 120_000.
 */
const toMinute = (ms: number) => Math.round(ms / 60_000) * 60_000
const ok = (json: unknown): Answer => ({ json })
const notFound = (what: string): Answer => ({ status: 404, json: { error: `${what} не найден` } })

/**
 * Both numbers count only the route's points that have a location, so index is always below count
 * and index / count is the share of the way covered.
 */
interface Visit {
  route: RouteRec
  index: number
  count: number
}

/** Lookups over a city, made once. */
export class CityIndex {
  readonly stopPoint = new Map<string, StopPoint>()
  readonly route = new Map<string, RouteRec>()
  /** stop point id → the routes calling there, with the position of the call among the route's stops */
  readonly visits = new Map<string, Visit[]>()
  /** route point id → stop point id */
  readonly viaRoutePoint = new Map<string, string>()

  constructor(readonly city: City) {
    for (const sp of city.stopPoints) this.stopPoint.set(sp.id, sp)
    for (const r of city.routes) {
      this.route.set(r.id, r)
      const calls = (city.points[r.id] ?? []).filter((p) => p.location)
      calls.forEach((p, index) => {
        const spId = p.location!.id
        this.viaRoutePoint.set(p.id, spId)
        const list = this.visits.get(spId) ?? []
        // A route that calls twice at one stop point, as a loop does, is listed once, with the
        // position of its first call. The route point ids of both calls still lead to the stop
        // point.
        if (!list.some((v) => v.route.id === r.id)) list.push({ route: r, index, count: calls.length })
        this.visits.set(spId, list)
      })
    }
  }

  /** a stop point by its own id or by the id of a route point serving it */
  point(id: string): StopPoint | undefined {
    // A stop point's own id wins if the same text is also the id of a route point.
    return this.stopPoint.get(id) ?? this.stopPoint.get(this.viaRoutePoint.get(id) ?? '')
  }
}

/**
 * "43.5,39.7" gives both numbers. A missing parameter, a single number or a part that is not a
 * number gives null, which the handlers turn into a 400.
 */
function latLon(text: string | null): { lat: number; lon: number } | null {
  const [lat, lon] = (text ?? '').split(',').map(Number)
  return Number.isFinite(lat) && Number.isFinite(lon) && text ? { lat, lon } : null
}

function hash(text: string): number {
  // Equal texts give equal numbers in every run, so answers derived from them are repeatable.
  // Math.imul keeps the product exact in 32 bits, where a plain * would lose low digits, and >>> 0
  // makes the result unsigned, so a remainder of it is never negative.
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0
  return h
}

function groupMatches(city: City, name: string) {
  const needle = name.trim().toLocaleLowerCase('ru')
  // Each name contains the empty text, so without this line a blank search would return all the
  // groups.
  if (!needle) return []
  return city.stops.filter((g) => g.name.toLocaleLowerCase('ru').includes(needle))
}

export function apiTable(ix: CityIndex): Array<[string, RegExp, Handler]> {
  const { city } = ix
  const schedule = (sp: StopPoint, dateWork: number) => {
    const dayStart = Math.floor(dateWork / DAY) * DAY
    const out: Array<{ arrivalTime: number; routeCode: string; hasVehicle: boolean; text?: boolean }> = []
    for (const v of ix.visits.get(sp.id) ?? []) {
      const tt = city.timetables[v.route.id]
      if (!tt) continue
      // The route's duration is spread evenly over its calls: 40 minutes over 8 calls puts the
      // call with index 3 at 15 minutes after the start.
      const offset = toMinute((v.index * (v.route.duration ?? 0)) / Math.max(v.count, 1))
      for (let t = tt.first, k = 0; t <= tt.last; t += tt.headway, k++) {
        // Trips 0, 3, 6 and so on have no vehicle, so both kinds occur in a longer timetable. The
        // loop includes a trip that starts exactly at tt.last.
        out.push({ arrivalTime: dayStart + t + offset, routeCode: v.route.number, hasVehicle: k % 3 !== 0 })
      }
      // A night trip past midnight without a vehicle, sent as a date-time text as some servers do.
      out.push({ arrivalTime: dayStart + DAY + NIGHT_TRIP + offset, routeCode: v.route.number, hasVehicle: false, text: true })
    }
    // Sorting comes before the change to text, while all times are still numbers. The cut to 19
    // characters drops the milliseconds and the "Z", leaving a date-time without a zone; the text
    // mark itself is not sent.
    return out
      .sort((a, b) => a.arrivalTime - b.arrivalTime)
      .map(({ text, ...entry }) =>
        text ? { ...entry, arrivalTime: new Date(entry.arrivalTime).toISOString().slice(0, 19) } : entry,
      )
  }
  const crossRoutes = (from: { lat: number; lon: number }, to: { lat: number; lon: number }, radius: number) => {
    const out: unknown[] = []
    for (const r of city.routes) {
      const calls: RoutePointRec[] = (city.points[r.id] ?? []).filter((p) => p.location)
      const i = calls.findIndex((p) => metres(p, from) <= radius)
      if (i < 0) continue
      // The arrival must come after the departure in the route's order, so k > i rules out the
      // opposite direction and a trip from a stop to itself.
      const j = calls.findIndex((p, k) => k > i && metres(p, to) <= radius)
      if (j < 0) continue
      const tt = city.timetables[r.id]
      const perStop = (r.duration ?? 0) / Math.max(calls.length, 1)
      // Offers the day's first two trips. With a first start at 6:00, a headway of 10 minutes, 2
      // minutes per stop, i = 3 and j = 8, they leave at 6:06 and 6:16 and take 10 minutes. A
      // route without a timetable is offered too, counted from midnight.
      for (let trip = 0; trip < 2; trip++) {
        out.push({
          routeid: r.id,
          number: r.number,
          name: r.name,
          startTime: toMinute((tt?.first ?? 0) + trip * (tt?.headway ?? 0) + i * perStop),
          duration: toMinute((j - i) * perStop),
          price: r.price,
          tarif: r.tarif,
        })
      }
    }
    return out
  }

  // "/routes/getbounds" also fits the pattern for a single route's points, so its entry stands
  // earlier in the table; a search that takes the first match depends on that order.
  return [
    [
      'GET',
      /^\/api\/v1\/routesmun$/,
      ({ query }) => {
        const number = query.get('number') ?? ''
        const name = (query.get('name') ?? '').toLocaleLowerCase('ru')
        // An absent or empty parameter filters nothing. The number must match exactly, the name
        // only in part and in either case.
        return ok(
          city.routes.filter((r) => (!number || r.number === number) && (!name || r.name.toLocaleLowerCase('ru').includes(name))),
        )
      },
    ],
    ['GET', /^\/api\/v1\/carriersmun$/, () => ok(city.carriers)],
    ['GET', /^\/api\/v1\/attr$/, ({ query }) => ok(query.get('code') === '2.2' ? city.heads : [])],
    [
      'GET',
      /^\/api\/v1\/stops\/nearest$/,
      ({ query }) => {
        const at = latLon(query.get('point'))
        if (!at) return { status: 400, json: { error: 'point: ожидается "lat,lon"' } }
        const groups = new Map(city.stops.map((g) => [g.id, g]))
        return ok(
          city.stopPoints
            .map((sp) => ({ sp, distance: Math.round(metres(at, sp)) }))
            .filter((x) => x.distance <= 1500)
            .sort((a, b) => a.distance - b.distance)
            .slice(0, 20)
            .map(({ sp, distance }) => {
              // The group's ids are sent only if they name several stop points, which the comma
              // shows; a stop that stands alone gets no ids field.
              const ids = groups.get(sp.groupId)?.ids ?? sp.id
              return {
                id: sp.id,
                name: sp.name,
                lat: sp.lat,
                lon: sp.lon,
                distance,
                cityId: sp.cityId,
                cityName: sp.cityName,
                ...(ids.includes(',') ? { ids } : {}),
              }
            }),
        )
      },
    ],
    ['GET', /^\/api\/v1\/stoppointsgroups$/, ({ query }) => ok(groupMatches(city, query.get('name') ?? ''))],
    ['GET', /^\/api\/v1\/stopsgroups$/, ({ query }) => ok(groupMatches(city, query.get('name') ?? ''))],
    [
      'GET',
      /^\/api\/v1\/stops\/([^/]+)\/stop$/,
      ({ params }) => {
        const sp = ix.point(params[0])
        return ok(sp ? [{ id: sp.id, code: sp.code, name: sp.name, lat: sp.lat, lon: sp.lon }] : [])
      },
    ],
    [
      'GET',
      /^\/api\/v1\/stops\/([^/]+)\/routes$/,
      ({ params }) => {
        const sp = ix.point(params[0])
        if (!sp) return ok([])
        return ok(
          (ix.visits.get(sp.id) ?? []).map(({ route }) => ({
            id: route.id,
            number: route.number,
            name: route.name,
            pointId: sp.id,
            locationName: sp.name,
            pointLat: sp.lat,
            pointLon: sp.lon,
          })),
        )
      },
    ],
    [
      'GET',
      /^\/api\/v1\/stops\/([^/]+)\/schedule$/,
      ({ params, query }) => {
        const sp = ix.point(params[0])
        // A dateWork that is missing, zero or not a number falls back to the present moment.
        return ok(sp ? schedule(sp, Number(query.get('dateWork')) || Date.now()) : [])
      },
    ],
    ['GET', /^\/api\/v1\/routes\/getbounds$/, () => ok(city.bounds)],
    [
      'GET',
      /^\/api\/v1\/routes\/([^/]+)\/vehicles$/,
      ({ params }) => {
        // An empty list is truthy, so a known route with no vehicles answers [] and only an id
        // without an entry gives the 404.
        const list = city.vehicles[params[0]]
        return list ? ok(list) : notFound('Маршрут')
      },
    ],
    [
      'GET',
      /^\/api\/v1\/routes\/([^/]+)$/,
      ({ params }) => {
        const list = city.points[params[0]]
        return list ? ok(list) : notFound('Маршрут')
      },
    ],
    ['GET', /^\/api\/v1\/news$/, () => ok(city.news)],
    [
      'GET',
      /^\/api\/v1\/fss\/content$/,
      ({ query }) => {
        const rgb = city.photos[query.get('id') ?? '']
        return rgb ? { body: solidPng(rgb, 320, 180), type: 'image/png' } : notFound('Файл')
      },
    ],
    ['GET', /^\/api\/v1\/loctariff$/, ({ query }) => ok(city.tariffs[query.get('route') ?? ''] ?? [])],
    [
      'GET',
      /^\/api\/v1\/pathfinder\/crossroutes1$/,
      ({ query }) => {
        const from = latLon(query.get('from'))
        const to = latLon(query.get('to'))
        if (!from || !to) return { status: 400, json: { error: 'from, to: ожидается "lat,lon"' } }
        return ok(crossRoutes(from, to, Number(query.get('radius')) || 500))
      },
    ],
    ['GET', /^\/api\/barcode$/, ({ query }) => ({ body: patternPng(query.get('url') ?? ''), type: 'image/png' })],
    ['*', /^\/branding$/, () => ok(city.branding)],
    [
      'GET',
      /^\/publicApi$/,
      ({ query, feed }) => {
        switch (query.get('call')) {
          case 'lastVehicle': {
            const ids = (query.get('arg.ids') ?? '').split(',').filter(Boolean)
            return ok(
              ids.flatMap((id, k) => {
                // An id without a position is left out of the answer. The key alternates by place
                // in the request, deviceId for the first id and id for the second, so a client has
                // to read both forms.
                const t = feed.position(id)
                return t ? [{ ...(k % 2 ? { id } : { deviceId: id }), ...t }] : []
              }),
            )
          }
          case 'wait': {
            const route = query.get('arg.route') ?? ''
            const sp = ix.point(query.get('arg.point') ?? '')
            if (!sp || !ix.visits.get(sp.id)?.some((v) => v.route.id === route)) return ok({ waitTime: 0 })
            const h = hash(route + sp.id)
            // The wait is fixed per route and stop: a hash of 16 gives 0, 9 gives 2, and 10 gives
            // 11/60. Outside the two special remainders it lies between 1/60 and 25/60.
            return ok({ waitTime: h % 8 === 0 ? 0 : h % 8 === 1 ? 2 : ((h % 25) + 1) / 60 })
          }
          default:
            return ok({ error: `unknown call ${query.get('call')}` })
        }
      },
    ],
  ]
}

/** JSON-RPC 2.0: plausible answers for the methods the request service knows; the body is in the request log. */
export function jsonRpc(body: string): Answer {
  let req: { method?: unknown }
  try {
    req = JSON.parse(body)
  } catch {
    return ok({ jsonrpc: '2.0', error: { code: -32700, message: 'Parse error' } })
  }
  // A body such as null is valid JSON and passes the parse, so ?. and the type check turn it into
  // an empty method name, which ends in "Method not found". Errors travel inside the JSON-RPC
  // answer, without an HTTP error status.
  const method = typeof req?.method === 'string' ? req.method : ''
  if (method === 'web.AuthFunctions.getCurrentUserCredential')
    return ok({ jsonrpc: '2.0', result: { login: 'guest', roles: [] } })
  if (method === 'web.Users.logout') return ok({ jsonrpc: '2.0', result: true })
  if (method.startsWith('ru.dorvel.pallo.api2.')) return ok({ jsonrpc: '2.0', result: [] })
  return ok({ jsonrpc: '2.0', error: { code: -32601, message: 'Method not found' } })
}
