import type { Direction, Place, RoutePoint } from '@/types'
import { TERMINAL_POINT_TYPE } from '@/services/utils'

export function countTerminals(points: RoutePoint[] | null | undefined): number {
  return (points ?? []).filter((p) => p.type === TERMINAL_POINT_TYPE).length
}

export interface LegSplit {
  /** copies of the points, each with `direction` and `lng` */
  points: RoutePoint[]
  /** the leg of the chosen place, "forward" when it matches no stop */
  direction: Direction
  /** where the chosen place stands, when one of the stops is it */
  found: { lat: number; lon: number } | null
}

/**
 * Splits a route's points, in travel order, into the forward leg (up to and including the first
 * terminal point other than the start point) and the backward leg (the rest).
 * A `startPointId` that names no point starts the route at its first point.
 */
export function splitLegs(list: RoutePoint[], startPointId: string | null | undefined, place: Partial<Place>): LegSplit {
  const start = (startPointId && list.find((p) => p.id === startPointId)) || list[0]
  const turn = list.findIndex((p) => p.type === TERMINAL_POINT_TYPE && p.id !== start?.id)
  const end = turn > 0 ? turn : list.length - 1
  let direction: Direction = 'forward'
  let found: LegSplit['found'] = null
  const points = list.map((given, i): RoutePoint => {
    const point: RoutePoint = { ...given, direction: i <= end ? 'forward' : 'backward', lng: given.lon }
    // An empty place must not match a stop whose location has no id.
    if (point.location && place.id && (place.id === point.id || place.id === point.location.id)) {
      direction = point.direction!
      found = { lat: point.lat, lon: point.lon }
    }
    return point
  })
  return { points, direction, found }
}
