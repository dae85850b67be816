/*
 * Runs the endpoint functions of three service modules against a fake request service and checks
 * the address and time-out they post and what they make of the answer. The modules are merged into
 * one table, so a row need not say where its endpoint lives. Address and time-out rows go through
 * `posted`, which returns the descriptor; answer rows feed a body or an Error to `fakeHttp` and
 * look at how the promise settles. Each run makes its own fake, so rows do not affect one another.
 */
import { describe, expect, it } from 'vitest'
import * as lists from '@/services/api'
import * as routesApi from '@/services/routesApi'
import * as stopsApi from '@/services/stopsApi'
import { escapeText, listOf, recordsOf, type Poster } from '@/services/api'
import { fakeHttp } from '../support/http'

// every endpoint, wherever its module
const api = { ...lists, ...stopsApi, ...routesApi }

const NOW = 1700000000000
/**
 * The casts get texts past a type that asks for numbers. The trips row expects this pair as
 * `from=43.5%2C39.7`, its comma encoded, just as the numeric ARRIVAL comes out as
 * `to=43.6%2C39.75`.
 */
const DEPARTURE = { lat: '43.5' as unknown as number, lon: '39.7' as unknown as number }
const ARRIVAL = { lat: 43.6, lon: 39.75 }
/**
 * Keeps the long query in one place; the fixed `now` makes `dateWork` in the address predictable.
 */
const trips = (http: Poster, language = 'ru') =>
  api.fetchTrips(http, { language, radius: 1000, now: NOW, departure: DEPARTURE, arrival: ARRIVAL })

/**
 * A row binds all arguments but the request service, so the same call can be run against whatever
 * answer a test chooses.
 */
type Call = (http: Poster) => Promise<unknown>

/** The one descriptor a call posts, whatever its answer made of it. */
async function posted(call: Call, answer: unknown = []) {
  const http = fakeHttp(answer)
  // An endpoint may reject the default empty list. That is dropped here, since the descriptor has
  // been posted by then; a call that failed before posting is still caught by the count on the
  // next line.
  await call(http).catch(() => undefined)
  // Exactly one post, so a silent retry fails as well. `fetchSchedules` posts once for each id,
  // which is why its rows here pass a single one.
  expect(http.post).toHaveBeenCalledTimes(1)
  return http.post.mock.calls[0][0]
}

