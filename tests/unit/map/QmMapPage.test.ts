import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive } from 'vue'
import { createStore } from 'vuex'
import { NULL_ID, TERMINAL_POINT_TYPE } from '@/services/utils'
import { plugins } from '../widgets/support'

const app = { kukuruku: vi.fn(), hint: vi.fn(), silent: false }
vi.mock('@/services/startup', () => ({ useApp: () => app }))
vi.mock('@/services/shell', () => ({ shell: { onResume: vi.fn(() => () => undefined) } }))
vi.mock('@unhead/vue', () => ({ useHead: vi.fn() }))

class FakeView {
  static made: FakeView[] = []
  on: unknown = null
  onFail: unknown = null
  direction: string | undefined
  center: unknown
  drawMy = vi.fn()
  drawRoute = vi.fn()
  drawVehicles = vi.fn()
  map = { resize: vi.fn(), jumpTo: vi.fn(), triggerRepaint: vi.fn(), queryRenderedFeatures: vi.fn(() => []) }
  constructor() {
    FakeView.made.push(this)
  }
  init() {
    return Promise.resolve()
  }
}
vi.mock('@/map/TransportMap', () => ({ TransportMap: FakeView }))

const QmMapPage = (await import('@/map/QmMapPage.vue')).default

const T = TERMINAL_POINT_TYPE
const POINTS = [
  { id: 'A', name: 'Вокзал', type: T, lat: 43.5, lon: 39.7, location: { id: 'la' } },
  { id: 'b', name: 'Рынок', type: 's', lat: 43.51, lon: 39.71, location: { id: 'lb' } },
  { id: 'B', name: 'Порт', type: T, lat: 43.52, lon: 39.72, location: { id: 'lB' } },
  { id: 'c', name: 'Парк', type: 's', lat: 43.53, lon: 39.73, location: { id: 'lc' } },
  { id: 'A2', name: 'Вокзал', type: T, lat: 43.5, lon: 39.7, location: { id: 'la' } },
]

type Answer = unknown | ((url: string) => unknown)

const ROUTE = { id: 'R', number: '12', name: 'Вокзал — Порт', startPointId: 'A' }

// The layout keeps the screen alive: `shown` false puts another screen in its place.
const Kept = defineComponent({
  props: { shown: { type: Boolean, default: true } },
  setup: (props) => () => h(KeepAlive, null, [props.shown ? h(QmMapPage) : h('div')]),
})

function setup(answers: Record<string, Answer>, route: Record<string, unknown> | null = ROUTE, kept = false) {
  const post = vi.fn(async ({ url }: { url: string }) => {
    const key = Object.keys(answers).find((k) => url.startsWith(k))
    if (!key) throw new Error('unexpected ' + url)
    const answer = answers[key]
    return typeof answer === 'function' ? answer(url) : structuredClone(answer)
  })
  const http = { post, getNats: vi.fn(async () => null), codec: { decode: (d: Uint8Array) => JSON.parse(new TextDecoder().decode(d)) } }
  const store = createStore({
    getters: { apiKey: () => 42 },
    modules: {
      active: {
        namespaced: true,
        state: () => ({ route, departure: null }),
        mutations: { set: (state: { route: unknown }, value: { route: unknown }) => void (state.route = value.route) },
      },
      geo: { namespaced: true, state: () => ({ ll: { lat: 43.58, lon: 39.72 } }) },
    },
  })
  const setDef = vi.fn()
  const wrapper = mount(kept ? Kept : QmMapPage, { global: { plugins: [...plugins(), store], provide: { http, setDef } }, attachTo: document.body })
  return { wrapper, post, http, store, setDef }
}

async function shown() {
  await vi.waitFor(() => expect(FakeView.made).toHaveLength(1))
  await flushPromises()
  return FakeView.made[0]
}

