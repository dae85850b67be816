/*
 * Checks what the map view does with taps and with a single stop, against a fake map library. A
 * test lists the features lying at the tapped point in fake.under, fires fake.tap and inspects the
 * calls made. Drawing has to come before the tap, since it creates the layers and the source that
 * the tap relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { data, freshFakes, ready, restore, route } from './fakeMapbox'

// The fakes are imported inside the factory because vi.mock is hoisted above the file's imports.
vi.mock('mapbox-gl', async () => {
  const { FakeMap, FakeBounds } = await import('./fakeMapbox')
  return { default: { Map: FakeMap, LngLatBounds: FakeBounds, accessToken: '' } }
})

describe('TransportMap taps and the single stop', () => {
  beforeEach(freshFakes)
  afterEach(restore)

  it.each([
    { err: null, zoom: 16, eased: [{ center: [39.7, 43.5], zoom: 16 }] },
    { err: new Error('no cluster'), zoom: undefined, eased: [] },
  ])('a tap on a cluster eases to its expansion zoom unless that fails ($err)', async ({ err, zoom, eased }) => {
    const { view, fake } = await ready()
    view.drawRoute(route())
    fake.under = [
      {
        layer: { id: 'route-stops-clusters' },
        geometry: { type: 'Point', coordinates: [39.7, 43.5] },
        properties: { cluster_id: 7 },
      },
    ]
    const source = fake.sources.get('route-stops')!
    // The stub calls back at once, so the easing, or its absence after an error, can be asserted
    // without waiting.
    source.getClusterExpansionZoom = vi.fn((_id: number, done: (e: unknown, z?: number) => void) => done(err, zoom))
    fake.tap({ x: 5, y: 6 })
    expect(fake.queryRenderedFeatures).toHaveBeenCalledWith({ x: 5, y: 6 }, { layers: ['route-stops-clusters'] })
    expect(source.getClusterExpansionZoom).toHaveBeenCalledWith(7, expect.any(Function))
    expect(fake.easeTo.mock.calls.map((c) => c[0])).toEqual(eased)
  })

  it('a stop tap without a handler is dropped', async () => {
    const { view, fake } = await ready()
    view.drawRoute(route())
    fake.under = [{ layer: { id: 'route-stops' }, properties: { stop: '{"id":"A"}' } }]
    expect(() => fake.tap()).not.toThrow()
  })

  it('drawStop makes the plain stop layer once, with no filter and no tap, and keeps one feature', async () => {
    const { view, fake } = await ready()
    view.drawStop({ lat: 43.5, lon: 39.7 })
    view.drawStop({ lat: 43.6, lon: 39.8 })
    expect(fake.layers).toEqual([
      {
        id: 'route-stops',
        type: 'symbol',
        source: 'route-stops',
        layout: { 'icon-image': 'bus-stop-forward', 'icon-anchor': 'center' },
      },
    ])
    expect(fake.layerClicks.size).toBe(0)
    expect(fake.handlers.get('click')).toBeUndefined()
    // The second call replaces the first stop's feature, and coordinates are stored longitude
    // first.
    expect(data(fake, 'route-stops').features.map((f) => f.geometry.coordinates)).toEqual([[39.8, 43.6]])
    expect(fake.sources.get('route-stops')!.spec.cluster).toBe(true)
  })
})
