// The endpoints of the stops screen, the stop link's guard, the QR list and the stop dialog.
import type { ScheduleEntry } from '@/map/stopSchedule'
import type { StopPoint, StopPointGroup, StopRoute } from '@/types'
import { checked, hasError } from './answer'
import {
  address,
  get,
  isRecord,
  listOf,
  path,
  recordsOf,
  QR_TIMEOUT_MS,
  SCHEDULE_TIMEOUT_MS,
  STOPS_TIMEOUT_MS,
  type Pairs,
  type Poster,
} from './api'

const stopUrl = (id: string, language: string) => address(path`/api/v1/stops/${id}/stop`, [['language', language]])

const stopGroupsUrl = (name: string, language: string) =>
  address('/api/v1/stoppointsgroups', [
    ['name', name],
    ['municipality', ''],
    ['language', language],
  ])

/**
 * The stop of a stop link's `id` ("/api/v1/stops/<id>/stop"), else of the name `name` ("/api/v1/stoppointsgroups"):
 * the first of a list, or the record itself; none for an empty list or no answer.
 */
export async function fetchStop(
  http: Poster,
  { id, name }: { id?: string; name?: string },
  language: string,
): Promise<StopPoint | StopPointGroup | null | undefined> {
  const answer = checked(await get(http, id ? stopUrl(id, language) : stopGroupsUrl(name ?? '', language)))
  return (Array.isArray(answer) ? answer[0] : answer) as StopPoint | StopPointGroup | null | undefined
}

/** One stop point of the QR list; an answer with `error`, or without an element, gives none. */
export async function fetchStopPoint(http: Poster, id: string, language: string): Promise<StopPoint | undefined> {
  const answer = await get(http, stopUrl(id, language), QR_TIMEOUT_MS)
  return Array.isArray(answer) && !hasError(answer) ? (answer[0] as StopPoint | undefined) : undefined
}

/** The stops screen's search by name; an answer that is not a list finds nothing. */
export async function fetchStopGroups(http: Poster, name: string, language: string): Promise<StopPointGroup[]> {
  const answer = checked(await get(http, stopGroupsUrl(name, language), STOPS_TIMEOUT_MS))
  return Array.isArray(answer) ? (answer as StopPointGroup[]) : []
}

/** "/api/v1/stops/<id>/routes": one stop point's routes; any other answer fails this stop point alone. */
export async function fetchStopRoutes(http: Poster, pointId: string, language: string, now = Date.now()): Promise<StopRoute[]> {
  const url = address(path`/api/v1/stops/${pointId}/routes`, [
    ['language', language],
    ['dateWork', now],
  ])
  return recordsOf(await get(http, url, STOPS_TIMEOUT_MS), `routes of ${pointId}`) as unknown as StopRoute[]
}

/**
 * "/publicApi" with call "wait": the forecast as it came. Its readers take an answer with `error` as no
 * forecast, not as a failed request; the stop dialog and the stops screen each give their time-out.
 */
export function fetchWait(http: Poster, routeId: string, pointId: string, timeout: number): Promise<unknown> {
  const query: Pairs = [
    ['call', 'wait'],
    ['arg.route', routeId],
    ['arg.point', pointId],
  ]
  return get(http, address('/publicApi', query), timeout)
}

/**
 * "/api/v1/stops/<id>/schedule" for each stop point, all at once: the timetables in the order of the ids.
 * Read once all have answered: any answer that is not a list of departures fails them all.
 */
export async function fetchSchedules(
  http: Poster,
  ids: readonly string[],
  dateWork: number,
  language: string,
): Promise<ScheduleEntry[][]> {
  const requests = ids.map((id) =>
    get(
      http,
      address(path`/api/v1/stops/${id}/schedule`, [
        ['dateWork', dateWork],
        ['language', language],
      ]),
      SCHEDULE_TIMEOUT_MS,
    ),
  )
  const answers = await Promise.all(requests)
  const lists = answers.map((answer) => listOf(answer, 'timetables'))
  if (!lists.every((list) => list.every(isRecord))) throw new Error('the timetable holds an entry that is no departure')
  return lists as ScheduleEntry[][]
}
