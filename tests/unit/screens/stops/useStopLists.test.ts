/*
 * Checks how the lists of the stops screen behave when answers come late, out of order or not at
 * all. Searches go through the shared timer and then the fake HTTP layer, while the nearest stops
 * come from an injected function. Tests hold answers back, let a newer view take over, then
 * release the old ones and check that stops, mode and view still belong to the newest request. The
 * failure tests check what stays on screen and what is logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Http } from '@/services/http'
import { MODES } from '@/services/utils'
import { cancelSearch } from '@/screens/stops/searchTimer'
import { useStopLists } from '@/screens/stops/useStopLists'
import { useStopRoutes } from '@/screens/stops/useStopRoutes'
import { routedHttp as fakeHttp } from '../../support/http'
import { route } from './fixtures'

/** The screen's lists and routes loading, as the screen joins them. */
function setup(http: ReturnType<typeof fakeHttp>, nearStop: () => Promise<unknown> = async () => []) {
  const deps = { http: http as unknown as Http, language: () => 'ru' }
  const lists = useStopLists({ ...deps, nearStop })
  // The routes side takes whileShown from the lists, so replacing the listed stops also tells a
  // running routes load that its stop is gone.
  const routes = useStopRoutes({ ...deps, unit: () => 'мин.', whileShown: lists.whileShown })
  return { lists, routes }
}

type Lists = ReturnType<typeof setup>['lists']
/**
 * Flattens the groups in display order, so one comparison covers both which stops are listed and
 * their order.
 */
const stopNames = (lists: Lists) => lists.all.value.flatMap((g) => g.stops.map((s) => s.name))
const group = (id: string, name: string) => ({ id, name, lat: 1, lon: 1, cityId: 'X', cityName: 'Икс', ids: id })
const gate = () => {
  let open: (value: unknown) => void = () => undefined
  // The promise executor runs at once, so open is already the real resolver when gate returns.
  const promise = new Promise((resolve) => (open = resolve))
  return { promise, open }
}

