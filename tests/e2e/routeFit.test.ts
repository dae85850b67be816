/*
 * Opens the map for a route that has vehicles, at several window sizes and font settings, and
 * checks the layout by geometry. The page supplies element boxes, stop positions through the
 * `__qmMap` handle and text widths from a canvas; the comparisons run in the test process.
 * Positions are read only once the handle reports mode 1 and the projection has stopped changing,
 * because a moving camera would make them stale.
 */
import type { MapProbe } from '../../src/map/testProbe.ts'
import { expect, test } from './support/index.ts'
import { inside, meets, useLargeFont, type Rect } from './support/layout.ts'

const TERMINAL = 'bd78259f-7b66-ad44-e040-007f02002b0e'

/** the page's window with the map screen's test handle (test builds only) */
type Probed = { __qmMap?: MapProbe }

test.describe("the map's route fit and information card", () => {
  for (const size of [false, 36] as const)
    for (const [width, height] of [
      [360, 740],
      [1280, 800],
      [1280, 740],
    ]) {
      test(`font ${size || 'off'} at ${width}x${height}: every stop and its label on the map and clear of the buttons, the card leaving most of the map`, async ({
        page,
        server,
      }) => {
        test.setTimeout(60_000)
        await page.setViewportSize({ width, height })
        await useLargeFont(page, size)
        // Takes the first route with a non-empty vehicle list; if no route has one, the
        // destructuring throws here.
        const [id] = Object.entries(await server.city('vehicles')).find(([, list]) => list.length > 0)!
        const [routes, allPoints] = await Promise.all([server.city('routes'), server.city('points')])
        const route = routes.find((r) => r.id === id)!
        const points = allPoints[id]
        // the forward leg runs to the first terminal after the start; its stops carry labels
        const turn = points.findIndex((p) => p.type === TERMINAL && p.id !== route.startPointId)
        // The slice includes the terminal itself: with `turn` 7, points 0 to 7 stay. Without a
        // later terminal (-1) the whole list counts as forward. Points lacking a location go after
        // the slice, since `turn` indexes the unfiltered list.
        const forward = points.slice(0, turn > 0 ? turn + 1 : points.length).filter((p) => p.location)
        await page.goto(`/#/map?id=${id}`)
        await expect.poll(() => page.evaluate(() => (window as Probed).__qmMap?.state().mode ?? 0), { timeout: 20_000 }).toBe(1)
        const project = (lon: number, lat: number) =>
          page.evaluate(([lon, lat]) => (window as Probed).__qmMap!.project(lon, lat)!, [lon, lat] as const)
        // the camera has come to rest after its fit
        const at = async () => JSON.stringify(await project(forward[0].lon, forward[0].lat))
        await expect.poll(async () => (await at()) === (await at()), { timeout: 10_000 }).toBe(true)
        await expect(page.locator('.qm-switch-direction')).toBeVisible()

        const rect = (selector: string) =>
          page.locator(selector).evaluateAll((els) =>
            els
              .map((e) => e.getBoundingClientRect())
              .filter((r) => r.width > 0)
              .map(({ left, top, right, bottom }) => ({ left, top, right, bottom })),
          )
        const [map] = await rect('#map')
        const controls = [...(await rect('.qm-switch-direction')), ...(await rect('.app-fab'))]
        // the card leaves most of the map to be seen
        const [card] = await rect('.qm-route-info')
        const area = (r: Rect) => (r.right - r.left) * (r.bottom - r.top)
        expect(area(card) / area(map)).toBeLessThan(0.25)

        const labelWidths = await page.evaluate(
          (names) => {
            const ctx = document.createElement('canvas').getContext('2d')!
            ctx.font = '400 11px Arial'
            // A name measuring 60.7 px counts as 60 + 25 = 85 px.
            return names.map((n) => Math.floor(ctx.measureText(n).width) + 25)
          },
          forward.map((p) => p.name ?? ''),
        )
        // Collected rather than asserted one by one, so a failure lists all the misplaced stops
        // together.
        const misplaced: string[] = []
        for (const [i, stop] of forward.entries()) {
          const xy = await project(stop.lon, stop.lat)
          // A stop at (100, 200) gives an icon box of 90 to 110 by 190 to 210; an 85 px label runs
          // from 100 to 185 at the same height.
          const icon = { left: xy.x - 10, right: xy.x + 10, top: xy.y - 10, bottom: xy.y + 10 }
          const label = { left: xy.x, right: xy.x + labelWidths[i], top: xy.y - 10, bottom: xy.y + 10 }
          if (!inside(icon, map) || !inside(label, map)) misplaced.push(`${stop.name}: off the map`)
          for (const c of controls) if (meets(icon, c) || meets(label, c)) misplaced.push(`${stop.name}: under a control`)
        }
        expect(misplaced).toEqual([])
      })
    }
})
