import type { RouteLocationNormalized } from 'vue-router'
import type { Store } from 'vuex'
import type { Http } from '@/services/http'
import type { GuardName, ScreenLocation } from '@/app/router'
import type { Env } from '@/types'
import type { RootState } from '@/store'

export interface GuardContext {
  /** the route being opened */
  route: RouteLocationNormalized
  store: Store<RootState>
  env: Env
  http: Http
  /** the run's silent flag, read from the opening address before the first screen */
  silent: boolean
  /** replace this navigation by one to `to`: a path, or a screen by its name */
  redirect(to: ScreenLocation): void
  /** show the error page and end this navigation; the guard returns right after calling it */
  error(err: { statusCode: number; message: string }): void
}

/** A guard lets the navigation pass (returns without calling anything), redirects it, or reports an error. */
export type Guard = (ctx: GuardContext) => void | Promise<void>

// Each guard's code comes when a screen that names it is first opened; the first screens name none.
const loaders: Record<GuardName, () => Promise<{ default: Guard }>> = {
  active: () => import('./active'),
  map: () => import('./map'),
  station: () => import('./station'),
}

/** The guard of that name, its code loaded on first use. */
export function loadGuard(name: GuardName): Promise<Guard> {
  return loaders[name]().then((module) => module.default)
}
