/*
 * Tests the loading state of a kept-alive screen: how long it stays pending, how a failure is kept
 * and cleared, and when the activate callback fires. The harness mounts the screen beside another
 * one, and the cases move a fake clock and switch between the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useLoadStep } from '@/app/loadStep'

type Step = ReturnType<typeof useLoadStep>

// One kept-alive screen with the step, beside another screen to switch to.
function harness(load: () => unknown) {
  const activate = vi.fn()
  let step!: Step
  const Screen = defineComponent({
    setup() {
      step = useLoadStep(load, activate)
      return () => h('div', 'screen')
    },
  })
  const Other = defineComponent({ render: () => h('div', 'other') })
  const shown: Ref<'screen' | 'other'> = ref('screen')
  const wrapper = mount({ render: () => h(KeepAlive, null, [h(shown.value === 'screen' ? Screen : Other)]) })
  return { wrapper, shown, activate, step: () => step }
}

describe('load step', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stays pending for at least 200 ms even when the load is quicker', async () => {
    const { step } = harness(() => undefined)
    expect(step().pending.value).toBe(true)
    // The load ends at once, so the minimum decides: still pending at 199 ms, done at 200 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(step().pending.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(step().pending.value).toBe(false)
    expect(step().error.value).toBeNull()
  })

  it('keeps pending until a slow load ends', async () => {
    // Here the load outlasts the 200 ms minimum, so pending ends with the load at 500 ms, with no
    // extra wait added.
    const { step } = harness(() => new Promise((resolve) => setTimeout(resolve, 500)))
    await vi.advanceTimersByTimeAsync(499)
    expect(step().pending.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(step().pending.value).toBe(false)
  })

  it('fails when the load throws, and a new run clears the failure', async () => {
    let fail = true
    const { step } = harness(async () => {
      if (fail) throw new Error('no data')
    })
    await vi.advanceTimersByTimeAsync(200)
    expect((step().error.value as Error).message).toBe('no data')
    fail = false
    // The run is started but not awaited yet: under fake timers its 200 ms pass when the clock is
    // advanced, so awaiting it here would hang.
    const again = step().run()
    expect(step().pending.value).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    await again
    expect(step().error.value).toBeNull()
  })

  it('activates after the first load and on each return to the kept screen, never before the load', async () => {
    const load = vi.fn(() => new Promise((resolve) => setTimeout(resolve, 300)))
    const { shown, activate } = harness(load)
    await nextTick()
    expect(activate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(activate).toHaveBeenCalledTimes(1)
    shown.value = 'other'
    await nextTick()
    shown.value = 'screen'
    await nextTick()
    // The return to the screen activates it a second time without a second load.
    expect(activate).toHaveBeenCalledTimes(2)
    expect(load).toHaveBeenCalledTimes(1)
    // the first belongs to the opening the load showed
    expect(activate.mock.calls).toEqual([[true], [false]])
  })

  it('a screen left before its first load ended is not activated while hidden, and is when shown again', async () => {
    const load = vi.fn(() => new Promise((resolve) => setTimeout(resolve, 300)))
    const { shown, activate } = harness(load)
    await nextTick()
    // The screen is hidden at 0 ms and its load ends at 300 ms while the other one shows. The
    // finished load must be remembered, so that coming back activates once and does not load
    // again.
    shown.value = 'other'
    await nextTick()
    await vi.advanceTimersByTimeAsync(300)
    expect(activate).not.toHaveBeenCalled()
    shown.value = 'screen'
    await nextTick()
    expect(activate).toHaveBeenCalledTimes(1)
    expect(load).toHaveBeenCalledTimes(1)
  })
})
