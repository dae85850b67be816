import { del, load, save } from '@/services/storage'

// The one owner of the stored flag "the shown route has had its camera fit". It outlasts the run.
const FIT_KEY = 'disableFitBoundsRoute'

/** Whether the next route drawn may move the camera to its bounds. */
export function routeFitAllowed(): boolean {
  return load(FIT_KEY) == null
}

/** After a fit: later draws of this route leave the camera alone. */
export function routeFitDone(): void {
  save(FIT_KEY, true)
}

/** A new route is shown: it gets one fit. */
export function allowRouteFit(): void {
  del(FIT_KEY)
}

/** Camera padding of a route fit, in px of the map. */
export interface FitPadding {
  top: number
  right: number
  bottom: number
  left: number
}

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

const EDGE = 40
// half a stop's icon, and a little air
const ICON = 20
const GAP = 8

/**
 * The padding of a route fit on a map of box `map`: 40 px all round, more where something needs the room: on the
 * right the widest stop label, since a label runs rightwards from its stop; at the top or the bottom, whichever is
 * nearer, a band as deep as each control that floats over the map (`covers`), so that neither a stop nor a label,
 * which runs sideways, ends up under one.
 * What is beyond the 40 px gives way when it would leave the route less than a third of the map either way.
 */
export function routeFitPadding(map: Box, covers: Box[], labelWidth: number): FitPadding {
  const need = { top: EDGE, right: Math.max(EDGE, labelWidth + GAP), bottom: EDGE, left: EDGE }
  for (const c of covers) {
    if (c.right <= map.left || c.left >= map.right || c.bottom <= map.top || c.top >= map.bottom) continue
    const top = c.bottom - map.top
    const bottom = map.bottom - c.top
    if (top <= bottom) need.top = Math.max(need.top, top + ICON + GAP)
    else need.bottom = Math.max(need.bottom, bottom + ICON + GAP)
  }
  const fit = (size: number, a: number, b: number): [number, number] => {
    const room = Math.max(0, (size * 2) / 3 - 2 * EDGE)
    const extra = a + b - 2 * EDGE
    const scale = extra > room ? room / extra : 1
    return [EDGE + Math.floor((a - EDGE) * scale), EDGE + Math.floor((b - EDGE) * scale)]
  }
  const [left, right] = fit(map.right - map.left, need.left, need.right)
  const [top, bottom] = fit(map.bottom - map.top, need.top, need.bottom)
  return { top, right, bottom, left }
}

/** A stop's place and the width of its label, for the room a fit keeps on the right. */
export interface LabelledStop {
  lon: number
  width: number
}

/** The map's pixels per degree of longitude at a zoom (a 512 px world at zoom 0). */
export const pxPerDegree = (zoom: number): number => (512 * 2 ** zoom) / 360

/**
 * How far the labels run past the easternmost stop at a scale of `scale` px per degree: a label starts at its stop
 * and runs rightwards, so a stop this far west of the edge needs that much less room.
 */
export function labelRoom(stops: LabelledStop[], scale: number): number {
  if (!stops.length) return 0
  const east = Math.max(...stops.map((s) => s.lon))
  return Math.max(0, ...stops.map((s) => s.width - (east - s.lon) * scale))
}
