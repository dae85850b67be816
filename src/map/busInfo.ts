// The texts of the vehicle sheet.
import type { Vehicle } from '@/types'

type T = (key: string) => string

export function busTitle(vehicle: Vehicle | null | undefined): string {
  if (!vehicle) return ''
  return `${vehicle.type?.name ?? ''} ${vehicle.model?.name ?? ''}`
}

export function busMovement(vehicle: Vehicle | null | undefined, t: T): string {
  // A missing or non-numeric speed becomes 0, and anything not above 0 reads as standing; 12.34 is
  // shown as 12.3.
  const speed = Number(vehicle?.telemetry?.speed) || 0
  return speed > 0 ? `${t('moving')} ${speed.toFixed(1)} ${t('km/h')}` : t('stand')
}

export function busRoute(route: { number?: unknown; name?: unknown } | null | undefined, t: T): string {
  // Only a missing route gives an empty text; a missing number or name leaves its place blank.
  return route ? `${t('routes.route')} ${route.number ?? ''}. ${route.name ?? ''}` : ''
}
