import { createI18n, type MessageCompiler } from 'vue-i18n'
import type { App } from 'vue'
import type { Store } from 'vuex'
import type { RootState } from '@/store'
import { detectLanguage } from './langDetect'
import { readLanguageCookie, writeLanguageCookie } from './langCookie'

export interface LocaleEntry {
  code: 'en' | 'ru'
  name: string
  file: string
}

export const LOCALES: readonly LocaleEntry[] = [
  { code: 'en', name: 'English', file: 'en' },
  { code: 'ru', name: 'Русский', file: 'ru' },
]
const CODES = LOCALES.map((entry) => entry.code)
const DEFAULT_LANGUAGE = 'ru'

type Table = Record<string, unknown>
type Names = Record<string, string>
// each language's message table and, under "a11y", its names of icon-only controls: one file a language
const tables: Record<LocaleEntry['code'], () => Promise<{ messages: () => Table; names: Names }>> = {
  en: () => import('@/lang/load.en'),
  ru: () => import('@/lang/load.ru'),
}

/**
 * Our texts have no placeholders, plurals or links, so each shows as written, the missing-message
 * handler's too; this lets the build leave the library's message compiler out.
 */
export const plainText: MessageCompiler =
  (source, { key }) =>
  () =>
    typeof source === 'string' ? source : key

// No fallback language: a key missing from the current table goes to the missing-message handler.
export const i18n = createI18n({
  legacy: false,
  messageCompiler: plainText,
  globalInjection: true,
  locale: DEFAULT_LANGUAGE,
  fallbackLocale: false,
  messages: {},
  missingWarn: false,
  fallbackWarn: false,
})

/** the last language chosen; its table may still be loading */
let current: string | null = null
/** the setting of `current` under way, for a repeat of the same choice to wait on */
let setting: Promise<void> = Promise.resolve()
const loaded = new Set<string>()

function isCode(code: string): code is LocaleEntry['code'] {
  return (CODES as string[]).includes(code)
}

export function currentLanguage(): string {
  return i18n.global.locale.value
}

async function switchTo(code: LocaleEntry['code']): Promise<void> {
  if (!loaded.has(code)) {
    try {
      const table = await tables[code]()
      i18n.global.setLocaleMessage(code, { ...table.messages(), a11y: table.names })
      loaded.add(code)
    } catch (err) {
      console.error('ERR (language)', err)
    }
  }
  // The last choice wins: a table that arrives after a later choice leaves that choice in place.
  if (code === current) i18n.global.locale.value = code
}

/**
 * Makes `code` current: writes the cookie, loads its table once per run. The same language again
 * does nothing (it waits for that choice to be in place); of quick changes the last one wins.
 */
export function setLanguage(code: string): Promise<void> {
  if (!isCode(code)) return Promise.resolve()
  if (code === current) return setting
  current = code
  writeLanguageCookie(code)
  setting = switchTo(code)
  return setting
}

function browserLanguage(): string | null {
  return detectLanguage(navigator.languages ?? [], CODES)
}

/** Runs before every navigation: only without a valid cookie does the browser's choice apply again. */
export async function languageStep(): Promise<void> {
  if (readLanguageCookie(CODES)) return
  const detected = browserLanguage()
  if (detected && detected !== current) await setLanguage(detected)
}

/** The language set-up plugin: message lookup, the language layer's store module and the starting language. */
export async function setUpLanguages(app: App, store: Store<RootState>): Promise<void> {
  app.use(i18n)
  // The store's data requests send the interface language.
  store.$i18n = i18n.global
  store.registerModule('i18n', { namespaced: true, state: () => ({ routeParameters: {} }) })
  await setLanguage(readLanguageCookie(CODES) ?? browserLanguage() ?? DEFAULT_LANGUAGE)
}
