// The home screen's trip steps, apart from the page: what they do to the active trip and where they lead.
import { toRaw } from 'vue'
import { isMapEntry, PICK_ON_MAP_PLACE } from '@/map/place'
import type { Favorite, GeocodeResult, Place, StopPointGroup } from '@/types'

export type Side = 'departure' | 'arrival'
export type TripChange = { departure?: Place; arrival?: Place }

export interface ChoiceDeps {
  commit(change: TripChange): void
  /** the map point picker: the address under its flag, null for none; rejects on going back */
  pick(): Promise<GeocodeResult | null>
  /** shows the input's own value again after a pick that gave nothing */
  restore?(): void
}

/** A point picked on the map, in a record of its own, so a later pick leaves this one as it is. */
export function pickedPlace(found: GeocodeResult): Place {
  return { ...toRaw(PICK_ON_MAP_PLACE), lat: found.lat as number, lon: found.lon as number, name: found.name ?? '' }
}

/** The choice of a place input for one side of the trip. */
export async function choose(place: Place | null | undefined, side: Side, deps: ChoiceDeps): Promise<void> {
  if (!place) return
  if (!isMapEntry(place)) {
    deps.commit({ [side]: place })
    return
  }
  const found = await deps.pick().catch(() => null)
  if (!found) {
    deps.restore?.()
    return
  }
  deps.commit({ [side]: pickedPlace(found) })
}

/** Departure and arrival change places; only when both are set. */
export function swap(departure: Place | null, arrival: Place | null, commit: (change: TripChange) => void): void {
  if (!departure || !arrival) return
  const a = { ...departure }
  const b = { ...arrival }
  commit({ departure: b, arrival: a })
}

/** With both places set the trip finder opens; else the departure input takes the focus. */
export function find(departure: Place | null, arrival: Place | null, open: () => void, focusDeparture: () => void): void {
  if (departure && arrival) open()
  else focusDeparture()
}

/** Where a favourite leads: a route to its map, a stop to the stops screen with the favourite handed. */
export function favNav(fav: Favorite): { path: string } | { name: 'stops'; stop: Favorite } {
  if (fav.type === 'route') return { path: '/map?id=' + encodeURIComponent(fav.id) }
  return { name: 'stops', stop: fav }
}

/** "12. Name" for a route with a number, the name alone otherwise. */
export function favText(fav: Favorite): string {
  return fav.number ? `${fav.number}. ${fav.name}` : fav.name
}

/** The nearest stop of a nearest-stops answer: its first entry, when that is a stop with an id and a name. */
export function nearestOf(answer: unknown): StopPointGroup | null {
  const first: unknown = Array.isArray(answer) ? answer[0] : null
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return null
  const { id, name } = first as { id?: unknown; name?: unknown }
  const hasId = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
  return hasId && typeof name === 'string' && name.trim() !== '' ? (first as StopPointGroup) : null
}
