/*
 * Mounts the map screen with a small Vuex store, a fake server and the usual plugins, and returns
 * the handles a test needs to steer it. `setup` answers requests from a table of url prefixes and
 * notes each wrapper in `mounted`; `shown` then waits until the screen has built its view and
 * returns that view. Call `setup` first, and empty `FakeView.made` between tests, since `shown`
 * expects exactly one view in it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive } from 'vue'
import { expect, vi } from 'vitest'
import { createStore } from 'vuex'
import QmMapPage from '@/map/QmMapPage.vue'
import { TERMINAL_POINT_TYPE } from '@/services/utils'
import { plugins } from '../widgets/support'
import { fakeHttp } from '../support/http'
import { FakeView } from './mapPageFakes'

// The map screen mounted over a small store and a fake server; imported by a test file that has mocked the app,
// the shell and the map view with ./mapPageFakes.

const T = TERMINAL_POINT_TYPE
/**
 * `A` and `A2` share name, place and location id but not their own id, as on a loop that ends
 * where it began; `b` and `B` differ only in case, so ids must be compared exactly.
 */
export const POINTS = [
  { id: 'A', name: 'Вокзал', type: T, lat: 43.5, lon: 39.7, location: { id: 'la' } },
  { id: 'b', name: 'Рынок', type: 's', lat: 43.51, lon: 39.71, location: { id: 'lb' } },
  { id: 'B', name: 'Порт', type: T, lat: 43.52, lon: 39.72, location: { id: 'lB' } },
  { id: 'c', name: 'Парк', type: 's', lat: 43.53, lon: 39.73, location: { id: 'lc' } },
  { id: 'A2', name: 'Вокзал', type: T, lat: 43.5, lon: 39.7, location: { id: 'la' } },
]

/**
 * A function is called with the url on each request, so its answer can change between calls; other
 * values are returned as they are.
 */
export type Answer = unknown | ((url: string) => unknown)

export const ROUTE = { id: 'R', number: '12', name: 'Вокзал — Порт', startPointId: 'A' }

// The layout keeps the screen alive: `shown` false puts another screen in its place.
const Kept = defineComponent({
  props: { shown: { type: Boolean, default: true } },
  setup: (props) => () => h(KeepAlive, null, [props.shown ? h(QmMapPage) : h('div')]),
})

/**
 * `setup` only adds to this list; unmounting and emptying it is left to the importing test.
 */
export const mounted: { unmount(): void }[] = []

export function setup(
  answers: Record<string, Answer>,
  route: Record<string, unknown> | null = ROUTE,
  kept = false,
  weakly: false | 24 | 36 = false,
) {
  const http = fakeHttp(({ url = '' }) => {
    // The first key in insertion order that starts the url wins, so a longer prefix has to stand
    // before a shorter one it begins with.
    const key = Object.keys(answers).find((k) => url.startsWith(k))
    // A request the test did not plan for fails loudly instead of getting an empty answer.
    if (!key) throw new Error('unexpected ' + url)
    const answer = answers[key]
    return typeof answer === 'function' ? answer(url) : answer
  })
  const post = http.post
  const store = createStore({
    getters: { apiKey: () => 42 },
    modules: {
      active: {
        namespaced: true,
        // each screen gets its own record: the route load keeps the points on it
        state: () => ({ route: route && structuredClone(route), departure: null }),
        mutations: {
          set: (state: { route: unknown }, value: { route: unknown }) => void (state.route = value.route),
          setPoints: (_state: unknown, { route, points }: { route: { points?: unknown }; points: unknown }) =>
            void (route.points = points),
        },
      },
      geo: { namespaced: true, state: () => ({ ll: { lat: 43.58, lon: 39.72 } }) },
      settings: {
        namespaced: true,
        state: () => ({ uds: { weakly } }),
        mutations: { set: (state: { uds: Record<string, unknown> }, { key, val }) => void (state.uds[key] = val) },
      },
    },
  })
  const setDef = vi.fn()
  const wrapper = mount(kept ? Kept : QmMapPage, {
    global: { plugins: [...plugins(), store], provide: { http, setDef } },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return { wrapper, post, http, store, setDef }
}

export async function shown() {
  // Waits for one view exactly: a view left over from an earlier test would make this time out.
  await vi.waitFor(() => expect(FakeView.made).toHaveLength(1))
  await flushPromises()
  return FakeView.made[0]
}
