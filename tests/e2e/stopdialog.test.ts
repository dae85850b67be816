import type { Page } from '@playwright/test'
import type { MapProbe as Probe } from '../../src/map/testProbe.ts'
import { expectAccessible, transitionsEnded } from './support/axe.ts'
import type { ControlClient } from '../server/client.ts'
import { expect, test } from './support/index.ts'

type Server = ControlClient
type Point = { id: string; name?: string; type: string; lat: number; lon: number; location?: { id: string } }

const probe = <T>(page: Page, read: (p: Probe) => T) =>
  page.evaluate(
    (source) => new Function('p', `return (${source})(p)`)((window as unknown as { __qmMap: Probe }).__qmMap),
    read.toString(),
  ) as Promise<T>

const dialog = (page: Page) => page.locator('.qm-stop-info')
// The screens around (app bar, map card) have checks of their own: these look at what this file opens.
const DIALOG = '.qm-stop-dialog'
const SHEET = '.qm-bus-sheet'
const SCREEN = '.qm-route-stops'
const sheet = (page: Page) => page.locator('.qm-bus-info')

async function useEnglish(page: Page) {
  await page.context().addCookies([{ name: 'i18n_redirected', value: 'en', url: 'http://127.0.0.1:4310' }])
}

/** large-font mode: the app's own cycle, off → 24 → 36 */
async function largeFont(page: Page, size: 24 | 36) {
  await page.waitForFunction(() => typeof window.qmr?.weakly === 'function')
  for (let i = 0; i < (size === 24 ? 1 : 2); i++) await page.evaluate(() => window.qmr!.weakly())
  await expect.poll(() => page.evaluate(() => document.documentElement.style.fontSize)).toBe(`${size}px`)
}

