/*
 * Mounts the route card in its list and cards views and checks what it shows and what its controls
 * set off. Store mutations are spies and the router is a real one on in-memory history, so a click
 * can be followed to the mutation, the emitted event or the page it leads to. setup() builds all
 * of this anew and returns the wrapper, the router and the route record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h, reactive } from 'vue'
import { handedParams } from '@/app/handoff'
import QmRouteMeta from '@/widgets/QmRouteMeta.vue'
import type { Route } from '@/types'
import { plugins } from './support'

const H = 3600000
const M = 60000
const Empty = defineComponent({ render: () => h('div') })
const text = (w: { text(): string }) => w.text().replace(/\u00a0/g, ' ')

/**
 * Both spies are replaced on every setup() call, so a test must read them after its own setup and
 * sees the calls of the latest one.
 */
let setActive: ReturnType<typeof vi.fn>
let fav: ReturnType<typeof vi.fn>

function setup(route: Partial<Route>, disp?: number) {
  setActive = vi.fn()
  // Flips the flag on the record from the payload, as the star tests need to see a change; this
  // route shadows setup's parameter.
  fav = vi.fn((_state, { route }: { route: Route }) => {
    route.fav = !route.fav
  })
  const store = createStore({
    modules: {
      active: { namespaced: true, mutations: { set: setActive } },
      data: { namespaced: true, mutations: { fav } },
    },
  })
  // The card navigates by route name, so the names used in the tests must be registered here; the
  // pages themselves are empty.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'index', component: Empty },
      { path: '/map', name: 'map', component: Empty },
      { path: '/routes/stops', name: 'routes-stops', component: Empty },
    ],
  })
  // Reactive, so that the flag flipped by the fav stub redraws the star. The overrides are spread
  // last, so even an explicit undefined replaces a default, as with price: undefined.
  const record = reactive({
    id: 'r1',
    number: '12А',
    name: 'Вокзал — Порт',
    startTime: 8 * H,
    duration: 90 * M,
    price: 35,
    ...route,
  }) as Route
  const wrapper = mount(QmRouteMeta, {
    props: { route: record, disp },
    global: { plugins: [...plugins(), store, router] },
  })
  return { wrapper, router, record }
}

