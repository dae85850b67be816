/*
 * Checks how vehicle positions enter the list shown on the map. `toTelemetry` validates a record
 * and turns its heading; `applyLastVehicle` uses it for the server's last known positions and
 * `applyLive` for single live messages. The two share a set of vehicle ids that live data has
 * placed, so an older position that arrives late cannot overwrite a newer one. Vehicles are
 * changed in place, which is why the tests read the list they passed in.
 */
import { describe, expect, it } from 'vitest'
import { isSubjectToken, toTelemetry } from '@/map/telemetry'
import { applyLastVehicle, applyLive } from '@/map/positions'
import type { Vehicle } from '@/types'

describe('toTelemetry', () => {
  // Half a turn is added and the sum is not brought back into 0–360: 270 becomes 450, and −30
  // becomes 150.
  it.each([
    { heading: 0, stored: 180 },
    { heading: 90, stored: 270 },
    { heading: 270, stored: 450 },
    { heading: -30, stored: 150 },
  ])('heading $heading is kept as $stored', ({ heading, stored }) => {
    expect(toTelemetry({ lat: 43.5, lon: 39.7, heading, speed: 20 })).toEqual({
      lat: 43.5,
      lon: 39.7,
      heading: stored,
      speed: 20,
    })
  })

  // Latitude, longitude and heading must each be a finite number; numeric text such as '39' is not
  // converted.
  it.each([
    ['null', null],
    ['a text', 'x'],
    ['no lat', { lon: 39, heading: 0 }],
    ['lon as text', { lat: 43, lon: '39', heading: 0 }],
    ['heading missing', { lat: 43, lon: 39 }],
    ['NaN lat', { lat: NaN, lon: 39, heading: 0 }],
    ['infinite heading', { lat: 43, lon: 39, heading: Infinity }],
    ['null lon', { lat: 43, lon: null, heading: 0 }],
  ])('rejects %s', (_name, value) => {
    expect(() => toTelemetry(value)).toThrow(/finite/)
  })

  it('does not change the received record', () => {
    const record = { lat: 1, lon: 2, heading: 10 }
    // A second pass over the same record would turn the heading twice if the record itself were
    // changed.
    toTelemetry(record)
    expect(record.heading).toBe(10)
  })
})

describe('isSubjectToken', () => {
  // Letters of other alphabets, digits, hyphen and underscore pass. A dot, `*`, `>` or white space
  // fails, as do the empty text and values that are not text.
  it.each([
    ['abc-123', true],
    ['0f8e_ЖЖ', true],
    ['a.b', false],
    ['*', false],
    ['a>', false],
    ['a b', false],
    ['a\tb', false],
    ['', false],
    [42, false],
    [null, false],
  ])('%s → %s', (id, ok) => {
    expect(isSubjectToken(id)).toBe(ok)
  })
})

/**
 * A fresh list for each test, since the functions under test write into the vehicles.
 */
const fleet = (): Vehicle[] => [{ id: 'v1' }, { id: 'v2' }, { id: 'v3' }]

describe('applyLastVehicle', () => {
  it('matches by deviceId or id, turns the heading and ignores unknown vehicles', () => {
    const list = fleet()
    const ok = applyLastVehicle(
      list,
      [
        { deviceId: 'v1', lat: 1, lon: 2, heading: 90 },
        { id: 'v2', lat: 3, lon: 4, heading: 0 },
        { deviceId: 'nobody', id: 'none', lat: 5, lon: 6, heading: 0 },
      ],
      new Set(),
    )
    // True means the answer was a usable list, even though its third record matched no vehicle.
    expect(ok).toBe(true)
    expect(list.map((v) => v.telemetry?.heading)).toEqual([270, 180, undefined])
  })

  it.each([
    ['an error record', { error: 'boom' }],
    ['null', null],
    ['a text', 'nope'],
  ])('drops %s', (_name, answer) => {
    const list = fleet()
    // False reports an answer that is not a list; nothing is thrown, unlike with a bad live
    // message.
    expect(applyLastVehicle(list, answer, new Set())).toBe(false)
    expect(list.every((v) => !v.telemetry)).toBe(true)
  })

  it('skips a record without a usable position and takes the rest', () => {
    const list = fleet()
    applyLastVehicle(
      list,
      [
        { id: 'v1', lat: 'x', lon: 2, heading: 0 },
        { id: 'v2', lat: 1, lon: 2, heading: 0 },
      ],
      new Set(),
    )
    // One bad record costs only its own vehicle: `v1` stays without a position and `v2` still gets
    // one.
    expect(list.map((v) => !!v.telemetry)).toEqual([false, true, false])
  })

  it('does not move back a vehicle that live telemetry has placed', () => {
    const list = fleet()
    const live = new Set<string>()
    // Adds `v1` to `live`, which is what makes the following call leave that vehicle alone.
    applyLive(list, 'v1', { lat: 10, lon: 20, heading: 270 }, live)
    applyLastVehicle(
      list,
      [
        { id: 'v1', lat: 1, lon: 2, heading: 0 },
        { id: 'v2', lat: 3, lon: 4, heading: 0 },
      ],
      live,
    )
    // Still the live position with its heading of 270 + 180 = 450, while `v2`, not in the set,
    // takes the server's.
    expect(list[0].telemetry).toEqual({ lat: 10, lon: 20, heading: 450 })
    expect(list[1].telemetry).toMatchObject({ lat: 3, lon: 4 })
  })
})

describe('applyLive', () => {
  it('applies to every vehicle with the id and marks it live', () => {
    const list: Vehicle[] = [{ id: 'v1' }, { id: 'v1' }, { id: 'v2' }]
    const live = new Set<string>()
    applyLive(list, 'v1', { lat: 1, lon: 2, heading: 270 }, live)
    // Both entries with the same id are updated, not just the first one found.
    expect(list.map((v) => v.telemetry?.heading)).toEqual([450, 450, undefined])
    expect([...live]).toEqual(['v1'])
  })

  it.each([
    ['a list being reloaded', null, { lat: 1, lon: 2, heading: 0 }],
    ['a message without heading', [{ id: 'v1' }], { lat: 1, lon: 2 }],
  ])('throws on %s and keeps the vehicle as it was', (_name, list, value) => {
    const live = new Set<string>()
    expect(() => applyLive(list as Vehicle[] | null, 'v1', value, live)).toThrow()
    // The id is added only once a message has been applied; marked earlier, a failed message would
    // shut out the server's last position for that vehicle.
    expect(live.size).toBe(0)
  })

  it('a bad message is dropped and the next one still applies', () => {
    const list = fleet()
    const live = new Set<string>()
    applyLive(list, 'v1', { lat: 1, lon: 1, heading: 0 }, live)
    // A null heading is refused like a missing one, and the error goes to the caller, who must
    // catch it to carry on with later messages.
    expect(() => applyLive(list, 'v1', { lat: 2, lon: 2, heading: null }, live)).toThrow()
    applyLive(list, 'v1', { lat: 3, lon: 3, heading: 0 }, live)
    expect(list[0].telemetry).toMatchObject({ lat: 3, lon: 3 })
  })
})
