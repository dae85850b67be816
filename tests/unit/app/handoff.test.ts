/*
 * Tests how a record travels with a single navigation between screens. A memory-history router
 * gets the hand-off installed plus a guard that hands over a stop or redirects, and the screen
 * writes what it received into the shared `seen` at each render. The cases then start navigations
 * with and without a record and compare what arrived.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, useRoute } from 'vue-router'
import { handedParams, handOff, installHandOff, navigateWith } from '@/app/handoff'

// What a screen sees of its hand-off, through its own route as the app's screens read it.
let seen: Record<string, unknown> | null = null
/**
 * One component serves all five routes; `seen` changes when it renders, so the tests wait a tick
 * after a push before reading it.
 */
const Screen = defineComponent({
  setup() {
    const route = useRoute()
    return () => {
      seen = handedParams(route)
      return h('div', String(route.name))
    }
  },
})

function makeRouter() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'index', component: Screen },
      { path: '/stops', name: 'stops', component: Screen },
      { path: '/map', name: 'map', component: Screen },
      { path: '/routes', name: 'routes', component: Screen },
      { path: '/routes/stops', name: 'routes-stops', component: Screen },
    ],
  })
  // vue-router runs beforeEach guards in the order they were added, so whatever the hand-off
  // registers here precedes the guard below.
  installHandOff(router)
  // like the "station" guard: a stop id in the query hands that stop; like "map": no id goes to the routes list
  router.beforeEach((to) => {
    if (to.name === 'stops' && to.query.id) handOff(to, { stop: to.query.id })
    if (to.name === 'map' && !to.query.id) return { name: 'routes' }
  })
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router] } })
  return { router, wrapper }
}

describe('records handed between screens', () => {
  it('belong to the navigation that handed them: the stops screen opened from the menu gets no stop', async () => {
    const { router } = makeRouter()
    await router.push('/stops?id=p1')
    await nextTick()
    expect(seen).toEqual({ stop: 'p1' })
    // Passing through the home route makes the next push a new navigation to the stops screen,
    // this time without an id; the earlier { stop: 'p1' } must not show up again.
    await router.push('/')
    await router.push('/stops')
    await nextTick()
    expect(seen).toStrictEqual({})
  })

  it('a screen hands a record to the one navigation it starts; a later plain navigation gets nothing', async () => {
    const { router } = makeRouter()
    const route = { id: 'r1' }
    await navigateWith(router, { name: 'routes-stops' }, { id: 'r1', route })
    await nextTick()
    expect(seen).toEqual({ id: 'r1', route })
    await router.push('/')
    await router.push({ name: 'routes-stops' })
    await nextTick()
    expect(seen).toStrictEqual({})
  })

  it('a hand-off to a navigation that a guard redirects reaches neither the redirect target nor a later one', async () => {
    const { router } = makeRouter()
    // Without an id in the query the guard answers with the routes list, so the record was meant
    // for a screen that never opened. The later push to the map has an id and passes the guard,
    // which would expose a record still waiting.
    await navigateWith(router, { name: 'map' }, { route: { id: 'r1' } })
    expect(router.currentRoute.value.name).toBe('routes')
    expect(handedParams(router.currentRoute.value)).toStrictEqual({})
    await router.push('/map?id=r1')
    expect(handedParams(router.currentRoute.value)).toStrictEqual({})
  })

  it("a guard's own hand-off wins over the record the starting screen handed", async () => {
    const { router } = makeRouter()
    // Both sides set `stop`: navigateWith gives "from the screen", then the guard sees id=p2 and
    // hands over "p2", which is what remains.
    await navigateWith(router, { name: 'stops', query: { id: 'p2' } }, { stop: 'from the screen' })
    expect(handedParams(router.currentRoute.value)).toEqual({ stop: 'p2' })
  })
})
