/*
 * Tests the choice, loading and switching of the interface language. freshRun gives each case its
 * own copy of the language module together with chosen browser languages and cookie, and records
 * cookie writes and table registrations. The cases then call setUpLanguages first and follow it
 * with setLanguage or languageStep, since those act on the language that start-up has set. The
 * last part checks that texts come out exactly as the tables hold them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, type App } from 'vue'
import { createStore } from 'vuex'
import en from '@/lang/en'
import ru from '@/lang/ru'
import type { RootState } from '@/store'

// Each case starts a fresh run: no language current, no table loaded, and its own browser languages and cookie.
async function freshRun(languages: string[], cookie?: string) {
  // The module keeps its state at module level, so the registry is reset to make the import below
  // create a new instance.
  vi.resetModules()
  // Cookies outlive a module reset. Each one is expired by name with the same path it was written
  // under, as another path would leave it in place.
  for (const entry of document.cookie.split(';')) {
    const name = entry.split('=')[0].trim()
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`
  }
  if (cookie) document.cookie = `i18n_redirected=${cookie}; path=/`
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages)
  const module = await import('@/app/i18n')
  const writes: string[] = []
  // `cookie` is an accessor on a prototype of document. The walk starts above document itself, so
  // an accessor placed directly on it is passed over and the native setter is found.
  let proto = Object.getPrototypeOf(document)
  while (!Object.getOwnPropertyDescriptor(proto, 'cookie')) proto = Object.getPrototypeOf(proto)
  const descriptor = Object.getOwnPropertyDescriptor(proto, 'cookie')!
  // Writes are noted and still passed to the native setter, so later reads of document.cookie see
  // them. The setter needs document as its `this`. The clean-up and the starting cookie above come
  // before the spy and are not in `writes`.
  vi.spyOn(document, 'cookie', 'set').mockImplementation((value: string) => {
    writes.push(value)
    descriptor.set!.call(document, value)
  })
  // Spied before start-up, so the count includes the first language's table.
  const setLocaleMessage = vi.spyOn(module.i18n.global, 'setLocaleMessage')
  const store = createStore<RootState>({})
  return { ...module, writes, setLocaleMessage, store, app: createApp({}) }
}

describe('starting language', () => {
  beforeEach(() => vi.restoreAllMocks())

  // A cookie naming a configured language beats the browser's preference. "de" is not configured,
  // so the cookie is passed over and "en" decides. "%E0%A4%A" ends in a cut-off escape, on which
  // decodeURIComponent throws; the start must survive that. With nothing matching, Russian is
  // used.
  it.each([
    ['Russian with a region, then English', ['ru-RU', 'en'], undefined, 'ru'],
    ['only English with a region', ['en-US'], undefined, 'en'],
    ['only German', ['de'], undefined, 'ru'],
    ['no preferred languages', [], undefined, 'ru'],
    ['a valid cookie "ru" and English preferred', ['en'], 'ru', 'ru'],
    ['a cookie naming no configured language', ['en'], 'de', 'en'],
    ['a cookie that is not percent-encoding', ['en'], '%E0%A4%A', 'en'],
  ])('%s: starts in the right language and renews the cookie', async (_case, languages, cookie, expected) => {
    const run = await freshRun(languages, cookie)
    await run.setUpLanguages(run.app, run.store)
    expect(run.currentLanguage()).toBe(expected)
    // One write is expected even where the cookie was valid already: start-up renews its lifetime.
    expect(run.writes).toHaveLength(1)
    expect(run.writes[0]).toMatch(new RegExp(`^i18n_redirected=${expected}; expires=[^;]+; path=/; SameSite=Lax$`))
    expect(run.i18n.global.t('routes.route')).toBe(expected === 'ru' ? 'Маршрут' : 'Route')
  })

  it('keeps the cookie 365 days from the writing', async () => {
    const run = await freshRun(['ru'])
    const before = Date.now()
    await run.setUpLanguages(run.app, run.store)
    const expires = Date.parse(run.writes[0].match(/expires=([^;]+)/)![1])
    // An expiry date in a cookie carries whole seconds while Date.now() has milliseconds, so the
    // check allows 2000 ms on either side of 365 days.
    expect(expires - before).toBeGreaterThan(365 * 86400000 - 2000)
    expect(expires - before).toBeLessThan(365 * 86400000 + 2000)
  })

  it('registers the language layer store module and gives the store the lookup', async () => {
    const run = await freshRun(['ru'])
    await run.setUpLanguages(run.app, run.store)
    expect(run.store.hasModule('i18n')).toBe(true)
    expect(run.store.$i18n?.locale).toBe(run.i18n.global.locale)
  })
})

describe('setting the language', () => {
  beforeEach(() => vi.restoreAllMocks())

  it('writes no cookie and loads nothing when the language is already current', async () => {
    const run = await freshRun(['ru'])
    await run.setUpLanguages(run.app, run.store)
    await run.setLanguage('ru')
    // The single write and the single table both come from start-up; the repeated "ru" adds
    // nothing.
    expect(run.writes).toHaveLength(1)
    expect(run.setLocaleMessage).toHaveBeenCalledTimes(1)
  })

  it('loads each table once per run and switches the texts', async () => {
    const run = await freshRun(['ru'])
    await run.setUpLanguages(run.app, run.store)
    await run.setLanguage('en')
    expect(run.i18n.global.t('routes.route')).toBe('Route')
    await run.setLanguage('ru')
    await run.setLanguage('en')
    // Start-up and three switches make four cookie writes but two table registrations, as
    // returning to a language reuses its table.
    expect(run.setLocaleMessage).toHaveBeenCalledTimes(2)
    expect(run.writes.map((write) => write.split(';')[0])).toEqual([
      'i18n_redirected=ru',
      'i18n_redirected=en',
      'i18n_redirected=ru',
      'i18n_redirected=en',
    ])
    expect(run.i18n.global.t('routes.route')).toBe('Route')
  })

  it('of two quick changes the last wins, whatever order the tables load in', async () => {
    // the English table arrives only when let through, after Russian is chosen again
    let letEnglishIn = () => undefined as void
    const gate = new Promise<void>((resolve) => (letEnglishIn = resolve))
    // Unlike vi.mock, doMock is not hoisted and affects later imports, so it must stand before
    // freshRun imports the language module. The factory waits at the gate, which keeps the English
    // table pending for as long as the case needs.
    vi.doMock('@/lang/names.en', async (importOriginal) => {
      await gate
      return importOriginal()
    })
    try {
      const run = await freshRun(['ru'])
      await run.setUpLanguages(run.app, run.store)
      // Deliberately not awaited: the English change must still be pending when Russian is chosen.
      const english = run.setLanguage('en')
      const russian = run.setLanguage('ru')
      await russian
      letEnglishIn()
      await english
      // Waits for the imports still under way, so a late English table would have had its chance
      // to overwrite the language before the checks.
      await vi.dynamicImportSettled()
      expect(run.currentLanguage()).toBe('ru')
      expect(run.i18n.global.t('routes.route')).toBe('Маршрут')
      expect(document.cookie).toContain('i18n_redirected=ru')
      // and choosing English again works at once, its table being loaded now
      await run.setLanguage('en')
      expect(run.i18n.global.t('routes.route')).toBe('Route')
    } finally {
      // Removed even after a failed check, or later cases would import the gated module.
      vi.doUnmock('@/lang/names.en')
    }
  })

  it('the same choice again while its table loads waits for it', async () => {
    const run = await freshRun(['ru'])
    await run.setUpLanguages(run.app, run.store)
    void run.setLanguage('en')
    await run.setLanguage('en')
    expect(run.currentLanguage()).toBe('en')
    // One write from start-up and one for English: the two equal calls share a single change.
    expect(run.writes).toHaveLength(2)
  })
})

describe('language step before a navigation', () => {
  beforeEach(() => vi.restoreAllMocks())

  it('changes nothing while the cookie is valid, even when the browser prefers another language', async () => {
    const run = await freshRun(['en'], 'ru')
    await run.setUpLanguages(run.app, run.store)
    await run.languageStep()
    expect(run.currentLanguage()).toBe('ru')
    expect(run.writes).toHaveLength(1)
  })

  it('sets the browser language again once the cookie is lost', async () => {
    const run = await freshRun(['en'], 'ru')
    await run.setUpLanguages(run.app, run.store)
    // Goes through the spied setter, so the deletion itself lands in `writes`; the renewed cookie
    // is therefore looked up as the last entry.
    document.cookie = 'i18n_redirected=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/'
    await run.languageStep()
    expect(run.currentLanguage()).toBe('en')
    expect(run.writes.at(-1)).toMatch(/^i18n_redirected=en;/)
  })
})

/**
 * Flattens a nested text table into pairs of dotted key and text: { routes: { route: 'Route' } }
 * gives ['routes.route', 'Route']. A value that is not a string is taken as a nested table.
 */
