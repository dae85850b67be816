// Every dialog and sheet by keyboard alone: opened with Enter on its control, closed with Escape, and the focus
// back on that control, so that the next Tab goes on from there and not from the top of the page. Each is
// checked by axe while open, in both languages.
import type { Locator, Page } from '@playwright/test'
import type { ControlClient } from '../server/client.ts'
import { expectAccessible } from './support/axe.ts'
import { openFinder, tripPlaces } from './support/finder.ts'
import { expect, SERVER, test } from './support/index.ts'

type Server = ControlClient
type Lang = 'ru' | 'en'

interface Case {
  name: string
  viewport?: { width: number; height: number }
  /** opens the screen; gives back the control that opens the dialog */
  opener(page: Page, server: Server, lang: Lang): Promise<Locator>
  /** opens the dialog from the focused opener; Enter unless told */
  open?(page: Page, lang: Lang): Promise<void>
  /** the dialog, and what it shows once its content is in */
  dialog: string
  ready: string
}

// the kit's loading placeholders are gone
const loaded = (dialog: string) => `${dialog}:not(:has(.v-skeleton-loader))`

async function routeStopsScreen(page: Page, server: Server): Promise<Locator> {
  const { intercityRouteId, circularRouteId } = (await server.city()).picks
  const route = (await server.city('routes')).find((r) => r.id === (intercityRouteId || circularRouteId))!
  // only the cards in and near view are drawn: a tall page draws them all
  const viewport = page.viewportSize()!
  await page.setViewportSize({ width: viewport.width, height: 9000 })
  await page.goto('/#/routes')
  const card = page
    .locator('.qm-route-meta:visible', { has: page.locator('.qm-route-num', { hasText: new RegExp(`^${route.number}$`) }) })
    .first()
  await card.locator('.qm-route-schedule').click()
  await page.setViewportSize(viewport)
  await expect(page).toHaveURL(/#\/routes\/stops$/)
  const stop = page.locator('.v-window-item--active .qm-stop-link').nth(2)
  await expect(stop).toBeVisible({ timeout: 10_000 })
  return stop
}

/** the stops screen showing one stop with its routes */
async function oneStop(page: Page, server: Server): Promise<Locator> {
  const [stops, picks] = await Promise.all([server.city('stops'), server.city('picks')])
  const group = stops.find((g) => g.id === picks.longStopId)!
  await page.goto(`/#/stops/?id=${group.ids.split(',')[0]}`)
  const routes = page.locator('.qmr-one .qmr-route')
  await expect(routes.first()).toBeVisible({ timeout: 10_000 })
  return page.locator('.qmr-one')
}

async function routesList(page: Page): Promise<Locator> {
  await page.goto('/#/routes')
  const card = page.locator('.qm-route-meta', { has: page.locator('.qm-route-fare') }).first()
  await expect(card).toBeVisible({ timeout: 10_000 })
  return card
}

/** the trip finder between two stops of one route, with its results */
async function tripFinder(page: Page, server: Server): Promise<Locator> {
  await openFinder(page, await tripPlaces(server))
  const card = page.locator('.qmr-trip .qm-route-meta', { has: page.locator('.qm-route-fare') }).first()
  await expect(card).toBeVisible({ timeout: 10_000 })
  return card
}

const CASES: Case[] = [
  {
    name: 'the stop dialog with its timetable, from the route stops screen',
    opener: routeStopsScreen,
    dialog: '.qm-stop-info',
    ready: '.qm-stop-info .qm-hours',
  },
  {
    name: 'the stop dialog with its timetable, from the stops screen',
    opener: async (page, server) => (await oneStop(page, server)).locator('.qmr-route-schedule').first(),
    dialog: '.qm-stop-info',
    ready: loaded('.qm-stop-info'),
  },
  {
    name: 'the QR list, from the stops screen',
    viewport: { width: 1280, height: 800 },
    opener: async (page, server) => (await oneStop(page, server)).locator('.qmr-stop-qr').first(),
    dialog: '.qmr-qr-dialog',
    ready: '.qmr-qr-dialog .qmr-qr',
  },
  {
    name: 'the fares dialog, from the routes list',
    opener: async (page) => (await routesList(page)).locator('.qm-route-fare'),
    dialog: '.qmr-tarifs',
    ready: loaded('.qmr-tarifs'),
  },
  {
    name: 'the fares dialog, from the trip finder',
    opener: async (page, server) => (await tripFinder(page, server)).locator('.qm-route-fare'),
    dialog: '.qmr-tarifs',
    ready: loaded('.qmr-tarifs'),
  },
  {
    name: 'the reminder sheet, from the routes list',
    opener: async (page) => (await routesList(page)).locator('.qm-route-remind'),
    dialog: '.qmr-remind',
    ready: '.qmr-remind .qmr-route-info',
  },
  {
    name: 'the reminder sheet, from the trip finder',
    opener: async (page, server) => (await tripFinder(page, server)).locator('.qm-route-remind'),
    dialog: '.qmr-remind',
    ready: '.qmr-remind .qmr-route-info',
  },
  {
    name: "the map point picker, from the home screen's departure",
    async opener(page) {
      await page.goto('/#/')
      const input = page.locator('.qm-departure input')
      await expect(input).toBeVisible()
      return input
    },
    // the place list by its keys: open it, walk to the map entry, take it
    async open(page, lang) {
      await page.keyboard.press('ArrowDown')
      const entry = page.locator('.v-overlay--active .qm-addr-item', {
        hasText: lang === 'ru' ? 'Указать на карте' : 'Select on the map',
      })
      await expect(entry).toBeVisible()
      await expect(async () => {
        await page.keyboard.press('ArrowDown')
        await expect(entry).toBeFocused({ timeout: 500 })
      }).toPass({ timeout: 10_000 })
      await page.keyboard.press('Enter')
    },
    dialog: '.qm-map-pick',
    // the map drawn and the address under the flag found
    ready: '.qm-map-pick:has(canvas) .qm-addr:not(:empty)',
  },
]

const inDialog = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('.v-overlay__content'))

for (const lang of ['ru', 'en'] as const) {
  test.describe(`by keyboard, in "${lang}"`, () => {
    test.beforeEach(async ({ context }) => {
      await context.addCookies([{ name: 'i18n_redirected', value: lang, url: SERVER }])
    })

    for (const c of CASES) {
      test(`${c.name}: Enter opens it, Escape closes it, the focus goes back to its control`, async ({ page, server }) => {
        if (c.viewport) await page.setViewportSize(c.viewport)
        const opener = await c.opener(page, server, lang)
        await opener.focus()
        await expect(opener).toBeFocused()
        if (c.open) await c.open(page, lang)
        else await page.keyboard.press('Enter')

        const dialog = page.locator(c.dialog)
        await expect(dialog).toBeVisible()
        await expect(page.locator(c.ready).first()).toBeVisible({ timeout: 15_000 })
        // the dialog takes the focus, so that Escape reaches it and Tab stays inside
        await expect.poll(() => inDialog(page)).toBe(true)
        await expectAccessible(page, c.dialog)

        await page.keyboard.press('Escape')
        await expect(dialog).toBeHidden()
        await expect(opener).toBeFocused()
        // and the next Tab goes on from the control, not from the app bar at the top
        await page.keyboard.press('Tab')
        const after = await page.evaluate(() => ({
          top: !!document.activeElement?.closest('.qmr-app-bar, header'),
          page: document.activeElement === document.body,
        }))
        expect(after).toEqual({ top: false, page: false })
      })
    }
  })
}
