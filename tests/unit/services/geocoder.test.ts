/*
 * Checks the geocoder service: turning address records into one line, measuring distances, and
 * asking for an address by point or a place by address. The first two are plain calculations;
 * `addr` and `lookup` go through a global `fetch` that is replaced before each test and put back
 * afterwards. `sent` reads the addresses asked for from that mock, so a test can tell what was
 * requested and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { a2s, addr, distance, lookup, settlement } from '@/services/geocoder'

const BASE = 'http://127.0.0.1:4310/ext/geocoder/'

/**
 * A Response body can be read just once, so each request that reads its answer needs one of its
 * own.
 */
function answer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function sent(): string[] {
  return fetchMock.mock.calls.map(([address]) => String(address))
}

// The line is settlement, street, number, joined by commas, with absent parts left out. A part may
// be a text or a record with a `name`. Empty and zero values count as absent and let the next
// field step in: number 0 gives way to house_number '2', so the line reads "Ленина, 2".
describe('a2s', () => {
  it.each([
    ['Nominatim texts in order', { city: 'Сочи', road: 'Навагинская', house_number: '9' }, 'Сочи, Навагинская, 9'],
    ['records with names and a number', { city: { name: 'Сочи' }, street: { name: 'Морская' }, number: 12 }, 'Сочи, Морская, 12'],
    ['only a village', { village: 'Молдовка' }, 'Молдовка'],
    ['county as a record and a road', { county: { name: 'Адлерский район' }, road: 'Ленина' }, 'Адлерский район, Ленина'],
    ['city wins over village', { city: 'Сочи', village: 'Молдовка' }, 'Сочи'],
    ['street wins over road', { street: { name: 'Морская' }, road: 'Ленина' }, 'Морская'],
    ['number wins over house_number', { road: 'Ленина', number: '1', house_number: '2' }, 'Ленина, 1'],
    ['a zero number counts as absent', { road: 'Ленина', number: 0, house_number: '2' }, 'Ленина, 2'],
    ['an empty settlement falls to the next one', { city: '', village: 'Молдовка' }, 'Молдовка'],
    ['an empty address', {}, ''],
    ['no address', undefined, ''],
    ['null', null, ''],
  ])('%s', (_name, address, line) => {
    expect(a2s(address)).toBe(line)
  })

  it('settlement reads the same three fields', () => {
    expect(settlement({ county: 'Адлерский район', road: 'Ленина' })).toBe('Адлерский район')
    expect(settlement({ road: 'Ленина' })).toBe('')
  })
})

// The expected 111120 depends on the rounded factor; a more exact π/180 changes the result by some
// 22 metres and fails the row. A missing point or coordinate gives 6378137 instead of an error,
// and latitude 0 counts as missing too.
describe('distance', () => {
  it.each([
    ['one degree of latitude, with the factor 0.01745 (π/180 gives 111142)', { lat: 45, lon: 39 }, { lat: 46, lon: 39 }, 111120],
    ['texts read as numbers', { lat: '45', lon: '39' }, { lat: '46', lon: '39' }, 111120],
    ['a point to itself', { lat: 43.58, lon: 39.72 }, { lat: 43.58, lon: 39.72 }, 0],
    ['first point missing', null, { lat: 46, lon: 39 }, 6378137],
    ['second point missing', { lat: 45, lon: 39 }, undefined, 6378137],
    ['a point without lat', { lat: 45, lon: 39 }, { lon: 39 }, 6378137],
    ['a point at latitude 0', { lat: 0, lon: 39 }, { lat: 46, lon: 39 }, 6378137],
    ['nearly antipodal points do not converge', { lat: 1, lon: 0 }, { lat: -1, lon: 179.9 }, NaN],
  ])('%s', (_name, from, to, metres) => {
    // `toBe` compares by `Object.is`, so NaN matches NaN, and a point to itself must give 0 and
    // not -0.
    expect(distance(from, to)).toBe(metres)
  })

  // off the meridian the longitudes take part and the iteration runs; values worked out apart from this code
  it.each([
    ['north-east across town', { lat: 43.58, lon: 39.72 }, { lat: 43.6, lon: 39.75 }, 3287],
    ['the same, the other way', { lat: 43.6, lon: 39.75 }, { lat: 43.58, lon: 39.72 }, 3287],
    ['one degree of longitude along the 45th parallel', { lat: 45, lon: 39 }, { lat: 45, lon: 40 }, 78843],
    ['a few hundred metres', { lat: 43.5855, lon: 39.7257 }, { lat: 43.5871, lon: 39.723 }, 281],
  ])('gives whole metres off the meridian: %s', (_name, from, to, metres) => {
    expect(distance(from, to)).toBe(metres)
  })
})