/** nothing wider than the window, and no text cut inside the element */
async function expectNoOverflow(page: Page, selector: string) {
  const sizes = await page.evaluate((sel) => {
    const root = document.querySelector(sel) as HTMLElement
    const cut = [...root.querySelectorAll<HTMLElement>('*')].filter(
      (el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'hidden' && el.textContent?.trim(),
    )
    return {
      page: document.documentElement.scrollWidth,
      window: window.innerWidth,
      box: root.getBoundingClientRect().right,
      cut: cut.map((el) => el.className),
    }
  }, selector)
  expect(sizes.page).toBeLessThanOrEqual(sizes.window)
  expect(sizes.box).toBeLessThanOrEqual(sizes.window + 1)
  expect(sizes.cut).toEqual([])
}

async function openMap(page: Page, id: string) {
  await page.goto(`/#/map?id=${id}`)
  // a query for a layer the map has not made yet is a map error: the route load comes first
  await expect.poll(() => probe(page, (p) => p?.state().mode ?? 0), { timeout: 20_000 }).toBe(1)
  await expect.poll(() => probe(page, (p) => p.rendered('route-stops'))).toBeGreaterThan(0)
}

/** taps the stops of the route on the map until one opens; a tapped cluster zooms in first */
async function tapStop(page: Page, points: Point[]) {
  const stops = points.filter((p) => p.location)
  await expect(async () => {
    for (const stop of stops) {
      // only a stop drawn there (the shown leg's), where the map itself takes the tap: not under the bar, the card or a button
      const at = await page.evaluate(
        ([lon, lat]) => {
          const probe = (window as unknown as { __qmMap: Probe }).__qmMap
          const point = probe.project(lon, lat)
          const drawn = probe.layersAt(lon, lat).some((id) => id === 'route-stops' || id === 'route-stops-clusters')
          return point && drawn && document.elementFromPoint(point.x, point.y)?.tagName === 'CANVAS' ? point : null
        },
        [stop.lon, stop.lat] as const,
      )
      if (!at) continue
      await page.mouse.click(at.x, at.y)
      // a tap on a cluster zooms in instead: then the next stop is tried
      const opened = await expect
        .poll(() => probe(page, (p) => p.active().stop), { timeout: 3000 })
        .not.toBeNull()
        .then(
          () => true,
          () => false,
        )
      if (opened) return
    }
    expect(await probe(page, (p) => p.active().stop)).not.toBeNull()
  }).toPass({ timeout: 20_000 })
}

const scheduleButton = (page: Page, number: string) =>
  page
    .locator('.qm-route-meta:visible', { has: page.locator('.qm-route-num', { hasText: new RegExp(`^${number}$`) }) })
    .first()
    .getByRole('button', { name: /^(расписание|schedule)$/i })

async function openRouteStops(page: Page, server: Server, routeId: string) {
  const route = (await server.city('routes')).find((r) => r.id === routeId)!
  // only the cards in and near view are drawn: a tall page draws them all
  const viewport = page.viewportSize()!
  await page.setViewportSize({ width: viewport.width, height: 9000 })
  await page.goto('/#/routes')
  await scheduleButton(page, route.number).click()
  await page.setViewportSize(viewport)
  await expect(page).toHaveURL(/#\/routes\/stops$/)
  await expect(page.locator('.qm-stop-link').first()).toBeVisible({ timeout: 10_000 })
  return route
}

/** taps the vehicles on the map, where nothing lies over them, until the sheet opens */
async function tapVehicle(page: Page) {
  await expect
    .poll(() => probe(page, (p) => p?.vehicles().filter((v) => v.lat != null).length ?? 0), { timeout: 20_000 })
    .toBeGreaterThan(0)
  await expect.poll(() => probe(page, (p) => p.rendered('vehicles')), { timeout: 20_000 }).toBeGreaterThan(0)
  await expect(async () => {
    for (const v of (await probe(page, (p) => p.vehicles())).filter((x) => x.lat != null)) {
      const at = await page.evaluate(
        ([lon, lat]) => {
          const point = (window as unknown as { __qmMap: Probe }).__qmMap.project(lon, lat)
          return point && document.elementFromPoint(point.x, point.y)?.tagName === 'CANVAS' ? point : null
        },
        [v.lon!, v.lat!] as const,
      )
      if (!at) continue
      await page.mouse.click(at.x, at.y)
      break
    }
    await expect(sheet(page)).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 20_000 })
}

/** the routes list loaded as the first page, then a tap on a route's card: the map screen of that route */
async function mapFromRoutes(page: Page, server: Server, routeId: string, from = '/#/routes') {
  const route = (await server.city('routes')).find((r) => r.id === routeId)!
  const viewport = page.viewportSize()!
  await page.setViewportSize({ width: viewport.width, height: 9000 })
  await page.goto(from)
  if (from !== '/#/routes') await page.getByRole('link', { name: 'Все маршруты' }).click()
  const card = page
    .locator('.qm-route-meta:visible', { has: page.locator('.qm-route-num', { hasText: new RegExp(`^${route.number}$`) }) })
    .first()
    .locator('.qm-route-name')
  // the map is fitted to the screen it opens on: the phone's, not the tall page's
  await card.scrollIntoViewIfNeeded()
  await page.setViewportSize(viewport)
  await card.scrollIntoViewIfNeeded()
  await card.click()
  await expect(page).toHaveURL(new RegExp(`#/map\\?id=${routeId}$`))
  await expect.poll(() => probe(page, (p) => p?.state().mode ?? 0), { timeout: 20_000 }).toBe(1)
  // the stops are drawn, one by one or in clusters, as the zoom of the fit has them
  await expect
    .poll(() => probe(page, (p) => p.rendered('route-stops') + p.rendered('route-stops-clusters')), { timeout: 20_000 })
    .toBeGreaterThan(0)
}

test.describe('stop dialog and vehicle sheet', () => {
  test.afterEach(async ({ consoleLog, server }, info) => {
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
      await server.fault({ path: '/channel/publicApi?call=wait', kind: 'json', body: { waitTime: 0.25 } })
      await openMap(page, id)
      await tapStop(page, points)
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
      expect(box).toMatchObject({ width: 360, height: 185 })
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
      await expect(page.locator('.mapboxgl-canvas')).toHaveCount(1)
      await expect(page.locator('.qm-map .qk-errm')).toHaveCount(0)
    })
  }

  for (const lang of ['ru', 'en'] as const) {
    test(`the wait button asking the server is named while it spins (${lang})`, async ({ page, server }) => {
      if (lang === 'en') await useEnglish(page)
      const { noVehiclesRouteId: id } = (await server.city()).picks
      await server.fault({ path: '/channel/publicApi?call=wait', kind: 'delay', ms: 30_000 })
      await openMap(page, id)
      await tapStop(page, (await server.city('points'))[id] as Point[])
      const spinner = dialog(page).locator('.qm-wait-btn [role="progressbar"]')
      await expect(spinner).toBeVisible()
      await expect(spinner).toHaveAccessibleName(lang === 'ru' ? 'Загрузка' : 'Loading')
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
      const [id, list] = Object.entries(await server.city('vehicles')).find(([, l]) => l.length >= 1)!
      const points = ((await server.city('points'))[id] as Point[]).filter((p) => p.location)
      await page.goto(`/#/map?id=${id}`)
      await expect.poll(() => probe(page, (p) => p?.state().mode ?? 0), { timeout: 20_000 }).toBe(1)
      await expect(page.locator('.qm-map-key-vehicle').first()).toBeAttached({ timeout: 20_000 })
      const focused = () =>
        page.evaluate(() => ({ cls: document.activeElement?.className ?? '', text: document.activeElement?.textContent?.trim() }))
      /** Tab until a control of the class has the focus */
      const tabTo = async (cls: string) => {
        for (let i = 0; i < 80 && !(await focused()).cls.includes(cls); i++) await page.keyboard.press('Tab')
        expect((await focused()).cls).toContain(cls)
        return (await focused()).text!
      }
      // out of sight until reached, then shown over the map
      const keys = page.locator('.qm-map-keys')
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
      await expect.poll(focused).toEqual({ cls: expect.stringContaining('qm-map-key-stop'), text: stopName })

      const vehicleName = await tabTo('qm-map-key-vehicle')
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
    await page.goto('/#/')
    await largeFont(page, 36)
    await page.goto(`/#/map?id=${id}`)
    await expect(page.locator('.qm-map-key-vehicle').first()).toBeAttached({ timeout: 20_000 })
    await page.locator('.qm-map-key-vehicle').first().focus()
    await expect(page.locator('.qm-map-key-vehicle').first()).toBeInViewport()
    // a word split over two lines has two boxes
    const broken = await page.evaluate(() => {
      const out: string[] = []
      for (const key of document.querySelectorAll('.qm-map-keys .qm-map-key, .qm-map-keys-head')) {
        const text = key.firstChild as Text
        for (const word of text.data.matchAll(/\S+/g)) {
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
      expect(await page.locator('.mapboxgl-canvas').count()).toBe(2)
      await page.keyboard.press('Escape')
      await expect(dialog(page)).toBeHidden()
      await expect(page.locator('.mapboxgl-canvas')).toHaveCount(1)
      if (i < 19) {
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
      await expect
        .poll(() => probe(page, (p) => p?.vehicles().filter((v) => v.lat != null).length ?? 0), { timeout: 20_000 })
        .toBeGreaterThan(0)
      await expect.poll(() => probe(page, (p) => p.rendered('vehicles'))).toBeGreaterThan(0)
      // the tap goes to a vehicle the card leaves free: folded (as it starts in the largest font), the card leaves most
      const chevron = page.locator('.qm-route-info-title button')
      if (lang === 'ru') await chevron.click()
      await expect(chevron).toHaveAttribute('aria-expanded', 'false')
      await expect(async () => {
        for (const v of (await probe(page, (p) => p.vehicles())).filter((x) => x.lat != null)) {
          const at = await page.evaluate(
            ([lon, lat]) => {
              const point = (window as unknown as { __qmMap: Probe }).__qmMap.project(lon, lat)
              return point && document.elementFromPoint(point.x, point.y)?.tagName === 'CANVAS' ? point : null
            },
            [v.lon!, v.lat!] as const,
          )
          if (!at) continue
          await page.mouse.click(at.x, at.y)
          break
        }
        // a vehicle moves: when the sheet does not come, the tap is made again where it is now
        await expect(sheet(page)).toBeVisible({ timeout: 3000 })
      }).toPass({ timeout: 30_000 })
      await expect(sheet(page).locator('.qm-bus-meta')).toHaveText(
        lang === 'ru' ? /^(движется \d+\.\d км\/ч|стоит)$/ : /^(moving \d+\.\d km\/h|stand)$/,
      )
      await expect(sheet(page).locator('.qm-route-name')).toHaveText(
        `${lang === 'ru' ? 'Маршрут' : 'Route'} ${route.number}. ${route.name}`,
      )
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
      await expect(page.locator('.v-overlay--active')).toHaveCount(1)
      await page.goBack()
      await expect(page).toHaveURL(c.back)
      await expect(page.locator('.qmr-routes')).toBeVisible()
      await expect(page.locator('.v-overlay--active')).toHaveCount(0)
      // the screen shown again has nothing open
      await page.goForward()
      await expect(page).not.toHaveURL(c.back)
      await expect(page.locator('.v-overlay--active')).toHaveCount(0)
    })
  }

  test('entered from the home screen, "back" closes the stop dialog and stays on the map', async ({ page, server }) => {
    const { noVehiclesRouteId: id } = (await server.city()).picks
    await mapFromRoutes(page, server, id, '/#/')
    await tapStop(page, (await server.city('points'))[id] as Point[])
    await expect(dialog(page)).toBeVisible()
    await page.goBack()
    await expect(dialog(page)).toBeHidden()
    await expect(page).toHaveURL(new RegExp(`#/map\\?id=${id}$`))
    await expect.poll(() => probe(page, (p) => p.active().stop)).toBeNull()
  })
})

test.describe('route stops screen', () => {
  for (const lang of ['ru', 'en'] as const) {
    test(`"расписание" of a route card opens both directions; a stop opens with its timetable (${lang})`, async ({
      page,
      server,
    }) => {
      if (lang === 'en') await useEnglish(page)
      const { circularRouteId, intercityRouteId } = (await server.city()).picks
      const id = intercityRouteId || circularRouteId
      const route = await openRouteStops(page, server, id)
      await expect(page.locator('h2.qm-route-stops-head')).toContainText(route.number)
      await expect(page.locator('h2.qm-route-stops-head')).toContainText(route.name)
      const tabs = page.getByRole('tab')
      await expect(tabs).toHaveText(['Прямое', 'Обратное'])
      const forward = await page.locator('.v-window-item--active .qm-stop-link').allInnerTexts()
      expect(forward.length).toBeGreaterThan(1)
      await tabs.nth(1).click()
      await expect(page.locator('.v-window-item--active .qm-stop-link').first()).toHaveText(forward.at(-1)!)
      await expectAccessible(page, SCREEN)

      await page.locator('.v-window-item--active .qm-stop-link').nth(1).click()
      await expect(dialog(page).locator('.qm-hours').first()).toBeVisible()
      await expect(dialog(page).locator('.qmr-route-name')).toHaveText(`№ ${route.number}. ${route.name}`)
      await expectAccessible(page, DIALOG)
      await page.keyboard.press('Escape')
      await expect(dialog(page)).toBeHidden()
      await expect(page.locator('#route-map')).toHaveCount(0)
    })
  }

  test('without a handed route it goes home', async ({ page }) => {
    await page.goto('/#/routes/stops')
    await expect(page).toHaveURL(/#\/$/)
  })

  test('a failed stops load shows the error widget, whose retry loads the stops', async ({ page, server }) => {
    const { circularRouteId: id } = (await server.city()).picks
    await server.fault({ path: `/channel/api/v1/routes/${id}`, match: 'exact', kind: 'status', status: 500, times: 1 })
    const route = (await server.city('routes')).find((r) => r.id === id)!
    await page.setViewportSize({ width: 360, height: 9000 })
    await page.goto('/#/routes')
    await scheduleButton(page, route.number).click()
    await page.setViewportSize({ width: 360, height: 740 })
    await expect(page.locator('.qm-route-stops .qk-errm')).toBeVisible()
    await expect(page.getByRole('tab')).toHaveCount(2)
    const retry = page.locator('.qm-route-stops .qk-errm').getByRole('button', { name: 'Повторить' })
    await expect(retry).toBeVisible()
    await retry.click()
    await expect(page.locator('.v-window-item--active .qm-stop-link').first()).toBeVisible()
    await expect(page.locator('.qm-route-stops .qk-errm')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/routes\/stops$/)
    expect(await server.requests(`/channel/api/v1/routes/${id}`)).toHaveLength(2)
  })

  test('a slow timetable answer for a closed dialog does not show up in the next one', async ({ page, server }) => {
    const { circularRouteId: id } = (await server.city()).picks
    await openRouteStops(page, server, id)
    const points = ((await server.city('points'))[id] as Point[]).filter((p) => p.name)
    const links = page.locator('.v-window-item--active .qm-stop-link')
    const [a, b] = [points[1], points[2]]
    await server.fault({ path: `/channel/api/v1/stops/${a.id}/schedule`, kind: 'delay', ms: 2500, times: 1 })
    const late = page.waitForResponse((r) => r.url().includes(`/api/v1/stops/${a.id}/schedule`))
    await links.nth(1).click()
    await expect(dialog(page).locator('.v-skeleton-loader').first()).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog(page)).toBeHidden()
    await links.nth(2).click()
    await expect(dialog(page).locator('.qm-hours').first()).toBeVisible()
    const grid = await dialog(page).locator('.qm-stop-schedule').innerText()
    // the late answer has come in, and the page has run what was queued behind it
    await (await late).finished()
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    await expect(dialog(page).locator('.qm-stop-name')).toHaveText(b.name!)
    expect(await dialog(page).locator('.qm-stop-schedule').innerText()).toBe(grid)
    await expect(page.locator('.mapboxgl-canvas')).toHaveCount(1)
  })

  for (const weakly of [false, 36] as const) {
    test(`the close bar of a long timetable stays at the top while it scrolls${weakly ? ` (large font ${weakly})` : ''}`, async ({
      page,
      server,
    }, info) => {
      const { circularRouteId: id } = (await server.city()).picks
      if (weakly) {
        await page.goto('/#/')
        await largeFont(page, weakly)
      }
      const route = await openRouteStops(page, server, id)
      // a departure every ten minutes round the clock
      const day = Array.from({ length: 24 * 6 }, (_, i) => ({
        arrivalTime: i * 600_000,
        routeCode: route.number,
        hasVehicle: i % 5 > 0,
      }))
      await server.fault({ path: '/channel/api/v1/stops/', kind: 'json', body: day })
      await page.locator('.v-window-item--active .qm-stop-link').nth(1).click()
      await expect(dialog(page).locator('.qm-legend')).toBeAttached()
      const close = dialog(page).locator('.qm-stop-close')
      const scroller = dialog(page)
      expect(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(300)
      await dialog(page).locator('.qm-legend').scrollIntoViewIfNeeded()
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
      // the bar is where it was, on top of the timetable, and its close button takes the tap
      expect((await dialog(page).locator('.qm-stop-bar').boundingBox())!.y).toBe(0)
      await expect(close).toBeInViewport()
      const onTop = await close.evaluate((el) => {
        const box = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
      })
      expect(onTop).toBe(true)
      await page.screenshot({ path: info.outputPath(`timetable-scrolled-${weakly}.png`) })
      await close.click()
      await expect(dialog(page)).toBeHidden()
    })
  }

  for (const size of [24, 36] as const) {
    test(`readable at 360 px with the large font ${size}`, async ({ page, server }, info) => {
      const { circularRouteId: id, noVehiclesRouteId } = (await server.city()).picks
      await page.goto('/#/')
      await largeFont(page, size)
      await openRouteStops(page, server, id)
      await expectNoOverflow(page, '.qm-route-stops')
      // both tab names whole: each label inside its tab and inside the window
      const tabs = await page.evaluate(() =>
        [...document.querySelectorAll('.qm-route-tabs .v-tab')].map((tab) => {
          const label = tab.querySelector('.v-btn__content')!
          const range = document.createRange()
          range.selectNodeContents(label)
          const text = range.getBoundingClientRect()
          const box = tab.getBoundingClientRect()
          return text.left >= box.left - 1 && text.right <= box.right + 1 && text.right <= window.innerWidth
        }),
      )
      expect(tabs).toEqual([true, true])
      await page.screenshot({ path: info.outputPath(`route-stops-${size}.png`) })
      await page.screenshot({ path: `/tmp/stopdlg-route-stops-${size}.png` })
      await page.locator('.v-window-item--active .qm-stop-link').nth(1).click()
      await expect(dialog(page).locator('#route-map canvas')).toBeVisible({ timeout: 15_000 })
      await expectNoOverflow(page, '.qm-stop-info')
      await page.screenshot({ path: info.outputPath(`stop-timetable-${size}.png`) })
      await page.screenshot({ path: `/tmp/stopdlg-timetable-${size}.png` })
      await dialog(page).locator('.qm-legend').scrollIntoViewIfNeeded()
      await expect(dialog(page).locator('.qm-legend')).toBeInViewport({ ratio: 0.9 })
      await page.screenshot({ path: `/tmp/stopdlg-timetable-${size}.png` })
      await page.keyboard.press('Escape')

      await openMap(page, noVehiclesRouteId)
      // at this size the information card would span the map's width: it starts folded, leaving the stops free to tap
      await expect(page.locator('.qm-route-info-title button')).toHaveAttribute('aria-expanded', 'false')
      await tapStop(page, (await server.city('points'))[noVehiclesRouteId] as Point[])
      await expect(dialog(page).locator('.qm-schedule-btn')).toBeVisible()
      await expectNoOverflow(page, '.qm-stop-info')
      await dialog(page).locator('.qm-schedule-btn').scrollIntoViewIfNeeded()
      await expect(dialog(page).locator('.qm-schedule-btn')).toBeInViewport({ ratio: 0.9 })
      await page.screenshot({ path: `/tmp/stopdlg-dialog-scrolled-${size}.png` })
      await page.screenshot({ path: `/tmp/stopdlg-dialog-${size}.png` })
    })
  }
})
