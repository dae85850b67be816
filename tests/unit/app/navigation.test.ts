/*
 * Tests the router together with its guards, preloads and error page. Guard loading, the app bar
 * loader, the map prefetch and several screens are mocked, and the app modules are imported
 * afterwards so that they pick up the mocks. A case sets how a guard behaves, pushes an address,
 * and then checks the route reached, the shared error and the recorded calls. The mocks and their
 * records are shared between cases, so each case depends on what is cleared before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import type { GuardContext } from '@/guards'

const guardCalls: { name: string; ctx: GuardContext }[] = []
/**
 * Keyed by guard name and looked up when the guard runs, not when it loads, so a case can change
 * it at any moment. A returned promise holds the guard open.
 */
const behaviour: Record<string, (ctx: GuardContext) => void | Promise<void>> = {}
// guards whose code fails to load
const unloadable = new Set<string>()
// guards whose code was asked for
const loadedGuards: string[] = []

vi.mock('@/guards', () => {
  const make = (name: string) => async (ctx: GuardContext) => {
    guardCalls.push({ name, ctx })
    await behaviour[name]?.(ctx)
  }
  return {
    loadGuard: async (name: string) => {
      // Noted before the possible failure, so a guard whose code cannot load still counts as asked
      // for. This happens synchronously on the call.
      loadedGuards.push(name)
      if (unloadable.has(name)) throw new TypeError(`Failed to fetch dynamically imported module: ${name}.js`)
      return make(name)
    },
  }
})
const preloadAppBar = vi.fn()
// vi.mock is hoisted above the constants, but its factory runs at the first import of the module.
// The app modules are imported dynamically further down, when `preloadAppBar` already has its
// value.
vi.mock('@/layouts/appBarLoader', () => ({ preloadAppBar }))
// the guards are under test, not the screens: their code would only slow the first navigations down,
// past any time-out on a busy machine
vi.mock('@/screens/stops/index.vue', () => ({ default: { name: 'Stops', render: () => null } }))
vi.mock('@/screens/home/index.vue', () => ({ default: { name: 'Home', render: () => null } }))
vi.mock('@/screens/carriers/index.vue', () => ({ default: { name: 'Carriers', render: () => null } }))
vi.mock('@/screens/routes/find.vue', () => ({ default: { name: 'QmrFindRoute', render: () => null } }))
/**
 * The guard, the prefetch and the map screen's module write to this one list, which shows the
 * order they started in. The module's entry appears once, as its factory result is cached.
 */
const order: string[] = []
const prefetchMapScreen = vi.fn(() => void order.push('prefetch'))
vi.mock('@/map/prefetch', () => ({ prefetchMapScreen }))
vi.mock('@/map/QmMapPage.vue', () => {
  order.push('map screen code')
  return { default: { name: 'QmMapPage', render: () => null } }
})

const { createAppRouter } = await import('@/app/router')
const { installNavigation, preloadFirstGuard } = await import('@/app/navigation')
const { appError, clearError } = await import('@/app/error')
const { currentLanguage } = await import('@/app/i18n')

function makeRouter(silent = false): Router {
  const router = createAppRouter()
  installNavigation(router, { store: {} as never, http: {} as never, silent: () => silent })
  return router
}

