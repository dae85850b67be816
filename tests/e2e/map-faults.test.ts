// The map screen's endpoints under every fault kind: a message or an empty state within the time-out,
// no uncaught exception, and back to normal once the fault is cleared (retry, resume or a new visit).
import type { Page } from '@playwright/test'
import type { MapProbe as Probe } from '../../src/map/testProbe.ts'
import { MAP_LOAD_TIMEOUT_MS } from '../../src/services/api.ts'
import { expect, test, type ConsoleLog, type Fault } from './support/index.ts'
import { KINDS, faultOf, type Kind } from './support/faults.ts'
import { expectAccessible } from './support/axe.ts'

const probe = <T>(page: Page, read: (p: Probe) => T) =>
  page.evaluate(
    (source) => new Function('p', `return (${source})(p)`)((window as unknown as { __qmMap?: Probe }).__qmMap),
    read.toString(),
  ) as Promise<T>

const WRONG_TYPES = [1, 'x', null, { id: 5, lat: 'north', lon: [] }]

const fault = (path: string, kind: Kind): Fault => faultOf(path, kind, WRONG_TYPES, 'exact')

/** within the screen's own time-out, with room for the page to load and draw on a busy machine */
const WITHIN = MAP_LOAD_TIMEOUT_MS + 15_000

/** a page of the map screen loaded and drawn, its map library and map made, on a busy machine */
const SHOWN = 30_000

/** the map guard's own time-out (20 s), or the request service's default, whichever ends first */
const GUARD_WITHIN = 35_000

const uncaught = (log: ConsoleLog) => log.lines.filter((l) => l.type === 'pageerror').map((l) => l.text)

async function routeWithVehicles(server: { city: (t: 'vehicles') => Promise<Record<string, { id: string }[]>> }) {
  const vehicles = await server.city('vehicles')
  const [id, list] = Object.entries(vehicles).find(([, l]) => l.length >= 2)!
  return { id, count: list.length }
}

const routeDrawn = (page: Page) =>
  expect.poll(() => probe(page, (p) => p?.rendered('route-layer') ?? 0), { timeout: WITHIN }).toBeGreaterThan(0)

