/*
 * Checks how a change of screen and a change of the layout's frame are put in order. A table first
 * covers the decision, frameChanges, by itself. The other tests mount the real layout with a
 * memory router through setUp, navigate, and look at the document between animation frames. They
 * share document.body, which is emptied after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { VApp } from 'vuetify/components'
import { loadAppBar } from '@/layouts/appBarLoader'
import type { ShownScreen } from '@/app/router'
import { frameChanges } from '@/layouts/frame'
import { plugins } from '../widgets/support'

// Vitest lifts this call above the imports, so the factory imports ref itself instead of relying
// on one from the top of the file.
vi.mock('@/services/startup', async () => {
  const { ref } = await import('vue')
  return { useApp: () => ({ hint: () => undefined }), useFooterHint: () => ref(null) }
})
const DefaultLayout = (await import('@/layouts/DefaultLayout.vue')).default

const screen = (name: string) => defineComponent({ name, render: () => h('div', { class: `screen-${name}` }, name) })

describe('which changes of screen change the frame', () => {
  // The last row is a start with no screen shown yet: it does not count as a change of frame,
  // although the target is a screen with the bar.
  it.each<[ShownScreen, ShownScreen, boolean]>([
    ['index', 'routes', true],
    ['routes', 'index', true],
    ['routes', 'carriers', false],
    ['routes', 'map', true],
    ['map', 'stops', true],
    ['carriers', 'carriers', false],
    ['', 'routes', false],
  ])('%s to %s: %s', (from, to, changes) => {
    expect(frameChanges(from, to)).toBe(changes)
  })
})

describe('a change of screen that changes the frame', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  async function setUp() {
    // The getter returns a function, so a reader calls it with a key and gets the same text for
    // whatever key it asks.
    const store = createStore({
      modules: { branding: { namespaced: true, getters: { get: () => () => '' } } },
    })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'index', component: screen('index') },
        { path: '/routes', name: 'routes', component: screen('routes') },
        { path: '/carriers', name: 'carriers', component: screen('carriers') },
      ],
    })
    // The first route is settled and the bar's loader awaited before the mount, so the tests begin
    // with the home screen in place and not in the middle of a first navigation.
    router.push('/')
    await router.isReady()
    await loadAppBar()
    const wrapper = mount(
      { render: () => h(VApp, () => h(DefaultLayout)) },
      // the real transition: the order of leaving, the frame and entering is under test
      { global: { plugins: [...plugins(), store, router], stubs: { transition: false } }, attachTo: document.body },
    )
    await flushPromises()
    return { wrapper, router }
  }

  // False both for an element that is missing and for one hidden by its inline display style.
  // Where the difference matters, the tests query the document as well.
  const visible = (selector: string) => {
    const el = document.querySelector<HTMLElement>(selector)
    return !!el && el.style.display !== 'none'
  }
  const frames = (n: number) =>
    new Promise<void>((resolve) => {
      // Each step asks for the next frame from inside the last one, so frames(3) resolves in the
      // third frame and frames(0) at once.
      const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve())
      step(n)
    })

  it('takes the old screen out of view, then changes the frame, then shows the new screen in it', async () => {
    const { router } = await setUp()
    expect(visible('.screen-index')).toBe(true)
    expect(document.querySelector('.qmr-app-bar')).toBeNull()
    expect(document.querySelector('.qmr-content')!.classList).toContain('main')

    await router.push('/routes')
    await flushPromises()
    // the home screen is out of view while the bar comes and the spacing changes; the list is not in yet
    expect(visible('.screen-index')).toBe(false)
    // Together with the line above, this pins the middle state: neither screen can be seen, while
    // the frame below is already the new one.
    expect(document.querySelector('.screen-routes')).toBeNull()
    expect(document.querySelector('.qmr-app-bar')).not.toBeNull()
    expect(document.querySelector('.qmr-content')!.classList).not.toContain('main')

    // The transition's classes and hooks move on with animation frames, so settling promises alone
    // would not bring the new screen in.
    await frames(3)
    await flushPromises()
    expect(document.querySelector('.screen-index')).toBeNull()
    expect(visible('.screen-routes')).toBe(true)
  })

  it('between two screens of one frame changes straight over, and the kept screen comes back as it was', async () => {
    const { router } = await setUp()
    await router.push('/routes')
    await frames(3)
    await flushPromises()
    await router.push('/carriers')
    await flushPromises()
    // One frame is enough here because the frame stays the same. The changes to and from the home
    // screen wait for three.
    await frames(1)
    expect(document.querySelector('.screen-routes')).toBeNull()
    expect(visible('.screen-carriers')).toBe(true)

    await router.push('/')
    await flushPromises()
    await frames(3)
    await flushPromises()
    expect(visible('.screen-index')).toBe(true)
    expect(document.querySelector('.qmr-app-bar')).toBeNull()
  })
})
