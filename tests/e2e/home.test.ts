// The home screen: greeting, nearest stop, news, the trip planner with its place inputs and map picker,
// the favourites, the language menu and the large-font button.
import type { Page } from '@playwright/test'
import { expectAccessible } from './support/axe.ts'
import { expect, test } from './support/index.ts'

/**
 * Declares just the part of the application's store these tests use. Departure and arrival are
 * null as long as no place has been chosen.
 */
interface PageStore {
  state: { active: { departure: Record<string, unknown> | null; arrival: Record<string, unknown> | null } }
  dispatch(type: string, payload?: unknown): Promise<unknown>
}
/**
 * testStore is put on the window by open; __xss gets a value only if injected news markup manages
 * to run.
 */
type TestWindow = Window & { testStore: PageStore; __xss?: unknown }

/**
 * Opens a hash address and waits until the application has mounted with its store, then keeps the
 * store on the window for later evaluate calls. A reload discards that reference, so open has to
 * run again before the store is read.
 */
async function open(page: Page, path = '/'): Promise<void> {
  await page.goto('/#' + path)
  await page.waitForFunction(() => {
    const host = document.querySelector('#app') as {
      __vue_app__?: { config: { globalProperties: { $store?: PageStore } } }
    } | null
    const store = host?.__vue_app__?.config.globalProperties.$store
    // A false result makes waitForFunction try again, which covers the time before the application
    // mounts.
    if (!store) return false
    ;(window as unknown as TestWindow).testStore = store
    return true
  })
}

const active = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).testStore.state.active)
const requests = async (server: { requests(path: string): Promise<unknown[]> }, path: string) =>
  (await server.requests(path)).length

/**
 * Types part of a name and takes the first suggestion containing the full one. The search is
 * limited to the active overlay, so entries in another field's closed list are not clicked.
 */
async function chooseByName(page: Page, field: string, text: string, name: string) {
  const input = page.locator(`${field} input`)
  await input.click()
  await input.fill(text)
  const entry = page.locator('.v-overlay--active .qm-addr-item', { hasText: name }).first()
  await expect(entry).toBeVisible()
  await entry.click()
}

/**
 * For entries the list offers without typing, such as the own position or the map.
 */
async function chooseEntry(page: Page, field: string, title: string) {
  await page.locator(`${field} input`).click()
  await page.locator('.v-overlay--active .qm-addr-item', { hasText: title }).first().click()
}

