/**
 * The app's colours, in one place. The kit's theme is made from `themeColors`, and the kit writes each as
 * `--v-theme-<name>` (an r,g,b triple) for CSS: `rgb(var(--v-theme-primary))`. On kit components name the
 * colour (`color="primary"`). The map's paint takes no CSS variables, so its colours are constants here.
 */
export const themeColors = {
  /** the system's blue: bars, headings, links, outlined controls, focus rings */
  primary: '#114e7d',
  /** secondary text: hints, empty lists, dates; dark enough for text on white */
  muted: '#6c757d',
  // white on the warning colour does not reach a readable contrast
  'on-warning': '#000000',
} as const

/** Colour of the forward leg: line, stop labels and the screens' forward controls. */
export const forwardColor = '#2951DB'
/** Colour of the backward leg. */
export const backwardColor = '#ff6200'
