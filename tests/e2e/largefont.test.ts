/*
 * Checks that the app's texts stay whole and inside their boxes when the root font is 24 or 36 px,
 * on a narrow and a wide window. Routes with long numbers are written into the server's list
 * answer on its way to the page, and the font size and display mode are likewise set before a
 * screen opens. The broad check is a table: each entry opens one screen and names the boxes to
 * measure, and a loop runs it for several pairs of language and size, resizing the same page
 * between widths. The remaining tests look at single spots, partly also without the large font.
 * Screenshots are taken along the way only when SHOTS is set.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/index.ts'
import { expectNoOverflow, expectReadable, inside, meets, rootFontSize, useLargeFont, type Rect } from './support/layout.ts'
import { transitionsEnded } from './support/axe.ts'
import { openFinder, tripPlaces } from './support/finder.ts'

// Numbers and names as long as the operator's longest ones.
const LONG = [
  { number: 'SIM1', name: 'Eltingville Transit Center – Midtown Manhattan via Richmond Avenue' },
  { number: 'SIM1C', name: 'Staten Island Mall – Lower Manhattan' },
  { number: 'S79-SBS', name: 'Staten Island Mall – Bay Ridge, 86th Street and Fourth Avenue' },
  { number: 'X27', name: 'Shore Road – Midtown' },
]

/** the first routes of the list answer get the long numbers and names */
async function withLongRoutes(page: Page) {
  // Has to be registered before the list is requested, so call this ahead of openRoutes.
  await page.route(/\/api\/v1\/routesmun/, async (route) => {
    // The real answer is fetched first, so everything but the replaced fields is still the
    // server's.
    const answer = await route.fetch()
    const list = (await answer.json()) as Array<{ number: string; name: string }>
    // Only number and name are overwritten, so the ids stay and the buttons of these cards still
    // lead to real routes. The list must hold at least as many routes as LONG, or Object.assign
    // throws on a missing entry.
    LONG.forEach((long, i) => Object.assign(list[i], long))
    // Status and headers are taken from the real answer; json replaces its body.
    await route.fulfill({ response: answer, json: list })
  })
}

async function openRoutes(page: Page, mode: 'list' | 'cards') {
  // An init script runs before the page's own scripts, so the app finds the mode in storage at its
  // start. It runs again on each new load and then sets the mode back. The mode is passed as an
  // argument because the function is sent to the page and cannot see variables of the test.
  await page.addInitScript(
    (m) => localStorage.setItem('quilmar-routes-view', JSON.stringify({ dispMode: m === 'cards' ? 2 : 1 })),
    mode,
  )
  await page.goto('/#/routes')
  await expect(page.locator('.qm-route-meta').first()).toBeVisible()
}

/** with SHOTS set, a screenshot into that folder (a path) or /tmp/a11y; a whole page comes in slices a screen high */
async function shoot(page: Page, name: string, wholePage = false) {
  const dir = process.env.SHOTS?.startsWith('/') ? process.env.SHOTS : '/tmp/a11y'
  // Without SHOTS nothing is written, so calls can stay in the tests at no cost.
  if (!process.env.SHOTS) return
  if (!wholePage) return void (await page.screenshot({ path: `${dir}/${name}.png` }))
  const { width, height } = page.viewportSize()!
  const full = await page.evaluate(() => document.documentElement.scrollHeight)
  // With a window 740 px high and a page of 1900 px the slices start at 0, 740 and 1480, and the
  // last one is 420 px high. k numbers the files from 0.
  for (let y = 0, k = 0; y < full; y += height, k++) {
    const clip = { x: 0, y, width, height: Math.min(height, full - y) }
    // a page a pixel shorter than it says ends the slices
    if (!(await page.screenshot({ path: `${dir}/${name}-${k}.png`, fullPage: true, clip }).catch(() => null))) break
  }
}

