/*
 * Mounts the default layout with a real router and Vuetify and checks the frame around the
 * screens: app bar, title, search pane, list/cards toggle, footer and scroll button. `setup`
 * builds a new store, router and wrapper for each test, with one dummy `Screen` behind every
 * route. Control runs both ways: that screen injects `setDef`, through which a test tells the
 * layout things as a real screen would, and the layout answers over the shared `bus`, recorded in
 * `searches` and `modes`. The footer hint is a ref shared by the tests, so it is reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { createMemoryHistory, createRouter, useRoute } from 'vue-router'
import { h, inject } from 'vue'
import { VApp } from 'vuetify/components'
import { bus } from '@/app/bus'
import { MODES } from '@/services/utils'
import { loadAppBar } from '@/layouts/appBarLoader'
import { SET_DEF, type SetDef } from '@/layouts/frame'
import { plugins } from '../widgets/support'

// The hint as state, as the start-up step keeps it; the layout renders it.
const { hint, footerHint } = await vi.hoisted(async () => {
  // The modules are imported inside the callback because hoisted code runs before the imports at
  // the top of the file are ready.
  const { ref } = await import('vue')
  const { vi } = await import('vitest')
  // Null and "" mean different things: while no hint was ever given, the home screen shows the
  // branding name, whereas "" gives an empty footer.
  const footerHint = ref<string | null>(null)
  // Takes a plain text or an object with `hint`. Nothing, "" and `{ hint: false }` all end as "",
  // so after the first call the ref is never null again until a test resets it.
  const hint = vi.fn((value?: string | { hint?: string | false }) => {
    footerHint.value = !value ? '' : typeof value === 'string' ? value : value.hint || ''
  })
  return { hint, footerHint }
})
vi.mock('@/services/startup', () => ({ useApp: () => ({ hint }), useFooterHint: () => footerHint }))
// where a step back lands is the helper's own test
const goBack = vi.hoisted(() => vi.fn())
vi.mock('@/app/goBack', () => ({ goBack }))

/**
 * Imported dynamically, after the mocks are in place, so the layout picks up the `hint` and
 * `goBack` defined above.
 */
const DefaultLayout = (await import('@/layouts/DefaultLayout.vue')).default

/**
 * Filled in by `Screen` during its setup, so it is undefined until `setup` has mounted the layout,
 * and it is replaced whenever another screen is set up.
 */
let setDef: SetDef
const Screen = {
  setup() {
    setDef = inject(SET_DEF)!
    // Read once, not in the render function: `useRoute` follows the current route, so a screen on
    // its way out would otherwise start to report the path of the new one.
    const at = useRoute().path
    return () => h('div', { class: 'screen', 'data-at': at })
  },
}
/**
 * Each name is also used as its path, "routes-find" at "/routes-find", so tests can build an
 * address from a name. "index" is registered separately at "/".
 */
const NAMES = [
  'routes',
  'routes-find',
  'routes-stops',
  'routes-id',
  'map',
  'stops',
  'stops-id',
  'carriers',
  'heads',
  'news',
  'news-id',
  'writeus',
]

/**
 * Builds the layout around the screen at `start` and returns helpers that read the document afresh
 * on each call, so they stay right after re-rendering.
 */
async function setup(
  start = '/',
  branding: Record<string, string> = { 'brand.web.system.name': 'Лорван' },
  // the test library stubs transitions out unless told otherwise
  transitions = false,
) {
  const store = createStore({
    modules: {
      branding: {
        namespaced: true,
        // An unknown branding key gives "" through the getter, so the layout always receives a
        // string.
        state: () => ({ branding }),
        getters: { get: (state: { branding: Record<string, string> }) => (key: string) => state.branding[key] || '' },
      },
    },
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'index', component: Screen },
      ...NAMES.map((name) => ({ path: '/' + name, name, component: Screen })),
    ],
  })
  // The first navigation is finished before mounting, so the layout renders with the right route
  // from the start and does not pass through an empty one.
  router.push(start)
  await router.isReady()
  // the app's navigation starts loading the bar before the screen shows
  await loadAppBar()
  // `VApp` has to be around the layout, as Vuetify's bars and footers take their place from the
  // layout context it provides. Mounting into the body puts the elements in the real document.
  const wrapper = mount(
    { render: () => h(VApp, () => h(DefaultLayout)) },
    {
      global: { plugins: [...plugins(), store, router], ...(transitions ? { stubs: { transition: false } } : {}) },
      attachTo: document.body,
    },
  )
  await flushPromises()
  const layout = () => wrapper.findComponent(DefaultLayout)
  // Waits for the navigation and then for pending promises, so the checks that follow see the
  // finished render.
  const go = async (path: string) => {
    await router.push(path)
    await flushPromises()
  }
  // Throws if the app bar is not there, so call it only on screens that have one; the same goes
  // for `footer` on the map.
  const title = () => wrapper.find('.qmr-app-title').text()
  const footer = () => wrapper.find('.qmr-footer').text()
  return { wrapper, layout, go, title, footer, router }
}

