import type { Telemetry } from '@/types'

export const TELEMETRY_SUBJECT = 'PUBLIC.vormat.telemetry.'

/** A vehicle id can name a subject only as one plain token: no ".", "*", ">" or white space. */
export function isSubjectToken(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !/[.*>\s]/.test(id)
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/**
 * A received position as the map keeps it: the heading turned by 180 degrees (not brought back below 360).
 * Throws on a record without finite `lat`, `lon` and `heading`, which could not be drawn.
 */
export function toTelemetry(value: unknown): Telemetry {
  const record = value as Partial<Telemetry> | null
  if (!record || typeof record !== 'object' || !finite(record.lat) || !finite(record.lon) || !finite(record.heading)) {
    throw new Error('telemetry without finite lat, lon and heading: ' + JSON.stringify(value))
  }
  return { ...record, lat: record.lat, lon: record.lon, heading: record.heading + 180 }
}
