/*
 * Drives the stop dialog and the vehicle sheet on the map by tap and by keyboard, in Russian and
 * English, and checks that closing them leaves nothing behind. The expected names and ids come
 * from the test city, while the probe tells what the map itself holds, such as the active stop or
 * the drawn vehicles. Most tests follow one path: open the map, wait until it has drawn, open an
 * overlay, check it, close it, then check that the map's own state is cleared too. The last group
 * leaves the screen with the browser's "back" while an overlay is open.
 */
import type { Page } from '@playwright/test'
import { expectAccessible, transitionsEnded } from './support/axe.ts'
import { expect, test } from './support/index.ts'
import {
  probe,
  dialog,
  DIALOG,
  SHEET,
  sheet,
  useEnglish,
  largeFont,
  expectNoOverflow,
  openMap,
  tapStop,
  openRouteStops,
  tapShownVehicle,
  tapVehicle,
  mapFromRoutes,
  type Server,
  type Point,
} from './support/stopDialog.ts'

test.describe('stop dialog and vehicle sheet', () => {
  test.afterEach(async ({ consoleLog, server }, info) => {
    // Compared with the expected status, so a test marked as failing prints nothing when it does
    // fail.
    if (info.status !== info.expectedStatus) {
      console.log(consoleLog.lines.map((l) => l.type + ' ' + l.text.slice(0, 200)).join('\n'))
      console.log((await server.requests('/channel/api/v1/stops')).map((r) => r.url + ' ' + r.status))
    }
  })
  test.beforeEach(async ({ server }) => {
    await server.feed(false)
  })

  for (const lang of ['ru', 'en'] as const) {
    test(`a stop tapped on the map: wait, then timetable and small map; closing removes the map (${lang})`, async ({
      page,
      server,
    }, info) => {
      if (lang === 'en') await useEnglish(page)
      const { noVehiclesRouteId: id } = (await server.city()).picks
      const points = (await server.city('points'))[id] as Point[]
      // The answer is in hours: 0.25 × 60 gives the 15 minutes expected in the dialog below.
      await server.fault({ path: '/channel/publicApi?call=wait', kind: 'json', body: { waitTime: 0.25 } })
      await openMap(page, id)
      await tapStop(page, points)
      // The tap may land on any of the route's stops, so the map is asked which one became active,
      // and the later checks use that stop's name and id.
      const stopId = (await probe(page, (p) => p.active().stop))!
      const stop = points.find((p) => p.id === stopId)!
      await expect(dialog(page)).toBeVisible()
      await expect(dialog(page).locator('.qm-stop-title')).toContainText(stop.name!)
      await expect(dialog(page).locator('.qmr-wait-time')).toHaveText(lang === 'ru' ? '15мин.' : '15min')
      expect((await server.requests('/channel/publicApi?call=wait'))[0].query).toMatchObject({
        'arg.route': id,
        'arg.point': stopId,
      })
      await expectAccessible(page, DIALOG)

      await dialog(page).locator('.qm-schedule-btn').click()
      await expect(dialog(page).locator('.qm-hours').first()).toBeVisible()
      await expect(dialog(page).locator('.qm-stop-title')).toContainText(lang === 'ru' ? 'Расписание движения' : 'Timetable')
      await expect(dialog(page).locator('#route-map canvas')).toBeVisible({ timeout: 15_000 })
      // the small map's canvas fills its box, a quarter of the screen's height across the dialog
      const box = await dialog(page).locator('#route-map').boundingBox()
      // The exact numbers tie the test to one screen size: 185 is a quarter of a height of 740.
      // Another test screen needs other numbers here.
      expect(box).toMatchObject({ width: 360, height: 185 })
      // Polled because the canvas may take its final size after it first becomes visible. Equality
      // covers the position as well as the size.
      await expect.poll(() => dialog(page).locator('#route-map canvas').boundingBox()).toEqual(box)
      // the night trip after midnight has no vehicle
      await expect(dialog(page).locator('.qm-min.no-vehicle').first()).toBeAttached()
      const [asked] = await server.requests(`/channel/api/v1/stops/${stopId}/schedule`)
      expect(asked.query).toMatchObject({ language: lang })
      await expectAccessible(page, DIALOG)
      await page.screenshot({ path: info.outputPath(`stop-dialog-${lang}.png`) })

      await dialog(page)
        .getByRole('button', { name: lang === 'ru' ? 'Закрыть' : 'Close' })
        .click()
      await expect(dialog(page)).toBeHidden()
      await expect(page.locator('#route-map')).toHaveCount(0)
      // The one canvas left is the big map's. Closing the dialog must remove the small map without
      // taking the big one along.
      await expect(page.locator('.mapboxgl-canvas')).toHaveCount(1)
      await expect(page.locator('.qm-map .qk-errm')).toHaveCount(0)
    })
  }

  for (const lang of ['ru', 'en'] as const) {
    test(`the wait button asking the server is named while it spins (${lang})`, async ({ page, server }) => {
      if (lang === 'en') await useEnglish(page)
      const { noVehiclesRouteId: id } = (await server.city()).picks
      // The answer is held back for 30 s, so that the button is still spinning while its name and
      // the dialog are checked.
      await server.fault({ path: '/channel/publicApi?call=wait', kind: 'delay', ms: 30_000 })
      await openMap(page, id)
      await tapStop(page, (await server.city('points'))[id] as Point[])
      const spinner = dialog(page).locator('.qm-wait-btn [role="progressbar"]')
      await expect(spinner).toBeVisible()
      await expect(spinner).toHaveAccessibleName(lang === 'ru' ? 'Загрузка' : 'Loading')
      // A check made in the middle of a transition would read passing styles instead of the final
      // ones.
      await transitionsEnded(page)
      await expectAccessible(page, DIALOG)
    })
  }

  for (const lang of ['ru', 'en'] as const) {
    test(`by keyboard alone: a stop's wait dialog and a vehicle's sheet open from the map's list and give the focus back (${lang})`, async ({
      page,
      server,
    }, info) => {
      test.setTimeout(90_000)
      if (lang === 'en') await useEnglish(page)
      // Takes the first route that has a vehicle, since the test needs both kinds of entry in the
      // keyboard list. A test city without one would fail right here.
      const [id, list] = Object.entries(await server.city('vehicles')).find(([, l]) => l.length >= 1)!
      const points = ((await server.city('points'))[id] as Point[]).filter((p) => p.location)
      await page.goto(`/#/map?id=${id}`)
      // The probe can be missing until the map is created. The optional call and the 0 then keep
      // the poll waiting instead of throwing.
      await expect.poll(() => probe(page, (p) => p?.state().mode ?? 0), { timeout: 20_000 }).toBe(1)
      await expect(page.locator('.qm-map-key-vehicle').first()).toBeAttached({ timeout: 20_000 })
      const focused = () =>
        page.evaluate(() => ({ cls: document.activeElement?.className ?? '', text: document.activeElement?.textContent?.trim() }))
      /** Tab until a control of the class has the focus */
      const tabTo = async (cls: string) => {
        // Presses nothing if such a control already has the focus, and gives up after 80 presses,
        // so that a control out of reach fails the next line instead of looping forever. The class
        // is matched as part of the whole class string.
        for (let i = 0; i < 80 && !(await focused()).cls.includes(cls); i++) await page.keyboard.press('Tab')
        expect((await focused()).cls).toContain(cls)
        return (await focused()).text!
      }
      // out of sight until reached, then shown over the map
      const keys = page.locator('.qm-map-keys')
      // Hidden by size and not by display, because an element that is not displayed could not take
      // the focus. The width of more than 100 further down shows that the focus opened the list.
      expect((await keys.boundingBox())!.width).toBeLessThanOrEqual(1)
      await expect(keys).toHaveAttribute(
        'aria-label',
        lang === 'ru' ? 'Остановки и транспорт на карте' : 'Stops and vehicles on the map',
      )

      const stopName = await tabTo('qm-map-key-stop')
      expect(points.map((p) => p.name)).toContain(stopName)
      expect((await keys.boundingBox())!.width).toBeGreaterThan(100)
      await expect(page.locator('.qm-map-key-stop:focus')).toBeInViewport()
      await expectAccessible(page, '.qm-map-keys')
      await page.screenshot({ path: info.outputPath(`map-keys-${lang}.png`) })
      await page.keyboard.press('Enter')
      await expect(dialog(page).locator('.qm-stop-name')).toHaveText(stopName)
      await expect(dialog(page).locator('.qm-wait-btn')).toBeVisible()
      await transitionsEnded(page)
      await expectAccessible(page, DIALOG)
      await page.keyboard.press('Escape')
      await expect(dialog(page)).toBeHidden()
      // Class and text are compared together, so the focus must be back on an entry with the same
      // name and not just somewhere in the list. It is polled since the focus may return after the
      // dialog has disappeared.
      await expect.poll(focused).toEqual({ cls: expect.stringContaining('qm-map-key-stop'), text: stopName })

      // Tabbing goes on from the stop entry that has just got the focus back; the vehicle entries
      // must be reachable from there.
      const vehicleName = await tabTo('qm-map-key-vehicle')
      // The list's label is the type followed by the model. Without a model the template leaves a
      // space at the end, "Bus " for example, which trim removes.
      expect(list.map((v) => `${v.type.name} ${v.model?.name ?? ''}`.trim())).toContain(vehicleName)
      await page.keyboard.press('Enter')
      await expect(sheet(page)).toBeVisible()
      await expect(sheet(page).locator('h2')).toContainText(vehicleName)
      await transitionsEnded(page)
      await expectAccessible(page, SHEET)
      await page.keyboard.press('Escape')
      await expect(sheet(page)).toBeHidden()
      await expect.poll(focused).toEqual({ cls: expect.stringContaining('qm-map-key-vehicle'), text: vehicleName })
    })
  }

  test("the map's keyboard list keeps every name whole at 360 px in the largest font", async ({ page, server }, info) => {
    const [id] = Object.entries(await server.city('vehicles')).find(([, l]) => l.length >= 1)!
    // The home screen is loaded first to have a document in which to set the font. The next
    // address differs in its hash alone, so the page is not loaded anew and the setting stays.
    await page.goto('/#/')
    await largeFont(page, 36)
    await page.goto(`/#/map?id=${id}`)
    await expect(page.locator('.qm-map-key-vehicle').first()).toBeAttached({ timeout: 20_000 })
    // The list is about one pixel wide until something in it has the focus, so its words can be
    // measured only after this.
    await page.locator('.qm-map-key-vehicle').first().focus()
    await expect(page.locator('.qm-map-key-vehicle').first()).toBeInViewport()
    // a word split over two lines has two boxes
    const broken = await page.evaluate(() => {
      const out: string[] = []
      for (const key of document.querySelectorAll('.qm-map-keys .qm-map-key, .qm-map-keys-head')) {
        // Relies on the label being the first child node of the entry. Wrapped in an element of
        // its own, it would have no text data to split.
        const text = key.firstChild as Text
        for (const word of text.data.matchAll(/\S+/g)) {
          // The range spans a single word: one that starts at 6 and has 5 letters gives 6 to 11.
          // More than one rectangle means the word was broken across lines.
          const range = document.createRange()
          range.setStart(text, word.index!)
          range.setEnd(text, word.index! + word[0].length)
          if (range.getClientRects().length > 1) out.push(word[0])
        }
      }
      return out
    })
    expect(broken).toEqual([])
    const box = (await page.locator('.qm-map-keys').boundingBox())!
    // The right edge is compared, not the width alone, so a list that fits but is shifted off the
    // screen fails too.
    expect(box.x + box.width).toBeLessThanOrEqual(360)
    await page.screenshot({ path: info.outputPath('map-keys-36.png') })
  })

  test('twenty openings of a timetable leave one small map at most', async ({ page, server }) => {
    test.setTimeout(120_000)
    const { noVehiclesRouteId: id } = (await server.city()).picks
    await openMap(page, id)
    await tapStop(page, (await server.city('points'))[id] as Point[])
    for (let i = 0; i < 20; i++) {
      await expect(dialog(page)).toBeVisible()
      await dialog(page).locator('.qm-schedule-btn').click()
      await expect(dialog(page).locator('#route-map canvas')).toBeVisible({ timeout: 15_000 })
      // The big map and one small map make two. If closing left a small map behind, the second
      // round would already count three.
      expect(await page.locator('.mapboxgl-canvas').count()).toBe(2)
      await page.keyboard.press('Escape')
      await expect(dialog(page)).toBeHidden()
      await expect(page.locator('.mapboxgl-canvas')).toHaveCount(1)
      // Twenty openings need nineteen further taps; after the last closing there is nothing left
      // to open.
      if (i < 19) {
        // Closing must also clear the map's active stop, not just hide the dialog. It is checked
        // before the next tap sets a stop again.
        const stop = await probe(page, (p) => p.active().stop)
        expect(stop).toBeNull()
        await tapStop(page, (await server.city('points'))[id] as Point[])
      }
    }
  })

  for (const lang of ['ru', 'en'] as const) {
    // the English run also reads the sheet in the largest font
    test(`a tapped vehicle opens its sheet (${lang})`, async ({ page, server }) => {
      if (lang === 'en') await useEnglish(page)
      const vehicles = await server.city('vehicles')
      const [id, list] = Object.entries(vehicles).find(([, l]) => l.length >= 1)!
      const route = (await server.city('routes')).find((r) => r.id === id)!
      if (lang === 'en') {
        await page.goto('/#/')
        await largeFont(page, 36)
      }
      await page.goto(`/#/map?id=${id}`)
      // Two waits in order: first a vehicle with a position must have arrived, then the map must
      // have drawn one. Data alone is not enough, because the tap needs something on the screen.
      await expect
        .poll(() => probe(page, (p) => p?.vehicles().filter((v) => v.lat != null).length ?? 0), { timeout: 20_000 })
        .toBeGreaterThan(0)
      await expect.poll(() => probe(page, (p) => p.rendered('vehicles'))).toBeGreaterThan(0)
      // the tap goes to a vehicle the card leaves free: folded (as it starts in the largest font), the card leaves most
      const chevron = page.locator('.qm-route-info-title button')
      // The button toggles. In the English run the card is already folded by the large font, and a
      // click would unfold it over the vehicles.
      if (lang === 'ru') await chevron.click()
      await expect(chevron).toHaveAttribute('aria-expanded', 'false')
      // Tap and check are repeated as one block. A failed try costs at least its 3 s wait, so
      // about ten tries fit into the 30 s.
      await expect(async () => {
        await tapShownVehicle(page)
        // a vehicle moves: when the sheet does not come, the tap is made again where it is now
        await expect(sheet(page)).toBeVisible({ timeout: 3000 })
      }).toPass({ timeout: 30_000 })
      // Either wording is accepted, as the vehicle may be moving or standing when it is tapped.
      // The anchors admit nothing around it, and a speed must have exactly one decimal.
      await expect(sheet(page).locator('.qm-bus-meta')).toHaveText(
        lang === 'ru' ? /^(движется \d+\.\d км\/ч|стоит)$/ : /^(moving \d+\.\d km\/h|stand)$/,
      )
      await expect(sheet(page).locator('.qm-route-name')).toHaveText(
        `${lang === 'ru' ? 'Маршрут' : 'Route'} ${route.number}. ${route.name}`,
      )
      // Any vehicle of the route may have been tapped, yet the type comes from the first in the
      // list. This holds as long as the route's vehicles share one type.
      await expect(sheet(page).locator('h2')).toContainText(list[0].type.name)
      await expectAccessible(page, SHEET)
      await expectNoOverflow(page, '.qm-bus-info')
      await page.screenshot({ path: `/tmp/stopdlg-sheet-${lang}.png` })
      await sheet(page)
        .getByRole('button', { name: lang === 'ru' ? 'Закрыть' : 'Close' })
        .click()
      await expect(sheet(page)).toBeHidden()
      await expect.poll(() => probe(page, (p) => p.active().vehicle)).toBeNull()
    })
  }
})

