import mapboxgl from 'mapbox-gl'
import type { GeoJSONSource, MapLayerMouseEvent } from 'mapbox-gl'
import 'mapbox-gl/dist/mapbox-gl.css'
import type { Direction, RoutePoint, Vehicle } from '@/types'
import { settings } from '@/app/env'
import { backwardColor, forwardColor } from '@/styles/tokens'
import { account, accountIndex } from './account'
import { pulsingDot } from './images/pulsingDot'
import { StopName } from './images/StopName'
import { iconUrl } from './icons'
import { labelRoom, pxPerDegree, routeFitAllowed, routeFitDone, routeFitPadding, type LabelledStop } from './routeFit'
import { busBadge, busPicture } from './busPictures'
import type { FoundFeature, LineFeature, PointFeature } from './geojson'
import { relabel, type MapTexts } from './mapLocale'
import { ICON_FILES, LAYERS, PLAIN_STOPS, sourceOf } from './mapLayers'

export { backwardColor, forwardColor }

export type TapKind = 'stop' | 'vehicle'
export type TapHandler = (kind: TapKind, value: unknown) => void

export { accountIndex }
if (account) mapboxgl.accessToken = account.token

/** The path a style address is fetched from; the map service's own scheme names its styles API. */
function stylePath(address: string): string {
  const own = /^mapbox:\/\/styles\/(.+)$/.exec(address)
  if (own) return '/styles/v1/' + own[1]
  return new URL(address, globalThis.location?.href ?? 'http://localhost/').pathname
}

/** Whether a map error is the style's own (its request or its text), not that of a source, tile, glyph or sprite. */
export function isStyleError(event: { error?: unknown; sourceId?: unknown; tile?: unknown }, style: string): boolean {
  if (event.sourceId != null || event.tile != null) return false
  const url = (event.error as { url?: unknown } | null | undefined)?.url
  if (typeof url !== 'string') return true
  try {
    return new URL(url, globalThis.location?.href ?? 'http://localhost/').pathname === stylePath(style)
  } catch {
    return false
  }
}

function point(lon: number, lat: number, properties: Record<string, unknown>): PointFeature {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [lon, lat] }, properties }
}

/** One map of the vector map library with the system's own layers: own position, one route leg, its stops, vehicles. */
export class TransportMap {
  _conte: HTMLElement
  _center: [number, number]
  _on: TapHandler | null = null
  _map: mapboxgl.Map | null = null
  _direction: Direction | undefined
  private _texts: MapTexts | undefined
  private _ready: Promise<void> | null = null
  private _onFail: ((err: unknown) => void) | null = null
  private _failure: unknown = null
  private _dot: pulsingDot | null = null
  // width of each stop label made, by point id: the route fit leaves room for the labels
  private _labelWidths = new Map<string, number>()
  private _covers: () => Iterable<Element> = () => []
  // the tap of each tappable layer made so far
  private _taps = new Map<string, (event: MapLayerMouseEvent) => void>()

  constructor({
    container,
    center = settings.mapCenter,
    texts,
  }: {
    container: HTMLElement
    center?: [number, number]
    /** the library's own texts in the interface language */
    texts?: MapTexts
  }) {
    this._conte = container
    this._center = center
    this._texts = texts
  }

  /** Resolves once the map can be drawn on; never rejects. A map that cannot load reports through `onFail`. */
  init(): Promise<void> {
    console.log('used mapBoxOptions on idx', accountIndex)
    if (this._ready) return this._ready
    this._ready = new Promise<void>((resolve) => {
      const chosen = account
      if (!chosen) {
        this._fail(new Error('no map account is configured'))
        return
      }
      let map: mapboxgl.Map
      try {
        map = new mapboxgl.Map({
          container: this._conte,
          style: chosen.style,
          center: this._center,
          zoom: 14,
          maxZoom: 18,
          antialias: true,
          pitchWithRotate: false,
          preserveDrawingBuffer: true,
          locale: this._texts,
          // A vehicle that moves is a new symbol to the library: with a fade it would blink in over 300 ms at
          // each telemetry message, and the map would draw frames all that while.
          fadeDuration: 0,
          // test builds draw every glyph in the page, as the test server has no font files
          ...(import.meta.env.MODE === 'test' ? { localFontFamily: 'sans-serif' } : {}),
        })
      } catch (err) {
        this._fail(err)
        return
      }
      this._map = map
      let styled = false
      map.once('style.load', () => {
        styled = true
      })
      // Only a style that never arrives keeps the map from loading; other errors (a tile, a glyph, a sprite) do not,
      // even before the style is in.
      map.on('error', (event) => {
        if (!styled && isStyleError(event, chosen.style)) this._fail(event.error)
      })
      map.once('load', () => {
        this._dot = new pulsingDot(map)
        map.addImage('pulsing', this._dot, { pixelRatio: 2 })
        for (const file of ICON_FILES) {
          const image = new Image(40, 40)
          image.crossOrigin = 'anonymous'
          image.onload = () => map.addImage(file.slice(0, -4), image)
          image.src = iconUrl('./' + file)
        }
        for (const [name, src] of [
          ['qmr-bus', busPicture],
          ['qmr-bus-ico', busBadge],
        ]) {
          const image = new Image()
          image.src = src
          image.decode().then(
            () => map.addImage(name, image),
            () => undefined,
          )
        }
        setTimeout(resolve, 100)
      })
    })
    return this._ready
  }

