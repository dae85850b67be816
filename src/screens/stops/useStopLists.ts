import { computed, ref, shallowRef, watchEffect } from 'vue'
import type { Http } from '@/services/http'
import { MODES } from '@/services/utils'
import type { Favorite, StopPointGroup } from '@/types'
import { fetchStopGroups } from './requests'
import { planSearch } from './searchTimer'
import { favIds, markFavs, nearGroups, oneStopGroup, searchGroups, type LocationGroup, type ShownStop } from './stops'
import type { StopsView } from './view'

export interface StopListsDeps {
  http: Http
  /** the interface language, for the search by name */
  language: () => string
  /** the store's nearest stops ("data/nearStop") */
  nearStop: () => Promise<unknown>
  /** the kept favourites ("data/favs") */
  favs: () => readonly Favorite[]
}

/**
 * The lists of the stops screen: the search by name, the nearest stops and the one-stop view. Each
 * replacement of the list starts a new generation; answers of an older one are dropped, and so is a
 * search answer overtaken by a newer search.
 */
export function useStopLists(deps: StopListsDeps) {
  const mode = ref<number>(MODES.none)
  const all = ref<LocationGroup[]>([])
  const view = shallowRef<StopsView>({ name: 'search' })
  const nears = computed(() => view.value.name === 'near')
  // the nearest stops could not be had: a message with a retry instead of the list
  const nearFailed = ref(false)
  let generation = 0
  let searchSeq = 0

  const stopFavs = computed(() => favIds(deps.favs(), 'stop'))
  const routeFavs = computed(() => favIds(deps.favs(), 'route'))
  // every star drawn follows the kept favourites, whoever changed them
  watchEffect(() => markFavs(all.value, stopFavs.value, routeFavs.value))

  function replace(groups: LocationGroup[], next: StopsView) {
    generation++
    nearFailed.value = false
    all.value = groups
    view.value = next
  }

  /** A check that holds while the records listed now stay listed. */
  function whileShown(): () => boolean {
    const gen = generation
    return () => gen === generation
  }

  /** The one-stop view of a handed record: its routes are loaded, and the view is done unless replaced meanwhile. */
  async function showStop(record: StopPointGroup, loadRoutes: (stop: ShownStop) => Promise<void>): Promise<void> {
    mode.value = MODES.loading
    replace([oneStopGroup(record)], { name: 'stop', from: record })
    const group = all.value[0]
    await loadRoutes(group.stops[0])
    if (all.value[0] !== group) return
    group.only = true
    mode.value = MODES.default
  }

  /** Back to the search view with nothing listed. */
  function clear() {
    all.value = []
    mode.value = MODES.none
    view.value = { name: 'search' }
  }

  function search(text: string | undefined) {
    planSearch(text, (typed) => {
      getStops(typed).then(
        (groups) => {
          if (groups) replace(groups, { name: 'found' })
        },
        () => undefined,
      )
    })
  }

  /** The search by name; resolves with null when a newer search or view overtook it. */
  async function getStops(text: string): Promise<LocationGroup[] | null> {
    const seq = ++searchSeq
    const gen = ++generation
    mode.value = MODES.loading
    try {
      const answer = await fetchStopGroups(deps.http, text, deps.language())
      if (seq !== searchSeq || gen !== generation) return null
      const groups = searchGroups(answer)
      mode.value = MODES.default
      return groups
    } catch (err) {
      if (seq !== searchSeq || gen !== generation) return null
      console.error('ERR (routes/stops getStops)', err)
      mode.value = MODES.error
      throw err
    }
  }

  /** Never rejects: a failure, or an answer that is no list of stops, shows its message. */
  async function loadNears(): Promise<void> {
    const gen = ++generation
    nearFailed.value = false
    let groups: LocationGroup[]
    try {
      const answer = await deps.nearStop()
      if (!Array.isArray(answer)) throw new Error('the nearest stops are not a list')
      groups = nearGroups(answer)
    } catch (err) {
      // a search or a stop shown since then wins
      if (gen !== generation) return
      console.error('ERR (routes/stops loadNears)', err)
      nearFailed.value = true
      return
    }
    if (gen !== generation) return
    if (import.meta.env.DEV) console.log('locations', groups)
    replace(groups, { name: 'near' })
    mode.value = MODES.default
  }

  return { mode, all, view, nears, nearFailed, whileShown, showStop, clear, search, getStops, loadNears }
}
