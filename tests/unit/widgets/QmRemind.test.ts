/*
 * Tests the reminder sheet from its time texts up to its agreement with the route card and the
 * notification. Setting a route prop opens the sheet, setRemind sends the route to a stubbed store
 * action, and the tests then read the emitted events, the mode and the saving flag. Fake timers
 * control the waits, so a test must advance them before a result can appear. The last group shows
 * one trip in three places under several time zones and expects equal times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { createMemoryHistory, createRouter } from 'vue-router'
import { h, nextTick } from 'vue'
import QmRemind from '@/widgets/QmRemind.vue'
import QmRouteMeta from '@/widgets/QmRouteMeta.vue'
import { notificationOf, tripTime } from '@/store/remindsWork'
import { durationText } from '@/widgets/routeMeta'
import { MODES, clockText } from '@/services/utils'
import type { Route } from '@/types'
import { plugins } from './support'

/**
 * Milliseconds in an hour and in a minute. Start times count from midnight, so 8 * H + 30 * M is
 * 08:30.
 */
const H = 3_600_000
const M = 60_000
/**
 * The default trip leaves at 08:30 and takes 95 minutes, so it arrives at 10:05; a test overrides
 * just the fields it cares about.
 */
const route = (fields: Partial<Route> = {}) =>
  ({ id: 'r1', number: '12', name: 'Вокзал — Порт', startTime: 8 * H + 30 * M, duration: 95 * M, ...fields }) as Route
const squash = (s: string | null | undefined) =>
  (s ?? '')
    .replace(/\u00a0/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()

/**
 * The stub store has the one action reminds/remind, which passes its payload to the given
 * function, so a test chooses whether saving succeeds, fails or hangs. placedWith is the route the
 * sheet already has when it is mounted. The tests look for the sheet's content in the document,
 * not in the wrapper.
 */
function setup(remind: (route?: Route) => Promise<unknown>, locale: 'ru' | 'en' = 'ru', placedWith: Route | null = null) {
  const action = vi.fn(remind)
  const store = createStore({ modules: { reminds: { namespaced: true, actions: { remind: (_ctx, r: Route) => action(r) } } } })
  const wrapper = mount(QmRemind, {
    props: { route: placedWith },
    global: { plugins: [...plugins(locale), store] },
    attachTo: document.body,
  })
  return { wrapper, action }
}

beforeEach(() => {
  // the kit's overlays read the visual viewport, which the test document lacks
  vi.stubGlobal(
    'visualViewport',
    Object.assign(new EventTarget(), { width: 360, height: 640, scale: 1, offsetLeft: 0, offsetTop: 0 }),
  )
  // Comes before the mount in each test, so that timers the sheet starts are fake ones.
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The tests do not unmount their wrappers; without this, a sheet left over from one case could
  // be what the next one's document.querySelector finds.
  document.body.innerHTML = ''
})

describe('reminder texts', () => {
  it.each([
    [8 * H + 5 * M, '08:05'],
    [0, '00:00'],
    [23 * H + 59 * M, '23:59'],
    [null, ''],
  ])('time %s shows "%s"', (t, shown) => {
    // 0 is a real time, midnight, and shows as 00:00; null alone gives an empty text.
    expect(clockText(t)).toBe(shown)
  })

  it.each([
    [95 * M, '1 h 35 min'],
    [60 * M, '1 h '],
    [20 * M, '20 min'],
    [0, ''],
  ])('travel %s shows "%s"', (d, shown) => {
    // A part that is zero is left out: 20 minutes has no hours, and 60 minutes gives '1 h ' with
    // its trailing space kept.
    expect(durationText(d, { h: 'h', min: 'min' })).toBe(shown)
  })
})

describe('reminder sheet', () => {
  it('placed only once wanted, with its route already set, opens for it all the same', async () => {
    // The route is there from the mount on and never changes, so the sheet cannot rely on a prop
    // change alone to open.
    const { wrapper } = setup(async () => ({}), 'ru', route())
    await nextTick()
    expect(wrapper.vm.mode).toBe(MODES.default)
    expect(squash(document.querySelector('.qmr-remind-title')?.textContent)).toBe('Маршрут № 12. Вокзал — Порт')
  })

  it('opens for a route with its departure, travel time and arrival', async () => {
    const { wrapper } = setup(async () => ({}))
    await wrapper.setProps({ route: route() })
    expect(wrapper.vm.mode).toBe(MODES.default)
    expect(squash(document.querySelector('.qmr-remind-title')?.textContent)).toBe('Маршрут № 12. Вокзал — Порт')
    // Each cell becomes a pair of value and caption. The arrival is worked out from the other two:
    // 08:30 plus 1 h 35 min is 10:05.
    const cells = [...document.querySelectorAll('.qmr-route-info > div')].map((cell) =>
      [...cell.children].map((c) => squash(c.textContent)),
    )
    expect(cells).toEqual([
      ['08:30', 'отправление'],
      ['1 ч. 35 мин.', 'в пути'],
      ['10:05', 'прибытие'],
    ])
  })

  it('says the reminder is set, after 800 ms, only once the store has it', async () => {
    const { wrapper, action } = setup(async () => ({}))
    await wrapper.setProps({ route: route() })
    // Not awaited, because the promise waits on fake timers that the test advances further down;
    // awaiting it here would hang.
    void wrapper.vm.setRemind()
    expect(action).toHaveBeenCalledTimes(1)
    expect(wrapper.vm.saving).toBe(true)
    // The store answers at once, yet after 799 ms nothing is emitted; the next millisecond
    // completes the 800 and closes the sheet.
    await vi.advanceTimersByTimeAsync(799)
    expect(wrapper.emitted('set')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.vm.saving).toBe(false)
    expect(wrapper.vm.mode).toBe(MODES.none)
    expect(wrapper.emitted('hide')).toHaveLength(1)
    expect(wrapper.emitted('set')).toHaveLength(1)
  })

  it('a refused reminder keeps the sheet open with the failure, and says nothing is set', async () => {
    const { wrapper } = setup(async () => Promise.reject(new Error('no departure time')))
    await wrapper.setProps({ route: route() })
    void wrapper.vm.setRemind()
    // 1000 ms is beyond the 800 ms after which a success would be announced, so a missing 'set'
    // here is a real refusal and not one still to come.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('set')).toBeUndefined()
    expect(wrapper.vm.mode).toBe(MODES.default)
    expect(wrapper.vm.saving).toBe(false)
    expect(document.querySelector('.qk-errm-text')?.textContent).toBe('Напоминание не установлено')
    expect(console.error).toHaveBeenCalledWith('ERR (remind)', expect.any(Error))
  })

  it('a store that never answers gives up after 10 s', async () => {
    // This promise never settles, so the time limit is the one thing that can end the saving
    // state.
    const { wrapper } = setup(() => new Promise(() => undefined))
    await wrapper.setProps({ route: route() })
    void wrapper.vm.setRemind()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wrapper.vm.saving).toBe(false)
    expect(wrapper.emitted('set')).toBeUndefined()
    expect(document.querySelector('.qk-errm')).not.toBeNull()
  })

  it('dismissed while saving: one hide, the timer cancelled, no later set', async () => {
    const { wrapper, action } = setup(async () => ({}))
    await wrapper.setProps({ route: route() })
    void wrapper.vm.setRemind()
    // Dismisses the sheet as the user would, while the 800 ms wait is still running; the 2000 ms
    // below would have let it finish.
    wrapper.vm.show = false
    await nextTick()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    // The action had been called before the dismissal, so closing the sheet stops the
    // announcement, not the request to the store.
    expect(action).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('hide')).toHaveLength(1)
    expect(wrapper.emitted('set')).toBeUndefined()
  })

  it('opens again for the same route after the list set it back to null', async () => {
    const { wrapper } = setup(async () => ({}))
    const r = route()
    await wrapper.setProps({ route: r })
    wrapper.vm.show = false
    // The null in between matters: handing over the same object twice in a row is no prop change,
    // and the sheet would have nothing to react to.
    await wrapper.setProps({ route: null })
    await wrapper.setProps({ route: r })
    expect(wrapper.vm.mode).toBe(MODES.default)
  })
})

