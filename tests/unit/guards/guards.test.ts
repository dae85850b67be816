/*
 * Runs the guards `active`, `map` and `station` one at a time, without a real navigation, and
 * checks what each one asks for and leaves behind. A test calls `setUp` for a store and a scripted
 * http, commits what the store should already hold, then calls `run`. `run` resolves the address
 * to a route, loads the guard by name and gives it callbacks that record redirects and errors in
 * an `Outcome` instead of acting on them. Other effects are read from the store, from the
 * parameters handed over with the route, and from the captured console lines. `last` and `logged`
 * are shared by the tests and start afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteLocationRaw } from 'vue-router'
import type { Store } from 'vuex'
import { env } from '@/app/env'
import { handedParams, handOff } from '@/app/handoff'
import { i18n } from '@/app/i18n'
import { loadGuard, type GuardContext } from '@/guards'
import type { GuardName } from '@/app/router'
import { MAP_GUARD_TIMEOUT_MS } from '@/guards/map'
import type { Http } from '@/services/http'
import active from '@/store/active'
import geo from '@/store/geo'
import type { RootState } from '@/store/index'
import type { Route } from '@/types'
import { fakeHttp, storeWith, type Answer } from '../store/support'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be made by
 * `vi.hoisted`; an ordinary constant would not exist yet when the factory runs.
 */
const device = vi.hoisted(() => ({ canLocate: true, getPosition: vi.fn() }))
vi.mock('@/services/shell', () => ({ shell: device }))

const Screen = { render: () => null }
/**
 * Each path gives its route name: "/" becomes "index" and "/routes/find" becomes "routes-find".
 * `replace` with a string changes the first match only, which is enough because no path here has
 * more than one inner slash.
 */
const router = createRouter({
  history: createMemoryHistory(),
  routes: ['/', '/routes', '/map', '/stops', '/routes/find'].map((path) => ({
    path,
    name: path === '/' ? 'index' : path.slice(1).replace('/', '-'),
    component: Screen,
  })),
})

const ROUTES: Route[] = [
  { id: '7', number: '7', name: 'Вокзал — Аэропорт' },
  { id: '12a', number: '12а', name: 'Центр — Мамайка' },
]
const STOP = { id: 'p1', code: '1021', name: 'Театральная', lat: 43.58, lon: 39.72 }
const GROUP = { id: 'g1', name: 'Театральная', lat: 43.58, lon: 39.72, cityId: 'c1', cityName: 'Сочи', ids: 'p1,p2' }
const DEFAULT_LL = { fine: false, lat: 43.5855, lon: 39.7257 }

/** The data module as far as the map guard needs it. */
function fakeData(fetchRoutes: () => Promise<Route[]>) {
  // The spy wraps the given loader, so a test can both decide how the list arrives and check that
  // it was not asked for at all.
  return { namespaced: true, actions: { fetchRoutes: vi.fn(fetchRoutes) } }
}

/**
 * What one guard run did: the redirects and errors in the order they were reported, and the very
 * route object the guard received. The object matters, since handed parameters are looked up by
 * it.
 */
interface Outcome {
  redirects: RouteLocationRaw[]
  errors: { statusCode: number; message: string }[]
  route: GuardContext['route']
}

/**
 * Set by `run` before the guard starts, so `handed()` in the station tests can find the route
 * without each test passing it on.
 */
let last: Outcome | null = null

// `given`: what the screen that started this navigation handed to it, before the guard runs.
async function run(
  name: GuardName,
  to: RouteLocationRaw,
  {
    store,
    http,
    silent = false,
    given,
  }: { store: Store<RootState>; http: Http; silent?: boolean; given?: Record<string, unknown> },
): Promise<Outcome> {
  // `resolve` parses the address into a route with its query but does not navigate, so the router
  // itself runs nothing and the guard is called exactly once, below.
  const outcome: Outcome = { redirects: [], errors: [], route: router.resolve(to) as GuardContext['route'] }
  last = outcome
  // Must come before the guard is called: some tests check whether the guard keeps or drops a stop
  // that was already handed over.
  if (given) handOff(outcome.route, given)
  const guard = await loadGuard(name)
  await guard({
    route: outcome.route,
    store,
    env,
    http,
    silent,
    // `push` returns the new length; `void` turns that into undefined, so the guard gets nothing
    // back from a redirect or an error.
    redirect: (location) => void outcome.redirects.push(location),
    error: (err) => void outcome.errors.push(err),
  })
  return outcome
}