test.describe('long route numbers in the cards view', () => {
  // every card drawn: "S79-SBS" stands far down the list
  test.use({ viewport: { width: 360, height: 9000 } })

  test('show whole, not cut with an ellipsis', async ({ page }) => {
    // The answer must be intercepted before the next line loads the screen.
    await withLongRoutes(page)
    await openRoutes(page, 'cards')
    for (const { number } of LONG) {
      // the city may hold routes of that number too: each of them shows whole
      const nums = page.locator('.qm-route-meta.card .num', { hasText: new RegExp(`^${number}$`) })
      // evaluateAll does not wait, and every() on an empty list is true, so at least one number
      // has to be on screen before the measurement.
      await expect(nums.first()).toBeVisible()
      // A text wider than its box has a scrollWidth above its clientWidth. The ellipsis style is
      // refused as well, even where the present text happens to fit.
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
    // Both are set up before the tests below open their screens, so the first drawing already has
    // the large font and the long names.
    test.beforeEach(async ({ page }) => {
      await useLargeFont(page, size)
      await withLongRoutes(page)
    })

    for (const width of [360, 1280]) {
      test(`the routes list at ${width} px keeps every text inside its card, in list and cards mode`, async ({ page }) => {
        await page.setViewportSize({ width, height: 740 })
        await openRoutes(page, 'list')
        // Guards the other checks: if the font setting had no effect, they would pass at the
        // normal size and prove nothing.
        expect(await rootFontSize(page)).toBe(size)
        await expectNoOverflow(page, '.qm-route-meta')
        // a name stays beside or under the number, never squeezed to a few letters a line
        const name = page.locator('.qm-route-name').first()
        // Five times the font size: more than 120 px at 24 and more than 180 px at 36.
        expect((await name.boundingBox())!.width).toBeGreaterThan(size * 5)
        await shoot(page, `list-${size}-${width}`)

        // The second button of the toggle switches to cards in the page already open, so the
        // change of mode itself is covered too.
        await page.locator('.qmr-disp button').nth(1).click()
        await expect(page.locator('.qm-route-meta.card').first()).toBeVisible()
        await expectNoOverflow(page, '.qm-route-meta.card')
        // Only the first two numbers are looked for, because in a window this low the cards
        // further down may not be drawn. The anchored pattern keeps SIM1 from being satisfied by
        // SIM1C.
        for (const { number } of LONG.slice(0, 2))
          await expect(page.locator('.card .num', { hasText: new RegExp(`^${number}$`) }).first()).toBeVisible()
        await shoot(page, `cards-${size}-${width}`)
      })
    }

    test("the map's information card stays on screen at 360 px", async ({ page, server }) => {
      // The data is keyed by id. An entry with at least one vehicle is needed, or the vehicles
      // block awaited below would have nothing to show.
      const [id] = Object.entries(await server.city('vehicles')).find(([, list]) => list.length > 0)!
      await page.goto(`/#/map?id=${id}`)
      // at the large font sizes the card starts folded: opened, it still fits
      const chevron = page.locator('.qm-route-info-title button')
      // Waiting for the folded state matters: a click on a card that is already open would fold
      // it.
      await expect(chevron).toHaveAttribute('aria-expanded', 'false', { timeout: 20_000 })
      await chevron.click()
      await expect(page.locator('.qm-route-info .qm-vehicles')).toBeVisible({ timeout: 20_000 })
      await expectNoOverflow(page, '.qm-route-info')
      await shoot(page, `map-${size}`)
    })
  })
}

/**
 * Taken from the signature of test itself: the first argument of its third parameter holds the
 * fixtures. It follows the fixture's type without a separate import.
 */
type Server = Parameters<Parameters<typeof test>[2]>[0]['server']

/**
 * One entry of the table below. open is called once, at the first width; the next width is reached
 * by resizing, so what it opened has to survive a resize.
 */
interface Screen {
  name: string
  /** opens the screen (and its dialog) at the present viewport and waits until it is drawn */
  open: (page: Page, server: Server) => Promise<void>
  /** the parts whose texts are checked; the app bar and the footer are checked where shown */
  boxes: string[]
  /** widths it is checked at; 1280 px follows 360 px in the same page */
  widths?: number[]
  /** texts cut on purpose */
  skip?: string
}

const BAR = '.qmr-app-bar'
/**
 * The loop at the end compares a box with this constant to leave the footer out where a screen has
 * none, so entries must use it and not spell the selector out.
 */
const FOOT = '.qmr-foot'

async function openRouteList(page: Page, mode: 'list' | 'cards' = 'list') {
  await openRoutes(page, mode)
}

/** the routes list drawn whole (a tall page draws every card), then a route's card button */
async function clickOnCard(page: Page, button: string) {
  await openRouteList(page)
  // Takes the first such button among all cards, so it lands on the first card that has one, which
  // need not be the first card of the list.
  await page.locator(`.qm-route-meta ${button}`).first().click()
}

async function openRouteStops(page: Page) {
  await clickOnCard(page, '.qm-route-schedule')
  await expect(page.locator('.qm-stop-link').first()).toBeVisible({ timeout: 10_000 })
}

/** a search on the stops screen, with the stop of the longest name open */
async function openFoundStop(page: Page, server: Server) {
  const [stops, picks] = await Promise.all([server.city('stops'), server.city('picks')])
  const long = stops.find((g) => g.id === picks.longStopId)!
  await page.goto('/#/stops')
  const pane = page.locator('.qm-find-pane.show input')
  await pane.waitFor()
  // The wait is started before the text is typed; started afterwards, it could miss a quick answer
  // and hang until the timeout.
  const answered = page.waitForResponse((r) => r.url().includes('/api/v1/stoppointsgroups?'))
  await pane.fill('жемчуж')
  await answered
  // The answer has arrived, but the screen may still be working on it. The next steps read the
  // list at once, so it has to be settled.
  await expect(page.locator('.qmr-stops-pending')).toHaveCount(0)
  await page.locator('.qm-find-pane button').click()
  const row = page.locator('.qmr-stop', { has: page.locator('.qmr-stop-name', { hasText: long.name }) })
  // A row not found is taken to lie in a folded locality, so the title with the stop's city name
  // is clicked to bring it out.
  if (!(await row.count())) await page.locator('.qmr-location-title', { hasText: long.cityName }).click()
  await row.locator('.qmr-stop-toggle').click()
  await expect(row.locator('.qmr-route').first()).toBeVisible()
  // Goes on only when at least one route shows its waiting time, so that these texts are measured
  // too.
  await expect.poll(() => row.locator('.qmr-route-wait').count()).toBeGreaterThan(0)
  // The row is handed back so that the QR list entry can go on from the open stop.
  return row
}

/**
 * Dialogs and sheets name only their own box, while full screens add the bar and the footer. Each
 * entry runs in a page of its own, so none may rely on what another has opened.
 */
const SCREENS: Screen[] = [
  {
    name: 'home',
    open: async (page) => {
      await page.goto('/#/')
      await expect(page.locator('.qmr-news-card').first()).toBeVisible({ timeout: 10_000 })
    },
    boxes: ['.qm-home', FOOT],
    // one line cut with an ellipsis by design: the news block below shows the title whole
    skip: '.qm-last-title',
  },
  { name: 'routes list', open: (page) => openRouteList(page), boxes: [BAR, '.qm-routes', FOOT] },
  { name: 'routes cards', open: (page) => openRouteList(page, 'cards'), boxes: [BAR, '.qm-routes', FOOT] },
  { name: 'route stops', open: openRouteStops, boxes: [BAR, '.qm-route-stops', FOOT] },
  {
    name: 'stop dialog',
    open: async (page) => {
      await openRouteStops(page)
      // from this screen the dialog opens with the timetable
      await page.locator('.qm-stop-link').first().click()
      await expect(page.locator('.qm-stop-info .qm-hour').first()).toBeVisible({ timeout: 10_000 })
    },
    boxes: ['.qm-stop-info'],
  },
  {
    name: 'map',
    open: async (page, server) => {
      const [id] = Object.entries(await server.city('vehicles')).find(([, list]) => list.length > 0)!
      await page.goto(`/#/map?id=${id}`)
      await expect(page.locator('.qm-route-info')).toBeVisible({ timeout: 20_000 })
      // folded or not, the card is read open too
      const chevron = page.locator('.qm-route-info-title button')
      // Clicks only when folded, so the card ends up open at either starting state. The large font
      // test above insists on the folded start; here it does not matter.
      if ((await chevron.getAttribute('aria-expanded')) === 'false') await chevron.click()
      await expect(page.locator('.qm-route-info .qm-vehicles')).toBeVisible({ timeout: 20_000 })
    },
    boxes: [BAR, '.qm-route-info'],
  },
  {
    name: 'stops with results',
    // The empty then drops the returned row, since open is declared to give nothing back.
    open: (page, server) => openFoundStop(page, server).then(() => {}),
    boxes: [BAR, '.qmr-locations', FOOT],
  },
  {
    name: 'QR list',
    open: async (page, server) => {
      const row = await openFoundStop(page, server)
      await row.locator('.qmr-stop-qr').click()
      // Waits for an image in the dialog, so that the texts are measured around the codes and not
      // in a dialog still empty.
      await expect(page.locator('.qmr-qr-dialog img').first()).toBeVisible()
    },
    boxes: ['.qmr-qr-dialog'],
    // the QR button is shown from 600 px on
    widths: [1280],
  },
  {
    name: 'trip finder',
    open: async (page, server) => {
      await openFinder(page, await tripPlaces(server))
      await expect(page.locator('.qmr-trip').first()).toBeVisible({ timeout: 15_000 })
    },
    boxes: [BAR, '.qmr-find', FOOT],
  },
  {
    name: 'fares',
    open: async (page) => {
      await clickOnCard(page, '.qm-route-fare')
      // A route may show a fixed fare or a fare plan; either one means that the content has
      // arrived.
      await expect(page.locator('.qmr-tarifs .qmr-tarif-fixed, .qmr-tarifs .qmr-tarif-plan').first()).toBeVisible()
    },
    boxes: ['.qmr-tarifs'],
  },
  {
    name: 'reminder sheet',
    open: async (page) => {
      await clickOnCard(page, '.qm-route-remind')
      await expect(page.locator('.qmr-remind')).toBeVisible()
    },
    boxes: ['.qmr-remind'],
  },
  {
    name: 'carriers',
    open: async (page) => {
      await page.goto('/#/carriers')
      await page.locator('.qmr-carrier__toggle').first().click()
      await expect(page.locator('.qmr-carrier__route').first()).toBeVisible()
      // the card has opened all the way: the expanding transition leaves no height of its own
      await expect
        .poll(() =>
          page
            .locator('.qmr-carrier__text')
            .first()
            .evaluate((el: HTMLElement) => el.style.height),
        )
        .toBe('')
    },
    boxes: [BAR, '.qmr-carriers', FOOT],
  },
  {
    name: 'authorities',
    open: async (page) => {
      await page.goto('/#/heads')
      await expect(page.locator('.qmr-head').first()).toBeVisible()
    },
    boxes: [BAR, '.qmr-heads', FOOT],
  },
  {
    name: 'news item',
    open: async (page, server) => {
      // An item with a photo is chosen so that the picture takes its part in the layout.
      const picks = await server.city('picks')
      await page.goto(`/#/news/${picks.photoNewsId}`)
      await expect(page.locator('.qmr-news__title')).toBeVisible()
      // A picture that arrives late can still move the text around it, so its loading has to be
      // over before anything is measured.
      await expect.poll(() => page.locator('.qmr-news__img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    },
    boxes: [BAR, '.qmr-news', FOOT],
  },
  {
    name: 'write-us',
    open: async (page) => {
      await page.goto('/#/writeus')
      await expect(page.locator('.qmr-writeus__card')).toBeVisible()
    },
    boxes: [BAR, '.qmr-writeus', FOOT],
  },
  {
    name: 'error page',
    open: async (page) => {
      // An address that no screen has is what brings up the error page.
      await page.goto('/#/no-such-page')
      await expect(page.locator('.qmr-error')).toBeVisible()
    },
    boxes: [BAR, '.qmr-error', FOOT],
  },
]

/** the page at rest: its transitions (a dialog fading in, a card opening) have ended, and a resize is laid out */
async function settle(page: Page) {
  await transitionsEnded(page)
  // The first callback runs before its frame is laid out; the second one runs a frame later, when
  // the layout after a resize has been done.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))))
}

/**
 * The narrower size is tried in one language only; the largest is tried in both.
 */
const CASES = [
  { lang: 'ru', size: 24 },
  { lang: 'ru', size: 36 },
  { lang: 'en', size: 36 },
] as const

// Sixteen screens with three cases each give 48 tests.
test.describe('every screen reads whole at large font sizes', () => {
  for (const screen of SCREENS)
    for (const { lang, size } of CASES) {
      test(`${screen.name}, ${lang}, font ${size}`, async ({ page, server, context }) => {
        // A screen's own waits can be long: opening the map alone allows 20 seconds twice. Then
        // come the measurements at each width.
        test.setTimeout(60_000)
        // The language and the font are set before the screen opens, as the first load has to find
        // them.
        await context.addCookies([{ name: 'i18n_redirected', value: lang, url: 'http://127.0.0.1:4310' }])
        await useLargeFont(page, size)
        const widths = screen.widths ?? [360, 1280]
        // The screen is opened at its first width already, because some controls are shown only
        // from a certain width on, such as the QR button.
        await page.setViewportSize({ width: widths[0], height: 740 })
        await screen.open(page, server)
        expect(await rootFontSize(page)).toBe(size)
        // the browser hyphenates by the page's language
        await expect(page.locator('html')).toHaveAttribute('lang', lang)
        for (const width of widths) {
          // The page is resized, not opened again, so an open dialog or card has to fit itself to
          // the new width.
          await page.setViewportSize({ width, height: 740 })
          await settle(page)
          // Spaces become dashes: the stop dialog in Russian at 24 and 360 px gives
          // stop-dialog-ru-24-360, followed by the number of the slice.
          await shoot(page, `${screen.name.replace(/ /g, '-')}-${lang}-${size}-${width}`, true)
          for (const box of screen.boxes) {
            // the footer is not shown on every screen; the others are
            if (box === FOOT && !(await page.locator(FOOT).count())) continue
            await expectReadable(page, box, screen.skip)
          }
        }
      })
    }
})

test.describe('at every font size', () => {
  // false stands for the large font switched off, and gives "off" in the test names.
  for (const size of [false, 24, 36] as const) {
    test(`font ${size || 'off'}: the list/cards toggle keeps its icons in its buttons, clear of the search button, in the bar's colour`, async ({
      page,
    }) => {
      for (const width of [360, 1280]) {
        await page.setViewportSize({ width, height: 740 })
        await useLargeFont(page, size)
        await openRoutes(page, 'list')
        // Everything is measured in one call, so the boxes belong to the same layout. toJSON turns
        // each rectangle into a plain object that can be passed out of the page.
        const parts = await page.evaluate(() => {
          const box = (el: Element) => el.getBoundingClientRect().toJSON() as Rect
          const toggles = Array.from(document.querySelectorAll('.qmr-disp .v-btn'))
          return {
            group: box(document.querySelector('.qmr-disp')!),
            buttons: toggles.map(box),
            icons: toggles.map((b) => box(b.querySelector('.v-icon')!)),
            colours: toggles.map((b) => getComputedStyle(b.querySelector('.v-icon')!).color),
            search: box(document.querySelector('.qmr-search')!),
            searchColour: getComputedStyle(document.querySelector('.qmr-search .v-icon')!).color,
          }
        })
        // Icons and buttons come from the same list, so equal indexes belong together. An icon
        // must lie inside its own button and inside the whole group.
        parts.icons.forEach((icon, i) => {
          expect(inside(icon, parts.buttons[i]), `icon ${i} at ${width} px`).toBe(true)
          expect(inside(icon, parts.group), `icon ${i} at ${width} px`).toBe(true)
        })
        expect(meets(parts.group, parts.search)).toBe(false)
        // Comparing whole lists also requires exactly two toggle buttons, each with the colour of
        // the search icon.
        expect(parts.colours).toEqual([parts.searchColour, parts.searchColour])
      }
    })

    test(`font ${size || 'off'}: the route stops' first dot stands clear of the tabs' underline, and the footer hint reads whole`, async ({
      page,
    }) => {
      await useLargeFont(page, size)
      await openRoutes(page, 'list')
      await page.locator('.qm-route-meta .qm-route-schedule').first().click()
      await expect(page.locator('.qm-stop-link').first()).toBeVisible({ timeout: 10_000 })
      // The expected hint is Russian because no language cookie is set here. It also shows that
      // the right screen is open before the boxes are read.
      await expect(page.locator('.qmr-footer')).toHaveText('для просмотра расписания выберите остановку')
      const [underline, dot] = await Promise.all(
        ['.qm-route-tabs .v-tab__slider', '.v-window-item--active .v-timeline-divider__dot'].map((s) =>
          page
            .locator(s)
            .first()
            .evaluate((el) => el.getBoundingClientRect().toJSON() as Rect),
        ),
      )
      // There must be at least 4 px between the two: an underline ending at 100 needs the dot to
      // start at 104 or lower on the page.
      expect(dot.top).toBeGreaterThanOrEqual(underline.bottom + 4)
      await expectReadable(page, FOOT)
    })
  }
})