/** The nearest stops asked for, then a search for "аб" overtaken by one for "вг" once it is out. */
async function nearsThenTwoSearches(lists: Lists) {
  // Not awaited, since a test may hold this answer back and waiting for it would never end.
  void lists.loadNears()
  lists.search('аб')
  // Lets the pause run out so the first search is really sent. Without it the second text would
  // merely replace the first in the timer, and no answer would be overtaken.
  await vi.advanceTimersByTimeAsync(777)
  lists.search('вг')
  await vi.advanceTimersByTimeAsync(777)
  await flushPromises()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The search timer outlives a single setup, so a pending search is cancelled before the fake
  // clock goes away.
  cancelSearch()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('answers overtaken by a newer view', () => {
  it('keeps only the newest answer: a late search or nearest answer is dropped', async () => {
    const slow: Array<() => void> = []
    // The search for "аб" fits the broader pattern too, so the narrow entry has to win for its
    // answer to be held back.
    const http = fakeHttp([
      [/name=%D0%B0%D0%B1/, () => new Promise((resolve) => slow.push(() => resolve([group('old', 'Старый')])))],
      [/stoppointsgroups/, () => [group('new', 'Новый')]],
    ])
    const { lists } = setup(http, () => new Promise((resolve) => slow.push(() => resolve([group('n', 'Рядом')]))))
    await nearsThenTwoSearches(lists)
    expect(stopNames(lists)).toEqual(['Новый'])
    // Proves that both the nearest stops and the first search were asked for; otherwise releasing
    // nothing would let the checks below pass.
    expect(slow).toHaveLength(2)
    for (const answer of slow) answer()
    await flushPromises()
    expect(stopNames(lists)).toEqual(['Новый'])
    expect(lists.nears.value).toBe(false)
    expect(lists.mode.value).toBe(MODES.default)
  })

  it('the routes of a stop that a search replaced do not end the newer search\u2019s wait', async () => {
    const routesOfA = gate()
    const second = gate()
    const http = fakeHttp([
      [/\/stops\/a\/routes/, () => routesOfA.promise],
      [/name=%D1%82%D0%B5%D0%B0/, () => second.promise],
      [/stoppointsgroups/, () => [group('t', 'Театр')]],
      [/call=wait/, () => ({})],
    ])
    const { lists, routes } = setup(http)
    // Left unawaited because the routes of this stop stay behind a gate until the test opens it.
    void lists.showStop({ id: 'a', name: 'Первая', lat: 1, lon: 1 }, routes.getRoutes)
    await vi.advanceTimersByTimeAsync(300)
    lists.search('те')
    await vi.advanceTimersByTimeAsync(777)
    expect(stopNames(lists)).toEqual(['Театр'])
    lists.search('теа')
    await vi.advanceTimersByTimeAsync(777)
    // Two things are now out, the replaced stop's routes and the second search, and only the
    // search may end the loading mode.
    expect(lists.mode.value).toBe(MODES.loading)
    // the first stop's routes come in while the second search is still out
    routesOfA.open([route('ra', 'a')])
    await flushPromises()
    expect(lists.mode.value).toBe(MODES.loading)
    expect(lists.view.value.name).toBe('found')
    // The late route would normally lead to a wait request, but its stop is no longer shown, so
    // none is sent.
    expect(http.urls().filter((u) => u.includes('call=wait'))).toEqual([])
    second.open([group('t2', 'Театральная')])
    await flushPromises()
    expect(stopNames(lists)).toEqual(['Театральная'])
    expect(lists.mode.value).toBe(MODES.default)
  })

  it('a search that fails after a newer one succeeded leaves the newer stops in place', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const first = gate()
    const http = fakeHttp([
      [/name=%D0%B0%D0%B1/, () => first.promise],
      [/stoppointsgroups/, () => [group('new', 'Новый')]],
    ])
    const { lists } = setup(http)
    await nearsThenTwoSearches(lists)
    expect(stopNames(lists)).toEqual(['Новый'])
    // An Error handed to the gate makes the held request fail, here after the newer search has
    // already filled the list.
    first.open(new Error('offline'))
    await flushPromises()
    expect(lists.mode.value).toBe(MODES.default)
    expect(stopNames(lists)).toEqual(['Новый'])
    // Looks only for messages naming getStops: the failure of an overtaken search is not reported.
    expect(error.mock.calls.filter(([text]) => String(text).includes('getStops'))).toEqual([])
  })
})

describe('failures', () => {
  it('a failed search keeps the groups it would have replaced, rejects with the answer\u2019s error and says so once', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const http = fakeHttp([[/stoppointsgroups/, () => ({ error: 'сбой' })]])
    const { lists } = setup(http, async () => [group('n', 'Рядом')])
    await lists.loadNears()
    // Calls getStops directly, so no pause applies. The rejection is the error text from the
    // answer itself, not an Error wrapped around it.
    await expect(lists.getStops('те')).rejects.toBe('сбой')
    expect(lists.mode.value).toBe(MODES.error)
    expect(stopNames(lists)).toEqual(['Рядом'])
    expect(error.mock.calls).toEqual([['ERR (routes/stops getStops)', 'сбой']])
  })

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer that is no list', async () => ({ error: 'нет' })],
    ['no answer at all', async () => null],
  ])('the nearest stops: %s shows the message with its retry, and leaves the search view as it was', async (_, nearStop) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { lists } = setup(fakeHttp([]), nearStop)
    // The plain await shows that loadNears resolves even when the request fails; the failure is
    // told through nearFailed and one log entry.
    await lists.loadNears()
    expect(lists.nearFailed.value).toBe(true)
    // The mode stays at none rather than error, so a failed nearest request does not look like a
    // failed search.
    expect([lists.mode.value, lists.all.value, lists.view.value.name]).toEqual([MODES.none, [], 'search'])
    expect(error.mock.calls.map(([text]) => text)).toEqual(['ERR (routes/stops loadNears)'])
  })
})
