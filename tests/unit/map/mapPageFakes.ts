import { vi } from 'vitest'

// What the map screen's tests put in place of the app, the shell and the map view; the test file mocks those
// modules with these, so a test can read and steer them.

export const app = { kukuruku: vi.fn(), hint: vi.fn(), silent: false }
export const resumes = new Set<() => void>()

export class FakeView {
  static made: FakeView[] = []
  on: unknown = null
  onFail: unknown = null
  direction: string | undefined
  center: unknown
  drawMy = vi.fn()
  drawRoute = vi.fn()
  drawVehicles = vi.fn()
  destroy = vi.fn()
  map = { resize: vi.fn(), jumpTo: vi.fn(), triggerRepaint: vi.fn(), queryRenderedFeatures: vi.fn(() => []) }
  constructor() {
    FakeView.made.push(this)
  }
  /** set by a test to hold the map's load */
  static loading: Promise<void> | null = null
  init() {
    return FakeView.loading ?? Promise.resolve()
  }
}
