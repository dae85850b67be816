/*
 * Drives the progress bar through one slow navigation, in both languages. A route guard that waits
 * on a promise held by the test keeps the navigation open, and fake timers step across the 200 ms
 * threshold. The test then releases the guard and checks that the bar goes away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { h } from 'vue'
import ScreenProgress from '@/app/ScreenProgress.vue'
import { plugins } from '../widgets/support'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the bar of a change of screen', () => {
  it.each(['ru', 'en'] as const)('shows after 200 ms of a slow change, named as a progress bar (%s)', async (locale) => {
    vi.useFakeTimers()
    let arrive: () => void = () => undefined
    // The executor runs at once, so arrive already holds the real resolve function when the guard
    // returns this promise.
    const slow = new Promise<void>((resolve) => (arrive = resolve))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { render: () => h('div') } },
        { path: '/slow', component: { render: () => h('div') }, beforeEnter: () => slow },
      ],
    })
    await router.push('/')
    const wrapper = mount(ScreenProgress, { global: { plugins: [...plugins(locale), router] }, attachTo: document.body })
    const bar = wrapper.find('.qm-screen-progress')
    // Not awaited yet: the guard holds this navigation until arrive is called, so awaiting it here
    // would hang the test.
    const going = router.push('/slow')
    await vi.advanceTimersByTimeAsync(199)
    expect(bar.isVisible()).toBe(false)
    // The clock now stands at 299 ms, past the threshold.
    await vi.advanceTimersByTimeAsync(100)
    expect(bar.isVisible()).toBe(true)
    expect(bar.attributes('role')).toBe('progressbar')
    expect(bar.attributes('aria-label')).toBe(locale === 'ru' ? 'Загрузка' : 'Loading')
    // a status region of its own, outside the screen's landmarks
    expect(wrapper.attributes('role')).toBe('status')
    arrive()
    await going
    await vi.advanceTimersByTimeAsync(600)
    expect(bar.isVisible()).toBe(false)
  })
})
