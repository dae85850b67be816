/*
 * Checks the data module: the lists of routes, carriers and supervising authorities, the
 * favourites in localStorage, and the search for nearest stops. A fetch action builds its URL,
 * posts it through the fake http, turns the answer into a kept list and serves later calls from
 * that list until it is cleared or a refresh is asked for. Nearest stops take their point from the
 * geo module and are not kept. The favourites tie storage to the routes: a toggle rewrites the
 * stored text, the fav flags and the order of the kept list. Storage and the clock are shared by
 * the tests and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import data, { parseHead, routeNum, splitList } from '@/store/data'
import type { Position, Route } from '@/types'
import { fakeHttp, storeWith, type Answer } from './support'

/**
 * The clock is frozen at this moment, so the dateWork parameter in the expected URLs is a known
 * number.
 */
const NOW = 1767000000000
const enc = encodeURIComponent
/**
 * The "+" is joined in between two encoded pieces because encodeURIComponent would turn it into
 * %2B.
 */
const VEHICLES = enc('АвтобусТроллейбусМаршрутное') + '+' + enc('таксиТрамвайШаттл')

/** The geo module as far as `nearStop` needs it. */
function fakeGeo(current: () => Promise<Position>) {
  // With namespaced set, Vuex registers the action as geo/current, the same path as in the real
  // module.
  return { namespaced: true, actions: { current } }
}

/**
 * Answers are handed out one per request, in the order given. The fixed position supplies the
 * point seen in the nearest-stops URL.
 */
function makeStore(...answers: Answer[]) {
  const http = fakeHttp(...answers)
  const store = storeWith({ data, geo: fakeGeo(async () => ({ fine: true, lat: 43.5855, lon: 39.7257 })) }, http)
  return { store, http }
}

/**
 * The default id is "r" plus the number, so route('10') has the id r10; the favourites tables rely
 * on this.
 */
function route(number: string, id = 'r' + number): Route {
  return { id, number, name: 'Route ' + number }
}

function stored(): unknown {
  // An absent key is read as the text 'null' and so gives null, which keeps "never written" apart
  // from an empty list.
  return JSON.parse(localStorage.getItem('favorites') ?? 'null')
}

const numbers = (list: Route[]) => list.map((r) => r.number)

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Fakes Date alone. Promises and real timers keep running, so the tests can await a dispatch
  // without advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

describe('request texts', () => {
  const EN = { locale: ref('en') }
  it.each([
    [
      'routes, no language layer yet: Russian',
      'data/fetchRoutes',
      undefined,
      `/api/v1/routesmun?language=ru&vehicletype=${VEHICLES}&number=&name=&municipality=&dateWork=${NOW}`,
    ],
    [
      'routes in English',
      'data/fetchRoutes',
      EN,
      `/api/v1/routesmun?language=en&vehicletype=${VEHICLES}&number=&name=&municipality=&dateWork=${NOW}`,
    ],
    [
      'carriers, locale as plain text',
      'data/fetchCarriers',
      { locale: 'en' },
      `/api/v1/carriersmun?municipality=&language=en&name=&dateWork=${NOW}`,
    ],
    ['supervising authorities', 'data/fetchHeads', { locale: ref('ru') }, '/api/v1/attr?municipality=&language=ru&code=2.2'],
    [
      'nearest stops, always in Russian',
      'data/nearStop',
      EN,
      `/api/v1/stops/nearest?point=43.5855,39.7257&dateWork=${NOW}&language=ru`,
    ],
  ])('%s', async (_name, action, i18n, url) => {
    const { store, http } = makeStore([])
    // Set after the store is built, so the action has to read the language when it is dispatched.
    // The locale may be a ref or plain text, and with no $i18n at all the URL falls back to ru.
    store.$i18n = i18n
    await store.dispatch(action)
    expect(http.post).toHaveBeenCalledWith({ type: 'api-call', method: 'GET', url })
  })
})

