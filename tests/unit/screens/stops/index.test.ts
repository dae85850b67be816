/*
 * Drives the stops screen in its two views: one stop that was handed over by navigation, and the
 * search with the nearest stops. setup builds a store, a memory router and the stubs, and mounts
 * once the navigation has ended. Http answers are chosen by address, and search terms arrive
 * through the shared bus. Tests then read the page, the store, the title bar calls made through
 * setDef and the list of requested addresses. Favourites live in localStorage, and the bus and the
 * pending search outlive a test, so these are cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { createMemoryHistory, createRouter } from 'vue-router'
import { KeepAlive, defineComponent, h, ref } from 'vue'
import { bus } from '@/app/bus'
import { navigateWith } from '@/app/handoff'
import active from '@/store/active'
import data from '@/store/data'
import { MODES } from '@/services/utils'
import type { StopPointGroup } from '@/types'
import { cancelSearch } from '@/screens/stops/searchTimer'
import { routedHttp as fakeHttp } from '../../support/http'
import { plugins } from '../../widgets/support'
import { route } from './fixtures'

const Stops = (await import('@/screens/stops/index.vue')).default

const DialogStub = defineComponent({
  name: 'QmStopDialog',
  props: { route: Object, stop: Object },
  emits: ['hide'],
  setup(_, { expose }) {
    // A new spy for each dialog instance, so calls from another test are not counted.
    const getSchedule = vi.fn(async () => undefined)
    // The screen calls this method on the dialog directly, so the stub has to expose it as well as
    // take the props.
    expose({ getSchedule })
    return () => h('div', { class: 'dialog-stub' })
  },
})

function setup(http: ReturnType<typeof fakeHttp>, handed?: StopPointGroup) {
  // A fixed position, so the nearest stops can be asked for without the browser's geolocation.
  const geo = { namespaced: true, actions: { current: async () => ({ lat: 43.58, lon: 39.72 }) } }
  const store = createStore({ modules: { data, active, geo } })
  ;(store as unknown as { $http: unknown }).$http = http
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/stops', name: 'stops', component: { render: () => null } },
      { path: '/map', name: 'map', component: { render: () => null } },
    ],
  })
  const setDef = vi.fn()
  // Mounting waits for the navigation, because that is what carries the handed stop. Without one
  // the screen opens in its search view.
  const mounted = navigateWith(router, { name: 'stops' }, handed ? { stop: handed } : {}).then(() =>
    mount(Stops, {
      global: {
        plugins: [...plugins(), store, router],
        provide: { http, setDef },
        stubs: { QmStopDialog: DialogStub, QmLocaQr: true },
      },
    }),
  )
  return { store, router, setDef, mounted }
}

const names = (w: Awaited<ReturnType<typeof setup>['mounted']>) => w.findAll('.qmr-route-num').map((c) => c.text().trim())

describe('stops screen', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => {
    // The waiting search is held at module level and would otherwise fire during the next test.
    cancelSearch()
    // The screens are not unmounted here, so their handlers would still react to the search events
    // of later tests.
    bus.all.clear()
    vi.useRealTimers()
  })

  it('one-stop view: a failed stop point shows its message and a retry while the others show their routes and waits', async () => {
    let p2Fails = true
    const http = fakeHttp([
      [/\/stops\/p1\/routes/, () => [route('r1', 'p1', 'S79-SBS'), route('r2', 'p1')]],
      [/\/stops\/p2\/routes/, () => (p2Fails ? { error: 'нет данных' } : [route('r3', 'p2', 'SIM1C')])],
      [/\/stops\/p3\/routes/, () => [route('r4', 'p3')]],
      [/call=wait&arg.route=r1/, () => ({ waitTime: 0.05 })],
      [/call=wait&arg.route=r2/, () => ({ error: 'x' })],
      [/call=wait/, () => ({ waitTime: 1.7 })],
    ])
    // ids lists three stop points, and the routes of each are asked for separately.
    const { setDef, mounted } = setup(http, { id: 'g', name: 'Вокзал', lat: 1, lon: 2, ids: 'p1,p2,p3' })
    const wrapper = await mounted
    await flushPromises()
    expect(setDef).toHaveBeenCalledWith('title', { icon: 'mdi-bus-stop', text: 'Вокзал' })
    expect(setDef).toHaveBeenCalledWith('nosearch', true)
    expect(wrapper.classes()).toContain('qmr-one')
    // Routes follow the order of the stop points. The failed p2 leaves a gap between r2 and r4.
    expect(names(wrapper)).toEqual(['S79-SBS', 'r2', 'r4'])
    // waitTime counts in hours: 0.05 × 60 gives 3 minutes, and 1.7 × 60 gives 102, which is cut to
    // "> 99". r2 got an error and shows no wait at all.
    expect(wrapper.findAll('.qmr-route-wait').map((w) => w.text())).toEqual(['3 мин.', '> 99 мин.'])
    expect(wrapper.find('.qmr-stop-failed').text()).toContain('При получении данных возникла проблема')
    expect(wrapper.find('.qmr-stop-body .v-progress-linear').exists()).toBe(false)
    // A failed stop point must not be reported as one without routes.
    expect(wrapper.find('.qmr-no-routes').exists()).toBe(false)

    p2Fails = false
    // Marks the end of the log, so that the lines below look just at what the retry asked for.
    const before = http.urls().length
    await wrapper.find('.qmr-stop-failed button').trigger('click')
    await flushPromises()
    const asked = http.urls().slice(before)
    expect(asked.filter((u) => u.includes('/routes'))).toEqual([expect.stringContaining('/stops/p2/routes')])
    // only the new stop point's route asks for its wait
    expect(asked.filter((u) => u.includes('call=wait'))).toEqual([expect.stringContaining('arg.route=r3')])
    // The recovered route takes p2's place in the middle instead of being added at the end.
    expect(names(wrapper)).toEqual(['S79-SBS', 'r2', 'SIM1C', 'r4'])
    expect(wrapper.find('.qmr-stop-failed').exists()).toBe(false)
  })

  it('one-stop view: a stop point whose list holds entries that are no routes fails alone, with its message', async () => {
    const http = fakeHttp([
      [/\/stops\/p1\/routes/, () => [route('r1', 'p1', 'S79-SBS')]],
      [/\/stops\/p2\/routes/, () => [1, 'x', null]],
      [/call=wait/, () => ({ waitTime: 0.05 })],
    ])
    const wrapper = await setup(http, { id: 'g', name: 'Вокзал', lat: 1, lon: 2, ids: 'p1,p2' }).mounted
    await flushPromises()
    // The bad list must not leave the screen waiting.
    expect(wrapper.find('.qmr-stops-pending').exists()).toBe(false)
    expect(names(wrapper)).toEqual(['S79-SBS'])
    expect(wrapper.find('.qmr-stop-failed').text()).toContain('При получении данных возникла проблема')
  })

  it('a route under two platforms is one favourite, and a starred stop keeps its stop point ids', async () => {
    const http = fakeHttp([
      [/\/stops\/p1\/routes/, () => [route('r1', 'p1')]],
      [/\/stops\/p2\/routes/, () => [route('r1', 'p2')]],
      [/call=wait/, () => ({})],
    ])
    const { store, mounted } = setup(http, { id: 'g', name: 'Школа', lat: 1, lon: 2, ids: 'p1,p2' })
    const wrapper = await mounted
    await flushPromises()
    const stars = () => wrapper.findAll('.qmr-route-star')
    expect(stars()).toHaveLength(2)
    // Starring the second card adds one record for the route id, so the star of the first card
    // lights up too. Pressing that other star takes the same record away again.
    await stars()[1].trigger('click')
    expect(store.state.data.favs).toEqual([{ id: 'r1', type: 'route', name: 'Маршрут r1', number: 'r1' }])
    expect(stars().map((s) => s.attributes('aria-pressed'))).toEqual(['true', 'true'])
    await stars()[0].trigger('click')
    expect(store.state.data.favs).toEqual([])
    expect(stars().map((s) => s.attributes('aria-pressed'))).toEqual(['false', 'false'])

    await wrapper.find('.qmr-stop-star').trigger('click')
    // ids is kept along with the name, so opening the favourite later can ask for both stop points
    // and not just for g.
    expect(JSON.parse(localStorage.getItem('favorites')!)).toEqual([{ id: 'g', type: 'stop', name: 'Школа', ids: 'p1,p2' }])
    expect(wrapper.find('.qmr-stop-star').attributes('aria-pressed')).toBe('true')
  })

  it('the stars follow the kept favourites when another screen changes them', async () => {
    const http = fakeHttp([
      [/\/stops\/p1\/routes/, () => [route('r1', 'p1'), route('r2', 'p1')]],
      [/call=wait/, () => ({})],
    ])
    // Written before the store and the screen are built, so r1 is already starred at the first
    // look.
    localStorage.setItem('favorites', JSON.stringify([{ id: 'r1', type: 'route', name: 'Маршрут r1', number: 'r1' }]))
    const { store, mounted } = setup(http, { id: 'g', name: 'Школа', lat: 1, lon: 2, ids: 'p1' })
    const wrapper = await mounted
    await flushPromises()
    // In page order: the stop's star, then those of r1 and r2.
    const pressed = () => wrapper.findAll('.qmr-stop-star, .qmr-route-star').map((s) => s.attributes('aria-pressed'))
    expect(pressed()).toEqual(['false', 'true', 'false'])
    // copies of the records, as the home screen's favourites hand them
    store.commit('data/fav', { route: { ...route('r1', 'p1') } })
    store.commit('data/fav', { route: { ...route('r2', 'p1') } })
    store.commit('data/fav', { stop: { id: 'g', name: 'Школа', lat: 1, lon: 2 } })
    await flushPromises()
    // The same commit adds or removes, depending on what is kept: r1 was a favourite and goes,
    // while r2 and the stop are added.
    expect(pressed()).toEqual(['true', 'false', 'true'])
  })

  it('a favourite stop without ids asks for the routes of its id, and a stop without routes says so', async () => {
    const http = fakeHttp([[/\/routes/, () => []]])
    const wrapper = await setup(http, { id: 's1', name: 'Пляж', lat: 1, lon: 2 }).mounted
    await flushPromises()
    // With no ids the stop's own id s1 is used. The date varies from run to run, so the pattern
    // asks just for digits. An empty route list also means that no wait request follows.
    expect(http.urls()).toEqual([expect.stringMatching(/^\/api\/v1\/stops\/s1\/routes\?language=ru&dateWork=\d+$/)])
    expect(wrapper.find('.qmr-no-routes').text()).toBe('Нет маршрутов для остановки')
  })

  it('on-map commits the route, then its stop point as the departure, and opens the map', async () => {
    const http = fakeHttp([
      [/\/routes/, () => [route('r1', 'p1')]],
      [/call=wait/, () => ({})],
    ])
    const { store, router, mounted } = setup(http, { id: 'p1', name: 'Порт', lat: 1, lon: 2 })
    const wrapper = await mounted
    await flushPromises()
    await wrapper.find('.qmr-route-map').trigger('click')
    await flushPromises()
    expect(store.state.active.route).toMatchObject({ id: 'r1' })
    // The departure is made from the route's pointId, locationName and coordinates, not from the
    // handed stop, whose name is Порт.
    expect(store.state.active.departure).toEqual({ id: 'p1', name: 'Платформа p1', lat: 43.5, lon: 39.7 })
    // The store is filled by now, but the navigation ends on its own time.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/map?id=r1'))
  })

  it('schedule hands the route and its stop point to the dialog and asks it for the timetable', async () => {
    const http = fakeHttp([
      [/\/routes/, () => [route('r1', 'p1')]],
      [/call=wait/, () => ({})],
    ])
    const wrapper = await setup(http, { id: 'p1', name: 'Порт', lat: 1, lon: 2 }).mounted
    await flushPromises()
    await wrapper.find('.qmr-route-schedule').trigger('click')
    await flushPromises()
    const dialog = wrapper.findComponent(DialogStub)
    expect(dialog.props('route')).toMatchObject({ id: 'r1' })
    expect(dialog.props('stop')).toEqual({ id: 'p1', name: 'Платформа p1', lat: 43.5, lon: 39.7 })
    // Passing the props is not enough: the dialog loads its timetable when this method is called.
    expect((dialog.vm as unknown as { getSchedule: ReturnType<typeof vi.fn> }).getSchedule).toHaveBeenCalledOnce()
    dialog.vm.$emit('hide')
    await flushPromises()
    // Hiding has to clear the stop, which leaves the dialog ready for the next choice.
    expect(dialog.props('stop')).toBeNull()
  })

  it('kept alive: shown again with another stop it shows that one, opened again without one it goes back to the search', async () => {
    const http = fakeHttp([
      [/\/stops\/nearest/, () => [{ id: 'n', name: 'Рядом', lat: 1, lon: 1, distance: 5, cityId: 'X', cityName: 'Икс' }]],
      [/\/stops\/a\/routes/, () => [route('ra', 'a')]],
      [/\/stops\/b\/routes/, () => [route('rb', 'b')]],
      [/call=wait/, () => ({})],
    ])
    // Built by hand and not through setup, because this test needs a kept-alive host that can hide
    // the screen and show it again.
    const geo = { namespaced: true, actions: { current: async () => ({ lat: 43.58, lon: 39.72 }) } }
    const store = createStore({ modules: { data, active, geo } })
    ;(store as unknown as { $http: unknown }).$http = http
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/stops', name: 'stops', component: { render: () => null } },
        { path: '/other', name: 'other', component: { render: () => null } },
      ],
    })
    await navigateWith(router, { name: 'stops' }, { stop: { id: 'a', name: 'Первая', lat: 1, lon: 1 } })
    const shown = ref(true)
    // Shows the screen apart from the router, so a test can change the route first and wake the
    // screen afterwards.
    const Host = { setup: () => () => h(KeepAlive, null, [shown.value ? h(Stops) : h('div', 'other')]) }
    const setDef = vi.fn()
    const wrapper = mount(Host, {
      global: {
        plugins: [...plugins(), store, router],
        provide: { http, setDef },
        stubs: { QmStopDialog: DialogStub, QmLocaQr: true },
      },
    })
    const stopNames = () => wrapper.findAll('.qmr-stop-name').map((n) => n.text())
    await vi.waitFor(() => expect(stopNames()).toEqual(['Первая']))
    await vi.waitFor(() => expect(wrapper.find('.qmr-route').exists()).toBe(true))
    // the load step lasts at least 200 ms
    await new Promise((resolve) => setTimeout(resolve, 250))

    // The flush between the two changes matters: without it both would fall into one render and
    // the screen would never be deactivated.
    const again = async () => {
      shown.value = false
      await flushPromises()
      shown.value = true
      await flushPromises()
    }
    // Leaving first makes the next step a real navigation; going from /stops to /stops would count
    // as a duplicate.
    await router.push('/other')
    await navigateWith(router, { name: 'stops' }, { stop: { id: 'b', name: 'Вторая', lat: 1, lon: 1 } })
    await again()
    await vi.waitFor(() => expect(stopNames()).toEqual(['Вторая']))
    expect(setDef).toHaveBeenLastCalledWith('nosearch', true)
    // The routes of the first stop are gone too, not just its name.
    expect(wrapper.findAll('.qmr-route-num').map((c) => c.text().trim())).toEqual(['rb'])

    // Forgets the calls of the two earlier openings, so the search mode checked at the end must
    // come from this one.
    setDef.mockClear()
    // opened afresh, nothing handed
    await router.push('/other')
    // A plain push hands nothing over, so the stop b of the previous opening must not be used
    // again.
    await router.push('/stops')
    await again()
    await vi.waitFor(() => expect(wrapper.find('.qmr-near-title').exists()).toBe(true))
    // With a single locality its card is open from the start, so the stop name can be read without
    // a tap.
    expect(wrapper.find('.qmr-locations').classes()).toContain('qmr-one')
    expect(stopNames()).toEqual(['Рядом'])
    expect(setDef).toHaveBeenCalledWith('mode', MODES.search)
  })

  describe('search view', () => {
    it('shows the nearest stops under their heading and opens the find pane', async () => {
      const http = fakeHttp([
        [
          /\/stops\/nearest/,
          () => [
            { id: 'a', name: 'N', lat: 1, lon: 1, distance: 300, cityId: 'X', cityName: 'Икс' },
            { id: 'b', name: 'N', lat: 1, lon: 1, distance: 120, cityId: 'X', cityName: 'Икс' },
            { id: 'c', name: 'M', lat: 1, lon: 1, distance: 200, cityId: 'Y', cityName: 'Игрек' },
          ],
        ],
        [/\/stops\/(a|b)\/routes/, (url) => [route('r' + url.match(/\/stops\/(a|b)\//)![1], 'p')]],
      ])
      const { setDef, mounted } = setup(http)
      const wrapper = await mounted
      // Read before the nearest stops arrive: the hint is what fills the view until then.
      expect(wrapper.find('.qmr-stops-info').text()).toBe('Воспользуйтесь поиском, чтобы выбрать нужную вам остановку')
      await flushPromises()
      expect(setDef).toHaveBeenCalledWith('title', 'Остановки')
      expect(setDef).toHaveBeenCalledWith('mode', MODES.search)
      expect(wrapper.find('.qmr-near-title').text()).toBe('Ближайшие остановки')
      // Three stops make two localities, and Икс comes second although its stops lead the answer.
      expect(wrapper.findAll('.qmr-location-name').map((n) => n.text())).toEqual(['Игрек', 'Икс'])
      // With more than one locality the cards start closed, so no stop is drawn yet.
      expect(wrapper.findAll('.qmr-stop')).toHaveLength(0)
      await wrapper.findAll('.qmr-location-title')[1].trigger('click')
      // Stops a and b share a name and a locality, so they become one entry that stands for both
      // ids.
      expect(wrapper.findAll('.qmr-stop-name').map((n) => n.text())).toEqual(['N'])
      const toggle = () => wrapper.find('.qmr-stop-toggle')
      const open = () => [toggle().attributes('aria-expanded'), wrapper.find('.qmr-stop-body').exists()]
      expect(open()).toEqual(['false', false])
      await toggle().trigger('click')
      await flushPromises()
      expect(open()).toEqual(['true', true])
      // Opening the merged stop asks for the routes of both ids, once each.
      expect(http.urls().filter((u) => u.includes('/routes'))).toEqual([
        expect.stringContaining('/stops/a/routes'),
        expect.stringContaining('/stops/b/routes'),
      ])
      const routes = wrapper.findAll('.qmr-route').length
      expect(routes).toBe(2)
      // a tap on the open stop closes it and asks nothing again
      await toggle().trigger('click')
      await flushPromises()
      expect(open()).toEqual(['false', false])
      expect(http.urls().filter((u) => u.includes('/routes'))).toHaveLength(2)
      // opened again, it shows the routes it has
      await toggle().trigger('click')
      await flushPromises()
      expect(open()).toEqual(['true', true])
      expect(wrapper.findAll('.qmr-route')).toHaveLength(routes)
      // Still two requests after closing and opening again: the loaded routes are reused.
      expect(http.urls().filter((u) => u.includes('/routes'))).toHaveLength(2)
    })

    it('leaving the screen drops the search still waiting, as closing the find pane does', async () => {
      // Has to come before the search event, so that the search delay runs on the fake clock.
      vi.useFakeTimers()
      const http = fakeHttp([
        [/stoppointsgroups/, () => [{ id: 'g', name: 'Театр', lat: 1, lon: 1, cityId: 'X', cityName: 'Икс' }]],
      ])
      const { router, mounted } = setup(http)
      await mounted
      bus.emit('search', 'те')
      // 10 ms is far less than the search delay, so the search is still waiting when the screen is
      // left.
      await Promise.all([router.push('/map'), vi.advanceTimersByTimeAsync(10)])
      // the find pane closes with the screen, and its "search" reaches the next one
      bus.emit('search', undefined)
      // Long enough for a waiting search to be sent, as the tests below show, so an empty request
      // list proves that it was dropped.
      await vi.advanceTimersByTimeAsync(777)
      await flushPromises()
      expect(http.urls().filter((u) => u.includes('stoppointsgroups'))).toEqual([])
    })

    it('a search that finds nothing says so, with no card and no heading', async () => {
      vi.useFakeTimers()
      const http = fakeHttp([
        [/\/stops\/nearest/, () => [{ id: 'n', name: 'Рядом', lat: 1, lon: 1, cityId: 'X', cityName: 'Икс' }]],
        [/stoppointsgroups/, () => []],
      ])
      const wrapper = await setup(http).mounted
      await flushPromises()
      // Makes sure a stop is on the page first; otherwise its absence after the search would prove
      // nothing.
      expect(wrapper.findAll('.qmr-stop-name').map((n) => n.text())).toEqual(['Рядом'])
      bus.emit('search', 'нет такой')
      await vi.advanceTimersByTimeAsync(777)
      await flushPromises()
      // Confirms that the search was really sent, so the message below comes from the empty
      // answer.
      expect(http.urls().some((u) => u.includes('stoppointsgroups'))).toBe(true)
      expect(wrapper.find('.qmr-stops-empty').text()).toBe('не найдено')
      expect(wrapper.find('.qmr-location').exists()).toBe(false)
      expect(wrapper.find('.qmr-near-title').exists()).toBe(false)
    })

    it('a failed search shows the error widget; the next search that succeeds shows its stops', async () => {
      vi.useFakeTimers()
      let fail = true
      let nearAsked = 0
      const http = fakeHttp([
        [/\/stops\/nearest/, () => (nearAsked++, new Error('offline'))],
        [
          /stoppointsgroups/,
          () => (fail ? { error: 'сбой' } : [{ id: 'g', name: 'Театр', lat: 1, lon: 1, cityId: 'X', cityName: 'Икс' }]),
        ],
      ])
      const wrapper = await setup(http).mounted
      await flushPromises()
      // the nearest stops failed: the hint stays, under a message whose retry asks again
      expect(wrapper.find('.qmr-stops-info').exists()).toBe(true)
      await wrapper.find('.qk-errm button').trigger('click')
      await flushPromises()
      // One request from opening the screen and one from the retry button.
      expect(nearAsked).toBe(2)
      // The retry failed again and must remain available.
      expect(wrapper.find('.qk-errm button').exists()).toBe(true)
      bus.emit('search', 'те')
      // A search is sent after a delay, so the clock has to move before an answer can arrive.
      await vi.advanceTimersByTimeAsync(777)
      await flushPromises()
      // the search's own message: the nearest stops' one, with its retry and the hint, has gone
      expect(wrapper.findAll('.qk-errm')).toHaveLength(1)
      expect(wrapper.find('.qk-errm').text()).toContain('При получении данных возникла проблема')
      // Unlike the message for the nearest stops, the one for a search offers no retry; a new
      // search term takes that role.
      expect(wrapper.find('.qk-errm button').exists()).toBe(false)
      expect(wrapper.find('.qmr-stops-info').exists()).toBe(false)
      fail = false
      // A different term from the one that failed, sent after the rule has been switched to
      // succeed.
      bus.emit('search', 'теа')
      await vi.advanceTimersByTimeAsync(777)
      await flushPromises()
      expect(wrapper.find('.qk-errm').exists()).toBe(false)
      // one locality: its card is open
      expect(wrapper.findAll('.qmr-stop-name').map((n) => n.text())).toEqual(['Театр'])
    })
  })
})
