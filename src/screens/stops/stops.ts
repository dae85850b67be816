import type { Favorite, Place, StopPointGroup, StopRoute, WaitForecast } from '@/types'

export { pointIds } from '@/services/utils'

/** The kit's icon of a stop, in its rows and in the title of the one-stop view. */
export const STOP_ICON = 'mdi-bus-stop'

/** The stops of one locality, as one card of the stops screen. */
export interface LocationGroup {
  id: string
  name: string
  /** the card is open */
  show: boolean
  stops: ShownStop[]
  /** the one-stop view: its single stop stays open */
  only?: boolean
  /** id of the stop open in this card; at most one is */
  open?: string | null
  [key: string]: unknown
}

/** A stop as the screen shows it: its routes, and the stop points whose routes could not be had. */
export interface ShownStop extends StopPointGroup {
  ids: string
  loading: boolean
  routes: StopRoute[]
  /** stop point ids whose routes request failed */
  failed?: string[]
}

/** A fresh copy for the screen: no routes yet, and `ids` from `id` where the stop has none. */
export function shownStop(record: StopPointGroup): ShownStop {
  return { ...record, ids: record.ids ? record.ids : record.id, loading: false, routes: [], failed: [] }
}

/** Groups by locality in list order; a lone group is opened. Within a group the list's order is kept. */
export function groupByLocality(stops: ShownStop[]): LocationGroup[] {
  const groups: LocationGroup[] = []
  const byId = new Map<string, LocationGroup>()
  for (const stop of stops) {
    const key = String(stop.cityId ?? '')
    let group = byId.get(key)
    if (!group) {
      group = { id: key, name: String(stop.cityName ?? ''), show: false, stops: [], open: null }
      byId.set(key, group)
      groups.push(group)
    }
    group.stops.push(stop)
  }
  if (groups.length === 1) groups[0].show = true
  return groups
}

/**
 * The nearest answer holds one record per stop point: the first record of a name stands for the
 * stop and gathers the ids of the later ones, which are dropped. Then nearest first, by the
 * server's distance (a stable sort), and grouped by locality.
 */
export function nearGroups(records: StopPointGroup[]): LocationGroup[] {
  const byName = new Map<string, ShownStop>()
  const merged: ShownStop[] = []
  for (const record of records) {
    const first = byName.get(record.name)
    if (!first) {
      const stop = shownStop(record)
      byName.set(record.name, stop)
      merged.push(stop)
    } else if (!first.ids.split(',').includes(record.id)) {
      first.ids += ',' + record.id
    }
  }
  merged.sort((a, b) => (Number(a.distance) || 0) - (Number(b.distance) || 0))
  return groupByLocality(merged)
}

/** Search answers: one record per stop, neither merged nor reordered. */
export function searchGroups(records: StopPointGroup[]): LocationGroup[] {
  return groupByLocality(records.map(shownStop))
}

/** The one-stop view: a single open group made from the stop itself, holding one copy of it. */
export function oneStopGroup(record: StopPointGroup): LocationGroup {
  return { ...record, id: record.id, name: record.name, show: true, stops: [shownStop(record)], open: record.id, only: true }
}

export function favIds(favs: readonly Favorite[], type: Favorite['type']): Set<string> {
  return new Set(favs.filter((f) => f.type === type).map((f) => f.id))
}

/** The name of a star button: what a tap does, and to what. */
export function starLabel(t: (key: string) => string, on: boolean, name: string): string {
  return `${t(on ? 'a11y.fav-remove' : 'a11y.fav-add')}: ${name}`
}

export function isOpen(group: LocationGroup, stop: ShownStop): boolean {
  return !!group.only || group.open === stop.id
}

/** A tap on a stop of a card: it opens, closing the one open before, or closes; gives whether it opened. */
export function toggleOpen(group: LocationGroup, stop: ShownStop): boolean {
  if (group.only) return false
  group.open = group.open === stop.id ? null : stop.id
  return group.open === stop.id
}

/** The place of a route's stop point, as the map screen and the stop dialog take it. */
export function routePlace(route: StopRoute): Place {
  return { id: route.pointId, name: String(route.locationName ?? ''), lat: route.pointLat, lon: route.pointLon }
}

const WAIT_LIMIT_MIN = 99

/**
 * The wait line of a route: minutes rounded (halves up), with a space before the unit, and
 * " > 99 " for long waits; empty when the answer holds no `waitTime`.
 */
export function waitText(answer: WaitForecast, unit: string): string {
  if (answer.waitTime == null || !Number.isFinite(Number(answer.waitTime))) return ''
  const m = Math.round(Number(answer.waitTime) * 60)
  return m > WAIT_LIMIT_MIN ? ` > ${WAIT_LIMIT_MIN} ${unit}` : `${m} ${unit}`
}

/** The routes of a stop, the answers taken in the order of its stop point ids. */
export function joinRoutes(ids: string[], byPoint: ReadonlyMap<string, StopRoute[]>): StopRoute[] {
  return ids.flatMap((id) => byPoint.get(id) ?? [])
}
