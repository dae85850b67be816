// The trip finder, the fares dialog, the carriers, the authorities, a news item, the stops screen (nearest stops, a
// stop's routes) and the stop dialog's timetable against a faulty server:
// every fault ends in a message or an empty state within the screen's time-out, throws nothing in the page,
// and the screen comes back once the fault is cleared (its retry, a pull, or opening it again).
import type { Locator, Page } from '@playwright/test'
import type { City } from '../server/fixtures/city.ts'
import { FARES_TIMEOUT_MS, FIND_TIMEOUT_MS, SCHEDULE_TIMEOUT_MS, STOPS_TIMEOUT_MS } from '../../src/services/api.ts'
import type { ControlClient } from '../server/client.ts'
import { choosePlaces, openFinder, tripPlaces } from './support/finder.ts'
import { pull } from './support/gestures.ts'
import { expect, test, type ConsoleLog, type Fault } from './support/index.ts'
import { KINDS, faultOf, type Kind } from './support/faults.ts'

// a list of which no entry is a usable record, and a record whose fields all have the wrong type
const WRONG_TYPES = [1, 'x', null, { id: [], routeid: {}, name: 7, title: 8, routes: 5, value: 3, start: [], rub: {} }]

const fault = (path: string, kind: Kind): Fault => faultOf(path, kind, WRONG_TYPES, 'prefix')

// the test build's time-out of requests that name none (tests/env/.env.test)
const REQUEST_TIMEOUT_MS = 12000
const SLOW_MS = 8000
// room for the screen to draw after an answer or a time-out, on a busy machine
const DRAW_MS = 15_000

// what a failed request or a check of an answer says for the console
const INTERNALS = /https?:|\/api\/|HTTP \d|time-out|not JSON|is not a|is no |answer/i

const uncaught = (log: ConsoleLog) => log.lines.filter((l) => l.type === 'pageerror').map((l) => l.text)

type Server = ControlClient

async function routeCard(page: Page, server: Server): Promise<Locator> {
  const routes: City['routes'] = await server.city('routes')
  // an odd route has a fare table, an even one a fixed fare
  const number = routes[5].number
  if (!(await page.locator('.qm-find-pane.show').count())) await page.locator('.qmr-search').click()
  await page.locator('.qm-find-pane input').fill(number)
  return page.locator('.qm-route-meta', { has: page.locator('.qm-route-num', { hasText: new RegExp(`^${number}$`) }) })
}

interface Screen {
  name: string
  /** the one endpoint the screen calls (prefix of path and query); some hold an id of the test city */
  path: string | ((server: Server) => Promise<string>)
  timeoutMs: number
  /** opens the screen; the faulty request is sent after this */
  open(page: Page, server: Server): Promise<void>
  /** what the screen shows when all is well */
  shown(page: Page): Locator
  failed(page: Page): Locator
  empty(page: Page): Locator
  /** the screen's way back after a failure or an empty answer */
  recover(page: Page, server: Server, after: 'failed' | 'empty'): Promise<void>
}

const retry = (page: Page) => page.locator('.qk-errm button').click({ timeout: DRAW_MS })

/** the first stop point of a two-platform stop: its one-stop view asks for that point's routes alone */
async function stopPoint(server: Server): Promise<string> {
  const [stops, picks] = await Promise.all([server.city('stops'), server.city('picks')])
  return stops.find((g) => g.id === picks.longStopId)!.ids.split(',')[0]
}

/** opens the one-stop view by the permanent link's address, through the app's own router */
async function openStopView(page: Page, server: Server) {
  const at = `#/stops/?id=${encodeURIComponent(await stopPoint(server))}`
  if (page.url().includes('#')) await page.evaluate((hash) => (location.hash = hash), at)
  else await page.goto('/' + at)
}

const STOP_DIALOG = '.qm-stop-info'
const scheduleOfFirstRoute = (page: Page) =>
  page.locator('.qmr-one .qmr-route').first().locator('.qmr-route-schedule').click({ timeout: DRAW_MS })