describe('routes', () => {
  it.each([
    ['10А', 10],
    ['1К2', 12],
    ['Т', 0],
    ['', 0],
    ['007', 7],
    [undefined, 0],
  ])('_num of %s is %d', (number, num) => {
    // All digits are joined into one number, so 1К2 gives 12 rather than 1. Leading zeros vanish,
    // and a text without digits or an absent number gives 0.
    expect(routeNum(number)).toBe(num)
  })

  it.each([
    ['favourites none: by number, equal numbers in server order', [], ['2', '10', '1А', '1'], ['1А', '1', '2', '10']],
    ['a favourite goes first', ['r10'], ['2', '10', '1А', '1'], ['10', '1А', '1', '2']],
    ['a number without digits sorts as 0', [], ['1', 'Т', '2'], ['Т', '1', '2']],
    ['favourites among themselves by number', ['r10', 'r2'], ['10', '1', '2'], ['2', '10', '1']],
  ])('%s', async (_name, favIds, server, order) => {
    // Has to be written before the fetch, which marks the routes from the stored entries. Each id
    // becomes an entry of type route.
    localStorage.setItem('favorites', JSON.stringify(favIds.map((id) => ({ id, type: 'route', name: id }))))
    const { store } = makeStore(server.map((n) => route(n)))
    const list: Route[] = await store.dispatch('data/fetchRoutes')
    // The sort has two keys, favourite first and then number, and must be stable. 1А and 1 both
    // count as 1, so they stay in the order the server sent: 2, 10, 1А, 1 becomes 1А, 1, 2, 10.
    expect(numbers(list)).toEqual(order)
    // Compares the marked ids as a set. The expected ids are copied before sorting, because sort
    // works in place and would change the table row.
    expect(
      list
        .filter((r) => r.fav)
        .map((r) => r.id)
        .sort(),
    ).toEqual([...favIds].sort())
    // Checks identity, not just equal content: the action hands out the very array the store
    // keeps.
    expect(store.getters['data/routes']).toBe(list)
  })

  it('a stop favourite with a route id does not make the route a favourite', async () => {
    // Same id as the route but another type, so matching favourites by id alone would fail here.
    localStorage.setItem('favorites', JSON.stringify([{ id: 'r1', type: 'stop', name: 'Stop' }]))
    const { store } = makeStore([route('1')])
    const [only]: Route[] = await store.dispatch('data/fetchRoutes')
    expect(only.fav).toBe(false)
  })

  it('answers from the store until cleared; an empty answer is asked again', async () => {
    // An empty list does not count as loaded. Call 1 gets [], call 2 asks again and gets route 1,
    // call 3 is served from the store, and the third answer is reached only after clearRoute.
    const { store, http } = makeStore([], [route('1')], [route('2')])
    expect(await store.dispatch('data/fetchRoutes')).toEqual([])
    expect(numbers(await store.dispatch('data/fetchRoutes'))).toEqual(['1'])
    expect(numbers(await store.dispatch('data/fetchRoutes'))).toEqual(['1'])
    expect(http.post).toHaveBeenCalledTimes(2)
    store.commit('data/clearRoute')
    expect(numbers(await store.dispatch('data/fetchRoutes'))).toEqual(['2'])
    expect(http.post).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['an answer with error rejects with its value', { error: 'boom' }, 'boom'],
    ['an answer with a falsy error still rejects', { error: '' }, new Error('the server answered with error ""')],
    ['a failed request rejects with the failure', new Error('offline'), new Error('offline')],
  ])('%s, logs nothing and keeps the list', async (_name, answer, reason) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { store } = makeStore(answer)
    // The presence of the error field decides, not its truth: { error: '' } would otherwise pass
    // as data. A falsy value is wrapped in an Error, so the caller still gets a reason it can
    // show.
    await expect(store.dispatch('data/fetchRoutes')).rejects.toEqual(reason)
    expect(error).not.toHaveBeenCalled()
    expect(store.state.data.routes).toEqual([])
  })
})

