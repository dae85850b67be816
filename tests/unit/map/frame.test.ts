import { describe, expect, it } from 'vitest'
import { perFrame } from '@/map/frame'

describe('perFrame', () => {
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
      frames.splice(0).forEach((cb) => cb())
    }
    expect(count).toBe(runs)
    // each run draws the latest state, as one redraw per request would have ended
    if (runs) expect(drawn).toBe(state.value)
  })
})