describe('addresses', () => {
  it.each<[string, Call, string]>([
    // the stops screen's search: the typed name percent-encoded as one value, not trimmed
    [
      'a name of blanks',
      (h) => api.fetchStopGroups(h, '  ', 'ru'),
      '/api/v1/stoppointsgroups?name=%20%20&municipality=&language=ru',
    ],
    [
      'a name with marks',
      (h) => api.fetchStopGroups(h, 'Ж/д вокзал&x=1', 'en'),
      '/api/v1/stoppointsgroups?name=%D0%96%2F%D0%B4%20%D0%B2%D0%BE%D0%BA%D0%B7%D0%B0%D0%BB%26x%3D1&municipality=&language=en',
    ],
    [
      'the guard by name',
      (h) => api.fetchStop(h, { name: 'Ж д' }, 'ru'),
      '/api/v1/stoppointsgroups?name=%D0%96%20%D0%B4&municipality=&language=ru',
    ],
    // ids travel as one path segment or one value
    ['the guard by id', (h) => api.fetchStop(h, { id: 'a/b', name: 'x' }, 'en'), '/api/v1/stops/a%2Fb/stop?language=en'],
    ['a QR stop point', (h) => api.fetchStopPoint(h, 'a?b', 'ru'), '/api/v1/stops/a%3Fb/stop?language=ru'],
    [
      'stop routes',
      (h) => api.fetchStopRoutes(h, 'p-1', 'ru', NOW),
      '/api/v1/stops/p-1/routes?language=ru&dateWork=1700000000000',
    ],
    [
      'stop routes of an odd id',
      (h) => api.fetchStopRoutes(h, '../x?y', 'ru', 5),
      '/api/v1/stops/..%2Fx%3Fy/routes?language=ru&dateWork=5',
    ],
    ['a wait', (h) => api.fetchWait(h, 'r-1', 'p/2', 1), '/publicApi?call=wait&arg.route=r-1&arg.point=p%2F2'],
    [
      'a wait of odd ids',
      (h) => api.fetchWait(h, 'r 1&x', 'p/2?', 1),
      '/publicApi?call=wait&arg.route=r%201%26x&arg.point=p%2F2%3F',
    ],
    [
      'a timetable',
      (h) => api.fetchSchedules(h, ['../a?b'], NOW, 'ru'),
      '/api/v1/stops/..%2Fa%3Fb/schedule?dateWork=1700000000000&language=ru',
    ],
    ['route points', (h) => api.fetchRoutePoints(h, 'a/b?c', 'ru'), '/api/v1/routes/a%2Fb%3Fc?language=ru'],
    ['route stops', (h) => api.fetchRouteStops(h, 'R 1', 'ru'), '/api/v1/routes/R%201?language=ru'],
    ['vehicles', (h) => api.fetchVehicles(h, 'a/b', 'en', 7), '/api/v1/routes/a%2Fb/vehicles?datework=7&language=en'],
    // the place input's search
    [
      'a place in Russian',
      (h) => api.fetchPlaceGroups(h, 'ru', 'Гагарина'),
      '/api/v1/stopsgroups?language=ru&name=%D0%93%D0%B0%D0%B3%D0%B0%D1%80%D0%B8%D0%BD%D0%B0&municipality=',
    ],
    [
      'a place with marks',
      (h) => api.fetchPlaceGroups(h, 'en', 'a b&c=d'),
      '/api/v1/stopsgroups?language=en&name=a%20b%26c%3Dd&municipality=',
    ],
    [
      'a place with more marks',
      (h) => api.fetchPlaceGroups(h, 'ru', '50%/#?'),
      '/api/v1/stopsgroups?language=ru&name=50%25%2F%23%3F&municipality=',
    ],
    // "lastVehicle": the random key names an empty first parameter; the ids go escape-encoded as one text
    [
      'last vehicles',
      (h) => api.fetchLastVehicle(h, 1234567, ['a1', 'b2']),
      '/publicApi?1234567=&call=lastVehicle&arg.ids=a1%2Cb2',
    ],
    ['one last vehicle', (h) => api.fetchLastVehicle(h, 0, ['x']), '/publicApi?0=&call=lastVehicle&arg.ids=x'],
    [
      'last vehicles of odd ids',
      (h) => api.fetchLastVehicle(h, 42, ['Жé', '+1']),
      '/publicApi?42=&call=lastVehicle&arg.ids=%u0416%E9%2C+1',
    ],
    // the fares: by the route's id, the empty id without one, always in Russian
    ['fares', (h) => api.fetchTariffs(h, { id: 'r-1' }, NOW), '/api/v1/loctariff?route=r-1&language=ru&dateWork=1700000000000'],
    [
      'fares without an id',
      (h) => api.fetchTariffs(h, {}, 5),
      '/api/v1/loctariff?route=00000000-0000-0000-0000-000000000000&language=ru&dateWork=5',
    ],
    [
      'fares of an odd id',
      (h) => api.fetchTariffs(h, { id: 'a&b=c' }, 5),
      '/api/v1/loctariff?route=a%26b%3Dc&language=ru&dateWork=5',
    ],
    // form-encoded in the server's key order; picked points given as text are sent as they are
    [
      'trips',
      (h) => trips(h, 'en'),
      '/api/v1/pathfinder/crossroutes1?language=en&radius=1000&dateWork=1700000000000&days=1&fromLoc=&from=43.5%2C39.7&toLoc=&to=43.6%2C39.75',
    ],
    // the nearest stops: the point's degrees unencoded, always in Russian
    [
      'nearest stops',
      (h) => api.fetchNearestStops(h, { lat: 43.5, lon: 39.7 }, 9),
      '/api/v1/stops/nearest?point=43.5,39.7&dateWork=9&language=ru',
    ],
  ])('%s', async (_name, call, url) => {
    // The whole text is compared, so the order of the parameters counts too: the stops search puts
    // `name` before `language`, the place search the other way round. Values used for something
    // else, such as the time-out given to `fetchWait`, must not show up.
    expect((await posted(call)).url).toBe(url)
  })

  // Units up to FF take two hex digits and higher ones `%u` with four: é is E9 and becomes %E9, Ж
  // is 0416 and becomes %u0416. The emoji lies outside the basic plane and goes as its two UTF-16
  // halves. `encodeURIComponent` cannot replace this: it would write é as %C3%A9, encode `+` and
  // keep `~`.
  it.each([
    ['é', '%E9'],
    ['Ж', '%u0416'],
    ['+', '+'],
    ['a,b', 'a%2Cb'],
    ['@*_+-./', '@*_+-./'],
    [' ', '%20'],
    ['~', '%7E'],
    ['AZaz09', 'AZaz09'],
    ['😀', '%uD83D%uDE00'],
  ])('the escape-style encoding writes %s as %s', (text, encoded) => {
    expect(escapeText(text)).toBe(encoded)
  })
})

