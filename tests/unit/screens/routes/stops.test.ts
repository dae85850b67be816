/*
 * Checks how a route's points are split into a forward and a backward list, and how the route
 * stops screen loads and shows them. The split cases call splitStops directly. The screen cases go
 * through setup, which joins a fake http, a memory router and a kept-alive host: a test hands a
 * route over with navigateWith, then mounts, and reads the page, the exposed state, the posted
 * requests and the footer. The footer object is shared by the whole file and written by the mocked
 * useApp.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp } from '../../support/http'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { KeepAlive, defineComponent, h, ref } from 'vue'
import { navigateWith } from '@/app/handoff'
import { INTERMEDIATE_POINT_TYPE as I, TERMINAL_POINT_TYPE as T } from '@/services/utils'
import type { RoutePoint } from '@/types'
import { splitStops } from '@/screens/routes/routeStops'
import { plugins } from '../../widgets/support'
import { useOverlayPage } from '../../support/overlayPage'
import { exposed } from '../../support/exposed'

const footer = { text: '', log: [] as string[] }
// Vitest lifts this call above the imports, so the factory must not read footer while it runs. It
// is read inside hint, which is called after the const below has its value.
vi.mock('@/services/startup', () => ({
  useApp: () => ({
    hint: (value?: string | { hint?: string | false }) => {
      // Brings the accepted forms down to one text: a string stays as it is, { hint: 'x' } gives
      // 'x', and undefined or { hint: false } gives ''.
      footer.text = !value ? '' : typeof value === 'string' ? value : value.hint || ''
      footer.log.push(footer.text)
    },
  }),
}))
vi.mock('@unhead/vue', () => ({ useHead: vi.fn() }))
vi.mock('@/map/TransportMap', () => ({
  TransportMap: class {
    map = { remove: () => undefined, getCanvas: () => document.createElement('canvas') }
    init = () => Promise.resolve()
    drawStop = () => undefined
    destroy = () => undefined
  },
}))

const RouteStops = (await import('@/screens/routes/stops.vue')).default

/**
 * The id comes from the name, so two points called A share the id pA; the loop routes below depend
 * on that. Without a type the field is undefined, whatever the cast says.
 */
const pt = (name: string, type?: string): RoutePoint => ({ id: 'p' + name, name, type: type as string, lat: 43.5, lon: 39.7 })
/**
 * A point with an empty name, which must not turn up in either list.
 */
const vertex = (k: number) => ({ id: 'v' + k, name: '', type: I, lat: 43.5, lon: 39.7 }) as RoutePoint
const names = (list: RoutePoint[]) => list.map((p) => p.name)

describe('the turning stop', () => {
  // The turn is the first named point after position 0 that is not intermediate, and it ends one
  // list and begins the other. In the first case D at position 3 turns, giving A to D and D to F;
  // the later terminal F does not split again. With no such point the backward list is empty.
  it.each([
    [
      'A terminal, B C intermediate, D terminal, E intermediate, F terminal',
      [pt('A', T), pt('B', I), pt('C', I), pt('D', T), pt('E', I), pt('F', T)],
      ['A', 'B', 'C', 'D'],
      ['D', 'E', 'F'],
    ],
    ['the type of the first point plays no part', [pt('A', I), pt('B', T), pt('C', I)], ['A', 'B'], ['B', 'C']],
    ['a point without a type at position 1 turns', [pt('A', T), pt('B'), pt('C', I), pt('D', T)], ['A', 'B'], ['B', 'C', 'D']],
    [
      'vertices without a name change nothing',
      [pt('A', T), vertex(1), pt('B', I), vertex(2), pt('C', T), vertex(3), pt('D', I)],
      ['A', 'B', 'C'],
      ['C', 'D'],
    ],
    ['no turning stop: all forward', [pt('A', T), pt('B', I), pt('C', I)], ['A', 'B', 'C'], []],
    ['a route of one named stop', [pt('A', T)], ['A'], []],
    ['an empty answer', [], [], []],
  ])('%s', (_, points, forward, backward) => {
    const split = splitStops(points)
    expect([names(split.forward), names(split.backward)]).toEqual([forward, backward])
  })
})

const ROUTE = { id: 'R 1', number: '12', name: 'Вокзал — Порт' }
const POINTS = [pt('A', T), pt('B', I), pt('C', T), pt('D', I)]

function setup(answer: (url: string) => unknown) {
  // The answer function runs again for each request, so a test can change the reply between two
  // loads through a variable it closes over.
  const http = fakeHttp(({ url = '' }) => answer(url))
  const post = http.post
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'index', component: { render: () => h('div', 'home') } },
      { path: '/routes/stops', name: 'routes-stops', component: RouteStops },
    ],
  })
  const shown = ref(true)
  // The host renders the screen itself rather than through a router view, so moving the router and
  // showing the screen are separate steps. Setting shown to false deactivates the screen and keeps
  // its state; a plain v-if would destroy it.
  const Host = defineComponent({
    setup: () => () => h(KeepAlive, null, [shown.value ? h(RouteStops) : h('div', 'other')]),
  })
  return {
    post,
    router,
    shown,
    // The inner mount is the imported one; a property of an object literal does not shadow it.
    mount: () => mount(Host, { global: { plugins: [...plugins(), router], provide: { http } } }),
  }
}

