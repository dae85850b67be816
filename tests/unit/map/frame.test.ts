/*
 * Checks two helpers that tie work to the browser's painting: perFrame, which merges many redraw
 * requests into one per frame, and afterPaint, which resolves once the page has been drawn. Both
 * take their scheduling from outside, so the tests queue the callbacks in arrays and release them
 * step by step without real frames or timers.
 */
import { describe, expect, it } from 'vitest'
import { afterPaint, PAINT_WAIT_MS, perFrame, type PaintClock } from '@/map/frame'

describe('perFrame', () => {
  // In the third row, 3 requests share the first frame, the second frame has none and 2 share the
  // third, which gives 2 runs.
  it.each([
    { requests: [1], runs: 1 },
    { requests: [500], runs: 1 },
    { requests: [3, 0, 2], runs: 2 },
    { requests: [0], runs: 0 },
  ])('requests per frame $requests → $runs runs', ({ requests, runs }) => {
    const frames: (() => void)[] = []
    let count = 0
    const state = { value: 0 }
    let drawn = -1
    const schedule = perFrame(
      () => {
        count++
        drawn = state.value
      },
      (cb) => frames.push(cb),
    )
    for (const n of requests) {
      for (let i = 0; i < n; i++) {
        state.value++
        schedule()
      }
      // The queue is emptied before its callbacks run, so a frame requested by one of them waits
      // for the next round.
      frames.splice(0).forEach((cb) => cb())
    }
    expect(count).toBe(runs)
    // each run draws the latest state, as one redraw per request would have ended
    if (runs) expect(drawn).toBe(state.value)
  })
})

describe('afterPaint', () => {
  function clock({ hidden = false, painted = false } = {}) {
    const frames: (() => void)[] = []
    const tasks: { cb: () => void; ms: number }[] = []
    let paint: (() => void) | null = null
    const c: PaintClock = {
      raf: (cb) => frames.push(cb),
      later: (cb, ms) => tasks.push({ cb, ms }),
      hidden: () => hidden,
      // A page that has already painted calls back at once; otherwise the callback is kept until
      // run.paint.
      firstPaint: (cb) => (painted ? cb() : (paint = cb)),
    }
    const run = {
      frame: () => frames.splice(0).forEach((cb) => cb()),
      // runs the tasks due within `upTo` ms
      tasks: (upTo = 0) => {
        // Compares each task's full delay with upTo; earlier calls do not count towards it. Due
        // tasks leave the list before any runs, so a task they add waits for the next call.
        const due = tasks.filter((t) => t.ms <= upTo)
        for (const t of due) tasks.splice(tasks.indexOf(t), 1)
        due.forEach((t) => t.cb())
      },
      paint: () => paint?.(),
    }
    return { c, run }
  }

  it('waits for the first paint, then two frames, then a task', async () => {
    const { c, run } = clock()
    let done = false
    afterPaint(c).then(() => (done = true))
    // Yields once before reading the flag, so that a promise just resolved has had its then
    // callback run.
    const settled = async () => (await Promise.resolve(), done)
    // A frame and a task before the first paint must not count towards the two frames that follow
    // it.
    run.frame()
    run.tasks()
    expect(await settled()).toBe(false)
    run.paint()
    run.frame()
    run.tasks()
    expect(await settled()).toBe(false)
    run.frame()
    expect(await settled()).toBe(false)
    run.tasks()
    expect(await settled()).toBe(true)
  })

  it('after the page has painted, two frames and a task are enough', async () => {
    const { c, run } = clock({ painted: true })
    let done = false
    afterPaint(c).then(() => (done = true))
    run.frame()
    run.frame()
    run.tasks()
    await Promise.resolve()
    expect(done).toBe(true)
  })

  it('a hidden page resolves at once; a shown page that draws no frames after the long wait', async () => {
    await expect(afterPaint(clock({ hidden: true }).c)).resolves.toBeUndefined()
    const { c, run } = clock()
    let done = false
    afterPaint(c).then(() => (done = true))
    // One millisecond short of the long wait, the promise must still be pending, which pins the
    // fallback to exactly that delay.
    run.tasks(PAINT_WAIT_MS - 1)
    await Promise.resolve()
    expect(done).toBe(false)
    run.tasks(PAINT_WAIT_MS)
    await Promise.resolve()
    expect(done).toBe(true)
  })
})