describe('favourites', () => {
  const R1 = route('1')
  const R10 = route('10')
  const STOP = { id: 's1', name: 'Центр', lat: 1, lon: 2 }
  // The shape kept in storage: a route entry carries its number, a stop entry has none, and
  // neither holds the fav flag.
  const E1 = { id: 'r1', type: 'route', name: 'Route 1', number: '1' }
  const E10 = { id: 'r10', type: 'route', name: 'Route 10', number: '10' }
  const ES = { id: 's1', type: 'stop', name: 'Центр' }

  type Step = 'kept1' | 'copy1' | 'staleCopy1' | 'kept10' | 'stop' | 'stopCopy' | 'nothing'

  // Seeds storage if asked, loads the routes, then replays the steps as data/fav commits. It
  // returns the committed records as well as the kept route, since a toggle writes its result on
  // both.
  async function run(steps: Step[], before?: string) {
    if (before !== undefined) localStorage.setItem('favorites', before)
    const { store } = makeStore([R10, R1])
    const kept: Route[] = await store.dispatch('data/fetchRoutes')
    const keptOf = (id: string) => kept.find((r) => r.id === id)!
    // A copy made before any toggle, as a screen that copied the list would hold it.
    const staleCopy1 = { ...keptOf('r1') }
    // Functions, so that each step builds its record when it runs: copy1 takes the flag the kept
    // route has at that moment, whereas staleCopy1 hands out one and the same object each time.
    const records: Record<Step, () => object> = {
      kept1: () => ({ route: keptOf('r1') }),
      copy1: () => ({ route: { ...keptOf('r1') } }),
      staleCopy1: () => ({ route: staleCopy1 }),
      kept10: () => ({ route: keptOf('r10') }),
      stop: () => ({ stop: { ...STOP } }),
      stopCopy: () => ({ stop: { ...STOP, fav: false } }),
      nothing: () => ({}),
    }
    const given = steps.map((step) => {
      const record = records[step]()
      // The toggle is decided by what is stored, not by the fav flag of the record passed in,
      // which may be out of date. In kept1, copy1, staleCopy1 the entry is added, removed and
      // added again, leaving one.
      store.commit('data/fav', record)
      return record
    })
    return { store, given, r1: keptOf('r1') }
  }

  it.each<[string, Step[], unknown[], boolean, boolean]>([
    ['star the kept route', ['kept1'], [E1], true, true],
    ['star, then un-star the kept route', ['kept1', 'kept1'], [], false, false],
    ['star through a copy, un-star through the kept record', ['copy1', 'kept1'], [], false, false],
    ['star and un-star through one stale copy', ['staleCopy1', 'staleCopy1'], [], false, false],
    ['a stale copy of a favourite un-stars it, never stores it twice', ['kept1', 'staleCopy1'], [], false, false],
    ['three toggles from different records leave one entry', ['kept1', 'copy1', 'staleCopy1'], [E1], true, true],
    ['entries keep the order they were added in', ['kept10', 'stop', 'kept1'], [E10, ES, E1], true, true],
    ['a stop is stored as a stop', ['stop'], [ES], false, true],
    ['a stop copy that claims not to be a favourite un-stars it', ['stop', 'stopCopy'], [], false, false],
  ])('%s', async (_name, steps, expected, keptFav, givenFav) => {
    const { r1, given } = await run(steps)
    expect(stored()).toEqual(expected)
    expect(r1.fav).toBe(keptFav)
    // Takes the record of the last step, be it a route or a stop. For the stop rows the kept route
    // stays unmarked, so the two expected flags can differ.
    const last = given.at(-1) as { route?: { fav?: boolean }; stop?: { fav?: boolean } }
    expect((last.route ?? last.stop)?.fav).toBe(givenFav)
  })

  it('the given record and the kept route follow the toggle', async () => {
    const { given, r1 } = await run(['copy1'])
    const copy = (given[0] as { route: Route }).route
    // Guards the test itself: were both the same object, the two flags below would agree without
    // proving anything.
    expect(copy).not.toBe(r1)
    expect([copy.fav, r1.fav]).toEqual([true, true])
  })

  it('a stop entry has no number key in the stored text', async () => {
    await run(['stop'])
    // Compares the raw text, which pins the order of the keys too.
    expect(localStorage.getItem('favorites')).toBe('[{"id":"s1","type":"stop","name":"Центр"}]')
  })

  it.each([
    ['duplicates from an older run are all removed', JSON.stringify([E1, E10, E1]), ['kept1'], [E10]],
    ['a stored record that is not a list counts as empty', JSON.stringify({ id: 'r1' }), ['kept1'], [E1]],
    ['a stored text counts as empty', JSON.stringify('r1'), ['kept1'], [E1]],
    ['broken JSON counts as empty', '[{', ['kept1'], [E1]],
    ['a record with neither route nor stop changes nothing', JSON.stringify([E10]), ['nothing'], [E10]],
  ])('%s', async (_name, before, steps, expected) => {
    const { store } = await run(steps as Step[], before)
    expect(stored()).toEqual(expected)
    // The getter and the stored text must agree after a toggle as well as after a commit that
    // changes nothing. With E1, E10, E1 stored, one toggle of r1 removes both copies and leaves
    // E10.
    expect(store.getters['data/favs']).toEqual(expected)
  })

  it('starring re-sorts the kept routes, un-starring restores the order', async () => {
    const { store } = makeStore([route('2'), route('10'), route('1А'), route('1')])
    const kept: Route[] = await store.dispatch('data/fetchRoutes')
    store.commit('data/fav', { route: kept.find((r) => r.number === '10') })
    expect(numbers(store.state.data.routes)).toEqual(['10', '1А', '1', '2'])
    // Un-stars through a copy, so the module has to find its own route by id to clear the flag.
    // The list then goes from 10, 1А, 1, 2 back to 1А, 1, 2, 10.
    store.commit('data/fav', { route: { ...kept.find((r) => r.number === '10') } })
    expect(numbers(store.state.data.routes)).toEqual(['1А', '1', '2', '10'])
  })
})

