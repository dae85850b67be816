import type { Page } from '@playwright/test'
import { expect, test } from './support/index.ts'
import { expectNoOverflow, rootFontSize, useLargeFont } from './support/layout.ts'

// Numbers and names as long as the operator's longest ones.
const LONG = [
  { number: 'SIM1', name: 'Eltingville Transit Center – Midtown Manhattan via Richmond Avenue' },
  { number: 'SIM1C', name: 'Staten Island Mall – Lower Manhattan' },
  { number: 'S79-SBS', name: 'Staten Island Mall – Bay Ridge, 86th Street and Fourth Avenue' },
  { number: 'X27', name: 'Shore Road – Midtown' },
]

/** the first routes of the list answer get the long numbers and names */
async function withLongRoutes(page: Page) {
  await page.route(/\/api\/v1\/routesmun/, async (route) => {
    const answer = await route.fetch()
    const list = (await answer.json()) as Array<{ number: string; name: string }>
    LONG.forEach((long, i) => Object.assign(list[i], long))
    await route.fulfill({ response: answer, json: list })
  })
}

async function openRoutes(page: Page, mode: 'list' | 'cards') {
  await page.addInitScript(
    (m) => localStorage.setItem('quilmar-routes-view', JSON.stringify({ dispMode: m === 'cards' ? 2 : 1 })),
    mode,
  )
  await page.goto('/#/routes')
  await expect(page.locator('.qm-route-meta').first()).toBeVisible()
}

async function shoot(page: Page, name: string) {
  if (process.env.SHOTS) await page.screenshot({ path: `/tmp/a11y/${name}.png` })
}

test.describe('long route numbers in the cards view', () => {
  // every card drawn: "S79-SBS" stands far down the list
  test.use({ viewport: { width: 360, height: 9000 } })

  test('show whole, not cut with an ellipsis', async ({ page }) => {
    await withLongRoutes(page)
    await openRoutes(page, 'cards')
    for (const { number } of LONG) {
      // the city may hold routes of that number too: each of them shows whole
      const nums = page.locator('.qm-route-meta.card .num', { hasText: new RegExp(`^${number}$`) })
      await expect(nums.first()).toBeVisible()
      const whole = await nums.evaluateAll((els) =>
        els.every((el) => el.scrollWidth <= el.clientWidth && getComputedStyle(el).textOverflow !== 'ellipsis'),
      )
      expect(whole).toBe(true)
    }
    await expectNoOverflow(page, '.qm-route-meta.card')
    await shoot(page, 'cards-16')
  })
})

for (const size of [24, 36] as const) {
  test.describe(`large font ${size}`, () => {
    test.beforeEach(async ({ page }) => {
      await useLargeFont(page, size)
      await withLongRoutes(page)
    })

    for (const width of [360, 1280]) {
      test(`the routes list at ${width} px keeps every text inside its card, in list and cards mode`, async ({ page }) => {
        await page.setViewportSize({ width, height: 740 })
        await openRoutes(page, 'list')
        expect(await rootFontSize(page)).toBe(size)
        await expectNoOverflow(page, '.qm-route-meta')
        // a name stays beside or under the number, never squeezed to a few letters a line
        const name = page.locator('.qm-route-name').first()
        expect((await name.boundingBox())!.width).toBeGreaterThan(size * 5)
        await shoot(page, `list-${size}-${width}`)

        await page.locator('.qmr-disp button').nth(1).click()
        await expect(page.locator('.qm-route-meta.card').first()).toBeVisible()
        await expectNoOverflow(page, '.qm-route-meta.card')
        for (const { number } of LONG.slice(0, 2))
          await expect(page.locator('.card .num', { hasText: new RegExp(`^${number}$`) }).first()).toBeVisible()
        await shoot(page, `cards-${size}-${width}`)
      })
    }

    test("the map's information card stays on screen at 360 px", async ({ page, server }) => {
      const [id] = Object.entries(await server.city('vehicles')).find(([, list]) => list.length > 0)!
      await page.goto(`/#/map?id=${id}`)
      await expect(page.locator('.qm-route-info .qm-vehicles')).toBeVisible({ timeout: 20_000 })
      await expectNoOverflow(page, '.qm-route-info')
      await shoot(page, `map-${size}`)
    })
  })
}
