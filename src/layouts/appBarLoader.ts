// The home screen has no app bar, so the bar and its find pane stay out of the first screen's code.
// The preload and the layout share one request: a second import() of a loaded module settles only in
// a later task, after the screen's first draw, and the late bar then held up the list.
let request: Promise<typeof import('./AppBar.vue')> | null = null

export function loadAppBar(): Promise<typeof import('./AppBar.vue')> {
  // a failed load is tried again the next time
  request ??= import('./AppBar.vue').catch((err) => {
    request = null
    throw err
  })
  return request
}

/** Starts loading the bar ahead of a screen that shows it, so it is there when the screen is; settles, never fails. */
export function preloadAppBar(): Promise<void> {
  // a failure here is reported when the layout itself loads the bar
  return loadAppBar().then(
    () => undefined,
    () => undefined,
  )
}
