/*
 * Checks the loading of a stop's routes and of the wait for each route, both sent through a queue
 * of six. getRoutes fills the stop object it is given and then starts the waits, which
 * getRouteData can also fetch singly. The fake answers are held in arrays of release functions, so
 * a test decides when a slot frees and what has changed by then. Work that is no longer wanted is
 * dropped in the queue and leaves no log entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import type { Http } from '@/services/http'
import { Dropped } from '@/screens/stops/requests'
import { shownStop } from '@/screens/stops/stops'
import { useStopRoutes } from '@/screens/stops/useStopRoutes'
import { routedHttp as fakeHttp } from '../../support/http'
import { route } from './fixtures'

/** The routes loading of stops that stay listed while `shown.now` holds. */
function setup(http: ReturnType<typeof fakeHttp>) {
  const shown = { now: true }
  const routes = useStopRoutes({
    http: http as unknown as Http,
    language: () => 'ru',
    unit: () => 'мин.',
    // The outer call takes the check when a load begins and the inner one reads shown.now each
    // time it is asked, so a test can unlist the stop halfway through.
    whileShown: () => () => shown.now,
  })
  return { routes, shown }
}

/**
 * getRoutes writes routes, loading and failed onto this object, and the tests read the results
 * from it.
 */
const stopOf = (ids: string) => reactive(shownStop({ id: 'g', name: 'Рынок', lat: 1, lon: 2, ids }))

afterEach(() => vi.restoreAllMocks())

describe('routes of a stop', () => {
  it('a stop of many routes asks for their waits at most six at a time', async () => {
    const gates: Array<() => void> = []
    // Forty routes split evenly over two stop points, so the limit is tested across the answers of
    // both and not per point.
    const many = Array.from({ length: 40 }, (_, k) => route(`r${k}`, k < 20 ? 'p1' : 'p2'))
    const http = fakeHttp([
      [/\/stops\/p1\/routes/, () => many.slice(0, 20)],
      [/\/stops\/p2\/routes/, () => many.slice(20)],
      [/call=wait/, () => new Promise((resolve) => gates.push(() => resolve({ waitTime: 0.1 })))],
    ])
    const stop = stopOf('p1,p2')
    await setup(http).routes.getRoutes(stop)
    await flushPromises()
    expect(stop.routes).toHaveLength(40)
    // getRoutes has already resolved although no wait is answered: it waits for the routes only,
    // and the waits arrive later.
    expect(gates).toHaveLength(6)
    // each round answers every wait in flight; the queue sends the next six
    while (gates.length) {
      expect(gates.length).toBeLessThanOrEqual(6)
      // splice(0) empties the array before anything is released, so requests sent next collect for
      // the following round. Forty waits take seven rounds: six of six and one of four.
      for (const release of gates.splice(0)) release()
      await flushPromises()
    }
    expect(http.stats.most).toBeLessThanOrEqual(6)
    expect(http.urls().filter((u) => u.includes('call=wait'))).toHaveLength(40)
    // 0.1 hours × 60 gives the 6 minutes expected on every route.
    expect(stop.routes.filter((r) => r.additionalData?.minutes === '6 мин.')).toHaveLength(40)
  })

  it('a stop no longer listed sends none of its queued requests and asks for no waits, and says nothing of it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const gates: Array<() => void> = []
    // Eight points against a limit of six leave p6 and p7 in the queue.
    const ids = Array.from({ length: 8 }, (_, k) => `p${k}`)
    const http = fakeHttp([
      [/\/routes/, (url) => new Promise((resolve) => gates.push(() => resolve([route('r' + url.split('/')[4], 'x')])))],
      [/call=wait/, () => ({ waitTime: 0.1 })],
    ])
    const { routes, shown } = setup(http)
    const stop = stopOf(ids.join(','))
    const loaded = routes.getRoutes(stop)
    await flushPromises()
    expect(gates).toHaveLength(6)
    expect(stop.loading).toBe(true)
    // Must change before the releases: a freed slot asks at once whether the next request is still
    // wanted.
    shown.now = false
    for (const release of gates.splice(0)) release()
    // The load resolves even though two of its requests were dropped; those points end up in
    // stop.failed instead.
    await loaded
    // The six urls are the route requests already out. Neither the two queued ones nor any wait
    // was added.
    expect(http.urls()).toHaveLength(6)
    expect(stop.failed).toEqual(['p6', 'p7'])
    expect(stop.loading).toBe(false)
    expect(error).not.toHaveBeenCalled()
  })

  it('routes already loaded are not asked for again', async () => {
    const http = fakeHttp([
      [/\/routes/, () => [route('r1', 'p1')]],
      [/call=wait/, () => ({})],
    ])
    const { routes } = setup(http)
    const stop = stopOf('p1')
    await routes.getRoutes(stop)
    await routes.getRoutes(stop)
    expect(http.urls().filter((u) => u.includes('/routes'))).toHaveLength(1)
    // The place comes from the route's own point fields: the stop is named Рынок at 1, 2, and none
    // of that appears here.
    expect(stop.routes.map((r) => r.stopSelected)).toEqual([{ id: 'p1', name: 'Платформа p1', lat: 43.5, lon: 39.7 }])
  })
})

describe('wait of a route', () => {
  // The columns are the reply, the outcome and the log entries. An empty object still counts as an
  // answer and gives an empty minutes text, while an empty string or null resolves to an object
  // without minutes. An answer carrying an error rejects with its text but is not logged; only the
  // failed request is.
  it.each([
    ['a wait', { waitTime: 0.05 }, { resolves: { waitTime: 0.05, minutes: '3 мин.' } }, []],
    ['no wait known', {}, { resolves: { minutes: '' } }, []],
    ['an empty answer', '', { resolves: {} }, []],
    ['no answer', null, { resolves: {} }, []],
    ['an answer with error', { error: 'нет прогноза' }, { rejects: 'нет прогноза' }, []],
    ['a failed request', new Error('HTTP 500'), { rejects: new Error('HTTP 500') }, ['ERR (routes/stops getRouteData)']],
  ])('%s', async (_, reply, outcome, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The pattern is anchored at its end, so the point must be the last argument in the address.
    const { routes } = setup(fakeHttp([[/call=wait&arg.route=r1&arg.point=p1$/, () => reply]]))
    const asked = routes.getRouteData(route('r1', 'p1'))
    if ('resolves' in outcome) await expect(asked).resolves.toEqual(outcome.resolves)
    else await expect(asked).rejects.toEqual(outcome.rejects)
    expect(error.mock.calls.map(([text]) => text)).toEqual(logged)
  })

  it('a wait no longer wanted is dropped before it is sent, without a word', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const gates: Array<() => void> = []
    const http = fakeHttp([[/call=wait/, () => new Promise((resolve) => gates.push(() => resolve({})))]])
    const { routes } = setup(http)
    let wanted = true
    // Six requests go out during these calls and the seventh queues. All share one wanted flag,
    // but turning it off affects only the one not yet sent.
    const asked = Array.from({ length: 7 }, (_, k) => routes.getRouteData(route(`r${k}`, 'p'), () => wanted))
    wanted = false
    // Frees a single slot, which is enough for the queue to reach the seventh request and reject
    // it.
    gates[0]()
    await expect(asked[6]).rejects.toBeInstanceOf(Dropped)
    expect(http.urls()).toHaveLength(6)
    expect(error).not.toHaveBeenCalled()
  })
})
