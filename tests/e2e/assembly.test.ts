/*
 * Checks the page as served, with its routes, guards, titles, policy and script order working
 * together. The address table becomes one test per row, each ending in the same check for a
 * settled page without console errors. The remaining tests cover the stop link, the 404 screen,
 * the title, the language cookie and the bridge script.
 */
import { makeCity } from '../server/fixtures/city.ts'
import { expect, test, type ConsoleLog } from './support/index.ts'
import type { Page } from '@playwright/test'

const DEFAULT_TITLE = 'Город-курорт Лорван | Общественный транспорт'
/**
 * The ids are needed while the tests are being declared, before a server fixture is available, so
 * the data is built here. The addresses work only as long as the server serves the same ids.
 */
const city = makeCity()
const routeId = city.routes[0].id
const newsId = city.picks.plainNewsId
const stopPointId = city.picks.soloStopPointId

const ERROR_HEADING = /404 Not Found|An error occurred/

/**
 * The order matters: the console log is looked at once, without retrying, so the network and the
 * loading cover have to settle first.
 */
async function opened(page: Page, consoleLog: ConsoleLog) {
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.app-loading')).toHaveCount(0)
  expect(consoleLog.errors).toEqual([])
}

test.describe('the screen table in the built page', () => {
  test.use({ shell: { position: { lat: 43.5871, lon: 39.723 } } })

  // [address, where it ends]: the trip finder's guard sends it home without departure and arrival,
  // the route stops screen sends itself home without a handed route.
  const paths: [string, RegExp][] = [
    ['/', /#\/$/],
    ['/carriers', /#\/carriers$/],
    ['/heads', /#\/heads$/],
    [`/map?id=${routeId}`, new RegExp(`#/map\\?id=${routeId}$`)],
    ['/news', /#\/news$/],
    ['/routes', /#\/routes$/],
    ['/stops', /#\/stops$/],
    ['/writeus', /#\/writeus$/],
    ['/routes/find', /#\/$/],
    ['/routes/stops', /#\/(routes\/stops)?$/],
    [`/news/${newsId}`, new RegExp(`#/news/${newsId}$`)],
    ['/routes/any-id', /#\/routes\/any-id$/],
    [`/stops/${stopPointId}`, new RegExp(`#/stops/${stopPointId}$`)],
  ]

  // A row pairs the address opened with the pattern of the address it settles on. For instance
  // /routes/find is expected to end at #/, while /carriers has to stay where it is.
  for (const [address, end] of paths) {
    test(`${address} opens without a console error`, async ({ page, consoleLog }) => {
      await page.goto('/#' + address)
      await expect(page).toHaveURL(end)
      await opened(page, consoleLog)
      await expect(page.getByRole('heading', { name: ERROR_HEADING })).toHaveCount(0)
    })
  }

  test('the permanent stop link opens the stops screen after its guard', async ({ page, server, consoleLog }) => {
    await page.goto(`/#/stops/?silent=1&id=${stopPointId}`)
    await server.waitForRequest(`/channel/api/v1/stops/${stopPointId}/stop`)
    await opened(page, consoleLog)
    await expect(page.getByRole('heading', { name: ERROR_HEADING })).toHaveCount(0)
  })

  test('a mistyped path shows 404 in the default layout, and the home link leaves it', async ({ page }) => {
    await page.goto('/#/rotes')
    await expect(page.getByRole('heading', { name: '404 Not Found' })).toBeVisible()
    await expect(page).toHaveTitle(`404 Not Found - ${DEFAULT_TITLE}`)
    await expect(page.locator('.qmr-footer')).toHaveCount(1)
    await page.getByRole('link', { name: 'Home page' }).click()
    await expect(page).toHaveURL(/#\/$/)
    await expect(page.getByRole('heading', { name: '404 Not Found' })).toHaveCount(0)
  })

  test('a screen without a title of its own shows the default title twice', async ({ page }) => {
    await page.goto('/#/carriers')
    await expect(page).toHaveTitle(`${DEFAULT_TITLE} - ${DEFAULT_TITLE}`)
  })

  test('the page shell carries the doubled title and a policy without wildcards or eval', async ({ request }) => {
    const html = await (await request.get('/')).text()
    expect(html).toContain(`<title>${DEFAULT_TITLE} - ${DEFAULT_TITLE}</title>`)
    // A page without the policy tag gives an empty string, which fails the connect-src check, so
    // the check for forbidden sources cannot pass merely because there was nothing to search.
    const policy = html.match(/http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1] ?? ''
    expect(policy).toContain('connect-src')
    // The first alternative matches an asterisk standing alone as a source, not one inside a
    // longer source such as *.example.
    expect(policy).not.toMatch(/(^|\s)\*(\s|;|$)|unsafe-eval/)
    expect(html).not.toContain('Access-Control-Allow-Origin')
  })
})

test.describe('languages', () => {
  test.use({ shell: { position: { lat: 43.5871, lon: 39.723 } } })

  test('a start writes the cookie for a year; a lost cookie lets the browser language switch the texts', async ({
    page,
    context,
  }) => {
    // the browser's preferred languages, changeable while the page runs
    await page.addInitScript(() => {
      const w = window as unknown as { __languages: string[] }
      w.__languages = ['ru-RU', 'en']
      // The getter reads the window variable at each access, so a later assignment changes what
      // the application sees without a reload.
      Object.defineProperty(navigator, 'languages', { get: () => w.__languages })
    })
    await page.goto('/#/routes')
    await expect(page.locator('.qmr-app-title')).toHaveText('Маршруты')
    const [cookie] = (await context.cookies()).filter((c) => c.name === 'i18n_redirected')
    expect(cookie).toMatchObject({ value: 'ru', path: '/', sameSite: 'Lax', secure: false })
    // Cookie expiry is in seconds and the clock in milliseconds. A one-year cookie set moments ago
    // gives slightly under 365 days; the margin of 0.1 day is 2.4 hours.
    const days = (cookie.expires * 1000 - Date.now()) / 86400000
    expect(days).toBeGreaterThan(364.9)
    expect(days).toBeLessThan(365.1)

    await context.clearCookies({ name: 'i18n_redirected' })
    await page.evaluate(() => {
      ;(window as unknown as { __languages: string[] }).__languages = ['en-US']
    })
    // Only the hash changes, so the document stays loaded and the init script does not run again,
    // which would put ru-RU back.
    await page.evaluate(() => (window.location.hash = '#/carriers'))
    await expect(page.locator('.qmr-app-title')).toHaveText('Autocarriers')
    await expect.poll(async () => (await context.cookies()).find((c) => c.name === 'i18n_redirected')?.value).toBe('en')
  })

  test('a valid cookie wins over the browser language', async ({ page, context }) => {
    await context.addCookies([{ name: 'i18n_redirected', value: 'en', url: 'http://127.0.0.1:4310' }])
    await page.goto('/#/routes')
    await expect(page.locator('.qmr-app-title')).toHaveText('Routes')
  })
})

test.describe('the page shell', () => {
  test("loads the shell's bridge as it is, a plain script at its own address, before the application's scripts", async ({
    page,
    server,
  }) => {
    await page.goto('/#/')
    await expect(page.locator('h1.qm-welcome')).toBeVisible()
    // Attributes are read as written in the markup, not resolved to full addresses, and come in
    // document order, so comparing indexes compares the loading positions.
    const scripts = await page.evaluate(() =>
      [...document.querySelectorAll('script[src]')].map((s) => ({
        src: s.getAttribute('src'),
        type: s.getAttribute('type'),
        attrs: s.getAttributeNames(),
      })),
    )
    const bridge = scripts.findIndex((s) => s.src === 'bridge.js')
    expect(scripts[bridge]).toEqual({ src: 'bridge.js', type: null, attrs: ['src'] })
    // Neither search can pass by finding nothing: a missing bridge makes the entry above
    // undefined, and a missing module script gives -1, which is not greater than the bridge's
    // index.
    expect(scripts.findIndex((s) => s.type === 'module')).toBeGreaterThan(bridge)
    expect(await server.requests('/bridge.js')).toHaveLength(1)
  })
})
