import { handOff } from '@/app/handoff'
import { checked } from '@/services/answer'
import { currentLanguage } from '@/app/i18n'
import { isEmpty } from '@/services/utils'
import type { StopPoint, StopPointGroup } from '@/types'
import { failure } from './failure'
import type { Guard } from './index'
import { queryText } from './query'

type Stop = StopPoint | StopPointGroup

/**
 * "/stops?id=<stop point id>" (the permanent stop link, with "silent") or "/stops?s=<stop name>":
 * loads that stop and hands it to the stops screen as its `stop`.
 */
const station: Guard = async ({ route, store, http, silent, error }) => {
  const name = queryText(route, 's')
  const id = queryText(route, 'id')
  if (isEmpty(name) && isEmpty(id)) return
  const language = currentLanguage()
  // The id comes from the address: as one path segment it cannot reach another endpoint.
  const url = !isEmpty(id)
    ? `/api/v1/stops/${encodeURIComponent(id)}/stop?language=${language}`
    : `/api/v1/stoppointsgroups?name=${encodeURIComponent(name)}&municipality=&language=${language}`
  try {
    const answer = checked((await http.post({ type: 'api-call', method: 'GET', url })) as Stop[] | Stop | null)
    const stop = Array.isArray(answer) ? answer[0] : answer
    if (stop && silent && Number(stop.lat) && Number(stop.lon)) store.commit('geo/setPos', stop)
    // No such stop: the screen opens its search instead.
    // The stop travels by the hand-off; the route's query is left as the router gave it.
    handOff(route, stop ? { stop } : {})
  } catch (err) {
    error(failure(err))
    console.error('ERR (on stop)', err)
  }
}

export default station
