import { toRaw } from 'vue'
import type { Http } from '@/services/http'
import type { StopRoute, WaitForecast } from '@/types'
import { Dropped, fetchStopRoutes, fetchWait, hasError, limiter, MAX_IN_FLIGHT } from './requests'
import { joinRoutes, pointIds, routePlace, waitText, type ShownStop } from './stops'

export interface StopRoutesDeps {
  http: Http
  /** the interface language, for the routes requests */
  language: () => string
  /** the unit of the wait line ("min") in the interface language */
  unit: () => string
  /** a check that holds while the stops listed now stay listed (their answers are dropped after) */
  whileShown: () => () => boolean
}

/**
 * The routes of the shown stops and the waits of those routes. Every request goes through one queue
 * (a stop of forty routes asks a few at a time); a stop's routes are asked for before the waits already
 * waiting, and what is still queued for stops no longer listed is never sent.
 */
export function useStopRoutes(deps: StopRoutesDeps) {
  const pool = limiter(MAX_IN_FLIGHT)
  // a stop's routes per stop point, so that a retry asks only for the points that failed
  const byPoint = new WeakMap<object, Map<string, StopRoute[]>>()

  /** Loads a stop's routes once; a retry asks again for the stop points that failed. Never rejects. */
  async function getRoutes(stop: ShownStop, retry = false): Promise<void> {
    if (stop.loading || (!retry && stop.routes.length)) return
    const wanted = deps.whileShown()
    const ids = pointIds(stop)
    const asked = retry && stop.failed?.length ? [...stop.failed] : ids
    const kept = byPoint.get(toRaw(stop)) ?? new Map<string, StopRoute[]>()
    byPoint.set(toRaw(stop), kept)
    stop.loading = true
    const answers = await Promise.allSettled(
      asked.map((id) => pool.run(() => fetchStopRoutes(deps.http, id, deps.language()), { wanted, first: true })),
    )
    const failed: string[] = []
    const fresh = new Set<string>()
    answers.forEach((answer, k) => {
      const id = asked[k]
      if (answer.status === 'fulfilled') {
        kept.set(
          id,
          answer.value.map((r) => ({ ...r, stopSelected: routePlace(r) })),
        )
        fresh.add(id)
      } else {
        failed.push(id)
        if (!(answer.reason instanceof Dropped)) console.error('ERR (routes/stops getRoutes)', answer.reason)
      }
    })
    stop.routes = joinRoutes(ids, kept)
    stop.failed = failed
    stop.loading = false
    if (!wanted()) return
    // through the reactive list, so that each wait shows as soon as its own answer is in
    for (const r of stop.routes) {
      if (!fresh.has(r.pointId)) continue
      getRouteData(r, wanted).then(
        (forecast) => {
          r.additionalData = forecast
        },
        () => undefined,
      )
    }
  }

  async function getRouteData(r: StopRoute, wanted: () => boolean = () => true): Promise<WaitForecast> {
    let answer: unknown
    try {
      answer = await pool.run(() => fetchWait(deps.http, r), { wanted })
    } catch (err) {
      if (!(err instanceof Dropped)) console.error('ERR (routes/stops getRouteData)', err)
      throw err
    }
    if (answer == null || answer === '') return {}
    if (hasError(answer)) throw answer.error
    const forecast = answer as WaitForecast
    forecast.minutes = waitText(forecast, deps.unit())
    return forecast
  }

  return { getRoutes, getRouteData }
}
