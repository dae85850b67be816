// The routes list against a faulty server: every fault ends in a message or an empty state within the
// request time-out, throws nothing in the page, and the list comes back once the fault is cleared.
import type { Page } from '@playwright/test'
import { expect, test, type Fault } from './support/index.ts'
import { pull } from './support/gestures.ts'

const ROUTES = '/channel/api/v1/routesmun'
const LOAD_ERROR = 'При получении данных возникла проблема'
// the test build's time-out of requests that name none (tests/env/.env.test), with room for the load step
const REQUEST_TIMEOUT_MS = 12000
/**
 * The sum, 17000 ms, serves twice: as the longest wait for the expected state and as the limit on
 * the whole opening. The slow row's 8000 ms stays under the 12000 ms time-out, so that row must
 * still end in a list.
 */
const WITHIN_MS = REQUEST_TIMEOUT_MS + 5000

const cards = (page: Page) => page.locator('.qm-route-meta')

type Shown = 'failed' | 'empty' | 'list'

/**
 * A row holds the test's name, the fault and the state it must lead to. The state picks both the
 * checks and the way back. Path and match are left out of the type because the test adds them for
 * all rows.
 */
const faults: [string, Omit<Fault, 'path' | 'match'>, Shown][] = [
  ['HTTP 500', { kind: 'status', status: 500 }, 'failed'],
  ['200 with error', { kind: 'error', body: 'database is down' }, 'failed'],
  ['200 with a falsy error', { kind: 'json', body: { error: '' } }, 'failed'],
  ['not JSON', { kind: 'notjson' }, 'failed'],
  ['no answer', { kind: 'hang' }, 'failed'],
  ['an empty list', { kind: 'json', body: [] }, 'empty'],
  ['wrong types: a record for the list', { kind: 'json', body: { routes: 5 } }, 'failed'],
  ['wrong types: a text for the list', { kind: 'json', body: 'routes' }, 'failed'],
  [
    'wrong types: entries',
    { kind: 'json', body: [null, 5, 'x', [], { id: 7, number: 12, name: null, startTime: 'x', duration: {} }] },
    'list',
  ],
  ['8 s slow', { kind: 'delay', ms: 8000 }, 'list'],
]

test.describe('routes list under server faults', () => {
  test.use({ shell: { position: { lat: 43.5871, lon: 39.723 } } })
  test.setTimeout(60000)

  for (const [name, fault, shown] of faults) {
    test(`${name}: ${shown === 'list' ? 'a list' : shown === 'empty' ? 'an empty state' : 'a message'}, then recovers`, async ({
      page,
      server,
      consoleLog,
    }) => {
      const count = (await server.city('routes')).length
      await server.fault({ path: ROUTES, match: 'prefix', ...fault })
      // Taken before the page is opened, so the limit below covers loading the page as well as the
      // request.
      const opened = Date.now()
      await page.goto('/#/routes')

      if (shown === 'failed') {
        await expect(page.locator('.qk-errm')).toContainText(LOAD_ERROR, { timeout: WITHIN_MS })
        await expect(page.locator('.qmr-footer')).toHaveText(LOAD_ERROR)
        await expect(page.locator('.v-skeleton-loader')).toHaveCount(0)
      } else if (shown === 'empty') {
        await expect(page.locator('.qm-routes-empty')).toContainText('не найдено', { timeout: WITHIN_MS })
        await expect(page.locator('.qmr-footer')).toHaveText('0 маршрута(ов)')
      } else {
        // One visible card is enough here: in the mixed row four of the five entries are not route
        // records, and they must not keep the list from being drawn.
        await expect(cards(page).first()).toBeVisible({ timeout: WITHIN_MS })
      }
      // The expectations above wait separately, so their waits could add up to more than the
      // limit. This bounds the total.
      expect(Date.now() - opened).toBeLessThan(WITHIN_MS)
      expect(consoleLog.lines.filter((line) => line.type === 'pageerror')).toEqual([])

      await server.clearFaults()
      // A drawn list has no retry button and is reloaded by a pull. In the other two states the
      // button of the message or of the empty state asks again.
      if (shown === 'list') await pull(page)
      else await page.locator('.qk-errm button, .qm-routes-empty button').click()
      // The full count of the test city proves a new answer was read: a list left over from the
      // mixed row would show another number.
      await expect(page.locator('.qmr-footer')).toHaveText(`${count} маршрута(ов)`, { timeout: 10000 })
      await expect(cards(page).first()).toBeVisible()
      await expect(page.locator('.qk-errm, .qm-routes-empty')).toHaveCount(0)
      expect(consoleLog.lines.filter((line) => line.type === 'pageerror')).toEqual([])
    })
  }
})

test.describe('routes list and the next screen', () => {
  test.use({ shell: { position: { lat: 43.5871, lon: 39.723 } } })

  test("a search typed on the routes list writes no count into the next screen's footer", async ({ page }) => {
    await page.goto('/#/routes')
    await expect(cards(page).first()).toBeVisible()
    await page.locator('.qmr-search').click()
    await page.locator('.qm-find-pane input').fill('1')
    await expect(page.locator('.qmr-footer')).toContainText('маршрута(ов)')
    await page.evaluate(() => (window.location.hash = '#/carriers'))
    await expect(page).toHaveURL(/#\/carriers$/)
    // An empty footer would pass at once, so the wait first gives a late write from the search
    // time to land. Changing the hash keeps the page alive, and with it any pending timer.
    await page.waitForTimeout(700)
    await expect(page.locator('.qmr-footer')).toHaveText('')
  })
})
