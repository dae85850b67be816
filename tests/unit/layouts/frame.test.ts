/*
 * Checks the layout's lookup helpers without mounting anything: which bar features a screen has,
 * whether the title keys exist in both language tables, and how a title value of any accepted
 * shape becomes an object with a text.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import type { ScreenName } from '@/app/router'
import { SCREEN_TITLES, layoutHas, toTitle } from '@/layouts/frame'
import en from '@/lang/en'
import ru from '@/lang/ru'

/**
 * The type rejects a misspelt name but not an absent one, so a new screen has to be added here by
 * hand.
 */
const SCREENS: ScreenName[] = [
  'index',
  'routes',
  'routes-stops',
  'routes-find',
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

describe('layout questions', () => {
  it.each(SCREENS)('on %s', (page) => {
    const search = ['routes', 'routes-find', 'stops', 'stops-id', 'carriers', 'writeus'].includes(page)
    expect(layoutHas('search', page, false)).toBe(search)
    // The third argument set to true takes the search away even from screens that otherwise have
    // it.
    expect(layoutHas('search', page, true)).toBe(false)
    expect(layoutHas('disp-mode', page, false)).toBe(page === 'routes')
    expect(layoutHas('main', page, false)).toBe(page === 'index')
    expect(layoutHas('map', page, false)).toBe(page === 'map')
    expect(layoutHas('anything', page, false)).toBe(false)
  })
})

describe('app bar title', () => {
  // Which screen shows which title is the layout's behaviour (its own test); here: no listed key is misspelt.
  it.each([
    ['ru', ru],
    ['en', en],
  ])('every screen title has a text in the %s table', (code, table) => {
    const i18n = createI18n({ legacy: false, locale: code, messages: { [code]: table() }, missingWarn: false })
    for (const [screen, key] of Object.entries(SCREEN_TITLES)) {
      // The second argument names the screen and key in the failure, since one test walks through
      // the whole table.
      expect(i18n.global.te(key), `${screen}: ${key}`).toBe(true)
    }
  })

  it.each([
    ['plain text', '12. Порт', { text: '12. Порт' }],
    ['icon and text', { icon: 'mdi-bus-stop', text: 'Рынок' }, { icon: 'mdi-bus-stop', text: 'Рынок' }],
    ['nothing', undefined, { text: '' }],
  ])('takes %s', (_case, value, title) => {
    expect(toTitle(value)).toEqual(title)
  })
})
