import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import type { ScreenName } from './router'

// The router drops params that are not in the path, so records handed to a screen travel beside the
// navigation. Each belongs to the one navigation that handed it: it is kept under that navigation's
// route meta (a fresh object for every resolved location, the same one the screen's route shows), so a
// later navigation to the same screen that hands nothing gets nothing. Like in-memory params, a reload
// loses them.
type Params = Record<string, unknown>
type Located = Pick<RouteLocationNormalized, 'meta'>

const handed = new WeakMap<object, Params>()
/** what `navigateWith` gives the navigation it starts, until that navigation claims it */
let pending: { name: string; params: Params } | null = null
const installed = new WeakSet<Router>()

/** Lets every navigation of `router` take the records handed for it; the assembly calls it first of all guards. */
export function installHandOff(router: Router): void {
  if (installed.has(router)) return
  installed.add(router)
  router.beforeEach((to) => {
    const given = pending
    pending = null
    // A guard of this navigation may have handed its own record already (registered before us in a test).
    if (given && given.name === to.name && !handed.has(to.meta)) handed.set(to.meta, given.params)
  })
}

export function navigateWith(
  router: Router,
  to: { name: ScreenName; query?: Record<string, string>; replace?: boolean },
  params: Params,
): ReturnType<Router['push']> {
  installHandOff(router)
  pending = { name: to.name, params }
  const target: RouteLocationRaw = { name: to.name, query: to.query }
  return to.replace ? router.replace(target) : router.push(target)
}

/** The records handed to the navigation that showed `route`; none when that navigation handed nothing. */
export function handedParams(route: Located): Params {
  return handed.get(route.meta) ?? {}
}

/** A guard hands records to the navigation it runs for (`route` is the location it is given). */
export function handOff(route: Located, params: Params): void {
  handed.set(route.meta, params)
}
