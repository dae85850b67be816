// The trip finder's places, set with the test builds' hook `__qmActive`, which commits "active/set" exactly as the
// home screen does once both places are chosen.
import type { Page } from '@playwright/test'
import type { ControlClient } from '../../server/client.ts'
import type { RoutePointRec } from '../../server/fixtures/city.ts'
import { expect } from './index.ts'

export type Place = { id: string; name: string; lat: number; lon: number }

export const stopsOf = (points: RoutePointRec[]): Place[] =>
  points.filter((p) => p.location).map((p) => ({ id: p.location!.id, name: p.name!, lat: p.lat, lon: p.lon }))

/** a departure and an arrival four stops apart on one route of the test city */
export async function tripPlaces(
  server: Pick<ControlClient, 'city'>,
  routeIndex = 2,
): Promise<{ departure: Place; arrival: Place }> {
  const [routes, points] = await Promise.all([server.city('routes'), server.city('points')])
  const stops = stopsOf(points[routes[routeIndex].id])
  return { departure: stops[0], arrival: stops[4] }
}

/** fresh records each time, as the home screen commits them */
export async function choosePlaces(page: Page, places: { departure: Place; arrival: Place }) {
  await page.waitForFunction(() => typeof (window as unknown as { __qmActive?: unknown }).__qmActive === 'function')
  await page.evaluate((p) => (window as unknown as { __qmActive: (r: unknown) => void }).__qmActive(p), places)
}

/**
 * The finder opened from the home screen with these places. The home screen is waited for first: the router takes
 * address changes only once it has shown its first screen, and puts back the address of that screen over one made before.
 */
export async function openFinder(page: Page, places: { departure: Place; arrival: Place }) {
  await page.goto('/#/')
  await expect(page.locator('.qm-welcome')).toBeVisible()
  await choosePlaces(page, places)
  await page.evaluate(() => (location.hash = '#/routes/find'))
}
