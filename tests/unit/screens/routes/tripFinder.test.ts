/*
 * Checks the trip search, which asks for trips within 500 m of the places and widens by 500 m up
 * to 2000 m while the answers are empty. setup feeds useTripFinder a list of queued answers and
 * reads the radii back from the requested addresses. The clock is fake: settle lets answers and
 * follow-up steps run without moving it, and advancing it by 200 ms brings out the cards. The
 * later cases check that reset starts over and cuts off answers to earlier places.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp } from '../../support/http'
import { nextTick } from 'vue'
import { MODES } from '@/services/utils'
import type { Favorite, Place } from '@/types'
import { useTripFinder } from '@/screens/routes/tripFinder'

const H = 3_600_000
const from: Place = { id: 'a', name: 'Вокзал', lat: 43.58, lon: 39.72 }
const to: Place = { id: 'b', name: 'Порт', lat: 43.6, lon: 39.75 }

/**
 * The function form is called when its request is made and may return a promise that stays open,
 * so a test can decide when the answer comes.
 */
type Answer = unknown[] | { error: string } | Error | (() => Promise<unknown>)

function setup(answers: Answer[], favs: Favorite[] = []) {
  const places = { departure: from as Place | null, arrival: to as Place | null }
  const http = fakeHttp(...answers)
  const post = http.post
  const finder = useTripFinder({ http, places: () => places, favs: () => favs, language: () => 'ru' })
  // Radii in the order of the requests, as strings. The base address is there just so that URL can
  // parse a relative one.
  const radii = () =>
    post.mock.calls.map((call) => new URL((call as unknown as [{ url: string }])[0].url, 'http://x').searchParams.get('radius'))
  return { finder, post, places, radii }
}

const trip = (routeid: string, startTime: number, number = '12') => ({
  routeid,
  number,
  name: `Маршрут ${number}`,
  startTime,
  duration: H,
})

