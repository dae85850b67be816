/*
 * Lets tests drive a TransportMap by hand and look at what it put on the map. freshFakes comes
 * first, since it installs the fake timers and canvases and empties the list of made maps; ready
 * then builds a view, fires the load events on the newest FakeMap and hands both back. Tests set
 * what lies under a tap, fire events, and read sources, layers and images straight from the fake's
 * fields. restore undoes the timers and spies afterwards.
 */
import { vi } from 'vitest'
import { installFakeCanvas } from './fakeCanvas'
import type { RoutePoint } from '@/types'

// A stand-in for the vector map library's map, for the tests of TransportMap: it keeps what is added to it and
// fires the events a test asks for. A test file mocks the library with it before importing TransportMap.

type Handler = (event?: unknown) => void

export class FakeMap {
  static made: FakeMap[] = []
  options: Record<string, unknown>
  sources = new Map<
    string,
    { spec: Record<string, unknown>; data: unknown; setData: (d: unknown) => void; getClusterExpansionZoom: unknown }
  >()
  layers: Record<string, unknown>[] = []
  images = new Map<string, unknown>()
  handlers = new Map<string, Handler[]>()
  layerClicks = new Map<string, Handler>()
  fitBounds = vi.fn()
  flyTo = vi.fn()
  easeTo = vi.fn()
  /**
   * The layer must already be added with a layout object, otherwise this throws. The change lands
   * in the fake's own copy of the spec, where getLayer shows it.
   */
  setLayoutProperty = vi.fn((id: string, name: string, value: unknown) => {
    const layer = this.layers.find((l) => l.id === id) as { layout: Record<string, unknown> }
    layer.layout[name] = value
  })
  constructor(options: Record<string, unknown>) {
    this.options = options
    FakeMap.made.push(this)
  }
  on(type: string, layerOrHandler: string | Handler, handler?: Handler) {
    // A layer handler is stored by layer id alone: the event type is dropped, and a second handler
    // for the same layer replaces the first. Handlers without a layer add up per type and run in
    // the order they were added.
    if (typeof layerOrHandler === 'string') this.layerClicks.set(layerOrHandler, handler!)
    else this.handlers.set(type, [...(this.handlers.get(type) ?? []), layerOrHandler])
  }
  /** what lies under a tap, topmost first, as the map's query gives it */
  under: { layer: { id: string }; geometry?: unknown; properties: Record<string, unknown> }[] = []
  queryRenderedFeatures = vi.fn((_point: unknown, { layers }: { layers: string[] }) =>
    this.under.filter((f) => layers.includes(f.layer.id)),
  )
  /** a tap at a point: the map's own click, then its per-layer clicks for the layers with something there */
  tap(point = { x: 5, y: 6 }) {
    this.fire('click', { point })
    for (const [layer, handler] of this.layerClicks) {
      const features = this.under.filter((f) => f.layer.id === layer)
      if (features.length) handler({ point, features })
    }
  }
  /**
   * The handler stays registered after it runs, so firing the same type twice calls it twice.
   */
  once(type: string, handler: Handler) {
    this.on(type, handler)
  }
  fire(type: string, event?: unknown) {
    for (const h of this.handlers.get(type) ?? []) h(event)
  }
  addSource(id: string, spec: Record<string, unknown>) {
    // setData replaces only the data field, so spec.data still shows what the source was created
    // with.
    const source = { spec, data: spec.data, setData: (d: unknown) => (source.data = d), getClusterExpansionZoom: vi.fn() }
    this.sources.set(id, source)
  }
  getSource(id: string) {
    return this.sources.get(id)
  }
  addLayer(spec: Record<string, unknown>) {
    // The copy keeps later layout changes out of the caller's object. structuredClone throws on
    // functions, so specs must be plain data.
    this.layers.push(structuredClone(spec))
  }
  getLayer(id: string) {
    return this.layers.find((l) => l.id === id)
  }
  hasImage(id: string) {
    return this.images.has(id)
  }
  addImage(id: string, image: unknown) {
    this.images.set(id, image)
  }
  triggerRepaint() {}
  remove = vi.fn()
  getContainer() {
    return document.body
  }
  canvas = document.createElement('canvas')
  getCanvas() {
    return this.canvas
  }
}

export class FakeBounds {
  sw: number[]
  ne: number[]
  constructor(sw: number[], ne: number[]) {
    this.sw = [...sw]
    this.ne = [...ne]
  }
  /**
   * Grows the box to take in a point: [39.7, 43.5] to [39.7, 43.5] extended by [39.6, 43.6]
   * becomes [39.6, 43.5] to [39.7, 43.6].
   */
  extend([lon, lat]: number[]) {
    this.sw = [Math.min(this.sw[0], lon), Math.min(this.sw[1], lat)]
    this.ne = [Math.max(this.ne[0], lon), Math.max(this.ne[1], lat)]
  }
}

const T = 'bd78259f-7b66-ad44-e040-007f02002b0e'
export function route(): RoutePoint[] {
  return [
    { id: 'A', name: 'Start', type: T, lat: 43.5, lon: 39.7, location: { id: 'la' }, direction: 'forward' },
    { id: 'p', name: '', type: 'v', lat: 43.51, lon: 39.71, direction: 'forward' },
    { id: 'B', name: 'Turn', type: T, lat: 43.52, lon: 39.72, location: { id: 'lb' }, direction: 'forward' },
    { id: 'c', name: 'Back', type: 's', lat: 43.6, lon: 39.6, location: { id: 'lc' }, direction: 'backward' },
  ]
}

/** A TransportMap whose map has loaded. */
export async function ready() {
  const el = document.createElement('div')
  const { TransportMap } = await import('@/map/TransportMap')
  const view = new TransportMap({ container: el })
  const done = view.init()
  // Read without awaiting init, so init has to construct its map before it first yields.
  const fake = FakeMap.made.at(-1)!
  fake.fire('style.load')
  fake.fire('load')
  vi.advanceTimersByTime(100)
  await done
  return { view, fake }
}

export const data = (fake: FakeMap, id: string) =>
  fake.sources.get(id)!.data as { features: { geometry: { coordinates: unknown }; properties: Record<string, unknown> }[] }

export function freshFakes() {
  vi.useFakeTimers()
  installFakeCanvas()
  localStorage.clear()
  FakeMap.made = []
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
}

export function restore() {
  vi.useRealTimers()
  vi.restoreAllMocks()
}