// The trip: the card read 00:40 for an arrival the sheet read 00:10, in every half-hour zone.
describe('one trip on the route card, the reminder sheet and its notification', () => {
  const savedTz = process.env.TZ
  afterEach(() => {
    process.env.TZ = savedTz
  })

  // Mounts the route card with a store and router cut down to stubs, and returns its departure,
  // travel time and arrival in the order sheet() gives them.
  function card(trip: Route) {
    const store = createStore({
      modules: { active: { namespaced: true, mutations: { set: () => undefined } }, data: { namespaced: true } },
    })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: { render: () => h('div') } }],
    })
    const wrapper = mount(QmRouteMeta, { props: { route: trip }, global: { plugins: [...plugins(), store, router] } })
    return ['.dep', '.dur', '.arr'].map((cls) => squash(wrapper.find(`.qm-route-details ${cls}`).text()))
  }

  async function sheet(trip: Route) {
    const { wrapper } = setup(async () => ({}))
    await wrapper.setProps({ route: trip })
    return [...document.querySelectorAll('.qmr-route-info .val')].map((cell) => squash(cell.textContent))
  }

  // Kolkata and St. John's have half-hour offsets, where arithmetic that mixes local and UTC time
  // is off by 30 minutes; the other zones are whole hours.
  it.each(['Asia/Kolkata', 'America/St_Johns', 'Europe/Moscow', 'America/New_York', 'UTC'])(
    'read the same in %s',
    async (zone) => {
      // Set before anything is mounted or computed, so that all three places work in this zone.
      process.env.TZ = zone
      // The trip crosses midnight: 23:30 plus 40 minutes must read 00:10, not 24:10.
      const trip = route({ startTime: 23 * H + 30 * M, duration: 40 * M })
      const shown = ['23:30', '40 мин.', '00:10']
      expect(card(trip)).toEqual(shown)
      expect(await sheet(trip)).toEqual(shown)
      // The month argument counts from zero, so 11 gives the 12 in the expected text. The day
      // shown is that of the departure, although the arrival falls on the next one.
      const note = notificationOf(
        { name: trip.name, remindId: null, time: tripTime(trip.startTime)! },
        1,
        new Date(2026, 11, 19, 7),
      )
      expect(note.text).toBe('23:30, 19.12')
    },
  )
})
