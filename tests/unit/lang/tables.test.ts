import { afterEach, describe, expect, it, vi } from 'vitest'
import { createI18n } from 'vue-i18n'
import en from '@/lang/en'
import ru from '@/lang/ru'

type Table = Record<string, unknown>

function leaves(table: Table, prefix = ''): [string, string][] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value] as [string, string]] : leaves(value as Table, `${prefix}${key}.`),
  )
}

const ABSENT_IN_ENGLISH = ['arrival', 'departure', 'search.searching', 'search.no-data', 'errors.error']

describe('message tables', () => {
  it('hold 79 Russian and 74 English texts; English lacks exactly five', () => {
    const ruKeys = leaves(ru()).map(([key]) => key)
    const enKeys = leaves(en()).map(([key]) => key)
    expect(ruKeys).toHaveLength(79)
    expect(enKeys).toHaveLength(74)
    expect(ruKeys.filter((key) => !enKeys.includes(key)).sort()).toEqual([...ABSENT_IN_ENGLISH].sort())
    expect(enKeys.filter((key) => !ruKeys.includes(key))).toEqual([])
  })

  // Keys such as "routes.route(s)", "bus(-es)" and "km/h", and texts with ".", "/" or "!", must come back verbatim.
  it.each([
    ['ru', ru],
    ['en', en],
  ])('the %s table gives every text back unchanged through the lookup', (code, table) => {
    const messages = table()
    const i18n = createI18n({ legacy: false, locale: code, messages: { [code]: messages }, missingWarn: false })
    for (const [key, text] of leaves(messages)) expect(i18n.global.t(key), key).toBe(text)
  })
})

describe('welcome, chosen when the table is made', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['04:59', 'Доброй ночи', 'Goodnight'],
    ['05:00', 'Доброе утро', 'Good morning'],
    ['11:59', 'Доброе утро', 'Good morning'],
    ['12:00', 'Добрый день', 'Good day'],
    ['17:59', 'Добрый день', 'Good day'],
    ['18:00', 'Добрый вечер', 'Good evening'],
    ['20:59', 'Добрый вечер', 'Good evening'],
    ['21:00', 'Доброй ночи', 'Goodnight'],
    ['00:00', 'Доброй ночи', 'Goodnight'],
  ])('at %s', (time, russian, english) => {
    const [hours, minutes] = time.split(':').map(Number)
    vi.useFakeTimers({ now: new Date(2026, 2, 5, hours, minutes) })
    expect(ru().welcome).toBe(russian)
    expect(en().welcome).toBe(english)
  })

  it('keeps the band of the moment the table was made', () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 4, 59) })
    const table = ru()
    vi.setSystemTime(new Date(2026, 2, 5, 5, 0))
    expect(table.welcome).toBe('Доброй ночи')
  })
})

describe('names of icon-only controls', () => {
  it('name the same controls in both languages, each with a text', async () => {
    const { default: namesRu } = await import('@/lang/names.ru')
    const { default: namesEn } = await import('@/lang/names.en')
    expect(Object.keys(namesEn).sort()).toEqual(Object.keys(namesRu).sort())
    expect([...Object.values(namesRu), ...Object.values(namesEn)].every((text) => text.trim().length > 0)).toBe(true)
  })
})
