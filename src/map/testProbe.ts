import type { Vehicle } from '@/types'

/** What end-to-end tests and the benchmark read from the map screen (test builds only). */
export interface MapProbe {
  redraws: number
  subscriptions(): number
  vehicles(): { id: string; lat?: number; lon?: number; heading?: number }[]
  rendered(layer: string): number
  state(): { mode: number; direction: string; endStopsCnt: number; failed: boolean }
  /** where a position is on the page, in CSS pixels of the viewport */
  project(lon: number, lat: number): { x: number; y: number } | null
  active(): { stop: string | null; vehicle: string | null; marked: string[] }
}

export function vehiclePositions(list: unknown): ReturnType<MapProbe['vehicles']> {
  if (!Array.isArray(list)) return []
  return (list as Vehicle[]).map((v) => ({ id: v.id, lat: v.telemetry?.lat, lon: v.telemetry?.lon, heading: v.telemetry?.heading }))
}
