/*
 * Checks what a pull on a list screen does, using a small fake screen that records its steps in
 * order. Near the top of the page a pull refreshes a filled list; after an error, or with no
 * items, it clears and runs the load again; further down it does nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { listPull } from '@/widgets/pullRefresh'

// A list screen's load step as the pull sees it: `failing` makes the next run fail.
function screen({ shown = 2, failed = false } = {}) {
  const error = ref<unknown>(failed ? new Error('offline') : null)
  const list = ref(Array.from({ length: shown }, (_, i) => i))
  const steps: string[] = []
  let failing: Error | null = null
  const pull = listPull({
    error,
    empty: () => !list.value.length,
    clear: () => void steps.push('clear'),
    run: vi.fn(async () => {
      steps.push('run')
      // `run` resolves even when the load fails and leaves the failure in `error`, so the
      // rejection must come from the pull itself.
      error.value = failing
      if (!failing) list.value = [1, 2, 3]
    }),
    refresh: vi.fn(async () => void steps.push('refresh')),
  })
  return { pull, steps, failNext: (err: Error) => (failing = err) }
}

describe('the pull of a list screen', () => {
  afterEach(() => window.scrollTo(0, 0))

  it.each([
    [20, ['refresh']],
    [21, []],
  ])('scrolled down by %i px: %j', async (offset, steps) => {
    const s = screen()
    window.scrollTo(0, offset)
    const done = s.pull.reload()
    // Past 20 pixels `reload` gives back undefined at once instead of a promise; 20 itself still
    // refreshes.
    expect(done === undefined).toBe(steps.length === 0)
    await done
    expect(s.steps).toEqual(steps)
  })

  it.each([
    ['a failed first load', { failed: true }],
    ['an empty list', { shown: 0 }],
  ])('after %s it clears the kept list and loads again, placeholders and all', async (_case, state) => {
    const s = screen(state)
    await s.pull.reload()
    expect(s.steps).toEqual(['clear', 'run'])
  })

  it('a load that fails again rejects, so the container shows its error; the next pull tries again', async () => {
    const s = screen({ failed: true })
    const err = new Error('still offline')
    // The failure stays set for later runs, so both `reload` and `again` meet it.
    s.failNext(err)
    await expect(s.pull.reload()).rejects.toBe(err)
    await expect(s.pull.again()).rejects.toBe(err)
    expect(s.steps).toEqual(['clear', 'run', 'clear', 'run'])
  })
})
