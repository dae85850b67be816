/*
 * Mounts the routes list over the real data store module with a fake HTTP service and checks
 * loading, filtering, starring, view modes, refreshing and the sheets opened from a card. Find
 * texts and view modes arrive through the bus, a pull is imitated by calling the screen's exposed
 * reload, and hints land in one footer object that the tests read. Bus, footer, local storage and
 * scroll position are shared between tests, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { createMemoryHistory, createRouter } from 'vue-router'
import { KeepAlive, h, nextTick, ref } from 'vue'
import { bus } from '@/app/bus'
import data from '@/store/data'
import type { Route } from '@/types'
import { plugins } from '../../widgets/support'
import { fakeHttp } from '../../support/http'
import { exposed } from '../../support/exposed'

/**
 * vi.mock is hoisted above this declaration, but its factory touches `footer` only when a hint is
 * given, and by then the object exists.
 */
const footer = { text: '' }
vi.mock('@/services/startup', () => ({
  useApp: () => ({
    hint: (value?: string | { hint?: string | false }) => {
      // A missing value, an empty hint and a hint of false all clear the footer; a plain string is
      // shown as it is.
      footer.text = !value ? '' : typeof value === 'string' ? value : value.hint || ''
    },
  }),
}))

const Routes = (await import('@/screens/routes/index.vue')).default

/**
 * Builds rows as the server would send them: server(3) gives r1 to r3 with the numbers "1" to "3".
 * They carry no _num, so the test that commits rows straight to the store adds it itself.
 */
const server = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: `r${from + i}`,
    number: String(from + i),
    name: `Маршрут ${from + i}`,
    startTime: 0,
    duration: 0,
  }))

function setup(http: ReturnType<typeof fakeHttp>, kept: Route[] = []) {
  const store = createStore({ modules: { data } })
  ;(store as unknown as { $http: unknown }).$http = http
  // Committed before mounting, so the screen's first load already finds routes in the store.
  if (kept.length) store.commit('data/setRoutes', kept)
  const blank = { render: () => null }
  // the router starts on the routes list, as the app does when it shows this screen
  const history = createMemoryHistory()
  history.replace('/routes')
  const router = createRouter({
    history,
    routes: [
      { path: '/routes', name: 'routes', component: blank },
      { path: '/carriers', name: 'carriers', component: blank },
    ],
  })
  const shown = ref(true)
  const Other = { render: () => h('div', 'other') }
  const Host = { setup: () => () => h(KeepAlive, null, [shown.value ? h(Routes) : h(Other)]) }
  const wrapper = mount(Host, {
    global: { plugins: [...plugins(), store, router], stubs: { QmRemind: true, QmRoutePrices: true } },
  })
  // These helpers are functions because the cards are redrawn during a test; every call looks at
  // the current state.
  const screen = () => wrapper.findComponent(Routes)
  const cards = () => wrapper.findAll('.qm-route-meta')
  const numbers = () => cards().map((c) => c.find('.qm-route-num').text())
  // Loading counts as ended when no placeholder is left. The check passes at once if none has been
  // drawn yet, so call it when placeholders are already up.
  const loaded = () => vi.waitFor(() => expect(wrapper.find('.v-skeleton-loader').exists()).toBe(false), { timeout: 10_000 })
  return { wrapper, store, router, shown, screen, cards, numbers, loaded }
}

function scrollTo(y: number) {
  // The property has to stay configurable, or the second call would fail to redefine it.
  Object.defineProperty(window, 'pageYOffset', { value: y, configurable: true })
}

