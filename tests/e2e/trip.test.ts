// Trip finder, fares dialog and reminder sheet. The trip's places are set with the test builds' hook
// `__qmActive`, which commits "active/set" exactly as the home screen does once a place is chosen.
import type { BrowserContext, Page } from '@playwright/test'
import { expectAccessible } from './support/axe.ts'
import { choosePlaces, openFinder as openFinderWith, tripPlaces, type Place } from './support/finder.ts'
import { shellControl } from './support/shell.ts'
import { expect, SERVER, test } from './support/index.ts'

/**
 * Opens the finder through the shared helper and waits for its head, so a caller can read the
 * heading at once. The results may still be loading then, so tests that need them wait for the
 * first .qmr-trip themselves.
 */
async function openFinder(page: Page, departure: Place, arrival: Place) {
  await openFinderWith(page, { departure, arrival })
  await expect(page.locator('.qmr-find-head')).toBeVisible()
}

/**
 * Sets the places without opening the finder. The test that watches the opening needs the two
 * steps apart, to put its watchers in between.
 */
const setPlaces = (page: Page, departure: Place, arrival: Place) => choosePlaces(page, { departure, arrival })

/**
 * The tests call this before their first navigation, so the very first page load already carries
 * the language cookie. The cookie belongs to the context and is limited to the server's address.
 */
async function english(context: BrowserContext) {
  await context.addCookies([{ name: 'i18n_redirected', value: 'en', url: SERVER }])
}

/**
 * Narrows the routes list by typing the number, then picks the card whose number matches in full:
 * the anchored pattern keeps "2" from also taking "12" or "20". The count of one waits for the
 * filtered list, and fails if two cards carry the same number. The search button is pressed only
 * while the pane is closed, because a second call in one test may find it still open.
 */
async function openRouteCard(page: Page, number: string) {
  await page.goto('/#/routes')
  if (!(await page.locator('.qm-find-pane.show').count())) await page.locator('.qmr-search').click()
  await page.locator('.qm-find-pane input').fill(number)
  const card = page.locator('.qm-route-meta', { has: page.locator('.qm-route-num', { hasText: new RegExp(`^${number}$`) }) })
  await expect(card).toHaveCount(1)
  return card
}

const shotDir = process.env.TRIP_SHOTS

async function expectFinderAccessible(page: Page) {
  await expectAccessible(page, '.qmr-find')
}

