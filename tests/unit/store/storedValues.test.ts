// Every stored key read back from whatever a device may hold: another version's data, a hand edit,
// a broken write. Each must give its default (or its good part) and never stop the start.
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppStore } from '@/store'
import { storedDispMode } from '@/screens/routes/view'
import { fakeHttp } from './support'

/**
 * These two are complete entries, used below as the good part that must come through unchanged and
 * in the same order.
 */
const ROUTE_FAV = { id: 'r1', type: 'route', name: 'Вокзал', number: '1' }
const STOP_FAV = { id: 's1', type: 'stop', name: 'Центр' }

// The faults every key is tried with, then each key's own wrong shapes and out-of-range values.
const COMMON: [string, string][] = [
  ['invalid JSON', '{"weakly":'],
  ['a number', '36'],
  ['a text', '"cards"'],
  ['null', 'null'],
]

beforeEach(() => {
  localStorage.clear()
  document.documentElement.style.fontSize = ''
})

/**
 * The text must be in storage before the store is created, because the favourites are read during
 * creation. Settings are applied later, by initUser.
 */
function startWith(key: string, text: string) {
  localStorage.setItem(key, text)
  return createAppStore(fakeHttp([]))
}

describe('"favorites"', () => {
  // The record row is a valid favourite by itself, but without a list around it, it is not
  // accepted.
  it.each([...COMMON, ['a record', JSON.stringify(ROUTE_FAV)], ['a list of non-records', '[null, 1, "r1", [], true]']])(
    '%s gives no favourites',
    (_case, text) => {
      expect(startWith('favorites', text).state.data.favs).toEqual([])
    },
  )

  // An entry needs a non-empty id and a known type: "bus" is refused, and so is the empty id with
  // a good type. The inner list is dropped whole rather than unpacked, so the route appears once
  // in the result.
  it.each([
    ['null among good entries', [null, ROUTE_FAV, STOP_FAV]],
    ['records without id or type', [{ name: 'x' }, { id: 'r2', type: 'bus' }, { id: '', type: 'route' }, ROUTE_FAV, STOP_FAV]],
    ['a list inside the list', [[ROUTE_FAV], ROUTE_FAV, STOP_FAV]],
  ])('%s keeps only the good entries', (_case, stored) => {
    expect(startWith('favorites', JSON.stringify(stored)).state.data.favs).toEqual([ROUTE_FAV, STOP_FAV])
  })

  it('a [null] list still loads and stars the routes', async () => {
    localStorage.setItem('favorites', '[null]')
    const store = createAppStore(fakeHttp([{ id: 'r1', number: '1', name: 'a' }]))
    const routes = await store.dispatch('data/fetchRoutes')
    expect(routes).toHaveLength(1)
    // The route is not a favourite yet, so this commit adds it. The written list holds that entry
    // alone, which shows the null did not survive in memory.
    store.commit('data/fav', { route: routes[0] })
    expect(JSON.parse(localStorage.getItem('favorites')!)).toEqual([{ id: 'r1', type: 'route', name: 'a', number: '1' }])
  })
})

describe('"settings"', () => {
  // Off, 24 and 36 are the accepted values. The type counts too: the text "36" is refused although
  // the number 36 is fine, and 30 is not moved to the nearest step.
  it.each([
    ...COMMON,
    ['a list', '[24]'],
    ['a record of the wrong shape', '{"weakly":{"size":24}}'],
    ['a huge size', '{"weakly":99999}'],
    ['a size as text', '{"weakly":"36"}'],
    ['a negative size', '{"weakly":-24}'],
    ['a size between the steps', '{"weakly":30}'],
    ['true', '{"weakly":true}'],
  ])('%s counts as off and leaves the page font alone', async (_case, text) => {
    const store = startWith('settings', text)
    await store.dispatch('settings/initUser')
    expect(store.state.settings.uds.weakly).toBe(false)
    expect(document.documentElement.style.fontSize).toBe('')
  })

  it.each([[24], [36]])('a stored size %i is restored', async (size) => {
    // An unknown field beside a good size does not spoil the record.
    const store = startWith('settings', JSON.stringify({ weakly: size, other: 1 }))
    await store.dispatch('settings/initUser')
    expect(store.state.settings.uds.weakly).toBe(size)
    expect(document.documentElement.style.fontSize).toBe(`${size}px`)
  })
})

describe('"quilmar-routes-view"', () => {
  // The mode must be the number 1 or 2 inside a record; 7, 0 and the text "2" all fall back to 1,
  // the list.
  it.each([
    ...COMMON,
    ['a list', '[2]'],
    ['a record of the wrong shape', '{"dispMode":{"value":2}}'],
    ['an unknown mode', '{"dispMode":7}'],
    ['a mode as text', '{"dispMode":"2"}'],
    ['none', '{"dispMode":0}'],
  ])('%s shows the list', (_case, text) => {
    // The value is read when storedDispMode is called, so no store is needed here.
    localStorage.setItem('quilmar-routes-view', text)
    expect(storedDispMode()).toBe(1)
  })

  it('a stored cards mode shows the cards', () => {
    localStorage.setItem('quilmar-routes-view', '{"dispMode":2}')
    expect(storedDispMode()).toBe(2)
  })
})
