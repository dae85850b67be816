/*
 * Runs the map view against a fake map library and reads the outcome from the fake's layers,
 * sources, images and recorded calls. ready() gives a view together with its fake map; tests of
 * start-up build the view themselves and fire the load events by hand. Drawing creates layers and
 * sources, so it comes before reading them or tapping. The permission to fit the camera to a route
 * is kept in storage, not in the view, so it outlasts an instance and has to be granted again for
 * a second fit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeMap, data, freshFakes, ready, restore, route } from './fakeMapbox'
import type { RoutePoint } from '@/types'

vi.mock('mapbox-gl', async () => {
  const { FakeMap, FakeBounds } = await import('./fakeMapbox')
  return { default: { Map: FakeMap, LngLatBounds: FakeBounds, accessToken: '' } }
})

const { TransportMap, isStyleError } = await import('@/map/TransportMap')
const storage = await import('@/services/storage')
const { allowRouteFit } = await import('@/map/routeFit')

describe('TransportMap', () => {
  beforeEach(freshFakes)
  afterEach(restore)

  it('makes one map for overlapping and later inits, logging the same account index each time', async () => {
    const view = new TransportMap({ container: document.createElement('div'), center: [1, 2] })
    // Neither call is awaited: no load event has fired, so the second one starts while the first
    // is still pending.
    const first = view.init()
    const second = view.init()
    const fake = FakeMap.made[0]
    expect(fake.options).toMatchObject({
      center: [1, 2],
      zoom: 14,
      maxZoom: 18,
      antialias: true,
      pitchWithRotate: false,
      preserveDrawingBuffer: true,
      // moved vehicles appear at once, without fade frames
      fadeDuration: 0,
    })
    // The inits settle only after these events and the timer step; awaiting them any earlier would
    // hang.
    fake.fire('style.load')
    fake.fire('load')
    vi.advanceTimersByTime(100)
    await Promise.all([first, second])
    await view.init()
    expect(FakeMap.made).toHaveLength(1)
    const lines = vi.mocked(console.log).mock.calls.filter((c) => c[0] === 'used mapBoxOptions on idx')
    // Two overlapping calls and one later call make three lines, and a set of size 1 means they
    // all named the same index.
    expect(lines).toHaveLength(3)
    expect(new Set(lines.map((c) => c[1])).size).toBe(1)
    expect(fake.images.has('pulsing')).toBe(true)
  })

  it('reports a style that cannot load, not a later error', async () => {
    const view = new TransportMap({ container: document.createElement('div') })
    const failed = vi.fn()
    view.onFail = failed
    // Not awaited, because the style in this test never loads.
    view.init()
    const fake = FakeMap.made[0]
    // before the style is in, a tile, source or sprite error is not the style's
    fake.fire('error', { error: Object.assign(new Error('sprite 404'), { url: 'http://127.0.0.1:4310/ext/map/sprite.json' }) })
    fake.fire('error', { error: new Error('tile'), sourceId: 'composite', tile: {} })
    expect(failed).not.toHaveBeenCalled()
    // The failing address is the style's own with a query added, and it still counts as the style.
    fake.fire('error', {
      error: Object.assign(new Error('style 404'), { status: 404, url: 'http://127.0.0.1:4310/ext/map/style.json?fresh=1' }),
    })
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: 'style 404' }))
    // This view has finished loading, so the same callback must now stay silent.
    const other = await ready()
    const late = vi.fn()
    other.view.onFail = late
    other.fake.fire('error', { error: new Error('tile') })
    expect(late).not.toHaveBeenCalled()
  })

  it.each([
    [
      'the style request of a plain address',
      { error: { url: 'https://maps.example/s/style.json' } },
      'https://maps.example/s/style.json',
      true,
    ],
    ['a relative style address', { error: { url: 'http://localhost:3000/ext/map/style.json' } }, '/ext/map/style.json', true],
    [
      'the map service style',
      { error: { url: 'https://api.mapbox.com/styles/v1/acct/abc?access_token=x' } },
      'mapbox://styles/acct/abc',
      true,
    ],
    [
      "that style's sprite",
      { error: { url: 'https://api.mapbox.com/styles/v1/acct/abc/sprite@2x.json' } },
      'mapbox://styles/acct/abc',
      false,
    ],
    ['a glyph range', { error: { url: 'https://maps.example/fonts/DIN/0-255.pbf' } }, 'https://maps.example/s/style.json', false],
    ['a source', { error: {}, sourceId: 'route' }, 'https://maps.example/s/style.json', false],
    ['an unreadable style text', { error: new Error('Unexpected token') }, 'https://maps.example/s/style.json', true],
  ])('isStyleError: %s gives %s', (_name, event, style, expected) => {
    expect(isStyleError(event, style)).toBe(expected)
  })

  it("hands the library the interface's texts, and names its canvas and controls anew on a language switch", async () => {
    const texts = (title: string) => ({
      'Map.Title': title,
      'AttributionControl.ToggleAttribution': title + ': credits',
      'AttributionControl.MapFeedback': title + ': feedback',
      'LogoControl.Title': title + ': logo',
    })
    const view = new TransportMap({ container: document.createElement('div'), texts: texts('Карта') as never })
    view.init()
    const fake = FakeMap.made.at(-1)!
    expect(fake.options.locale).toEqual(texts('Карта'))
    // what the library draws with the texts it was given
    Object.assign(fake, { _locale: { ...texts('Карта'), 'NavigationControl.ZoomIn': 'Zoom in' } })
    // The elements are written by hand in place of the library's own controls, carrying the old
    // texts both on the element and on the inner span. The logo link has no span, hence the null
    // expected for it below.
    document.body.innerHTML =
      '<button class="mapboxgl-ctrl-attrib-button" aria-label="Карта: credits"><span title="Карта: credits"></span></button>' +
      '<a class="mapbox-improve-map" aria-label="Карта: feedback"><span title="Карта: feedback"></span></a>' +
      '<a class="mapboxgl-ctrl-logo" aria-label="Карта: logo"></a>'
    // Assigning the texts is enough to rename everything; no new init or draw follows.
    view.texts = texts('Map') as never
    expect(fake.canvas.getAttribute('aria-label')).toBe('Map')
    const named = (selector: string) => {
      const el = document.body.querySelector(selector)!
      return [el.getAttribute('aria-label'), el.firstElementChild?.getAttribute('title') ?? null]
    }
    expect(named('.mapboxgl-ctrl-attrib-button')).toEqual(['Map: credits', 'Map: credits'])
    expect(named('.mapbox-improve-map')).toEqual(['Map: feedback', 'Map: feedback'])
    expect(named('.mapboxgl-ctrl-logo')).toEqual(['Map: logo', null])
    // controls made later take the new texts from the library's table; the others stay
    expect((fake as unknown as { _locale: Record<string, string> })._locale).toEqual({
      ...texts('Map'),
      'NavigationControl.ZoomIn': 'Zoom in',
    })
    // The document is shared by the tests in this file, so the hand-made controls must not stay
    // behind.
    document.body.innerHTML = ''
  })

  it('destroy removes the map and drops the tap handler; a removal that throws is only logged', async () => {
    const { view, fake } = await ready()
    const tap = vi.fn()
    view.on = tap
    view.destroy()
    expect(fake.remove).toHaveBeenCalledTimes(1)
    expect(view.map).toBeNull()
    // The event is sent straight to the view, past the removed map, to prove that the handler
    // itself was let go.
    view._emit('stop', { features: [{ properties: { stop: '{"id":"a"}' } }] } as never)
    expect(tap).not.toHaveBeenCalled()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A second view is needed, since the first no longer has a map to remove.
    const other = await ready()
    other.fake.remove.mockImplementation(() => {
      throw new Error('lost context')
    })
    expect(() => other.view.destroy()).not.toThrow()
    expect(console.error).toHaveBeenCalledWith('ERR (map remove)', expect.any(Error))
  })

  it('an empty route makes the route layers, empties the sources and leaves the camera and the fit key alone', async () => {
    const { view, fake } = await ready()
    view.drawRoute([])
    expect(fake.layers.map((l) => l.id)).toEqual([
      'route-layer',
      'route-direction',
      'route-stops-clusters',
      'route-stops-cluster-count',
      'route-stops',
      'route-stops-names',
    ])
    // The line source keeps one feature with no points, whereas the stop source has no features at
    // all.
    expect(data(fake, 'route').features[0].geometry.coordinates).toEqual([])
    expect(data(fake, 'route-stops').features).toEqual([])
    expect(fake.fitBounds).not.toHaveBeenCalled()
    // With the key untouched, an empty first answer does not use up the one fit meant for the real
    // route.
    expect(localStorage.getItem('disableFitBoundsRoute')).toBeNull()
    expect(fake.sources.get('route-stops')!.spec.cluster).toBe(true)
    // Only the stop source is clustered.
    expect(fake.sources.get('route')!.spec.cluster).toBe(false)
  })

  it('fits once to both legs, across instances, while the key holds true', async () => {
    const { view, fake } = await ready()
    // The test DOM does no layout, so the container's size has to be supplied.
    view._conte.getBoundingClientRect = () => new DOMRect(0, 56, 1280, 744)
    view.drawRoute(route())
    expect(fake.fitBounds).toHaveBeenCalledTimes(1)
    const [bounds, options] = fake.fitBounds.mock.calls[0]
    // The corners are [lon, lat] and span both legs, although only one leg is drawn.
    expect(bounds).toMatchObject({ sw: [39.6, 43.5], ne: [39.72, 43.6] })
    // room on the right for the widest label of the drawn leg ("Start", 5 letters of 6 px and the label's 25 px) and 8 px
    expect(options).toEqual({ padding: { top: 40, right: 55 + 8, bottom: 40, left: 40 }, duration: 100 })
    expect(storage.load('disableFitBoundsRoute')).toBe(true)
    view.drawRoute(route())
    // A new view reads the same stored key, so it does not fit either.
    const other = await ready()
    other.view.drawRoute(route())
    expect(fake.fitBounds).toHaveBeenCalledTimes(1)
    expect(other.fake.fitBounds).not.toHaveBeenCalled()
  })

  it('leaves room for the labels the fitted camera runs past the easternmost stop, not for every label', async () => {
    const { view, fake } = await ready()
    view._conte.getBoundingClientRect = () => new DOMRect(0, 56, 360, 684)
    // at zoom 14 a degree is some 23300 px: "Start" (55 px) lies far west of "Turn" (49 px), the easternmost
    const cameraForBounds = vi.fn((_bounds: unknown, _options: unknown) => ({ zoom: 14 }))
    Object.assign(fake, { cameraForBounds })
    view.drawRoute(route())
    // The first estimate reserves room for the widest label, 55 + 8 = 63 px. At the zoom it
    // returns, only the label of the easternmost stop runs past the edge, so the real fit needs
    // just 49 + 8 = 57 px.
    expect(cameraForBounds.mock.calls[0][1]).toEqual({ padding: { top: 40, right: 55 + 8, bottom: 40, left: 40 } })
    expect(fake.fitBounds.mock.calls[0][1]).toEqual({ padding: { top: 40, right: 49 + 8, bottom: 40, left: 40 }, duration: 100 })
  })

  it("keeps the route clear of the owner's controls over the map, and of a label made for an earlier route", async () => {
    const { view, fake } = await ready()
    view._conte.getBoundingClientRect = () => new DOMRect(0, 0, 360, 684)
    // Plain elements with a fixed rectangle stand for controls, as only their position matters.
    const control = (rect: DOMRect) => Object.assign(document.createElement('div'), { getBoundingClientRect: () => rect })
    // a folded card in the top right corner, a round button low on the right, and one that is hidden
    const covers = [
      control(new DOMRect(150, 8, 202, 52)),
      control(new DOMRect(330, 554, 20, 20)),
      control(new DOMRect(0, 0, 0, 0)),
    ]
    view.covers = () => covers
    view.drawRoute(route().slice(0, 1))
    // The first draw has used up the single fit; without this the second draw would leave the
    // camera alone and only one padding would be recorded.
    allowRouteFit()
    // the label of "Start" is made once, on the first draw; the second fit still leaves room for it
    view.drawRoute(route())
    // The card ends at 8 + 52 = 60 px from the top. The button starts at 554 px of a 684 px high
    // container, which leaves 130 px at the foot. The zero-sized rectangle adds nothing, so the
    // left side keeps its usual 40 px.
    const paddings = fake.fitBounds.mock.calls.map(([, options]) => options.padding)
    // the card and the button each keep a band clear: 60 px at the top and 130 px at the foot, each with half a stop's
    // icon and 8 px beyond; the label (55 px and 8) on the right
    expect(paddings).toEqual([
      { top: 60 + 28, right: 55 + 8, bottom: 130 + 28, left: 40 },
      { top: 60 + 28, right: 55 + 8, bottom: 130 + 28, left: 40 },
    ])
  })

  // With no direction set the forward leg is drawn. The line count is the number of points on the
  // leg, which can exceed the number of stops: 3 points but 2 stops going forward.
  it.each([
    { set: undefined, leg: 'forward', color: '#2951DB', stops: ['A', 'B'], line: 3 },
    { set: 'backward', leg: 'backward', color: '#ff6200', stops: ['c'], line: 1 },
  ] as const)('draws the $leg leg when the direction set is $set', async ({ set, leg, color, stops, line }) => {
    const { view, fake } = await ready()
    // Set before drawing, because drawRoute picks the leg and its colour from it.
    if (set) view.direction = set
    view.drawRoute(route())
    const feature = data(fake, 'route').features[0]
    expect(feature.properties).toEqual({ direction: leg, color })
    expect(feature.geometry.coordinates).toHaveLength(line)
    const stopFeatures = data(fake, 'route-stops').features
    expect(stopFeatures.map((f) => (f.properties.stop as RoutePoint).id)).toEqual(stops)
    expect(stopFeatures.every((f) => f.properties.direction === leg)).toBe(true)
    // Labels are made only for the stops of the drawn leg, so the other leg's names take up no
    // images yet.
    expect([...fake.images.keys()].filter((k) => k.startsWith('stop-'))).toEqual(stops.map((s) => 'stop-' + s))
  })

  it('registers each label once as raw pixels, so it keeps its first colour', async () => {
    const { view, fake } = await ready()
    // Giving every point one direction makes the same stop appear in both draws, so its label is
    // asked for twice.
    const points = route().map((p) => ({ ...p, direction: 'forward' as const }))
    view.drawRoute(points, 'forward')
    const first = fake.images.get('stop-c') as { width: number; height: number; data: Uint8Array }
    expect(first.height).toBe(20)
    // Four bytes per pixel: red, green, blue and alpha.
    expect(first.data.length).toBe(first.width * 20 * 4)
    view.drawRoute(
      points.map((p) => ({ ...p, direction: 'backward' as const })),
      'backward',
    )
    // Identity, not equality: the second draw in the other direction must not have replaced the
    // image.
    expect(fake.images.get('stop-c')).toBe(first)
  })

  it('moves one marker and switches it to the red flag', async () => {
    const { view, fake } = await ready()
    view.drawMy([1, 2])
    // The flag argument changes the icon of the layer that the first call made, while the source
    // still holds a single point.
    view.drawMy([3, 4], true)
    expect(data(fake, 'points').features).toHaveLength(1)
    expect(data(fake, 'points').features[0].geometry.coordinates).toEqual([3, 4])
    expect(fake.getLayer('pulsing')).toMatchObject({
      layout: { 'icon-image': 'flag-red', 'icon-anchor': 'bottom', 'icon-offset': [18, 0] },
    })
  })

  // The vehicle without telemetry has no position and is left out. An empty list still creates
  // both layers, which other tests use to make vehicles tappable.
  it.each([
    { list: [{ id: 'a', telemetry: { lat: 1, lon: 2, heading: 180 } }, { id: 'b' }], shown: ['a'] },
    { list: [], shown: [] },
  ])('draws only vehicles with telemetry: $shown', async ({ list, shown }) => {
    const { view, fake } = await ready()
    view.drawVehicles(list)
    expect(data(fake, 'vehicles').features.map((f) => (f.properties.vehicle as { id: string }).id)).toEqual(shown)
    expect(fake.layers.map((l) => l.id)).toEqual(['vehicles', 'vehicles-ico'])
  })

  it.each([
    { layer: 'route-stops-names', kind: 'stop', value: { id: 'A', location: { id: 'la' } } },
    { layer: 'route-stops', kind: 'stop', value: { id: 'B' } },
    { layer: 'vehicles', kind: 'vehicle', value: { id: 'v', telemetry: { lat: 1, lon: 2, heading: 3 } } },
  ])('a tap on $layer hands a parsed copy to the handler', async ({ layer, kind, value }) => {
    const { view, fake } = await ready()
    view.drawRoute(route())
    // Called with an empty list just to create the vehicle layers, so that a tap can ask for them.
    view.drawVehicles([])
    const on = vi.fn()
    view.on = on
    // The library returns nested feature properties as JSON text, so the value is put in as a
    // string and must come out parsed.
    fake.under = [{ layer: { id: layer }, properties: { [kind]: JSON.stringify(value) } }]
    fake.tap()
    expect(on.mock.calls).toEqual([[kind, value]])
  })

  const VEHICLE = { id: 'v', telemetry: { lat: 43.5, lon: 39.7, heading: 3 } }
  const STOP = { id: 'A', location: { id: 'la' } }
  // Builds the feature a tap would find on a layer. The cluster layer is compared by its full id
  // because its name also begins like the stop layers; it carries a cluster id in place of a stop.
  const at = (layer: string) => ({
    layer: { id: layer },
    geometry: { type: 'Point', coordinates: [39.7, 43.5] },
    properties: layer.startsWith('vehicles')
      ? { vehicle: JSON.stringify(VEHICLE) }
      : layer === 'route-stops-clusters'
        ? { cluster_id: 7, forward: true }
        : { stop: JSON.stringify(STOP) },
  })

  // one tap, one thing: what is drawn on top of the others at the tapped point
  it.each([
    { under: ['vehicles-ico', 'vehicles', 'route-stops-names', 'route-stops'], taps: [['vehicle', VEHICLE]], zooms: 0 },
    { under: ['vehicles', 'route-stops-clusters'], taps: [['vehicle', VEHICLE]], zooms: 0 },
    { under: ['route-stops-names', 'route-stops'], taps: [['stop', STOP]], zooms: 0 },
    { under: ['route-stops-clusters'], taps: [], zooms: 1 },
    { under: [], taps: [], zooms: 0 },
  ])('a tap on $under opens $taps and zooms $zooms times', async ({ under, taps, zooms }) => {
    const { view, fake } = await ready()
    view.drawRoute(route())
    view.drawVehicles([])
    const on = vi.fn()
    view.on = on
    // This stub never calls back: the test counts requests for a zoom, not camera moves.
    fake.sources.get('route-stops')!.getClusterExpansionZoom = vi.fn()
    // The library lists the topmost feature first, and the first entry decides. With 'vehicles'
    // above 'route-stops-clusters' the vehicle opens and no zoom is asked for; a stop found on
    // both its name and its icon opens once.
    fake.under = under.map(at)
    fake.tap()
    expect(on.mock.calls).toEqual(taps)
    expect(fake.sources.get('route-stops')!.getClusterExpansionZoom).toHaveBeenCalledTimes(zooms)
  })

  it('asks only for the tappable layers the map has made', async () => {
    const { view, fake } = await ready()
    view.on = vi.fn()
    view.drawRoute(route())
    // No vehicles have been drawn yet. The library reports an error for a query that names a layer
    // the style lacks, so the list must follow what exists at the moment of the tap.
    fake.tap()
    expect(fake.queryRenderedFeatures.mock.calls.at(-1)![1]).toEqual({
      layers: ['route-stops-clusters', 'route-stops', 'route-stops-names'],
    })
    // Once these layers exist, the next tap includes them without any further set-up.
    view.drawVehicles([])
    fake.tap()
    expect(fake.queryRenderedFeatures.mock.calls.at(-1)![1]).toEqual({
      layers: ['route-stops-clusters', 'route-stops', 'route-stops-names', 'vehicles', 'vehicles-ico'],
    })
  })
})
