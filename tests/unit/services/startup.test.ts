import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { createStore, type Store } from 'vuex'
import { createI18n } from 'vue-i18n'
import { createVuetify } from 'vuetify'
import {
  isSilent,
  keyText,
  openedSilent,
  startupStep,
  useApp,
  useFooterHint,
  useRootHooks,
  type AppHelpers,
} from '@/services/startup'
import type { Env } from '@/types'
import { TEST_ENV } from '../support/env'

const ENV = TEST_ENV
const WARNING = 'Не удалось определить координаты'

// The snack-bar's code loads with the first message.
async function snackLoaded() {
  await vi.dynamicImportSettled()
  await nextTick()
}

interface Started {
  app: App
  store: Store<{ settings: { env: Env | null; uds: { weakly: unknown } }; geo: { ll: { fine?: boolean } } }>
  helpers: AppHelpers
  dispatched: string[]
  commits: { type: string; payload: unknown }[]
  footer: HTMLElement
}

let started: Started | null = null

function start(hash: string, actions: Record<string, () => unknown> = {}): Started {
  window.location.hash = hash
  const dispatched: string[] = []
  const commits: Started['commits'] = []
  const action = (name: string) => () => (actions[name] ? actions[name]() : undefined)
  const store = createStore({
    modules: {
      settings: {
        namespaced: true,
        state: () => ({ env: null, uds: { weakly: false } }),
        mutations: {
          setEnv: (s: { env: unknown }, env: unknown) => void (s.env = env),
          set: (s: { uds: Record<string, unknown> }, { key, val }: { key: string; val: unknown }) => void (s.uds[key] = val),
        },
        actions: {
          initUser: action('settings/initUser'),
          initPushes: action('settings/initPushes'),
          destroy: action('settings/destroy'),
        },
      },
      geo: {
        namespaced: true,
        state: () => ({ ll: { fine: false, lat: 1, lon: 2 } }),
        actions: { current: action('geo/current') },
      },
      branding: { namespaced: true, actions: { read: action('branding/read') } },
    },
  }) as Started['store']
  store.subscribeAction((a) => void dispatched.push(a.type))
  store.subscribe((m) => void commits.push({ type: m.type, payload: m.payload }))
  const i18n = createI18n({
    legacy: false,
    locale: 'ru',
    messages: { ru: { 'not-determine-your-coordinates': WARNING }, en: {} },
  })
  let helpers: AppHelpers | null = null
  const Root = defineComponent({
    setup() {
      helpers = useRootHooks()
      const hint = useFooterHint()
      // the default layout's footer, reduced to the hint it renders
      return () =>
        h('div', { class: 'v-application' }, [h('footer', [h('div', { class: 'qmr-footer' }, hint.value ?? 'before')])])
    },
  })
  const app = createApp(Root).use(createVuetify()).use(store)
  startupStep({ app, store, i18n, env: ENV })
  app.use(i18n)
  const el = document.createElement('div')
  document.body.appendChild(el)
  app.mount(el)
  started = { app, store, helpers: helpers!, dispatched, commits, footer: el.querySelector('.qmr-footer')! }
  return started
}

// The snack-bar's code, with its kit parts, is made once before the cases: on a busy machine the first
// making alone can take longer than a case may.
beforeAll(() => import('@/services/QkMsg.vue'), 60_000)

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // happy-dom has no visual viewport; the kit's overlays place themselves by it.
  vi.stubGlobal(
    'visualViewport',
    Object.assign(new EventTarget(), { width: 1024, height: 768, scale: 1, offsetLeft: 0, offsetTop: 0 }),
  )
})

