import type { Router } from 'vue-router'

// The page's session history where the browser offers it: the entries of this origin, the current one's place among them.
type SessionHistory = { currentEntry?: { index: number } | null }

/**
 * Whether the history holds a screen of the app before the current one. The router records the screen
 * before each entry it writes, also across a reload; an entry it did not write (a "#" link, an address
 * typed in) carries no such record, and the browser's list of this origin's entries tells instead.
 */
function hasScreenBefore(router: Router): boolean {
  if (router.options.history.state?.back) return true
  const session = (window as { navigation?: SessionHistory }).navigation
  return (session?.currentEntry?.index ?? 0) > 0
}

/**
 * One step back in the app's history. A screen opened first in the run (a shared news link, a stop's QR
 * code) has no screen of the app before it: stepping back would leave the app, so home takes its place.
 */
export function goBack(router: Router): void {
  if (hasScreenBefore(router)) router.back()
  else router.replace('/')
}