describe('route stops screen', () => {
  useOverlayPage(1024, 768)
  beforeEach(() => {
    footer.log = []
  })

  it('without a handed route the navigation goes to "/"', async () => {
    const { router } = setup(() => [])
    // Nothing is mounted here, so the redirect has to happen during the navigation itself.
    await router.push('/routes/stops')
    expect(router.currentRoute.value.name).toBe('index')
  })

  it('loads the handed route\u2019s stops into two tabs and the footer asks for a stop', async () => {
    const { router, post, mount } = setup(() => POINTS)
    // Comes before mount, because the screen takes its route from this navigation.
    await navigateWith(router, { name: 'routes-stops' }, { id: ROUTE.id, route: ROUTE })
    const wrapper = mount()
    await vi.waitFor(() => expect(wrapper.findAll('.qm-stop-link').length).toBeGreaterThan(0))
    // The id 'R 1' holds a space to prove that it is encoded in the path, as R%201.
    expect(post.mock.calls[0][0]).toEqual({ type: 'api-call', method: 'GET', url: '/api/v1/routes/R%201?language=ru' })
    expect(wrapper.find('h2.qm-route-stops-head').text()).toContain('12')
    expect(wrapper.find('h2.qm-route-stops-head').text()).toContain('Вокзал — Порт')
    const screen = exposed(wrapper.findComponent(RouteStops))
    // C is the turning stop and stands in both lists, so four points make five entries.
    expect([names(screen.forwardStops), names(screen.backwardStops)]).toEqual([
      ['A', 'B', 'C'],
      ['C', 'D'],
    ])
    expect(footer.text).toBe('для просмотра расписания выберите остановку')
  })

  it('a failed load shows the error widget, clears the footer and logs; an answer with "error" too', async () => {
    // The first answer rejects the request, while the second arrives as a normal reply whose error
    // field has to be noticed. The log gets the Error object in one case and the bare text in the
    // other.
    for (const answer of [new Error('offline'), { error: 'нет маршрута' }]) {
      const { router, mount } = setup(() => answer)
      await navigateWith(router, { name: 'routes-stops' }, { id: ROUTE.id, route: ROUTE })
      const wrapper = mount()
      await vi.waitFor(() => expect(wrapper.find('.qk-errm').exists()).toBe(true))
      expect(footer.text).toBe('')
      expect(console.error).toHaveBeenCalledWith('ERR (stops)', answer instanceof Error ? answer : 'нет маршрута')
      wrapper.unmount()
    }
  })

  it('a loop route lists its stop point first and last, in each list and after a change of route', async () => {
    // Silenced and recorded, so that Vue's warnings about duplicate keys can be looked for at the
    // end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const loop = [pt('A', T), pt('B', I), pt('C', I), pt('A', T)]
    // Five lines with three distinct ids: B is first and last, A is second and fourth. Keys made
    // from the id alone would clash twice.
    const other = [pt('B', T), pt('A', I), pt('D', I), pt('A', I), pt('B', T)]
    const { router, shown, mount } = setup((url) => (url.includes('R1') ? loop : other))
    await navigateWith(router, { name: 'routes-stops' }, { id: 'R1', route: { ...ROUTE, id: 'R1' } })
    const wrapper = mount()
    // Limited to the active tab, so stops of the other direction cannot slip into the comparison.
    const shownNames = () => wrapper.findAll('.v-window-item--active .qm-stop-link').map((b) => b.text())
    await vi.waitFor(() => expect(shownNames()).toEqual(['A', 'B', 'C', 'A']))
    // The screen is hidden before the route changes and shown after it, so it wakes up with R2
    // already handed over.
    shown.value = false
    await flushPromises()
    await router.push('/')
    await navigateWith(router, { name: 'routes-stops' }, { id: 'R2', route: { ...ROUTE, id: 'R2' } })
    shown.value = true
    await vi.waitFor(() => expect(shownNames()).toEqual(['B', 'A', 'D', 'A', 'B']))
    // the lines of one list are told apart by their keys, which a point's id cannot be here
    const keys = wrapper.findAllComponents({ name: 'VTimelineItem' }).map((item) => item.vm.$.vnode.key)
    expect(keys).toHaveLength(5)
    expect(new Set(keys).size).toBe(keys.length)
    expect(warn.mock.calls.map((c) => String(c[0])).filter((m) => /key/i.test(m))).toEqual([])
  })

  it('after a failed load the error widget tries again, and the stops of the same route show', async () => {
    // Read at the time of each request, so clearing it lets the retry succeed.
    let fail = true
    const { router, post, mount } = setup(() => (fail ? new Error('offline') : POINTS))
    await navigateWith(router, { name: 'routes-stops' }, { id: ROUTE.id, route: ROUTE })
    const wrapper = mount()
    await vi.waitFor(() => expect(wrapper.find('.qk-errm-retry').exists()).toBe(true))
    fail = false
    await wrapper.find('.qk-errm-retry').trigger('click')
    // Three links and not five: A, B and C of the forward tab, without the two of the backward
    // tab.
    await vi.waitFor(() => expect(wrapper.findAll('.qm-stop-link').length).toBe(3))
    expect(wrapper.find('.qk-errm').exists()).toBe(false)
    expect(post.mock.calls.map((c) => c[0].url)).toEqual(['/api/v1/routes/R%201?language=ru', '/api/v1/routes/R%201?language=ru'])
    expect(footer.text).toBe('для просмотра расписания выберите остановку')
  })

  it('opened again it shows the first tab and loads anew, dropping an earlier answer', async () => {
    // Replaced by the resolver of the R3 promise once that request is made, which lets the test
    // choose when the late answer arrives.
    let release: (v: unknown) => void = () => undefined
    const answers: Record<string, unknown> = { R1: POINTS, R2: [pt('X', T), pt('Y', T)] }
    const { router, post, shown, mount } = setup((url) =>
      url.includes('R3') ? new Promise((r) => (release = r)) : answers[url.includes('R1') ? 'R1' : 'R2'],
    )
    await navigateWith(router, { name: 'routes-stops' }, { id: 'R1', route: { ...ROUTE, id: 'R1' } })
    const wrapper = mount()
    await vi.waitFor(() => expect(wrapper.findAll('.qm-stop-link').length).toBeGreaterThan(0))
    const vm = () => exposed(wrapper.findComponent(RouteStops))
    // Leaves the second tab open, so that tab 0 at the end proves a reset and not just the
    // starting value.
    vm().tab = 1
    shown.value = false
    await flushPromises()
    // each opening comes from another screen, as a route card's does
    await router.push('/')
    await navigateWith(router, { name: 'routes-stops' }, { id: 'R3', route: { ...ROUTE, id: 'R3' } })
    shown.value = true
    await flushPromises()
    await router.push('/')
    // R3 is still unanswered when R2 is handed over. The screen is then hidden and shown again,
    // which makes it load R2.
    await navigateWith(router, { name: 'routes-stops' }, { id: 'R2', route: { ...ROUTE, id: 'R2' } })
    shown.value = false
    await flushPromises()
    shown.value = true
    await vi.waitFor(() => expect(names(vm().forwardStops)).toEqual(['X', 'Y']))
    // The late R3 answer would turn the forward list into A, B, C if it were still accepted.
    release(POINTS)
    await flushPromises()
    expect(names(vm().forwardStops)).toEqual(['X', 'Y'])
    expect(vm().tab).toBe(0)
    // One request each for R1, R3 and R2.
    expect(post).toHaveBeenCalledTimes(3)
  })

  it('a tapped stop opens the dialog and loads its timetable at once; closed and tapped again it opens again', async () => {
    const { router, post, mount } = setup((url) =>
      url.startsWith('/api/v1/routes/') ? POINTS : url.includes('schedule') ? [] : { waitTime: 0.1 },
    )
    await navigateWith(router, { name: 'routes-stops' }, { id: ROUTE.id, route: ROUTE })
    const wrapper = mount()
    await vi.waitFor(() => expect(wrapper.findAll('.qm-stop-link').length).toBeGreaterThan(0))
    const screen = exposed(wrapper.findComponent(RouteStops))
    // The request log is not cleared between rounds, so the counts must be 1 and then 2; a second
    // opening that reused the first timetable would stay at 1. The close button is looked up in
    // the document body because the dialog is drawn outside the wrapper.
    for (let round = 0; round < 2; round++) {
      await wrapper.findAll('.qm-stop-link')[1].trigger('click')
      await flushPromises()
      expect(screen.stop?.name).toBe('B')
      const urls = post.mock.calls.map((c) => c[0].url ?? '')
      expect(urls.filter((u) => u.startsWith('/api/v1/stops/pB/schedule'))).toHaveLength(round + 1)
      expect(urls.filter((u) => u === '/publicApi?call=wait&arg.route=R%201&arg.point=pB')).toHaveLength(round + 1)
      ;(document.body.querySelector('.qm-stop-close') as HTMLElement).click()
      await flushPromises()
      // Closing has to empty the stop, otherwise tapping B again would change nothing.
      expect(screen.stop).toBeNull()
    }
  })
})
