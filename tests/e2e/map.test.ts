/*
 * Drives the map screen in a real browser and compares what the page's map probe reports with what
 * nats-server and the test server have counted. The tests take a route from routeWithVehicles;
 * those that need live vehicles open it with openMap, which returns once the subscriptions and the
 * vehicle positions both match the expected number. Only from that settled state do they publish,
 * resume, tap or stop the server. Changes that arrive later are polled for, since messages,
 * drawing and reconnecting finish in their own time.
 */
import type { Page } from '@playwright/test'
import type { MapProbe as Probe } from '../../src/map/testProbe.ts'
import { expect, test, type Connz } from './support/index.ts'

/**
 * The function travels as source text and is rebuilt inside the page, so `read` may use nothing
 * but its parameter: a variable of the test would be undefined there. Its result must survive
 * serialization too. Until the map is made `p` is undefined, which is why polls that may run that
 * early write `p?.` with a fallback.
 */
const probe = <T>(page: Page, read: (p: Probe) => T) =>
  page.evaluate(
    (source) => new Function('p', `return (${source})(p)`)((window as unknown as { __qmMap: Probe }).__qmMap),
    read.toString(),
  ) as Promise<T>

/** subscriptions that pages hold in nats-server (the feed's own connection publishes only) */
const pageSubscriptions = (connz: Connz) =>
  connz.connections.filter((c) => c.name !== 'telemetry-feed').reduce((n, c) => n + c.subscriptions, 0)

/**
 * Takes the first route in the server's order that has at least `atLeast` vehicles; with no such
 * route the destructuring throws and the test ends there. The ids keep the order of the server's
 * list, which one test compares with the order on the map.
 */
async function routeWithVehicles(server: { city: (t: 'vehicles') => Promise<Record<string, { id: string }[]>> }, atLeast = 2) {
  const vehicles = await server.city('vehicles')
  const [id, list] = Object.entries(vehicles).find(([, l]) => l.length >= atLeast)!
  return { id, ids: list.map((v) => v.id) }
}

/**
 * Needs the exact number of vehicles, not a minimum, so a doubled subscription fails here as well
 * as a lacking one.
 */
async function openMap(page: Page, id: string, vehicles: number) {
  await page.goto(`/#/map?id=${id}`)
  // The fallback of -1 stands for a map that is not there yet and can equal no vehicle count, not
  // even 0.
  await expect.poll(() => probe(page, (p) => p?.subscriptions() ?? -1), { timeout: 20_000 }).toBe(vehicles)
  // Being subscribed does not show that a position is known, so vehicles with a latitude are
  // counted apart. Callers can then read `lat` and `lon` without a wait of their own.
  await expect.poll(() => probe(page, (p) => p.vehicles().filter((v) => v.lat != null).length)).toBe(vehicles)
}