test.describe('map screen faults', () => {
  test.beforeEach(async ({ server }) => {
    await server.feed(false)
  })

  for (const kind of KINDS) {
    test(`route points: ${kind}`, async ({ page, server, consoleLog }) => {
      // up to two waits of WITHIN and a page load or two
      test.setTimeout(150_000)
      const { id } = await routeWithVehicles(server)
      await server.fault(fault(`/channel/api/v1/routes/${id}`, kind))
      await page.goto(`/#/map?id=${id}`)
      const widget = page.locator('.qm-map-error .qk-errm')
      if (kind === 'slow') {
        await expect(page.locator('.qm-route-info')).toContainText('загружаем маршрут...', { timeout: SHOWN })
        await routeDrawn(page)
        await expect(widget).toHaveCount(0)
      } else {
        await expect(widget).toBeVisible({ timeout: WITHIN })
        await expect(page.locator('.qm-route-info')).not.toContainText('загружаем маршрут...', { timeout: SHOWN })
        await server.clearFaults()
        // one retry by the button, the other kinds by a resume
        if (kind === 'status' || kind === 'hang') await page.locator('.qm-route-retry').click()
        else await page.evaluate(() => window.postMessage('resume', '*'))
        await routeDrawn(page)
        await expect(widget).toHaveCount(0)
      }
      expect(uncaught(consoleLog)).toEqual([])
    })
  }

  for (const kind of KINDS) {
    test(`vehicles: ${kind}`, async ({ page, server, consoleLog }) => {
      // up to two waits of WITHIN and a page load or two
      test.setTimeout(150_000)
      const { id, count } = await routeWithVehicles(server)
      await server.fault(fault(`/channel/api/v1/routes/${id}/vehicles`, kind))
      await page.goto(`/#/map?id=${id}`)
      const card = page.locator('.qm-route-info')
      if (kind === 'slow') {
        await expect(card.locator('.qm-vehicles .val')).toHaveText(String(count), { timeout: WITHIN })
      } else {
        const shown = kind === 'empty' || kind === 'wrong' ? card.locator('.qm-no-vehicles') : card.locator('.qm-vehicles-failed')
        await expect(shown).toBeVisible({ timeout: WITHIN })
        await expect(card.locator('.qm-vehicles')).toHaveCount(0)
        expect(await probe(page, (p) => p.subscriptions())).toBe(0)
        await server.clearFaults()
        if (kind === 'empty' || kind === 'wrong') await page.evaluate(() => window.postMessage('resume', '*'))
        else await card.locator('.qm-vehicles-failed button').click()
        await expect(card.locator('.qm-vehicles .val')).toHaveText(String(count), { timeout: WITHIN })
      }
      await expect.poll(() => probe(page, (p) => p.subscriptions()), { timeout: SHOWN }).toBe(count)
      await routeDrawn(page)
      expect(uncaught(consoleLog)).toEqual([])
    })
  }

  for (const kind of KINDS) {
    test(`routes through the map guard: ${kind}`, async ({ page, server, consoleLog }) => {
      test.setTimeout(180_000)
      const { id } = await routeWithVehicles(server)
      await server.fault({ ...fault('/channel/api/v1/routesmun', kind), match: 'prefix' })
      await page.goto(`/#/map?id=${id}`)
      if (kind === 'slow') {
        await routeDrawn(page)
      } else {
        // a failure opens the error page; an answer without the route goes back to the routes list
        const errorPage = page.locator('.qmr-error')
        if (kind === 'empty') await expect(page).toHaveURL(/#\/routes$/, { timeout: WITHIN })
        else if (kind === 'wrong') await expect(errorPage.or(page.locator('.qmr-routes'))).toBeVisible({ timeout: WITHIN })
        else await expect(errorPage).toBeVisible({ timeout: kind === 'hang' ? GUARD_WITHIN : WITHIN })
        await server.clearFaults()
        // the store keeps a list of records with ids, junk or not, until it is refreshed: a new page starts afresh
        await page.goto(kind === 'wrong' ? 'about:blank' : '/#/')
        await page.goto(`/#/map?id=${id}`)
        await routeDrawn(page)
        await expect(errorPage).toHaveCount(0)
      }
      expect(uncaught(consoleLog)).toEqual([])
    })
  }

  test('the failure states are named, fit the card and read at both widths, both languages and large fonts', async ({
    page,
    context,
    server,
  }, info) => {
    // twelve page loads with two accessibility checks each
    test.setTimeout(480_000)
    const { id } = await routeWithVehicles(server)
    await server.fault([
      fault(`/channel/api/v1/routes/${id}`, 'status'),
      fault(`/channel/api/v1/routes/${id}/vehicles`, 'status'),
    ])
    for (const lang of ['ru', 'en']) {
      await context.addCookies([{ name: 'i18n_redirected', value: lang, url: 'http://127.0.0.1:4310' }])
      for (const width of [360, 1280]) {
        for (const weakly of [false, 24, 36]) {
          await page.setViewportSize({ width, height: 740 })
          // the settings are written once the home screen has read its own, and read by a page loaded afresh: a change
          // of the address alone, while the first screen still loads, could be undone by it
          await page.goto('/#/')
          await expect(page.locator('.qm-home')).toBeVisible({ timeout: SHOWN })
          await page.evaluate((w) => localStorage.setItem('settings', JSON.stringify({ weakly: w })), weakly)
          await page.goto('about:blank')
          await page.goto(`/#/map?id=${id}`)
          // both loads fail at once; the page, its map and the card take their time on a busy machine
          await expect(page.locator('.qm-map-error .qk-errm')).toBeVisible({ timeout: SHOWN })
          // at the large font sizes the information card starts folded
          const chevron = page.locator('.qm-route-info-title button')
          if ((await chevron.getAttribute('aria-expanded')) === 'false') await chevron.click()
          await expect(page.locator('.qm-vehicles-failed')).toBeVisible({ timeout: SHOWN })
          await expectAccessible(page, '.qm-map-error')
          await expectAccessible(page, '.qm-vehicles-failed')
          // the error bar stays on the screen and nothing runs out of its box, nor out of the card's failure row
          const off = await page.evaluate(() => {
            const all = (selector: string) =>
              [...document.querySelectorAll(selector)].filter((el) => !el.closest('.v-progress-linear'))
            const offScreen = all('.qm-map-error, .qm-map-error *').filter((el) => {
              const box = el.getBoundingClientRect()
              return box.left < -1 || box.right > window.innerWidth + 1
            })
            const cut = all('.qm-map-error, .qm-map-error *, .qm-vehicles-failed, .qm-vehicles-failed *').filter(
              (el) => el.scrollWidth > el.clientWidth + 1,
            )
            return [...offScreen, ...cut].map((el) => el.getAttribute('class'))
          })
          await page.screenshot({ path: info.outputPath(`failed-${lang}-${width}-${weakly}.png`) })
          expect(off, `${lang} ${width} px, large font ${weakly}`).toEqual([])
        }
      }
    }
  })
})
