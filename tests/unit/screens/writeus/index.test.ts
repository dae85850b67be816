/*
 * Mounts the write-us form behind a KeepAlive switch with a real hash-history router, and drives
 * it through its exposed fields and `send`. Links the form opens land in the shared `opened` list,
 * and fake timers step through the delay between sending and going back. `beforeEach` empties the
 * list and fakes the timers, so `setup` runs after both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { KeepAlive, h, nextTick, ref } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { plugins } from '../../widgets/support'
import { exposed } from '../../support/exposed'

const opened: string[] = []
// `openLink` pushes to the one `opened` array, which is why `beforeEach` empties it in place
// through its length.
vi.mock('@/services/shell', () => ({
  shell: { device: () => null, openLink: (url: string) => opened.push(url) },
}))

const WriteUs = (await import('@/screens/writeus/index.vue')).default

// `from`: the screen before the form, or none when the form was the run's first screen
async function setup(from: string | null = '/heads') {
  // a page of its own: no entry of an earlier test counts as a screen before
  window.history.replaceState(null, '', '/')
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/heads', component: { render: () => null } },
      { path: '/writeus', component: { render: () => null } },
    ],
  })
  // With '/heads' pushed first the form has a screen to go back to; with null it is the first one
  // the router shows.
  if (from) await router.push(from)
  await router.push('/writeus')
  const shown = ref(true)
  const Other = { render: () => h('div', 'other') }
  // KeepAlive holds the form's instance while the other screen shows, so text left in it would
  // still be there on return. A plain swap would build a fresh form and prove nothing about
  // clearing.
  const Host = { setup: () => () => h(KeepAlive, null, [shown.value ? h(WriteUs) : h(Other)]) }
  const wrapper = mount(Host, { global: { plugins: [...plugins(), router] } })
  const screen = () => exposed(wrapper.findComponent(WriteUs))
  return { router, shown, wrapper, screen }
}

describe('write-us form', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    opened.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it('opens one link however often send is tapped, then clears the form and goes back', async () => {
    const { router, screen } = await setup()
    screen().topic = 'Тема'
    screen().send()
    screen().send()
    expect(opened).toHaveLength(1)
    expect(screen().loading).toBe(true)
    // The delay is 2000 ms: at 1999 the route has not moved, and one more fires the timer.
    vi.advanceTimersByTime(1999)
    expect(router.currentRoute.value.path).toBe('/writeus')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(screen().loading).toBe(false)
    expect(screen().topic).toBe('')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/heads'))
  })

  it('opened first in the run, it goes home after sending, not out of the app', async () => {
    const { router, screen } = await setup(null)
    screen().send()
    vi.advanceTimersByTime(2000)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'))
  })

  it('left while the link goes out, it clears the form but never moves the history', async () => {
    const { router, shown, wrapper } = await setup()
    const vm = exposed(wrapper.findComponent(WriteUs))
    vm.topic = 'Тема'
    vm.send()
    await router.push('/')
    shown.value = false
    await nextTick()
    // Well past the 2000 ms delay, so a timer that still moved the route would have done so.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
    shown.value = true
    await nextTick()
    const again = exposed(wrapper.findComponent(WriteUs))
    expect(again.topic).toBe('')
    expect(again.loading).toBe(false)
  })
})
