/*
 * Checks how two commits of active/set combine: a null or absent field leaves the earlier value,
 * while a truthy one replaces it. Each row gets its own store, so no selection leaks into the
 * next.
 */
import { describe, expect, it } from 'vitest'
import active from '@/store/active'
import { fakeHttp, storeWith } from './support'

const A = { id: 'a', name: 'A', lat: 1, lon: 2 }
const B = { id: 'b', name: 'B', lat: 3, lon: 4 }
const R = { id: 'r', number: '5', name: 'Five' }

describe('active/set', () => {
  it.each([
    [
      'null departure keeps the old one, new arrival taken',
      { departure: null, arrival: B },
      { departure: A, arrival: B, route: R },
    ],
    ['empty record changes nothing', {}, { departure: A, arrival: A, route: R }],
    [
      'each truthy field replaces its own',
      { departure: B, route: { ...R, id: 's' } },
      { departure: B, arrival: A, route: { ...R, id: 's' } },
    ],
  ])('%s', (_name, change, expected) => {
    const store = storeWith({ active }, fakeHttp())
    expect(store.state.active).toEqual({ departure: null, arrival: null, route: null })
    // Fills all three fields first, so a change that wrongly emptied one would show.
    store.commit('active/set', { departure: A, arrival: A, route: R })
    store.commit('active/set', change)
    expect(store.state.active).toEqual(expected)
  })
})
