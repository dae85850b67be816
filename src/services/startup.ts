// The start-up step and the app-wide helpers.
// Wiring, in this order:
//   main.ts:  startupStep({ app, store, i18n, env })   (after the language set-up, before httpPlugin)
//   App.vue:  useRootHooks()                          (in the root component's setup)
// Components take the helpers from useApp(); code outside components may call useApp() or isSilent().
import {
  createApp,
  hasInjectionContext,
  inject,
  onBeforeUnmount,
  onMounted,
  readonly,
  ref,
  type App,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { Store } from 'vuex'
import type { MissingHandler } from 'vue-i18n'
import { useTheme, type ThemeInstance } from 'vuetify'
import { createKit } from '@/app/vuetify'
import type { Env } from '@/types'

export interface MsgOptions {
  /** plain text, never markup */
  text?: string
  /** an icon name ("mdi-..."), shown before the text */
  icon?: string
  color?: string
  timeout?: number
}

export type HintValue = string | { hint?: string | false | null; timeout?: number } | false | null | undefined

export interface AppHelpers {
  msg(options: MsgOptions): void
  hint(value?: HintValue): void
  weakly(): void
  kukuruku(): void
  readonly silent: boolean
  readonly APP_TITLE: string
}

interface MessageLookup {
  setMissingHandler(handler: MissingHandler | null): void
  t(key: string): string
}

export interface StartupContext {
  app: App
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  store: Store<any>
  i18n: { global: MessageLookup }
  env: Env
}

declare global {
  interface Window {
    /** the page-global root handle */
    qmr?: AppHelpers
  }
}

const COORDS_WARNING_MS = 7000

interface Root {
  helpers: AppHelpers
  ctx: StartupContext
  theme?: ThemeInstance
  /** the footer's hint, which the default layout renders; null until the first hint */
  footerHint: Ref<string | null>
}

const ROOT: InjectionKey<Root> = Symbol('app-helpers')
let current: Root | null = null

/** What a missing English message shows: the last part of its key as words ("not-found" -> "Not found"). */
export function keyText(key: string): string {
  const last = key.split('.').filter(Boolean).pop() ?? key
  // Braces, "@" and "|" would be read as message syntax.
  const words = last
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/[-_]+/g, ' ')
    .replace(/[{}@|]/g, '')
    .trim()
  return words ? words[0].toUpperCase() + words.slice(1) : key
}

/** Silent mode: the query of the opening address (after "#") has the key `silent`. */
export function openedSilent(hash: string): boolean {
  const q = hash.indexOf('?')
  return q >= 0 && new URLSearchParams(hash.slice(q + 1)).has('silent')
}

function nextWeakly(current: unknown): false | 24 | 36 {
  if (!current) return 24
  return Number(current) < 36 ? 36 : false
}

// The snack-bar's own kit: the colour sets of the application's theme, and its icons.
function kitFor(theme: ThemeInstance | undefined) {
  if (!theme) return createKit({})
  const themes = Object.fromEntries(
    Object.entries(theme.themes.value).map(([name, t]) => [
      name,
      { dark: t.dark, colors: { ...t.colors }, variables: { ...t.variables } },
    ]),
  )
  return createKit({ defaultTheme: theme.global.name.value, themes })
}

interface Snack {
  show(options?: MsgOptions): void
}

// The snack-bar's code is not part of the first screen's: it loads with the first message.
async function mountSnack(root: Root): Promise<Snack> {
  const { default: QkMsg } = await import('./QkMsg.vue')
  // Before the layout exists the snack-bar goes straight into the body.
  const host = document.querySelector('.v-application') ?? document.body
  const el = document.createElement('div')
  el.id = 'app-msg'
  host.appendChild(el)
  // a separate view without the message lookup: it reads its close button's name through this
  const closeLabel = () => root.ctx.i18n.global.t('a11y.close')
  return createApp(QkMsg, { closeLabel }).use(kitFor(root.theme)).mount(el) as unknown as Snack
}