test.describe('map screen', () => {
  test.beforeEach(async ({ server }) => {
    // vehicles move only when a test publishes
    await server.feed(false)
  })

  test('a tap on a route card opens its line, stops and vehicles', async ({ page, server }) => {
    const { id, ids } = await routeWithVehicles(server)
    const route = (await server.city('routes')).find((r) => r.id === id)!
    await page.goto('/#/routes')
    // The number is matched from start to end: a plain text match for route 1 would also take the
    // cards of 10 or 21.
    await page
      .locator('.qm-route-meta:visible', { has: page.locator('.qm-route-num', { hasText: new RegExp(`^${route.number}$`) }) })
      .first()
      .locator('.qm-route-name')
      .click()
    await expect(page).toHaveURL(new RegExp(`#/map\\?id=${id}$`))
    await expect.poll(() => probe(page, (p) => p?.subscriptions() ?? -1), { timeout: 20_000 }).toBe(ids.length)
    await expect.poll(() => probe(page, (p) => p.rendered('route-layer'))).toBeGreaterThan(0)
    await expect.poll(() => probe(page, (p) => p.rendered('route-stops') + p.rendered('route-stops-clusters'))).toBeGreaterThan(0)
    // The number of stops is read once, before the polling starts; only the names are read again
    // until they catch up with it.
    await expect
      .poll(() => probe(page, (p) => p.rendered('route-stops-names')))
      .toBe(await probe(page, (p) => p.rendered('route-stops')))
    await expect.poll(() => probe(page, (p) => p.rendered('vehicles'))).toBeGreaterThan(0)
    // The comparison covers the order as well: the map has to list the vehicles as the server's
    // answer does.
    expect((await probe(page, (p) => p.vehicles())).map((v) => v.id)).toEqual(ids)
    await expect(page.locator('.qm-route-info .qm-vehicles .val')).toHaveText(String(ids.length))
  })

  test('the information card keeps its own rows after the home screen was shown', async ({ page, server }) => {
    const { id } = await routeWithVehicles(server, 1)
    const row = page.locator('.qm-route-info .qm-vehicles')
    // A row without a box gives -1 instead of throwing, so the poll at the end can go on while the
    // card is being drawn again.
    const rowHeight = async () => (await row.boundingBox())?.height ?? -1
    const openCard = async () => {
      await page.goto(`/#/map?id=${id}`)
      await expect(page.locator('.qm-route-info')).toBeVisible({ timeout: 20_000 })
      const chevron = page.locator('.qm-route-info-title button')
      // Only a folded card is clicked, as a click on an open one would hide the row that is
      // measured.
      if ((await chevron.getAttribute('aria-expanded')) === 'false') await chevron.click()
      await expect(row).toBeVisible({ timeout: 20_000 })
    }
    await openCard()
    const alone = await rowHeight()
    // Only the part after # changes, so the document lives on, and whatever the home screen added
    // to it can still act on the card when it opens again.
    await page.goto('/#/')
    await expect(page.locator('.qm-trip')).toBeVisible()
    await openCard()
    await expect.poll(rowHeight).toBe(alone)
  })

  test('a published message moves its vehicle; a bad one is dropped and the next still applies', async ({
    page,
    server,
    consoleLog,
  }) => {
    const { id, ids } = await routeWithVehicles(server)
    await openMap(page, id, ids.length)
    const target = ids[1]
    const where = (await probe(page, (p) => p.vehicles())).find((v) => v.id === target)!
    const moved = { lat: where.lat! + 0.001, lon: where.lon! + 0.001, heading: 90, speed: 30 }
    await server.publish(target, moved)
    // The map holds the published heading plus 180: 90 is read back as 270. The expected record
    // has no speed, so a speed in the probe's answer would fail the comparison.
    await expect
      .poll(async () => (await probe(page, (p) => p.vehicles())).find((v) => v.id === target))
      .toEqual({ id: target, lat: moved.lat, lon: moved.lon, heading: 270 })

    // Two messages that must be dropped, then a good one for the same vehicle, which shows that
    // the handler outlived them.
    await server.publish(target, { lat: 1, lon: 2 })
    await server.publish(target, 'not json', true)
    await server.publish(target, { lat: moved.lat + 0.001, lon: moved.lon, heading: 270 })
    // 270 + 180 = 450, not brought back under 360. The vehicle stood at 270 before, so the poll
    // cannot pass on the old value.
    await expect.poll(async () => (await probe(page, (p) => p.vehicles())).find((v) => v.id === target)?.heading).toBe(450)
    // Read only after the later message has been applied, when the two before it have had their
    // turn; each must have logged one error.
    expect(consoleLog.lines.filter((l) => l.text.startsWith('ERR (on_telemetry):'))).toHaveLength(2)
    const others = (await probe(page, (p) => p.vehicles())).filter((v) => v.id !== target)
    expect(others.every((v) => v.lat != null)).toBe(true)
  })

  test('resumes keep one subscription per vehicle; a restarted nats-server is recovered by a resume', async ({
    page,
    server,
  }) => {
    // the wake-up request goes to the operator's https stylesheet
    await server.httpsOperator()
    const { id, ids } = await routeWithVehicles(server)
    await openMap(page, id, ids.length)
    // Counted in nats-server and not in the page: a subscription the page has lost track of would
    // still show up here.
    expect(pageSubscriptions(await server.connz())).toBe(ids.length)

    // each resume sends the wake-up request; the page shell's own stylesheet load is the first
    const wakeUps = async () => (await server.requests('/css/ol.css')).length
    // A starting count is needed because loading the page has already asked for the same
    // stylesheet.
    const before = await wakeUps()
    for (let i = 0; i < 5; i++) await page.evaluate(() => window.postMessage('resume', '*'))
    // A message with other text must wake nothing: from a count of 1, the five resumes lead to 6.
    await page.evaluate(() => window.postMessage('something else', '*'))
    await expect.poll(wakeUps).toBe(before + 5)
    // With 3 vehicles, resumes that each subscribed anew without letting go of the old ones would
    // leave 3 + 5 × 3 = 18 here instead of 3.
    await expect.poll(async () => pageSubscriptions(await server.connz())).toBe(ids.length)
    await expect.poll(() => probe(page, (p) => p.subscriptions())).toBe(ids.length)

    await server.restartNats()
    await page.evaluate(() => window.postMessage('resume', '*'))
    await expect.poll(async () => pageSubscriptions(await server.connz()), { timeout: 20_000 }).toBe(ids.length)
    const target = ids[0]
    // The publishing is repeated along with the check, because nats-server does not keep a message
    // for a subscriber that comes back later: one sent too early is lost. Heading 0 is expected as
    // 180.
    await expect(async () => {
      await server.publish(target, { lat: 43.6, lon: 39.75, heading: 0 })
      const v = (await probe(page, (p) => p.vehicles())).find((x) => x.id === target)
      expect(v).toMatchObject({ lat: 43.6, lon: 39.75, heading: 180 })
    }).toPass({ timeout: 20_000 })
  })

  test('after an error page and back, one resume gives one vehicles load and the subscriptions still equal the vehicles', async ({
    page,
    server,
  }) => {
    const { id, ids } = await routeWithVehicles(server)
    await openMap(page, id, ids.length)
    // a mistyped path: the error page takes the screen's place and the kept map screen goes
    await page.goto('/#/no-such-screen')
    await expect(page.locator('.qmr-error')).toBeVisible()
    // The document is still the one of the first opening, so handlers left on its window by the
    // removed screen would answer the next resume together with the new ones.
    await openMap(page, id, ids.length)
    await expect.poll(async () => pageSubscriptions(await server.connz())).toBe(ids.length)

    const loads = async () => (await server.requests(`/channel/api/v1/routes/${id}/vehicles`)).length
    // Both openings have loaded the vehicles already, so only the difference from here on tells
    // what the resume did.
    const before = await loads()
    await page.evaluate(() => window.postMessage('resume', '*'))
    await expect.poll(loads).toBe(before + 1)
    // a second handler would have sent its load by now
    await page.waitForTimeout(1500)
    expect(await loads()).toBe(before + 1)
    await expect.poll(() => probe(page, (p) => p.subscriptions())).toBe(ids.length)
    await expect.poll(async () => pageSubscriptions(await server.connz())).toBe(ids.length)
  })

  test('nats-server away for 60 s: the vehicles move again without a resume, one subscription each', async ({ page, server }) => {
    // The outage takes 60 s, the return of the subscriptions up to 60 s more and the publishing up
    // to 20 s: 140 s before the opening of the map is counted.
    test.setTimeout(180_000)
    const { id, ids } = await routeWithVehicles(server)
    await openMap(page, id, ids.length)
    await server.stopNats()
    await page.waitForTimeout(60_000)
    await server.startNats()
    // No resume is posted in this test, so the page has to reconnect and subscribe again by
    // itself.
    await expect.poll(async () => pageSubscriptions(await server.connz()), { timeout: 60_000 }).toBe(ids.length)
    const target = ids[0]
    await expect(async () => {
      await server.publish(target, { lat: 43.61, lon: 39.76, heading: 10 })
      const v = (await probe(page, (p) => p.vehicles())).find((x) => x.id === target)
      expect(v).toMatchObject({ lat: 43.61, lon: 39.76, heading: 190 })
    }).toPass({ timeout: 20_000 })
    // Checked on both sides after the vehicle has moved: reconnecting must replace the old
    // subscriptions, not add to them.
    expect(await probe(page, (p) => p.subscriptions())).toBe(ids.length)
    expect(pageSubscriptions(await server.connz())).toBe(ids.length)
  })

  test('a tap on a vehicle marks it active and keeps a parsed copy for its sheet', async ({ page, server }) => {
    const { id, ids } = await routeWithVehicles(server)
    await openMap(page, id, ids.length)
    await expect.poll(() => probe(page, (p) => p.rendered('vehicles'))).toBeGreaterThan(0)
    const first = (await probe(page, (p) => p.vehicles()))[0]
    // Goes round the `probe` helper, which passes no values into the page. The result is in
    // viewport pixels, as the mouse click needs.
    const at = await page.evaluate(([lon, lat]) => (window as unknown as { __qmMap: Probe }).__qmMap.project(lon, lat), [
      first.lon!,
      first.lat!,
    ] as const)
    await page.mouse.click(at!.x, at!.y)
    // vehicles may overlap: the tapped one is whichever lies on top
    await expect.poll(() => probe(page, (p) => p.active().vehicle)).not.toBeNull()
    const active = await probe(page, (p) => p.active())
    expect(ids).toContain(active.vehicle)
    // Exactly one vehicle may be marked, and it must be the active one.
    expect(active.marked).toEqual([active.vehicle])
  })

  test('one tap opens one thing: a vehicle on a stop opens its sheet only, also while a stop dialog is open (1280 px)', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000)
    await page.setViewportSize({ width: 1280, height: 740 })
    const { id, ids } = await routeWithVehicles(server)
    await openMap(page, id, ids.length)
    const stopDialog = page.locator('.qm-stop-info')
    const sheet = page.locator('.qm-bus-info')
    // Projected pixels hold only while the map stands still; a tap worked out during a movement
    // would land beside its target.
    const still = () => expect.poll(() => probe(page, (p) => p.moving()), { timeout: 20_000 }).toBe(false)
    /** a stop drawn alone, where the page shows the map itself and no other vehicle stands */
    const freeStop = async (...but: string[]) => {
      await still()
      for (const s of await probe(page, (p) => p.singleStops())) {
        if (but.includes(s.id)) continue
        const free = await page.evaluate(
          ([lon, lat]) => {
            // Hides the outer `probe` on purpose of scope: this function runs in the page, where
            // the test's helper does not exist.
            const probe = (window as unknown as { __qmMap: Probe }).__qmMap
            const at = probe.project(lon, lat)
            // The point must be on the map, have the canvas as its topmost element and carry no
            // vehicle layer. Under a card, a dialog or a button another element is on top, and
            // outside the viewport there is none, so both are refused.
            return (
              !!at &&
              document.elementFromPoint(at.x, at.y)?.tagName === 'CANVAS' &&
              !probe.layersAt(lon, lat).some((layer) => layer.startsWith('vehicles'))
            )
          },
          [s.lon, s.lat] as const,
        )
        if (free) return s
      }
      throw new Error('no stop of the route is free to tap')
    }
    const tapAt = async ({ lon, lat }: { lon: number; lat: number }) => {
      const at = await page.evaluate(([x, y]) => (window as unknown as { __qmMap: Probe }).__qmMap.project(x, y), [
        lon,
        lat,
      ] as const)
      await page.mouse.click(at!.x, at!.y)
    }
    /** the first vehicle stands on the stop, drawn over it */
    const parkOn = async (stop: { lon: number; lat: number }) => {
      // It is the same vehicle each time, so parking it on a second stop takes it away from the
      // first.
      await server.publish(ids[0], { lat: stop.lat, lon: stop.lon, heading: 0, speed: 0 })
      await expect
        .poll(
          () =>
            page.evaluate(([lon, lat]) => (window as unknown as { __qmMap: Probe }).__qmMap.layersAt(lon, lat), [
              stop.lon,
              stop.lat,
            ] as const),
          { timeout: 20_000 },
        )
        .toEqual(expect.arrayContaining(['vehicles', 'route-stops']))
    }
    await expect.poll(() => probe(page, (p) => p.singleStops().length), { timeout: 20_000 }).toBeGreaterThan(1)

    // The stop is chosen before the vehicle is parked, since afterwards it would no longer count
    // as free.
    const a = await freeStop()
    await parkOn(a)
    await tapAt(a)
    await expect(sheet).toBeVisible()
    // the vehicle's sheet, whichever vehicle lies on top there, and no stop
    expect(await probe(page, (p) => p.active())).toMatchObject({ stop: null, vehicle: expect.any(String) })
    await expect(stopDialog).toBeHidden()
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()

    // a stop dialog is open; the tap on a vehicle elsewhere leaves only the vehicle's sheet open
    const b = await freeStop(a.id)
    await tapAt(b)
    await expect(stopDialog).toBeVisible()
    // Looked for while the dialog of the second stop is open, so a stop covered by that dialog is
    // passed over and the tap reaches the map.
    const c = await freeStop(a.id, b.id)
    await parkOn(c)
    await tapAt(c)
    await expect(sheet).toBeVisible()
    await expect(stopDialog).toBeHidden()
    // the vehicle's sheet, whichever vehicle lies on top there, and no stop
    expect(await probe(page, (p) => p.active())).toMatchObject({ stop: null, vehicle: expect.any(String) })
  })

  test('the maps and their controls are named in the interface language, and follow a switch of it', async ({ page, server }) => {
    test.setTimeout(90_000)
    const { id } = await routeWithVehicles(server)
    // `root` tells the map screen's map from the one for picking a place. The canvas is awaited
    // first, then the three labels are read once, so a caller that expects a change has to poll.
    const named = async (root: string) => {
      const map = page.locator(`${root} .mapboxgl-map`)
      await expect(map.locator('canvas')).toBeVisible({ timeout: 20_000 })
      return {
        canvas: await map.locator('canvas').getAttribute('aria-label'),
        credits: await map.locator('.mapboxgl-ctrl-attrib-button').getAttribute('aria-label'),
        logo: await map.locator('.mapboxgl-ctrl-logo').getAttribute('aria-label'),
      }
    }
    const RU = { canvas: 'Карта', credits: 'Показать или скрыть сведения об источниках карты', logo: 'Логотип Mapbox' }
    const EN = { canvas: 'Map', credits: 'Show or hide the map credits', logo: 'Mapbox logo' }
    // The entry is found by its text, which differs by language, so the caller passes it.
    const pick = async (entry: string) => {
      await page.locator('.qm-arrival input').click()
      await page.locator('.v-overlay--active .qm-addr-item', { hasText: entry }).first().click()
      await expect(page.locator('.qm-map-pick')).toBeVisible()
    }

    await page.goto(`/#/map?id=${id}`)
    expect(await named('.qm-map')).toEqual(RU)
    await page.goto('/#/')
    await pick('Указать на карте')
    expect(await named('.qm-map-pick')).toEqual(RU)
    await page.locator('.qm-map-back').click()
    await expect(page.locator('.qm-map-pick')).toBeHidden()

    await page.locator('#qm-lang-btn').click()
    await page.locator('.qm-lang-item', { hasText: 'English' }).click()
    // The menu's English text shows that the switch has taken effect; the English entry sought
    // next would not be there before.
    await expect(page.locator('.qm-menu')).toContainText('Write to us')
    // both maps were made in Russian and live on
    await pick('Select on the map')
    // Polled, unlike the Russian check, because an existing map has to change its labels after the
    // switch.
    await expect.poll(() => named('.qm-map-pick')).toEqual(EN)
    await page.locator('.qm-map-back').click()
    await page.goto(`/#/map?id=${id}`)
    await expect.poll(() => named('.qm-map')).toEqual(EN)
  })

  test('a map whose style cannot load shows the error widget', async ({ page, server }) => {
    // Set before the map is opened, so that its first request for the style already fails.
    await server.fault({ path: '/ext/map/style.json', kind: 'status', status: 503 })
    const { id } = await routeWithVehicles(server)
    await page.goto(`/#/map?id=${id}`)
    await expect(page.locator('.qm-map .qk-errm')).toBeVisible({ timeout: 15_000 })
    // The route's card does not depend on the map's style and has to stay beside the error.
    await expect(page.locator('.qm-route-info')).toBeVisible()
  })

  test('shows the map at phone size', async ({ page, server }, info) => {
    const { id, ids } = await routeWithVehicles(server)
    await openMap(page, id, ids.length)
    await expect.poll(() => probe(page, (p) => p.rendered('vehicles')), { timeout: 15_000 }).toBeGreaterThan(0)
    await page.screenshot({ path: info.outputPath('map.png') })
    await expect(page.locator('#map canvas')).toBeVisible()
    // the map and its canvas fill the screen under the app bar (a visible canvas may still be clipped to nothing)
    for (const part of [page.locator('#map'), page.locator('#map canvas')]) {
      // The sizes are exact for a screen of 360 × 740: the app bar takes the top 56 pixels and
      // leaves 684 for the map. This test sets no size itself and relies on the configured one.
      await expect.poll(() => part.boundingBox()).toEqual({ x: 0, y: 56, width: 360, height: 740 - 56 })
    }
  })
})