  /** The owner's controls that float over the map: a route fit keeps its stops clear of them. */
  set covers(find: () => Iterable<Element>) {
    this._covers = find
  }

  /** Takes the handler of a map that cannot be made or whose style cannot load; told at once when that already happened. */
  set onFail(handler: ((err: unknown) => void) | null) {
    this._onFail = handler
    if (handler && this._failure) handler(this._failure)
  }

  private _fail(err: unknown): void {
    if (this._failure) return
    this._failure = err ?? new Error('the map did not load')
    this._onFail?.(this._failure)
  }

  _getSource(id: string): GeoJSONSource {
    const map = this._need()
    if (!map.getSource(id)) {
      map.addSource(id, sourceOf(id))
    }
    return map.getSource(id) as GeoJSONSource
  }

  set center({ lng, lat }: { lng: number; lat: number }) {
    this._map?.flyTo({ center: [lng, lat] })
  }

  set direction(direction: Direction) {
    this._direction = direction
  }

  /** The library's own texts again, after a language switch: the map and its controls are named anew. */
  set texts(texts: MapTexts) {
    this._texts = texts
    if (this._map) relabel(this._map, texts)
  }

  set on(handler: TapHandler | null) {
    this._on = handler
  }

  drawMy(coords: [number, number], flag = false): void {
    const map = this._need()
    this._getSource('points').setData({ type: 'FeatureCollection', features: [point(coords[0], coords[1], { current: true })] })
    this._layer('pulsing')
    map.setLayoutProperty('pulsing', 'icon-image', flag ? 'flag-red' : 'pulsing')
    map.setLayoutProperty('pulsing', 'icon-anchor', flag ? 'bottom' : 'center')
    map.setLayoutProperty('pulsing', 'icon-offset', flag ? [18, 0] : [0, 0])
    if (this._dot) this._dot.at = coords
    map.triggerRepaint()
  }

  drawRoute(points: RoutePoint[], direction?: Direction): void {
    const map = this._need()
    const leg: Direction = direction ?? this._direction ?? 'forward'
    const color = leg === 'backward' ? backwardColor : forwardColor
    const line: LineFeature = {
      type: 'Feature',
      geometry: { type: 'LineString', coordinates: [] },
      properties: { direction: leg, color },
    }
    const stops: PointFeature[] = []
    let bounds: mapboxgl.LngLatBounds | null = null
    const labels: LabelledStop[] = []
    for (const p of points) {
      const position: [number, number] = [p.lon, p.lat]
      if (p.direction === leg) {
        line.geometry.coordinates.push(position)
        if (p.location?.id) {
          stops.push(point(p.lon, p.lat, { stop: p, direction: p.direction, stopId: p.id }))
          const image = 'stop-' + p.id
          if (!map.hasImage(image)) {
            const label = new StopName({ name: p.name ?? '', color })
            map.addImage(image, { width: label.width, height: label.height, data: new Uint8Array(label.render().buffer) })
            this._labelWidths.set(p.id, label.width)
          }
          labels.push({ lon: p.lon, width: this._labelWidths.get(p.id) ?? 0 })
        }
      }
      if (bounds) bounds.extend(position)
      else bounds = new mapboxgl.LngLatBounds(position, position)
    }
    this._layer('route-layer')
    this._layer('route-direction')
    if (bounds && routeFitAllowed()) {
      const box = this._conte.getBoundingClientRect()
      const covers = Array.from(this._covers(), (el) => el.getBoundingClientRect()).filter((r) => r.width > 0 && r.height > 0)
      // Room for the widest label first; then, twice, only for what the labels need at the zoom that room gives.
      let padding = routeFitPadding(box, covers, Math.max(0, ...labels.map((l) => l.width)))
      for (let i = 0; i < 2; i++) {
        const camera = map.cameraForBounds?.(bounds, { padding })
        if (camera?.zoom === undefined) break
        padding = routeFitPadding(box, covers, labelRoom(labels, pxPerDegree(camera.zoom)))
      }
      map.fitBounds(bounds, { padding, duration: 100 })
      routeFitDone()
    }
    this._getSource('route').setData({ type: 'FeatureCollection', features: [line] })
    this._getSource('route-stops').setData({ type: 'FeatureCollection', features: stops })
    this._layer('route-stops-clusters', (event) => this._zoomCluster(event))
    this._layer('route-stops-cluster-count')
    this._layer('route-stops', (event) => this._emit('stop', event))
    this._layer('route-stops-names', (event) => this._emit('stop', event))
  }