/** lets every queued answer and the next-tick step run */
async function settle() {
  // Ten rounds are ample for four chained searches. Timers are left alone, so the wait before the
  // cards is still pending afterwards.
  for (let i = 0; i < 10; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

beforeEach(() => {
  // Has to be in place before a finder sets its timer, or the 200 ms would pass in real time.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the widening search', () => {
  it('a first answer with trips: one request at 500 m, the cards 200 ms later, by start time', async () => {
    const { finder, post, radii } = setup(
      [[trip('r1', 9 * H), trip('r2', 7 * H, '5а'), trip('r1', 8 * H)]],
      [{ id: 'r1', type: 'route', name: 'x' }],
    )
    // find resolves to the number of trips in the answer to its own request: 3 here, 0 for an
    // empty one, and -1 when no radius is left to ask.
    await expect(finder.find()).resolves.toBe(3)
    expect(radii()).toEqual(['500'])
    expect(finder.mode.value).toBe(MODES.loading)
    vi.advanceTimersByTime(199)
    expect(finder.fi.value).toBeNull()
    vi.advanceTimersByTime(1)
    expect(finder.mode.value).toBe(MODES.default)
    // Route r1 leaves twice and keeps both entries, each marked as favourite by its route id. _num
    // is numeric, so '5а' gives 5.
    expect(finder.fi.value!.map((t) => [t.id, t.startTime, t.fav, t._num])).toEqual([
      ['r2', 7 * H, false, 5],
      ['r1', 8 * H, true, 12],
      ['r1', 9 * H, true, 12],
    ])
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('empty at 500 and 1000, trips at 1500: three requests, the loading view meanwhile', async () => {
    const { finder, radii } = setup([[], [], [trip('r1', 8 * H)]])
    // Resolves after the first, empty answer. The requests at 1000 and 1500 follow by themselves,
    // which is why settle is needed.
    await expect(finder.find()).resolves.toBe(0)
    await settle()
    expect(radii()).toEqual(['500', '1000', '1500'])
    expect(finder.mode.value).toBe(MODES.loading)
    vi.advanceTimersByTime(200)
    expect(finder.mode.value).toBe(MODES.default)
    expect(finder.fi.value).toHaveLength(1)
  })

  it('empty at all four radii: four requests, nothing found, and a fifth step sends nothing', async () => {
    // The single empty list answers all four requests.
    const { finder, post, radii } = setup([[]])
    await finder.find()
    await settle()
    expect(radii()).toEqual(['500', '1000', '1500', '2000'])
    expect(finder.mode.value).toBe(MODES.none)
    // An empty list, unlike the null before any result, means the search ended without trips.
    expect(finder.fi.value).toEqual([])
    await expect(finder.find()).resolves.toBe(-1)
    expect(post).toHaveBeenCalledTimes(4)
  })

  it('equal start times keep the order of the answer', async () => {
    const { finder } = setup([[trip('a', 8 * H), trip('b', 7 * H), trip('c', 8 * H)]])
    await finder.find()
    vi.advanceTimersByTime(200)
    // b leaves first; a and c both leave at 8 * H and stay in the order they came.
    expect(finder.fi.value!.map((t) => t.id)).toEqual(['b', 'a', 'c'])
  })

  // The last case begins with a valid trip: one bad entry spoils the whole answer instead of being
  // skipped.
  it.each([
    ['a failed request', new Error('HTTP 500')],
    ['an answer with error', { error: 'boom' }],
    ['a record for the list', { trips: 5 } as unknown as unknown[]],
    ['a list with entries that are no trips', [trip('a', 1), null, 5, 'x', []]],
  ])('%s: the error view, and the step rejects', async (_label, answer) => {
    const { finder } = setup([answer])
    // The failure shows twice, as a rejected promise for the caller and as the error state for the
    // view.
    await expect(finder.find()).rejects.toBeDefined()
    expect(finder.mode.value).toBe(MODES.error)
    expect(finder.error.value).toBeTruthy()
    expect(console.error).toHaveBeenCalledWith('ERR (find)', expect.anything())
  })

  it('asks with a time-out, so a server that never answers ends in an error', async () => {
    const { finder, post } = setup([[]])
    await finder.find()
    expect(post.mock.calls[0]).toEqual([expect.objectContaining({ type: 'api-call', method: 'GET', timeout: 30_000 })])
  })
})

describe('a change of places', () => {
  it('after nothing was found: the next search starts again at 500 m', async () => {
    const { finder, radii } = setup([[]])
    await finder.find()
    await settle()
    finder.reset()
    expect([finder.mode.value, finder.radius.value]).toEqual([MODES.none, 500])
    await finder.find()
    // Index 4 is the fifth request, the first one after the four that went from 500 to 2000.
    expect(radii()[4]).toBe('500')
  })

  it('drops the answer of the earlier places, empty or not', async () => {
    let release: (value: unknown) => void = () => undefined
    const late = () => new Promise((resolve) => (release = resolve))
    const { finder, post } = setup([late, [trip('new', 6 * H)]])
    const first = finder.find()
    // From here on the open request belongs to the earlier places, and its answer must be ignored.
    finder.reset()
    await finder.find()
    release([trip('old', 5 * H)])
    await first
    await settle()
    // Well past the 200 ms delay, so cards from the old answer would have appeared by now.
    vi.advanceTimersByTime(500)
    expect(finder.fi.value!.map((t) => t.id)).toEqual(['new'])
    expect(post).toHaveBeenCalledTimes(2)

    // an empty late answer starts no further step for the old places
    const { finder: f2, post: p2 } = setup([late, [trip('new', 6 * H)]])
    const old = f2.find()
    f2.reset()
    // Works because find sends its request before it returns: release is already the resolver of
    // this second promise, not the one used above.
    release([])
    await old
    await settle()
    expect(p2).toHaveBeenCalledTimes(1)
    // The ignored answer must not bring back the loading view that reset ended.
    expect(f2.mode.value).toBe(MODES.none)
  })
})
