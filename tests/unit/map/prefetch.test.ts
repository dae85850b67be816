/*
 * Checks what is fetched ahead of opening the map screen: the points of a route and the map style.
 * `prefetchMapScreen` keeps one request in module state, and `takeRoutePoints` hands it over once
 * if route, language and age fit, or returns null so that the caller loads for itself. Times are
 * passed in as `now`, so freshness is tested without a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearMapPrefetch, PREFETCH_FRESH_MS, prefetchMapScreen, takeRoutePoints } from '@/map/prefetch'
import { styleFetchUrl } from '@/map/account'
import { fakeHttp } from '../support/http'

const POINTS = [{ id: 'A', name: 'Вокзал', type: 't', lat: 43.5, lon: 39.7 }]
const styleLinks = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')]

describe('map screen prefetch', () => {
  beforeEach(() => {
    // Both the kept request and the preload links in the document head outlive a test, so both are
    // cleared.
    clearMapPrefetch()
    document.head.innerHTML = ''
  })
  afterEach(() => vi.restoreAllMocks())

  it('asks for the route once, by its id as one path segment, and hands the answer to one load only', async () => {
    const http = fakeHttp(POINTS)
    // The slash in the id must be encoded as `%2F`, or it would split the path into two segments.
    prefetchMapScreen({ id: 'a/b', locale: 'en', http, now: 1000 })
    prefetchMapScreen({ id: 'a/b', locale: 'en', http, now: 2000 })
    expect(http.post).toHaveBeenCalledTimes(1)
    expect(http.post.mock.calls[0][0]).toMatchObject({ method: 'GET', url: '/api/v1/routes/a%2Fb?language=en' })
    await expect(takeRoutePoints('a/b', 'en', 2000)).resolves.toEqual(POINTS)
    // taken: the next load asks the server itself
    expect(takeRoutePoints('a/b', 'en', 2000)).toBeNull()
  })

  it.each([
    ['another route', 'R2', 'en', 1000],
    ['another language', 'R', 'ru', 1000],
    ['an answer too old', 'R', 'en', 1000 + PREFETCH_FRESH_MS],
  ])('gives nothing for %s', (_case, id, locale, now) => {
    // Asked at 1000, so the last case is aged exactly `PREFETCH_FRESH_MS`: the limit itself
    // already counts as too old.
    prefetchMapScreen({ id: 'R', locale: 'en', http: fakeHttp(POINTS), now: 1000 })
    expect(takeRoutePoints(id, locale, now)).toBeNull()
  })

  it('asks nothing for a route whose kept record holds its points, or without an id', () => {
    const http = fakeHttp(POINTS)
    prefetchMapScreen({ id: 'R', locale: 'en', http, held: true })
    prefetchMapScreen({ id: '', locale: 'en', http })
    expect(http.post).not.toHaveBeenCalled()
    expect(takeRoutePoints('R', 'en')).toBeNull()
  })

  it('a failed prefetch reaches the load that takes it, and nothing else', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      prefetchMapScreen({ id: 'R', locale: 'en', http: fakeHttp(new Error('HTTP 500')), now: 1 })
      // Node reports an unhandled rejection only after the microtasks have run, so a real pause is
      // needed to catch one.
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(unhandled).not.toHaveBeenCalled()
      // Keeping the rejection quiet must not swallow it: the load that takes the request still
      // gets the error.
      await expect(takeRoutePoints('R', 'en', 2)).rejects.toThrow('HTTP 500')
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('preloads the chosen account style once, as the map library fetches it', () => {
    prefetchMapScreen({ id: 'R', locale: 'en', http: fakeHttp(POINTS) })
    // A different route, so a second route request is due, but the style is the same and must not
    // get a second link.
    prefetchMapScreen({ id: 'R2', locale: 'en', http: fakeHttp(POINTS) })
    const links = styleLinks()
    expect(links).toHaveLength(1)
    expect(links[0].getAttribute('href')).toBe('http://127.0.0.1:4310/ext/map/style.json')
    // A preload is reused only if its CORS mode matches the later fetch; with another value the
    // browser would download the style twice.
    expect(links[0].crossOrigin).toBe('anonymous')
  })
})

describe('styleFetchUrl', () => {
  it.each([
    ['http://127.0.0.1:4310/ext/map/style.json', 'http://127.0.0.1:4310/ext/map/style.json'],
    ['mapbox://styles/lorvan/abc', 'https://api.mapbox.com/styles/v1/lorvan/abc?access_token=pk.T'],
    ['mapbox://styles/lorvan/abc?optimize=true', 'https://api.mapbox.com/styles/v1/lorvan/abc?optimize=true&access_token=pk.T'],
    ['mapbox://styles/lorvan/abc?access_token=old', 'https://api.mapbox.com/styles/v1/lorvan/abc?access_token=pk.T'],
  ])('%s → %s', (style, url) => {
    expect(styleFetchUrl(style, 'pk.T')).toBe(url)
  })
})
