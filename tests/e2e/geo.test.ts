/*
 * Follows where the application takes its position from: the device, the IP service when the
 * device refuses, or the stop named in a permanent link. Results are read from the store of the
 * mounted application, and the server's request log shows which services were asked. Hooks that
 * watch the start are installed before the page is opened, because the position is requested while
 * the application starts.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/index.ts'
import { afterMounted, recordMessages, startTimes, watchStart } from './support/startTimes.ts'

const WARNING = 'Мы не смогли определить Ваши координаты'
const AT = { latitude: 43.6012, longitude: 39.7311 }

/** The store's current position, read from the mounted application. */
function position(page: Page): Promise<Record<string, unknown> | null> {
  // Reaches the store through the mounted Vue application. Until that exists, or while the store
  // has no geo state, the result is null, so callers can poll from the moment the page opens.
  return page.evaluate(() => {
    type Mounted = {
      __vue_app__?: { config: { globalProperties: { $store?: { state: { geo?: { ll: Record<string, unknown> } } } } } }
    }
    const app = (document.querySelector('#app') as (Element & Mounted) | null)?.__vue_app__
    return app?.config.globalProperties.$store?.state.geo?.ll ?? null
  })
}

/** Counts the page's requests for a device position. */
async function countPositionRequests(page: Page): Promise<void> {
  // Has to be set up before the page is opened, since an init script affects only documents loaded
  // afterwards. Each new document starts again from zero.
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation
    // The browser's method needs its geolocation object as receiver, so it is bound before being
    // called as a plain function.
    const ask = geolocation.getCurrentPosition.bind(geolocation)
    const counted = window as unknown as { positionRequests: number }
    counted.positionRequests = 0
    geolocation.getCurrentPosition = (...args) => {
      counted.positionRequests += 1
      ask(...args)
    }
  })
}

const positionRequests = (page: Page) => page.evaluate(() => (window as unknown as { positionRequests: number }).positionRequests)

test.describe('position with geolocation granted', () => {
  test.use({ geolocation: AT, permissions: ['geolocation'] })

  test('is the device fix; the IP service is never asked and no warning shows', async ({ page, server }) => {
    await watchStart(page, [WARNING])
    await page.goto('/')
    await recordMessages(page)
    await expect.poll(() => position(page)).toEqual({ fine: true, lat: AT.latitude, lon: AT.longitude })
    const reverse = await server.waitForRequest('/ext/geocoder/reverse')
    expect(reverse.query).toMatchObject({ lat: String(AT.latitude), lon: String(AT.longitude), zoom: '18' })
    // past the 5050 ms fallback, set before mounting, and the 7000 ms warning
    await afterMounted(page, 7000)
    expect(await server.requests('/ext/ip/')).toEqual([])
    expect((await startTimes(page)).messages).toEqual([])
    await expect(page.getByText(WARNING)).toHaveCount(0)
  })
})

test.describe('position with geolocation denied', () => {
  // With nothing granted, the device gives no position and the application has to fall back to the
  // IP service.
  test.use({ permissions: [] })

  test('comes from the IP stand-in, and the coordinates warning shows after 7 s', async ({ page, server }) => {
    await watchStart(page, [WARNING])
    await page.goto('/')
    const ip = await server.waitForRequest('/ext/ip/check')
    expect(ip.query).toEqual({ access_key: 'test-ip-key' })
    const city = await server.city()
    // The expected point lies slightly off the city centre, so a position that merely defaulted to
    // the centre would not pass. The false flag tells it from a device fix.
    await expect.poll(() => position(page)).toEqual({ fine: false, lat: city.center.lat + 0.0046, lon: city.center.lon + 0.0061 })
    // a busy machine may show it late, never early
    await expect(page.locator('.qk-app-snackbar').getByText(WARNING)).toBeVisible({ timeout: 30_000 })
    const { mounted, shown } = await startTimes(page)
    // The lower bound allows 100 ms of measuring error under the nominal 7000 ms. There is no
    // upper bound here; only the visibility timeout above limits lateness.
    expect(shown[WARNING] - mounted!).toBeGreaterThanOrEqual(6900)
  })
})

test.describe('the permanent stop link', () => {
  test.use({ geolocation: AT, permissions: ['geolocation'] })

  test('opens the stops screen with the stop as the position and asks for no position', async ({ page, server }) => {
    const [stop] = await server.city('stopPoints')
    await countPositionRequests(page)
    await page.goto(`/#/stops/?silent=1&id=${stop.id}`)
    await expect(page.locator('.qmr-one .qmr-stop-name')).toHaveText(stop.name)
    await server.waitForRequest(`/channel/api/v1/stops/${stop.id}/stop`)
    await expect.poll(() => position(page)).toMatchObject({ id: stop.id, name: stop.name, lat: stop.lat, lon: stop.lon })
    // Both the device and the IP position carry this flag, as true or false, so its absence shows
    // that neither replaced the stop.
    expect(await position(page)).not.toHaveProperty('fine')
    // The zero counts below mean something only once the start has finished its requests.
    await page.waitForLoadState('networkidle')
    expect(await positionRequests(page)).toBe(0)
    expect(await server.requests('/ext/ip/')).toEqual([])
    expect(await server.requests('/ext/geocoder/')).toEqual([])
  })

  test('whose stop cannot be loaded shows the error page', async ({ page, server }) => {
    await server.fault({ path: '/channel/api/v1/stops/', kind: 'status', status: 500 })
    await page.goto('/#/stops/?silent=1&id=p-1')
    await expect(page.getByRole('heading', { name: 'An error occurred' })).toBeVisible()
    // A start that fails must still remove the loading cover.
    await expect(page.locator('.app-loading')).toHaveCount(0)
  })

  test('to a stop that no longer exists opens the stops screen without a stop', async ({ page, server }) => {
    await page.goto('/#/stops/?silent=1&id=gone')
    // the search view: no one-stop view, the find pane open
    await expect(page.locator('.qm-find-pane.show input')).toBeVisible()
    await expect(page.locator('.qmr-locations')).toBeVisible()
    await expect(page.locator('.qmr-one .qmr-stop-fixed')).toHaveCount(0)
    // Shows that the stop was really asked for, so the search view is the outcome of the lookup
    // and not of an ignored id.
    await server.waitForRequest('/channel/api/v1/stops/gone/stop')
    await expect(page.getByRole('heading', { name: 'An error occurred' })).toHaveCount(0)
  })
})
