import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import type { Store } from 'vuex'
import type { Http } from '@/services/http'
import type { Env } from '@/types'
import type { RootState } from '@/store'
import active from './active'
import map from './map'
import station from './station'

export interface GuardContext {
  /** the route being opened */
  route: RouteLocationNormalized
  store: Store<RootState>
  env: Env
  http: Http
  /** the run's silent flag, read from the opening address before the first screen */
  silent: boolean
  /** replace this navigation by one to `to` */
  redirect(to: RouteLocationRaw): void
  /** show the error page and end this navigation; the guard returns right after calling it */
  error(err: { statusCode: number; message: string }): void
}

/** A guard lets the navigation pass (returns without calling anything), redirects it, or reports an error. */
export type Guard = (ctx: GuardContext) => void | Promise<void>

export const guards: Record<'active' | 'map' | 'station', Guard> = { active, map, station }
