/*
 * Drives the pull-to-refresh widget with mouse events and follows its label through pulling,
 * ready, loading, error and rest. A small host component supplies the config and a clickable row,
 * and each test passes its own refresh function to steer the outcome. Timers are faked, so the
 * time the error label stays is stepped through and not waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import QmPullRefresh from '@/widgets/QmPullRefresh.vue'
import { usePullRefreshConfig } from '@/widgets/pullRefresh'
import { plugins } from './support'

function setup(refresh: () => Promise<unknown> | void) {
  const onTap = vi.fn()
  const Host = defineComponent({
    setup() {
      const config = usePullRefreshConfig()
      return () => h(QmPullRefresh, { config, refresh }, () => h('div', { class: 'row', onClick: onTap }, 'row'))
    },
  })
  const wrapper = mount(Host, { global: { plugins: [...plugins()] } })
  const root = wrapper.find('.qm-pull-refresh')
  // Gives '' when the label element is absent, so an expected '' means the widget is at rest.
  const label = () => (wrapper.find('.qm-pull-label').exists() ? wrapper.find('.qm-pull-label').text() : '')
  // Presses at 10 and moves to 10 + px but does not release, so the caller decides when mouseup
  // comes.
  async function pull(px: number) {
    await root.trigger('mousedown', { clientY: 10 })
    await root.trigger('mousemove', { clientY: 10 + px })
  }
  return { wrapper, root, label, pull, onTap }
}

describe('pull to refresh', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('labels follow the pull: start, ready past 100 px, loading until the promise settles', async () => {
    let finish!: () => void
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const { root, label, pull } = setup(refresh)
    // 100 px exactly is still short of the threshold; the move to 111 below makes it 101 px and
    // turns the label to ready.
    await pull(100)
    expect(label()).toBe('Потяните вниз, чтобы обновить...')
    await root.trigger('mousemove', { clientY: 111 })
    expect(label()).toBe('Отпустите, чтобы обновить...')
    await root.trigger('mouseup')
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(label()).toBe('Загрузка...')
    finish()
    // Advancing by 0 ms passes no time but lets the settled promise's callbacks run, after which
    // the label clears.
    await vi.advanceTimersByTimeAsync(0)
    expect(label()).toBe('')
  })

  it('a release short of the threshold does not refresh', async () => {
    const refresh = vi.fn(() => Promise.resolve())
    const { root, label, pull } = setup(refresh)
    await pull(100)
    await root.trigger('mouseup')
    expect(refresh).not.toHaveBeenCalled()
    expect(label()).toBe('')
  })

  it('a rejected refresh shows the error label, then rests', async () => {
    const { root, label, pull } = setup(() => Promise.reject(new Error('500')))
    await pull(150)
    await root.trigger('mouseup')
    await vi.advanceTimersByTimeAsync(0)
    expect(label()).toBe('Ошибка...')
    // The error label is gone once 1500 ms have passed.
    await vi.advanceTimersByTimeAsync(1500)
    expect(label()).toBe('')
  })

  it('a refresh that gives no promise ends the pull at once', async () => {
    const refresh = vi.fn(() => undefined)
    const { root, label, pull } = setup(refresh)
    await pull(150)
    await root.trigger('mouseup')
    expect(refresh).toHaveBeenCalledTimes(1)
    // No timer is advanced first: without a promise to wait for, the widget rests right after the
    // release.
    expect(label()).toBe('')
  })

  it('a drag is not a tap on what lies under it; a plain tap is', async () => {
    const { wrapper, root, pull, onTap } = setup(() => undefined)
    await pull(40)
    await root.trigger('mouseup')
    // The test dispatches the click itself, as a browser would after a release. After a 40 px drag
    // it must not reach the row, though 40 px is too short to refresh.
    await wrapper.find('.row').trigger('click')
    expect(onTap).not.toHaveBeenCalled()
    await root.trigger('mousedown', { clientY: 10 })
    await root.trigger('mouseup')
    await wrapper.find('.row').trigger('click')
    // One call in total: the tap without movement got through and the click after the drag did
    // not.
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})
