/*
 * Tests the search field itself by emitting the autocomplete's own events and reading the exposed
 * list and mode. Typed text passes through a pause, one request and a sort by distance before it
 * replaces the fixed list; chosen or handed values come out as "change". The store supplies
 * position, city and distance, and each test supplies the request answers. FIXED_PLACES is shared
 * by all inputs, so it is cut back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp } from '../support/http'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { VAutocomplete } from 'vuetify/components'
import QmAddrInput from '@/map/QmAddrInput.vue'
import { FIXED_PLACES, MY_LOCATION_PLACE, PICK_ON_MAP_PLACE, SEARCH_WAIT_MS } from '@/map/place'
import { MODES } from '@/services/utils'
import type { Place } from '@/types'
import { plugins } from '../widgets/support'
import { exposed as exposedOf } from '../support/exposed'

const at = { fine: true, lat: 43.58, lon: 39.72 }

function makeStore() {
  return createStore<{ geo: { ll: typeof at } }>({
    modules: {
      geo: {
        namespaced: true,
        state: () => ({ ll: { ...at } }),
        getters: {
          city: () => 'Лорван',
          // Distance depends on latitude alone, so lat 1 gives 1000 and lat 3 gives 3000, and the
          // expected order can be read off the test data.
          distance: () => (point: { lat: number }) => Math.round(point.lat * 1000),
        },
      },
    },
  })
}

function mountInput(post: (d: { url: string }) => Promise<unknown>, locale: 'ru' | 'en' = 'ru') {
  const store = makeStore()
  const http = fakeHttp(post)
  const wrapper = mount(QmAddrInput, {
    props: { label: 'отправление', value: null },
    global: { plugins: [...plugins(locale), store], provide: { http } },
  })
  const field = wrapper.findComponent(VAutocomplete)
  const exposed = exposedOf(wrapper)
  return { wrapper, field, http, store, exposed }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Keeps the own position and the map entry and drops whatever an earlier test added.
  FIXED_PLACES.splice(2)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('place input', () => {
  it('offers the own position, then the map entry, named in the current language', () => {
    const { exposed } = mountInput(async () => [])
    expect(exposed.addrs.map((p) => p.id)).toEqual([MY_LOCATION_PLACE.id, 'map'])
    expect(exposed.addrs.map((p) => p.name)).toEqual(['Моё местоположение', 'Указать на карте'])
    mountInput(async () => [], 'en')
    // Mounting an input renames the shared record itself, so its name follows the language of the
    // input mounted last.
    expect(PICK_ON_MAP_PLACE.name).toBe('Select on the map')
  })

  it('searches 777 ms after the last text, sorted by distance; emptying the field brings the fixed list back', async () => {
    const { field, http, exposed } = mountInput(async () => [
      { id: 'b', name: 'Мира 2', lat: 3, lon: 1 },
      { id: 'a', name: 'Мира 1', lat: 1, lon: 1 },
    ])
    field.vm.$emit('update:search', 'Ми')
    // The first text is 500 ms old when the second replaces it. Its pause would have ended during
    // the next advance, so a single request for the second text proves that the first was
    // cancelled.
    vi.advanceTimersByTime(500)
    field.vm.$emit('update:search', 'Мира')
    vi.advanceTimersByTime(SEARCH_WAIT_MS)
    await flushPromises()
    expect(http.post.mock.calls.map(([d]) => d.url)).toEqual([
      `/api/v1/stopsgroups?language=ru&name=${encodeURIComponent('Мира')}&municipality=`,
    ])
    // The answer listed b before a; the nearer place has to come first.
    expect(exposed.addrs.map((p) => [p.id, p.distance])).toEqual([
      ['a', 1000],
      ['b', 3000],
    ])
    expect(exposed.mode).toBe(MODES.default)
    field.vm.$emit('update:search', '')
    // Checked by identity: the field shows the shared array and not a copy of it.
    expect(exposed.addrs).toBe(FIXED_PLACES)
    vi.advanceTimersByTime(SEARCH_WAIT_MS)
    // Another full pause after emptying brings no second request, so an empty text is not searched
    // for.
    expect(http.post).toHaveBeenCalledTimes(1)
  })

  it('drops the answer of a search that a newer one overtook', async () => {
    // Filled in when the first request is made, because a promise executor runs at once; the test
    // calls it only after that.
    let answer!: (list: unknown) => void
    const calls: string[] = []
    const { field, exposed } = mountInput(
      (d) =>
        new Promise((resolve) => {
          calls.push(d.url)
          // The first request is held open and every later one is answered immediately, which
          // reverses the order of the answers.
          if (calls.length === 1) answer = resolve
          else resolve([{ id: 'new', name: 'new', lat: 1, lon: 1 }])
        }),
    )
    field.vm.$emit('update:search', 'old')
    vi.advanceTimersByTime(SEARCH_WAIT_MS)
    field.vm.$emit('update:search', 'new')
    vi.advanceTimersByTime(SEARCH_WAIT_MS)
    await flushPromises()
    // By now the newer result is on display, so an unguarded handler would overwrite it here.
    answer([{ id: 'old', name: 'old', lat: 1, lon: 1 }])
    await flushPromises()
    expect(exposed.addrs.map((p) => p.id)).toEqual(['new'])
  })

  it('a failed search writes "ERR (search)" and offers nothing, so the drop-down says no data', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The request itself succeeds; the error field in its answer is what counts as the failure.
    const { field, exposed } = mountInput(async () => ({ error: 'down' }))
    field.vm.$emit('update:search', 'x')
    vi.advanceTimersByTime(SEARCH_WAIT_MS)
    await flushPromises()
    expect(error).toHaveBeenCalledWith('ERR (search)', 'down')
    expect(exposed.addrs).toEqual([])
    expect(exposed.mode).toBe(MODES.error)
  })

  it('choosing the own position hands a record with the position of that moment', async () => {
    const { field, store, wrapper } = mountInput(async () => [])
    // The position moves after mounting, so 44 and 40 can only come from reading the store when
    // the choice is made.
    store.state.geo.ll = { fine: true, lat: 44, lon: 40 }
    field.vm.$emit('update:modelValue', MY_LOCATION_PLACE)
    await flushPromises()
    const [[place]] = wrapper.emitted('change') as [[Place]]
    expect(place).toMatchObject({ id: MY_LOCATION_PLACE.id, lat: 44, lon: 40, cityName: 'Лорван' })
    // The shared entry must stay free of coordinates taken for one choice, so the parent gets an
    // object of its own.
    expect(place).not.toBe(MY_LOCATION_PLACE)
  })

  it('a handed value joins the fixed list of every input and is sent as the change', async () => {
    const one = mountInput(async () => [])
    const two = mountInput(async () => [])
    const stop = { id: 's1', name: 'ул. Мира', lat: 1, lon: 1 }
    await one.wrapper.setProps({ value: stop })
    // The second input was mounted before the value arrived and still offers it.
    expect(two.exposed.addrs.map((p) => p.id)).toContain('s1')
    expect(one.wrapper.emitted('change')).toEqual([[stop]])
  })

  it('the map entry chosen again, while it is the choice, asks again', async () => {
    const { field, wrapper } = mountInput(async () => [])
    field.vm.$emit('update:modelValue', PICK_ON_MAP_PLACE)
    await flushPromises()
    // A watcher stays silent when the value does not change, so this repeated choice needs a path
    // of its own to reach the parent.
    field.vm.$emit('update:modelValue', PICK_ON_MAP_PLACE)
    await flushPromises()
    expect(wrapper.emitted('change')).toHaveLength(2)
  })
})
