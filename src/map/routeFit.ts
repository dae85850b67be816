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

/**
 * The padding of a route fit on a map of box `map`: 40 px all round; on the right also the widest stop label,
 * since a label runs rightwards from its stop; and on each side the depth of the controls that float over the map
 * there (`covers`), each taken on the edge it is nearest to, so that no stop or label ends up under one.
 * The extras give way when they would leave the route less than a third of the map either way.
 */
export function routeFitPadding(map: Box, covers: Box[], labelWidth: number): FitPadding {
  const extra = { top: 0, right: Math.max(0, labelWidth), bottom: 0, left: 0 }
  for (const c of covers) {
    if (c.right <= map.left || c.left >= map.right || c.bottom <= map.top || c.top >= map.bottom) continue
    const depth = { top: c.bottom - map.top, right: map.right - c.left, bottom: map.bottom - c.top, left: c.right - map.left }
    const side = (Object.keys(depth) as (keyof FitPadding)[]).reduce((a, b) => (depth[b] < depth[a] ? b : a))
    // a label and a control on the right add up: the label must end before the control
    extra[side] = side === 'right' ? extra.right + depth.right : Math.max(extra[side], depth[side])
  }
  const fit = (size: number, a: number, b: number): [number, number] => {
    const room = Math.max(0, (size * 2) / 3 - 2 * EDGE)
    const scale = a + b > room ? room / (a + b) : 1
    return [EDGE + Math.floor(a * scale), EDGE + Math.floor(b * scale)]
  }
  const [left, right] = fit(map.right - map.left, extra.left, extra.right)
  const [top, bottom] = fit(map.bottom - map.top, extra.top, extra.bottom)
  return { top, right, bottom, left }
}
