import { DISP_MODES } from '@/services/utils'
import { load, save } from '@/services/storage'

const KEY = 'quilmar-routes-view'

/** The display mode last chosen on the routes list; list when none is stored or it cannot be read. */
export function storedDispMode(): number {
  try {
    const value = load(KEY, 'dispMode')
    return typeof value === 'number' && value !== DISP_MODES.none ? value : DISP_MODES.list
  } catch {
    return DISP_MODES.list
  }
}

/** A deselected toggle leaves the field out of the stored record. */
export function storeDispMode(value: number | undefined): void {
  save(KEY, { dispMode: value })
}
