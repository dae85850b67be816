/*
 * Runs the map screen against a fake map view, app and shell, with request answers chosen for each
 * test by address. Two loads run side by side, the route points and the vehicles, and each can
 * fail, be retried and be repeated by a resume on its own. The tests follow both from the request
 * to what is drawn on the fake view and shown on the card, then check that leaving the screen
 * releases its handlers and connection. The fakes keep shared state between screens, so it is
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { NULL_ID } from '@/services/utils'
import { fakeHttp } from '../support/http'
import { exposed } from '../support/exposed'
import { app, FakeView, resumes } from './mapPageFakes'
import { mounted, POINTS, ROUTE, setup, shown, type Answer } from './mapPageSetup'

// The fakes are imported inside the factory because vi.mock is hoisted above the static imports.
// Module caching makes this the same app object that the tests inspect.
vi.mock('@/services/startup', async () => {
  const { app } = await import('./mapPageFakes')
  return { useApp: () => app }
})
vi.mock('@/services/shell', async () => {
  const { resumes } = await import('./mapPageFakes')
  return {
    shell: {
      // Like the real hook's contract as used here, registering returns the function that
      // unregisters, so the size of resumes tells how many handlers are still alive.
      onResume: (cb: () => void) => {
        resumes.add(cb)
        return () => resumes.delete(cb)
      },
    },
  }
})
vi.mock('@unhead/vue', () => ({ useHead: vi.fn() }))
vi.mock('@/map/TransportMap', async () => ({ TransportMap: (await import('./mapPageFakes')).FakeView }))

/**
 * Loaded after the mocks are registered, so the screen picks up the fake view and shell.
 */
const QmMapPage = (await import('@/map/QmMapPage.vue')).default
const { clearMapPrefetch, prefetchMapScreen } = await import('@/map/prefetch')

