import {
  isNavigationFailure,
  NavigationFailureType,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type Router,
} from 'vue-router'
import type { Store } from 'vuex'
import type { RootState } from '@/store'
import { loadGuard, type GuardContext } from '@/guards'
import { queryText } from '@/guards/query'
import { preloadAppBar } from '@/layouts/appBarLoader'
import { prefetchMapScreen } from '@/map/prefetch'
import type { Http } from '@/services/http'
import { env } from './env'
import { appError, clearError, showError, toAppError, type AppError } from './error'
import { installHandOff } from './handoff'
import { currentLanguage, languageStep } from './i18n'

export interface NavigationDeps {
  store: Store<RootState>
  http: Http
  /** the root view's silent flag */
  silent: () => boolean
}

const RELOAD_KEY = 'screen-reload-at'
const RELOAD_INTERVAL_MS = 60000

function isChunkLoadError(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err)
  return /dynamically imported module|module script failed|Loading (CSS )?chunk/i.test(message)
}

/** At most one reload in 60000 ms; without session storage there is no reload, so no reload loop either. */
function mayReload(): boolean {
  try {
    const last = Number(sessionStorage.getItem(RELOAD_KEY))
    if (last && Date.now() - last < RELOAD_INTERVAL_MS) return false
    sessionStorage.setItem(RELOAD_KEY, String(Date.now()))
    return true
  } catch {
    return false
  }
}

type Loader = () => Promise<unknown>

/** The screen's code, started ahead of its guard; the router's own load of it then finds it under way or done. */
function loadScreenCode(to: RouteLocationNormalized): void {
  for (const record of to.matched) {
    for (const component of Object.values(record.components ?? {})) {
      // a lazily loaded screen is a plain function; a loaded one is a component record
      if (typeof component === 'function' && !('__vccOpts' in component) && !('props' in component)) {
        ;(component as Loader)().catch(() => undefined)
      }
    }
  }
}

/** The map screen's first needs start with its address: its code, the route's points and the map style. */
function prefetchFor(to: RouteLocationNormalized, deps: NavigationDeps): void {
  if (to.name !== 'map') return
  loadScreenCode(to)
  const id = queryText(to, 'id')
  const kept = deps.store.state?.data?.routes?.find((route) => String(route.id) === id)
  prefetchMapScreen({ id, locale: currentLanguage(), http: deps.http, held: !!kept?.points })
}

/**
 * A link straight to a guarded screen (a shared map or stop link): that guard's code loads beside the start-up
 * steps, so the first navigation does not wait one more round trip for it before the guard's request goes out.
 */
export function preloadFirstGuard(router: Router, hash: string): void {
  const first = router.resolve(hash.replace(/^#/, '') || '/')
  // a failure shows when the navigation loads it again
  if (first.meta.guard) loadGuard(first.meta.guard).catch(() => undefined)
}

/**
 * Before every navigation: the language step, then the target screen's guard. A guard passes,
 * redirects, or reports an error, which opens the error page in place of the screen.
 */
export function installNavigation(router: Router, deps: NavigationDeps): void {
  // records handed by the screen that started a navigation reach it before its guard runs
  installHandOff(router)
  let barLoading: Promise<void> | undefined
  router.beforeEach(async (to) => {
    // loads beside the language step, the guard and the screen's code, so the bar does not appear after the screen
    barLoading = to.name !== 'index' ? preloadAppBar() : undefined
    // the guard's code loads beside the language step; code that fails to load is handled as a screen's is
    const loading = to.meta.guard ? loadGuard(to.meta.guard) : null
    await languageStep()
    if (!loading) {
      prefetchFor(to, deps)
      return true
    }
    const guard = await loading

    let target: RouteLocationRaw | undefined
    let failure: AppError | undefined
    const context: GuardContext = {
      route: to,
      store: deps.store,
      env,
      http: deps.http,
      silent: deps.silent(),
      redirect: (location) => {
        target = location
      },
      error: (err) => {
        failure = { statusCode: err.statusCode, message: err.message }
      },
    }
    try {
      // the guard's own request goes out first: the screen waits for it
      const guarded = guard(context)
      prefetchFor(to, deps)
      await guarded
    } catch (err) {
      failure ??= toAppError(err)
    }
    if (failure) {
      showError(failure)
      return false
    }
    return target ?? true
  })

  router.beforeResolve(async (to) => {
    if (to.meta.notFound) showError({ statusCode: 404, message: 'This page could not be found' })
    // a screen with the bar is shown with it, not before it: the bar arriving later would push it down
    await barLoading
  })

  // A completed navigation to a screen, or a tap on the page already shown, leaves the error page.
  router.afterEach((to, _from, failure) => {
    const done = !failure || isNavigationFailure(failure, NavigationFailureType.duplicated)
    if (done && !to.meta.notFound && appError.value) clearError()
  })

  router.onError((err) => {
    if (isChunkLoadError(err) && mayReload()) window.location.reload()
    else showError(toAppError(err))
  })
}
