import { env } from './env'

/**
 * A page-view hit titled by what it shows (a news item, a stop), beside the hit that every navigation
 * sends; only when the page has the counter function and a counter id is set.
 */
export function pageHit(title: string): void {
  if (typeof window.ym !== 'function' || !env.YM_ID) return
  const address = window.location.hash.replace(/^#/, '') || '/'
  window.ym(env.YM_ID, 'hit', address, { title })
}
