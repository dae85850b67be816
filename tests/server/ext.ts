// Stand-ins for the outside services (reverse geocoder, IP position, analytics, map style) under "/ext",
// and the operator's static assets on the https listener.
import { metres, type City } from './fixtures/city.ts'
import type { Answer } from './api.ts'
import { solidPng } from './png.ts'

/**
 * `origin` is the scheme and host the caller answers under, used for absolute links. `params`
 * holds the pattern's captures as they stand in the path, still percent-encoded, so a handler
 * decodes what it needs.
 */
type Handler = (query: URLSearchParams, origin: string, params: string[]) => Answer

/**
 * The page's stub queues early calls in `ym.a`. This script replaces the stub and replays that
 * queue through the new `ym`, so calls made before loading are reported too. Each call is kept in
 * `__ymCalls` and also sent as an image request to `watch` next to the script, with its arguments
 * as JSON in `d`. The doubled backslash leaves a single one in the served regular expression.
 */
const METRIKA_TAG = `(function (w, d) {
  // takes over the counter queue and reports each call back to the test server
  var queued = (w.ym && w.ym.a) || [];
  var calls = (w.__ymCalls = w.__ymCalls || []);
  var base = (d.currentScript && d.currentScript.src || '').replace(/tag\\.js.*$/, '');
  function ym() {
    var args = Array.prototype.slice.call(arguments);
    calls.push(args);
    if (base) new Image().src = base + 'watch?d=' + encodeURIComponent(JSON.stringify(args));
  }
  ym.a = [];
  ym.l = Date.now();
  w.ym = ym;
  for (var i = 0; i < queued.length; i++) ym.apply(null, queued[i]);
})(window, document);
`

/**
 * The locality's place in the city's list picks the key its name is answered under: the first gets
 * "city", the second "village", the third "county", the fourth "city" again.
 */
const ADDRESS_KIND = ['city', 'village', 'county']

/**
 * `k` is taken before the sort, so it stays the index in `city.localities` whatever the distance
 * order. The list must not be empty, as the caller destructures the result.
 */
function nearestLocality(city: City, at: { lat: number; lon: number }) {
  return city.localities.map((l, k) => ({ l, k, d: metres(at, l) })).sort((a, b) => a.d - b.d)[0]
}

/**
 * Only stops named after a street count. The nearest one gives the road without its trailing
 * number: "ул. Мира, 12" becomes "улица Мира". A city without such stops gets the fixed name.
 */
function nearestStreet(city: City, at: { lat: number; lon: number }): string {
  const stop = city.stopPoints
    .filter((s) => s.name.startsWith('ул. '))
    .map((s) => ({ s, d: metres(at, s) }))
    .sort((a, b) => a.d - b.d)[0]?.s
  return stop ? stop.name.replace(/^ул\. /, 'улица ').replace(/, \d+$/, '') : 'улица Ленина'
}

/**
 * A glyph answer without glyphs: the font stack message with its name and range. The test build draws
 * the glyphs in the page itself; a map that asks still gets a valid answer.
 */
export function glyphMessage(stack: string, range: string): Buffer {
  // A length-delimited protobuf field: the tag is the field number shifted by three bits plus wire
  // type 2, so field 1 starts with byte 10 and field 2 with 18. One tag byte is enough only up to
  // field 15. The length counts bytes, not characters.
  const field = (number: number, data: Buffer) => Buffer.concat([Buffer.from([(number << 3) | 2]), varint(data.length), data])
  return field(1, Buffer.concat([field(1, Buffer.from(stack)), field(2, Buffer.from(range))]))
}

/**
 * Writes seven bits per byte, lowest first, with the high bit set on all but the last: 300 gives
 * 172, then 2. Zero still gives one byte.
 */
function varint(n: number): Buffer {
  const bytes: number[] = []
  for (; n > 127; n >>>= 7) bytes.push((n & 127) | 128)
  bytes.push(n)
  return Buffer.from(bytes)
}

/**
 * The handlers close over the city and the key. The patterns are anchored at both ends and exclude
 * one another, so their order does not matter.
 */
