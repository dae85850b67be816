import mitt from 'mitt'

/** The application's event channel between the default layout and its screens. */
export type BusEvents = {
  /** typed text, 300 ms after the last keystroke; undefined when the find pane closes */
  search: string | undefined
  /** a DISP_MODES value, or undefined when the toggle is deselected */
  'disp-mode': number | undefined
}

export const bus = mitt<BusEvents>()
