/*
 * Builds a route record for one stop point; number defaults to id.
 */
import type { StopRoute } from '@/types'

export const route = (id: string, pointId: string, number = id): StopRoute => ({
  id,
  number,
  name: `Маршрут ${number}`,
  pointId,
  locationName: `Платформа ${pointId}`,
  pointLat: 43.5,
  pointLon: 39.7,
})
