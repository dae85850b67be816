/*
 * Drives the stops screen in a browser and compares what it shows, requests and stores with the
 * fixture city held by the test server. Expected names and ids come from stopsOf, so a test picks
 * its stop by role and not by a literal id. The usual path is to load the screen, call search,
 * then openFound, and work on the row locator it returns. That order matters: openLocality counts
 * rows without waiting, so the search must have settled first. Tests of recovery set a server
 * fault before the request it should hit and clear it before the next attempt.
 */
import type { Page } from '@playwright/test'
import type { City } from '../server/fixtures/city.ts'
import { expectAccessible } from './support/axe.ts'
import { expect, test, type Fault } from './support/index.ts'

/**
 * One entry of the fixture's stop list. Its `ids` is a single comma-separated string of stop point
 * ids, which the tests split when they need one point.
 */
type Group = City['stops'][number]

const LONG_NUMBERS = ['S79-SBS', 'SIM1C']
const SEARCH = '/channel/api/v1/stoppointsgroups'
/**
 * Anchored at both ends, so the whole text has to fit: "7 мин." passes, "7 мин" without the full
 * stop does not. The second form includes the space before ">".
 */
const WAIT = /^(\d+ мин\.| > 99 мин\.)$/

/**
 * Fetches the three lists in parallel and resolves the two picked ids to their groups. The `!`
 * checks nothing at run time: an id absent from the list gives undefined, and the test breaks
 * where it first reads a field of it.
 */
async function stopsOf(server: { city: <K extends keyof City>(t: K) => Promise<City[K]> }) {
  const [stops, picks, stopPoints] = await Promise.all([server.city('stops'), server.city('picks'), server.city('stopPoints')])
  const byId = (id: string) => stops.find((g) => g.id === id)!
  return { long: byId(picks.longStopId), latin: byId(picks.latinStopId), stopPoints }
}

/** Types into the find pane and waits until the screen shows the answer. */
async function search(page: Page, text: string) {
  const pane = page.locator('.qm-find-pane.show input')
  // the search view opens the pane by itself, once the screen is there
  const opened = await pane.waitFor({ timeout: 3000 }).then(
    () => true,
    () => false,
  )
  // Reached with `opened` false when the pane has not shown itself within 3 seconds; the timeout
  // is turned into a value above so that it does not fail the test.
  if (!opened) await page.locator('.qmr-search').click()
  // The wait is registered before the text is filled in, or a quick answer could slip past it. It
  // looks at the URL alone, so an HTTP 500 counts as an answer too, which the fault tests rely on.
  const answered = page.waitForResponse((r) => r.url().includes('/api/v1/stoppointsgroups?'))
  await pane.fill(text)
  await answered
  // The response reaches the browser before the screen has drawn it. Once the pending mark is
  // gone, counts taken without waiting can be relied on.
  await expect(page.locator('.qmr-stops-pending')).toHaveCount(0)
}

// The layout's own controls are named elsewhere: the check covers this screen and its dialogs.
const SCREEN = '.qmr-locations'
const QR_DIALOG = '.qmr-qr-dialog'

/**
 * `hasText` with a string matches a substring and ignores case, so a name contained in another
 * stop's name would match both rows.
 */
const stopRow = (page: Page, name: string) =>
  page.locator('.qmr-stop', { has: page.locator('.qmr-stop-name', { hasText: name }) })

/** Opens the card of a stop's locality unless it is open (a lone locality's card is, without a title). */
async function openLocality(page: Page, group: Group) {
  // The locator is lazy: it is looked up again at each use, so the same object finds the row after
  // the card has been opened below.
  const row = stopRow(page, group.name)
  if (!(await row.count())) await page.locator('.qmr-location-title', { hasText: group.cityName }).click()
  return row
}

/** Opens a stop found by the search: its locality's card, then the stop itself. */
async function openFound(page: Page, group: Group) {
  const row = await openLocality(page, group)
  await row.locator('.qmr-stop-toggle').click()
  // One visible route shows that at least one stop point has answered. The group's other points
  // may still be loading when this returns.
  await expect(row.locator('.qmr-route').first()).toBeVisible()
  return row
}