function createRoot(ctx: StartupContext): Root {
  const silent = openedSilent(window.location.hash)
  const initialFontSize = document.documentElement.style.fontSize
  let snack: Promise<Snack> | null = null
  const root: Root = { ctx, helpers: null as unknown as AppHelpers, footerHint: ref<string | null>(null) }
  let hintTimer: ReturnType<typeof setTimeout> | undefined

  root.helpers = Object.freeze({
    silent,
    APP_TITLE: ctx.env.APP_TITLE,

    // Messages given while the snack-bar loads are shown in turn once it is there.
    msg(options: MsgOptions) {
      snack ??= mountSnack(root).catch((err) => {
        // A failed load is tried again by the next message.
        snack = null
        throw err
      })
      snack.then((bar) => bar.show(options)).catch((err) => console.error('ERR (msg)', err))
    },

    // State the layout renders (as text, not markup: the branding name from the server comes through
    // here). A new hint cancels the clearing timer of the one it replaces, so an old timer cannot wipe it.
    hint(value?: HintValue) {
      const text = !value ? '' : typeof value === 'string' ? value : value.hint || ''
      clearTimeout(hintTimer)
      hintTimer = undefined
      if (value && typeof value === 'object' && value.timeout) {
        hintTimer = setTimeout(() => {
          hintTimer = undefined
          root.footerHint.value = ''
        }, value.timeout)
      }
      root.footerHint.value = String(text)
    },

    weakly() {
      const next = nextWeakly(ctx.store.state.settings?.uds?.weakly)
      ctx.store.commit('settings/set', { key: 'weakly', val: next, persist: true })
      document.documentElement.style.fontSize = next ? `${next}px` : initialFontSize
    },

    kukuruku() {
      const links = Array.from(document.head.querySelectorAll('link')).filter(
        (link) => link.href.startsWith('https://') && link.href.includes('/css/ol'),
      )
      const link = links[links.length - 1]
      if (!link) return
      // The answer is never read, so an opaque answer will do and the server needs no CORS headers.
      fetch(link.href, { mode: 'no-cors', cache: 'no-store' })
        .then((res) => res.text())
        .catch((err) => console.error('ERR (kuku)', err))
    },
  })
  return root
}

/** The start-up step: missing-message handler, environment into the settings, helpers for the root. */
export function startupStep(ctx: StartupContext): void {
  ctx.i18n.global.setMissingHandler((locale, key) => (locale === 'en' ? keyText(key) : key))
  ctx.store.commit('settings/setEnv', ctx.env)
  current = createRoot(ctx)
  ctx.app.provide(ROOT, current)
}

function installed(): Root {
  const root = (hasInjectionContext() && inject(ROOT, null)) || current
  if (!root) throw new Error('the start-up step has not run')
  return root
}

export function useApp(): AppHelpers {
  return installed().helpers
}

/** The footer hint for the layout to show: null until the first hint, then the latest hint's text. */
export function useFooterHint(): Readonly<Ref<string | null>> {
  return readonly(installed().footerHint)
}

/** The run's silent flag, fixed from the opening address when the start-up step ran. */
export function isSilent(): boolean {
  return installed().helpers.silent
}

/** The root component's start-up hooks; call once, in the setup of the root component. */
export function useRootHooks(): AppHelpers {
  const root = installed()
  const { helpers } = root
  const { store, i18n } = root.ctx
  root.theme = useTheme()
  window.qmr = helpers

  // Nothing waits for these; a failure is a console line, never an uncaught rejection.
  const run = (action: string) => {
    new Promise((resolve) => resolve(store.dispatch(action))).catch((err) => console.warn(`ERR (${action})`, err))
  }
  if (!helpers.silent) {
    run('geo/current')
    run('settings/initPushes')
  }
  run('settings/initUser')
  run('branding/read')

  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    if (helpers.silent) return
    timer = setTimeout(() => {
      if (!store.state.geo?.ll?.fine) {
        helpers.msg({
          icon: 'mdi-map-marker-alert-outline',
          text: i18n.global.t('not-determine-your-coordinates'),
          color: 'warning',
          timeout: 20000,
        })
      }
    }, COORDS_WARNING_MS)
  })
  onBeforeUnmount(() => {
    clearTimeout(timer)
    run('settings/destroy')
  })
  return helpers
}
