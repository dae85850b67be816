/*
 * Covers the address field that starts as a light text input and swaps in the Vuetify autocomplete
 * on first focus or pointer press. What the user typed, the focus and the value handed in must all
 * survive the swap. Places are shared between fields through the module-level FIXED_PLACES array,
 * so a value given to one field shows up in another, and each test has to restore that array. Real
 * timers are used here, hence the generous time-outs around loading and searching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp } from '../support/http'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { VAutocomplete, VTextField } from 'vuetify/components'
import QmAddrField from '@/map/QmAddrField.vue'
import { FIXED_PLACES, MY_LOCATION_PLACE, SEARCH_WAIT_MS } from '@/map/place'
import type { Place } from '@/types'
import { plugins } from '../widgets/support'

const stop: Place = { id: 's1', name: 'Мира 2', lat: 1, lon: 2 } as Place

/**
 * Passing the same plugin kit to two fields lets one language change reach both.
 */
function mountField(value: Place | null, i18n = plugins('ru')) {
  const store = createStore({
    modules: {
      geo: {
        namespaced: true,
        state: () => ({ ll: { fine: true, lat: 43.58, lon: 39.72 } }),
        getters: { city: () => 'Лорван', distance: () => () => 0 },
      },
    },
  })
  const http = fakeHttp([{ id: 'g', name: 'Гагарина', lat: 1, lon: 1 }])
  const wrapper = mount(QmAddrField, {
    props: { label: 'отправление', value },
    attachTo: document.body,
    global: { plugins: [...i18n, store], provide: { http } },
  })
  return { wrapper, http }
}

beforeEach(() => {
  // the opened list places itself by the visual viewport, which happy-dom lacks
  vi.stubGlobal(
    'visualViewport',
    Object.assign(new EventTarget(), { width: 360, height: 740, scale: 1, offsetLeft: 0, offsetTop: 0 }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Index 0 is the own position and index 1 the map entry; anything after them was added by a test
  // and would leak into the next one.
  FIXED_PLACES.splice(2)
  document.body.innerHTML = ''
})

describe('place input before first use', () => {
  it('draws a plain field with the value, then on focus the search takes its place, focused, with the text typed meanwhile', async () => {
    const { wrapper, http } = mountField(stop)
    expect(wrapper.findComponent(VAutocomplete).exists()).toBe(false)
    const light = wrapper.find('input')
    expect((light.element as HTMLInputElement).value).toBe('Мира 2')
    ;(light.element as HTMLInputElement).focus()
    // Typed while the autocomplete is still loading, which is the moment when text could get lost.
    await light.setValue('Гага')
    // the search part loads on the first focus, which takes a while on a busy machine
    await vi.waitFor(() => expect(wrapper.findComponent(VAutocomplete).exists()).toBe(true), { timeout: 10_000 })
    await flushPromises()
    expect(wrapper.findComponent(VTextField).exists()).toBe(true)
    // VAutocomplete contains a VTextField itself, so the count of inputs is what shows that the
    // light one is gone.
    expect(wrapper.findAll('input')).toHaveLength(1)
    const real = wrapper.find('input').element as HTMLInputElement
    // Focus sat on an element that has been removed, so it must have been moved to the new input.
    expect(document.activeElement).toBe(real)
    expect(real.value).toBe('Гага')
    // the text typed before the search loaded is searched for, once, after the search's pause
    await vi.waitFor(() => expect(http.post).toHaveBeenCalled(), { timeout: SEARCH_WAIT_MS + 10_000 })
    await flushPromises()
    expect(http.post).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(http.post.mock.calls[0])).toContain(encodeURIComponent('Гага'))
  })

  it('the search made later shows the value set before, unsent, and sends later choices', async () => {
    const { wrapper } = mountField(null)
    await wrapper.setProps({ value: stop })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('Мира 2')
    // A pointer press starts the swap too, without waiting for focus.
    await wrapper.find('input').trigger('pointerdown')
    await vi.waitFor(() => expect(wrapper.findComponent(VAutocomplete).exists()).toBe(true), { timeout: 10_000 })
    const auto = wrapper.findComponent(VAutocomplete)
    expect((auto.props('modelValue') as Place).id).toBe('s1')
    // The parent already knows this value, so taking it over must not be reported back as a
    // choice.
    expect(wrapper.emitted('change')).toBeUndefined()
    auto.vm.$emit('update:modelValue', FIXED_PLACES[1])
    await flushPromises()
    expect(wrapper.emitted('change')?.[0]).toEqual([FIXED_PLACES[1]])
  })

  it('a place handed before first use is offered by the other input too, as the search would take it', async () => {
    const departure = mountField(null)
    const arrival = mountField(null)
    await departure.wrapper.setProps({ value: stop })
    // The light field adds the place itself; at this point neither field has loaded its search.
    expect(FIXED_PLACES.map((p) => p.id)).toContain('s1')
    await arrival.wrapper.find('input').trigger('pointerdown')
    await vi.waitFor(() => expect(arrival.wrapper.findComponent(VAutocomplete).exists()).toBe(true))
    const items = arrival.wrapper.findComponent(VAutocomplete).props('items') as Place[]
    // The two fixed entries keep their places at the front and the added stop follows them.
    expect(items.map((p) => p.id)).toEqual([FIXED_PLACES[0].id, 'map', 's1'])
    // handed again, it is not offered twice
    await departure.wrapper.setProps({ value: { ...stop } })
    // The spread made a new object with the same id, so duplicates are recognised by id and not by
    // reference.
    expect(FIXED_PLACES.filter((p) => p.id === 's1')).toHaveLength(1)
  })

  it.each([
    ['as the light field', false],
    ['as the search', true],
  ])('a chosen own position is renamed when the language changes, %s; other places are not', async (_case, used) => {
    const kit = plugins('ru')
    // The id from MY_LOCATION_PLACE marks this as the own position, while its coordinates differ
    // from the store's 43.58 and 39.72, so a refreshed position would be noticed.
    const own = { ...MY_LOCATION_PLACE, name: 'Моё местоположение', lat: 44, lon: 40, cityName: 'Лорван' }
    const mine = mountField(own, kit)
    const other = mountField(stop, kit)
    if (used) {
      await mine.wrapper.find('input').trigger('pointerdown')
      await vi.waitFor(() => expect(mine.wrapper.findComponent(VAutocomplete).exists()).toBe(true))
    }
    kit[1].global.locale.value = 'en'
    await flushPromises()
    // Only the name differs: coordinates and city stay as they were when the place was chosen.
    expect(mine.wrapper.emitted('change')).toEqual([[{ ...own, name: 'My location' }]])
    expect(other.wrapper.emitted('change')).toBeUndefined()
    // the placing screen takes it; back in Russian it is renamed again
    await mine.wrapper.setProps({ value: { ...own, name: 'My location' } })
    // The renamed value was handed back first, since the next rename starts from what the parent
    // holds.
    kit[1].global.locale.value = 'ru'
    await flushPromises()
    expect(mine.wrapper.emitted('change')?.at(-1)).toEqual([{ ...own, name: 'Моё местоположение' }])
    expect(other.wrapper.emitted('change')).toBeUndefined()
  })
})