afterEach(() => {
  started?.app.unmount()
  started = null
  document.body.innerHTML = ''
  document.head.innerHTML = ''
  document.documentElement.style.fontSize = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('silent mode', () => {
  it.each([
    ['#/stops/?silent=1&id=abc', true],
    ['#/?silent', true],
    ['#/?silent=', true],
    ['#/stops/?id=abc&silent=1', true],
    ['#/stops/?id=abc', false],
    ['#/?silently=1', false],
    ['#/silent', false],
    ['', false],
  ])('%j is silent: %s', (hash, silent) => {
    expect(openedSilent(hash)).toBe(silent)
  })

  it('the permanent stop link starts no position, no push and no warning, but restores and brands', async () => {
    vi.useFakeTimers()
    const { dispatched, helpers } = start('#/stops/?silent=1&id=abc')
    await vi.advanceTimersByTimeAsync(8000)
    expect(helpers.silent).toBe(true)
    expect(isSilent()).toBe(true)
    expect(dispatched).toEqual(['settings/initUser', 'branding/read'])
    expect(document.querySelector('.qk-app-snackbar')).toBeNull()
  })

  it('a plain start dispatches all four, in order', () => {
    const { dispatched, helpers } = start('#/')
    expect(helpers.silent).toBe(false)
    expect(dispatched).toEqual(['geo/current', 'settings/initPushes', 'settings/initUser', 'branding/read'])
  })

  it('the flag is fixed by the opening address', () => {
    const { helpers } = start('#/')
    window.location.hash = '#/?silent=1'
    expect(helpers.silent).toBe(false)
    expect(useApp().silent).toBe(false)
  })
})

describe('the start-up step', () => {
  it('commits the environment to the settings module and publishes the helpers', () => {
    const { store, helpers } = start('#/')
    expect(store.state.settings.env).toBe(ENV)
    expect(helpers.APP_TITLE).toBe('Транспорт')
    expect(window.qmr).toBe(helpers)
    expect(useApp()).toBe(helpers)
  })

  it('rejected and failing start-up dispatches give console lines, nothing uncaught', async () => {
    start('#/', {
      'settings/initPushes': () => Promise.reject({ error: 'No push`s available' }),
      'branding/read': () => {
        throw new Error('boom')
      },
    })
    await settle()
    expect(console.warn).toHaveBeenCalledWith('ERR (settings/initPushes)', { error: 'No push`s available' })
    expect(console.warn).toHaveBeenCalledWith('ERR (branding/read)', expect.any(Error))
  })

  it('dispatches "settings/destroy" when the root goes', () => {
    const s = start('#/')
    s.app.unmount()
    started = null
    expect(s.dispatched.at(-1)).toBe('settings/destroy')
  })

  it.each([
    ['not-determine-your-coordinates', 'Not determine your coordinates'],
    ['routes.route(s)', 'Route(s)'],
    ['errors.load', 'Load'],
    ['writeUs', 'Write Us'],
    ['odd{key}@|', 'Oddkey'],
  ])('a missing English message %j shows as %j; in Russian as the key', (key, text) => {
    expect(keyText(key)).toBe(text)
    const i18n = createI18n({ legacy: false, locale: 'en', fallbackLocale: false, messages: { en: {}, ru: {} } })
    startupStep({
      app: { provide: vi.fn() } as unknown as App,
      store: createStore({ modules: { settings: { namespaced: true, mutations: { setEnv: () => undefined } } } }),
      i18n,
      env: ENV,
    })
    expect(i18n.global.t(key)).toBe(text)
    i18n.global.locale.value = 'ru'
    expect(i18n.global.t(key)).toBe(key)
  })
})

describe('coordinates warning', () => {
  const snackText = () => document.querySelector('.qk-app-snackbar')?.textContent ?? null

  it('shows once after 7000 ms without a device position, in "warning" for 20000 ms', async () => {
    vi.useFakeTimers()
    start('#/')
    await vi.advanceTimersByTimeAsync(6999)
    expect(snackText()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await snackLoaded()
    const bar = document.querySelector('.qk-app-snackbar .v-snackbar__wrapper')
    expect(snackText()).toContain(WARNING)
    expect(bar?.className).toContain('bg-warning')
    expect(document.querySelector('.qk-app-snackbar .mdi-map-marker-alert-outline')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(19900)
    expect(snackText()).toContain(WARNING)
    await vi.advanceTimersByTimeAsync(200)
    await vi.advanceTimersByTimeAsync(1000)
    expect(document.querySelector('.qk-app-snackbar .v-snackbar__wrapper')).toBeNull()
  })

  it('a device position within 7000 ms prevents it', async () => {
    vi.useFakeTimers()
    const { store } = start('#/')
    store.state.geo.ll = { fine: true }
    await vi.advanceTimersByTimeAsync(8000)
    expect(document.getElementById('app-msg')).toBeNull()
  })
})

describe('msg', () => {
  const wrapper = () => document.querySelector('.qk-app-snackbar .v-snackbar__wrapper')

  it('mounts one snack-bar inside the application element; a later call replaces text, colour and time-out (defaults "primary", 6000 ms)', async () => {
    vi.useFakeTimers()
    const { helpers } = start('#/?silent')
    helpers.msg({ text: 'first', color: 'error', timeout: 60000 })
    await snackLoaded()
    helpers.msg({ text: 'second' })
    await snackLoaded()
    expect(document.querySelectorAll('#app-msg')).toHaveLength(1)
    expect(document.querySelector('.v-application #app-msg')).not.toBeNull()
    expect(wrapper()?.className).toContain('bg-primary')
    expect(wrapper()?.className).not.toContain('bg-error')
    expect(wrapper()?.textContent).toContain('second')
    expect(wrapper()?.textContent).not.toContain('first')
    await vi.advanceTimersByTimeAsync(5900)
    expect(wrapper()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1300)
    expect(wrapper()).toBeNull()
  })

  it('an empty text hides the snack-bar', async () => {
    const { helpers } = start('#/?silent')
    helpers.msg({ text: 'shown', color: 'error' })
    await snackLoaded()
    expect(wrapper()?.className).toContain('bg-error')
    helpers.msg({ text: '' })
    // gone once its leaving transition has run
    await vi.waitFor(() => expect(wrapper()).toBeNull(), { timeout: 5000 })
  })

  it('shows markup as text', async () => {
    const { helpers } = start('#/?silent')
    helpers.msg({ text: '<img src=x onerror="window.__hit=1">bold' })
    await snackLoaded()
    expect(wrapper()?.querySelector('img')).toBeNull()
    expect(wrapper()?.textContent).toContain('<img src=x')
  })

  // the snack-bar is a view of its own with a kit of its own: that kit must draw the app's icons too
  it('draws its icons: the close cross and the icon before the text', async () => {
    const { helpers } = start('#/?silent')
    helpers.msg({ text: 'no fix', icon: 'mdi-map-marker-alert-outline', timeout: 60000 })
    await snackLoaded()
    for (const icon of ['.qk-app-snackbar__close .mdi-close', '.qk-app-snackbar .mdi-map-marker-alert-outline']) {
      expect(document.querySelector(`${icon} svg path`)?.getAttribute('d'), icon).toMatch(/^M/)
    }
  })

  it('the close button hides it', async () => {
    const { helpers } = start('#/?silent')
    helpers.msg({ text: 'bye', timeout: 60000 })
    await snackLoaded()
    ;(document.querySelector('.qk-app-snackbar__close') as HTMLElement).click()
    await vi.waitFor(() => expect(wrapper()).toBeNull(), { timeout: 5000 })
  })

  it('draws its icons, the message’s and the close button’s, with the application’s icon set', async () => {
    const { helpers } = start('#/?silent')
    helpers.msg({ icon: 'mdi-map-marker-alert-outline', text: 'no position', color: 'warning' })
    await snackLoaded()
    expect(wrapper()?.querySelector('.qk-app-snackbar__text .mdi-map-marker-alert-outline svg path')).not.toBeNull()
    expect(wrapper()?.querySelector('.qk-app-snackbar__close .mdi-close svg path')).not.toBeNull()
  })

  it('messages given while its code loads are all shown, in turn, on one snack-bar', async () => {
    const { helpers } = start('#/?silent')
    helpers.msg({ text: 'first', color: 'error' })
    helpers.msg({ text: 'second' })
    await snackLoaded()
    expect(document.querySelectorAll('#app-msg')).toHaveLength(1)
    expect(wrapper()?.textContent).toContain('second')
    expect(wrapper()?.className).toContain('bg-primary')
  })

  it('a failed load is logged, and the next message loads it again', async () => {
    vi.doMock('@/services/QkMsg.vue', () => {
      throw new Error('offline')
    })
    const { helpers } = start('#/?silent')
    helpers.msg({ text: 'lost' })
    await snackLoaded()
    await new Promise((r) => setTimeout(r))
    expect(console.error).toHaveBeenCalledWith('ERR (msg)', expect.anything())
    expect(document.getElementById('app-msg')).toBeNull()
    vi.doUnmock('@/services/QkMsg.vue')
    helpers.msg({ text: 'back' })
    await snackLoaded()
    expect(wrapper()?.textContent).toContain('back')
  })
})

describe('hint', () => {
  it.each([
    ['a text', 'Лорван', 'Лорван'],
    ['a record', { hint: '120 маршрута(ов)' }, '120 маршрута(ов)'],
    ['a record with hint false', { hint: false }, ''],
    ['nothing', undefined, ''],
    ['markup, written as text', '<b>name</b>', '<b>name</b>'],
  ])('%s', async (_name, value, text) => {
    const { helpers, footer } = start('#/?silent')
    expect(footer.textContent).toBe('before')
    helpers.hint(value as never)
    await nextTick()
    expect(footer.textContent).toBe(text)
    expect(footer.children).toHaveLength(0)
  })

  it("a later hint cancels the earlier hint's clearing timer; its own timer still clears it", async () => {
    vi.useFakeTimers()
    const { helpers, footer } = start('#/?silent')
    helpers.hint({ hint: 'first', timeout: 3000 })
    await vi.advanceTimersByTimeAsync(1000)
    helpers.hint({ hint: 'second' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(footer.textContent).toBe('second')
    helpers.hint({ hint: 'third', timeout: 2000 })
    await vi.advanceTimersByTimeAsync(1999)
    expect(footer.textContent).toBe('third')
    await vi.advanceTimersByTimeAsync(1)
    expect(footer.textContent).toBe('')
  })
})

describe('weakly', () => {
  it('cycles off, 24, 36, off, persisting each step and restoring the initial size', () => {
    document.documentElement.style.fontSize = '15px'
    const { helpers, commits } = start('#/?silent')
    const sizes: string[] = []
    for (let i = 0; i < 3; i++) {
      helpers.weakly()
      sizes.push(document.documentElement.style.fontSize)
    }
    expect(commits.filter((c) => c.type === 'settings/set').map((c) => c.payload)).toEqual([
      { key: 'weakly', val: 24, persist: true },
      { key: 'weakly', val: 36, persist: true },
      { key: 'weakly', val: false, persist: true },
    ])
    expect(sizes).toEqual(['24px', '36px', '15px'])
  })
})

describe('kukuruku', () => {
  function link(href: string) {
    const el = document.createElement('link')
    el.setAttribute('href', href)
    document.head.appendChild(el)
  }

  it('sends a GET to the last https link of the server stylesheet', async () => {
    const fetch = vi.fn(async () => new Response('body'))
    vi.stubGlobal('fetch', fetch)
    link('https://old.test/css/ol.css')
    link('https://op.test/css/ol.css')
    link('http://plain.test/css/ol.css')
    link('https://fonts.test/css/roboto.css')
    start('#/?silent').helpers.kukuruku()
    await settle()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(fetch.mock.calls[0]).toEqual(['https://op.test/css/ol.css', expect.objectContaining({ cache: 'no-store' })])
  })

  it('without the link it sends nothing', () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    link('https://fonts.test/css/roboto.css')
    start('#/?silent').helpers.kukuruku()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('a failure is the console line "ERR (kuku)"', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    link('https://op.test/css/ol.css')
    start('#/?silent').helpers.kukuruku()
    await settle()
    expect(console.error).toHaveBeenCalledWith('ERR (kuku)', expect.any(TypeError))
  })
})