const screens: Screen[] = [
  {
    name: 'trip finder',
    path: '/channel/api/v1/pathfinder/crossroutes1',
    timeoutMs: FIND_TIMEOUT_MS,
    open: async (page, server) => openFinder(page, await tripPlaces(server)),
    shown: (page) => page.locator('.qmr-trip').first(),
    failed: (page) => page.locator('.qmr-find .qk-errm'),
    empty: (page) => page.locator('.qmr-find-none'),
    async recover(page, server, after) {
      if (after === 'failed') return retry(page)
      // nothing found: back home, the places chosen again, and the finder opened again
      await page.locator('.qmr-find-back').click({ timeout: DRAW_MS })
      await expect(page).toHaveURL(/#\/$/)
      // the home screen's own fields settle first, showing the trip's places, as a passenger would wait for them
      await expect(page.locator('.qm-welcome')).toBeVisible()
      const { departure, arrival } = await tripPlaces(server)
      await expect(page.locator('.qm-departure input')).toHaveValue(departure.name)
      await expect(page.locator('.qm-arrival input')).toHaveValue(arrival.name)
      await choosePlaces(page, { departure, arrival })
      await page.evaluate(() => (location.hash = '#/routes/find'))
    },
  },
  {
    name: 'fares dialog',
    path: '/channel/api/v1/loctariff',
    timeoutMs: FARES_TIMEOUT_MS,
    async open(page, server) {
      await page.goto('/#/routes')
      const card = await routeCard(page, server)
      await card.locator('.qm-route-fare').click({ timeout: DRAW_MS })
    },
    shown: (page) => page.locator('.qmr-tarifs .qmr-tarif-plan').first(),
    failed: (page) => page.locator('.qmr-tarifs .qk-errm'),
    // no segments: the dialog shows the route's fixed fare
    empty: (page) => page.locator('.qmr-tarifs .qmr-tarif-fixed'),
    async recover(page, server) {
      await page.locator('.qmr-tarifs .v-toolbar button').click({ timeout: DRAW_MS })
      await expect(page.locator('.qmr-tarifs')).toHaveCount(0)
      await (await routeCard(page, server)).locator('.qm-route-fare').click()
    },
  },
  {
    name: 'carriers',
    path: '/channel/api/v1/carriersmun',
    timeoutMs: REQUEST_TIMEOUT_MS,
    open: async (page) => void (await page.goto('/#/carriers')),
    shown: (page) => page.locator('.qmr-carrier').first(),
    failed: (page) => page.locator('.qmr-carriers .qk-errm'),
    empty: (page) => page.locator('.qmr-carriers-empty'),
    recover: (page) => pull(page, DRAW_MS),
  },
  {
    name: 'authorities',
    path: '/channel/api/v1/attr',
    timeoutMs: REQUEST_TIMEOUT_MS,
    open: async (page) => void (await page.goto('/#/heads')),
    shown: (page) => page.locator('.qmr-head').first(),
    failed: (page) => page.locator('.qmr-heads .qk-errm'),
    empty: (page) => page.locator('.qmr-heads-empty'),
    recover: (page) => pull(page, DRAW_MS),
  },
  {
    name: 'news item',
    path: '/channel/api/v1/news',
    timeoutMs: REQUEST_TIMEOUT_MS,
    async open(page, server) {
      const news = await server.city('news')
      await page.goto(`/#/news/${encodeURIComponent(String(news[0].id))}`)
    },
    shown: (page) => page.locator('.qmr-news__title'),
    failed: (page) => page.locator('.qmr-news .qk-errm'),
    // an item the list does not hold is a message too
    empty: (page) => page.locator('.qmr-news .qk-errm'),
    recover: (page) => retry(page),
  },
  {
    name: 'stops screen, nearest stops',
    path: '/channel/api/v1/stops/nearest',
    timeoutMs: REQUEST_TIMEOUT_MS,
    open: async (page) => void (await page.goto('/#/stops')),
    shown: (page) => page.locator('.qmr-locations .qmr-location').first(),
    failed: (page) => page.locator('.qmr-locations .qk-errm'),
    empty: (page) => page.locator('.qmr-near-empty'),
    async recover(page, _server, after) {
      if (after === 'failed') return retry(page)
      // nothing near: opened again from the home screen, it asks again
      await page.evaluate(() => (location.hash = '#/'))
      await expect(page.locator('.qmr-locations')).toBeHidden()
      await page.evaluate(() => (location.hash = '#/stops'))
    },
  },
  {
    name: 'stops screen, routes of a stop point',
    path: async (server) => `/channel/api/v1/stops/${await stopPoint(server)}/routes`,
    timeoutMs: STOPS_TIMEOUT_MS,
    open: (page, server) => openStopView(page, server),
    shown: (page) => page.locator('.qmr-one .qmr-route').first(),
    failed: (page) => page.locator('.qmr-one .qmr-stop-failed'),
    empty: (page) => page.locator('.qmr-one .qmr-no-routes'),
    async recover(page, server, after) {
      if (after === 'failed') return page.locator('.qmr-stop-failed button').click({ timeout: DRAW_MS })
      // no routes: the stop opened again, from the home screen
      await page.evaluate(() => (location.hash = '#/'))
      await expect(page.locator('.qmr-locations')).toBeHidden()
      await openStopView(page, server)
    },
  },
  {
    name: 'stop dialog, timetable',
    path: async (server) => `/channel/api/v1/stops/${await stopPoint(server)}/schedule`,
    timeoutMs: SCHEDULE_TIMEOUT_MS,
    async open(page, server) {
      await openStopView(page, server)
      await scheduleOfFirstRoute(page)
    },
    shown: (page) => page.locator(`${STOP_DIALOG} .qm-stop-schedule .qm-hour`).first(),
    failed: (page) => page.locator(`${STOP_DIALOG} .qk-errm`),
    empty: (page) => page.locator(`${STOP_DIALOG} .qm-schedule-empty`),
    async recover(page, _server, after) {
      // the dialog's own timetable button asks again; an empty timetable is closed and asked for again
      if (after === 'failed') return page.locator(`${STOP_DIALOG} .qm-schedule-btn`).click({ timeout: DRAW_MS })
      await page.locator(`${STOP_DIALOG} .qm-stop-close`).click({ timeout: DRAW_MS })
      await expect(page.locator(STOP_DIALOG)).toHaveCount(0)
      await scheduleOfFirstRoute(page)
    },
  },
]

const skeletons = (page: Page) => page.locator('.v-skeleton-loader')

for (const screen of screens) {
  test.describe(`${screen.name} under server faults`, () => {
    test.setTimeout(60_000)

    for (const kind of KINDS) {
      test(`${kind}`, async ({ page, server, consoleLog }) => {
        const path = typeof screen.path === 'string' ? screen.path : await screen.path(server)
        await server.fault(fault(path, kind))
        // no answer: the page's clock is moved past the time-out instead of waiting for it
        if (kind === 'hang') await page.clock.install()
        const opened = Date.now()
        await screen.open(page, server)

        if (kind === 'slow') {
          await expect(screen.shown(page)).toBeVisible({ timeout: SLOW_MS + DRAW_MS })
          expect(Date.now() - opened).toBeGreaterThan(SLOW_MS - 500)
          expect(uncaught(consoleLog)).toEqual([])
          return
        }

        if (kind === 'hang') {
          await server.waitForRequest(path)
          await page.waitForTimeout(300)
          await expect(screen.failed(page)).toHaveCount(0)
          await page.clock.fastForward(screen.timeoutMs - 1000)
          await expect(screen.failed(page)).toHaveCount(0)
          await page.clock.fastForward(2000)
        }
        const after = kind === 'empty' ? 'empty' : 'failed'
        const state = after === 'empty' ? screen.empty(page) : screen.failed(page)
        // an empty trip search widens its radius three times before it gives up
        await expect(state).toBeVisible({ timeout: DRAW_MS })
        // passengers read the interface's message or the server's own text, never a request or the app's checks
        if (after === 'failed') await expect(state).not.toContainText(INTERNALS)
        await expect(skeletons(page)).toHaveCount(0)
        if (kind !== 'hang') expect(Date.now() - opened).toBeLessThan(screen.timeoutMs)
        expect(uncaught(consoleLog)).toEqual([])

        await server.clearFaults()
        await screen.recover(page, server, after)
        await expect(screen.shown(page)).toBeVisible({ timeout: DRAW_MS })
        await expect(screen.failed(page)).toHaveCount(0)
        expect(uncaught(consoleLog)).toEqual([])
      })
    }
  })
}
