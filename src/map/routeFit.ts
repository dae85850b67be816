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