describe('map screen', () => {
  // The screen's resume handler stays for the run; each test takes away the one its screen added.
  let listeners: [string, EventListenerOrEventListenerObject][] = []
  beforeEach(() => {
    FakeView.made = []
    listeners = []
    const add = window.addEventListener.bind(window)
    vi.spyOn(window, 'addEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject) => {
      listeners.push([type, listener])
      add(type, listener)
    })
    app.kukuruku.mockClear()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    for (const [type, listener] of listeners) window.removeEventListener(type, listener)
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('a chosen stop on the backward leg: that leg, the arrow down, the flag there and the map centred on it', async () => {
    const { wrapper } = setup(
      { '/api/v1/routes/R?': POINTS, '/api/v1/routes/R/vehicles': [] },
      { id: 'R', number: '12', name: 'Вокзал — Порт', startPointId: 'A', stopSelected: { id: 'lc' } },
    )
    const view = await shown()
    expect(view.direction).toBe('backward')
    expect((view.drawRoute.mock.calls.at(-1)![0] as { id: string; direction: string }[]).map((p) => p.direction)).toEqual([
      'forward',
      'forward',
      'forward',
      'backward',
      'backward',
    ])
    expect(view.drawMy).toHaveBeenLastCalledWith([39.73, 43.53], true)
    expect(view.map.jumpTo).toHaveBeenCalledWith({ center: [39.73, 43.53] })
    const button = wrapper.find('.qm-switch-direction')
    expect(button.find('.mdi-arrow-down').exists()).toBe(true)
  })

  it('shown again after another screen, it puts the route title back in the bar', async () => {
    const { wrapper, setDef } = setup({ '/api/v1/routes/R?': POINTS, '/api/v1/routes/R/vehicles': [] }, ROUTE, true)
    await shown()
    await wrapper.setProps({ shown: false })
    setDef.mockClear()
    await wrapper.setProps({ shown: true })
    expect(setDef).toHaveBeenCalledWith('title', '12. Вокзал — Порт')
  })

  it('an empty vehicle list shows "no-buses" and opens no connection', async () => {
    const { wrapper, http } = setup({ '/api/v1/routes/R?': POINTS, '/api/v1/routes/R/vehicles': [] })
    await shown()
    expect(wrapper.find('.qm-no-vehicles').text()).toBe('транспорт не найден')
    expect(wrapper.find('.qm-vehicles').exists()).toBe(false)
    expect(http.getNats).not.toHaveBeenCalled()
  })

  it.each([
    { data: 'resume', resumed: true },
    { data: 'pause', resumed: false },
    { data: { resume: true }, resumed: false },
  ])('a window message $data resumes: $resumed', async ({ data, resumed }) => {
    const { post } = setup({ '/api/v1/routes/R?': POINTS, '/api/v1/routes/R/vehicles': [] })
    await shown()
    const loads = () => post.mock.calls.filter(([d]) => d.url.includes('/vehicles?')).length
    expect(loads()).toBe(1)
    window.dispatchEvent(new MessageEvent('message', { data }))
    await flushPromises()
    expect(app.kukuruku).toHaveBeenCalledTimes(resumed ? 1 : 0)
    expect(loads()).toBe(resumed ? 2 : 1)
  })

  it('a vehicle load that fails after a resume started another one still writes its console line', async () => {
    let fail: (err: Error) => void = () => undefined
    let calls = 0
    setup({
      '/api/v1/routes/R?': POINTS,
      '/api/v1/routes/R/vehicles': () => (++calls === 1 ? new Promise((_, reject) => (fail = reject)) : []),
    })
    await shown()
    window.dispatchEvent(new MessageEvent('message', { data: 'resume' }))
    await flushPromises()
    expect(calls).toBe(2)
    fail(new Error('HTTP 502'))
    await flushPromises()
    expect(console.error).toHaveBeenCalledWith('ERR (vehiclesLoad)', expect.objectContaining({ message: 'HTTP 502' }))
  })

  it('a change of the active route to none removes the fit key, writes "map (watch)" and loads nothing', async () => {
    const { store, post } = setup({ '/api/v1/routes/R?': POINTS, '/api/v1/routes/R/vehicles': [] })
    const view = await shown()
    const draws = view.drawRoute.mock.calls.length
    const requests = post.mock.calls.length
    localStorage.setItem('disableFitBoundsRoute', 'true')
    store.commit('active/set', { route: null })
    await flushPromises()
    expect(localStorage.getItem('disableFitBoundsRoute')).toBeNull()
    expect(console.log).toHaveBeenCalledWith('map (watch)', NULL_ID)
    expect(view.drawRoute.mock.calls.length).toBe(draws)
    expect(post.mock.calls.length).toBe(requests)
  })
})
