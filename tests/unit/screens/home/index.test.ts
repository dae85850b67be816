/*
 * Mounts the home screen with a small hand-made store, the app's route table and a fake map
 * picker, and checks how its cards react to loads, clicks and store changes. The delayed load of
 * the nearest stop and the news is stepped with fake timers, so tests that need its result first
 * advance the clock past 777 ms and then flush promises. Choices made on the screen end up in the
 * trip object that setup returns, where the tests read them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { KeepAlive, defineComponent, h, reactive, ref } from 'vue'
import { PICK_ON_MAP_PLACE } from '@/map/place'
import type { Favorite, NewsItem, Place, StopPointGroup } from '@/types'
import { plugins } from '../../widgets/support'
import { screenTableRouter } from '../support'

vi.mock('@/services/startup', () => ({ useApp: () => ({ weakly: vi.fn() }) }))

const Home = (await import('@/screens/home/index.vue')).default

const NEAR: StopPointGroup = { id: 'g1', name: 'Театральная', lat: 43.58, lon: 39.72, cityId: 'c', cityName: 'Лорван' }
const NEWS = [
  { id: 'n1', title: 'Новый маршрут', text: '', date: '01.12.2024' },
  { id: 'n2', title: 'Праздники', text: '', date: '28.11.2024' },
] as NewsItem[]
const FAVS: Favorite[] = [
  { id: 'r1', type: 'route', name: 'Центр', number: '12К' },
  { id: 's1', type: 'stop', name: 'ул. Мира' },
]
const PICKED = { lat: '43.5', lon: '39.5', name: 'Лорван, ул. Новая, 5' }

// the map point picker as the screen sees it: placed on the first pick, then asked for a point
const MapPick = defineComponent({
  setup(_, { expose }) {
    // The exposed pick resolves at once with a fixed point, so the whole path from choice to
    // departure runs without a map.
    expose({ pick: async () => PICKED })
    return () => h('div', { class: 'map-pick' })
  },
})

async function setup(favs: Favorite[] = []) {
  // The action answers with a list, as the screen takes the nearest stop out of an array.
  const nearStop = vi.fn(async () => [NEAR])
  const fetchNews = vi.fn(async () => NEWS)
  // the trip as the store module holds it
  const active = reactive({ departure: null as Place | null, arrival: null as Place | null })
  const store = createStore({
    state: { nav: [{ code: 'routes.select', title: '', ico: 'mdi-format-list-numbered', to: '/routes' }] },
    modules: {
      active: {
        namespaced: true,
        // The state factory hands out the outer reactive object instead of a fresh one, so a test
        // can read the committed trip directly from `active`. The mutation merges its change, so a
        // commit naming just the departure leaves the arrival as it was.
        state: () => active,
        mutations: { set: (state, change: object) => Object.assign(state, change) },
      },
      geo: { namespaced: true, state: { ll: { fine: true } }, getters: { city: () => 'Лорван' } },
      settings: { namespaced: true, state: { uds: { weakly: false } } },
      data: {
        namespaced: true,
        state: { favs },
        mutations: { setFavs: (state, list: Favorite[]) => (state.favs = list) },
        actions: { nearStop },
      },
      news: { namespaced: true, actions: { fetchNews } },
    },
  })
  const router = screenTableRouter()
  await router.push('/')
  const shown = ref(true)
  // Setting `shown` to false swaps in a paragraph while KeepAlive holds the screen's instance, so
  // showing it again is an activation and not a new mount.
  const Host = { setup: () => () => h(KeepAlive, null, [shown.value ? h(Home) : h('p')]) }
  const wrapper = mount(Host, {
    global: { plugins: [...plugins(), store, router], components: { LazyQmMapPick: MapPick } },
  })
  return { wrapper, store, active, router, shown, nearStop, fetchNews }
}

describe('home screen and its cards', () => {
  // Only the two timeout functions are faked, which is enough to step through the delayed load by
  // hand.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('hands the nearest stop and the news, loaded once per run 777 ms after it first shows, to the trip card', async () => {
    const { wrapper, shown, nearStop, fetchNews } = await setup()
    // 700 ms is short of the 777 ms mark, so neither request nor line may be there yet. The next
    // 100 ms bring the clock to 800 and past it.
    await vi.advanceTimersByTimeAsync(700)
    expect(nearStop).not.toHaveBeenCalled()
    expect(wrapper.find('.qm-near').exists()).toBe(false)
    expect(wrapper.find('.qm-last-news').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(wrapper.find('.qm-near-name').text()).toBe('ближайшая: Театральная')
    expect(wrapper.find('.qm-last-date').text()).toBe('01.12')
    expect(wrapper.find('.qm-last-title').text()).toBe('Новый маршрут')

    // Hiding the screen, showing it again and waiting 1000 ms gives a second load more than enough
    // time to start. Call counts that stay at one show that activation does not repeat it.
    shown.value = false
    await flushPromises()
    shown.value = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(nearStop).toHaveBeenCalledTimes(1)
    expect(fetchNews).toHaveBeenCalledTimes(1)
  })

  it('the near line makes the stop the departure, its arrow then opens the stops screen', async () => {
    const { wrapper, active, router } = await setup()
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    // The click on the name sets the departure and leaves the route alone; moving to the stops
    // screen takes the second click, on the arrow.
    await wrapper.find('.qm-near-name').trigger('click')
    expect(active.departure).toEqual(NEAR)
    expect(router.currentRoute.value.name).toBe('index')
    await wrapper.find('.qm-near-open').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('stops')
  })

  it('the star, there only with favourites, swaps the trip and menu cards for the favourites card and back', async () => {
    const { wrapper: none } = await setup()
    expect(none.find('.qm-fav-btn').exists()).toBe(false)

    const { wrapper, router } = await setup(FAVS)
    expect(wrapper.find('.qm-menu').exists()).toBe(true)
    await wrapper.find('.qm-fav-btn').trigger('click')
    expect(wrapper.find('.qm-trip').exists()).toBe(false)
    expect(wrapper.find('.qm-menu').exists()).toBe(false)
    // A route favourite is written as number, dot and name, while a stop, having no number, shows
    // its name alone.
    expect(wrapper.findAll('.qm-fav').map((row) => row.text())).toEqual(['12К. Центр', 'ул. Мира'])
    expect(router.currentRoute.value.name).toBe('index')
    await wrapper.find('.qm-favs-back').trigger('click')
    expect(wrapper.find('.qm-trip').exists()).toBe(true)
    expect(wrapper.find('.qm-favs').exists()).toBe(false)
  })

  it('favourites removed elsewhere while they are shown bring the trip and menu cards back', async () => {
    const { wrapper, store } = await setup(FAVS)
    await wrapper.find('.qm-fav-btn').trigger('click')
    // No click follows this commit: the emptied list alone has to end the favourites view, or the
    // passenger would be left with a card that has no rows.
    store.commit('data/setFavs', [])
    await flushPromises()
    expect(wrapper.find('.qm-trip').exists()).toBe(true)
    expect(wrapper.find('.qm-menu').exists()).toBe(true)
  })

  it('a choice of the map entry places the picker at the end of the screen and makes the picked point the departure', async () => {
    const { wrapper, active } = await setup()
    expect(wrapper.find('.map-pick').exists()).toBe(false)
    const departure = wrapper.find('.qm-departure').findComponent({ name: 'QmAddrInput' })
    // The change event is emitted from the address input itself, which skips typing and
    // suggestions and starts at the screen's own handler.
    departure.vm.$emit('change', PICK_ON_MAP_PLACE)
    await flushPromises()
    expect(wrapper.find('.qm-home > :last-child').classes()).toContain('map-pick')
    // The record keeps the id "map" and takes its coordinates and name from the picked point.
    expect(active.departure).toMatchObject({ id: 'map', ...PICKED })
    expect(active.arrival).toBe(null)
  })
})
