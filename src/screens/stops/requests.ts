import type { Http } from '@/services/http'
import type { StopPointGroup, StopRoute } from '@/types'

/** No request of the screen waits for ever: a hung one ends as a failure with its message. */
export const REQUEST_TIMEOUT_MS = 30000
/** A phone's web view queues what it cannot send; a stop with 40 routes asks a few at a time. */
export const MAX_IN_FLIGHT = 6

/** The server answers some failures with status 200 and a field `error`. */
export function hasError(answer: unknown): answer is { error: unknown } {
  return typeof answer === 'object' && answer !== null && 'error' in answer
}

export const stopGroupsUrl = (name: string, language: string) =>
  `/api/v1/stoppointsgroups?name=${encodeURIComponent(name)}&municipality=&language=${encodeURIComponent(language)}`

export const stopRoutesUrl = (pointId: string, language: string, now: number) =>
  `/api/v1/stops/${encodeURIComponent(pointId)}/routes?language=${encodeURIComponent(language)}&dateWork=${now}`

export const waitUrl = (routeId: string, pointId: string) =>
  `/publicApi?call=wait&arg.route=${encodeURIComponent(routeId)}&arg.point=${encodeURIComponent(pointId)}`

const get = (http: Http, url: string) => http.post({ type: 'api-call', method: 'GET', url, timeout: REQUEST_TIMEOUT_MS })

export async function fetchStopGroups(http: Http, name: string, language: string): Promise<StopPointGroup[]> {
  const answer = await get(http, stopGroupsUrl(name, language))
  if (hasError(answer)) throw answer.error
  return Array.isArray(answer) ? (answer as StopPointGroup[]) : []
}

/** One stop point's routes; an answer with `error` fails this stop point alone. */
export async function fetchStopRoutes(http: Http, pointId: string, language: string): Promise<StopRoute[]> {
  const answer = await get(http, stopRoutesUrl(pointId, language, Date.now()))
  if (hasError(answer)) throw answer.error
  if (!Array.isArray(answer)) throw new Error(`routes of ${pointId}: not a list`)
  // the screen reads every entry: one that is no record fails the stop point, not the screen
  if (!answer.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r)))
    throw new Error(`routes of ${pointId}: an entry is no route`)
  return answer as StopRoute[]
}

/** The wait answer as it came; the caller reads it (an answer with `error` is no failure of the request). */
export function fetchWait(http: Http, route: Pick<StopRoute, 'id' | 'pointId'>): Promise<unknown> {
  return get(http, waitUrl(route.id, route.pointId))
}

/** A task the queue gave up: its records are no longer shown. */
export class Dropped extends Error {
  constructor() {
    super('dropped')
    this.name = 'Dropped'
  }
}

interface Queued {
  start: () => void
  wanted: () => boolean
  drop: () => void
}

/**
 * Runs at most `size` tasks at once, the others in turn. A task still waiting when its `wanted`
 * turns false never starts and rejects with `Dropped`.
 */
export function limiter(size: number) {
  let running = 0
  const queue: Queued[] = []

  function next() {
    while (running < size && queue.length) {
      const item = queue.shift()!
      if (item.wanted()) item.start()
      else item.drop()
    }
  }

  function run<T>(task: () => Promise<T>, options: { wanted?: () => boolean; first?: boolean } = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const item: Queued = {
        wanted: options.wanted ?? (() => true),
        drop: () => reject(new Dropped()),
        start: () => {
          running++
          let started: Promise<T>
          try {
            started = task()
          } catch (err) {
            started = Promise.reject(err)
          }
          started.then(resolve, reject).finally(() => {
            running--
            next()
          })
        },
      }
      if (options.first) queue.unshift(item)
      else queue.push(item)
      next()
    })
  }

  return {
    run,
    get running() {
      return running
    },
    get waiting() {
      return queue.length
    },
  }
}