function leaves(table: Record<string, unknown>, prefix = ''): [string, string][] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[prefix + key, value] as [string, string]]
      : leaves(value as Record<string, unknown>, `${prefix}${key}.`),
  )
}

// The build leaves the library's message compiler out: every text, and the missing-message handler's, is shown as written.
describe('texts as written', () => {
  beforeEach(() => vi.restoreAllMocks())

  it.each([
    ['ru', ru],
    ['en', en],
  ])('the %s table gives every text back unchanged', async (code, table) => {
    const run = await freshRun([code])
    await run.setUpLanguages(run.app, run.store)
    for (const [key, text] of leaves(table())) expect(run.i18n.global.t(key), key).toBe(text)
  })

  it('keeps placeholder, link and plural marks as they are', async () => {
    const run = await freshRun(['ru'])
    await run.setUpLanguages(run.app, run.store)
    // Merged rather than set, so the loaded Russian table stays. The text holds the marks vue-i18n
    // normally interprets: braces for a value, "@:" for a link and "|" between plural forms.
    run.i18n.global.mergeLocaleMessage('ru', { odd: '{count} @:routes.route | км/ч' })
    expect(run.i18n.global.t('odd')).toBe('{count} @:routes.route | км/ч')
  })

  it.each([
    ['arrival', 'Arrival', 'прибытие'],
    ['departure', 'Departure', 'отправление'],
    ['search.searching', 'Searching', 'поиск...'],
    ['search.no-data', 'No data', 'По Вашему запросу ничего не найдено'],
    ['errors.error', 'Error', 'Ошибка!'],
  ])('%j, absent from English, goes to the missing-message handler there', async (key, english, russian) => {
    const run = await freshRun(['en'])
    // Imported after freshRun's module reset, so anything it shares with the language module comes
    // from the same run.
    const { startupStep } = await import('@/services/startup')
    const store = createStore({ modules: { settings: { namespaced: true, mutations: { setEnv: () => undefined } } } })
    await run.setUpLanguages(run.app, run.store)
    startupStep({ app: { provide: vi.fn() } as unknown as App, store, i18n: run.i18n, env: {} as never })
    expect(run.i18n.global.t(key)).toBe(english)
    await run.setLanguage('ru')
    // The switch needs no second startupStep: the same key gives the Russian text once that
    // language is current.
    expect(run.i18n.global.t(key)).toBe(russian)
  })
})