/**
 * Each item of `answers` is one whole reply, so `[[STOP]]` is a single reply holding a list and
 * `[STOP]` a single reply that is the record itself. The default loader clones the routes, which
 * keeps `ROUTES` intact as the expected value whatever the store does to its own copy.
 */
function setUp(answers: Answer[] = [], fetchRoutes = async () => structuredClone(ROUTES)) {
  const http = fakeHttp(...answers)
  const data = fakeData(fetchRoutes)
  const store = storeWith({ active, geo, data } as never, http)
  return { store, http, data }
}

/**
 * A typed view of the module state these tests read. The cast goes through `unknown` because the
 * store here is put together from just the modules the guards need.
 */
const state = (store: Store<RootState>) =>
  store.state as unknown as { active: { route: unknown }; geo: { ll: unknown; addr: unknown } }

let logged: { log: unknown[][]; error: unknown[][] }

// One test switches the language to "en", and the request addresses contain the language, so it is
// set back to "ru" before each test. `fetch` is replaced too, which lets a test prove that nothing
// was sent through it.
beforeEach(() => {
  i18n.global.locale.value = 'ru'
  last = null
  vi.stubGlobal('fetch', vi.fn())
  logged = { log: [], error: [] }
  // Keeps the arguments of each call as one array, so a test can compare a whole log line, objects
  // included, while the test output stays quiet.
  vi.spyOn(console, 'log').mockImplementation((...words) => void logged.log.push(words))
  vi.spyOn(console, 'error').mockImplementation((...words) => void logged.error.push(words))
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('guard active', () => {
  const A = { id: 'a', name: 'A', lat: 1, lon: 2 }
  const B = { id: 'b', name: 'B', lat: 3, lon: 4 }

  // A trip needs both ends. With either one lacking the guard sends the user to "/" once; with
  // both it neither redirects nor reports an error.
  it.each([
    ['no departure and no arrival', {}, ['/']],
    ['a departure but no arrival', { departure: A }, ['/']],
    ['an arrival but no departure', { arrival: B }, ['/']],
    ['both set', { departure: A, arrival: B }, []],
  ])('%s', async (_name, trip, redirects) => {
    const { store, http } = setUp()
    store.commit('active/set', trip)
    const outcome = await run('active', '/routes/find', { store, http })
    expect(outcome.redirects).toEqual(redirects)
    expect(outcome.errors).toEqual([])
  })
})

describe('guard map', () => {
  it('an unknown id writes the not-found line and opens the routes list', async () => {
    const { store, http } = setUp()
    const outcome = await run('map', '/map?id=404', { store, http })
    expect(outcome.redirects).toEqual([{ name: 'routes' }])
    // One call with three arguments: the text, the id as the string it had in the address, and the
    // list that was searched. The list is a clone, so it is compared by content.
    expect(logged.log).toEqual([['map (middleware) not found:', '404', ROUTES]])
    expect(state(store).active.route).toBeNull()
  })

  it('a known id makes the kept route active, in place of a stop route or another route', async () => {
    const { store, http } = setUp()
    // The active record has the same id as the one asked for but carries stop fields and another
    // name. The check below passes only if the record is replaced as a whole; merging would leave
    // `pointId` behind.
    store.commit('active/set', { route: { id: '12a', number: '12а', name: 'x', pointId: 'p1', pointLat: 1, pointLon: 2 } })
    const outcome = await run('map', '/map?id=12a', { store, http })
    expect(outcome.redirects).toEqual([])
    expect(state(store).active.route).toEqual(ROUTES[1])

    await run('map', '/map?id=7', { store, http })
    expect(state(store).active.route).toEqual(ROUTES[0])
  })

  it('the id of the active route still commits the kept list record', async () => {
    const { store, http } = setUp()
    // Same id as the route asked for, with extra fields. Matching ids are no reason to skip the
    // commit: `fav` and `extra` must be gone afterwards.
    const own = { ...ROUTES[0], fav: true, extra: 'handed' }
    store.commit('active/set', { route: own })
    await run('map', '/map?id=7', { store, http })
    expect(state(store).active.route).toEqual(ROUTES[0])
  })

  // Without an id the guard relies on the active route alone: null leads to the routes list, a
  // record lets the map open. Neither case may load the list.
  it.each([
    ['no active route opens the routes list', null, [{ name: 'routes' }]],
    ['an active route opens its map', ROUTES[0], []],
  ])('without id: %s, and asks for no list', async (_name, current, redirects) => {
    const { store, http, data } = setUp()
    if (current) store.commit('active/set', { route: current })
    const outcome = await run('map', '/map', { store, http })
    expect(outcome.redirects).toEqual(redirects)
    expect(data.actions.fetchRoutes).not.toHaveBeenCalled()
  })

  it('a failed route list reports an error for the error page', async () => {
    // The loader rejects, and the guard must turn that into a report with status 500 and the
    // error's own message. It must not reject itself, or `run` would throw here.
    const { store, http } = setUp([], () => Promise.reject(new Error('HTTP 502')))
    const outcome = await run('map', '/map?id=7', { store, http })
    expect(outcome.errors).toEqual([{ statusCode: 500, message: 'HTTP 502' }])
    expect(outcome.redirects).toEqual([])
  })

  it('a route list that never comes reports an error after its time-out', async () => {
    // Has to precede `run`, so that the time-out the guard starts is a fake timer that the test
    // can move.
    vi.useFakeTimers()
    try {
      const { store, http } = setUp([], () => new Promise(() => undefined))
      // Not awaited yet: the list never arrives, so the promise stays pending until the clock is
      // moved past the time-out.
      const running = run('map', '/map?id=7', { store, http })
      // Stops one millisecond short of the limit to prove that the guard is still waiting; the
      // single millisecond added later is what ends it.
      await vi.advanceTimersByTimeAsync(MAP_GUARD_TIMEOUT_MS - 1)
      let done = false
      running.then(() => (done = true))
      // Moves no time but lets pending promise callbacks run. Without it `done` could be false
      // merely because its callback had not had a turn yet.
      await vi.advanceTimersByTimeAsync(0)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      const outcome = await running
      expect(outcome.errors).toEqual([
        { statusCode: 500, message: `the route list did not come within ${MAP_GUARD_TIMEOUT_MS} ms` },
      ])
      expect(outcome.redirects).toEqual([])
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock on for the tests that
      // follow.
      vi.useRealTimers()
    }
  })
})

describe('guard station', () => {
  // what the navigation the guard ran for hands to the stops screen
  const handed = () => handedParams(last!.route)

  it('by `s` with a Cyrillic name: asks by name and hands over the first group found', async () => {
    // One reply with two groups that differ in id alone, so the check on the handed stop shows
    // that the first was taken.
    const { store, http } = setUp([[GROUP, { ...GROUP, id: 'g2' }]])
    const outcome = await run('station', { name: 'stops', query: { s: 'Театральная площадь' } }, { store, http })
    // The name is percent-encoded as UTF-8, with the space as %20 and not "+". `municipality`
    // stays in the address although it is empty.
    expect(http.urls()).toEqual([
      '/api/v1/stoppointsgroups?name=%D0%A2%D0%B5%D0%B0%D1%82%D1%80%D0%B0%D0%BB%D1%8C%D0%BD%D0%B0%D1%8F%20%D0%BF%D0%BB%D0%BE%D1%89%D0%B0%D0%B4%D1%8C&municipality=&language=ru',
    ])
    expect(http.post).toHaveBeenCalledWith(expect.objectContaining({ type: 'api-call', method: 'GET' }))
    expect(handed()).toEqual({ stop: GROUP })
    // the guard changes nothing it was given
    expect(outcome.route.query).toEqual({ s: 'Театральная площадь' })
    expect(outcome.errors).toEqual([])
  })

  it('by `id`: asks for that stop point in the interface language and leaves the position alone', async () => {
    // Set before the run, as the guard reads the language while building the address; the expected
    // address ends in "language=en".
    i18n.global.locale.value = 'en'
    const { store, http } = setUp([[STOP]])
    await run('station', '/stops?id=p1', { store, http })
    expect(http.urls()).toEqual(['/api/v1/stops/p1/stop?language=en'])
    expect(handed()).toEqual({ stop: STOP })
    expect(state(store).geo.ll).toEqual(DEFAULT_LL)
  })

  // `id` wins over `s`: exactly one request goes out, and it is the one for the stop point.
  it('with both `s` and `id` asks by id only', async () => {
    const { store, http } = setUp([[STOP]])
    await run('station', '/stops?s=%D0%A2%D0%B5&id=p1', { store, http })
    expect(http.urls()).toEqual(['/api/v1/stops/p1/stop?language=ru'])
  })

  it('an id holding "/", "?" or "#" stays one path segment', async () => {
    const { store, http } = setUp([[STOP]])
    await run('station', { name: 'stops', query: { id: '../routes/7?x=1#y' } }, { store, http })
    // "/" becomes %2F, "?" %3F, "=" %3D and "#" %23, while dots stay as they are. Left unencoded,
    // this id would change the path and start a query of its own.
    expect(http.urls()).toEqual(['/api/v1/stops/..%2Froutes%2F7%3Fx%3D1%23y/stop?language=ru'])
  })

  it('a single record answer is the stop itself', async () => {
    const { store, http } = setUp([STOP])
    await run('station', '/stops?id=p1', { store, http })
    expect(handed()).toEqual({ stop: STOP })
  })

  // The third column is the message for the error page. A non-empty text is passed on as it
  // stands; "", 0 and false are written out after a fixed phrase, since alone they would tell the
  // reader little or nothing.
  it.each([
    ['an answer with a field error', { error: 'stop not found' }, 'stop not found'],
    // a present `error` field is a failure whatever it holds
    ['an answer whose error is ""', { id: 'p1', error: '' }, 'the server answered with error ""'],
    ['an answer whose error is 0', { id: 'p1', error: 0 }, 'the server answered with error 0'],
    ['an answer whose error is false', { id: 'p1', error: false }, 'the server answered with error false'],
    ['a failed request', new Error('HTTP 500'), 'HTTP 500'],
  ])('%s shows the error page and writes "ERR (on stop)"', async (_name, answer, message) => {
    const { store, http } = setUp([answer])
    const outcome = await run('station', '/stops?id=p1', { store, http })
    expect(outcome.errors).toEqual([{ statusCode: 500, message }])
    // Takes the first argument of each `console.error` call, so the check covers the fixed line
    // and the number of calls but not the details logged after it.
    expect(logged.error.map(([words]) => words)).toEqual(['ERR (on stop)'])
    // `toStrictEqual` is needed here: `toEqual` would also accept `{ stop: undefined }`, and the
    // point is that no stop was handed over at all.
    expect(handed()).toStrictEqual({})
  })

  it('an empty answer opens the stops screen without a stop', async () => {
    const { store, http } = setUp([[]])
    // A stop is handed over beforehand to show that an empty answer removes it. Otherwise the
    // screen would show a stop that does not belong to the id in the address.
    const outcome = await run('station', '/stops?id=gone', { store, http, given: { stop: GROUP } })
    expect(outcome.errors).toEqual([])
    expect(outcome.redirects).toEqual([])
    expect(handed()).toStrictEqual({})
  })

  it('the silent permanent link makes the stop the position, not fine, with no position request', async () => {
    const { store, http } = setUp([[STOP]])
    const outcome = await run('station', '/stops/?silent=1&id=p1', { store, http, silent: true })
    // The whole stop record becomes the position, and it has no `fine` field, unlike the default
    // position. Address and city are empty, and neither the device nor `fetch` was asked to fill
    // them in.
    expect(state(store).geo.ll).toEqual(STOP)
    expect(state(store).geo.addr).toBeNull()
    expect(store.getters['geo/city']).toBe('')
    expect(handed()).toEqual({ stop: STOP })
    expect(outcome.route.query).toEqual({ silent: '1', id: 'p1' })
    expect(device.getPosition).not.toHaveBeenCalled()
    expect(fetch).not.toHaveBeenCalled()
  })

  // Latitude 0 does not count as a usable position, so the default stays in place. The stop itself
  // still reaches the screen.
  it('in silent mode a stop at latitude 0 is handed on but not made the position', async () => {
    const { store, http } = setUp([[{ ...STOP, lat: 0 }]])
    await run('station', '/stops/?silent=1&id=p1', { store, http, silent: true })
    expect(handed()).toEqual({ stop: { ...STOP, lat: 0 } })
    expect(state(store).geo.ll).toEqual(DEFAULT_LL)
  })

  // The counterpart of the empty answer: with nothing to look up, the guard leaves a stop handed
  // over earlier untouched.
  it('without `s` and `id` sends nothing and keeps the stop handed by another screen', async () => {
    const { store, http } = setUp()
    const outcome = await run('station', '/stops', { store, http, given: { stop: GROUP } })
    expect(http.post).not.toHaveBeenCalled()
    expect(handed()).toEqual({ stop: GROUP })
    expect(outcome.errors).toEqual([])
  })

  // Handed parameters belong to one navigation, not to the address. Both runs go to the same
  // screen, yet the second sees nothing, and the first still finds its own stop afterwards. One
  // scripted reply is enough because the second run has no id to ask about.
  it('a stop handed to one navigation is not seen by the next one to the same screen', async () => {
    const { store, http } = setUp([[STOP]])
    const first = await run('station', '/stops?id=p1', { store, http })
    expect(handedParams(first.route)).toEqual({ stop: STOP })
    const second = await run('station', '/stops', { store, http })
    expect(handedParams(second.route)).toStrictEqual({})
    expect(handedParams(first.route)).toEqual({ stop: STOP })
  })
})
