import { nextTick, ref, shallowRef, type Ref } from 'vue'
import { fetchTrips } from '@/services/routesApi'
import type { Http } from '@/services/http'
import { MODES } from '@/services/utils'
import { routeNum } from '@/store/data'
import type { CrossRoute, Favorite, Place } from '@/types'

export const FIRST_RADIUS = 500
export const RADIUS_STEP = 500
export const MAX_RADIUS = 2000
/** the cards wait this long after a non-empty answer, so the loading view does not flicker */
export const SHOW_DELAY_MS = 200
export { FIND_TIMEOUT_MS } from '@/services/api'

export interface TripFinderDeps {
  http: Pick<Http, 'post'>
  places: () => { departure: Place | null; arrival: Place | null }
  favs: () => readonly Favorite[]
  language: () => string
}

/** Earliest start first; Array#sort is stable, so equal start times keep the answer's order. */
export function byStartTime(trips: CrossRoute[]): CrossRoute[] {
  return [...trips].sort((a, b) => (Number(a.startTime) || 0) - (Number(b.startTime) || 0))
}

/**
 * The trip finder's search: 500 m around both places, widened by 500 m after each empty answer up
 * to 2000 m. A change of places starts a new generation; answers of an earlier one are dropped.
 */
export function useTripFinder(deps: TripFinderDeps) {
  const mode = ref<number>(MODES.none)
  const radius = ref(FIRST_RADIUS)
  // deep: a star toggled on a card shows on that card
  const fi = ref<CrossRoute[] | null>(null) as Ref<CrossRoute[] | null>
  const error = shallowRef<unknown>(null)
  let generation = 0

  function fail(err: unknown): never {
    console.error('ERR (find)', err)
    mode.value = MODES.error
    error.value = err ?? new Error('the trip search failed')
    throw error.value
  }

  /** One step: resolves with the number of trips, 0 when a wider step follows, -1 when the radius is used up. */
  async function find(): Promise<number> {
    const mine = generation
    if (radius.value > MAX_RADIUS) {
      mode.value = MODES.none
      fi.value = []
      return -1
    }
    const { departure, arrival } = deps.places()
    if (!departure || !arrival) {
      mode.value = MODES.none
      fi.value = []
      return -1
    }
    mode.value = MODES.loading
    const asked = radius.value
    let answer: CrossRoute[]
    try {
      const query = { language: deps.language(), radius: asked, now: Date.now(), departure, arrival }
      answer = await fetchTrips(deps.http, query, (seen) => {
        if (mine === generation) console.log('find', asked, seen)
      })
    } catch (err) {
      if (mine !== generation) return 0
      return fail(err)
    }
    if (mine !== generation) return 0
    if (!answer.length) {
      radius.value = asked + RADIUS_STEP
      nextTick(() => {
        if (mine === generation) find().catch(() => undefined)
      })
      return 0
    }
    const starred = new Set(deps.favs().map((f) => f.id))
    const trips = answer.map((trip) => ({
      ...trip,
      id: trip.routeid,
      fav: starred.has(trip.routeid),
      _num: routeNum(trip.number),
    }))
    setTimeout(() => {
      if (mine !== generation) return
      fi.value = byStartTime(trips)
      mode.value = MODES.default
    }, SHOW_DELAY_MS)
    return trips.length
  }

  /** The places changed: the next activation searches anew from the first radius. */
  function reset() {
    generation++
    mode.value = MODES.none
    radius.value = FIRST_RADIUS
    fi.value = null
    error.value = null
  }

  return { mode, radius, fi, error, find, reset }
}