describe('addr', () => {
  it.each([
    ['lat 0', { lat: 0, lon: 39 }],
    ['lon "0"', { lat: 43, lon: '0' }],
    ['empty lat', { lat: '', lon: 39 }],
    ['null lon', { lat: 43, lon: null }],
    ['a lat that does not read as a number', { lat: '43.5&zoom=1', lon: 39 }],
    ['no point', undefined],
  ])('%s rejects with "no-coords" and sends nothing', async (_name, point) => {
    // The reason is the bare text, not an Error. Zero is refused as a number and as "0", and a
    // latitude with `&zoom=1` attached is stopped before it can add a field to the query.
    await expect(addr(point)).rejects.toBe('no-coords')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('asks the reverse endpoint with the keys in order and resolves the answer unchanged', async () => {
    const body = { lat: '43.58', lon: '39.72', address: { city: 'Сочи' } }
    fetchMock.mockResolvedValue(answer(body))
    await expect(addr({ lat: 43.58, lon: 39.72 })).resolves.toEqual(body)
    expect(sent()).toEqual([`${BASE}reverse?format=json&lat=43.58&lon=39.72&zoom=18&addressdetails=1`])
  })

  it('rejects a failed request and a body that is not JSON', async () => {
    // The body is valid JSON, so it is the status that has to cause the rejection; the second case
    // has status 200 and fails on parsing.
    fetchMock.mockResolvedValue(answer({ error: 'x' }, 500))
    await expect(addr({ lat: 43, lon: 39 })).rejects.toThrow(`HTTP 500: ${BASE}reverse`)
    fetchMock.mockResolvedValue(new Response('<html>busy</html>', { status: 200 }))
    await expect(addr({ lat: 43, lon: 39 })).rejects.toThrow()
  })

  it('gives up after 5000 ms when the service does not answer', async () => {
    vi.useFakeTimers()
    // This request settles only through its abort signal, so an `addr` that passed no signal would
    // hang here.
    fetchMock.mockImplementation(
      (_address: string, { signal }: RequestInit) =>
        new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason))),
    )
    // Handlers are attached before the clock moves, so the later rejection is never unhandled, and
    // either outcome becomes a text that can be raced.
    const outcome = addr({ lat: 43, lon: 39 }).then(
      () => 'resolved',
      (err: Error) => err.message,
    )
    await vi.advanceTimersByTimeAsync(4999)
    // `outcome` stands first in the race and would win if it had settled; 'pending' shows that it
    // had not at 4999 ms.
    expect(await Promise.race([outcome, 'pending'])).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toMatch(/^time-out after 5000 ms/)
  })
})

describe('lookup', () => {
  // Form encoding writes the blank between street and number as `+`, so "Морская 12" ends in
  // `+12`, and removing that gives the second query.
  const withNumber =
    'country=%D0%A0%D0%BE%D1%81%D1%81%D0%B8%D1%8F&city=%D0%A1%D0%BE%D1%87%D0%B8&street=%D0%9C%D0%BE%D1%80%D1%81%D0%BA%D0%B0%D1%8F+12&format=json&limit=3'
  const withoutNumber = withNumber.replace('+12', '')
  const address = { city: { name: 'Сочи' }, street: { name: 'Морская' }, number: '12' }

  it('rejects with "no-addr" without an address', async () => {
    await expect(lookup(undefined)).rejects.toBe('no-addr')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('first asks with the number joined to the street, form-encoded', async () => {
    fetchMock.mockResolvedValue(answer([{ place_id: 1 }]))
    await expect(lookup(address)).resolves.toEqual([{ place_id: 1 }])
    expect(sent()).toEqual([`${BASE}search?${withNumber}`])
  })

  it('tries again without the number, then rejects with the query of the second try', async () => {
    // The 502 makes the first try fail, which leads to the second without the number.
    fetchMock.mockResolvedValueOnce(answer([], 502)).mockResolvedValueOnce(answer([{ place_id: 2 }]))
    await expect(lookup(address)).resolves.toEqual([{ place_id: 2 }])
    expect(sent()).toEqual([`${BASE}search?${withNumber}`, `${BASE}search?${withoutNumber}`])

    // `mockReset` drops the recorded calls and earlier answers. With both tries failing, the
    // reason is a text holding the second query, not the network error.
    fetchMock.mockReset().mockRejectedValue(new TypeError('offline'))
    await expect(lookup(address)).rejects.toBe(`no-addr searching:${withoutNumber}`)
  })

  // With no number to drop, the second try simply repeats the first. The absent city is left out
  // of the query, not sent empty, and an empty result list still counts as success.
  it('without a number sends the same query twice when the first try fails', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('offline')).mockResolvedValueOnce(answer([]))
    await expect(lookup({ street: { name: 'Морская' } })).resolves.toEqual([])
    const query =
      'country=%D0%A0%D0%BE%D1%81%D1%81%D0%B8%D1%8F&street=%D0%9C%D0%BE%D1%80%D1%81%D0%BA%D0%B0%D1%8F&format=json&limit=3'
    expect(sent()).toEqual([`${BASE}search?${query}`, `${BASE}search?${query}`])
  })
})
