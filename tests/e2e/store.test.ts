// Favourites and the large-font setting are kept on the device: they must survive a reload.
import type { Page } from '@playwright/test'
import { expect, test } from './support/index.ts'

interface KeptRoute {
  id: string
  number: string
  name: string
  fav?: boolean
}

/**
 * The part of the application's store these tests touch, written by hand. The casts to it are not
 * checked at run time, so a renamed field shows up as a failing test and not as a type error.
 */
interface PageStore {
  state: { data: { favs: unknown[]; routes: KeptRoute[] }; settings: { uds: { weakly: unknown } } }
  dispatch(type: string, payload?: unknown): Promise<unknown>
  commit(type: string, payload?: unknown): void
}

type TestWindow = Window & { testStore: PageStore }

/** Waits for the mounted application and hands its store to the page's test code as `testStore`. */
async function open(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload()
  else await page.goto('/')
  // Polled until it returns true. Vue puts `__vue_app__` on the element it mounts into, so its
  // presence means the application is mounted; `window.qmr` is awaited as well because cycleFont
  // calls it. A reload gives a new window without `testStore`, so tests reload through this
  // function and not by `page.reload` alone.
  await page.waitForFunction(() => {
    const host = document.querySelector('#app') as {
      __vue_app__?: { config: { globalProperties: { $store?: PageStore } } }
    } | null
    const store = host?.__vue_app__?.config.globalProperties.$store
    if (!store || !window.qmr) return false
    ;(window as unknown as TestWindow).testStore = store
    return true
  })
}

/**
 * Reads the device's storage directly, past the store; null means nothing has been written.
 */
const storedFavorites = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('favorites') ?? 'null'))
/**
 * The inline style of the root element, which is an empty string while no size is set.
 */
const fontSize = (page: Page) => page.evaluate(() => document.documentElement.style.fontSize)
const weaklyInStore = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).testStore.state.settings.uds.weakly)
const cycleFont = (page: Page) => page.evaluate(() => window.qmr!.weakly())

test.describe('state kept on the device', () => {
  test('favourite routes and stops survive a reload, and a stale copy un-stars', async ({ page }) => {
    await open(page)
    // The routes at indexes 3 and 5 are taken because they are not at the top yet; after the
    // reload they must be the first two.
    const [first, second] = await page.evaluate(async () => {
      const routes = (await (window as unknown as TestWindow).testStore.dispatch('data/fetchRoutes')) as KeptRoute[]
      return [routes[3], routes[5]].map(({ id, number, name }) => ({ id, number, name }))
    })
    // One route starred through the kept record, another through a copy a screen might hold, and a stop.
    await page.evaluate(
      ([a, b]) => {
        const store = (window as unknown as TestWindow).testStore
        const kept = (id: string) => store.state.data.routes.find((r) => r.id === id)!
        // The first commit passes the store's own object, the second a spread copy of it. Both
        // must be stored the same way, so starring cannot depend on object identity.
        store.commit('data/fav', { route: kept(a) })
        store.commit('data/fav', { route: { ...kept(b) } })
        store.commit('data/fav', { stop: { id: 'stop-1', name: 'Центр' } })
      },
      [first.id, second.id],
    )

    await open(page, true)
    const reloaded = await page.evaluate(async () => {
      const store = (window as unknown as TestWindow).testStore
      const routes = (await store.dispatch('data/fetchRoutes')) as KeptRoute[]
      return { favs: store.state.data.favs, top: routes.slice(0, 2).map((r) => ({ id: r.id, fav: r.fav })) }
    })
    expect(reloaded.favs).toEqual([
      { id: first.id, type: 'route', name: first.name, number: first.number },
      { id: second.id, type: 'route', name: second.name, number: second.number },
      { id: 'stop-1', type: 'stop', name: 'Центр' },
    ])
    // Sorted on both sides: the two favourites must lead the list, in whichever order.
    expect(reloaded.top.map((r) => r.id).sort()).toEqual([first.id, second.id].sort())
    expect(reloaded.top.every((r) => r.fav === true)).toBe(true)

    // A copy made before the reload still says "not a favourite": it un-stars the route, never stores it twice.
    await page.evaluate(
      (route) => (window as unknown as TestWindow).testStore.commit('data/fav', { route: { ...route, fav: false } }),
      second,
    )
    await open(page, true)
    expect(await storedFavorites(page)).toEqual([
      { id: first.id, type: 'route', name: first.name, number: first.number },
      { id: 'stop-1', type: 'stop', name: 'Центр' },
    ])
  })

  test('the large-font setting is applied to the page again after a reload', async ({ page }) => {
    await open(page)
    expect(await fontSize(page)).toBe('')
    await cycleFont(page)
    expect(await fontSize(page)).toBe('24px')

    await open(page, true)
    // Polled, because the saved size may be applied a little after the application has mounted.
    await expect.poll(() => fontSize(page)).toBe('24px')
    expect(await weaklyInStore(page)).toBe(24)

    // The cycle goes on from the restored value: 36, then off, and off survives a reload too.
    await cycleFont(page)
    expect(await fontSize(page)).toBe('36px')
    await cycleFont(page)
    expect(await fontSize(page)).toBe('')
    await open(page, true)
    await expect.poll(() => weaklyInStore(page)).toBe(false)
    expect(await fontSize(page)).toBe('')
  })

  test('a stored "favorites" that is not a list counts as empty', async ({ page }) => {
    // Valid JSON shaped like a single favourite but not wrapped in a list. It is written before
    // the application's scripts run, so the store meets it at start-up.
    await page.addInitScript(() => localStorage.setItem('favorites', JSON.stringify({ id: 'x', type: 'route' })))
    await open(page)
    const routes = await page.evaluate(async () => {
      const store = (window as unknown as TestWindow).testStore
      return { favs: store.state.data.favs, routes: (await store.dispatch('data/fetchRoutes')) as KeptRoute[] }
    })
    expect(routes.favs).toEqual([])
    // Without this check the next one would pass on an empty list, where `some` is false.
    expect(routes.routes.length).toBeGreaterThan(0)
    expect(routes.routes.some((r) => r.fav)).toBe(false)
  })
})
