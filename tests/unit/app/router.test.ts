/*
 * Resolves paths against the application's own route table, without mounting a screen, and checks
 * the names, params and guards that come out.
 */
import { describe, expect, it } from 'vitest'
import { createAppRouter } from '@/app/router'

describe('screen table', () => {
  const router = createAppRouter()

  it.each([
    ['/', 'index', {}],
    ['/carriers', 'carriers', {}],
    ['/heads', 'heads', {}],
    ['/map?id=7', 'map', {}],
    ['/news', 'news', {}],
    ['/routes', 'routes', {}],
    ['/stops', 'stops', {}],
    ['/writeus', 'writeus', {}],
    ['/routes/find', 'routes-find', {}],
    ['/routes/stops', 'routes-stops', {}],
    ['/news/n1', 'news-id', { id: 'n1' }],
    ['/routes/r-17', 'routes-id', { id: 'r-17' }],
    ['/stops/s9', 'stops-id', { id: 's9' }],
    ['/routes/find/', 'routes-find', {}],
    ['/stops/?silent=1&id=42', 'stops', {}],
  ])('%s opens %s', (path, name, params) => {
    // The query takes no part in the match: "/stops/?silent=1&id=42" gives `stops` with empty
    // params, because id=42 stays in the query.
    const to = router.resolve(path)
    expect(to.name).toBe(name)
    expect(to.params).toEqual(params)
  })

  it.each(['/rotes', '/routes/1/2', '/stops/a/b', '/map/x'])('%s matches no screen', (path) => {
    const to = router.resolve(path)
    // An unknown path still resolves, to a nameless record marked notFound.
    expect(to.name).toBeUndefined()
    expect(to.meta.notFound).toBe(true)
  })

  it('names each screen once and gives guards to the trip finder, the map and the stops', () => {
    // Nameless records, such as the one that catches unknown paths, are left out of the count.
    const named = router.getRoutes().filter((route) => route.name)
    expect(named).toHaveLength(13)
    const guarded = Object.fromEntries(named.filter((route) => route.meta.guard).map((route) => [route.name, route.meta.guard]))
    expect(guarded).toEqual({ 'routes-find': 'active', map: 'map', stops: 'station' })
  })
})
