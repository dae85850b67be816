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

/** The clock `afterPaint` reads; the page's own by default. */
export interface PaintClock {
  raf(cb: () => void): unknown
  later(cb: () => void, ms: number): unknown
  /** the page is not shown, so it paints nothing */
  hidden(): boolean
  /** calls back once the page's first contentful paint is on the screen, at once when it has been */
  firstPaint(cb: () => void): void
}

/** Where frames never come although the page is shown, the wait ends after this long. */
export const PAINT_WAIT_MS = 3000

function firstPaint(cb: () => void): void {
  const Observer = globalThis.PerformanceObserver
  if (!Observer?.supportedEntryTypes?.includes('paint') || performance.getEntriesByName('first-contentful-paint').length) {
    cb()
    return
  }
  const observer = new Observer((list) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return
    observer.disconnect()
    cb()
  })
  observer.observe({ type: 'paint' })
}

const pageClock: PaintClock = {
  raf: (cb) => requestAnimationFrame(cb),
  later: (cb, ms) => setTimeout(cb, ms),
  hidden: () => document.visibilityState === 'hidden',
  firstPaint,
}

/**
 * Resolves once what the page holds now is on the screen: after the page's first contentful paint, in the
 * task after the callbacks of the frame after next, by when the next frame has been painted and shown.
 * A hidden page paints nothing and resolves at once.
 */
export function afterPaint(clock: PaintClock = pageClock): Promise<void> {
  return new Promise((resolve) => {
    if (clock.hidden()) {
      resolve()
      return
    }
    let done = false
    const finish = () => {
      if (done) return
      done = true
      resolve()
    }
    clock.firstPaint(() => clock.raf(() => clock.raf(() => clock.later(finish, 0))))
    clock.later(finish, PAINT_WAIT_MS)
  })
}
