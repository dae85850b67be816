/*
 * Checks how splitLegs marks each point of a route as forward or backward, and how it finds the
 * chosen place among them. The tables use short made-up routes, and legs turns the marked points
 * into a string of F and B to compare. countTerminals is run on the split points.
 */
import { describe, expect, it } from 'vitest'
import { countTerminals, splitLegs } from '@/map/legs'
import { TERMINAL_POINT_TYPE } from '@/services/utils'
import type { RoutePoint } from '@/types'

const T = TERMINAL_POINT_TYPE
const S = 'stop-type'

function pt(id: string, type: string, stopId?: string): RoutePoint {
  // The latitude comes from the length of the id, so s1 and s2 share coordinates while A differs
  // from both: 43.02 against 43.01.
  return { id, name: id, type, lat: 43 + id.length / 100, lon: 39, ...(stopId ? { location: { id: stopId } } : {}) }
}

const legs = (list: RoutePoint[]) => list.map((p) => (p.direction === 'forward' ? 'F' : 'B')).join('')

describe('splitLegs', () => {
  // The way turns at the first terminal after the start that is not the start itself. That
  // terminal still counts as forward and the points after it are backward, so A, s1, s2, B, s3, A
  // gives FFFFBB. A terminal listed before the start does not turn it.
  it.each([
    {
      name: 'start A, turn at B, back to A',
      points: [pt('A', T, 'a'), pt('s1', S, 's1'), pt('s2', S, 's2'), pt('B', T, 'b'), pt('s3', S, 's3'), pt('A', T, 'a')],
      start: 'A',
      legs: 'FFFFBB',
      terminals: 3,
    },
    { name: 'two terminals', points: [pt('A', T), pt('s1', S), pt('B', T), pt('s2', S)], start: 'A', legs: 'FFFB', terminals: 2 },
    {
      name: 'no startPointId starts at the first point',
      points: [pt('A', T), pt('B', T), pt('s', S)],
      start: null,
      legs: 'FFB',
      terminals: 2,
    },
    {
      name: 'no terminal but the start',
      points: [pt('A', T), pt('s1', S), pt('s2', S), pt('A', T)],
      start: 'A',
      legs: 'FFFF',
      terminals: 2,
    },
    { name: 'no terminal at all', points: [pt('p', S), pt('q', S)], start: null, legs: 'FF', terminals: 0 },
    {
      name: 'the start point inside the list',
      points: [pt('B', T), pt('s', S), pt('A', T), pt('t', S)],
      start: 'A',
      legs: 'FFFF',
      terminals: 2,
    },
    {
      name: 'a startPointId naming no point starts at the first',
      points: [pt('A', T), pt('s', S), pt('B', T), pt('t', S)],
      start: 'zz',
      legs: 'FFFB',
      terminals: 2,
    },
    { name: 'empty list', points: [], start: 'A', legs: '', terminals: 0 },
  ])('$name', ({ points, start, legs: expected, terminals }) => {
    const split = splitLegs(points, start, {})
    expect(legs(split.points)).toBe(expected)
    expect(countTerminals(split.points)).toBe(terminals)
    expect(split.points.every((p) => p.lng === p.lon)).toBe(true)
    expect(split).toMatchObject({ direction: 'forward', found: null })
  })

  const route = () => [pt('A', T, 'a'), pt('s1', S, 'loc1'), pt('B', T, 'b'), pt('s2', S, 'loc2'), pt('v', S), pt('A', T, 'a')]

  // A place matches by the stop's location id or by the point's own id, but only on points that
  // have a location. Without a match the direction stays forward and found is null.
  it.each([
    { name: 'a stop location on the backward leg', place: { id: 'loc2' }, direction: 'backward', at: 's2' },
    { name: 'a point id on the forward leg', place: { id: 's1' }, direction: 'forward', at: 's1' },
    { name: 'a point without location never matches', place: { id: 'v' }, direction: 'forward', at: null },
    { name: 'no match', place: { id: 'nowhere' }, direction: 'forward', at: null },
    { name: 'an empty place', place: {}, direction: 'forward', at: null },
    { name: 'the last match decides', place: { id: 'a' }, direction: 'backward', at: 'A' },
  ])('chosen place: $name', ({ place, direction, at }) => {
    const points = route()
    const split = splitLegs(points, 'A', place)
    expect(split.direction).toBe(direction)
    // Takes the first point with that id. For A, which stands at both ends, this is enough since
    // both have the same coordinates.
    const stop = points.find((p) => p.id === at)
    expect(split.found).toEqual(stop ? { lat: stop.lat, lon: stop.lon } : null)
  })

  it('does not match an empty place against a location without id', () => {
    // Both ids are undefined here, so a bare comparison would call them equal and choose a stop
    // nobody asked for.
    const points = [pt('A', T), { ...pt('s', S), location: {} as { id: string } }, pt('B', T)]
    expect(splitLegs(points, 'A', {}).found).toBeNull()
  })
})
