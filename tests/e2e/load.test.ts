import type { Page } from '@playwright/test'
import type { MapProbe as Probe } from '../../src/map/testProbe.ts'
import { expect, SERVER, test } from './support/index.ts'

const FONT_FILE = /\.(woff2?|ttf|otf|eot)(\?|$)/

const probe = <T>(page: Page, read: (p: Probe) => T) =>
  page.evaluate(
    (source) => new Function('p', `return (${source})(p)`)((window as unknown as { __qmMap: Probe }).__qmMap),
    read.toString(),
  ) as Promise<T>

test.describe('first load', () => {
  test('icons draw as SVG paths, and no font file nor icon stylesheet is asked for', async ({ page }) => {
    const asked: { url: string; type: string }[] = []
    page.on('request', (request) => asked.push({ url: request.url(), type: request.resourceType() }))
    await page.goto('/#/routes')
    const bus = page.locator('.qm-route-meta:visible .qm-route-num .mdi-bus').first()
    await expect(bus.locator('svg path')).toHaveAttribute('d', /^M/)
    const star = page.locator('.qm-route-meta:visible .qm-route-star .v-icon').first()
    await expect(star.locator('svg path')).toHaveAttribute('d', /^M/)
    await page.waitForLoadState('networkidle')

    // every icon on the screen is drawn, none left to a font
    const icons = await page
      .locator('.v-icon')
      .evaluateAll((list) => list.map((el) => ({ name: el.className, svg: !!el.querySelector('svg path[d^="M"]') })))
    expect(icons.length).toBeGreaterThan(3)
    expect(icons.filter((icon) => !icon.svg)).toEqual([])
    expect(asked.filter((r) => r.type === 'font' || FONT_FILE.test(r.url) || /materialdesignicons/i.test(r.url))).toEqual([])
    const faces = await page.evaluate(() => [...document.fonts].map((face) => face.family))
    expect(faces.filter((family) => /material/i.test(family))).toEqual([])
  })

  test('the build files come compressed as the browser accepts; hashed ones are cached for good, the page is revalidated', async ({
    page,
  }) => {
    const answers: { url: string; encoding?: string; cache?: string }[] = []
    page.on('response', (response) => {
      const headers = response.headers()
      answers.push({ url: response.url(), encoding: headers['content-encoding'], cache: headers['cache-control'] })
    })
    await page.goto('/')
    await page.waitForLoadState('networkidle')
    const page0 = answers.find((a) => a.url === `${SERVER}/`)
    expect(page0).toMatchObject({ encoding: 'br', cache: 'no-cache' })
    const assets = answers.filter((a) => a.url.startsWith(`${SERVER}/assets/`) && /\.(js|css)$/.test(a.url))
    expect(assets.length).toBeGreaterThan(2)
    for (const asset of assets)
      expect(asset, asset.url).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' })

    // gzip for a client without brotli, the plain file for one that takes neither
    const script = assets[0].url
    for (const [accept, encoding] of [
      ['gzip', 'gzip'],
      ['identity', undefined],
      ['br;q=0, gzip', 'gzip'],
    ] as const) {
      const res = await page.request.get(script, { headers: { 'Accept-Encoding': accept } })
      expect(res.headers()['content-encoding'], accept).toBe(encoding)
      expect((await res.text()).length).toBeGreaterThan(100)
    }
  })
})

test.describe('map texts', () => {
  test.beforeEach(async ({ server }) => {
    await server.feed(false)
  })

  test('cluster counts and stop names are placed on the map', async ({ page, server }) => {
    // two map openings, each waiting for the map to place its labels, which a busy machine draws late
    test.setTimeout(90_000)
    // the route with the most stops is clustered at its first fit; the one with the fewest shows them one by one
    const points = await server.city('points')
    const byStops = Object.entries(points)
      .map(([route, list]) => [route, list.filter((p) => p.location).length] as const)
      .filter(([, stops]) => stops > 1)
      .sort((a, b) => b[1] - a[1])
    await page.goto(`/#/map?id=${byStops[0][0]}`)
    await expect.poll(() => probe(page, (p) => p?.rendered('route-stops-clusters') ?? 0), { timeout: 20_000 }).toBeGreaterThan(0)
    await expect
      .poll(
        async () => {
          const [counts, clusters] = await probe(page, (p) => [
            p.rendered('route-stops-cluster-count'),
            p.rendered('route-stops-clusters'),
          ])
          return counts > 0 && counts === clusters
        },
        { timeout: 30_000 },
      )
      .toBe(true)
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/map-clusters.png` })

    // on a wide screen: on a phone the fit keeps room for the easternmost stop's label, and this route's dozen stops cluster
    await page.setViewportSize({ width: 1280, height: 800 })
    // the next route is fitted to the map's size then: a busy page could fit it to the phone's width and cluster its stops
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLCanvasElement>('.mapboxgl-canvas')?.clientWidth ?? 0))
      .toBeGreaterThan(360)
    await page.goto(`/#/map?id=${byStops[byStops.length - 1][0]}`)
    await expect
      .poll(
        async () => {
          const [names, stops] = await probe(page, (p) => [p.rendered('route-stops-names'), p.rendered('route-stops')])
          return names > 0 && names === stops
        },
        { timeout: 30_000 },
      )
      .toBe(true)
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/map-names.png` })
  })
})
