import { isEmpty } from '@/services/utils'
import type { Route } from '@/types'
import { failure } from './failure'
import type { Guard } from './index'
import { queryText } from './query'

/** "/map?id=<route id>" shows that route of the kept list; "/map" alone needs an active route. */
const map: Guard = async ({ route, store, redirect, error }) => {
  const id = queryText(route, 'id')
  if (isEmpty(id)) {
    if (!store.state.active.route) redirect({ name: 'routes' })
    return
  }
  let list: Route[]
  try {
    list = await store.dispatch('data/fetchRoutes')
  } catch (err) {
    error(failure(err))
    return
  }
  // The kept list's record replaces a StopRoute or CrossRoute committed before.
  const found = list.filter((item) => String(item.id) === id)
  found.forEach((item) => store.commit('active/set', { route: item }))
  if (!found.length) {
    console.log('map (middleware) not found:', id, list)
    redirect({ name: 'routes' })
  }
}

export default map
