import { effectScope, ref, shallowRef, type App } from 'vue'
import { createDefaults, DefaultsSymbol } from 'vuetify/lib/composables/defaults.js'
import { createDisplay, DisplaySymbol } from 'vuetify/lib/composables/display.js'
import { createGoTo, GoToSymbol } from 'vuetify/lib/composables/goto.js'
import { IconSymbol } from 'vuetify/lib/composables/icons.js'
import { createRtl, LocaleSymbol, type LocaleInstance, type LocaleMessages } from 'vuetify/lib/composables/locale.js'
import { createTheme, ThemeSymbol, type ThemeInstance, type ThemeOptions } from 'vuetify/lib/composables/theme.js'
import { createIcons } from 'vuetify/lib/icons.js'
import { themeColors } from '@/styles/tokens'
import { kitIcons } from './icons'

export interface Kit {
  install(app: App): void
  theme: ThemeInstance
}

const KIT_PREFIX = '$vuetify.'
const KIT_LOCALE = 'en'

/** The kit's own texts (names of its close and open buttons, its loading text), in its default language. */
const kitMessages = ref<LocaleMessages>({})
let kitMessagesLoad: Promise<void> | null = null

function loadKitMessages(): void {
  kitMessagesLoad ??= import('vuetify/lib/locale/en.js').then(
    (table) => {
      kitMessages.value = { [KIT_LOCALE]: table.default as unknown as LocaleMessages }
    },
    (err: unknown) => {
      console.error('ERR (kit texts)', err)
      kitMessagesLoad = null
    },
  )
}

function lookUp(table: LocaleMessages | undefined, path: string): string | null {
  let node: LocaleMessages | string | undefined = table
  for (const part of path.split('.')) node = typeof node === 'object' ? node[part] : undefined
  return typeof node === 'string' ? node : null
}

/**
 * The kit's texts as its own lookup gives them, with "{0}" filled in. No screen's first paint shows one (the
 * kit asks for them only for its lists, alerts, loaders and menus), so the table loads when the first is asked
 * for; until then the key stands in, and the text follows as soon as the table is there.
 */
export function kitText(key: string, ...params: unknown[]): string {
  const fill = (text: string) => text.replace(/\{(\d+)\}/g, (_, index: string) => String(params[Number(index)]))
  if (!key.startsWith(KIT_PREFIX)) return fill(key)
  const table = kitMessages.value[KIT_LOCALE] as LocaleMessages | undefined
  if (!table) loadKitMessages()
  return fill(lookUp(table, key.slice(KIT_PREFIX.length)) ?? key)
}

function createKitLocale(): LocaleInstance {
  const current = shallowRef(KIT_LOCALE)
  const fallback = shallowRef(KIT_LOCALE)
  const n = (value: number) => new Intl.NumberFormat([current.value, fallback.value]).format(value)
  const locale: LocaleInstance = {
    name: 'vuetify',
    current,
    fallback,
    messages: kitMessages,
    decimalSeparator: shallowRef('.'),
    t: kitText,
    n,
    // no component of ours gives the kit a language of its own
    provide: () => locale,
  }
  return locale
}

/**
 * The kit, assembled from its parts as its own set-up does, less its date adapter (no date pickers here)
 * and with its texts loaded on first use, so neither is part of the first screen's code.
 */
export function createKit(themeOptions: ThemeOptions): Kit {
  const scope = effectScope()
  return scope.run(() => {
    const defaults = createDefaults()
    const display = createDisplay()
    const theme = createTheme(themeOptions)
    const icons = createIcons(kitIcons)
    const i18n = createKitLocale()
    const locale = { ...i18n, ...createRtl(i18n) }
    const goTo = createGoTo(undefined, locale)
    return {
      theme,
      install(app: App) {
        const appScope = effectScope()
        appScope.run(() => theme.install(app))
        app.onUnmount(() => appScope.stop())
        app.provide(DefaultsSymbol, defaults)
        app.provide(DisplaySymbol, display)
        app.provide(ThemeSymbol, theme)
        app.provide(IconSymbol, icons)
        app.provide(LocaleSymbol, locale)
        app.provide(GoToSymbol, goTo)
      },
    }
  })!
}

// Light theme only; every other option keeps the kit's default. Icon names begin with "mdi-" and draw as SVG.
export const vuetify = createKit({
  defaultTheme: 'light',
  themes: { light: { dark: false, colors: { ...themeColors } } },
})
