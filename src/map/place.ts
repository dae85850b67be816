// The place input's shared records and its stop-group search.
import { reactive, toRaw } from 'vue'
import { fetchPlaceGroups } from '@/services/api'
import type { Http } from '@/services/http'
import { NULL_ID } from '@/services/utils'
import type { Place, StopPointGroup } from '@/types'

export const SEARCH_WAIT_MS = 777

/** The own position; one record shared by every input. */
export const MY_LOCATION_PLACE: Place = reactive({
  id: NULL_ID,
  cityId: 'my',
  cityName: '',
  distance: 0,
  lat: 0,
  lon: 0,
  name: '',
})
/** The entry that asks for a point on the map. */
export const PICK_ON_MAP_PLACE: Place = reactive({
  id: 'map',
  cityId: 'onmap',
  cityName: '',
  distance: 0.000001,
  lat: 0,
  lon: 0,
  name: '',
})

/** The list every input offers while nothing is typed; a handed place joins it for all of them. */
export const FIXED_PLACES: Place[] = reactive([MY_LOCATION_PLACE, PICK_ON_MAP_PLACE])

/** A handed place joins the fixed list, unless an entry there has its id already. */
export function offerFixed(place: Place | null | undefined): void {
  if (place && typeof place === 'object' && !FIXED_PLACES.some((entry) => entry.id === place.id)) FIXED_PLACES.push(place)
}

/** The own position: the shared entry, or the record of it that a choice made. */
export const isOwnPosition = (place: unknown): place is Place =>
  !!place && typeof place === 'object' && (place as Place).id === NULL_ID && (place as Place).cityId === 'my'

export const isMyLocation = (place: unknown): boolean => !!place && toRaw(place) === toRaw(MY_LOCATION_PLACE)
export const isMapEntry = (place: unknown): boolean => !!place && toRaw(place) === toRaw(PICK_ON_MAP_PLACE)

// One timer for the whole app: typing in one input cancels the search pending in another.
let timer: ReturnType<typeof setTimeout> | null = null

export function cancelSearch(): void {
  if (timer !== null) clearTimeout(timer)
  timer = null
}

/** Runs `search` 777 ms after the last call, unless cancelled or armed again meanwhile. */
export function armSearch(search: () => void): void {
  cancelSearch()
  timer = setTimeout(() => {
    timer = null
    search()
  }, SEARCH_WAIT_MS)
}

/** Sets each group's distance and sorts nearest first; equal distances keep the server's order. */
export function byDistance<T extends StopPointGroup>(groups: T[], distanceOf: (group: T) => number): T[] {
  for (const group of groups) group.distance = distanceOf(group)
  return groups
    .map((group, index) => ({ group, index }))
    .sort((a, b) => (a.group.distance ?? 0) - (b.group.distance ?? 0) || a.index - b.index)
    .map(({ group }) => group)
}

/** The stop groups whose name holds the text; a failed request, or an answer that is not a list, rejects. */
export async function searchGroups(
  http: Pick<Http, 'post'>,
  language: string,
  text: string,
  distanceOf: (group: StopPointGroup) => number,
): Promise<StopPointGroup[]> {
  return byDistance(await fetchPlaceGroups(http, language, text), distanceOf)
}