// A dialog belongs to its screen. The first page loaded is a replaced history entry, to which the kit's
// "back" does not stop at an open overlay: leaving the screen so must close what the screen had open.
test.describe('dialogs close with their screen', () => {
  test.beforeEach(async ({ server }) => {
    await server.feed(false)
  })

  const withVehicles = async (server: Server) => Object.entries(await server.city('vehicles')).find(([, l]) => l.length >= 1)![0]

  // A case must enter its screen from the routes list and leave exactly one overlay open; the
  // shared test relies on both. The pattern names the address that "back" has to reach.
  const CASES: { name: string; open: (page: Page, server: Server) => Promise<void>; back: RegExp }[] = [
    {
      name: 'the timetable of the route stops screen',
      back: /#\/routes$/,
      open: async (page, server) => {
        await openRouteStops(page, server, (await server.city()).picks.circularRouteId)
        await page.locator('.v-window-item--active .qm-stop-link').nth(1).click()
        await expect(dialog(page).locator('.qm-hours').first()).toBeVisible()
      },
    },
    {
      name: 'the stop dialog on the map',
      back: /#\/routes$/,
      open: async (page, server) => {
        const { noVehiclesRouteId: id } = (await server.city()).picks
        await mapFromRoutes(page, server, id)
        await tapStop(page, (await server.city('points'))[id] as Point[])
        await expect(dialog(page)).toBeVisible()
      },
    },
    {
      name: 'the vehicle sheet on the map',
      back: /#\/routes$/,
      open: async (page, server) => {
        await mapFromRoutes(page, server, await withVehicles(server))
        await tapVehicle(page)
      },
    },
    {
      name: 'the fares dialog on the map',
      back: /#\/routes$/,
      open: async (page, server) => {
        await mapFromRoutes(page, server, await withVehicles(server))
        await page.locator('.qm-route-info .qm-fare').click()
        await expect(page.locator('.qmr-tarifs')).toBeVisible()
      },
    },
  ]

  for (const c of CASES) {
    test(`back to a freshly loaded routes list closes ${c.name}`, async ({ page, server }) => {
      test.setTimeout(60_000)
      await c.open(page, server)
      // Makes sure the overlay is really open before going back, since the zero expected
      // afterwards would otherwise prove nothing.
      await expect(page.locator('.v-overlay--active')).toHaveCount(1)
      await page.goBack()
      await expect(page).toHaveURL(c.back)
      await expect(page.locator('.qmr-routes')).toBeVisible()
      await expect(page.locator('.v-overlay--active')).toHaveCount(0)
      // the screen shown again has nothing open
      await page.goForward()
      // Waits until the screen is entered again, so that the count below is not taken while the
      // routes list is still shown.
      await expect(page).not.toHaveURL(c.back)
      await expect(page.locator('.v-overlay--active')).toHaveCount(0)
    })
  }

  test('entered from the home screen, "back" closes the stop dialog and stays on the map', async ({ page, server }) => {
    const { noVehiclesRouteId: id } = (await server.city()).picks
    // The start address is what differs from the cases above: with the home screen loaded first,
    // the routes list is no longer the first history entry, and "back" is used up by closing the
    // dialog.
    await mapFromRoutes(page, server, id, '/#/')
    await tapStop(page, (await server.city('points'))[id] as Point[])
    await expect(dialog(page)).toBeVisible()
    await page.goBack()
    await expect(dialog(page)).toBeHidden()
    // The question mark is escaped to stand for itself, and the end anchor makes sure the address
    // carries this route's id and nothing more.
    await expect(page).toHaveURL(new RegExp(`#/map\\?id=${id}$`))
    await expect.poll(() => probe(page, (p) => p.active().stop)).toBeNull()
  })
})
