/*
 * Mounts a kept-alive screen that listens to the shared bus through useScreenEvents, then emits
 * events while the route and the displayed component change. The two are moved separately, so a
 * test can stop between them, when the router has left but the screen is still active.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { KeepAlive, defineComponent, h, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { bus } from '@/app/bus'
import { useScreenEvents } from '@/app/screenEvents'

const blank = { render: () => null }

// A kept-alive screen that hears the layout's events under the screen name `carriers`.
async function setup() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/carriers', name: 'carriers', component: blank },
      { path: '/routes', name: 'routes', component: blank },
    ],
  })
  // Done before mounting, so that `carriers` is the current route when the screen sets up.
  await router.push('/carriers')
  const heard: unknown[] = []
  const Screen = defineComponent({
    setup() {
      useScreenEvents('carriers', { search: (text) => heard.push(text), 'disp-mode': (mode) => heard.push(mode) })
      return () => h('div')
    },
  })
  // False swaps the screen for a paragraph, which deactivates it without unmounting it.
  const shown = ref(true)
  const Host = { setup: () => () => h(KeepAlive, null, [shown.value ? h(Screen) : h('p')]) }
  const wrapper = mount(Host, { global: { plugins: [router] } })
  return { router, heard, shown, wrapper }
}

describe('screen events', () => {
  // The bus outlives each test and the wrappers are not unmounted, so handlers left on it would
  // hear the next test's events.
  afterEach(() => bus.all.clear())

  it('are heard while the screen is the current one, each once', async () => {
    const { heard } = await setup()
    bus.emit('search', 'ка')
    bus.emit('disp-mode', 2)
    expect(heard).toEqual(['ка', 2])
  })

  it('sent after the router has moved on, before the screen is put away, are dropped', async () => {
    const { router, heard } = await setup()
    await router.push('/routes')
    // the find pane closes as the screen changes: its empty "search" is not this screen's
    bus.emit('search', undefined)
    bus.emit('disp-mode', 1)
    expect(heard).toEqual([])
  })

  it('are not heard while the kept screen is put away, and once again when it is shown', async () => {
    const { router, heard, shown } = await setup()
    await router.push('/routes')
    shown.value = false
    await flushPromises()
    bus.emit('search', 'не слышно')
    await router.push('/carriers')
    shown.value = true
    await flushPromises()
    bus.emit('search', 'снова')
    // Hearing it twice would mean that showing the screen added handlers on top of the old ones.
    expect(heard).toEqual(['снова'])
  })
})