describe('carriers', () => {
  it.each([
    ['two names, an empty part and a trailing ";"', '1 Центр;;5 Вокзал;', ['1 Центр', '5 Вокзал']],
    ['one name', '7', ['7']],
    ['empty', '', []],
    ['absent', undefined, []],
    ['only separators', ';;', []],
  ])('split: %s', (_name, text, list) => {
    // Empty parts are dropped wherever they stand, so a trailing separator adds no blank name and
    // ";;" gives an empty list.
    expect(splitList(text)).toEqual(list)
  })

  it('keeps copies with show false and lists, and answers from the store', async () => {
    const row = { id: 'c1', name: 'АТП', routes: '1;2;', contracts: 'Д-1' }
    const { store, http } = makeStore([row])
    const list = await store.dispatch('data/fetchCarriers')
    expect(list).toEqual([{ id: 'c1', name: 'АТП', show: false, routes: ['1', '2'], contracts: ['Д-1'] }])
    await store.dispatch('data/fetchCarriers')
    expect(http.post).toHaveBeenCalledTimes(1)
    // Without this the next dispatch would be served from the kept list and the count would stay
    // at 1.
    store.commit('data/clearCarriers')
    await store.dispatch('data/fetchCarriers')
    expect(http.post).toHaveBeenCalledTimes(2)
  })
})

describe('supervising authorities', () => {
  const FIXTURE = [
    '',
    'Департамент транспорта',
    'Адрес: ул. Мира, 1',
    'тел: 8 (862) 000-00-00 факс: 8 (862) 000-00-01',
    'Тел: 1',
    'e-mail: dt@example.test',
    'сайт: example.test сайт: second.test',
    'Адрес: пр. Курортный, 2',
    'без отметки',
  ].join('\n')

  it('parses the attribute text', () => {
    // The first non-empty line becomes the head. Each later line is filed under one marker, so the
    // text after факс stays in the phone entry and faxes is empty. Markers are matched by case,
    // which leaves out "Тел: 1", and a line with no marker is dropped. A repeated marker ends the
    // value, and the spaces around it are kept.
    expect(parseHead({ tenantName: 'Управление', value: FIXTURE })).toEqual({
      title: 'Управление',
      head: 'Департамент транспорта',
      addresses: [' ул. Мира, 1', ' пр. Курортный, 2'],
      phoneNumbers: [' 8 (862) 000-00-00 факс: 8 (862) 000-00-01'],
      faxes: [],
      emails: [' dt@example.test'],
      sites: [' example.test '],
    })
  })

  it.each([
    ['no value', { tenantName: 'T' }, undefined],
    ['only empty lines', { tenantName: 'T', value: '\n\n' }, undefined],
    ['a first line with a marker is still the head', { tenantName: 'T', value: 'тел: 1' }, 'тел: 1'],
  ])('head with %s', (_name, row, head) => {
    // The head is taken before markers are looked for, so "тел: 1" on the first line is kept
    // whole.
    expect(parseHead(row).head).toBe(head)
  })

  it.each([
    ['no answer counts as an empty list', null, []],
    [
      'one row',
      [{ tenantName: 'T', value: 'Глава\nтел: 2' }],
      [{ title: 'T', head: 'Глава', addresses: [], phoneNumbers: [' 2'], faxes: [], emails: [], sites: [] }],
    ],
  ])('fetch: %s', async (_name, answer, heads) => {
    const { store } = makeStore(answer)
    // For the authorities null stands for an empty list, unlike other answers that are not lists,
    // which are refused.
    expect(await store.dispatch('data/fetchHeads')).toEqual(heads)
  })
})