describe('time-outs', () => {
  // none: the request service applies the build's setting
  it.each<[string, Call, number | undefined]>([
    ['routes', (h) => api.fetchRouteList(h, 'ru', NOW), undefined],
    ['carriers', (h) => api.fetchCarrierRows(h, 'ru', NOW), undefined],
    ['authorities', (h) => api.fetchAttrRows(h, 'ru'), undefined],
    ['nearest stops', (h) => api.fetchNearestStops(h, { lat: 1, lon: 2 }), undefined],
    ['news', (h) => api.fetchNewsList(h, 'ru'), undefined],
    ['branding', (h) => api.fetchBranding(h), undefined],
    ['bounds', (h) => api.fetchBounds(h), undefined],
    ['the guard', (h) => api.fetchStop(h, { id: 'p' }, 'ru'), undefined],
    ['place search', (h) => api.fetchPlaceGroups(h, 'ru', 'x'), undefined],
    ['route stops', (h) => api.fetchRouteStops(h, 'R', 'ru'), undefined],
    ['QR stop point', (h) => api.fetchStopPoint(h, 'p', 'ru'), 30_000],
    ['stops search', (h) => api.fetchStopGroups(h, 'xx', 'ru'), 30_000],
    ['stop routes', (h) => api.fetchStopRoutes(h, 'p', 'ru'), 30_000],
    ['a wait, as asked', (h) => api.fetchWait(h, 'r', 'p', 1_800_000), 1_800_000],
    ['timetable', (h) => api.fetchSchedules(h, ['p'], NOW, 'ru'), 1_800_000],
    ['route points', (h) => api.fetchRoutePoints(h, 'R', 'ru'), 15_000],
    ['vehicles', (h) => api.fetchVehicles(h, 'R', 'ru'), 15_000],
    ['last vehicles', (h) => api.fetchLastVehicle(h, 1, ['v']), 15_000],
    ['fares', (h) => api.fetchTariffs(h, { id: 'r' }), 30_000],
    ['trips', (h) => trips(h), 30_000],
  ])('%s', async (_name, call, timeout) => {
    const descriptor = await posted(call)
    expect(descriptor).toMatchObject({ type: 'api-call' })
    // The key itself has to be absent: a `timeout` that is present but undefined would fail here.
    if (timeout === undefined) expect(descriptor).not.toHaveProperty('timeout')
    else expect(descriptor.timeout).toBe(timeout)
  })

  it('the timetable asks as the dialog always did', async () => {
    // The descriptor is compared as a whole here, method included, so an added field with a value
    // fails too; the table rows look at the address, the type and the time-out alone.
    expect(await posted((h) => api.fetchSchedules(h, ['../a?b'], NOW, 'ru'))).toEqual({
      type: 'api-call',
      method: 'GET',
      timeout: 1800000,
      url: '/api/v1/stops/..%2Fa%3Fb/schedule?dateWork=1700000000000&language=ru',
    })
  })

  it('names each value once', () => {
    // The literals are repeated on purpose of the check: 1_800_000 ms is 30 minutes, 30_000 is 30
    // seconds. Changing one of these constants means changing it here and in the time-out rows
    // above, which also spell out their numbers.
    expect([api.SCHEDULE_TIMEOUT_MS, api.MAP_LOAD_TIMEOUT_MS, api.FIND_TIMEOUT_MS, api.FARES_TIMEOUT_MS]).toEqual([
      1_800_000, 15_000, 30_000, 30_000,
    ])
    expect([api.STOPS_TIMEOUT_MS, api.QR_TIMEOUT_MS]).toEqual([30_000, 30_000])
  })
})