export function extTable(city: City, ipKey: string): Array<[RegExp, Handler]> {
  const reverse: Handler = (q) => {
    const lat = Number(q.get('lat'))
    const lon = Number(q.get('lon'))
    // The raw strings are checked as well, because `Number` turns a missing or empty value into 0,
    // which would pass as a coordinate. The error goes out with status 200.
    if (!q.get('lat') || !q.get('lon') || !Number.isFinite(lat) || !Number.isFinite(lon))
      return { json: { error: 'Unable to geocode' } }
    const at = { lat, lon }
    const { l, k } = nearestLocality(city, at)
    const road = nearestStreet(city, at)
    // Derived from the coordinates alone, so the same point keeps its number, within 1 to 90:
    // 43.585 and 39.723 give 833080, remainder 40, house 41.
    const house = String(1 + (Math.round(Math.abs(lat * 1e4 + lon * 1e4)) % 90))
    return {
      json: {
        place_id: Math.round(Math.abs(lat * lon * 1000)),
        licence: 'test data',
        osm_type: 'way',
        lat: lat.toFixed(7),
        lon: lon.toFixed(7),
        display_name: `${house}, ${road}, ${l.name}, Краснодарский край, Россия`,
        address: {
          house_number: house,
          road,
          [ADDRESS_KIND[k % 3]]: l.name,
          state: 'Краснодарский край',
          postcode: '354000',
          country: 'Россия',
          country_code: 'ru',
        },
      },
    }
  }
  const search: Handler = (q) => {
    const text = (q.get('q') ?? q.get('street') ?? '').toLocaleLowerCase('ru')
    // The query has to contain the whole stop name, not the other way round: "улица мира 5" finds
    // "ул. Мира", while "мир" does not.
    const found = text ? city.stopPoints.filter((s) => text.includes(s.name.replace(/^ул\. /, '').toLocaleLowerCase('ru'))) : []
    return {
      json: found.slice(0, 3).map((s) => ({ lat: String(s.lat), lon: String(s.lon), display_name: `${s.name}, ${s.cityName}` })),
    }
  }
  // A wrong key is also answered with status 200, so a client has to look at `success`. The
  // position lies slightly off `city.center`, which keeps the two distinguishable.
  const ipCheck: Handler = (q) =>
    q.get('access_key') === ipKey
      ? {
          json: {
            ip: '127.0.0.1',
            type: 'ipv4',
            country_code: 'RU',
            city: city.localities[0].name,
            latitude: city.center.lat + 0.0046,
            longitude: city.center.lon + 0.0061,
          },
        }
      : {
          json: {
            success: false,
            error: { code: 101, type: 'invalid_access_key', info: 'You have not supplied a valid API Access Key.' },
          },
        }
  const style: Handler = (_q, origin) => ({
    json: {
      version: 8,
      name: 'test city',
      center: [city.center.lon, city.center.lat],
      zoom: 12,
      glyphs: `${origin}/ext/map/glyphs/{fontstack}/{range}.pbf`,
      sources: { localities: { type: 'geojson', data: `${origin}/ext/map/localities.geojson` } },
      layers: [
        { id: 'background', type: 'background', paint: { 'background-color': '#eef0e6' } },
        {
          id: 'localities',
          type: 'fill',
          source: 'localities',
          paint: { 'fill-color': '#dde5cf', 'fill-outline-color': '#b9c4a8' },
        },
      ],
    },
  })
  const localities: Handler = () => ({
    json: {
      type: 'FeatureCollection',
      features: city.localities.map((l) => {
        const pts = city.stopPoints.filter((s) => s.cityId === l.id)
        // West, south, east and north edges of the box around the locality's stops. It needs at
        // least one stop: `Math.min()` of nothing is Infinity, which JSON writes as null.
        const [a, b, c, d] = [
          Math.min(...pts.map((p) => p.lon)),
          Math.min(...pts.map((p) => p.lat)),
          Math.max(...pts.map((p) => p.lon)),
          Math.max(...pts.map((p) => p.lat)),
        ]
        // The ring runs counter-clockwise from the south-west corner and repeats it at the end, as
        // GeoJSON asks of an outer ring.
        return {
          type: 'Feature',
          properties: { name: l.name },
          geometry: {
            type: 'Polygon',
            coordinates: [
              [
                [a, b],
                [c, b],
                [c, d],
                [a, d],
                [a, b],
              ],
            ],
          },
        }
      }),
    },
  })

  return [
    [/^\/ext\/geocoder\/reverse$/, reverse],
    [/^\/ext\/geocoder\/search$/, search],
    [/^\/ext\/ip\/check$/, ipCheck],
    [/^\/ext\/metrika\/tag\.js$/, () => ({ body: METRIKA_TAG, type: 'text/javascript; charset=utf-8' })],
    [/^\/ext\/metrika\/watch$/, () => ({ body: solidPng([255, 255, 255], 1, 1), type: 'image/png' })],
    [/^\/ext\/map\/style\.json$/, style],
    [/^\/ext\/map\/localities\.geojson$/, localities],
    // every font stack answers: one missing range, or an empty answer, leaves the symbol layers of a tile empty
    [
      /^\/ext\/map\/glyphs\/([^/]+)\/(\d+-\d+)\.pbf$/,
      (_q, _o, [stack, range]) => ({ body: glyphMessage(decodeURIComponent(stack), range), type: 'application/x-protobuf' }),
    ],
  ]
}

/**
 * Looked up by exact path; the bodies are built once, when the module loads.
 */
export const HTTPS_ASSETS: Record<string, Answer> = {
  '/css/ol.css': { body: '.ol-operator{display:none}\n', type: 'text/css; charset=utf-8' },
  '/img/favicon.png': { body: solidPng([41, 81, 219], 32, 32), type: 'image/png' },
}
