import type { Router } from 'vue-router'

/**
 * One step back in the app's history. A screen opened first in the run (a shared news link, a stop's QR
 * code) has no screen of the app before it: stepping back would leave the app, so home takes its place.
 * The router keeps the screen before each entry in the page history's state, so this holds after a reload.
 */
export function goBack(router: Router): void {
  if (router.options.history.state?.back) router.back()
  else router.replace('/')
}
