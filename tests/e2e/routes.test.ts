/*
 * Drives the routes list as a user would: order, search, display mode, favourites, opening a route
 * and recovery from server errors. Expected lists are computed from the test server's own city
 * data with `inListOrder`, then compared with the numbers read from the drawn cards. Since only
 * cards in or near view are drawn, tests that compare the whole list run on a very tall page,
 * while the others scroll or look at the first cards.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/index.ts'
import { pull } from './support/gestures.ts'

type CityRoute = { id: string; number: string; name: string }

/**
 * '12К' gives 12, and a number without digits gives 0 and so sorts first. '7' and '7А' tie at 7
 * and keep their incoming order, because the sort is stable.
 */
const digits = (n: string) => Number(n.replace(/\D/g, '')) || 0
/** the store's order with no favourites: by the number's digits, the server's order kept */
const inListOrder = (routes: CityRoute[]) => [...routes].sort((a, b) => digits(a.number) - digits(b.number))

const cards = (page: Page) => page.locator('.qm-route-meta')
/**
 * Reads the drawn cards once, without waiting for changes; callers that expect the list to change
 * wrap it in `expect.poll`.
 */
const numbers = (page: Page) => page.locator('.qm-route-meta .qm-route-num').allInnerTexts()

async function openRoutes(page: Page) {
  await page.goto('/#/routes')
  await expect(cards(page).first()).toBeVisible()
}

async function search(page: Page, text: string) {
  // The search button is pressed only when the pane is closed, so repeated searches within a test
  // do not press it again.
  if (!(await page.locator('.qm-find-pane.show').count())) await page.locator('.qmr-search').click()
  await page.locator('.qm-find-pane input').fill(text)
}

