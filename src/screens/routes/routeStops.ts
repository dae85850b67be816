import { INTERMEDIATE_POINT_TYPE } from '@/services/utils'
import type { RoutePoint } from '@/types'

/**
 * The named stops of a route in its two directions. The turning stop, the first named stop after the
 * first whose type is not intermediate, ends the forward list and starts the backward one. A route
 * without one has all its named stops forward and none backward.
 */
export function splitStops(points: readonly RoutePoint[]): { forward: RoutePoint[]; backward: RoutePoint[] } {
  const named = points.filter((p) => typeof p?.name === 'string' && p.name !== '')
  const turn = named.findIndex((p, i) => i > 0 && p.type !== INTERMEDIATE_POINT_TYPE)
  if (turn < 0) return { forward: named, backward: [] }
  return { forward: named.slice(0, turn + 1), backward: named.slice(turn) }
}
