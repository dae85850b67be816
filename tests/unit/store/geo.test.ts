/*
 * Checks the geo module, mainly the chain that finds a position: the device first, then the IP
 * service, then the centre of the service area. Each step runs when the one before it fails or,
 * for the device, stays silent too long, and a fine fix from the device is not overwritten by a
 * coarse answer. The device, fetch and the clock are all faked, so the tests set when each source
 * answers and step time to the exact millisecond. A new position empties the address, which a
 * reverse lookup then fills. The outcome variables at file level are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import geo from '@/store/geo'
import type { RootState } from '@/store/index'
import type { Position } from '@/types'
import { fakeHttp, storeWith } from './support'

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created there too;
 * a plain const would not be initialised yet.
 */
const device = vi.hoisted(() => ({ canLocate: true, getPosition: vi.fn() }))
vi.mock('@/services/shell', () => ({ shell: device }))

const IP = 'http://127.0.0.1:4310/ext/ip/check?access_key=test-ip-key'
const REVERSE = 'http://127.0.0.1:4310/ext/geocoder/reverse?'
/**
 * The centre is (10 + 12) / 2 = 11 and (20 + 24) / 2 = 22, the position expected wherever the
 * chain ends at the service area.
 */
const BOUNDS = { minLat: 10, maxLat: 12, minLon: 20, maxLon: 24 }
const BOUNDS_URL = '/api/v1/routes/getbounds?language=ru'
const FIX = { lat: 43.6, lon: 39.7 }
const IP_ANSWER = { latitude: 43.4, longitude: 39.9 }
const DEFAULT = { fine: false, lat: 43.5855, lon: 39.7257 }

type Outcome = unknown | Error | 'never'

/**
 * Builds a new Response per call, since a body can be read only once.
 */
function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } })
}

/**
 * Stays pending until the caller aborts, then rejects with the reason of the signal. Without a
 * signal it would never settle, so a test using it also proves that a time limit is passed to
 * fetch.
 */
function never(init?: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)))
}

let fetchMock: ReturnType<typeof vi.fn>
let ipOutcomes: Outcome[]
let reverseOutcome: (address: string, init?: RequestInit) => Promise<Response>

/** The IP service answers from `ipOutcomes` in turn (the last one repeats); the geocoder names the asked latitude. */
function outside(address: string, init?: RequestInit): Promise<Response> {
  if (address === IP) {
    // Keeps the last outcome in place instead of shifting it off, so a single entry serves any
    // number of calls.
    const next = ipOutcomes.length > 1 ? ipOutcomes.shift() : ipOutcomes[0]
    if (next === 'never') return never(init)
    // A ready Response goes through untouched, which lets a row choose its HTTP status.
    if (next instanceof Response) return Promise.resolve(next)
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(json(next))
  }
  if (address.startsWith(REVERSE)) return reverseOutcome(address, init)
  // A wrongly built address ends as a failure, not as a quiet success.
  return Promise.reject(new Error(`unexpected ${address}`))
}

function ipCalls(): number {
  return fetchMock.mock.calls.filter(([address]) => address === IP).length
}

function reverseCalls(): string[] {
  return fetchMock.mock.calls.map(([address]) => String(address)).filter((address) => address.startsWith(REVERSE))
}

/** A device that answers with `outcome` after `ms` (an Error rejects; 'never' stays silent). */
function deviceAnswers(outcome: Outcome, ms: number) {
  // The delay counts from the call of getPosition and runs on the fake clock. Calling this again
  // changes what later requests get, while those already made keep their outcome.
  device.getPosition.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        if (outcome === 'never') return
        setTimeout(() => (outcome instanceof Error ? reject(outcome) : resolve(outcome)), ms)
      }),
  )
}

function makeStore(...boundsAnswers: unknown[]): { store: Store<RootState>; http: ReturnType<typeof fakeHttp> } {
  // Tests the number of arguments and not their value, so that makeStore(null) really serves null
  // and does not fall back to BOUNDS.
  const http = fakeHttp(...(boundsAnswers.length ? boundsAnswers : [BOUNDS]))
  return { store: storeWith({ geo } as never, http), http }
}

