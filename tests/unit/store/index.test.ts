/*
 * Checks the assembled app store: the order of its state keys, the fixed five-entry menu, the
 * separation of two stores, and the request service reachable from an action. Stores are built
 * through createAppStore, with a fake HTTP service passed in where a test needs one. Spies on
 * global functions are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store/index'
import { fakeHttp } from './support'

afterEach(() => vi.restoreAllMocks())

describe('createAppStore', () => {
  it('registers the namespaced modules in order, after the root state', () => {
    const store = createAppStore(fakeHttp())
    expect(Object.keys(store.state)).toEqual(['nav', 'active', 'branding', 'data', 'geo', 'news', 'reminds', 'settings'])
    for (const name of ['active', 'branding', 'data', 'geo', 'news', 'reminds', 'settings'])
      expect(store.hasModule(name)).toBe(true)
  })

  it('holds the main menu', () => {
    expect(createAppStore().state.nav).toEqual([
      { code: 'routes.select', title: 'Все маршруты', ico: 'mdi-format-list-numbered', to: '/routes' },
      { code: 'route-by-stop', title: 'По остановке', ico: 'mdi-bus-stop', to: '/stops' },
      { code: 'carriers', title: 'Автоперевозчики', ico: 'mdi-account-cowboy-hat', to: '/carriers' },
      { code: 'regulatories', title: 'Контролирующие органы', ico: 'mdi-office-building-outline', to: '/heads' },
      { code: 'write-us', title: 'Написать', ico: 'mdi-email-outline', to: '/writeus' },
    ])
  })

  it('gives each store fresh state and its own apiKey', () => {
    // The key is the random number times ten million with the fraction cut off: 0.76543215 gives
    // 7654321.5 and so 7654321, where rounding would give 7654322.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.1234567).mockReturnValueOnce(0.76543215)
    const one = createAppStore()
    const two = createAppStore()
    expect([one.getters.apiKey, two.getters.apiKey]).toEqual([1234567, 7654321])
    one.state.nav.pop()
    expect(two.state.nav).toHaveLength(5)
  })

  it('reaches the request service from actions', async () => {
    const http = fakeHttp('{"brand.web.system.name":"Лорван"}')
    const store = createAppStore(http)
    expect(store.$http).toBe(http)
    await store.dispatch('branding/read')
    expect(store.getters['branding/get']('brand.web.system.name')).toBe('Лорван')
  })

  it('is not strict', () => {
    const store = createAppStore()
    // In strict mode Vuex throws when state changes outside a mutation, so this direct write
    // passes only while strict is off.
    expect(() => {
      store.state.active.route = { id: 'r', number: '1', name: 'One' }
    }).not.toThrow()
  })
})