describe('route card, list view', () => {
  beforeEach(() => {
    // Fixes the zone, so that the expected clock texts do not depend on the machine running the
    // tests.
    process.env.TZ = 'UTC'
  })

  it('shows number, name, departure, travel time, arrival and fare', () => {
    const { wrapper } = setup({})
    // Compares the full class list, which also proves that the 'card' class of the other view is
    // absent.
    expect(wrapper.classes()).toEqual(['qm-route-meta'])
    expect(wrapper.find('.qm-route-title').text()).toContain('12А')
    expect(wrapper.find('.qm-route-name').text()).toBe('Вокзал — Порт')
    expect(wrapper.find('.qm-route-details .dep').text()).toBe('08:00')
    expect(wrapper.find('.qm-route-details .dur').text()).toBe('1 ч. 30 мин.')
    expect(wrapper.find('.qm-route-details .arr').text()).toBe('09:30')
    expect(text(wrapper.find('.qm-route-price'))).toBe('35 ₽')
    expect(wrapper.find('.qm-route-actions').text()).toContain('напомнить')
    expect(wrapper.find('.qm-route-onmap').text()).toBe('на карте')
    expect(wrapper.find('.qm-route-schedule').text()).toBe('расписание')
  })

  it('a start time of 0 shows no departure but an arrival; no fare means no fare button', () => {
    // A start of 0 hides the departure but still counts in the sum: 0 plus 90 minutes gives 01:30.
    // A price of 0 and an empty tariff both count as no fare.
    const { wrapper } = setup({ startTime: 0, price: 0, tarif: '' })
    expect(wrapper.find('.qm-route-details .dep').text()).toBe('')
    expect(wrapper.find('.qm-route-details .arr').text()).toBe('01:30')
    expect(wrapper.find('.qm-route-price').exists()).toBe(false)
  })

  it('falls back to the tariff for the fare', () => {
    const { wrapper } = setup({ price: null, tarif: 42 })
    expect(text(wrapper.find('.qm-route-fare'))).toBe('42 ₽')
  })

  it('shows a name holding markup as text', () => {
    const { wrapper } = setup({ name: '<img src=x onerror="window.__hit=1">' })
    expect(wrapper.find('.qm-route-name').text()).toBe('<img src=x onerror="window.__hit=1">')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('a tap on the card or on "on the map" opens the route on the map', async () => {
    for (const target of ['.qm-route-name', '.qm-route-onmap']) {
      const { wrapper, router, record } = setup({})
      await wrapper.find(target).trigger('click')
      // Navigation finishes some time after the click, so the route name is polled until it
      // changes.
      await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('map'))
      expect(setActive).toHaveBeenCalledWith(expect.anything(), { route: record })
      // The address carries the id alone; the whole record travels beside it and is read back
      // through handedParams.
      expect(router.currentRoute.value.query).toEqual({ id: 'r1' })
      expect(handedParams(router.currentRoute.value)).toEqual({ route: record })
    }
  })

  it('fare, remind, schedule and star do only their own action', async () => {
    const { wrapper, router, record } = setup({})
    await wrapper.find('.qm-route-fare').trigger('click')
    await wrapper.find('.qm-route-remind').trigger('click')
    await wrapper.find('.qm-route-star').trigger('click')
    expect(wrapper.emitted('onprice')).toHaveLength(1)
    expect(wrapper.emitted('remind')).toHaveLength(1)
    expect(fav).toHaveBeenCalledTimes(1)
    // These buttons lie on a card whose own tap opens the map, so an untouched setActive shows
    // that none of the three clicks also counted as that tap.
    expect(setActive).not.toHaveBeenCalled()
    await wrapper.find('.qm-route-schedule').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('routes-stops'))
    expect(handedParams(router.currentRoute.value)).toEqual({ id: 'r1', route: record })
    expect(setActive).not.toHaveBeenCalled()
  })

  it('has one link for its main action and its buttons beside it, none inside another', () => {
    // 1 is the list view and 2 the cards view; both must follow the same rule.
    for (const disp of [1, 2]) {
      const { wrapper } = setup({}, disp)
      const links = wrapper.findAll('a')
      expect(links).toHaveLength(1)
      expect(links[0].attributes('href')).toBe('/map?id=r1')
      // The selector matches a link or button placed inside another one, and elements that merely
      // claim the button role.
      expect(wrapper.findAll('a button, a a, button button, button a, [role="button"]')).toHaveLength(0)
    }
    // "on the map" does what the card's tap does: it is no control of its own
    expect(setup({}).wrapper.find('.qm-route-onmap').element.tagName).toBe('SPAN')
  })

  it("the star's name says what it does, in the interface language", async () => {
    const { wrapper } = setup({ fav: false })
    const star = wrapper.find('.qm-route-star')
    expect(star.attributes('aria-label')).toBe('Добавить в избранное: 12А')
    await star.trigger('click')
    // The label names the next action, not the state: once the route is a favourite, it offers
    // removal.
    expect(star.attributes('aria-label')).toBe('Убрать из избранного: 12А')
  })

  it('the star follows the favourite flag', async () => {
    const { wrapper } = setup({ fav: false })
    expect(wrapper.find('.qm-route-star i').classes()).toContain('mdi-star-outline')
    await wrapper.find('.qm-route-star').trigger('click')
    // classes() is a list, so toContain needs the exact name and 'mdi-star-outline' would not pass
    // for 'mdi-star'.
    expect(wrapper.find('.qm-route-star i').classes()).toContain('mdi-star')
    expect(wrapper.find('.qm-route-star').classes()).toContain('on')
  })
})

describe('route card, cards view', () => {
  it('shows the number, departure and fare, a star and no other buttons', async () => {
    // The undefined price removes the default 35, which leaves the tariff of 40 as the fare.
    const { wrapper } = setup({ tarif: 40, price: undefined }, 2)
    expect(wrapper.classes()).toEqual(['qm-route-meta', 'card'])
    expect(wrapper.find('.num').text()).toBe('12А')
    expect(wrapper.find('.dep').text()).toBe('08:00')
    expect(text(wrapper.find('.price'))).toBe('40 ₽')
    expect(wrapper.findAll('button')).toHaveLength(1)
    await wrapper.find('.qm-route-star').trigger('click')
    expect(fav).toHaveBeenCalledTimes(1)
    // As in the list view, a click on the star must not also open the map.
    expect(setActive).not.toHaveBeenCalled()
  })

  it('shows no fare when there is none', () => {
    const { wrapper } = setup({ price: 0, tarif: 0 }, 2)
    expect(wrapper.find('.price').exists()).toBe(false)
  })

  // Values on both sides of 2, and a missing one, fall back to the list view.
  it.each([undefined, 0, 1, 3])('disp %s shows the list view', (disp) => {
    const { wrapper } = setup({}, disp)
    expect(wrapper.classes()).not.toContain('card')
  })
})