test.describe('trip finder', () => {
  test('finds the trips between two places by start time, and opens one on the map', async ({ page, server }) => {
    const { departure, arrival } = await tripPlaces(server)
    await openFinder(page, departure, arrival)
    await expect(page.locator('.qmr-find-heading')).toHaveText('Расписание транспорта')
    await expect(page.locator('.qmr-find-places')).toHaveText(`${departure.name}\u00a0—\u00a0${arrival.name}`)
    await expect(page.locator('.qmr-trip').first()).toBeVisible()

    const [request] = await server.requests('/channel/api/v1/pathfinder/crossroutes1')
    const query = new URL(request.url, SERVER).searchParams
    // Comparing the spread keys as an array fixes the order of the parameters as well as their
    // names; a missing, extra or moved one fails.
    expect([...query.keys()]).toEqual(['language', 'radius', 'dateWork', 'days', 'fromLoc', 'from', 'toLoc', 'to'])
    expect(query.get('radius')).toBe('500')
    expect(query.get('from')).toBe(`${departure.lat},${departure.lon}`)
    // Looks at the raw address, because searchParams decodes %2C to a comma: the comparison above
    // would pass for an escaped and an unescaped comma alike.
    expect(request.url).toContain('%2C')

    // allInnerTexts does not wait, so it relies on the visible first trip awaited above. Sorting
    // the texts equals sorting by time because the hours have two digits: "09:50" comes before
    // "10:05" as text too.
    const deps = await page.locator('.qmr-trip .dep').allInnerTexts()
    expect(deps.length).toBeGreaterThan(1)
    expect([...deps].sort()).toEqual(deps)
    await expectFinderAccessible(page)

    const card = page.locator('.qmr-trip .qm-route-meta').first()
    // The number is read before the tap, since the tap leaves the finder and its cards; the title
    // of the map screen is then compared with it.
    const number = await card.locator('.qm-route-num').innerText()
    await card.locator('.qm-route-name').click()
    await expect(page).toHaveURL(/#\/map\?id=/)
    await expect(page.locator('.qmr-app-title')).toContainText(number)
  })

  test('widens the search up to 2000 m, then says nothing was found and leads home', async ({ page, server }) => {
    // Two points 0.01° of latitude apart, about 1.1 km. The test holds as long as no route calls
    // within 2000 m of the first and later within 2000 m of the second: then the fixture server
    // answers each radius with an empty list.
    const far = { id: 'x', name: 'Открытое море', lat: 43.3, lon: 39.3 }
    await openFinder(page, far, { ...far, name: 'Ещё дальше', lat: 43.31 })
    await expect(page.locator('.qmr-find-none')).toContainText('Мы не смогли найти')
    // The log is read only after the "nothing found" text has appeared; read earlier, it could
    // lack the wider searches. The exact list shows both the steps of 500 m and that no search
    // follows 2000.
    const radii = (await server.requests('/channel/api/v1/pathfinder/crossroutes1')).map((r) =>
      new URL(r.url, SERVER).searchParams.get('radius'),
    )
    expect(radii).toEqual(['500', '1000', '1500', '2000'])
    await expectAccessible(page, '.qmr-find')
    await page.locator('.qmr-find-back').click()
    await expect(page).toHaveURL(/#\/$/)
  })

  test('new places start a new search; the kept screen shows only their trips', async ({ page, server }) => {
    const first = await tripPlaces(server, 2)
    const second = await tripPlaces(server, 5)
    await openFinder(page, first.departure, first.arrival)
    await expect(page.locator('.qmr-trip').first()).toBeVisible()
    await openFinderWith(page, second)
    // The places are awaited before the trips: a trip card left from the first search could
    // satisfy the visibility check by itself.
    await expect(page.locator('.qmr-find-places')).toHaveText(`${second.departure.name}\u00a0—\u00a0${second.arrival.name}`)
    await expect(page.locator('.qmr-trip').first()).toBeVisible()
    const froms = (await server.requests('/channel/api/v1/pathfinder/crossroutes1')).map((r) =>
      new URL(r.url, SERVER).searchParams.get('from'),
    )
    // The last logged request is compared, not the second, because one search may send several
    // requests while it widens its radius.
    expect(froms.at(-1)).toBe(`${second.departure.lat},${second.departure.lon}`)
  })

  test('a search that never answers shows the error view after its time-out', async ({ page, server }) => {
    const { departure, arrival } = await tripPlaces(server)
    // The fault must be set before the finder opens, or the first search would get its normal
    // answer.
    await server.fault({ path: '/channel/api/v1/pathfinder/crossroutes1', match: 'prefix', kind: 'hang' })
    // The page's clock has to be replaced before the search starts its timer; a timer set on the
    // real clock would not move with fastForward.
    await page.clock.install()
    await openFinder(page, departure, arrival)
    await expect(page.locator('.qmr-find-loading')).toBeVisible()
    // The two jumps enclose the time-out: still loading after 29 s, failed after 29 + 2 = 31 s. A
    // much shorter or longer time-out fails one of the two checks without the test waiting in real
    // time.
    await page.clock.fastForward(29_000)
    await expect(page.locator('.qmr-find-loading')).toBeVisible()
    await page.clock.fastForward(2_000)
    // the interface's message; the request's address and the time-out's detail are for the console
    await expect(page.locator('.qk-errm-text')).toHaveText('При получении данных возникла проблема')
    await expect(page.locator('.qk-errm')).not.toContainText(/time-out|http|crossroutes/)
    await expectAccessible(page, '.qmr-find')
  })

  test('the home screen never shows under the finder\u2019s app bar while the finder opens', async ({ page, server }) => {
    const { departure, arrival } = await tripPlaces(server)
    await page.goto('/#/')
    await setPlaces(page, departure, arrival)
    await expect(page.locator('.qm-find')).toBeVisible()
    // every drawn frame, and every change of the page, until the finder has been there a while
    await page.evaluate(() => {
      // The list hangs on window because each evaluate call runs its own function: the one at the
      // end of the test can reach it only through the page's globals. An entry tells which watcher
      // saw the overlap.
      const seen: string[] = []
      ;(window as unknown as { __overlap: string[] }).__overlap = seen
      // An element that is absent or has display: none has no client rectangles, so a screen kept
      // in the document but hidden that way counts as not shown. One merely covered by another
      // still counts as shown.
      const shown = (selector: string) => !!document.querySelector(selector)?.getClientRects().length
      const look = (when: string) => {
        if (shown('.qm-home') && shown('.qmr-app-bar')) seen.push(when)
      }
      // The observer's callback runs before the browser paints, so it also sees states that are
      // gone by the next frame. It follows added and removed nodes only; a change of class or
      // style is left to the frame loop.
      new MutationObserver(() => look('change')).observe(document.body, { childList: true, subtree: true })
      let after = 0
      const frame = () => {
        look('frame')
        // Only frames with the finder on screen are counted, so the loop lasts however long the
        // opening takes and then watches 30 frames more, about half a second at 60 frames a
        // second.
        if (shown('.qmr-find')) after++
        if (after < 30) requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
    await page.locator('.qm-find').click()
    await expect(page.locator('.qmr-find-head')).toBeVisible()
    await expect(page.locator('.qmr-app-bar')).toBeVisible()
    // Waits for the home screen to lose its box, whether it is removed (no element, hence 0) or
    // hidden, so the list below is read after the switch is over.
    await expect.poll(() => page.evaluate(() => document.querySelector('.qm-home')?.getClientRects().length ?? 0)).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __overlap: string[] }).__overlap)).toEqual([])
  })

  test('a tap outside the reminder sheet closes it and acts on nothing under it; the screen is not dimmed', async ({
    page,
    server,
  }) => {
    const { departure, arrival } = await tripPlaces(server)
    await openFinder(page, departure, arrival)
    await expect(page.locator('.qmr-trip').first()).toBeVisible()
    const head = page.locator('.qmr-find-head')
    // The picture is compared byte for byte with one taken while the sheet is open: a dimming
    // layer over the head would change its pixels.
    const before = await head.screenshot()
    await page.locator('.qmr-trip .qm-route-remind').first().click()
    await expect(page.locator('.qmr-remind')).toBeVisible()
    expect(await head.screenshot()).toEqual(before)
    const box = (await head.boundingBox())!
    // A raw mouse click on the middle of the head. A locator's click would first wait for the head
    // itself to receive the pointer, which it may not while the sheet is open.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect(page.locator('.qmr-remind')).toHaveCount(0)
    // A tap that reached something under the sheet could navigate a moment later. Without this
    // pause the address check could pass before that happened.
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(/#\/routes\/find/)
    await expect(page.locator('.qmr-trip').first()).toBeVisible()
  })

  test('in English, with the fares dialog and the reminder sheet open from a result', async ({ page, context, server }) => {
    await english(context)
    const { departure, arrival } = await tripPlaces(server)
    await openFinder(page, departure, arrival)
    await expect(page.locator('.qmr-find-heading')).toHaveText('Transport timetable')
    await expect(page.locator('.qmr-trip').first()).toBeVisible()
    await expectFinderAccessible(page)
    const card = page.locator('.qmr-trip .qm-route-meta').first()
    await card.locator('.qm-route-fare').click()
    await expect(page.locator('.qmr-tarifs')).toBeVisible()
    // The skeleton has to be gone first, otherwise the accessibility check would judge the
    // placeholder and not the fares.
    await expect(page.locator('.qmr-tarifs .v-skeleton-loader')).toHaveCount(0)
    await expectAccessible(page, '.qmr-tarifs')
    await page.locator('.qmr-tarifs .v-toolbar button[aria-label="Close"]').click()
    // The dialog must have left the page before the next tap, as it could still cover the card's
    // reminder button.
    await expect(page.locator('.qmr-tarifs')).toHaveCount(0)
    await card.locator('.qm-route-remind').click()
    await expect(page.locator('.qmr-remind')).toBeVisible()
    await expectAccessible(page, '.qmr-remind')
  })
})

// A trip's clock times are the server's wall clock in every device zone, on the card and on the sheet alike.
for (const zone of ['Asia/Kolkata', 'America/St_Johns']) {
  // Both zones are offset from UTC by a number of hours and a half, so a conversion to device time
  // would change the minutes as well as the hours.
  test.describe(`in the zone ${zone}`, () => {
    test.use({ timezoneId: zone })

    test('the card and the reminder sheet show the same times, the server\u2019s clock', async ({ page, server }) => {
      const { departure, arrival } = await tripPlaces(server)
      await openFinder(page, departure, arrival)
      await expect(page.locator('.qmr-trip').first()).toBeVisible()
      // Makes sure the emulated zone is in force, since without it the comparison below would
      // prove little. Kolkata may be reported under its older name, Calcutta.
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toMatch(/Kolkata|Calcutta|St_Johns/)
      const [request] = await server.requests('/channel/api/v1/pathfinder/crossroutes1')
      // Asks the server again, from the test process, with the page's own first request. The
      // fixture's answer depends only on the query and the city, so these are the trips the page
      // received. That first search must have found some, or there is no first trip to compare.
      const trips = (await (await fetch(new URL(request.url, SERVER))).json()) as { startTime: number; duration: number }[]
      const first = [...trips].sort((a, b) => a.startTime - b.startTime)[0]
      // The times are milliseconds from the start of the server's day, so reading them as UTC
      // gives the wall clock whatever the zone: 26_100_000 becomes "07:15".
      const clock = (ms: number) => new Date(ms).toISOString().slice(11, 16)
      const card = page.locator('.qmr-trip .qm-route-meta').first()
      const onCard = [await card.locator('.dep').innerText(), await card.locator('.arr').innerText()]
      expect(onCard).toEqual([clock(first.startTime), clock(first.startTime + first.duration)])
      await card.locator('.qm-route-remind').click()
      const values = page.locator('.qmr-remind .qmr-route-info .val')
      await expect(values).toHaveCount(3)
      const onSheet = await values.allInnerTexts()
      expect([onSheet[0], onSheet[2]]).toEqual(onCard)
      // The sheet's middle value is the duration. Runs of white space are reduced to one space on
      // both sides, so a line break or no-break space in one layout does not matter.
      expect(onSheet[1].replace(/\s+/g, ' ').trim()).toBe((await card.locator('.dur').innerText()).replace(/\s+/g, ' ').trim())
    })
  })
}

test.describe('fares dialog', () => {
  test('sums a fare table given as text per leg, from the routes list', async ({ page, server }) => {
    const [routes, tariffs, picks] = await Promise.all([server.city('routes'), server.city('tariffs'), server.city('picks')])
    const route = routes.find((r) => r.id === picks.textFaresRouteId)!
    const rows = tariffs[route.id]
    const turn = rows.findIndex((r) => r.isEndEnding)
    // The forward leg runs up to and including the first row marked isEndEnding: with turn = 4,
    // rows 0 to 4 are summed. Number() is needed because the fares are text, and + would join them
    // instead of adding.
    const forwardTotal = rows.slice(0, turn + 1).reduce((sum, r) => sum + Number(r.rub), 0)
    const card = await openRouteCard(page, route.number)
    await card.locator('.qm-route-fare').click()
    const dialog = page.locator('.qmr-tarifs')
    await expect(dialog.locator('.qmr-tarif-plan')).toHaveCount(rows.length)
    // The first plan must show the sum of the whole forward leg, while the plan at the turn, that
    // leg's last row, has a single item.
    await expect(dialog.locator('.qmr-tarif-plan').first().locator('.ab-price')).toHaveText(`${forwardTotal}₽`)
    await expect(dialog.locator('.qmr-tarif-plan').nth(turn).locator('.qmr-tarif-item')).toHaveCount(1)
    await expect(dialog).toContainText(`№ ${route.number}. ${route.name}`)
    const [request] = await server.requests('/channel/api/v1/loctariff')
    expect(request.url).toMatch(new RegExp(`\\?route=${route.id}&language=ru&dateWork=\\d+$`))
    await expectAccessible(page, '.qmr-tarifs')
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
  })

  test('a route without a table shows its fixed fare; a route without fares has no fare button', async ({ page, server }) => {
    const [routes, picks] = await Promise.all([server.city('routes'), server.city('picks')])
    const fixed = routes.find((r) => r.id === picks.fixedFareRouteId)!
    const card = await openRouteCard(page, fixed.number)
    await card.locator('.qm-route-fare').click()
    // The pattern takes white space of any kind between the words, the amount and the sign, be it
    // a plain space, a no-break space or a line break.
    await expect(page.locator('.qmr-tarif-fixed')).toHaveText(new RegExp(`Фиксированный тариф\\s+${fixed.tarif}\\s₽`))
    await expectAccessible(page, '.qmr-tarifs')
    await page.keyboard.press('Escape')

    const none = routes.find((r) => r.id === picks.noFareRouteId)!
    const bare = await openRouteCard(page, none.number)
    await expect(bare.locator('.qm-route-fare')).toHaveCount(0)
  })

  test('a failing table shows the error in the dialog; closed while loading it stays closed', async ({ page, server }) => {
    const [routes, picks] = await Promise.all([server.city('routes'), server.city('picks')])
    const route = routes.find((r) => r.id === picks.textFaresRouteId)!
    // With times: 1 the fault is used up by the first opening, so the second one below meets the
    // delay alone.
    await server.fault({ path: '/channel/api/v1/loctariff', match: 'prefix', kind: 'error', body: 'нет тарифа', times: 1 })
    const card = await openRouteCard(page, route.number)
    await card.locator('.qm-route-fare').click()
    await expect(page.locator('.qmr-tarifs .qk-errm')).toContainText('нет тарифа')
    await page.keyboard.press('Escape')
    await expect(page.locator('.qmr-tarifs')).toHaveCount(0)

    await server.fault({ path: '/channel/api/v1/loctariff', match: 'prefix', kind: 'delay', ms: 1500, times: 1 })
    await card.locator('.qm-route-fare').click()
    await expect(page.locator('.qmr-tarifs .v-skeleton-loader')).toBeVisible()
    await page.keyboard.press('Escape')
    // The wait is longer than the 1500 ms delay, so the late answer has arrived by the time of the
    // check; a dialog that reopened on it would be caught.
    await page.waitForTimeout(2000)
    await expect(page.locator('.qmr-tarifs')).toHaveCount(0)
  })

  test('opens from the fare row of the map screen', async ({ page, server }) => {
    const [routes, picks] = await Promise.all([server.city('routes'), server.city('picks')])
    const route = routes.find((r) => r.id === picks.textFaresRouteId)!
    await page.goto(`/#/map?id=${route.id}`)
    await page.locator('.qm-fare').click()
    await expect(page.locator('.qmr-tarifs .qmr-tarif-plan').first()).toBeVisible()
  })
})

test.describe('reminders', () => {
  test.use({ shell: { position: { lat: 43.5871, lon: 39.723 } } })

  test('a reminder is scheduled, survives a reload, and goes when its notification fires', async ({ page, context }) => {
    await openRouteCard(page, '2')
    const card = page.locator('.qm-route-meta').first()
    await card.locator('.qm-route-remind').click()
    const sheet = page.locator('.qmr-remind')
    await expect(sheet).toContainText('Подписка на рейс')
    await expectAccessible(page, '.qmr-remind')
    await sheet.getByRole('button', { name: 'напомнить' }).click()
    await expect(sheet).toHaveCount(0)

    const control = shellControl(page)
    const { scheduled, handlers } = await control.state()
    expect(scheduled).toHaveLength(1)
    expect(scheduled[0].text).toMatch(/^\d\d:\d\d, \d\d\.\d\d$/)
    expect(handlers).toEqual({ trigger: 1, clear: 1, click: 1 })
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('reminds') ?? '[]'))
    // The stored reminder and the shell's notification share one id, which is how a fired
    // notification finds its reminder.
    expect(stored.map((r: { remindId: number }) => r.remindId)).toEqual([scheduled[0].id])

    await page.reload()
    // Polled, because the handlers are registered again only once the reloaded app has started; a
    // notification fired earlier would find nobody listening.
    await expect.poll(async () => (await shellControl(page).state()).handlers).toEqual({ trigger: 1, clear: 1, click: 1 })
    await shellControl(page).fireNotification('trigger', scheduled[0].id)
    // The list is emptied and the key stays: a removed key would read as null, not "[]". The
    // reminder's notification is cancelled too, and with no reminders left the handlers are taken
    // off.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('reminds'))).toBe('[]')
    expect((await shellControl(page).state()).cancelled).toEqual([scheduled[0].id])
    await expect.poll(async () => (await shellControl(page).state()).handlers).toEqual({ trigger: 0, clear: 0, click: 0 })
    void context
  })

  test('two reminders of one trip from the trip finder: a notification takes out its own reminder only', async ({
    page,
    server,
  }) => {
    const { departure, arrival } = await tripPlaces(server)
    await openFinder(page, departure, arrival)
    const card = page.locator('.qmr-trip .qm-route-meta').first()
    const sheet = page.locator('.qmr-remind')
    // Both reminders are for the same trip, so their ids are what tells them apart. The sheet must
    // be gone before the next round, or the tap could land on it.
    for (let i = 0; i < 2; i++) {
      await card.locator('.qm-route-remind').click()
      await sheet.getByRole('button', { name: 'напомнить' }).click()
      await expect(sheet).toHaveCount(0)
    }
    const control = shellControl(page)
    const { scheduled } = await control.state()
    expect(scheduled).toHaveLength(2)
    const kept = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('reminds') ?? '[]').map((r: { remindId: number }) => r.remindId))
    // The store keeps the newest reminder first, while the shell lists notifications in the order
    // they were scheduled, hence the swapped indexes.
    expect(await kept()).toEqual([scheduled[1].id, scheduled[0].id])
    await control.fireNotification('trigger', scheduled[0].id)
    await expect.poll(kept).toEqual([scheduled[1].id])
    expect((await control.state()).cancelled).toEqual([scheduled[0].id])
    // A tap on the notification takes its reminder out just as the trigger does, and the list of
    // cancelled ids grows in the order of the two events.
    await control.fireNotification('click', scheduled[1].id)
    await expect.poll(kept).toEqual([])
    expect((await control.state()).cancelled).toEqual([scheduled[0].id, scheduled[1].id])
  })

  test('the sheet in English passes the accessibility check', async ({ page, context }) => {
    await english(context)
    await openRouteCard(page, '2')
    await page.locator('.qm-route-meta').first().locator('.qm-route-remind').click()
    await expect(page.locator('.qmr-remind')).toContainText('Flight subscription')
    await expectAccessible(page, '.qmr-remind')
  })
})

