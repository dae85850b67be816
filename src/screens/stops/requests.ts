import { STOPS_TIMEOUT_MS } from '@/services/api'
import { fetchWait as askWait } from '@/services/stopsApi'
import type { Http } from '@/services/http'
import type { StopRoute } from '@/types'

// The screen's requests live in the request layer; the screen keeps these names for them.
export { hasError } from '@/services/answer'
export { STOPS_TIMEOUT_MS as REQUEST_TIMEOUT_MS } from '@/services/api'
export { fetchStopGroups, fetchStopRoutes } from '@/services/stopsApi'

/** A phone's web view queues what it cannot send; a stop with 40 routes asks a few at a time. */
export const MAX_IN_FLIGHT = 6

/** The wait answer as it came; the caller reads it (an answer with `error` is no failure of the request). */
export function fetchWait(http: Pick<Http, 'post'>, route: Pick<StopRoute, 'id' | 'pointId'>): Promise<unknown> {
  return askWait(http, route.id, route.pointId, STOPS_TIMEOUT_MS)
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
