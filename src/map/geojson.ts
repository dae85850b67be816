// The few GeoJSON shapes the map draws (the GeoJSON type package is not installed).
export interface PointFeature {
  type: 'Feature'
  geometry: { type: 'Point'; coordinates: [number, number] }
  properties: Record<string, unknown>
}

export interface LineFeature {
  type: 'Feature'
  geometry: { type: 'LineString'; coordinates: [number, number][] }
  properties: Record<string, unknown>
}

export interface Features {
  type: 'FeatureCollection'
  features: (PointFeature | LineFeature)[]
}

/** A feature as the map hands it back from a tap or a query. */
export interface FoundFeature {
  geometry?: { type: string; coordinates?: unknown }
  properties?: Record<string, unknown> | null
}