function ll(store: Store<RootState>): Position {
  return (store.state as unknown as { geo: { ll: Position } }).geo.ll
}

function geoState(store: Store<RootState>) {
  return (store.state as unknown as { geo: { ll: Position; addr: unknown; bounds: unknown; last: Date } }).geo
}

/** Settles a dispatch into a value that can be read without awaiting it. */
function watch<T>(promise: Promise<T>) {
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false }
  // Handling both outcomes here keeps an expected rejection from being reported as unhandled. A
  // plain await would hang, since the fake clock moves only when the test advances it.
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error) => Object.assign(seen, { error, settled: true }),
  )
  return seen
}

let logged: string[]
let loggedFailures: string[]

beforeEach(() => {
  vi.useFakeTimers()
  device.canLocate = true
  device.getPosition.mockReset()
  ipOutcomes = [IP_ANSWER]
  // The city echoes the latitude asked for, so a test can tell which position an address belongs
  // to.
  reverseOutcome = async (address) => json({ address: { city: `at ${new URL(address).searchParams.get('lat')}` } })
  fetchMock = vi.fn(outside)
  vi.stubGlobal('fetch', fetchMock)
  logged = []
  loggedFailures = []
  vi.spyOn(console, 'error').mockImplementation((words: string, failure: unknown) => {
    logged.push(words)
    // Kept as text, so the tests can search what would be printed.
    loggedFailures.push(String(failure))
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('geo state and mutations', () => {
  it('starts at the default point, not fine, with no bounds and no address', () => {
    const { store } = makeStore()
    expect(geoState(store)).toMatchObject({ ll: DEFAULT, bounds: null, addr: null })
  })

  it('setPos keeps the record as given, stamps the time and empties the address', () => {
    const { store } = makeStore()
    // Gives the store an address first, so that emptying it can be seen.
    store.commit('geo/setAddr', { address: { city: 'Сочи' } })
    vi.setSystemTime(new Date('2026-12-28T10:00:00Z'))
    const stop = { id: 's1', name: 'Театр', lat: 43.58, lon: 39.72 }
    store.commit('geo/setPos', stop)
    // The record has no fine flag and carries id and name besides; it is kept whole. The stamp
    // equals the time set on the fake clock.
    expect(geoState(store)).toMatchObject({ ll: stop, addr: null, last: new Date('2026-12-28T10:00:00Z') })
    expect(store.getters['geo/city']).toBe('')
  })
})

describe('geo/current: the position chain', () => {
  it('without device positioning asks the IP service at once and arms no fallback timer', async () => {
    device.canLocate = false
    const { store } = makeStore()
    const seen = watch(store.dispatch('geo/current'))
    // Read before any await: the request leaves during the dispatch itself.
    expect(ipCalls()).toBe(1)
    expect(device.getPosition).not.toHaveBeenCalled()
    // Moves the clock by nothing but lets the pending promises run.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.value).toEqual({ fine: false, lat: 43.4, lon: 39.9 })
    expect(ll(store)).toEqual({ fine: false, lat: 43.4, lon: 39.9 })
  })

  it('a device fix after 2 s is taken as fine and no IP request is sent', async () => {
    deviceAnswers(FIX, 2000)
    const { store, http } = makeStore()
    const seen = watch(store.dispatch('geo/current'))
    expect(device.getPosition).toHaveBeenCalledWith({ maximumAge: 180000, timeout: 5000, enableHighAccuracy: true })
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen.value).toEqual({ fine: true, ...FIX })
    expect(ll(store)).toEqual({ fine: true, ...FIX })
    // Goes well past the fallback at 5050 ms, so a timer left armed after the fix would show up as
    // an IP request.
    await vi.advanceTimersByTimeAsync(20000)
    expect(ipCalls()).toBe(0)
    expect(http.post).not.toHaveBeenCalled()
    // The test never dispatches geo/addr, so the lookup must follow from the new position.
    expect(store.getters['geo/city']).toBe('at 43.6')
  })

  it('a silent device: the IP request goes out 5050 ms after the call', async () => {
    deviceAnswers('never', 0)
    const { store } = makeStore()
    const seen = watch(store.dispatch('geo/current'))
    // One millisecond short of the fallback, which lies 50 ms beyond the 5000 ms given to the
    // device, so that the device can report its own time-out first.
    await vi.advanceTimersByTimeAsync(5049)
    expect(ipCalls()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(ipCalls()).toBe(1)
    expect(seen.value).toEqual({ fine: false, lat: 43.4, lon: 39.9 })
  })

  it('a device failure at 5000 ms starts the IP request at once and cancels the timer', async () => {
    deviceAnswers(new Error('denied'), 5000)
    const { store } = makeStore()
    watch(store.dispatch('geo/current'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(ipCalls()).toBe(1)
    expect(logged).toContain('GEO ERR by geolocation:')
    // The timer would have fired at 5050 ms. The count staying at 1 shows that the failure at 5000
    // ms disarmed it.
    await vi.advanceTimersByTimeAsync(10000)
    expect(ipCalls()).toBe(1)
  })

  it('a device failure after the timer fired starts no second IP request', async () => {
    deviceAnswers(new Error('timeout'), 6000)
    const { store } = makeStore()
    watch(store.dispatch('geo/current'))
    await vi.advanceTimersByTimeAsync(7000)
    // The fallback asked at 5050 ms and the device failed at 6000 ms. The late failure is still
    // logged but must not start the next step a second time.
    expect(ipCalls()).toBe(1)
    expect(logged).toContain('GEO ERR by geolocation:')
  })

  it('a late device fix replaces the coarse position, and a coarse answer never replaces a fix', async () => {
    deviceAnswers(FIX, 6000)
    const { store } = makeStore()
    const seen = watch(store.dispatch('geo/current'))
    await vi.advanceTimersByTimeAsync(5050)
    expect(seen.value).toEqual({ fine: false, lat: 43.4, lon: 39.9 })
    // 5050 + 950 reaches the 6000 ms of the fix. The promise was already settled with the coarse
    // position, so the better one arrives through the state alone.
    await vi.advanceTimersByTimeAsync(950)
    expect(ll(store)).toEqual({ fine: true, ...FIX })

    // a second call whose device stays silent falls back to the IP service, which must not win
    deviceAnswers('never', 0)
    const again = watch(store.dispatch('geo/current'))
    await vi.advanceTimersByTimeAsync(5050)
    // One request from each call. The second answer is coarse, so the state keeps the fix, and the
    // promise gives that kept position rather than the discarded one.
    expect(ipCalls()).toBe(2)
    expect(ll(store)).toEqual({ fine: true, ...FIX })
    expect(again.value).toEqual({ fine: true, ...FIX })
  })

  it('a device fix that comes while the IP step is under way settles the promise; the IP answer is dropped', async () => {
    deviceAnswers(FIX, 5500)
    ipOutcomes = ['never']
    const { store } = makeStore()
    const seen = watch(store.dispatch('geo/current'))
    await vi.advanceTimersByTimeAsync(5500)
    expect(seen.value).toEqual({ fine: true, ...FIX })
    // The IP request went out at 5050 ms and is given up 5000 ms later, at 10050. This step ends
    // at 10500, so the failure has been logged, yet it neither moves the position nor starts the
    // step to the area.
    await vi.advanceTimersByTimeAsync(5000)
    expect(logged).toContain('ERR (by ip)')
    expect(ll(store)).toEqual({ fine: true, ...FIX })
  })

  it.each([
    ['a failed request', new Error('offline')],
    ['an answer with a field error', { error: { code: 101, type: 'invalid_access_key' } }],
    ['coordinates beside a falsy error', { error: 0, latitude: 43.4, longitude: 39.7 }],
    ['an answer without coordinates', { latitude: null, longitude: null }],
    ['coordinates that are not numbers', { latitude: '43.4', longitude: 'abc' }],
  ])('an IP failure (%s) falls to the centre of the service area', async (_name, answer) => {
    device.canLocate = false
    ipOutcomes = [answer]
    const { store, http } = makeStore()
    const seen = watch(store.dispatch('geo/current'))
    await vi.advanceTimersByTimeAsync(0)
    // The check is strict: coordinates given as text are refused, and an error field counts even
    // when it is 0 and good numbers stand beside it.
    expect(logged).toContain('ERR (by ip)')
    expect(http.post).toHaveBeenCalledWith({ type: 'api-call', method: 'GET', url: BOUNDS_URL })
    expect(seen.value).toEqual({ fine: false, lat: 11, lon: 22 })
    expect(ll(store)).toEqual({ fine: false, lat: 11, lon: 22 })
  })

  it('an IP service that does not answer is given up after 5000 ms', async () => {
    device.canLocate = false
    ipOutcomes = ['never']
    const { store } = makeStore()
    const seen = watch(store.dispatch('geo/current'))
    await vi.advanceTimersByTimeAsync(4999)
    expect(seen.settled).toBe(false)
    // The abort at exactly 5000 ms makes the silent service a failure like any other, and the
    // chain goes on to the area.
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.value).toEqual({ fine: false, lat: 11, lon: 22 })
  })

  it.each([
    ['an HTTP failure', new Response('', { status: 503 })],
    ['a time-out', 'never'],
  ])('the console line of %s does not show the access key', async (_name, outcome) => {
    device.canLocate = false
    ipOutcomes = [outcome]
    const { store } = makeStore()
    const seen = watch(store.dispatch('geo/current'))
    // Long enough for the time-out row; the HTTP failure settles earlier.
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen.settled).toBe(true)
    expect(logged).toEqual(['ERR (by ip)'])
    // The path must stay readable so the line still says which service failed, while the query
    // with the key is left out.
    expect(loggedFailures[0]).toContain('/ext/ip/check')
    expect(loggedFailures[0]).not.toContain('test-ip-key')
  })

  it('a later fallback to the area sends no second bounds request', async () => {
    device.canLocate = false
    ipOutcomes = [new Error('offline')]
    const { store, http } = makeStore()
    await store.dispatch('geo/current')
    await store.dispatch('geo/current')
    // The IP service fails both times, but the second fallback uses the bounds kept from the
    // first.
    expect(http.post).toHaveBeenCalledTimes(1)
  })

  it('an empty bounds answer still settles the call, as a failure', async () => {
    device.canLocate = false
    ipOutcomes = [new Error('offline')]
    const { store } = makeStore(null)
    // An answer without usable bounds has to reject; if it merely stopped the chain, the caller
    // would wait for ever.
    await expect(store.dispatch('geo/current')).rejects.toThrow('service area without bounds')
    expect(ll(store)).toEqual(DEFAULT)
  })

  it.each([[''], [0], [false]])('bounds beside an error field %o are a failure', async (error) => {
    device.canLocate = false
    ipOutcomes = [new Error('offline')]
    // The numbers are complete, so the presence of the error field alone must cause the failure,
    // even for "", 0 and false.
    const { store } = makeStore({ error, minLat: 1, maxLat: 2, minLon: 3, maxLon: 4 })
    await expect(store.dispatch('geo/current')).rejects.toThrow('the server answered with error')
    expect(store.state.geo.bounds).toBeNull()
    expect(ll(store)).toEqual(DEFAULT)
  })

  it('when the area fails too, the call rejects and the position stays', async () => {
    device.canLocate = false
    ipOutcomes = [new Error('offline')]
    const { store } = makeStore({ error: 'no bounds' })
    await expect(store.dispatch('geo/current')).rejects.toBe('no bounds')
    // The order follows the chain: the IP step, then the bounds action itself, then the step that
    // called it. The caller gets the value of the error field, not a wrapper.
    expect(logged).toEqual(['ERR (by ip)', 'ERR (bounds)', 'ERR (by bounds)'])
    expect(ll(store)).toEqual(DEFAULT)
  })
})

describe('geo/addr', () => {
  it('commits the address of the current position; a failed lookup leaves none and logs nothing', async () => {
    const { store } = makeStore()
    await store.dispatch('geo/addr')
    expect(reverseCalls()).toEqual([`${REVERSE}format=json&lat=43.5855&lon=39.7257&zoom=18&addressdetails=1`])
    expect(store.getters['geo/city']).toBe('at 43.5855')

    reverseOutcome = () => Promise.reject(new TypeError('offline'))
    // A different position with no address yet, so the null below cannot be a leftover from the
    // first lookup.
    store.commit('geo/setPos', { fine: false, lat: 44, lon: 40 })
    await store.dispatch('geo/addr')
    expect(geoState(store).addr).toBeNull()
    expect(logged).toEqual([])
  })

  it('sends nothing for a position at latitude 0', async () => {
    const { store } = makeStore()
    store.commit('geo/setPos', { lat: 0, lon: 40 })
    await store.dispatch('geo/addr')
    expect(reverseCalls()).toEqual([])
  })

  it('drops an answer that comes after its position was replaced', async () => {
    let answerFirst: (response: Response) => void = () => {}
    // Holds the answer back, so the position can be replaced while the lookup is on its way.
    reverseOutcome = () => new Promise((resolve) => (answerFirst = resolve))
    const { store } = makeStore()
    const first = store.dispatch('geo/addr')
    store.commit('geo/setPos', { fine: true, lat: 44, lon: 40 })
    answerFirst(json({ address: { city: 'Старый' } }))
    await first
    // The late answer describes the old point. Committing it would show the wrong city beside the
    // new position.
    expect(geoState(store).addr).toBeNull()
    expect(store.getters['geo/city']).toBe('')
  })

  it('gives up on a geocoder that does not answer', async () => {
    // Passes init on, because the abort signal in it is the one thing that can end this request.
    reverseOutcome = (_address, init) => never(init)
    const { store } = makeStore()
    const seen = watch(store.dispatch('geo/addr'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen.settled).toBe(true)
    expect(geoState(store).addr).toBeNull()
  })
})

describe('geo/bounds', () => {
  it('keeps the loaded bounds and asks no more', async () => {
    const { store, http } = makeStore()
    await expect(store.dispatch('geo/bounds')).resolves.toEqual(BOUNDS)
    await expect(store.dispatch('geo/bounds')).resolves.toEqual(BOUNDS)
    expect(http.post).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an answer with error', { error: 'denied' }, 'denied'],
    ['a failed request', new Error('offline'), new Error('offline')],
    ['an empty answer', null, new Error('service area without bounds')],
    ['an answer without numbers', { minLat: '10', maxLat: 12, minLon: 20 }, new Error('service area without bounds')],
  ])('%s rejects, logs and leaves the bounds for the next call to ask', async (_name, answer, reason) => {
    // The second answer is for the retry: a failure must not be remembered, so the next call asks
    // again and succeeds. In the last row minLat is a text and maxLon is absent, and no partial
    // bounds are kept.
    const { store, http } = makeStore(answer, BOUNDS)
    await expect(store.dispatch('geo/bounds')).rejects.toEqual(reason)
    expect(logged).toEqual(['ERR (bounds)'])
    expect(geoState(store).bounds).toBeNull()
    await expect(store.dispatch('geo/bounds')).resolves.toEqual(BOUNDS)
    expect(http.post).toHaveBeenCalledTimes(2)
  })
})

describe('geo getters', () => {
  it.each([
    ['city as a record', { address: { city: { name: 'Сочи' } } }, 'Сочи'],
    ['only county as a text', { address: { county: 'Адлерский район' } }, 'Адлерский район'],
    ['no settlement fields', { address: { road: 'Ленина' } }, ''],
    ['no address', { lat: 1, lon: 2 }, ''],
  ])('city: %s', (_name, answer, city) => {
    const { store } = makeStore()
    store.commit('geo/setAddr', answer)
    // The city may be a plain text or a record with a name, and the county stands in when there is
    // no city. Without any of these the getter gives "", so a view can print it as it is.
    expect(store.getters['geo/city']).toBe(city)
  })

  it('distance is measured from the position at the moment of the call', () => {
    const { store } = makeStore()
    // Fetched before the position changes, so the returned function must read the state when
    // called and not hold on to the old point.
    const from = store.getters['geo/distance'] as (point: object) => number
    store.commit('geo/setPos', { fine: true, lat: 45, lon: 39 })
    // From latitude 45 to 46 on one meridian is one degree, which gives 111120. A point without a
    // latitude gets the fixed value 6378137 instead of NaN, so distances stay comparable.
    expect(from({ lat: 46, lon: 39 })).toBe(111120)
    expect(from({ lon: 39 })).toBe(6378137)
  })
})