describe('navigation with guards', () => {
  beforeEach(() => {
    // Emptied in place: the guard mock keeps pushing into this same array.
    guardCalls.length = 0
    for (const key of Object.keys(behaviour)) delete behaviour[key]
    clearError()
    // With a valid language cookie the language step changes nothing, so the browser's preferred
    // languages do not affect these cases.
    document.cookie = 'i18n_redirected=ru; path=/'
  })

  it('runs the station guard for the permanent stop link, with its query and the silent flag', async () => {
    const router = makeRouter(true)
    await router.push('/stops/?silent=1&id=42')
    expect(router.currentRoute.value.name).toBe('stops')
    expect(guardCalls).toHaveLength(1)
    expect(guardCalls[0].name).toBe('station')
    expect(guardCalls[0].ctx.route.query).toEqual({ silent: '1', id: '42' })
    expect(guardCalls[0].ctx.silent).toBe(true)
    expect(appError.value).toBeNull()
  })

  it('shows a screen with the bar once the bar’s code is in, so the bar does not push it down later', async () => {
    let arrive: () => void = () => undefined
    // The mock hands out this pending promise for a single call, so the test decides when the
    // bar's code arrives.
    preloadAppBar.mockReturnValueOnce(new Promise<void>((resolve) => (arrive = resolve)))
    const router = makeRouter()
    let done = false
    const going = router.push('/carriers').then(() => (done = true))
    // Long enough for an unblocked navigation to finish; `done` still being false shows that the
    // missing bar code holds it.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(done).toBe(false)
    arrive()
    await going
    expect(router.currentRoute.value.name).toBe('carriers')
  })

  it('starts loading the app bar on the way to a screen that has one, not to the home screen', async () => {
    // The mock is shared and beforeEach does not clear it, so calls from earlier cases would spoil
    // the counts.
    preloadAppBar.mockClear()
    await makeRouter().push('/')
    expect(preloadAppBar).not.toHaveBeenCalled()
    await makeRouter().push('/carriers')
    expect(preloadAppBar).toHaveBeenCalledTimes(1)
  })

  it("starts the map screen's code and prefetch with its address, beside the guard, after its request", async () => {
    let release = () => undefined as void
    // Records its start and then stays open until release(), so whatever else gets into `order`
    // meanwhile started beside the guard, not after it.
    behaviour.map = () => {
      order.push('guard')
      return new Promise<void>((resolve) => (release = resolve))
    }
    // The two records differ in `points`: R1 has a list, even if an empty one, and counts as held;
    // "R 2" has none and does not.
    const store = { state: { data: { routes: [{ id: 'R1', points: [] }, { id: 'R 2' }] } } }
    const router = createAppRouter()
    installNavigation(router, { store: store as never, http: { marker: 1 } as never, silent: () => false })
    const done = router.push('/map?id=R%202')
    await vi.waitFor(() => expect(order).toEqual(['guard', 'prefetch', 'map screen code']))
    // The address carries "R%202", while the prefetch gets the decoded id "R 2".
    expect(prefetchMapScreen).toHaveBeenCalledWith({ id: 'R 2', locale: currentLanguage(), http: { marker: 1 }, held: false })
    release()
    await done
    expect(router.currentRoute.value.name).toBe('map')
    // Otherwise the second visit to the map would wait on a new promise that nobody releases.
    delete behaviour.map

    // the kept record holds the points already: the prefetch is told so
    await router.push('/')
    await router.push('/map?id=R1')
    expect(prefetchMapScreen).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'R1', held: true }))
  })

  it('prefetches nothing on the way to other screens', async () => {
    prefetchMapScreen.mockClear()
    const router = makeRouter()
    await router.push('/stops?id=1')
    await router.push('/carriers')
    expect(prefetchMapScreen).not.toHaveBeenCalled()
  })

  it('follows a guard redirect instead of opening the screen', async () => {
    behaviour.active = (ctx) => ctx.redirect('/')
    const router = makeRouter()
    await router.push('/routes/find')
    expect(router.currentRoute.value.name).toBe('index')
  })

  it.each([
    [
      'reports an error',
      (ctx: GuardContext) => ctx.error({ statusCode: 503, message: 'down' }),
      { statusCode: 503, message: 'down' },
    ],
    [
      'throws',
      () => {
        throw new Error('boom')
      },
      { statusCode: 500, message: 'boom' },
    ],
  ])('opens the error page when a guard %s', async (_case, act, shown) => {
    behaviour.station = act
    const router = makeRouter()
    // The home screen is opened first, so a refused navigation has a known route to remain on.
    await router.push('/')
    await router.push('/stops?s=x')
    expect(router.currentRoute.value.name).toBe('index')
    // A thrown error has no status of its own and is shown as 500 with its message.
    expect(appError.value).toEqual(shown)
  })

  it('shows 404 for a mistyped path, and leaves the error page on the next screen', async () => {
    const router = makeRouter()
    await router.push('/rotes')
    expect(appError.value).toEqual({ statusCode: 404, message: expect.any(String) })
    await router.push('/carriers')
    expect(appError.value).toBeNull()
  })

  it('leaves the error page when the user goes to the screen already shown', async () => {
    behaviour.station = (ctx) => ctx.error({ statusCode: 500, message: 'x' })
    const router = makeRouter()
    await router.push('/')
    await router.push('/stops?id=1')
    expect(appError.value).not.toBeNull()
    // The failed navigation never left the home route, so this push targets the current one.
    // vue-router treats that as a duplicate and skips the guards, yet the error must still be
    // cleared.
    await router.push('/')
    expect(appError.value).toBeNull()
  })
})

