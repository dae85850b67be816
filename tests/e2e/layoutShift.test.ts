// What moves on screen while it loads and when it changes: parts that come late take a place of their own,
// and a change of screen draws the new screen in its own frame, not the old one pushed about.
import type { Page } from '@playwright/test'
import { expect, test } from './support/index.ts'
import { useLargeFont } from './support/layout.ts'

interface Shift {
  at: number
  value: number
  sources: string[]
}

/** Collects the page's layout shifts from its start, those right after a tap or key press too. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: Shift[] = []
    ;(window as unknown as { __shifts: Shift[] }).__shifts = shifts
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number
        sources?: { node?: Node | null }[]
      })[]) {
        const sources = (entry.sources ?? []).map((s) =>
          s.node instanceof Element
            ? `${s.node.tagName.toLowerCase()}.${[...s.node.classList].join('.')}`
            : String(s.node?.nodeName),
        )
        shifts.push({ at: entry.startTime, value: entry.value, sources })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

const shiftsSince = (page: Page, since: number) =>
  page.evaluate((t) => (window as unknown as { __shifts: Shift[] }).__shifts.filter((s) => s.at >= t), since)
const now = (page: Page) => page.evaluate(() => performance.now())
const top = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!.y

test.describe('the home screen as it loads', () => {
  test('draws the place inputs with the screen, and the nearest stop takes a place kept for it', async ({ page }) => {
    await page.addInitScript(() => {
      // whether the inputs are there in the same update that first shows the greeting
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.qm-welcome')) return
        ;(window as unknown as { __inputsWithGreeting: number }).__inputsWithGreeting = document.querySelectorAll(
          '.qm-departure input, .qm-arrival input',
        ).length
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/#/')
    await expect(page.locator('h1.qm-welcome')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __inputsWithGreeting: number }).__inputsWithGreeting)).toBe(2)

    // before the nearest stop comes (777 ms after the screen shows), and after
    const arrivalBefore = (await page.locator('.qm-arrival').boundingBox())!.y - (await top(page, '.qm-departure'))
    await expect(page.locator('.qm-near')).toBeVisible({ timeout: 10_000 })
    const arrivalAfter = (await page.locator('.qm-arrival').boundingBox())!.y - (await top(page, '.qm-departure'))
    expect(arrivalAfter).toBe(arrivalBefore)
  })

  for (const size of [false, 36] as const) {
    test(`the place input's search takes the place of its stand-in without a pixel's change${size ? ` (font ${size})` : ''}`, async ({
      page,
    }) => {
      if (size) await useLargeFont(page, size)
      await page.goto('/#/')
      const field = page.locator('.qm-departure')
      // the home screen's late parts are in
      await expect(page.locator('.qm-near')).toBeVisible({ timeout: 10_000 })
      await expect(page.locator('.qm-last-news')).toBeVisible()
      const before = await field.boundingBox()
      const label = await field.locator('label').first().boundingBox()
      await field.locator('input').focus()
      await expect(field.locator('.v-autocomplete')).toBeVisible({ timeout: 10_000 })
      await page.keyboard.press('Escape')
      expect(await field.boundingBox()).toEqual(before)
      // the label floats above the field once it has the focus, in the stand-in as in the search
      const floated = await field.locator('.v-field-label--floating').boundingBox()
      expect(floated!.x).toBeCloseTo(label!.x, 0)
    })
  }
})

test.describe('a change of screen', () => {
  test.beforeEach(async ({ page }) => watchShifts(page))

  for (const [name, control, screen] of [
    ['the trip finder, by a tap on find', '.qm-find', '.qmr-find'],
    ['the routes list, by its entry', '.qm-routes', '.qm-route-meta'],
  ] as const) {
    test(`from home to ${name}, and back, moves nothing on view`, async ({ page, server }) => {
      await page.goto('/#/')
      if (control === '.qm-find') {
        const routes = await server.city('routes')
        const points = (await server.city('points'))[routes[2].id].filter((p) => p.location)
        const place = (p: (typeof points)[number]) => ({ id: p.location!.id, name: p.name, lat: p.lat, lon: p.lon })
        await page.waitForFunction(() => typeof (window as unknown as { __qmActive?: unknown }).__qmActive === 'function')
        await page.evaluate((places) => (window as unknown as { __qmActive: (r: unknown) => void }).__qmActive(places), {
          departure: place(points[0]),
          arrival: place(points[4]),
        })
      }
      // the home screen's own late parts are in
      await expect(page.locator('.qm-near')).toBeVisible({ timeout: 10_000 })
      await expect(page.locator('.qm-last-news')).toBeVisible()
      const since = await now(page)
      await page.locator(control).click()
      await expect(page.locator(screen).first()).toBeVisible({ timeout: 20_000 })
      await expect(page.locator('.qmr-app-bar')).toBeVisible()
      await page.goBack()
      await expect(page.locator('h1.qm-welcome')).toBeVisible()
      await expect(page.locator('.qmr-app-bar')).toHaveCount(0)
      // shifts right after a tap count too: on a slow phone the change comes later than that. The footer's
      // hint is a right-aligned text of its own, which each screen writes.
      const moved = (await shiftsSince(page, since)).filter((s) => s.sources.some((n) => !n.startsWith('span.qmr-footer')))
      expect(moved).toEqual([])
    })
  }
})

test.describe('the news item', () => {
  test('keeps its picture’s place while the picture loads: the body does not move', async ({ page, server }) => {
    await watchShifts(page)
    const city = await server.city()
    await server.fault({ path: '/channel/api/v1/fss/content', match: 'prefix', kind: 'delay', ms: 2500 })
    await page.goto(`/#/news/${city.picks.photoNewsId}`)
    const text = page.locator('.qmr-news__text')
    await expect(text).toBeVisible()
    const before = await text.boundingBox()
    expect(await page.locator('.qmr-news__img').evaluate((img) => (img as HTMLImageElement).complete)).toBe(false)
    await expect
      .poll(() => page.locator('.qmr-news__img').evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 15_000 })
      .toBeGreaterThan(0)
    expect(await text.boundingBox()).toEqual(before)
    const picture = (await page.locator('.qmr-news__picture').boundingBox())!
    expect(picture.height).toBeGreaterThanOrEqual(160)
    expect(picture.height).toBeLessThanOrEqual(320)
    const moved = (await shiftsSince(page, 0)).filter((s) => s.sources.some((n) => n.includes('qmr-news')))
    expect(moved).toEqual([])
  })
})
