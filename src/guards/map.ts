import { isEmpty } from '@/services/utils'
import type { Route } from '@/types'
import { failure } from './failure'
import type { Guard } from './index'
import { queryText } from './query'

/** The route list of a deep link may take this long; then the error page says so instead of a spinner for ever. */
export const MAP_GUARD_TIMEOUT_MS = 20000

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the route list did not come within ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** "/map?id=<route id>" shows that route of the kept list; "/map" alone needs an active route. */
const map: Guard = async ({ route, store, redirect, error }) => {
  const id = queryText(route, 'id')
  if (isEmpty(id)) {
    if (!store.state.active.route) redirect({ name: 'routes' })
    return
  }
  let list: Route[]
  try {
    list = await withTimeout(store.dispatch('data/fetchRoutes') as Promise<Route[]>, MAP_GUARD_TIMEOUT_MS)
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
