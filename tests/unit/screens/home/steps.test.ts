/*
 * Checks the home screen's decisions as plain functions, with spies in place of the store commit,
 * the map picker and the navigation. Choosing a place ends in one commit, in a restore or in
 * nothing; swapping and finding depend on both ends of the trip being set. The remaining functions
 * turn a favourite into a navigation target and a label, and take a usable stop out of an answer
 * of unknown shape.
 */
import { describe, expect, it, vi } from 'vitest'
import { MY_LOCATION_PLACE, PICK_ON_MAP_PLACE } from '@/map/place'
import { choose, favNav, favText, find, nearestOf, swap, type TripChange } from '@/screens/home/steps'
import type { GeocodeResult, Place } from '@/types'

const stop: Place = { id: 's1', name: 'ул. Мира', lat: 43.1, lon: 39.1 }
const other: Place = { id: 's2', name: 'Вокзал', lat: 43.2, lon: 39.2 }
const found: GeocodeResult = { lat: '43.5', lon: '39.5', name: 'Лорван, ул. Новая, 5' }

describe('choice step', () => {
  it.each([
    ['nothing changes nothing', null, 'departure', null, undefined],
    ['a found stop for the departure', stop, 'departure', null, { departure: stop }],
    ['a found stop for the arrival', stop, 'arrival', null, { arrival: stop }],
    ['the own position', MY_LOCATION_PLACE, 'departure', null, { departure: MY_LOCATION_PLACE }],
    [
      'the map entry with a picked point',
      PICK_ON_MAP_PLACE,
      'arrival',
      found,
      { arrival: expect.objectContaining({ id: 'map', cityId: 'onmap', lat: '43.5', lon: '39.5', name: found.name }) },
    ],
    ['the map entry, picker gives no place', PICK_ON_MAP_PLACE, 'departure', null, undefined],
    ['the map entry, picker left by going back', PICK_ON_MAP_PLACE, 'departure', 'back', undefined],
  ] as const)('%s', async (_, place, side, picked, change) => {
    const commit = vi.fn()
    const restore = vi.fn()
    // The picker can fail to give a place in two ways: it resolves with null, or it rejects when
    // it is left by going back. `choose` has to absorb the rejection, because it is awaited here
    // without a catch.
    const pick = vi.fn(() => (picked === 'back' ? Promise.reject() : Promise.resolve(picked)))
    await choose(place as Place | null, side, { commit, pick, restore })
    // The nested array stands for exactly one call with one argument. The change names the chosen
    // side alone, so merging it cannot overwrite the other end of the trip.
    if (change) expect(commit.mock.calls).toEqual([[change]])
    else expect(commit).not.toHaveBeenCalled()
    expect(pick).toHaveBeenCalledTimes(place === PICK_ON_MAP_PLACE ? 1 : 0)
    // Restore belongs to a map choice that came to nothing. A null choice commits nothing either,
    // yet it must not restore, since no picker was opened.
    expect(restore).toHaveBeenCalledTimes(place === PICK_ON_MAP_PLACE && !change ? 1 : 0)
  })

  it('gives each pick a record of its own: a pick for the arrival leaves the departure', async () => {
    const trip: TripChange = {}
    // Merges each change into one trip object, as a store mutation would, so both picks can be
    // compared afterwards.
    const commit = (change: TripChange) => Object.assign(trip, change)
    await choose(PICK_ON_MAP_PLACE, 'departure', { commit, pick: async () => found })
    await choose(PICK_ON_MAP_PLACE, 'arrival', { commit, pick: async () => ({ ...found, lat: '44', name: 'B' }) })
    expect(trip.departure).toMatchObject({ lat: '43.5', name: found.name })
    expect(trip.arrival).toMatchObject({ lat: '44', name: 'B' })
    expect(trip.departure).not.toBe(trip.arrival)
    // The shared map entry still has latitude 0 after two picks. Had a pick been written into it,
    // the second would also have moved the departure chosen by the first.
    expect(PICK_ON_MAP_PLACE.lat).toBe(0)
  })
})

describe('swap and find', () => {
  it.each([
    ['both set: exchanged as copies', stop, other, true],
    ['only the departure: nothing', stop, null, false],
    ['only the arrival: nothing', null, other, false],
  ])('swap, %s', (_, departure, arrival, swapped) => {
    const commit = vi.fn()
    swap(departure, arrival, commit)
    if (!swapped) return expect(commit).not.toHaveBeenCalled()
    const [[change]] = commit.mock.calls
    expect(change).toEqual({ departure: arrival, arrival: departure })
    // toEqual would pass for the same object too, so identity is checked separately: the new
    // departure has to be a copy of the old arrival.
    expect(change.departure).not.toBe(arrival)
  })

  it.each([
    ['both set', stop, other, 'open'],
    ['only the departure', stop, null, 'focus'],
    ['only the arrival', null, other, 'focus'],
    ['neither', null, null, 'focus'],
  ])('find with %s', (_, departure, arrival, expected) => {
    // Both callbacks write to one list, so the check covers which of them ran and that the other
    // did not.
    const did: string[] = []
    find(
      departure,
      arrival,
      () => did.push('open'),
      () => did.push('focus'),
    )
    expect(did).toEqual([expected])
  })
})

describe('favourites', () => {
  it.each([
    [{ id: 'r 1/2', type: 'route', name: 'Центр', number: '12К' }, { path: '/map?id=r%201%2F2' }, '12К. Центр'],
    [{ id: 's1', type: 'stop', name: 'ул. Мира' }, 'stops', 'ул. Мира'],
  ] as const)('%j', (fav, to, text) => {
    // The route id is percent-encoded: "r 1/2" becomes "r%201%2F2", so its space and slash stay
    // inside the query value. For a stop, "stops" in the table is just a marker, and the target
    // carries the favourite itself.
    const nav = favNav(fav)
    if (to === 'stops') expect(nav).toEqual({ name: 'stops', stop: fav })
    else expect(nav).toEqual(to)
    expect(favText(fav)).toBe(text)
  })
})

describe('nearest stop of the answer', () => {
  const near = { id: 'g1', name: 'Театральная', lat: 43.58, lon: 39.72, cityId: 'c', cityName: 'Лорван', ids: 'a,b' }

  it.each([
    ['the first stop', [near, { ...near, id: 'g2', name: 'Порт' }], near],
    ['an empty list', [], null],
    ['no list', { error: 'x' }, null],
    ['nothing', null, null],
    ['a number first', [1, near], null],
    ['a text first', ['x'], null],
    ['null first', [null], null],
    ['a list first', [[near]], null],
    ['a name that is no text', [{ ...near, name: 7 }], null],
    ['an empty name', [{ ...near, name: ' ' }], null],
    ['no id', [{ name: 'Театральная' }], null],
    ['an id that is a list', [{ ...near, id: [] }], null],
  ])('%s', (_case, answer, shown) => {
    // toBe asks for the very object out of the answer, not a copy. Only the first element counts:
    // [1, near] gives null although a good stop follows. A name of one space is treated as empty.
    expect(nearestOf(answer)).toBe(shown)
  })
})
