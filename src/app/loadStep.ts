import { onActivated, onDeactivated, onUnmounted, ref } from 'vue'

const MIN_PENDING_MS = 200

/**
 * A screen's load step and activation step. The load runs once when the screen is created,
 * pending for at least 200 ms, and fails when it throws; `run` starts it again (pull to refresh).
 * The activation runs after the first load and each time the kept-alive screen is shown again; `first` tells
 * the one after the first load, which belongs to the same opening. A screen left before its first load ended
 * is activated when it is shown again, not while hidden.
 */
export function useLoadStep(load: () => unknown, activate?: (first: boolean) => void) {
  const pending = ref(true)
  const error = ref<unknown>(null)
  let loaded = false
  let left = false
  let current: Promise<void> | null = null

  async function run(): Promise<void> {
    if (current) return current
    pending.value = true
    error.value = null
    const started = Date.now()
    current = (async () => {
      try {
        await load()
      } catch (err) {
        error.value = err ?? new Error('load failed')
      }
      const rest = MIN_PENDING_MS - (Date.now() - started)
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest))
      pending.value = false
    })()
    try {
      await current
    } finally {
      current = null
    }
  }

  const first = run().then(() => {
    loaded = true
    if (!left) activate?.(true)
  })

  // onActivated also fires on the first mount, before the first load has ended: that one is skipped.
  onActivated(() => {
    left = false
    if (loaded) activate?.(false)
  })
  onDeactivated(() => {
    left = true
  })
  onUnmounted(() => {
    left = true
  })

  return { pending, error, run, first }
}