test.describe('stops screen', () => {
  test('finds a stop by a Cyrillic name and shows its routes with their waits; on-map opens the route there', async ({
    page,
    server,
    consoleLog,
  }) => {
    const { long } = await stopsOf(server)
    await page.goto('/#/stops')
    await expect(page.locator('.qmr-app-title')).toHaveText('Остановки')
    // the find pane opens by itself
    await expect(page.locator('.qm-find-pane.show input')).toBeVisible()
    await search(page, 'жемчуж')
    const row = await openFound(page, long)
    // The last logged request is the one checked, so earlier requests to the same path do not
    // disturb the comparison.
    const asked = await server.requests('/channel/api/v1/stoppointsgroups')
    expect(asked.at(-1)!.query).toMatchObject({ name: 'жемчуж', municipality: '', language: 'ru' })

    const numbers = await row.locator('.qmr-route-num').allInnerTexts()
    for (const n of LONG_NUMBERS) expect(numbers.map((x) => x.trim())).toContain(n)
    // one routes request per stop point
    for (const id of long.ids.split(',')) await server.waitForRequest(`/channel/api/v1/stops/${id}/routes?language=ru&dateWork=`)
    // `allInnerTexts` does not wait, and the waits may appear later than the routes. Without this
    // poll the loop below could run over an empty list and prove nothing.
    await expect.poll(async () => (await row.locator('.qmr-route-wait').allInnerTexts()).length).toBeGreaterThan(0)
    for (const text of await row.locator('.qmr-route-wait').allInnerTexts()) expect(text).toMatch(WAIT)

    const first = row.locator('.qmr-route').first()
    const number = (await first.locator('.qmr-route-num').innerText()).trim()
    const routes = await server.city('routes')
    // The row shows a number but the map link carries an id, so the id is looked up in the fixture
    // by the displayed number.
    const id = routes.find((r) => r.number === number)!.id
    await first.locator('.qmr-route-map').click()
    // The closing `$` matters: without it an id of 12 would also accept a URL ending in 123.
    await expect(page).toHaveURL(new RegExp(`#/map\\?id=${id}$`))
    expect(consoleLog.errors.filter((e) => !/initPushes|geolocation|404/i.test(e))).toEqual([])
  })

  test('the timetable of a route opens in the stop dialog for that stop point', async ({ page, server }) => {
    const { long } = await stopsOf(server)
    await page.goto('/#/stops')
    await search(page, 'жемчуж')
    const row = await openFound(page, long)
    const first = row.locator('.qmr-route').first()
    const number = (await first.locator('.qmr-route-num').innerText()).trim()
    await first.locator('.qmr-route-schedule').click()
    const dialog = page.locator('.qm-stop-info')
    await expect(dialog.locator('.qm-stop-title')).toHaveText(/Расписание движения/)
    await expect(dialog.locator('.qm-hour').first()).toBeVisible()
    await expect(dialog.locator('.qm-stop-name')).toHaveText(long.name)
    await expect(dialog.locator('.qmr-route-name')).toContainText(`№ ${number}.`)
    // the timetable of the platform the first route is listed under (routes come in the order of the ids)
    const asked = (await server.requests('/channel/api/v1/stops/')).filter((r) => r.path.endsWith('/schedule'))
    // Comparing the whole list also proves that a single timetable was requested, with none for
    // the group's other stop points.
    expect(asked.map((r) => r.path)).toEqual([`/channel/api/v1/stops/${long.ids.split(',')[0]}/schedule`])
    await expectAccessible(page, '.qm-stop-info')
    await dialog.locator('.qm-stop-close').click()
    await expect(dialog).toHaveCount(0)
    // the screen stays as it was
    await expect(first.locator('.qmr-route-num')).toHaveText(number)
  })

  // the first page loaded is a replaced history entry: going back to it leaves the screen whatever is open
  for (const width of [360, 1280]) {
    // The narrow run opens the timetable and the wide run opens the QR list, so each width covers
    // one kind of dialog.
    test(`leaving the screen by "back" to a freshly loaded page closes its timetable and its QR list (${width} px)`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize({ width, height: 740 })
      const { long } = await stopsOf(server)
      // Starting at the home page and entering through the menu gives the history an entry to go
      // back to; loading the stops screen directly would not.
      await page.goto('/#/')
      await page.locator('.qm-menu a', { hasText: 'По остановке' }).click()
      await expect(page).toHaveURL(/#\/stops/)
      await search(page, 'жемчуж')
      const row = await openFound(page, long)
      // Each branch is a comma expression: the click is awaited first, and the value kept is the
      // locator of something inside the dialog it opened. With widths of 360 and 1280, the limit
      // of 600 simply tells the two runs apart.
      const opened =
        width < 600
          ? (await row.locator('.qmr-route-schedule').first().click(), page.locator('.qm-stop-info .qm-hour').first())
          : (await row.locator('.qmr-stop-qr').click(), page.locator('.qmr-qr').first())
      await expect(opened).toBeVisible()
      await page.goBack()
      await expect(page).toHaveURL(/#\/$/)
      await expect(page.locator('.qm-home')).toBeVisible()
      await expect(page.locator('.v-overlay--active')).toHaveCount(0)
      await expect(opened).toBeHidden()
      // back on the screen, nothing is open either
      await page.goForward()
      // The row is still found without a new search, so the search result has to outlive leaving
      // the screen.
      await expect(row).toBeVisible()
      await expect(page.locator('.v-overlay--active')).toHaveCount(0)
    })
  }

  test('finds a stop by a Latin name', async ({ page, server }) => {
    const { latin } = await stopsOf(server)
    await page.goto('/#/stops')
    await search(page, 'riviera')
    await openFound(page, latin)
    // An array given to `toHaveText` also fixes the count: a second stop in the list would fail
    // here.
    await expect(page.locator('.qmr-stop-name')).toHaveText([latin.name])
  })

  test('a starred stop stays starred after a reload, with its stop points', async ({ page, server }) => {
    const { long } = await stopsOf(server)
    await page.goto('/#/stops')
    await search(page, 'жемчуж')
    // The star sits on the stop's row, so opening the locality is enough and the routes are not
    // loaded.
    const row = await openLocality(page, long)
    await row.locator('.qmr-stop-star').click()
    await expect(row.locator('.qmr-stop-star')).toHaveAttribute('aria-pressed', 'true')
    // The exact comparison guards the stored shape. `ids` has to be kept next to the group's `id`,
    // since it is what names the stop points.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('favorites') ?? '[]'))).toEqual([
      { id: long.id, type: 'stop', name: long.name, ids: long.ids },
    ])
    await page.reload()
    await search(page, 'жемчуж')
    await openLocality(page, long)
    await expect(stopRow(page, long.name).locator('.qmr-stop-star')).toHaveAttribute('aria-pressed', 'true')
  })

  test('the permanent stop link opens that stop in a fresh page, silently', async ({ browser, server }) => {
    const { long, stopPoints } = await stopsOf(server)
    const pointId = long.ids.split(',')[0]
    // The link names one stop point, not the group, so the title and the name are compared with
    // the point's own record.
    const point = stopPoints.find((sp) => sp.id === pointId)!
    // a fresh page without a position: silent mode asks for none
    const context = await browser.newContext({ permissions: [], viewport: { width: 360, height: 740 } })
    const page = await context.newPage()
    // Requests to hosts other than the local server are aborted, so the result does not depend on
    // the network.
    await page.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
      (r) => r.abort(),
    )
    await page.goto(`http://127.0.0.1:4310/#/stops/?silent=1&id=${pointId}`)
    await expect(page.locator('.qmr-locations.qmr-one')).toBeVisible()
    await expect(page.locator('.qmr-app-title')).toHaveText(point.name)
    await expect(page.locator('.qmr-stop-name')).toHaveText([point.name])
    await expect(page.locator('.qmr-route').first()).toBeVisible()
    await expect(page.locator('.qmr-search')).toHaveCount(0)
    // Neither the nearest-stops search nor the lookup by IP address may have been called, which is
    // what "silently" means here.
    expect(await server.requests('/channel/api/v1/stops/nearest')).toEqual([])
    expect(await server.requests('/ext/ip/')).toEqual([])
    await context.close()
  })

  test('a failing stop point shows its message while the other shows its routes; the retry brings them', async ({
    page,
    server,
  }) => {
    const { long } = await stopsOf(server)
    const [good, bad] = long.ids.split(',')
    // Set before the page loads, so the very first routes request of the second stop point already
    // fails.
    await server.fault({ path: `/channel/api/v1/stops/${bad}/routes`, kind: 'error', body: 'нет связи с диспетчерской' })
    await page.goto('/#/stops')
    await search(page, 'жемчуж')
    const row = await openFound(page, long)
    await expect(row.locator('.qmr-stop-failed')).toContainText('При получении данных возникла проблема')
    // `count` does not wait, but it is exact by now: a route is visible, which must come from the
    // good point, and the failure of the other is on screen.
    const shown = await row.locator('.qmr-route').count()
    // This fetch runs in the test process, not in the page, and asks the server directly for the
    // expected number.
    const goodRoutes = await (await fetch(`http://127.0.0.1:4310/channel/api/v1/stops/${good}/routes`)).json()
    expect(shown).toBe(goodRoutes.length)
    await server.clearFaults()
    await row.locator('.qmr-stop-failed button').click()
    await expect(row.locator('.qmr-stop-failed')).toHaveCount(0)
    // The retry adds to the list and does not replace it: with 5 routes from the good point and 3
    // from the other, 8 must be shown. A route serving both points counts twice.
    await expect(row.locator('.qmr-route')).toHaveCount(
      shown + (await (await fetch(`http://127.0.0.1:4310/channel/api/v1/stops/${bad}/routes`)).json()).length,
    )
  })

  test.describe('search by name against a faulty server', () => {
    // Four bad answers that must end in the same message. The last is valid JSON and a list, but
    // none of its items is a stop; it must count as a failure and not as "nothing found", which
    // the empty answer below gets.
    const cases: [string, Fault][] = [
      ['HTTP 500', { path: SEARCH, match: 'prefix', kind: 'status', status: 500 }],
      ['an answer with error', { path: SEARCH, match: 'prefix', kind: 'error', body: 'database is down' }],
      ['an answer that is not JSON', { path: SEARCH, match: 'prefix', kind: 'notjson' }],
      ['a list of no stops', { path: SEARCH, match: 'prefix', kind: 'json', body: [1, null, 'x'] }],
    ]
    for (const [name, fault] of cases) {
      test(`${name}: the search's message in place of the list, and the next search shows its stops`, async ({
        page,
        server,
      }) => {
        const { long } = await stopsOf(server)
        await page.goto('/#/stops')
        // Waiting for the heading first means the screen was drawn before the fault was set, and
        // its absence later shows that the message replaced it.
        await expect(page.locator('.qmr-near-title')).toBeVisible()
        await server.fault(fault)
        await search(page, 'жемчуж')
        const message = page.locator(`${SCREEN} .qk-errm`)
        await expect(message).toHaveCount(1)
        await expect(message.locator('.qk-errm-text')).toHaveText('При получении данных возникла проблема')
        await expect(page.locator('.qmr-location')).toHaveCount(0)
        await expect(page.locator('.qmr-near-title')).toHaveCount(0)
        await server.clearFaults()
        // The text differs from the first search by one letter, so the field really changes and
        // there is a new request to wait for.
        await search(page, 'жемчужи')
        await expect(message).toHaveCount(0)
        // Either form is accepted, because a lone locality shows its stops at once without a
        // title, while several show titles over closed cards.
        await expect(
          stopRow(page, long.name).or(page.locator('.qmr-location-title', { hasText: long.cityName })),
        ).not.toHaveCount(0)
      })
    }

    test('an empty answer says nothing was found, with no card and no heading', async ({ page }) => {
      await page.goto('/#/stops')
      await expect(page.locator('.qmr-near-title')).toBeVisible()
      await search(page, 'нет такой')
      await expect(page.locator('.qmr-stops-empty')).toHaveText('не найдено')
      await expect(page.locator('.qmr-location')).toHaveCount(0)
      await expect(page.locator('.qmr-near-title')).toHaveCount(0)
    })
  })

  test.describe('on a wide screen', () => {
    test.use({ viewport: { width: 1280, height: 900 } })

    test('the QR list shows one picture per stop point, each with its permanent link', async ({ page, server }) => {
      const { long, stopPoints } = await stopsOf(server)
      await page.goto('/#/stops')
      await search(page, 'жемчуж')
      const row = await openFound(page, long)
      await row.locator('.qmr-stop-qr').click()
      const items = page.locator('.qmr-qr')
      // One picture for each id of the group, which has two stop points in the fixture.
      await expect(items).toHaveCount(2)
      const ids = long.ids.split(',')
      const links = await items
        .locator('a')
        .evaluateAll((as) => as.map((a) => [a.getAttribute('href'), a.getAttribute('rel'), a.getAttribute('target')]))
      // Both sides are sorted, so the order of the pictures is left open while the set of links is
      // fixed.
      expect(links.map(([href]) => href).sort()).toEqual(
        ids.map((id) => `http://127.0.0.1:4310/#/stops/?silent=1&id=${id}`).sort(),
      )
      for (const [, rel, target] of links) expect([rel, target]).toEqual(['noopener', '_blank'])
      const codes = await items.locator('.qmr-qr-title').allInnerTexts()
      // A title joins code and name with a full stop and a no-break space, so an ordinary space in
      // its place would fail the comparison.
      expect(codes.sort()).toEqual(
        ids
          .map((id) => stopPoints.find((sp) => sp.id === id)!)
          .map((sp) => `${sp.code}.\u00a0${sp.name}`)
          .sort(),
      )
      // every picture arrived and was drawn
      await expect
        .poll(() => items.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
        .toEqual([true, true])
      await expectAccessible(page, QR_DIALOG)
      await page.getByRole('button', { name: 'Закрыть', exact: true }).click()
      await expect(items).toHaveCount(0)
    })
  })

  for (const language of ['ru', 'en']) {
    test(`no serious accessibility finding in the search view, the one-stop view and the QR list (${language})`, async ({
      page,
      server,
      context,
    }) => {
      // The cookie has to be in place before the first load, since the page picks its language
      // from it.
      await context.addCookies([{ name: 'i18n_redirected', value: language, url: 'http://127.0.0.1:4310' }])
      await page.setViewportSize({ width: 1280, height: 900 })
      const { long } = await stopsOf(server)
      await page.goto('/#/stops')
      await expect(page.locator('.qmr-near-title')).toBeVisible()
      await expectAccessible(page, SCREEN)
      await search(page, 'жемчуж')
      await openFound(page, long)
      await expect(page.locator('.qmr-route-wait').first()).toBeVisible()
      await expectAccessible(page, SCREEN)
      await stopRow(page, long.name).locator('.qmr-stop-qr').click()
      await expect(page.locator('.qmr-qr')).toHaveCount(2)
      await expectAccessible(page, QR_DIALOG)
      // This address differs from the current one after the `#` alone, so `goto` does not load a
      // new document. The reload makes the application start from the link.
      await page.goto(`/#/stops/?id=${long.ids.split(',')[0]}`)
      await page.reload()
      await expect(page.locator('.qmr-one .qmr-route').first()).toBeVisible()
      await expectAccessible(page, SCREEN)
    })
  }

  // The long name takes three lines at 360 px; nothing is cut off at either large-font size.
  for (const weakly of [false, 24, 36] as const) {
    test(`long names and route numbers are shown whole at 360 px${weakly ? `, font ${weakly}` : ''}`, async ({
      page,
      server,
    }) => {
      const { long } = await stopsOf(server)
      // An init script runs before the page's own scripts, so the application finds the setting at
      // start-up. It must be registered before `goto`.
      if (weakly) await page.addInitScript((size) => localStorage.setItem('settings', JSON.stringify({ weakly: size })), weakly)
      await page.goto(`/#/stops/?id=${long.ids.split(',')[0]}`)
      await expect(page.locator('.qmr-one .qmr-route').first()).toBeVisible()
      const clipped = await page.evaluate(() => {
        const out: string[] = []
        for (const el of document.querySelectorAll<HTMLElement>(
          '.qmr-stop-name, .qmr-route-num, .qmr-route-name, .qmr-route-actions .v-btn',
        )) {
          const box = el.getBoundingClientRect()
          // One pixel is allowed for rounding: in a box 100 px wide, content of 101 passes and 102
          // is reported. The other two conditions catch elements that fit their own box but stick
          // out of the window sideways.
          if (el.scrollWidth > el.clientWidth + 1 || box.right > window.innerWidth + 1 || box.left < -1)
            out.push(el.className + ': ' + el.innerText)
        }
        return out
      })
      expect(clipped).toEqual([])
      // Catches sideways scrolling caused by elements that the selector list above does not name.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
      // The suffix keeps the three runs from overwriting each other: stops-360.png,
      // stops-360-24.png and stops-360-36.png.
      await page.screenshot({ path: `test-results/stops-360${weakly ? '-' + weakly : ''}.png`, fullPage: true })
    })
  }
})
