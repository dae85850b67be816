/**
 * Coalesces requests for one job into at most one run per animation frame:
 * a burst of telemetry then costs one redraw, drawn from the latest state.
 */
export function perFrame(job: () => void, raf: (cb: () => void) => unknown = requestAnimationFrame) {
  let queued = false
  return function schedule(): void {
    if (queued) return
    queued = true
    raf(() => {
      queued = false
      job()
    })
  }
}
