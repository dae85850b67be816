import type { Router } from 'vue-router'

type Counter = ((...args: unknown[]) => void) & { a?: unknown[][]; l?: number }

declare global {
  interface Window {
    ym?: Counter
  }
}

export interface CounterSettings {
  id: string
  script: string
}

function currentAddress(): string {
  return window.location.hash.replace(/^#/, '') || '/'
}

// Calls wait in this queue until the counter script loads and takes it over.
function installQueue(): void {
  const queue: Counter = (...args: unknown[]) => {
    ;(queue.a = queue.a || []).push(args)
  }
  queue.l = Date.now()
  window.ym = queue
}

// Always the page's counter function as it is now: once the script has taken the queue over, the queue
// function is no longer the counter, and calls made to it would never be sent.
const ym: Counter = (...args: unknown[]) => window.ym?.(...args)

function loadScript(src: string): void {
  const script = document.createElement('script')
  script.async = true
  script.src = src
  const first = document.getElementsByTagName('script')[0]
  if (first?.parentNode) first.parentNode.insertBefore(script, first)
  else document.head.appendChild(script)
}

/**
 * The page-view counter: init once, then a hit for every completed navigation. The opening address,
 * when it is a screen, is counted at once with "/" before; its redirect, if its guard makes one, after it.
 * A page that already had a counter function is left alone for the whole run, and without a counter id
 * (or script address) nothing is loaded or counted.
 */
export function setUpAnalytics(router: Router, { id, script }: CounterSettings): void {
  if (typeof window.ym === 'function') return
  if (!id?.trim() || !script?.trim()) return
  installQueue()
  loadScript(script)
  ym(id, 'init', { id, webvisor: true, clickmap: true, trackLinks: true, accurateTrackBounce: true, metrikaUrl: script })

  const hit = (address: string, referer: string) => ym(id, 'hit', address, { referer })
  const opening = router.resolve(currentAddress())
  const openingCounted = !opening.meta.notFound
  if (openingCounted) hit(opening.fullPath, '/')

  let first = true
  router.afterEach((to, from, failure) => {
    if (failure) return
    if (!first) return hit(to.fullPath, from.fullPath)
    first = false
    if (to.meta.notFound || (openingCounted && to.fullPath === opening.fullPath)) return
    hit(to.fullPath, openingCounted ? opening.fullPath : from.fullPath)
  })
}
