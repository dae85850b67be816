import { START_LOCATION, type RouterScrollBehavior, type RouteLocationNormalized } from 'vue-router'

// The outlet changes screen out-in: scrolling waits until the new screen has entered,
// or gives up waiting after this long (a screen that never animates).
const ENTER_WAIT_MS = 1000

let entered: (() => void) | null = null
// the screen that entered last: a change of screen that is not animated has entered before the scroll is asked for
let enteredKey: string | null = null

/** Called by the screen outlet when a new screen has entered, with that screen's route. */
export function screenEntered(route?: Pick<RouteLocationNormalized, 'path'>): void {
  enteredKey = route ? screenKey(route) : null
  entered?.()
  entered = null
}

/** The outlet keeps one instance per path; the trailing "/" makes no other screen. */
export function screenKey(route: Pick<RouteLocationNormalized, 'path'>): string {
  return route.path.replace(/(.)\/+$/, '$1')
}

function nextEnter(key: string): Promise<void> {
  if (enteredKey === key) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(), ENTER_WAIT_MS)
    entered = () => {
      clearTimeout(timer)
      resolve()
    }
  })
}

/** Back and forward return to the saved position; any other change of screen scrolls to the top. */
export const scrollBehavior: RouterScrollBehavior = async (to, from, savedPosition) => {
  if (from !== START_LOCATION && screenKey(to) !== screenKey(from)) await nextEnter(screenKey(to))
  if (savedPosition) return savedPosition
  // scrolling forces a layout of the new screen: none when the page is at the top already
  return window.scrollY > 0 ? { top: 0 } : false
}
