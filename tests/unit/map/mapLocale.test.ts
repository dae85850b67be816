import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useI18n } from 'vue-i18n'
import { mapTexts, useMapTexts, type MapTexts } from '@/map/mapLocale'
import namesRu from '@/lang/names.ru'
import namesEn from '@/lang/names.en'
import { plugins } from '../widgets/support'

/**
 * Throws on an unknown key, so a missing name fails the test instead of passing as undefined. The
 * `a11y.` prefix is cut because the name tables are keyed without it.
 */
const table = (names: Record<string, string>) => (key: string) => {
  const name = key.replace(/^a11y\./, '')
  if (!(name in names)) throw new Error('no text for ' + key)
  return names[name]
}

// the ids of the library's own texts, as the installed build lists them in its default table
const LIBRARY_IDS = [
  ...new Set(
    [
      ...readFileSync('node_modules/mapbox-gl/dist/mapbox-gl-unminified.js', 'utf8').matchAll(
        /^ {4}'([A-Za-z]+\.[A-Za-z]+)': '/gm,
      ),
    ].map((m) => m[1]),
  ),
].sort()

describe('map library texts', () => {
  it.each([
    ['ru', namesRu, 'Карта'],
    ['en', namesEn, 'Map'],
  ])('%s: a text of our own for every text the library has, the canvas named %j', (_lang, names, title) => {
    const texts = mapTexts(table(names))
    // Proves the pattern still finds ids in the bundle before the two lists are compared.
    expect(LIBRARY_IDS).toContain('Map.Title')
    expect(Object.keys(texts).sort()).toEqual(LIBRARY_IDS)
    expect(Object.values(texts).every((text) => text.trim().length > 0)).toBe(true)
    expect(texts['Map.Title']).toBe(title)
  })

  it('every Russian text differs from its English one', () => {
    const ru = mapTexts(table(namesRu))
    const en = mapTexts(table(namesEn))
    const same = Object.keys(ru).filter((id) => ru[id as keyof MapTexts] === en[id as keyof MapTexts])
    expect(same).toEqual([])
  })

  it('hands the maps of a component the texts of each language chosen', async () => {
    const taken: string[] = []
    const map = {
      set texts(texts: MapTexts) {
        taken.push(texts['Map.Title'])
      },
    }
    let now: () => MapTexts = () => ({}) as MapTexts
    let switchTo: (code: string) => void = () => undefined
    mount(
      defineComponent({
        setup() {
          // The null entry stands for a map that does not exist yet, which the update has to pass
          // over.
          now = useMapTexts(() => [null, map])
          const { locale } = useI18n()
          switchTo = (code) => (locale.value = code)
          return () => h('div')
        },
      }),
      { global: { plugins: [...plugins('ru')] } },
    )
    expect(now()['Map.Title']).toBe('Карта')
    switchTo('en')
    // Gives queued Vue work a turn, so the switch to English is seen before the switch back; run
    // together, the two changes could cancel out.
    await Promise.resolve()
    switchTo('ru')
    await Promise.resolve()
    // No entry for the starting language: the setter is used on a change only, and the first texts
    // come from the returned getter.
    expect(taken).toEqual(['Map', 'Карта'])
  })
})
