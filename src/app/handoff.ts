import type { RouteLocationNormalizedLoaded, RouteLocationRaw, Router } from 'vue-router'

// The router drops params that are not in the path, so records handed to a screen wait here,
// keyed by the target screen's name. Like in-memory route params, a reload loses them.
const pending = new Map<string, Record<string, unknown>>()

export function navigateWith(
  router: Router,
  to: { name: string; query?: Record<string, string>; replace?: boolean },
  params: Record<string, unknown>,
): ReturnType<Router['push']> {
  pending.set(to.name, params)
  const target: RouteLocationRaw = { name: to.name, query: to.query }
  return to.replace ? router.replace(target) : router.push(target)
}

/** Records handed to the screen `route` names; the same until the next hand-off to that screen. */
export function handedParams(route: Pick<RouteLocationNormalizedLoaded, 'name'>): Record<string, unknown> {
  return (typeof route.name === 'string' && pending.get(route.name)) || {}
}

/** Hand-offs are set up by guards too, when they redirect. */
export function handOff(name: string, params: Record<string, unknown>): void {
  pending.set(name, params)
}