describe('a screen whose code fails to load', () => {
  // As a route component, a function returning a promise is a lazy screen; this one rejects the
  // way a missing chunk does.
  const chunkError = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: screen.js'))

  function failingRouter() {
    const router = makeRouter()
    router.addRoute({ path: '/broken', name: 'broken', component: chunkError })
    return router
  }

  it('a guard whose code fails to load is handled as a screen’s: the page reloads, the guard and the screen do not run', async () => {
    sessionStorage.clear()
    unloadable.add('station')
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    try {
      guardCalls.length = 0
      const router = makeRouter()
      // The failed load may reject the push, which is expected here; the checks below look at its
      // effects instead.
      await router.push('/stops/?id=42').catch(() => undefined)
      expect(reload).toHaveBeenCalledTimes(1)
      expect(guardCalls).toHaveLength(0)
      expect(router.currentRoute.value.name).not.toBe('stops')
    } finally {
      unloadable.clear()
      vi.restoreAllMocks()
    }
  })

  it('reloads the page once, and shows the error page on a second failure within 60000 ms', async () => {
    // Faking Date alone leaves real timers running, so the navigations still proceed while the
    // test sets the clock.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] })
    sessionStorage.clear()
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    try {
      const router = failingRouter()
      await router.push('/broken').catch(() => undefined)
      expect(reload).toHaveBeenCalledTimes(1)
      expect(appError.value).toBeNull()

      vi.setSystemTime(1_000_000 + 59_999)
      // A new router stands in for the reloaded page. That its failure counts as the second one
      // shows the first is remembered outside the router.
      await failingRouter()
        .push('/broken')
        .catch(() => undefined)
      expect(reload).toHaveBeenCalledTimes(1)
      expect(appError.value?.statusCode).toBe(500)

      // 60001 ms after the first failure the period is over, so a reload is tried again.
      vi.setSystemTime(1_000_000 + 60_001)
      await failingRouter()
        .push('/broken')
        .catch(() => undefined)
      expect(reload).toHaveBeenCalledTimes(2)
    } finally {
      vi.restoreAllMocks()
      vi.useRealTimers()
    }
  })
})

describe('the first address', () => {
  // The text after "#" is resolved as an address: "#/stops/?silent=1&id=42" leads to the stops
  // route and its "station" guard. An empty hash, a screen without a guard and an unknown path
  // load nothing.
  it.each([
    ['#/map?id=R%201', ['map']],
    ['#/stops/?silent=1&id=42', ['station']],
    ['#/routes/find', ['active']],
    ['#/', []],
    ['', []],
    ['#/carriers', []],
    ['#/no-such-page', []],
  ])('%s: the code of its guard loads before the start-up steps end', (hash, names) => {
    // The list also collects names from the navigation cases above, so it is emptied first.
    loadedGuards.length = 0
    preloadFirstGuard(createAppRouter(), hash)
    // Checked without waiting, so the request must be made during the call itself.
    expect(loadedGuards).toEqual(names)
  })
})