describe('map screen', () => {
  beforeEach(() => {
    FakeView.made = []
    resumes.clear()
    app.kukuruku.mockClear()
    // Keeps the output quiet and also records the console lines that some tests check.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    // splice(0) empties the shared list as it hands the wrappers over, so none is unmounted again
    // after a later test.
    for (const wrapper of mounted.splice(0)) wrapper.unmount()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('a chosen stop on the backward leg: that leg, the arrow down, the flag there and the map centred on it', async () => {
    // The question mark in the first key keeps it from fitting the longer vehicles address.
    const { wrapper } = setup(
      { '/api/v1/routes/R?': POINTS, '/api/v1/routes/R/vehicles': [] },
      { id: 'R', number: '12', name: 'Вокзал — Порт', startPointId: 'A', stopSelected: { id: 'lc' } },
    )
    const view = await shown()
    expect(view.direction).toBe('backward')
    // The view gets the points of both legs, three forward and two backward, each tagged with its
    // direction; the chosen leg is told to it separately.
    expect((view.drawRoute.mock.calls.at(-1)![0] as { id: string; direction: string }[]).map((p) => p.direction)).toEqual([
      'forward',
      'forward',
      'forward',
      'backward',
      'backward',
    ])
    // Map coordinates are in longitude, latitude order, the reverse of the lat and lon order
    // common in the records.
    expect(view.drawMy).toHaveBeenLastCalledWith([39.73, 43.53], true)
    expect(view.map.jumpTo).toHaveBeenCalledWith({ center: [39.73, 43.53] })
    const button = wrapper.find('.qm-switch-direction')
    expect(button.find('.mdi-arrow-down').exists()).toBe(true)
  })

  it('draws the points prefetched with its address instead of asking for them again', async () => {
    // The prefetch store lives in the module, so anything left from an earlier test has to go
    // first.
    clearMapPrefetch()
    // This request uses its own service and is made before the screen is mounted, for the same id
    // and language that the screen will ask for.
    prefetchMapScreen({ id: 'R', locale: 'ru', http: fakeHttp(POINTS) })
    // the screen's own request service knows no route answer: a second request would fail the load
    const { post } = setup({ '/api/v1/routes/R/vehicles': [] })
    const view = await shown()
    // A single address in the list proves that the route points were taken from the prefetch.
    expect(post.mock.calls.map(([d]) => d.url)).toEqual([expect.stringMatching(/^\/api\/v1\/routes\/R\/vehicles\?/)])
    expect((view.drawRoute.mock.calls.at(-1)![0] as { id: string }[]).map((p) => p.id)).toEqual(['A', 'b', 'B', 'c', 'A2'])
    expect(view.direction).toBe('forward')
  })

  it('loads the vehicles while the map loads, and draws them once it can draw', async () => {
    let loaded = () => undefined as void
    // The fake map counts as loading until the test calls loaded, which the executor sets at once.
    FakeView.loading = new Promise<void>((resolve) => (loaded = resolve))
    try {
      const { wrapper, post } = setup({
        '/api/v1/routes/R?': POINTS,
        '/api/v1/routes/R/vehicles': [{ id: 'v1' }, { id: 'v2' }],
        '/publicApi': [{ deviceId: 'v1', lat: 43.5, lon: 39.7, heading: 0 }],
      })
      const view = await shown()
      // The count comes from the vehicle list, so it reads 2 although only v1 has a position and
      // nothing is drawn yet.
      await vi.waitFor(() => expect(wrapper.find('.qm-vehicles .val').text()).toBe('2'))
      expect(post.mock.calls.some(([d]) => d.url!.startsWith('/publicApi'))).toBe(true)
      expect(view.drawVehicles).not.toHaveBeenCalled()
      loaded()
      // The reported heading 0 is drawn as 180, a half turn. v2 has no position but is still
      // passed on, without telemetry.
      await vi.waitFor(() =>
        expect(view.drawVehicles).toHaveBeenLastCalledWith([
          expect.objectContaining({ id: 'v1', telemetry: expect.objectContaining({ heading: 180 }) }),
          { id: 'v2' },
        ]),
      )
    } finally {
      // Static on the fake, so a failed check must not leave later tests waiting for a map that
      // never loads.
      FakeView.loading = null
    }
  })

  it('shown again after another screen, it puts the route title back in the bar', async () => {
    const { wrapper, setDef } = setup({ '/api/v1/routes/R?': POINTS, '/api/v1/routes/R/vehicles': [] }, ROUTE, true)
    await shown()
    await wrapper.setProps({ shown: false })
    // Drops the title calls of the first showing, so that only the return can satisfy the check.
    setDef.mockClear()
    await wrapper.setProps({ shown: true })
    expect(setDef).toHaveBeenCalledWith('title', '12. Вокзал — Порт')
  })

  it.each([
    { weakly: false, open: true },
    { weakly: 24, open: false },
    { weakly: 36, open: false },
  ] as const)('with the large font at $weakly the information card opens: $open', async ({ weakly, open }) => {
    const { wrapper } = setup({ '/api/v1/routes/R?': POINTS, '/api/v1/routes/R/vehicles': [] }, ROUTE, false, weakly)
    await shown()
    expect(wrapper.find('.qm-route-info').classes('expand')).toBe(open)
    // The ARIA attribute is text, so the boolean is converted before comparing.
    expect(wrapper.find('.qm-route-info-title button').attributes('aria-expanded')).toBe(String(open))
    // folded, it still opens on a tap
    await wrapper.find('.qm-route-info-title button').trigger('click')
    // A tap turns the state round whatever it was, so the font size sets only the starting state.
    expect(wrapper.find('.qm-route-info').classes('expand')).toBe(!open)
  })

  it('the information card folds when the large font is switched on while the map is kept', async () => {
    const { wrapper, store } = setup({ '/api/v1/routes/R?': POINTS, '/api/v1/routes/R/vehicles': [] })
    await shown()
    expect(wrapper.find('.qm-route-info').classes('expand')).toBe(true)
    // Changed through the store with the screen still mounted, so the card has to react to the
    // setting and not just read it on creation.
    store.commit('settings/set', { key: 'weakly', val: 24 })
    await flushPromises()
    expect(wrapper.find('.qm-route-info').classes('expand')).toBe(false)
  })

  it('an empty vehicle list shows "no-buses" and opens no connection', async () => {
    const { wrapper, http } = setup({ '/api/v1/routes/R?': POINTS, '/api/v1/routes/R/vehicles': [] })
    await shown()
    expect(wrapper.find('.qm-no-vehicles').text()).toBe('транспорт не найден')
    expect(wrapper.find('.qm-vehicles').exists()).toBe(false)
    // With no vehicles there is nothing to subscribe to, so a connection would be wasted.
    expect(http.getNats).not.toHaveBeenCalled()
  })

  // Only the exact string "resume" counts; an object with a resume field does not.
  it.each([
    { data: 'resume', resumed: true },
    { data: 'pause', resumed: false },
    { data: { resume: true }, resumed: false },
  ])('a window message $data resumes: $resumed', async ({ data, resumed }) => {
    const { post } = setup({ '/api/v1/routes/R?': POINTS, '/api/v1/routes/R/vehicles': [] })
    await shown()
    // Counts requests by address, since the route and position requests pass through the same
    // mock.
    const loads = () => post.mock.calls.filter(([d]) => d.url!.includes('/vehicles?')).length
    expect(loads()).toBe(1)
    window.dispatchEvent(new MessageEvent('message', { data }))
    await flushPromises()
    expect(app.kukuruku).toHaveBeenCalledTimes(resumed ? 1 : 0)
    // A resume adds one load to the first one, so the count is 2; other messages leave it at 1.
    expect(loads()).toBe(resumed ? 2 : 1)
  })

  it('a vehicle load that fails after a resume started another one still writes its console line', async () => {
    // Replaced by the reject function of the first request, which stays pending until the test
    // ends it.
    let fail: (err: Error) => void = () => undefined
    let calls = 0
    setup({
      '/api/v1/routes/R?': POINTS,
      '/api/v1/routes/R/vehicles': () => (++calls === 1 ? new Promise((_, reject) => (fail = reject)) : []),
    })
    await shown()
    // Starts the second load, which is answered with an empty list while the first is still open.
    window.dispatchEvent(new MessageEvent('message', { data: 'resume' }))
    await flushPromises()
    expect(calls).toBe(2)
    fail(new Error('HTTP 502'))
    await flushPromises()
    // The newer load has already finished, yet the failure of the older one must not vanish from
    // the log.
    expect(console.error).toHaveBeenCalledWith('ERR (vehiclesLoad)', expect.objectContaining({ message: 'HTTP 502' }))
  })

  it('a change of the active route to none removes the fit key, writes "map (watch)" and loads nothing', async () => {
    const { store, post } = setup({ '/api/v1/routes/R?': POINTS, '/api/v1/routes/R/vehicles': [] })
    const view = await shown()
    // Counts taken before the change let the test ask for no growth, whatever the first load
    // needed.
    const draws = view.drawRoute.mock.calls.length
    const requests = post.mock.calls.length
    // Set beforehand so that its removal can be seen.
    localStorage.setItem('disableFitBoundsRoute', 'true')
    store.commit('active/set', { route: null })
    await flushPromises()
    expect(localStorage.getItem('disableFitBoundsRoute')).toBeNull()
    expect(console.log).toHaveBeenCalledWith('map (watch)', NULL_ID)
    expect(view.drawRoute.mock.calls.length).toBe(draws)
    expect(post.mock.calls.length).toBe(requests)
  })

  const vehicleLoads = (post: ReturnType<typeof setup>['post']) =>
    post.mock.calls.filter(([d]) => d.url!.includes('/vehicles?')).length

  it('tears down when it goes: map removed, resume handlers gone, connection closed; a new screen resumes once', async () => {
    // A connection with just the methods the screen uses, each recorded so that the closing can be
    // checked.
    const conn = {
      subscribe: vi.fn(() => ({ unsubscribe: vi.fn() })),
      reconnect: vi.fn(async () => undefined),
      close: vi.fn(async () => undefined),
      // Never settles, so the connection does not look ended while the test runs.
      closed: () => new Promise(() => undefined),
    }
    const first = setup({
      '/api/v1/routes/R?': POINTS,
      '/api/v1/routes/R/vehicles': [{ id: 'v1' }, { id: 'v2' }],
      '/publicApi': [],
    })
    // Replaced after mounting, which is early enough because the connection is only asked for once
    // the vehicle answers have arrived.
    first.http.getNats.mockResolvedValue(conn as never)
    const view = await shown()
    // Two vehicles give two subscriptions. Waiting for them makes sure the connection is in use
    // before the screen goes.
    await vi.waitFor(() => expect(conn.subscribe).toHaveBeenCalledTimes(2))
    first.wrapper.unmount()
    // Already unmounted by hand, so it is taken off the list that afterEach works through.
    mounted.splice(0)
    expect(view.destroy).toHaveBeenCalled()
    expect(conn.close).toHaveBeenCalled()
    expect(resumes.size).toBe(0)
    // Sent after the screen is gone: a window listener left behind would call the app and load
    // vehicles again.
    window.dispatchEvent(new MessageEvent('message', { data: 'resume' }))
    await flushPromises()
    expect(app.kukuruku).not.toHaveBeenCalled()
    expect(vehicleLoads(first.post)).toBe(1)

    // Forgets the first screen's view, so that the next one found belongs to the second screen.
    FakeView.made = []
    const second = setup({ '/api/v1/routes/R?': POINTS, '/api/v1/routes/R/vehicles': [] })
    await shown()
    expect(resumes.size).toBe(1)
    window.dispatchEvent(new MessageEvent('message', { data: 'resume' }))
    await flushPromises()
    // A second call here would come from a listener the first screen had left behind.
    expect(app.kukuruku).toHaveBeenCalledTimes(1)
    // The second screen loads once on showing and once on resuming, while the first stays at its
    // single load.
    expect(vehicleLoads(second.post)).toBe(2)
    expect(vehicleLoads(first.post)).toBe(1)
  })

  it('asks for the route and its vehicles by the id as one path segment, with its own time-out', async () => {
    // The slash becomes %2F and the question mark %3F; unencoded, a/b?c would split the path and
    // begin a query.
    const { post } = setup(
      { '/api/v1/routes/a%2Fb%3Fc?': POINTS, '/api/v1/routes/a%2Fb%3Fc/vehicles': [] },
      { ...ROUTE, id: 'a/b?c' },
    )
    await shown()
    // the vehicles go out as the screen shows, the route once the map can draw it
    expect(post.mock.calls.map(([d]) => d.url!.replace(/datework=\d+/, 'datework=N'))).toEqual([
      '/api/v1/routes/a%2Fb%3Fc/vehicles?datework=N&language=ru',
      '/api/v1/routes/a%2Fb%3Fc?language=ru',
    ])
    // Holds for the route and the vehicle request alike, so neither can wait without a limit.
    for (const [d] of post.mock.calls) expect(d).toMatchObject({ type: 'api-call', method: 'GET', timeout: expect.any(Number) })
  })

  // The failure is a function so that its promise is created when the request is made; one
  // rejected while the tests are being collected would go unhandled.
  describe.each([
    ['a failed request', () => Promise.reject(new Error('HTTP 500'))],
    ['an answer with error', { error: 'boom' }],
    ['an answer that is not a list', 'not json'],
    ['an empty list', []],
    ['a list of wrong types', [1, 'x', null, { id: 'p', lat: 'north', lon: 39 }]],
  ])('route points: %s', (_name, bad) => {
    it('shows the error widget with a retry, and keeps no points', async () => {
      let answer: Answer = bad
      // Reads answer at request time, so the test can swap it before the retry. The clone gives
      // each request fresh points, so nothing the screen changes reaches the shared POINTS.
      const { wrapper, post, store } = setup({
        '/api/v1/routes/R?': () => (typeof answer === 'function' ? answer('') : structuredClone(answer)),
        '/api/v1/routes/R/vehicles': [],
      })
      const view = await shown()
      expect(wrapper.find('.qm-map-error .qk-errm').exists()).toBe(true)
      expect(console.error).toHaveBeenCalledWith('ERR (routeLoad)', expect.anything())
      // Bad data must not reach the store, where the active route would look as if it had been
      // loaded.
      expect((store.state as { active: { route: object } }).active.route).not.toHaveProperty('points')
      answer = POINTS
      await wrapper.find('.qm-route-retry').trigger('click')
      await flushPromises()
      expect(wrapper.find('.qm-map-error').exists()).toBe(false)
      expect(view.drawRoute.mock.calls.at(-1)![0]).toHaveLength(POINTS.length)
      // The failed request and the retry, and no more.
      expect(post.mock.calls.filter(([d]) => d.url!.startsWith('/api/v1/routes/R?'))).toHaveLength(2)
    })
  })

  it('a resume retries a failed route load as well as the vehicles', async () => {
    let fail = true
    const { wrapper } = setup({
      '/api/v1/routes/R?': () => (fail ? Promise.reject(new Error('time-out')) : structuredClone(POINTS)),
      '/api/v1/routes/R/vehicles': [],
    })
    const view = await shown()
    expect(wrapper.find('.qm-map-error').exists()).toBe(true)
    // From here on the route answers properly, so only the resume stands between the error and the
    // drawn points.
    fail = false
    window.dispatchEvent(new MessageEvent('message', { data: 'resume' }))
    await flushPromises()
    expect(wrapper.find('.qm-map-error').exists()).toBe(false)
    expect(view.drawRoute.mock.calls.at(-1)![0]).toHaveLength(POINTS.length)
  })

  it.each([
    ['a failed request', () => Promise.reject(new Error('HTTP 500'))],
    ['an answer with error', { error: 'boom' }],
    ['an answer that is not a list', 'not json'],
  ])('vehicles: %s says so on the card, and its retry loads them again', async (_name, bad) => {
    let answer: Answer = bad
    const { wrapper, post } = setup({
      '/api/v1/routes/R?': POINTS,
      '/api/v1/routes/R/vehicles': () => (typeof answer === 'function' ? answer('') : answer),
    })
    await shown()
    // The card has three exclusive states: failed, a count, or no vehicles. A failure must not
    // pass for an empty list.
    expect(wrapper.find('.qm-vehicles-failed').text()).toContain('При получении данных возникла проблема')
    expect(wrapper.find('.qm-vehicles').exists()).toBe(false)
    expect(wrapper.find('.qm-no-vehicles').exists()).toBe(false)
    // An empty list is a valid answer, so the retry moves the card from the failed state to the
    // one without vehicles.
    answer = []
    await wrapper.find('.qm-vehicles-failed button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.qm-vehicles-failed').exists()).toBe(false)
    expect(wrapper.find('.qm-no-vehicles').exists()).toBe(true)
    expect(vehicleLoads(post)).toBe(2)
  })

  it('counts only vehicle records with a text id', async () => {
    // Of seven entries six are refused: a number, a string, null, an array, a numeric id and an
    // empty id. Only "ok" is left, hence the count of 1.
    const { wrapper, post } = setup({
      '/api/v1/routes/R?': POINTS,
      '/api/v1/routes/R/vehicles': [1, 'v', null, [], { id: 5 }, { id: '' }, { id: 'ok' }],
      '/publicApi': [],
    })
    await shown()
    expect(wrapper.find('.qm-vehicles .val').text()).toBe('1')
    // The pattern is anchored at the end, so no further id may follow.
    expect(post.mock.calls.find(([d]) => d.url!.startsWith('/publicApi'))![0].url).toMatch(/arg\.ids=ok$/)
  })

  it('the keyboard list offers the stops of the shown leg and the vehicles on the map, each opening what its tap opens', async () => {
    const { wrapper } = setup({
      '/api/v1/routes/R?': POINTS,
      '/api/v1/routes/R/vehicles': [
        { id: 'v1', type: { name: 'Автобус' }, model: { name: 'ЛиАЗ' } },
        { id: 'v2', type: { name: 'Автобус' } },
      ],
      // only the first has a position: the second is not on the map
      '/publicApi': [{ deviceId: 'v1', lat: 43.51, lon: 39.71, heading: 0, speed: 0 }],
    })
    // the kit's overlays place themselves by the visual viewport, which happy-dom lacks
    vi.stubGlobal(
      'visualViewport',
      Object.assign(new EventTarget(), { width: 360, height: 740, scale: 1, offsetLeft: 0, offsetTop: 0 }),
    )
    const view = await shown()
    const keys = () => wrapper.findAll('.qm-map-keys button').map((b) => b.text())
    // Three forward stops, then the one vehicle with a position. The wait is needed because
    // positions come from a later request than the vehicle list.
    await vi.waitFor(() => expect(keys()).toEqual(['Вокзал', 'Рынок', 'Порт', 'Автобус ЛиАЗ']))
    expect(wrapper.find('.qm-map-keys').attributes('aria-label')).toBe('Остановки и транспорт на карте')

    // Index 1 is the second forward stop, Рынок.
    await wrapper.findAll('.qm-map-key-stop')[1].trigger('click')
    const page = exposed(wrapper, QmMapPage)
    expect(page.activeStop).toMatchObject({ id: 'b', name: 'Рынок', direction: 'forward' })
    // Choosing by keyboard also centres the map, here given as an object with lng and lat.
    expect(view.center).toEqual({ lng: 39.71, lat: 43.51 })
    await flushPromises()
    expect(document.body.querySelector('.v-overlay--active .qm-stop-title')?.textContent).toContain('Рынок')

    await wrapper.find('.qm-map-key-vehicle').trigger('click')
    // The record joins the vehicle from the list with the position that arrived separately.
    expect(page.activeVehicle).toMatchObject({ id: 'v1', telemetry: { lat: 43.51, lon: 39.71 } })
    await flushPromises()
    expect(document.body.querySelector('.v-overlay--active .qm-bus-name')?.textContent).toContain('Автобус ЛиАЗ')

    // the other leg's stops once the switch flips it
    await wrapper.find('.qm-switch-direction').trigger('click')
    // The two backward stops replace the three forward ones, while the vehicle stays listed
    // whichever leg is shown.
    await vi.waitFor(() => expect(keys()).toEqual(['Парк', 'Вокзал', 'Автобус ЛиАЗ']))
  })

  it('only a map that cannot load shows the error widget, without a retry of the route', async () => {
    const { wrapper } = setup({ '/api/v1/routes/R?': POINTS, '/api/v1/routes/R/vehicles': [] })
    // The test calls the view's onFail itself, playing the part of a map that could not load.
    const view = await shown()
    expect(wrapper.find('.qm-map-error').exists()).toBe(false)
    ;(view.onFail as (err: unknown) => void)(new Error('style 503'))
    await flushPromises()
    expect(wrapper.find('.qm-map-error .qk-errm').exists()).toBe(true)
    // The route points did load, so asking for them again would not help.
    expect(wrapper.find('.qm-route-retry').exists()).toBe(false)
  })
})