describe('default layout', () => {
  let searches: (string | undefined)[]
  let modes: (number | undefined)[]
  const onSearch = (v: string | undefined) => searches.push(v)
  const onMode = (v: number | undefined) => modes.push(v)

  // `hint` and its ref live as long as the module does; without this reset the home test would see
  // the hint left by an earlier test.
  beforeEach(() => {
    searches = []
    modes = []
    hint.mockClear()
    footerHint.value = null
    bus.on('search', onSearch)
    bus.on('disp-mode', onMode)
  })
  // Empties the bus completely, not just of the two handlers added above, so no listener of an
  // earlier layout reacts to the next test.
  afterEach(() => {
    bus.all.clear()
    document.body.innerHTML = ''
  })

  it('on the home screen: no app bar, the branding name in the footer, no spacing', async () => {
    const { wrapper, footer } = await setup('/')
    expect(wrapper.find('.qmr-app-bar').exists()).toBe(false)
    expect(footer()).toBe('Лорван')
    expect(wrapper.find('.qmr-content').classes()).toContain('main')
    // Opening on the home screen sends no hint; the name in the footer comes from the branding
    // because the ref is still null.
    expect(hint).not.toHaveBeenCalled()
  })

  it('the app bar never shows over the old screen: it goes out of view first, the new screen follows', async () => {
    const { wrapper, router } = await setup('/', undefined, true)
    // A leaving screen may still be in the document but hidden, so the helper looks at `display`
    // and reports the path each visible screen was set up with.
    const onView = () =>
      wrapper
        .findAll('.screen')
        .filter((el) => (el.element as HTMLElement).style.display !== 'none')
        .map((el) => el.attributes('data-at'))
    expect(onView()).toEqual(['/'])
    // frames are drawn only when the test says so
    const frames: FrameRequestCallback[] = []
    // Callbacks are collected and not run, which freezes the transition between frames. `push`
    // returns the new length, a non-zero number that serves as the frame id.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const drawFrames = async () => {
      // `splice(0)` empties the queue before the callbacks run, because a callback may ask for
      // another frame. Vue's transitions do so, and the loop continues until none is left.
      while (frames.length) frames.splice(0).forEach((cb) => cb(0))
      await flushPromises()
    }
    await router.push('/routes')
    await flushPromises()
    expect(wrapper.find('.qmr-app-bar').exists()).toBe(true)
    // The critical moment: the bar is already rendered and no frame has been drawn since, so the
    // old screen must be out of view by now. The new one is expected only after the frames.
    expect(onView()).not.toContain('/')
    await drawFrames()
    expect(onView()).toEqual(['/routes'])
    // The way back: once the frames are drawn, the bar is gone and the home screen stands alone.
    await router.push('/')
    await flushPromises()
    await drawFrames()
    expect(wrapper.find('.qmr-app-bar').exists()).toBe(false)
    expect(onView()).toEqual(['/'])
    vi.unstubAllGlobals()
  })

  it('a change of screen sets the title from the table, empties the footer, and back home shows the name', async () => {
    const { go, title, footer } = await setup('/')
    await go('/routes')
    expect(title()).toBe('Маршруты')
    expect(footer()).toBe('')
    for (const [path, text] of [
      ['/carriers', 'Автоперевозчики'],
      ['/routes-find', 'Поиск маршрута'],
      ['/stops', 'Остановки'],
      ['/routes-stops', 'Остановки'],
      ['/writeus', 'Напишите нам'],
      ['/heads', 'Контролирующие органы'],
      ['/news', 'Новости'],
      ['/news-id', 'Новости'],
    ]) {
      await go(path)
      expect(title()).toBe(text)
    }
    // These two screens get no title from the table, so "Новости" from the screen before stays.
    // That is why they come right after "/news-id".
    await go('/routes-id')
    expect(title()).toBe('Новости')
    await go('/stops-id')
    expect(title()).toBe('Новости')
    await go('/')
    // Returning home differs from starting there: the name is now sent as a hint, since the
    // changes of screen before have set the hint to "".
    expect(hint).toHaveBeenLastCalledWith({ hint: 'Лорван' })
    expect(footer()).toBe('Лорван')
  })

  it('renders the hint in the footer without replacing the nodes it keeps', async () => {
    const { wrapper } = await setup('/routes')
    // Keeps the element itself; the `toBe` below compares identity, so a footer that was built
    // anew with the same text would fail.
    const inner = wrapper.find('.qmr-footer span').element
    hint({ hint: '12 маршрута(ов)' })
    await flushPromises()
    expect(wrapper.find('.qmr-footer span').element).toBe(inner)
    expect(wrapper.find('.qmr-footer').text()).toBe('12 маршрута(ов)')
  })

  // The map has no footer, so this checks that it comes back empty on the next screen and not with
  // an old text.
  it('leaving the map, the footer is emptied like on any other change of screen', async () => {
    const { go, footer } = await setup('/routes')
    await go('/map')
    await go('/carriers')
    expect(footer()).toBe('')
  })

  it('the first screen shown gets its title too', async () => {
    const { title } = await setup('/routes')
    expect(title()).toBe('Маршруты')
  })

  it('a title set by a screen is an icon and plain text, never markup', async () => {
    const { wrapper, title } = await setup('/stops')
    // An object sets icon and text separately. The markup must come out as literal characters,
    // which the text check and the absence of an `img` prove together.
    setDef('title', { icon: 'mdi-bus-stop', text: '<img src=x onerror="window.__hit=1">' })
    await flushPromises()
    expect(title()).toBe('<img src=x onerror="window.__hit=1">')
    expect(wrapper.find('.qmr-app-title .mdi-bus-stop').exists()).toBe(true)
    expect(wrapper.find('.qmr-app-title img').exists()).toBe(false)
    // A plain string is accepted as well and takes the place of the earlier title.
    setDef('title', '12. Вокзал')
    await flushPromises()
    expect(title()).toBe('12. Вокзал')
  })

  it.each(NAMES)('the search button on %s', async (name) => {
    const { wrapper } = await setup('/' + name)
    // Half of the twelve screens have the search button; the list/cards toggle belongs to "routes"
    // alone.
    expect(wrapper.find('.qmr-search').exists()).toBe(
      ['routes', 'routes-find', 'stops', 'stops-id', 'carriers', 'writeus'].includes(name),
    )
    expect(wrapper.find('.qmr-disp').exists()).toBe(name === 'routes')
  })

  it('nosearch hides the search button on the screen that asked for it only', async () => {
    const { wrapper, go } = await setup('/stops')
    setDef('nosearch', true)
    await flushPromises()
    expect(wrapper.find('.qmr-search').exists()).toBe(false)
    // The setting is not taken back by the screen. The change of route clears it, so the next
    // screen starts with its search button.
    await go('/carriers')
    expect(wrapper.find('.qmr-search').exists()).toBe(true)
  })

  it('the search button opens and closes the find pane; leaving the screen closes it', async () => {
    vi.useFakeTimers()
    try {
      const { wrapper, go } = await setup('/routes')
      expect(wrapper.find('.qm-find-pane').exists()).toBe(false)
      await wrapper.find('.qmr-search').trigger('click')
      // the pane is loaded when the search first opens, which takes a while on a busy machine
      await vi.waitFor(() => expect(wrapper.find('.qm-find-pane').classes()).toContain('show'), { timeout: 10_000 })
      // The search event does not have to come at once with the opening; 300 ms are allowed for it
      // on the fake clock before `searches` is checked.
      await vi.advanceTimersByTimeAsync(300)
      // Opening sends "", an empty search, and closing sends undefined, meaning no search.
      // Listeners have to tell the two apart.
      expect(searches).toEqual([''])
      await wrapper.find('.qmr-search').trigger('click')
      expect(wrapper.find('.qm-find-pane').classes()).not.toContain('show')
      expect(searches).toEqual(['', undefined])
      // The screen can open the pane too, without the button. Leaving the screen must close it
      // however it was opened.
      setDef('mode', MODES.search)
      await flushPromises()
      expect(wrapper.find('.qm-find-pane').classes()).toContain('show')
      await go('/carriers')
      expect(wrapper.find('.qm-find-pane').classes()).not.toContain('show')
      expect(searches.at(-1)).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })

  it('the list/cards toggle starts unselected and sends each change, none when deselected', async () => {
    const { wrapper } = await setup('/routes')
    const [list, cards] = wrapper.findAll('.qmr-disp button')
    expect(list.classes()).not.toContain('v-btn--active')
    expect(cards.classes()).not.toContain('v-btn--active')
    await cards.trigger('click')
    await list.trigger('click')
    // The second click on the pressed button deselects it, and the event carries undefined. The
    // clicks cards, list, list thus give 2, 1, undefined.
    await list.trigger('click')
    expect(modes).toEqual([2, 1, undefined])
  })

  it('the toggle shows as pressed the look the screen tells it, a restored one too', async () => {
    const { wrapper } = await setup('/routes')
    const buttons = () => wrapper.findAll('.qmr-disp button')
    setDef('dispMode', 2)
    await flushPromises()
    expect(buttons().map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'true'])
    expect(buttons()[1].classes()).toContain('v-btn--active')
    setDef('dispMode', 1)
    await flushPromises()
    expect(buttons().map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'false'])
    // Setting the look from the screen sends no event. Otherwise the screen would be told of a
    // change it made itself.
    expect(modes).toEqual([])
  })

  it('names its icon-only controls; the bar title is the one level-one heading', async () => {
    const { wrapper } = await setup('/routes')
    const names = wrapper.findAll('.qmr-app-bar button, .qmr-foot button').map((b) => b.attributes('aria-label'))
    // The order is that of the document: back, list, cards and search in the bar, then the
    // information button in the foot. Moving a button changes this list.
    expect(names).toEqual(['Назад', 'Показать списком', 'Показать карточками', 'Поиск', 'Сведения'])
    expect(wrapper.findAll('h1').map((h) => h.text())).toEqual(['Маршруты'])
  })

  it('the bar grows to hold a title of more lines than one, and goes back to 56 px', async () => {
    // the size reports of the bar's title, sent on demand
    const watchers: { target?: Element; report: () => void }[] = []
    // Has to be in place before `setup`, because observers are created while the layout is
    // mounted.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        watcher: { target?: Element; report: () => void }
        constructor(callback: ResizeObserverCallback) {
          // Reports with an empty list of entries, so the layout has to measure the title itself;
          // the test supplies that measure through `getBoundingClientRect`.
          this.watcher = { report: () => callback([], this as unknown as ResizeObserver) }
          watchers.push(this.watcher)
        }
        observe(target: Element) {
          this.watcher.target = target
        }
        unobserve() {}
        disconnect() {}
      },
    )
    try {
      const { wrapper } = await setup('/heads')
      const title = wrapper.find('.qmr-app-title').element
      const bar = () => (wrapper.find('.qmr-app-bar .v-toolbar__content').element as HTMLElement).style.height
      const titleOf = async (height: number) => {
        title.getBoundingClientRect = () => new DOMRect(0, 0, 240, height)
        // Only observers of the title are told. Others created during mounting stay silent, so the
        // bar reacts to this element alone.
        for (const w of watchers) if (w.target === title) w.report()
        await flushPromises()
      }
      expect(bar()).toBe('56px')
      await titleOf(80)
      // The bar is 8 px higher than the title here: 80 gives 88. A title of 36 needs no extra
      // room, so the bar returns to its normal 56.
      expect(bar()).toBe('88px')
      await titleOf(36)
      expect(bar()).toBe('56px')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('while the find pane is open, what it covers is out of the Tab order', async () => {
    const { wrapper } = await setup('/routes')
    // `inert` takes an element and its contents out of focus and pointer use. The three are read
    // together, since the pane covers them together.
    const covered = () => ['.qmr-back', '.qmr-disp', '.qmr-search'].map((s) => (wrapper.find(s).element as HTMLElement).inert)
    expect(covered()).toEqual([false, false, false])
    setDef('mode', MODES.search)
    await flushPromises()
    expect(covered()).toEqual([true, true, true])
    // The button is inert at this point but still tells assistive technology that the pane it
    // controls is open.
    expect(wrapper.find('.qmr-search').attributes('aria-expanded')).toBe('true')
    setDef('mode', MODES.default)
    await flushPromises()
    expect(covered()).toEqual([false, false, false])
  })

  it('shows the scroll-to-top button beyond 120 px of scroll', async () => {
    const { wrapper } = await setup('/routes')
    const fab = () => (wrapper.find('.app-fab').element as HTMLElement).style.display !== 'none'
    // The limit is exclusive: 120 keeps the button hidden and 121 shows it. The last row checks
    // that it hides again and leaves the offset at 0 for later tests.
    for (const [y, shown] of [
      [120, false],
      [121, true],
      [0, false],
    ] as const) {
      // `pageYOffset` cannot simply be assigned, so it is redefined; `configurable` allows this
      // again in the next round. No scroll event follows from it, hence the one sent by hand.
      Object.defineProperty(window, 'pageYOffset', { value: y, configurable: true })
      window.dispatchEvent(new Event('scroll'))
      await flushPromises()
      expect(fab()).toBe(shown)
    }
  })

  it('on the map the footer is hidden, the container full width, and back goes one step', async () => {
    const { wrapper, go, router } = await setup('/routes')
    await go('/map')
    expect(wrapper.find('.qmr-footer').exists()).toBe(false)
    expect(wrapper.find('.qmr-content').classes()).toContain('map')
    // The mock is shared by the whole file, so earlier calls are dropped before counting. What the
    // step back does is not checked here, just that it is asked for once with this router.
    goBack.mockClear()
    await wrapper.find('.qmr-back').trigger('click')
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(goBack).toHaveBeenCalledWith(router)
  })
})
