import type { Page } from '@playwright/test'
import type { MapProbe as Probe } from '../../../src/map/testProbe.ts'
import type { ControlClient } from '../../server/client.ts'
import { expect } from './index.ts'

// Steps of the stop dialog's and the vehicle sheet's tests: reaching a route's map or its stops, tapping what the
// map draws, and reading the map's probe.

export type Server = ControlClient
export type Point = { id: string; name?: string; type: string; lat: number; lon: number; location?: { id: string } }

export const probe = <T>(page: Page, read: (p: Probe) => T) =>
  page.evaluate(
    (source) => new Function('p', `return (${source})(p)`)((window as unknown as { __qmMap: Probe }).__qmMap),
    read.toString(),
  ) as Promise<T>

export const dialog = (page: Page) => page.locator('.qm-stop-info')
// The screens around (app bar, map card) have checks of their own: these look at what this file opens.
export const DIALOG = '.qm-stop-dialog'
export const SHEET = '.qm-bus-sheet'
export const SCREEN = '.qm-route-stops'
export const sheet = (page: Page) => page.locator('.qm-bus-info')

export async function useEnglish(page: Page) {
  await page.context().addCookies([{ name: 'i18n_redirected', value: 'en', url: 'http://127.0.0.1:4310' }])
}

/** large-font mode: the app's own cycle, off → 24 → 36 */
export async function largeFont(page: Page, size: 24 | 36) {
  await page.waitForFunction(() => typeof window.qmr?.weakly === 'function')
  for (let i = 0; i < (size === 24 ? 1 : 2); i++) await page.evaluate(() => window.qmr!.weakly())
  await expect.poll(() => page.evaluate(() => document.documentElement.style.fontSize)).toBe(`${size}px`)
}

/** nothing wider than the window, and no text cut inside the element */
export async function expectNoOverflow(page: Page, selector: string) {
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

export async function openMap(page: Page, id: string) {
  await page.goto(`/#/map?id=${id}`)
  // a query for a layer the map has not made yet is a map error: the route load comes first
  await expect.poll(() => probe(page, (p) => p?.state().mode ?? 0), { timeout: 20_000 }).toBe(1)
  await expect.poll(() => probe(page, (p) => p.rendered('route-stops'))).toBeGreaterThan(0)
}

/** taps the stops of the route on the map until one opens; a tapped cluster zooms in first */
export async function tapStop(page: Page, points: Point[]) {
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

export const scheduleButton = (page: Page, number: string) =>
  page
    .locator('.qm-route-meta:visible', { has: page.locator('.qm-route-num', { hasText: new RegExp(`^${number}$`) }) })
    .first()
    .getByRole('button', { name: /^(расписание|schedule)$/i })

export async function openRouteStops(page: Page, server: Server, routeId: string) {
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

/** one tap on the first vehicle the map draws where nothing lies over it */
export async function tapShownVehicle(page: Page) {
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
}

/** taps the vehicles on the map, where nothing lies over them, until the sheet opens */
export async function tapVehicle(page: Page) {
  await expect
    .poll(() => probe(page, (p) => p?.vehicles().filter((v) => v.lat != null).length ?? 0), { timeout: 20_000 })
    .toBeGreaterThan(0)
  await expect.poll(() => probe(page, (p) => p.rendered('vehicles')), { timeout: 20_000 }).toBeGreaterThan(0)
  await expect(async () => {
    await tapShownVehicle(page)
    await expect(sheet(page)).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 20_000 })
}

/** the routes list loaded as the first page, then a tap on a route's card: the map screen of that route */
export async function mapFromRoutes(page: Page, server: Server, routeId: string, from = '/#/routes') {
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
