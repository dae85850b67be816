import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { goBack } from '@/app/goBack'

const Blank = { render: () => null }

// The app's own history: the router keeps the screen before each entry in the page history's state.
function makeRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', name: 'index', component: Blank },
      { path: '/heads', component: Blank },
      { path: '/writeus', component: Blank },
      { path: '/news/:id', component: Blank },
      { path: '/stops', component: Blank },
    ],
  })
}

// a step back ends with the popstate that the page's history sends
const landsOn = (router: Router, path: string) => vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path))

async function open(path: string): Promise<Router> {
  // a page opened at this address: an entry the app has not written yet
  window.history.replaceState(null, '', `/#${path}`)
  const router = makeRouter()
  await router.push(path)
  return router
}

describe('going back', () => {
  beforeEach(() => window.history.replaceState(null, '', '/'))

  it.each(['/news/n1', '/writeus', '/stops/?silent=1&id=42'])(
    'from %s opened first, goes home in place of the screen, never out of the app',
    async (path) => {
      const router = await open(path)
      const length = window.history.length
      goBack(router)
      await landsOn(router, '/')
      expect(window.location.hash).toBe('#/')
      // the home screen took the first screen's entry: a further step back leaves from home
      expect(window.history.length).toBe(length)
    },
  )

  it('goes one step back to the screen before', async () => {
    const router = await open('/heads')
    await router.push('/writeus')
    goBack(router)
    await landsOn(router, '/heads')
  })

  it.each([
    [1, 'back'],
    [0, 'home'],
  ])(
    'an entry the router did not write (a "#" link): the browser\u2019s own entry list at index %i tells, going %s',
    async (index, way) => {
      const router = await open('/news/n1')
      vi.stubGlobal('navigation', { currentEntry: { index } })
      try {
        const back = vi.spyOn(router, 'back').mockImplementation(() => undefined)
        const replace = vi.spyOn(router, 'replace')
        goBack(router)
        expect([back.mock.calls.length, replace.mock.calls]).toEqual(way === 'back' ? [1, []] : [0, [['/']]])
      } finally {
        vi.unstubAllGlobals()
      }
    },
  )

  it('after a reload of the page the screen before is still the app’s', async () => {
    await open('/heads').then((router) => router.push('/news/n1'))
    // the page is loaded again at the same entry: a new router reads the kept state
    const router = makeRouter()
    await router.push('/news/n1')
    goBack(router)
    await landsOn(router, '/heads')
  })
})