test.describe('routes list', () => {
  // Only the cards in and near view are drawn: a page tall enough for the whole city shows them all.
  test.describe('on a tall page', () => {
    test.use({ viewport: { width: 360, height: 9000 } })

    test('shows every route, favourites first, and counts them in the footer', async ({ page, server, consoleLog }) => {
      const routes = await server.city('routes')
      // The last route in list order has the furthest to move; the first would be on top even if
      // favourites were ignored.
      const favourite = inListOrder(routes).at(-1)!
      // The init script runs before the page's own scripts, so the favourite is stored by the time
      // the app starts. The function is sent to the browser and cannot see test variables, hence
      // the argument.
      await page.addInitScript((fav) => {
        localStorage.setItem('favorites', JSON.stringify([{ id: fav.id, type: 'route', name: fav.name, number: fav.number }]))
      }, favourite)
      await openRoutes(page)
      await expect(cards(page)).toHaveCount(routes.length)
      const shown = await numbers(page)
      expect(shown[0]).toBe(favourite.number)
      expect(shown.slice(1)).toEqual(inListOrder(routes.filter((r) => r.id !== favourite.id)).map((r) => r.number))
      await expect(page.locator('.qmr-footer')).toHaveText(`${routes.length} маршрута(ов)`)
      await expect(page.locator('.qmr-app-title')).toHaveText('Маршруты')
      // Errors mentioning `initPushes`, geolocation or 404 are tolerated; any other console error
      // fails the test.
      expect(consoleLog.errors.filter((e) => !/initPushes|geolocation|404/i.test(e))).toEqual([])
    })

    test('filters by number and by name from the find pane', async ({ page, server }) => {
      const routes = inListOrder(await server.city('routes'))
      await openRoutes(page)

      await search(page, '7')
      // The number must equal 7 as a whole while the name need only contain it: route 17 is found
      // only if its name has a 7.
      const byNumber = routes.filter((r) => digits(r.number) === 7 || r.name.includes('7')).map((r) => r.number)
      await expect.poll(() => numbers(page)).toEqual(byNumber)
      await expect(page.locator('.qmr-footer')).toHaveText(`${byNumber.length} маршрута(ов)`)

      // The query is upper case while the expectation compares lower-cased names, so this also
      // covers case-insensitive search, including Ё.
      await search(page, 'ЁЛОЧКА')
      const byName = routes.filter((r) => r.name.toLowerCase().includes('ёлочка')).map((r) => r.number)
      // Ensures the expected list is not empty; otherwise a search that finds nothing would pass.
      expect(byName).toContain('12К')
      await expect.poll(() => numbers(page)).toEqual(byName)

      await search(page, 'нет такого маршрута')
      await expect(cards(page)).toHaveCount(0)
      await expect(page.locator('.qmr-footer')).toHaveText('не найдено')

      // The pane's button has to drop the filter as well, so the full count returns.
      await page.locator('.qm-find-pane button').click()
      await expect(cards(page)).toHaveCount(routes.length)
    })
  })

  test('scrolling down draws the cards further down the list', async ({ page, server }) => {
    const routes = inListOrder(await server.city('routes'))
    await openRoutes(page)
    // At the default window size some cards must still be undrawn, or the scrolling below would
    // prove nothing.
    expect((await numbers(page)).length).toBeLessThan(routes.length)
    const last = routes.at(-1)!.number
    // The whole block is retried, so the wheel turns another 4000 px on each attempt until the
    // last route is drawn.
    await expect(async () => {
      await page.mouse.wheel(0, 4000)
      expect(await numbers(page)).toContain(last)
    }).toPass()
  })

  test('switches to cards, keeps them after a reload, and back to the list', async ({ page }) => {
    await openRoutes(page)
    // A locator is looked up afresh on each use, so this one still works after the reloads.
    const toggle = page.locator('.qmr-disp button')
    await toggle.nth(1).click()
    await expect(page.locator('.qm-routes.cards .qm-route-meta.card').first()).toBeVisible()
    await page.reload()
    await expect(page.locator('.qm-routes.cards .qm-route-meta.card').first()).toBeVisible()
    await toggle.nth(0).click()
    await expect(page.locator('.qm-routes.cards')).toHaveCount(0)
    await page.reload()
    // Waits for the list first; on a page still loading, the zero count below would pass at once.
    await expect(cards(page).first()).toBeVisible()
    await expect(page.locator('.qm-routes.cards')).toHaveCount(0)
  })

  test('a starred route moves first and stays first after a reload', async ({ page }) => {
    await openRoutes(page)
    const card = cards(page).nth(3)
    // Read before the star is tapped: `card` means whichever card is fourth, and after the move
    // that is another route.
    const number = await card.locator('.qm-route-num').innerText()
    await card.locator('.qm-route-star').click()
    // Back at the top, the first drawn card is the first of the list, which the next check relies
    // on.
    await page.evaluate(() => window.scrollTo(0, 0))
    await expect.poll(async () => (await numbers(page))[0]).toBe(number)
    await expect(cards(page).first().locator('.qm-route-star .mdi-star')).toBeVisible()
    await page.reload()
    await expect.poll(async () => (await numbers(page))[0]).toBe(number)
  })

  test('a tap on a card opens the route on the map', async ({ page }) => {
    await openRoutes(page)
    const card = cards(page).nth(2)
    const number = await card.locator('.qm-route-num').innerText()
    await card.locator('.qm-route-name').click()
    await expect(page).toHaveURL(/#\/map\?id=/)
    await expect(page.locator('.qmr-app-title')).toContainText(number)
  })

  test('a route name holding markup shows as text and runs nothing', async ({ page, server }) => {
    const { xssRouteId } = await server.city('picks')
    const routes = await server.city('routes')
    const xss = routes.find((r) => r.id === xssRouteId)!
    await openRoutes(page)
    await search(page, xss.number)
    // The search may match other routes too, so the card is narrowed down by its name.
    const card = cards(page).filter({ hasText: xss.name })
    await expect(card.locator('.qm-route-name')).toHaveText(xss.name)
    // Markup parsed as HTML could add an image element here, whereas text adds none.
    await expect(page.locator('.qm-route-meta img')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
  })

  test('a failing server shows the error widget, and a later pull recovers', async ({ page, server }) => {
    // Without `times` the fault stays in force until `clearFaults`, which therefore has to come
    // before the pull.
    await server.fault({ path: '/channel/api/v1/routesmun', match: 'prefix', kind: 'status', status: 500 })
    await page.goto('/#/routes')
    await expect(page.locator('.qk-errm')).toContainText('При получении данных возникла проблема')
    await expect(cards(page)).toHaveCount(0)
    // the failure replaces the loading hint in the footer
    await expect(page.locator('.qmr-footer')).toHaveText('При получении данных возникла проблема')
    await server.clearFaults()
    await pull(page)
    await expect(cards(page).first()).toBeVisible()
    await expect(page.locator('.qk-errm')).toHaveCount(0)
  })

  test('a failed refresh keeps the list and says so; the next pull refreshes', async ({ page, server }) => {
    const count = (await server.city('routes')).length
    await openRoutes(page)
    const shown = await numbers(page)
    // Only the next request fails, so the second pull succeeds without the fault being cleared.
    await server.fault({ path: '/channel/api/v1/routesmun', match: 'prefix', kind: 'status', status: 500, times: 1 })
    await pull(page)
    // The error label is temporary: it is checked first, and its disappearance is awaited below
    // before pulling again.
    await expect(page.locator('.qm-pull-label')).toHaveText('Ошибка...')
    expect(await numbers(page)).toEqual(shown)
    await expect(page.locator('.qmr-footer')).toHaveText('При получении данных возникла проблема')
    await expect(page.locator('.qm-pull-label')).toHaveCount(0)
    // Counted after the failed pull, so that the next pull must add exactly one request: from 2 to
    // 3, for example.
    const before = (await server.requests('/channel/api/v1/routesmun')).length
    await pull(page)
    // Waiting for the count to replace the error text means the refresh has finished before the
    // requests are counted.
    await expect(page.locator('.qmr-footer')).toHaveText(`${count} маршрута(ов)`)
    expect((await server.requests('/channel/api/v1/routesmun')).length).toBe(before + 1)
  })
})
