// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { setUpAnalytics } from '@/app/analytics'

const ID = '12345678'
const SCRIPT = 'http://127.0.0.1:4310/ext/metrika/tag.js'
const Screen = { render: () => null }

// A small table with the same meta as the app's: a guard that redirects the trip finder home, and a catch-all.
function makeRouter(): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', name: 'index', component: Screen },
      { path: '/routes', name: 'routes', component: Screen },
      { path: '/routes/find', name: 'routes-find', component: Screen },
      { path: '/:pathMatch(.*)*', component: Screen, meta: { notFound: true } },
    ],
  })
  // Returning a path redirects and returning true lets the navigation pass, so /routes/find ends
  // at the home screen.
  router.beforeEach((to) => (to.name === 'routes-find' ? '/' : true))
  return router
}

/**
 * Reads the queued argument lists, whose second item is the command, such as init or hit. Without
 * a counter function the result is empty.
 */
function calls(kind: string) {
  return (window.ym?.a ?? []).filter((args) => args[1] === kind)
}

function hits() {
  // Skips the id and the command, and keeps the address with its referer as a pair the tests can
  // compare.
  return calls('hit').map(([, , address, options]) => [address, (options as { referer: string }).referer])
}

// What the real counter script does when it loads: a function of its own in place of the queue,
// which first replays the queued calls.
function takeOver(): unknown[][] {
  const received: unknown[][] = []
  // Taken before the function is replaced, because the new one has no queue of its own.
  const queued = window.ym?.a ?? []
  window.ym = (...args: unknown[]) => {
    received.push(args)
  }
  for (const args of queued) window.ym(...args)
  return received
}

async function open(address: string): Promise<Router> {
  // The hash is set before the router exists, since the hash history reads its starting location
  // when it is created. Analytics is set up before the first navigation, so that one is seen too.
  // Failed navigations are swallowed, which leaves the tests to judge by the recorded calls.
  window.location.hash = '#' + address
  const router = makeRouter()
  setUpAnalytics(router, { id: ID, script: SCRIPT })
  await router.push(address).catch(() => undefined)
  await router.isReady().catch(() => undefined)
  return router
}

describe('analytics counter', () => {
  beforeEach(() => {
    delete window.ym
    // Gives the head exactly one script, which the counter script is to be inserted before and
    // which the tests count against.
    document.head.innerHTML = '<script>/* the page */</script>'
  })
  afterEach(() => {
    delete window.ym
  })

  it('loads the counter script before the first script and inits with the counter options', async () => {
    await open('/routes')
    const first = document.getElementsByTagName('script')[0]
    expect(first.src).toBe(SCRIPT)
    expect(document.getElementsByTagName('script')[1].textContent).toBe('/* the page */')
    expect(first.async).toBe(true)
    expect(calls('init')).toEqual([
      [ID, 'init', { id: ID, webvisor: true, clickmap: true, trackLinks: true, accurateTrackBounce: true, metrikaUrl: SCRIPT }],
    ])
  })

  it('waits for the page to load before it loads the counter script, and queues the calls meanwhile', async () => {
    // An own property on the document hides the readyState of its prototype. Deleting it in the
    // finally block brings the real one back, even when an expectation fails.
    Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true })
    try {
      await open('/routes')
      expect(document.querySelectorAll(`script[src="${SCRIPT}"]`)).toHaveLength(0)
      expect(calls('init')).toHaveLength(1)
      window.dispatchEvent(new Event('load'))
      expect(document.getElementsByTagName('script')[0].src).toBe(SCRIPT)
      // A second load event must not insert the script again.
      window.dispatchEvent(new Event('load'))
      expect(document.querySelectorAll(`script[src="${SCRIPT}"]`)).toHaveLength(1)
    } finally {
      delete (document as { readyState?: string }).readyState
    }
  })

  // At start a redirect gives two hits, the address asked for and then the target with that
  // address as referer. An address that falls to the catch-all gives none.
  it.each([
    ['a screen that opens', '/routes', [['/routes', '/']]],
    ['the home screen', '/', [['/', '/']]],
    [
      'a screen whose guard redirects',
      '/routes/find',
      [
        ['/routes/find', '/'],
        ['/', '/routes/find'],
      ],
    ],
    ['an address that matches no screen', '/nowhere', []],
  ])('counts at start for %s', async (_case, address, expected) => {
    await open(address)
    expect(hits()).toEqual(expected)
  })

  it('counts a navigation inside the app once, for the redirect target, with the screen left as previous', async () => {
    const router = await open('/routes')
    await router.push('/routes/find')
    await router.push('/routes?x=1')
    // Inside the app the redirect adds a single hit, for its target: /routes/find appears neither
    // as an address nor as a referer. The query string is kept in the address.
    expect(hits()).toEqual([
      ['/routes', '/'],
      ['/', '/routes'],
      ['/routes?x=1', '/'],
    ])
  })

  it('sends every later call to the counter script once it has taken the queue over', async () => {
    const router = await open('/routes')
    const received = takeOver()
    // No route but the catch-all matches /heads. Unlike at start, such an address is counted once
    // the app is running.
    await router.push('/heads')
    await router.push('/routes/find')
    // The init and the first hit come from the replayed queue, the last two hits straight from the
    // new function. The calls are read from received, as the replaced function carries no queue
    // for hits() to look at.
    expect(received.map((args) => args[1])).toEqual(['init', 'hit', 'hit', 'hit'])
    expect(received.slice(1).map(([, , address, options]) => [address, (options as { referer: string }).referer])).toEqual([
      ['/routes', '/'],
      ['/heads', '/routes'],
      ['/', '/heads'],
    ])
  })

  it.each([
    ['no counter id', { id: '', script: SCRIPT }],
    ['no script address', { id: ID, script: '' }],
  ])('loads no script and counts nothing with %s', async (_case, settings) => {
    window.location.hash = '#/routes'
    const router = makeRouter()
    setUpAnalytics(router, settings)
    await router.push('/routes')
    await router.push('/')
    expect(window.ym).toBeUndefined()
    // The one script left is the page's own from beforeEach.
    expect(document.getElementsByTagName('script')).toHaveLength(1)
  })

  it('leaves a page that already has a counter function alone for the whole run', async () => {
    // The function comes with an empty queue, so a call recorded there would show up, and the
    // identity check shows that the function itself was not replaced.
    const existing = Object.assign(() => undefined, { a: [] as unknown[][] })
    window.ym = existing
    const router = makeRouter()
    setUpAnalytics(router, { id: ID, script: SCRIPT })
    await router.push('/routes')
    await router.push('/')
    expect(window.ym).toBe(existing)
    expect(existing.a).toEqual([])
    expect(document.querySelectorAll(`script[src="${SCRIPT}"]`)).toHaveLength(0)
  })
})
