import { DISP_MODES } from '@/services/utils'
import { loadRecord, save } from '@/services/storage'

const KEY = 'quilmar-routes-view'

/** The display mode last chosen on the routes list; list when none is stored or it cannot be read. */
export function storedDispMode(): number {
  try {
    const value = loadRecord(KEY)?.dispMode
    return value === DISP_MODES.cards ? DISP_MODES.cards : DISP_MODES.list
  } catch {
    return DISP_MODES.list
  }
}

/** A deselected toggle leaves the field out of the stored record. */
export function storeDispMode(value: number | undefined): void {
  save(KEY, { dispMode: value })
}