describe('logged failures of carriers and authorities', () => {
  it.each([
    ['data/fetchCarriers', 'ERR (on carriers)', 'carriers'],
    ['data/fetchHeads', 'ERR (data/fetchHeads)', 'heads'],
  ] as const)('%s', async (action, words, list) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    for (const answer of [{ error: 'denied' }, new Error('offline')]) {
      // Clears the calls of the previous round, which could otherwise satisfy the check for this
      // one.
      error.mockClear()
      const { store } = makeStore(answer)
      await expect(store.dispatch(action)).rejects.toBeTruthy()
      // The log gets the value of the error field for a refused answer, but the Error itself for a
      // failed request.
      expect(error).toHaveBeenCalledWith(words, answer instanceof Error ? answer : 'denied')
      expect(store.state.data[list]).toEqual([])
    }
  })

  it.each([
    ['data/fetchCarriers', 'ERR (on carriers)', 'carriers'],
    ['data/fetchHeads', 'ERR (data/fetchHeads)', 'heads'],
  ] as const)('%s: an answer that is not a list fails as a bad answer does', async (action, words, list) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The text is the sly case: a string has a length and can be iterated, so a loose check would
    // let it through as a list.
    for (const answer of [{ rows: [] }, 'carriers', 7]) {
      error.mockClear()
      const { store } = makeStore(answer)
      await expect(store.dispatch(action)).rejects.toBeInstanceOf(Error)
      expect(error).toHaveBeenCalledWith(words, expect.any(Error))
      expect(store.state.data[list]).toEqual([])
    }
  })
})

describe('nearest stops', () => {
  const STOPS = [{ id: 'p1', name: 'Центр', lat: 43.5, lon: 39.7, distance: 12 }]

  it('rejects with the position failure and sends nothing', async () => {
    const http = fakeHttp(STOPS)
    const reason = new Error('no position')
    const store = storeWith({ data, geo: fakeGeo(() => Promise.reject(reason)) }, http)
    // The same error object must come through unwrapped, and the request must not go out without a
    // position.
    await expect(store.dispatch('data/nearStop')).rejects.toBe(reason)
    expect(http.post).not.toHaveBeenCalled()
  })

  it('asks again on every call and keeps nothing', async () => {
    const { store, http } = makeStore(STOPS)
    expect(await store.dispatch('data/nearStop')).toEqual(STOPS)
    expect(await store.dispatch('data/nearStop')).toEqual(STOPS)
    expect(http.urls()).toHaveLength(2)
  })

  it('rejects an answer with error', async () => {
    const { store } = makeStore({ error: 'x' })
    await expect(store.dispatch('data/nearStop')).rejects.toBe('x')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('development build %s: position logged %d times', async (dev, times) => {
    vi.stubEnv('DEV', dev)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { store } = makeStore(STOPS)
    await store.dispatch('data/nearStop')
    // Counts just the lines that begin with these words, so other console output cannot upset the
    // number.
    expect(log.mock.calls.filter(([words]) => words === 'nearStop at')).toHaveLength(times)
  })
})

describe('set and getters', () => {
  it('set replaces each truthy list', () => {
    const { store } = makeStore()
    // The null for heads is skipped rather than stored, so the getter still gives a list, as it
    // does for the absent carriers.
    store.commit('data/set', { routes: [route('1')], heads: null })
    expect(numbers(store.getters['data/routes'])).toEqual(['1'])
    expect(store.getters['data/heads']).toEqual([])
    expect(store.getters['data/carriers']).toEqual([])
  })
})

describe('a refresh of a kept list', () => {
  const carrier = (id: string) => ({ id, name: id, routes: '1 A', contracts: '' })
  const head = (name: string) => ({ tenantName: name, value: 'Глава' })

  it.each([
    ['data/fetchCarriers', 'data/carriers', [carrier('a')], [carrier('b')]],
    ['data/fetchHeads', 'data/heads', [head('a')], [head('b')]],
    ['data/fetchRoutes', 'data/routes', [route('1')], [route('2')]],
  ])('%s asks again and keeps the list until the new answer is in, or on a failure', async (action, getter, first, second) => {
    // Starts as a no-op and becomes the resolver of the second request once that request is made,
    // which lets the test hold the answer back.
    let release: (value: unknown) => void = () => undefined
    const { store, http } = makeStore(first, () => new Promise((resolve) => (release = resolve)), new Error('offline'))
    const kept = await store.dispatch(action)
    expect(await store.dispatch(action)).toBe(kept)
    expect(http.post).toHaveBeenCalledTimes(1)

    const refreshed = store.dispatch(action, { refresh: true })
    // Read while the refresh is still waiting: the old list must stay visible instead of being
    // emptied first.
    expect(store.getters[getter]).toEqual(kept)
    // The request must already have gone out during the dispatch. If it were put off, the no-op
    // would run here and the await below would never end.
    release(second)
    await refreshed
    expect(http.post).toHaveBeenCalledTimes(2)
    const now = store.getters[getter]
    expect(now).not.toEqual(kept)

    await expect(store.dispatch(action, { refresh: true })).rejects.toThrow('offline')
    // The refresh rejects to its caller, yet the last good list survives.
    expect(store.getters[getter]).toEqual(now)
  })
})
