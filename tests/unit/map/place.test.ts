/*
 * Covers the delayed place search and the request behind it. `armSearch` and `cancelSearch` work
 * on one timer shared by the whole module, which is why each test ends by cancelling it.
 * `searchGroups` posts the text, rejects unusable answers and returns the groups with their
 * distance, ordered by `byDistance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp } from '../support/http'
import { armSearch, byDistance, cancelSearch, searchGroups, SEARCH_WAIT_MS } from '@/map/place'
import type { StopPointGroup } from '@/types'

const group = (id: string, lat: number, extra: Partial<StopPointGroup> = {}): StopPointGroup => ({
  id,
  name: id,
  lat,
  lon: 39.7,
  ...extra,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Cancelled while the fake clock is still in place, so no pending search leaks into the next
  // test.
  cancelSearch()
  vi.useRealTimers()
})

describe('search timer', () => {
  it('runs 777 ms after the last text, once; typing on restarts the wait', () => {
    const runs: string[] = []
    armSearch(() => runs.push('a'))
    vi.advanceTimersByTime(SEARCH_WAIT_MS - 1)
    armSearch(() => runs.push('ab'))
    // By now 2 × 776 = 1552 ms have passed since the first text, well over one wait, yet neither
    // search may have run.
    vi.advanceTimersByTime(SEARCH_WAIT_MS - 1)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual(['ab'])
    vi.advanceTimersByTime(5000)
    expect(runs).toEqual(['ab'])
  })

  it('is one for all inputs: arming from another input, or cancelling, drops the pending search', () => {
    const runs: string[] = []
    armSearch(() => runs.push('departure'))
    armSearch(() => runs.push('arrival'))
    vi.advanceTimersByTime(SEARCH_WAIT_MS)
    armSearch(() => runs.push('late'))
    cancelSearch()
    vi.advanceTimersByTime(SEARCH_WAIT_MS)
    expect(runs).toEqual(['arrival'])
  })
})

describe('search request', () => {
  it('sorts the answer nearest first, equal distances in the server order', async () => {
    const answer = [group('far', 3), group('tie1', 2), group('near', 1), group('tie2', 2), group('nolat', 0)]
    const http = fakeHttp(answer)
    // A latitude of 0 counts as no position and gets a huge distance, so `nolat` goes last
    // although 0 × 100 would have put it first.
    const distanceOf = (g: StopPointGroup) => (g.lat ? g.lat * 100 : 6378137)
    const found = await searchGroups(http, 'ru', 'x', distanceOf)
    expect(found.map((g) => [g.id, g.distance])).toEqual([
      ['near', 100],
      ['tie1', 200],
      ['tie2', 200],
      ['far', 300],
      ['nolat', 6378137],
    ])
  })

  it.each([
    ['an answer with error', { error: 'down' }],
    ['an answer that is not a list', { rows: [] }],
    ['null', null],
  ])('rejects %s', async (_, answer) => {
    const http = fakeHttp(answer)
    // The rejection must also carry a reason, not undefined.
    await expect(searchGroups(http, 'ru', 'x', () => 0)).rejects.toBeTruthy()
  })

  it('byDistance keeps an empty list empty', () => {
    expect(byDistance([], () => 0)).toEqual([])
  })
})