describe('answers', () => {
  // every endpoint that takes an answer with `error` as a failure
  const failing: [string, Call][] = [
    ['routes', (h) => api.fetchRouteList(h, 'ru')],
    ['carriers', (h) => api.fetchCarrierRows(h, 'ru')],
    ['authorities', (h) => api.fetchAttrRows(h, 'ru')],
    ['nearest stops', (h) => api.fetchNearestStops(h, { lat: 1, lon: 2 })],
    ['news', (h) => api.fetchNewsList(h, 'ru')],
    ['bounds', (h) => api.fetchBounds(h)],
    ['the guard', (h) => api.fetchStop(h, { name: 'x' }, 'ru')],
    ['stops search', (h) => api.fetchStopGroups(h, 'xx', 'ru')],
    ['stop routes', (h) => api.fetchStopRoutes(h, 'p', 'ru')],
    ['timetable', (h) => api.fetchSchedules(h, ['p'], NOW, 'ru')],
    ['place search', (h) => api.fetchPlaceGroups(h, 'ru', 'x')],
    ['route points', (h) => api.fetchRoutePoints(h, 'R', 'ru')],
    ['route stops', (h) => api.fetchRouteStops(h, 'R', 'ru')],
    ['vehicles', (h) => api.fetchVehicles(h, 'R', 'ru')],
    ['fares', (h) => api.fetchTariffs(h, { id: 'r' })],
    ['trips', (h) => trips(h)],
  ]

  // What decides is that `error` is there, not that it is truthy: `{ error: 0 }` would slip
  // through a plain truth test. A truthy value is passed on bare, so 'down' arrives as a string
  // and not as an Error, while 0 is put into a message because a falsy reason would tell a catcher
  // nothing.
  it.each(failing)(
    '%s: an answer with error rejects with its value, a falsy one with an error naming it',
    async (_name, call) => {
      await expect(call(fakeHttp({ error: 'down' }))).rejects.toBe('down')
      await expect(call(fakeHttp({ error: 0 }))).rejects.toEqual(new Error('the server answered with error 0'))
    },
  )

  it.each(failing)('%s: a failed request rejects with its failure', async (_name, call) => {
    // An Error given to `fakeHttp` makes the request fail. `toBe` asks for that very object, so
    // wrapping it or replacing it by a new one breaks the test.
    const failure = new Error('HTTP 500')
    await expect(call(fakeHttp(failure))).rejects.toBe(failure)
  })

  // Answers that must resolve although they look odd. The filters differ by endpoint: routes
  // accept the id 7 as well as 'r', vehicles keep just a non-empty text, so '' and 3 are dropped.
  // A route point at latitude 91 is beyond the pole and goes, while its neighbour at 1, 2 stays.
  // Branding arrives as text and is parsed, and there a field called `error` is ordinary data.
  it.each<[string, Call, unknown, unknown]>([
    // these answers are read by their callers
    ['a wait', (h) => api.fetchWait(h, 'r', 'p', 1), { error: 'x' }, { error: 'x' }],
    ['last vehicles', (h) => api.fetchLastVehicle(h, 1, ['v']), { error: 'x' }, { error: 'x' }],
    // the QR list leaves such a stop point out
    ['a QR stop point with error', (h) => api.fetchStopPoint(h, 'p', 'ru'), { error: 'x' }, undefined],
    ['a QR stop point of an empty list', (h) => api.fetchStopPoint(h, 'p', 'ru'), [], undefined],
    ['a QR stop point', (h) => api.fetchStopPoint(h, 'p', 'ru'), [{ id: 'p', code: 7 }], { id: 'p', code: 7 }],
    // the branding keeps any JSON object
    ['branding', (h) => api.fetchBranding(h), '{"error":"x","a.b":"c"}', { error: 'x', 'a.b': 'c' }],
    // no answer or a non-list: none found
    ['authorities, no answer', (h) => api.fetchAttrRows(h, 'ru'), null, []],
    ['route stops, no answer', (h) => api.fetchRouteStops(h, 'R', 'ru'), null, []],
    ['stops search, a record', (h) => api.fetchStopGroups(h, 'xx', 'ru'), { id: 'g' }, []],
    // the guard takes the first of a list, or a record itself
    ['the guard, a list', (h) => api.fetchStop(h, { id: 'p' }, 'ru'), [{ id: 'a' }, { id: 'b' }], { id: 'a' }],
    ['the guard, a record', (h) => api.fetchStop(h, { id: 'p' }, 'ru'), { id: 'a' }, { id: 'a' }],
    ['the guard, an empty list', (h) => api.fetchStop(h, { id: 'p' }, 'ru'), [], undefined],
    // entries that cannot be what the list holds are left out
    [
      'routes',
      (h) => api.fetchRouteList(h, 'ru'),
      [null, 5, [], { id: 7 }, { id: 'r' }, { name: 'x' }],
      [{ id: 7 }, { id: 'r' }],
    ],
    ['vehicles', (h) => api.fetchVehicles(h, 'R', 'ru'), [{ id: '' }, { id: 3 }, null, { id: 'v' }], [{ id: 'v' }]],
    [
      'route points',
      (h) => api.fetchRoutePoints(h, 'R', 'ru'),
      [
        { id: 'a', lat: 91, lon: 1 },
        { id: 'b', lat: 1, lon: 2 },
      ],
      [{ id: 'b', lat: 1, lon: 2 }],
    ],
  ])('%s', async (_name, call, answer, read) => {
    await expect(call(fakeHttp(answer))).resolves.toEqual(read)
  })

  // The stricter counterpart to the table above. A null answer is an empty list for authorities
  // but a failure for carriers, place search and route points. One bad entry fails stop routes and
  // trips, where the route list merely leaves it out. Bounds do not convert: `minLat: '10'` is a
  // text and fails. Bad route points are dropped first, and the call rejects when none is left.
  it.each<[string, Call, unknown]>([
    ['routes, a record', (h) => api.fetchRouteList(h, 'ru'), { routes: 5 }],
    ['carriers, a text', (h) => api.fetchCarrierRows(h, 'ru'), 'carriers'],
    ['carriers, no answer', (h) => api.fetchCarrierRows(h, 'ru'), null],
    ['news, a record', (h) => api.fetchNewsList(h, 'ru'), { items: [] }],
    ['bounds without numbers', (h) => api.fetchBounds(h), { minLat: '10', maxLat: 12, minLon: 20, maxLon: 24 }],
    ['branding, a list', (h) => api.fetchBranding(h), '[1]'],
    ['branding, no JSON', (h) => api.fetchBranding(h), '<html>'],
    ['place search, no answer', (h) => api.fetchPlaceGroups(h, 'ru', 'x'), null],
    ['route points, none drawable', (h) => api.fetchRoutePoints(h, 'R', 'ru'), [{ id: 'a', lat: 'north', lon: 1 }]],
    ['route points, no answer', (h) => api.fetchRoutePoints(h, 'R', 'ru'), null],
    ['stop routes, an entry that is no route', (h) => api.fetchStopRoutes(h, 'p', 'ru'), [{ id: 'r' }, 5]],
    ['trips, an entry that is no trip', (h) => trips(h), [{ routeid: 'a' }, []]],
  ])('%s rejects', async (_name, call, answer) => {
    await expect(call(fakeHttp(answer))).rejects.toBeInstanceOf(Error)
  })

  it('takes every timetable, in the order of the ids, and fails them all for one that is not a list of departures', async () => {
    // Picks the answer by the id in the address: `/api/v1/stops/a/schedule` gives `a`. Plain ids
    // are needed here, since an encoded one would not match its key.
    const byId = (lists: Record<string, unknown>) =>
      fakeHttp(({ url }: { url?: string }) => lists[/stops\/([^/]+)\//.exec(url ?? '')![1]])
    // Results are matched to ids by position, so a stop without departures keeps its place as an
    // empty list.
    await expect(api.fetchSchedules(byId({ a: [{ routeCode: 1 }], b: [] }), ['a', 'b'], NOW, 'ru')).resolves.toEqual([
      [{ routeCode: 1 }],
      [],
    ])
    // Stop `a` answered properly in both of these cases, yet its timetable is not handed over: the
    // call gives all lists or none.
    await expect(api.fetchSchedules(byId({ a: [], b: { error: 'x' } }), ['a', 'b'], NOW, 'ru')).rejects.toBe('x')
    await expect(api.fetchSchedules(byId({ a: [null], b: [] }), ['a', 'b'], NOW, 'ru')).rejects.toBeInstanceOf(Error)
  })

  it('shows the trips and nearest stops answers as they came, before any check', async () => {
    const seen: unknown[] = []
    // The callback is the last argument and gets the raw body. This call goes on to reject because
    // of `error`, so its failure is swallowed to look at what the callback saw.
    await api
      .fetchTrips(
        fakeHttp({ error: 'x' }),
        { language: 'ru', radius: 500, now: NOW, departure: ARRIVAL, arrival: ARRIVAL },
        (a) => seen.push(a),
      )
      .catch(() => undefined)
    // Nothing catches a rejection here, so the nearest stops call has to resolve even for a bare
    // text.
    await api.fetchNearestStops(fakeHttp('x'), { lat: 1, lon: 2 }, NOW, (a) => seen.push(a))
    expect(seen).toEqual([{ error: 'x' }, 'x'])
  })

  // `listOf` looks at the container alone, so `[1, null]` passes; `recordsOf` checks the entries
  // too, and a nested list is no record. Both hand back the same array, not a copy, and the second
  // argument is the noun put into the error message.
  it('listOf and recordsOf: a list passes as it is, anything else fails by the one rule', () => {
    const list = [{ a: 1 }]
    expect(listOf(list, 'rows')).toBe(list)
    expect(recordsOf(list, 'rows')).toBe(list)
    expect(() => listOf('x', 'rows')).toThrow('the rows are not a list')
    expect(() => recordsOf([[]], 'rows')).toThrow('the rows hold an entry that is no record')
    expect(listOf([1, null], 'rows')).toEqual([1, null])
  })
})
