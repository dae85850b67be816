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
    const going = router.push('/slow')
    await vi.advanceTimersByTimeAsync(199)
    expect(wrapper.isVisible()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.isVisible()).toBe(true)
    expect(wrapper.attributes('role')).toBe('progressbar')
    expect(wrapper.attributes('aria-label')).toBe(locale === 'ru' ? 'Загрузка' : 'Loading')
    arrive()
    await going
    await vi.advanceTimersByTimeAsync(600)
    expect(wrapper.isVisible()).toBe(false)
  })
})