describe('routes list', () => {
  beforeEach(() => {
    // The chosen view mode is kept in local storage, so a leftover value would start the next test
    // in cards.
    localStorage.clear()
    footer.text = ''
    scrollTo(0)
  })
  afterEach(() => {
    // Several tests leave their screen mounted. With its handlers gone, it cannot answer a later
    // test's events and write into the shared footer.
    bus.all.clear()
  })

  it('loads through the store with placeholders and hints, then shows one card per route', async () => {
    const http = fakeHttp(server(3))
    const { wrapper, cards, loaded } = setup(http)
    expect(wrapper.findAll('.v-skeleton-loader')).toHaveLength(3)
    // named in the interface language, without waiting for the kit's own texts
    // (the kit sets it as the element's ariaLabel; the test document keeps it as a plain attribute)
    expect(wrapper.findAll('.v-skeleton-loader').map((s) => s.attributes('arialabel'))).toEqual(Array(3).fill('Загрузка'))
    // The placeholders are there right after mounting, whereas the hint is checked one tick later.
    await nextTick()
    expect(footer.text).toBe('загрузка маршрутов...')
    await loaded()
    expect(cards()).toHaveLength(3)
    expect(footer.text).toBe('3 маршрута(ов)')
    expect(http.post).toHaveBeenCalledTimes(1)
  })

  it('with routes in the store sends nothing and counts them at once', async () => {
    const http = fakeHttp([])
    const { cards, numbers, loaded } = setup(
      http,
      server(120).map((r, i) => ({ ...r, _num: i + 1 })),
    )
    await flushPromises()
    // The hint counts the whole list of 120 routes, not the few cards drawn.
    expect(footer.text).toBe('120 маршрута(ов)')
    await loaded()
    // only the cards in and near view are drawn
    expect(cards().length).toBeGreaterThan(0)
    expect(cards().length).toBeLessThan(20)
    expect(numbers()[0]).toBe('1')
    expect(http.post).not.toHaveBeenCalled()
  })

  it('filters by the find pane text while shown, and hints the count or "not found"', async () => {
    const { numbers, loaded } = setup(fakeHttp(server(12)))
    await loaded()
    bus.emit('search', '7')
    await flushPromises()
    // "7" equals one number and occurs in one name. The next text, "Маршрут 1", is also part of
    // the names of routes 10, 11 and 12, so four routes pass.
    expect(numbers()).toEqual(['7'])
    expect(footer.text).toBe('1 маршрута(ов)')
    bus.emit('search', 'Маршрут 1')
    await flushPromises()
    expect(numbers()).toEqual(['1', '10', '11', '12'])
    bus.emit('search', 'нет такого')
    await flushPromises()
    expect(numbers()).toEqual([])
    expect(footer.text).toBe('не найдено')
    bus.emit('search', undefined)
    await flushPromises()
    expect(numbers().slice(0, 3)).toEqual(['1', '2', '3'])
    expect(footer.text).toBe('12 маршрута(ов)')
  })

  it('a starred route moves first with its star lit, filtered or not', async () => {
    const { wrapper, numbers, loaded } = setup(fakeHttp(server(5)))
    await loaded()
    const starOf = (i: number) => wrapper.findAll('.qm-route-meta')[i].find('.qm-route-star i').classes()
    // Index 3 is route 4, which then moves to the front. The later click on index 4 hits route 5,
    // since the order is 4, 1, 2, 3, 5 by that time. The two favourites stay sorted by number
    // between themselves.
    await wrapper.findAll('.qm-route-star')[3].trigger('click')
    await flushPromises()
    expect(numbers()).toEqual(['4', '1', '2', '3', '5'])
    expect(starOf(0)).toContain('mdi-star')
    expect(starOf(1)).toContain('mdi-star-outline')
    bus.emit('search', 'Маршрут')
    await flushPromises()
    await wrapper.findAll('.qm-route-star')[4].trigger('click')
    await flushPromises()
    expect(numbers()).toEqual(['4', '5', '1', '2', '3'])
    expect(starOf(1)).toContain('mdi-star')
  })

  it('hears the layout only while it is the shown screen', async () => {
    const { shown, screen, numbers, loaded, wrapper } = setup(fakeHttp(server(5)))
    await loaded()
    shown.value = false
    await flushPromises()
    // Events sent while the screen is hidden must be lost, not kept for its return: all five
    // routes and the list view are still there afterwards. The same text sent again then filters,
    // which shows that the screen listens once more.
    bus.emit('search', '3')
    bus.emit('disp-mode', 2)
    shown.value = true
    await flushPromises()
    expect(numbers()).toHaveLength(5)
    expect(wrapper.find('.qm-routes').classes()).not.toContain('cards')
    bus.emit('search', '3')
    await flushPromises()
    expect(numbers()).toEqual(['3'])
    expect(screen().exists()).toBe(true)
  })

  it('switches to cards and back, and keeps the choice for the next start', async () => {
    const first = setup(fakeHttp(server(2)))
    await first.loaded()
    bus.emit('disp-mode', 2)
    await flushPromises()
    expect(first.wrapper.find('.qm-routes').classes()).toContain('cards')
    expect(first.wrapper.findAll('.qm-route-meta.card')).toHaveLength(2)
    // Unmounted so that just the second screen reacts to the mode events that follow.
    first.wrapper.unmount()

    const second = setup(fakeHttp(server(2)))
    // Checked before the load ends and without any event, so the cards view can only come from the
    // stored choice.
    expect(second.wrapper.find('.qm-routes').classes()).toContain('cards')
    await second.loaded()
    expect(second.wrapper.findAll('.qm-route-meta.card')).toHaveLength(2)
    // An undefined mode means the list, and that choice is stored as well: the third start below
    // no longer opens in cards.
    bus.emit('disp-mode', undefined)
    await flushPromises()
    expect(second.wrapper.findAll('.qm-route-meta.card')).toHaveLength(0)
    second.wrapper.unmount()

    expect(
      setup(fakeHttp(server(2)))
        .wrapper.find('.qm-routes')
        .classes(),
    ).not.toContain('cards')
  })

  it('a bad stored mode gives the list', async () => {
    // The stored text is not valid JSON, so reading it must fall back to the list instead of
    // breaking the mount.
    localStorage.setItem('quilmar-routes-view', '{not json')
    const { wrapper } = setup(fakeHttp(server(2)))
    expect(wrapper.find('.qm-routes').classes()).not.toContain('cards')
  })

  // The footer once kept "загрузка маршрутов..." under the error widget; the failure now replaces it.
  it('a failed first load shows the error widget and says so in the footer; a pull retries it', async () => {
    // The answers are used in turn, one per request: the first load fails and the retry receives
    // four routes.
    const http = fakeHttp(new Error('HTTP 500'), server(4))
    const { wrapper, screen, cards, loaded } = setup(http)
    await loaded()
    expect(wrapper.find('.qk-errm').text()).toContain('При получении данных возникла проблема')
    expect(cards()).toHaveLength(0)
    expect(footer.text).toBe('При получении данных возникла проблема')
    await exposed(screen()).reload()
    await loaded()
    expect(wrapper.find('.qk-errm').exists()).toBe(false)
    expect(cards()).toHaveLength(4)
    expect(footer.text).toBe('4 маршрута(ов)')
  })

  it.each([
    ['a failed load', new Error('HTTP 500'), '.qk-errm'],
    ['an empty list', [], '.qm-routes-empty'],
  ])('%s offers a retry button that loads again', async (_case, first, state) => {
    const http = fakeHttp(first, server(2))
    const { wrapper, cards, loaded } = setup(http)
    await loaded()
    expect(wrapper.find(state).exists()).toBe(true)
    await wrapper.find(`${state} button`).trigger('click')
    await flushPromises()
    await loaded()
    // The cards are polled for as well, because waiting for the placeholders to vanish could
    // succeed before the retry has drawn any.
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    expect(wrapper.find(state).exists()).toBe(false)
    expect(http.post).toHaveBeenCalledTimes(2)
  })

  it('drops a "search" sent once another screen is current, and writes no count into its footer', async () => {
    const { router, numbers, loaded } = setup(fakeHttp(server(5)))
    await loaded()
    // Only the route changes here; the list stays mounted and active. The screen therefore has to
    // compare the current route, as KeepAlive's deactivation never happens in this test.
    await router.push('/carriers')
    footer.text = ''
    bus.emit('search', '1')
    bus.emit('search', undefined)
    await flushPromises()
    expect(footer.text).toBe('')
    expect(numbers()).toHaveLength(5)
  })

  it('a refresh keeps the store list while it runs, so a reader meanwhile sends no second request', async () => {
    let answer: (value: unknown) => void = () => undefined
    const http = fakeHttp(server(3))
    const { store, screen, loaded } = setup(http)
    await loaded()
    // The refresh request stays open until the test calls `answer`, which makes the state in the
    // middle of a refresh observable.
    http.post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const refresh = exposed(screen()).reload()
    await flushPromises()
    expect(store.getters['data/routes']).toHaveLength(3)
    // This resolves from the stored list while the refresh is still pending. Had the list been
    // emptied first, the reader would have needed a request of its own, and the count below, first
    // load plus refresh, would be three.
    expect(await store.dispatch('data/fetchRoutes')).toHaveLength(3)
    expect(http.post).toHaveBeenCalledTimes(2)
    answer(server(4))
    await refresh
    expect(store.getters['data/routes']).toHaveLength(4)
  })

  it('a pull refreshes only when the page is scrolled by at most 20 px', async () => {
    const http = fakeHttp(server(2), server(3))
    const { screen, cards, loaded } = setup(http)
    await loaded()
    const reload = () => exposed(screen()).reload()
    scrollTo(21)
    // At 21 px the pull is refused before any work starts: reload returns undefined instead of a
    // promise. At 20 px, the last accepted offset, it sends the second request.
    expect(reload()).toBeUndefined()
    expect(http.post).toHaveBeenCalledTimes(1)
    scrollTo(20)
    await reload()
    expect(http.post).toHaveBeenCalledTimes(2)
    await flushPromises()
    expect(cards()).toHaveLength(3)
    expect(footer.text).toBe('3 маршрута(ов)')
  })

  it('a failed refresh keeps the list that was shown and says so', async () => {
    const http = fakeHttp(server(3), new Error('HTTP 500'))
    const { wrapper, store, screen, cards, loaded } = setup(http)
    await loaded()
    const refresh = exposed(screen()).reload()!
    // The catch is attached before anything is awaited, so the rejection is never unhandled; its
    // message is checked further down.
    const failure = refresh.catch((err: Error) => err.message)
    await flushPromises()
    // A refresh over an existing list shows no placeholders, so the cards stay visible while it
    // runs.
    expect(wrapper.find('.v-skeleton-loader').exists()).toBe(false)
    expect(cards()).toHaveLength(3)
    expect(await failure).toBe('HTTP 500')
    await flushPromises()
    expect(cards()).toHaveLength(3)
    // Unlike a failed first load, a failed refresh leaves the error widget out and reports through
    // the footer alone, because there is still a list to show.
    expect(wrapper.find('.qk-errm').exists()).toBe(false)
    expect(store.getters['data/routes']).toHaveLength(3)
    expect(footer.text).toBe('При получении данных возникла проблема')
  })

  it('opens the reminder sheet and the fares dialog for the card that asked', async () => {
    // Rows from server() have no price, so each gets one before a fare button is clicked.
    const routes = server(2).map((r) => ({ ...r, price: 30 }))
    const { wrapper, screen, loaded } = setup(fakeHttp(routes))
    await loaded()
    const vm = exposed(screen())
    await wrapper.findAll('.qm-route-remind')[1].trigger('click')
    await wrapper.findAll('.qm-route-fare')[0].trigger('click')
    // The two clicks go to different cards, so the differing ids show that the sheet and the
    // dialog each keep a route of their own.
    expect(vm.remroute?.id).toBe('r2')
    expect(vm.prroute?.id).toBe('r1')
  })
})
