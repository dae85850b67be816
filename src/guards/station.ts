import { handOff } from '@/app/handoff'
import { fetchStop } from '@/services/stopsApi'
import { currentLanguage } from '@/app/i18n'
import { isEmpty } from '@/services/utils'
import { failure } from './failure'
import type { Guard } from './index'
import { queryText } from './query'

/**
 * "/stops?id=<stop point id>" (the permanent stop link, with "silent") or "/stops?s=<stop name>":
 * loads that stop and hands it to the stops screen as its `stop`.
 */
const station: Guard = async ({ route, store, http, silent, error }) => {
  const name = queryText(route, 's')
  const id = queryText(route, 'id')
  if (isEmpty(name) && isEmpty(id)) return
  try {
    // the id wins over the name; it comes from the address and travels as one path segment
    const stop = await fetchStop(http, isEmpty(id) ? { name } : { id }, currentLanguage())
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
