import type { Vehicle } from '@/types'
import { toTelemetry } from './telemetry'

/**
 * Takes one "lastVehicle" answer into the list. A vehicle that live telemetry has already placed keeps
 * that newer position. Gives whether the answer was a list (one that is not is dropped).
 */
export function applyLastVehicle(list: readonly Vehicle[], answer: unknown, live: ReadonlySet<string>): boolean {
  if (!Array.isArray(answer)) return false
  for (const record of answer) {
    if (!record || typeof record !== 'object') continue
    const vehicle = list.find((v) => v.id === record.deviceId || v.id === record.id)
    if (!vehicle || live.has(vehicle.id)) continue
    try {
      vehicle.telemetry = toTelemetry(record)
    } catch {
      // a record without a usable position leaves the vehicle where it was
    }
  }
  return true
}

/** Takes one live telemetry message (already decoded) for the vehicles with that id. Throws when it cannot. */
export function applyLive(list: readonly Vehicle[] | null, id: string, value: unknown, live: Set<string>): void {
  if (!Array.isArray(list)) throw new Error('the vehicle list is being reloaded')
  const telemetry = toTelemetry(value)
  for (const vehicle of list) {
    if (vehicle.id === id) vehicle.telemetry = { ...telemetry }
  }
  live.add(id)
}