test.describe('home screen', () => {
  test('greets, then shows the nearest stop and the news 777 ms after it appears, once per run', async ({ page, server }) => {
    // when the home screen first appears, by the page's clock (the same machine's as the server's log)
    await page.addInitScript(() => {
      // Starts observing before the application's scripts run and stops at the first appearance,
      // so returning to the home screen later does not overwrite the time.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.qm-home')) return
        ;(window as unknown as { __shownAt: number }).__shownAt = Date.now()
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    // The nearest-stop requests are compared as a difference from this count, so those logged
    // before the page opens do not matter.
    const stopsBefore = await requests(server, '/channel/api/v1/stops/nearest')
    await open(page)
    await expect(page.locator('h1')).toHaveCount(1)
    await expect(page.locator('h1.qm-welcome')).toHaveText(/Добр/)
    const newsAt = (await server.waitForRequest('/channel/api/v1/news')).at
    const shownAt = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt)
    // The nominal delay is 777 ms. The lower bound leaves 37 ms for imprecise measuring, and the
    // wide upper one allows for a slow machine: shown at 1000 and requested at 1777 gives 777,
    // which passes.
    expect(newsAt - shownAt).toBeGreaterThanOrEqual(740)
    expect(newsAt - shownAt).toBeLessThan(2500)
    await expect(page.locator('.qm-near-name')).toContainText('ближайшая:')
    await expect(page.locator('.qmr-news-card').first()).toBeVisible()
    const city = await server.city('news')
    await expect(page.locator('.qmr-news-card')).toHaveCount(city.length)
    await expect(page.locator('.qm-last-news')).toContainText(city[0].title)
    await expect(page.locator('.qm-city')).toBeVisible()
    const news = await requests(server, '/channel/api/v1/news')
    const stops = await requests(server, '/channel/api/v1/stops/nearest')
    expect(news).toBe(1)
    expect(stops - stopsBefore).toBe(1)

    await page.locator('.qm-menu a', { hasText: 'Автоперевозчики' }).click()
    await expect(page).toHaveURL(/#\/carriers/)
    await page.goBack()
    await expect(page.locator('.qmr-news-card').first()).toBeVisible()
    // Longer than the 777 ms delay, so a second load started by the return would already be in the
    // log when the counts are compared.
    await page.waitForTimeout(1200)
    expect(await requests(server, '/channel/api/v1/news')).toBe(news)
    expect(await requests(server, '/channel/api/v1/stops/nearest')).toBe(stops)
    await expectAccessible(page, '.qm-home')
  })

  test('a departure chosen by name and an arrival picked on the map lead to the trip finder', async ({ page, server }) => {
    const stops = await server.city('stops')
    const target = stops[0]
    await open(page)
    await chooseByName(page, '.qm-departure', target.name.slice(0, 6), target.name)
    await expect.poll(async () => (await active(page)).departure?.name).toBe(target.name)
    // Takes the latest search, since filling the field may have caused more than one.
    const search = (await server.requests('/channel/api/v1/stopsgroups')).at(-1)!
    // Compares the raw address, so the order of the parameters and the encoding of the Cyrillic
    // name are checked as well.
    expect(search.url).toContain('language=ru&name=' + encodeURIComponent(target.name.slice(0, 6)) + '&municipality=')

    // find with only the departure: the focus goes to the departure input
    await page.locator('.qm-find').click()
    await expect(page.locator('.qm-departure input')).toBeFocused()
    // The address is read once without waiting, which works because the focus check above has
    // already shown that the click was handled.
    expect(page.url()).not.toContain('/routes/find')

    await chooseEntry(page, '.qm-arrival', 'Указать на карте')
    await expect(page.locator('.qm-map-pick')).toBeVisible()
    await expect(page.locator('.qm-map-pick canvas')).toBeVisible({ timeout: 15000 })
    await expect(page.locator('.qm-addr')).not.toBeEmpty({ timeout: 10000 })
    await expectAccessible(page, '.qm-map-pick')
    // Read before the picker closes, to be compared with the name stored for the arrival.
    const address = await page.locator('.qm-addr').innerText()
    await page.locator('.qm-choose-pane button', { hasText: 'готово' }).click()
    await expect(page.locator('.qm-map-pick')).toBeHidden()
    const trip = await active(page)
    // A place picked on the map has the fixed id map and takes the displayed address as its name.
    // The departure chosen earlier must survive the picking.
    expect(trip.arrival).toMatchObject({ id: 'map', name: address })
    expect(trip.departure?.name).toBe(target.name)

    await page.locator('.qm-find').click()
    await expect(page).toHaveURL(/#\/routes\/find/)
  })

  test('the nearest stop made the departure before its input was used is offered by the arrival input', async ({ page }) => {
    await open(page)
    const near = page.locator('.qm-near-name')
    await expect(near).toContainText('ближайшая:')
    // Removes the label in front, so that the bare stop name can be compared with the input's
    // value and the list entry.
    const name = String((await near.innerText()).replace(/^ближайшая:\s*/i, '')).trim()
    await near.click()
    await expect(page.locator('.qm-departure input')).toHaveValue(name)
    await page.locator('.qm-arrival input').click()
    // An array has to match in number and order: the two fixed entries come first, then the stop,
    // although the departure input was never opened.
    await expect(page.locator('.v-overlay--active .qm-addr-item .v-list-item-title')).toHaveText([
      'Моё местоположение',
      'Указать на карте',
      name,
    ])
  })

  test('the own position chosen as the arrival takes the English name, in its field and in the trip', async ({ page }) => {
    await open(page)
    await chooseEntry(page, '.qm-arrival', 'Моё местоположение')
    await expect(page.locator('.qm-arrival input')).toHaveValue('Моё местоположение')
    await expect(page.locator('.qm-near-name')).toContainText('ближайшая:')
    // Sets the departure as well, because the find button opens the trip finder only with both
    // ends chosen.
    await page.locator('.qm-near-name').click()
    await page.locator('#qm-lang-btn').click()
    await page.locator('.qm-lang-item', { hasText: 'English' }).click()
    await expect(page.locator('.qm-menu')).toContainText('Write to us')
    // the chosen entry shows beside the emptied text, as the kit's autocomplete draws a choice
    await expect(page.locator('.qm-arrival')).toContainText('My location')
    await expect(page.locator('.qm-arrival')).not.toContainText('Моё')
    // The name is stored in the trip itself, so switching the language has to update the store and
    // not just the field's text.
    await expect.poll(async () => (await active(page)).arrival?.name).toBe('My location')
    const departure = String((await active(page)).departure?.name)
    await page.locator('.qm-find').click()
    await expect(page.locator('.qmr-find-places')).toHaveText(`${departure}\u00a0—\u00a0My location`)
  })

  test('a nearest-stops answer whose first entry is no stop shows no nearest-stop line', async ({ page, server }) => {
    // Both entries are malformed, a bare number and an object whose id is an array and whose name
    // is a number, so moving on to the second one would not give a usable stop either. The fault
    // is set before the page opens because the request belongs to the start.
    await server.fault({ path: '/channel/api/v1/stops/nearest', match: 'prefix', kind: 'json', body: [1, { id: [], name: 7 }] })
    await open(page)
    await server.waitForRequest('/channel/api/v1/stops/nearest')
    await expect(page.locator('.qmr-news-card').first()).toBeVisible()
    // the answer came with the news; nothing may show for it
    await page.waitForTimeout(1000)
    await expect(page.locator('.qm-near')).toHaveCount(0)
    // The bad answer must cost only the nearest-stop line; the trip planner stays usable.
    await expect(page.locator('.qm-departure input')).toBeVisible()
  })

  for (const width of [360, 1280]) {
    test(`the picker's map fills the screen on a fresh page and a drag looks up the new centre once (${width} px)`, async ({
      page,
      server,
    }) => {
      // Several of the waits below may take up to 20 s each, so the test as a whole needs more
      // time.
      test.setTimeout(60_000)
      await page.setViewportSize({ width, height: 740 })
      await open(page)
      const lookups = () => server.requests('/ext/geocoder/reverse')
      await chooseEntry(page, '.qm-arrival', 'Указать на карте')
      const map = page.locator('.qm-map-pick .mapboxgl-map')
      await expect(map.locator('canvas')).toBeVisible({ timeout: 20_000 })
      // the map and its canvas cover the whole screen, not a strip of it
      for (const part of [map, map.locator('canvas')]) {
        // The box's values come as x, y, width and height, rounded to whole pixels. A missing box
        // becomes an empty list, which does not match, so polling goes on until the map has been
        // laid out.
        await expect
          .poll(async () => Object.values((await part.boundingBox()) ?? {}).map(Math.round), { timeout: 10_000 })
          .toEqual([0, 0, width, 740])
      }
      // the page's own position look-ups come at start; the picker's first one is of the map's centre, 3 s after it is ready
      const ready = page.locator('.qm-choose-pane button', { hasText: 'готово' })
      await expect(page.locator('.qm-addr')).not.toBeEmpty({ timeout: 20_000 })
      await expect(ready).not.toHaveClass(/v-btn--loading/, { timeout: 20_000 })
      // The baseline is taken only after the address has arrived and the spinner has gone.
      // Otherwise the picker's own first look-up could finish late and be counted as the drag's.
      const before = await lookups()
      const first = before.at(-1)!.query

      // the map's content goes 100 px left and up: the centre goes east and south
      await page.mouse.move(width / 2, 400)
      await page.mouse.down()
      // Ten moves of 10 px each way make a real drag and not a jump: at width 360 the pointer goes
      // from (180, 400) to (80, 300).
      for (let step = 1; step <= 10; step++) await page.mouse.move(width / 2 - 10 * step, 400 - 10 * step)
      await page.mouse.up()
      await expect.poll(async () => (await lookups()).length, { timeout: 20_000 }).toBe(before.length + 1)
      await expect(ready).not.toHaveClass(/v-btn--loading/, { timeout: 20_000 })
      // Read again after the spinner has gone, so that a second look-up following the one the poll
      // saw is noticed too.
      const after = await lookups()
      expect(after).toHaveLength(before.length + 1)
      // Signed differences, so a drag in the wrong direction fails. East raises the longitude, and
      // about 0.0043 lies between 0.002 and 0.02; south lowers the latitude, and about -0.0031
      // lies between -0.015 and -0.0015.
      const dLon = Number(after.at(-1)!.query.lon) - Number(first.lon)
      const dLat = Number(after.at(-1)!.query.lat) - Number(first.lat)
      // 100 px at zoom 14 is about 0.0043 degrees of longitude and 0.0031 of latitude here
      expect(dLon).toBeGreaterThan(0.002)
      expect(dLon).toBeLessThan(0.02)
      expect(dLat).toBeLessThan(-0.0015)
      expect(dLat).toBeGreaterThan(-0.015)
    })
  }

  for (const language of ['ru', 'en'] as const) {
    test(`the picker looking up an address is named while it waits (${language})`, async ({ page, context, server }) => {
      await context.addCookies([{ name: 'i18n_redirected', value: language, url: 'http://127.0.0.1:4310' }])
      // the address comes late: the ready button shows its spinner meanwhile
      await server.fault({ path: '/ext/geocoder/reverse', kind: 'delay', ms: 30_000 })
      // The 30 s delay is longer than the 20 s allowed for the spinner to appear, so the look-up
      // is still unanswered while its name and the picker's accessibility are checked.
      await open(page)
      await chooseEntry(page, '.qm-arrival', language === 'ru' ? 'Указать на карте' : 'Select on the map')
      const spinner = page.locator('.qm-choose-pane .v-btn--loading [role="progressbar"]')
      await expect(spinner).toBeVisible({ timeout: 20_000 })
      await expect(spinner).toHaveAccessibleName(language === 'ru' ? 'Загрузка' : 'Loading')
      await expectAccessible(page, '.qm-map-pick')
    })
  }

  test('going back from the picker changes nothing, and the map entry opens it again', async ({ page }) => {
    await open(page)
    await chooseEntry(page, '.qm-departure', 'Указать на карте')
    await expect(page.locator('.qm-map-pick')).toBeVisible()
    await page.locator('.qm-map-back').click()
    await expect(page.locator('.qm-map-pick')).toBeHidden()
    // Both ways out, the back button here and Escape below, have to leave the trip untouched. The
    // store is read only after the picker is hidden, when a wrongly stored place would be there.
    expect((await active(page)).departure).toBeNull()
    await chooseEntry(page, '.qm-departure', 'Указать на карте')
    await expect(page.locator('.qm-map-pick')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.locator('.qm-map-pick')).toBeHidden()
    expect((await active(page)).departure).toBeNull()
  })

  test('the language menu and the large-font button work and survive a reload', async ({ page }) => {
    await open(page)
    await page.locator('.qm-weakly-btn').click()
    await expect.poll(() => page.evaluate(() => document.documentElement.style.fontSize)).toBe('24px')
    await page.locator('#qm-lang-btn').click()
    await expectAccessible(page, '.qm-lang-list')
    await page.locator('.qm-lang-item', { hasText: 'English' }).click()
    await expect(page.locator('.qm-menu')).toContainText('Write to us')
    await expect(page.locator('#qm-lang-btn')).toContainText('en')
    await page.reload()
    await expect(page.locator('.qm-menu')).toContainText('Write to us')
    await expect.poll(() => page.evaluate(() => document.documentElement.style.fontSize)).toBe('24px')
    await expect(page.locator('.qmr-news-card').first()).toBeVisible()
    await expectAccessible(page, '.qm-home')
    // The size goes on from the restored 24px to 36px. Had the reload restored only the look and
    // not the setting, this press would give 24px again.
    await page.locator('.qm-weakly-btn').click()
    await expect.poll(() => page.evaluate(() => document.documentElement.style.fontSize)).toBe('36px')
    await page.screenshot({ path: 'test-results/home-en-36.png', fullPage: true })
  })

  for (const language of ['ru', 'en']) {
    test(`favourites (${language}): the star shows them, a route and a stop open their screens`, async ({ page, server }) => {
      const routes = await server.city('routes')
      const stops = await server.city('stops')
      const route = routes[0]
      const stop = stops[0]
      // Runs ahead of the page's scripts on every document load, so favourites and language are in
      // place when the application first reads them. The values are passed as arguments because
      // the function runs in the browser and cannot see the test's variables.
      await page.addInitScript(
        ([r, s, lang]) => {
          localStorage.setItem(
            'favorites',
            JSON.stringify([
              { id: r.id, type: 'route', name: r.name, number: r.number },
              { id: s.id, type: 'stop', name: s.name },
            ]),
          )
          document.cookie = `i18n_redirected=${lang}; path=/`
        },
        [route, stop, language] as const,
      )
      await open(page)
      await page.locator('.qm-fav-btn').click()
      // The star switches the cards in place and must not lead to another screen.
      await expect(page).not.toHaveURL(/routes/)
      // A route is shown with its number in front of its name, a stop with its name alone, in the
      // order they were saved.
      await expect(page.locator('.qm-fav')).toHaveText([`${route.number}. ${route.name}`, stop.name])
      await expect(page.locator('.qm-trip')).toHaveCount(0)
      await expectAccessible(page, '.qm-home')
      await page.locator('.qm-fav').first().click()
      await expect(page).toHaveURL(new RegExp('#/map\\?id=' + encodeURIComponent(route.id)))
      await page.goBack()
      // The star is not pressed again after going back, so the favourites must still be showing
      // for this click to find its target.
      await page.locator('.qm-fav').nth(1).click()
      await expect(page).toHaveURL(/#\/stops/)
    })
  }

  test('favourites removed elsewhere bring the trip and menu cards back', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('favorites', JSON.stringify([{ id: 's1', type: 'stop', name: 'A' }])))
    await open(page)
    await page.locator('.qm-fav-btn').click()
    await expect(page.locator('.qm-fav')).toHaveCount(1)
    // Changes the store directly, as another part of the application could. Committing a stop that
    // is already a favourite takes it out, which leaves the list empty.
    await page.evaluate(() => {
      const store = (window as unknown as { testStore: { commit(t: string, p: unknown): void } }).testStore
      store.commit('data/fav', { stop: { id: 's1', name: 'A' } })
    })
    // With no favourites left, the ordinary cards have to return by themselves, without another
    // press of the star.
    await expect(page.locator('.qm-trip')).toBeVisible()
    await expect(page.locator('.qm-menu')).toBeVisible()
  })

  test('news markup runs nothing and is kept only sanitised', async ({ page, server, consoleLog }) => {
    const [first] = await server.city('news')
    // The first item puts markup in the title, which must appear as plain text; the second puts it
    // in the body, which is kept as filtered HTML. Each script or handler would write a different
    // number to __xss, so a failure tells which one ran.
    await server.fault({
      path: '/channel/api/v1/news',
      kind: 'json',
      body: [
        { ...first, id: 7, title: '<script>window.__xss=1</script><img src=x onerror="window.__xss=2">', text: '<p>a</p>' },
        {
          id: 'm',
          title: 'm',
          regDt: first.regDt,
          text:
            '<a href="https://x.example/a" target="_top">w</a><a href="javascript:window.__xss=3">j</a><a href="mailto:a@b.c">m</a>' +
            '<a href="tel:+7">t</a><a href="data:text/html,x">d</a><script>window.__xss=4</script><img src=x onerror="window.__xss=5">' +
            '<iframe src="https://x.example"></iframe><p style="color:red" onclick="window.__xss=6">s</p>' +
            '<img src="https://x.example/p.png"/onerror="window.__xss=7"><p>turn on=off</p>',
        },
      ],
    })
    await open(page)
    await expect(page.locator('.qmr-news-card').first()).toContainText('<script>')
    const text = await page.evaluate(async () => {
      const store = (window as unknown as TestWindow).testStore
      const item = (await store.dispatch('news/getNew', 'm')) as { text: string }
      // Asked for with the string '7' although the item's id is the number 7, as an id taken from
      // an address would be.
      const seven = (await store.dispatch('news/getNew', '7')) as { id: unknown }
      return { text: item.text, seven: seven?.id }
    })
    expect(text.seven).toBe(7)
    // An exact comparison: the https link gets a new target and rel, mailto and tel keep their
    // addresses, and javascript and data links lose theirs. Scripts, the frame, styles and
    // handlers disappear, and the image with the relative source keeps only an empty alt. The
    // words on=off in plain text must stay, since they are no attribute.
    expect(text.text).toBe(
      '<a href="https://x.example/a" target="_blank" rel="noopener">w</a><a>j</a><a href="mailto:a@b.c">m</a>' +
        '<a href="tel:+7">t</a><a>d</a><img alt=""><p>s</p><img src="https://x.example/p.png" alt=""><p>turn on=off</p>',
    )
    // not even a blocked handler: the page's script policy reports nothing
    expect(consoleLog.errors.filter((e) => /Content Security Policy/.test(e))).toEqual([])
    // An image's error handler runs some time after the markup is inserted, so the page gets a
    // moment before the marker is read.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as TestWindow).__xss)).toBeUndefined()
  })
})
