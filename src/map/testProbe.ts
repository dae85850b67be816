// Test builds only: a read handle on the map screen for end-to-end tests and the benchmark.
// The screen calls it behind a test-mode check that other builds fold away, so they do not carry it.
import type { Ref } from 'vue'
import type { RoutePoint, Vehicle } from '@/types'
import type { MapLoads } from './useMapLoads'

/** What end-to-end tests and the benchmark read from the map screen (test builds only). */
export interface MapProbe {
  readonly redraws: number
  subscriptions(): number
  vehicles(): { id: string; lat?: number; lon?: number; heading?: number }[]
  rendered(layer: string): number
  /** the stops drawn one by one, not in a cluster */
  singleStops(): { id: string; lon: number; lat: number }[]
  state(): {
    mode: number
    direction: string
    endStopsCnt: number
    failed: boolean
    routeFailed: boolean
    vehiclesFailed: boolean
  }
  /** the layers with something drawn at a position, topmost first */
  layersAt(lon: number, lat: number): string[]
  /** the camera is moving (a flight to a tapped stop or vehicle) */
  moving(): boolean
  /** where a position is on the page, in CSS pixels of the viewport */
  project(lon: number, lat: number): { x: number; y: number } | null
  active(): { stop: string | null; vehicle: string | null; marked: string[] }
}

export function vehiclePositions(list: unknown): ReturnType<MapProbe['vehicles']> {
  if (!Array.isArray(list)) return []
  return (list as Vehicle[]).map((v) => ({
    id: v.id,
    lat: v.telemetry?.lat,
    lon: v.telemetry?.lon,
    heading: v.telemetry?.heading,
  }))
}

export interface ProbedScreen {
  loads: MapLoads
  element: Ref<HTMLElement | null>
  activeStop: Ref<RoutePoint | null>
  activeVehicle: Ref<Vehicle | null>
}

/** Puts the probe of the screen shown last on the window as `__qmMap`. */
export function installMapProbe({ loads, element, activeStop, activeVehicle }: ProbedScreen): void {
  const probe: MapProbe = {
    get redraws() {
      return loads.redraws()
    },
    subscriptions: () => loads.subscriptions(),
    vehicles: () => vehiclePositions(loads.vehicles.value),
    rendered: (layer) => loads.view()?.map?.queryRenderedFeatures(undefined, { layers: [layer] }).length ?? 0,
    singleStops: () =>
      (loads.view()?.map?.queryRenderedFeatures(undefined, { layers: ['route-stops'] }) ?? []).map((f) => {
        const [lon, lat] = (f.geometry as unknown as { coordinates: [number, number] }).coordinates
        return { id: String(f.properties?.stopId), lon, lat }
      }),
    state: () => ({
      mode: loads.mode.value,
      direction: loads.direction.value,
      endStopsCnt: loads.endStopsCnt.value,
      failed: loads.mapFailed.value,
      routeFailed: loads.routeFailed.value,
      vehiclesFailed: loads.vehiclesFailed.value,
    }),
    layersAt: (lon, lat) => {
      const view = loads.view()?.map
      return view ? view.queryRenderedFeatures(view.project([lon, lat])).map((f) => f.layer.id) : []
    },
    moving: () => !!loads.view()?.map?.isMoving(),
    project: (lon, lat) => {
      const view = loads.view()?.map
      const box = element.value?.getBoundingClientRect()
      if (!view || !box) return null
      const at = view.project([lon, lat])
      return { x: box.left + at.x, y: box.top + at.y }
    },
    active: () => ({
      stop: activeStop.value?.id ?? null,
      vehicle: activeVehicle.value?.id ?? null,
      marked: (loads.vehicles.value ?? []).filter((v) => v.active).map((v) => v.id),
    }),
  }
  ;(window as unknown as { __qmMap: MapProbe }).__qmMap = probe
}
