import { fetchRoutePoints } from '@/services/api'
import type { Http } from '@/services/http'
import type { RoutePoint } from '@/types'
import { account, styleFetchUrl } from './account'

/** A prefetched answer older than this is asked for again. */
export const PREFETCH_FRESH_MS = 30000

interface Prefetched {
  id: string
  locale: string
  at: number
  points: Promise<RoutePoint[]>
}

let prefetched: Prefetched | null = null

export interface MapPrefetch {
  /** the route id of the address */
  id: string
  /** the interface language, as the route load will ask */
  locale: string
  http: Http
  /** the kept route record already holds its points: nothing to ask */
  held?: boolean
  now?: number
}

/**
 * What the map screen needs first, started as soon as its address is known, beside the guard and the
 * screen's own code: the route's points and the map style. The points wait here for the route load.
 */
export function prefetchMapScreen({ id, locale, http, held = false, now = Date.now() }: MapPrefetch): void {
  preloadStyle()
  if (!id || held) return
  if (prefetched && prefetched.id === id && prefetched.locale === locale && now - prefetched.at < PREFETCH_FRESH_MS) return
  const points = fetchRoutePoints(http, id, locale)
  // a prefetch nobody takes must not report an unhandled failure; the taker sees it as it is
  points.catch(() => undefined)
  prefetched = { id, locale, at: now, points }
}

/** The prefetched points of that route and language, once: a later load asks the server itself. */
export function takeRoutePoints(id: string, locale: string, now = Date.now()): Promise<RoutePoint[]> | null {
  const found = prefetched
  if (!found || found.id !== id || found.locale !== locale || now - found.at >= PREFETCH_FRESH_MS) return null
  prefetched = null
  return found.points
}

/** Forgets a prefetch (tests). */
export function clearMapPrefetch(): void {
  prefetched = null
}

// The map library asks for its style with fetch once it has loaded; a preload of the same address is
// that request, started before the library's code arrives.
function preloadStyle(): void {
  if (!account || typeof document === 'undefined') return
  const href = styleFetchUrl(account.style, account.token)
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')) {
    if (link.getAttribute('href') === href) return
  }
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'fetch'
  link.crossOrigin = 'anonymous'
  link.href = href
  document.head.appendChild(link)
}