  drawVehicles(vehicles: readonly Vehicle[]): void {
    const features: PointFeature[] = []
    for (const vehicle of vehicles) {
      const t = vehicle.telemetry
      if (t) features.push(point(t.lon, t.lat, { vehicle, heading: t.heading }))
    }
    this._getSource('vehicles').setData({ type: 'FeatureCollection', features })
    this._layer('vehicles', (event) => this._emit('vehicle', event))
    this._layer('vehicles-ico', (event) => this._emit('vehicle', event))
  }

  drawStop(stop: { lat: number; lon: number }): void {
    const map = this._need()
    this._getSource('route-stops').setData({ type: 'FeatureCollection', features: [point(stop.lon, stop.lat, { stop })] })
    if (!map.getLayer('route-stops')) map.addLayer(PLAIN_STOPS)
  }

  _emit(kind: TapKind, event: MapLayerMouseEvent): void {
    if (!this._on) return
    const first = event.features?.[0] as FoundFeature | undefined
    let value: unknown = first?.properties?.[kind]
    if (typeof value === 'string' && value.startsWith('{')) value = JSON.parse(value)
    this._on(kind, value)
  }

  get map(): mapboxgl.Map | null {
    return this._map
  }

  /** Removes the map with its layers, events and frame loop; the instance is not used again. */
  destroy(): void {
    this._on = null
    this._onFail = null
    const map = this._map
    this._map = null
    this._dot = null
    this._taps.clear()
    try {
      map?.remove()
    } catch (err) {
      console.error('ERR (map remove)', err)
    }
  }

  private _zoomCluster(event: MapLayerMouseEvent): void {
    const map = this._need()
    const features = map.queryRenderedFeatures(event.point, { layers: ['route-stops-clusters'] })
    const first = features[0] as FoundFeature | undefined
    if (!first || first.geometry?.type !== 'Point') return
    const coordinates = first.geometry.coordinates as [number, number]
    this._getSource('route-stops').getClusterExpansionZoom(Number(first.properties?.cluster_id), (err, zoom) => {
      if (!err && zoom != null) map.easeTo({ center: coordinates, zoom })
    })
  }

  private _layer(id: string, onTap?: (event: MapLayerMouseEvent) => void): void {
    const map = this._need()
    if (map.getLayer(id)) return
    const spec = LAYERS[id]
    if ('source' in spec && typeof spec.source === 'string') this._getSource(spec.source)
    map.addLayer(spec)
    if (!onTap) return
    if (!this._taps.size) map.on('click', (event) => this._tap(event))
    this._taps.set(id, onTap)
  }

  // The library reports a tap to every layer with something under it, so a vehicle standing on a stop would
  // open both: the one tap goes to what is drawn on top.
  private _tap(event: mapboxgl.MapMouseEvent): void {
    const map = this._map
    if (!map) return
    const [top] = map.queryRenderedFeatures(event.point, { layers: [...this._taps.keys()] })
    const onTap = top && this._taps.get(top.layer.id)
    if (onTap) onTap(Object.assign(event, { features: [top] }) as MapLayerMouseEvent)
  }

  private _need(): mapboxgl.Map {
    if (!this._map) throw new Error('the map is not initialised')
    return this._map
  }
}