// Screenshots to look at: TRIP_SHOTS=/tmp/dir CI=1 npx playwright test tests/e2e/trip.test.ts -g shots
test.describe('shots', () => {
  test.skip(!shotDir, 'set TRIP_SHOTS to a folder to take them')
  for (const weakly of [0, 24, 36]) {
    for (const width of [360, 1280]) {
      test(`at ${width} px, large font ${weakly}`, async ({ page, server }) => {
        await page.setViewportSize({ width, height: 800 })
        // An init script runs before the page's own scripts on each load, so the app starts in
        // large-font mode. At 0 nothing is written and the app's default applies.
        if (weakly) await page.addInitScript((w) => localStorage.setItem('settings', JSON.stringify({ weakly: w })), weakly)
        const { departure, arrival } = await tripPlaces(server)
        await openFinder(page, departure, arrival)
        await expect(page.locator('.qmr-trip').first()).toBeVisible()
        await page.screenshot({ path: `${shotDir}/find-${width}-${weakly}.png` })
        await page.locator('.qmr-trip .qm-route-remind').first().click()
        await expect(page.locator('.qmr-remind')).toBeVisible()
        await page.waitForTimeout(600) // the sheet slides in
        await page.screenshot({ path: `${shotDir}/remind-${width}-${weakly}.png` })
        // Closes the sheet, so that it does not lie over the routes list in the next picture.
        await page.locator('.qmr-remind button[aria-label]').click()
        const picks = await server.city('picks')
        const route = (await server.city('routes')).find((r) => r.id === picks.textFaresRouteId)!
        const card = await openRouteCard(page, route.number)
        await card.locator('.qm-route-fare').click()
        await expect(page.locator('.qmr-tarif-plan').first()).toBeVisible()
        await page.screenshot({ path: `${shotDir}/fares-${width}-${weakly}.png` })
      })
    }
  }
})
