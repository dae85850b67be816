/*
 * Follows the trip finder through a search that finds nothing, a change of places while it is
 * hidden, and its return to view. The real trip and data store modules are used, with HTTP faked
 * and injected, so the requests actually sent can be read back. Fake timers carry the test through
 * the load delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { createMemoryHistory, createRouter } from 'vue-router'
import { KeepAlive, h, nextTick, ref } from 'vue'
import { HTTP } from '@/services/http'
import active from '@/store/active'
import data from '@/store/data'
import { plugins } from '../../widgets/support'
import { fakeHttp } from '../../support/http'

vi.mock('@/services/startup', () => ({ useApp: () => ({ hint: () => undefined }) }))

const Find = (await import('@/screens/routes/find.vue')).default

const place = (id: string, lat: number) => ({ id, name: 'Место ' + id, lat, lon: 39.7 })
const trip = { routeid: 'r1', number: '12', name: 'Вокзал — Порт', startTime: 3600, duration: 600 }

// The finder kept alive beside another screen, as the app shows it.
function setup(http: ReturnType<typeof fakeHttp>) {
  const store = createStore({ modules: { active, data } })
  // Both ends of the trip are set before mounting, so the finder has what it needs to search as
  // soon as it appears.
  store.commit('active/set', { departure: place('a', 43.5), arrival: place('b', 43.6) })
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  const shown = ref(true)
  const Other = { render: () => h('div', 'other') }
  const Host = { setup: () => () => h(KeepAlive, null, [shown.value ? h(Find) : h(Other)]) }
  const wrapper = mount(Host, {
    global: {
      plugins: [...plugins(), store, router],
      provide: { [HTTP as symbol]: http },
      stubs: { QmRemind: true, QmRoutePrices: true },
    },
  })
  // Lists the radius of each request in sending order. The base address is there because URL
  // cannot parse a relative address without one.
  const radii = () => http.post.mock.calls.map(([d]) => new URL(String(d.url), 'http://x').searchParams.get('radius'))
  return { wrapper, store, shown, radii }
}

describe('trip finder screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('new places chosen right after a search that found nothing are searched when the finder is shown again', async () => {
    let answer: unknown = []
    // A function is passed instead of a value, so assigning `answer` later changes what the
    // following requests receive.
    const http = fakeHttp(() => answer)
    const { wrapper, store, shown, radii } = setup(http)
    // nothing within any radius: the finder says so, and is activated once its first load has ended (200 ms)
    await vi.advanceTimersByTimeAsync(250)
    expect(wrapper.find('.qmr-find-none').exists()).toBe(true)
    // An empty result widens the search in steps of 500 until 2000 has been tried, which makes
    // four requests.
    expect(radii()).toEqual(['500', '1000', '1500', '2000'])
    // the passenger goes back, picks new places and opens the finder again at once
    shown.value = false
    // Lets KeepAlive deactivate the finder before the places change, so the commit reaches it
    // while hidden.
    await nextTick()
    answer = [trip]
    store.commit('active/set', { departure: place('c', 43.55), arrival: place('d', 43.65) })
    await nextTick()
    shown.value = true
    await nextTick()
    await vi.advanceTimersByTimeAsync(1000)
    // Dropping the first four requests leaves those of the new search. A single 500 means it
    // started again from the smallest radius and stopped there, because a trip was found.
    expect(radii().slice(4)).toEqual(['500'])
    expect(wrapper.findAll('.qmr-trip')).toHaveLength(1)
    expect(wrapper.find('.qmr-find-none').exists()).toBe(false)
  })
})
