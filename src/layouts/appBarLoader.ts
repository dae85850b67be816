// The home screen has no app bar, so the bar and its find pane stay out of the first screen's code.
export const loadAppBar = () => import('./AppBar.vue')

/** Starts loading the bar ahead of a screen that shows it, so it is there when the screen is. */
export function preloadAppBar(): void {
  // a failure here is reported when the layout itself loads the bar
  loadAppBar().catch(() => undefined)
}
