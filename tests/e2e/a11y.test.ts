/*
 * Drives the app in a real browser to check its accessibility: axe scans, headings, accessible
 * names, text contrast, keyboard order and visible focus. A loop registers one group of tests per
 * interface language, with the language cookie set before each test opens a page; a second group
 * holds checks that need no repeat per language or that switch language themselves. Most tests
 * first wait for a visible sign that the screen has been drawn, then scan it, since a scan of a
 * half-drawn screen would prove little. Contrast is measured separately where axe leaves the
 * verdict open.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { expect, test } from './support/index.ts'
import { axeFindings, expectAccessible } from './support/axe.ts'
import { textContrast } from './support/contrast.ts'

/**
 * Expected accessible names by language. They are compared with what the running app shows, so a
 * changed translation of one of these controls must be changed here too.
 */
const LANGUAGES = [
  { code: 'ru', back: 'Назад', search: 'Поиск', cards: 'Показать карточками', favAdd: 'Добавить в избранное' },
  { code: 'en', back: 'Back', search: 'Search', cards: 'Show as cards', favAdd: 'Add to favourites' },
] as const

/**
 * Adds only the cookie and leaves an open page as it is, so callers navigate or reload afterwards.
 * The address must match the origin the tests run on, or the browser will not send the cookie.
 */
async function useLanguage(context: BrowserContext, code: string) {
  await context.addCookies([{ name: 'i18n_redirected', value: code, url: 'http://127.0.0.1:4310' }])
}

const cards = (page: Page) => page.locator('.qm-route-meta')

/**
 * Returns once the first card is visible, so callers can scan or count without a wait of their
 * own.
 */
async function openRoutes(page: Page) {
  await page.goto('/#/routes')
  await expect(cards(page).first()).toBeVisible()
}

/** contrast of the snack-bar's text on its colour (WCAG relative luminance; a translucent text blended over the bar) */
function snackContrast(page: Page): Promise<number> {
  // The callback is serialised and run inside the page, so it can use nothing from this module;
  // that is why its helpers are defined within it.
  return page.evaluate(() => {
    // Pulls the numbers out of a computed colour: "rgb(251, 140, 0)" gives [251, 140, 0], and an
    // rgba value gives a fourth number, the alpha.
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
    const bar = rgba(getComputedStyle(document.querySelector('.qk-app-snackbar .v-snackbar__wrapper')!).backgroundColor)
    // An opaque colour has no fourth number, so alpha falls back to 1 and the blend below leaves
    // the text colour unchanged.
    const [r, g, b, a = 1] = rgba(getComputedStyle(document.querySelector('.qk-app-snackbar__text')!).color)
    // Blends channel by channel: black at alpha 0.87 over a bar channel of 140 gives 0 * 0.87 +
    // 140 * 0.13, about 18.
    const text = [r, g, b].map((c, i) => c * a + bar[i] * (1 - a))
    const lum = (c: number[]) =>
      c
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0)
    // Sorted with the lighter first, so the ratio is at least 1 whether the text or the bar is the
    // lighter one.
    const [hi, lo] = [lum(text), lum(bar)].sort((x, y) => y - x)
    // For the orange rgb(251, 140, 0) the luminance is about 0.39: black text gives 0.44 / 0.05,
    // near 8.9, while white gives 1.05 / 0.44, near 2.4, and would miss 4.5.
    return (hi + 0.05) / (lo + 0.05)
  })
}

/** the screen is shown with its own heading, the only level-one heading */
async function expectOneHeading(page: Page, text?: string | RegExp) {
  const h1 = page.locator('h1')
  // The count is retried until it holds, so a heading left over from the previous screen may still
  // go away during a change of screen.
  await expect(h1).toHaveCount(1)
  if (text) await expect(h1).toHaveText(text)
}

// The tests are registered while the file loads; the language code in the group's title keeps the
// otherwise equal test titles distinct.
for (const lang of LANGUAGES) {
  test.describe(`accessibility in "${lang.code}"`, () => {
    test.beforeEach(async ({ context }) => {
      await useLanguage(context, lang.code)
    })

    test('home: one heading, named controls, the page in the interface language', async ({ page }) => {
      await page.goto('/#/')
      await expect(page.locator('.qm-welcome')).toBeVisible()
      await expect(page.locator('html')).toHaveAttribute('lang', lang.code)
      await expectOneHeading(page)
      await expectAccessible(page)
    })

    test('routes list in list and cards mode, and with the find pane open', async ({ page }) => {
      await openRoutes(page)
      await expectOneHeading(page)
      await expect(page.locator('.qmr-back')).toHaveAccessibleName(lang.back)
      await expect(page.locator('.qmr-search')).toHaveAccessibleName(lang.search)
      // Anchored at the start only, so the star's name may go on after the label, but must begin
      // with it.
      await expect(cards(page).first().locator('.qm-route-star')).toHaveAccessibleName(new RegExp(`^${lang.favAdd}`))
      await expectAccessible(page)

      await page.getByRole('button', { name: lang.cards }).click()
      await expect(page.locator('.qm-route-meta.card').first()).toBeVisible()
      await expectAccessible(page)

      await page.locator('.qmr-search').click()
      // Waiting for the focus also makes sure the pane is open before it is scanned.
      await expect(page.locator('.qm-find-pane.show input')).toBeFocused()
      await expectAccessible(page)
    })

    test("a route's map with its information card open and closed", async ({ page, server }) => {
      // Takes the first key whose vehicle list is not empty and uses it as the route id. With no
      // such entry the destructuring throws and the test fails here.
      const [id] = Object.entries(await server.city('vehicles')).find(([, list]) => list.length > 0)!
      await page.goto(`/#/map?id=${id}`)
      await expect(page.locator('.qm-route-info')).toBeVisible()
      await expectOneHeading(page)
      await expectAccessible(page)
      const chevron = page.locator('.qm-route-info-title button')
      // Checked before the click, so that the click is known to close the card and the second scan
      // sees the closed state.
      await expect(chevron).toHaveAttribute('aria-expanded', 'true')
      await chevron.click()
      await expect(chevron).toHaveAttribute('aria-expanded', 'false')
      await expectAccessible(page)
    })

    test('the error page has its own heading, not the bar title', async ({ page }) => {
      await page.goto('/#/routes')
      await expect(cards(page).first()).toBeVisible()
      // Changing the hash moves the running app to an unknown path without loading the document
      // again.
      await page.evaluate(() => (window.location.hash = '#/no-such-page'))
      await expectOneHeading(page, '404 Not Found')
      await expectAccessible(page)
    })

    test('a slow change of screen: its progress bar passes the check while it shows', async ({ page }) => {
      await openRoutes(page)
      // the carriers screen's code arrives late, so the bar shows
      let release!: () => void
      // The Promise constructor runs its callback at once, so `release` is assigned before
      // anything below can call it.
      const held = new Promise<void>((resolve) => (release = resolve))
      // Must be registered before the hash changes, or the request for the screen's code could
      // pass unheld.
      await page.route(/\/assets\/carriers-[^/]*\.js$/, async (route) => {
        await held
        await route.continue()
      })
      await page.evaluate(() => (window.location.hash = '#/carriers'))
      await expect(page.locator('.qm-screen-progress')).toBeVisible()
      // The findings are gathered while the request is held and judged only after the release, so
      // a failed expectation does not leave the screen's code waiting.
      const findings = await axeFindings(page)
      release()
      expect(findings.filter((f) => ['moderate', 'serious', 'critical'].includes(f.impact))).toEqual([])
      await expectOneHeading(page)
    })

    test("texts axe leaves to review read at 4.5:1: write-us's clear button, the find pane's placeholder", async ({ page }) => {
      await page.goto('/#/writeus')
      const clear = page.locator('.qmr-writeus__actions .v-btn').first()
      await expect(clear).toHaveText(lang.code === 'ru' ? 'Очистить' : 'Clear')
      expect(await textContrast(clear.locator('.v-btn__content'))).toBeGreaterThanOrEqual(4.5)

      await page.locator('.qmr-search').click()
      const field = page.locator('.qm-find-pane.show input')
      await expect(field).toBeFocused()
      // At least one visible character is required, as the contrast of a blank placeholder would
      // say nothing about readable text.
      await expect(field).toHaveAttribute('placeholder', /\S/)
      expect(await textContrast(field, '::placeholder')).toBeGreaterThanOrEqual(4.5)
    })

    test("the home place input's drop-down, with each entry's second line", async ({ page, server }) => {
      const [stop] = await server.city('stops')
      await page.goto('/#/')
      const input = page.locator('.qm-departure input')
      await input.click()
      // Only the first six characters are typed, so the entry has to come from the suggestions; a
      // shorter name is typed whole.
      await input.fill(stop.name.slice(0, 6))
      const second = page.locator('.v-overlay--active .qm-addr-item .v-list-item-subtitle').first()
      // Retries for up to ten seconds until the suggestion's second line has text; only then is
      // there something to measure.
      await expect(second).not.toBeEmpty({ timeout: 10_000 })
      expect(await textContrast(second)).toBeGreaterThanOrEqual(4.5)
      await expectAccessible(page, '.v-overlay--active .qm-addr-item')
    })

    test("the parts other files check in one language: the language menu, a carrier's card, a news item", async ({
      page,
      server,
    }) => {
      await page.goto('/#/')
      await page.locator('#qm-lang-btn').click()
      await expectAccessible(page, '.qm-lang-list')
      // The next address differs only after the "#", so the document stays loaded; the menu is
      // dismissed first.
      await page.keyboard.press('Escape')

      await page.goto('/#/carriers')
      const toggle = page.locator('.qmr-carrier').first().getByRole('button').first()
      await toggle.click()
      await expect(toggle).toHaveAttribute('aria-expanded', 'true')
      await expectAccessible(page, '.qmr-carrier h3')

      const [item] = await server.city('news')
      await page.goto(`/#/news/${item.id}`)
      await expectAccessible(page, '.qmr-news__title')
    })

    // the route stops screen needs a handed route: its own tests check it
    for (const path of ['/#/carriers', '/#/heads', '/#/news', '/#/stops', '/#/writeus']) {
      test(`the screen ${path}`, async ({ page }) => {
        await page.goto(path)
        // A filled bar title shows that the screen has been set up, before its headings are
        // counted.
        await expect(page.locator('.qmr-app-title')).not.toBeEmpty()
        await expectOneHeading(page)
        await expectAccessible(page)
      })
    }
  })
}

test.describe('accessibility', () => {
  test.describe('without a position', () => {
    // Grants the browser context no permissions, geolocation included, which leads the app to its
    // coordinates warning.
    test.use({ permissions: [] })

    test('the coordinates warning reads at a contrast of 4.5:1 and its close button is named', async ({ page, context }) => {
      for (const lang of LANGUAGES) {
        await useLanguage(context, lang.code)
        await page.goto('/#/')
        // On the second turn the address is unchanged and has a hash, so goto alone would not load
        // the document again; the reload starts the app with the new cookie.
        await page.reload()
        const bar = page.locator('.qk-app-snackbar .v-snackbar__wrapper')
        await expect(bar).toBeVisible({ timeout: 12_000 })
        await expect(page.locator('.qk-app-snackbar__close')).toHaveAccessibleName(lang.code === 'ru' ? 'Закрыть' : 'Close')
        // the bar's own kit draws the app's icons: the cross and the warning sign are there
        await expect(page.locator('.qk-app-snackbar__close svg path')).toHaveAttribute('d', /^M/)
        await expect(page.locator('.qk-app-snackbar .mdi-map-marker-alert-outline svg path')).toHaveAttribute('d', /^M/)
        await expectAccessible(page)
        // the warning colour is kept as the ground; axe leaves a bar over the page "to review", so the ratio is worked out here
        await expect(bar).toHaveCSS('background-color', 'rgb(251, 140, 0)')
        // A single evaluation does not retry as locator assertions do, so it is polled until the
        // colours have settled.
        await expect.poll(() => snackContrast(page)).toBeGreaterThanOrEqual(4.5)
      }
    })
  })

  test('<html lang> follows a change of language while the page runs', async ({ page, context }) => {
    await openRoutes(page)
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru')
    await useLanguage(context, 'en')
    await page.evaluate(() => (window.location.hash = '#/carriers'))
    await page.reload()
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  })

  test('Escape closes the find pane and gives the focus back; what it covers is out of the Tab order', async ({ page }) => {
    await openRoutes(page)
    const searchBtn = page.locator('.qmr-search')
    await searchBtn.click()
    const input = page.locator('.qm-find-pane.show input')
    await expect(input).toBeFocused()
    // from the field, Tab goes to the pane's close button and then past the bar, never to what the pane covers
    await page.keyboard.press('Tab')
    await expect(page.locator('.qm-find-pane button')).toBeFocused()
    await page.keyboard.press('Tab')
    // `closest` gives null outside the bar, so `landed` is false also when the focus has gone to
    // the body.
    const landed = await page.evaluate(() => document.activeElement?.closest('.qmr-app-bar') !== null)
    expect(landed).toBe(false)
    // Two steps back: the first returns to the pane's close button, the second to the field.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    await expect(input).toBeFocused()
    await page.keyboard.press('Shift+Tab')
    // before the field: nothing of the bar
    expect(
      await page.evaluate(
        () =>
          document.activeElement?.closest('.qmr-app-bar .v-toolbar__content') !== null &&
          !document.activeElement?.closest('.qm-find-pane'),
      ),
    ).toBe(false)

    // The last Shift+Tab left the field, so the focus is put back before Escape is pressed.
    await input.focus()
    await page.keyboard.press('Escape')
    await expect(page.locator('.qm-find-pane.show')).toHaveCount(0)
    await expect(searchBtn).toBeFocused()
    await expect(searchBtn).toHaveAttribute('aria-expanded', 'false')

    // the close button gives the focus back too
    await searchBtn.press('Enter')
    await expect(input).toBeFocused()
    await page.locator('.qm-find-pane button').press('Enter')
    await expect(searchBtn).toBeFocused()
  })

  test('the list/cards toggle shows the restored mode as pressed', async ({ page }) => {
    await openRoutes(page)
    const [list, cardsBtn] = [page.locator('.qmr-disp button').nth(0), page.locator('.qmr-disp button').nth(1)]
    await expect(list).toHaveAttribute('aria-pressed', 'true')
    await expect(cardsBtn).toHaveAttribute('aria-pressed', 'false')
    await cardsBtn.click()
    await expect(cardsBtn).toHaveAttribute('aria-pressed', 'true')
    // The reload discards the page's memory, so the cards mode seen afterwards must have been
    // restored from something kept.
    await page.reload()
    await expect(page.locator('.qm-route-meta.card').first()).toBeVisible()
    await expect(cardsBtn).toHaveAttribute('aria-pressed', 'true')
    await expect(cardsBtn).toHaveClass(/v-btn--active/)
    await expect(list).toHaveAttribute('aria-pressed', 'false')
    await expect(list).not.toHaveClass(/v-btn--active/)
  })

  test('a route card: one link to the map, its buttons beside it, a visible focus on each', async ({ page }) => {
    await openRoutes(page)
    const card = cards(page).first()
    const main = card.locator('.qm-route-main')
    await expect(main).toHaveAttribute('href', /#\/map\?id=/)
    // no control inside another
    expect(await card.locator('a button, button button, a a, button a').count()).toBe(0)
    // Counts the links and buttons Tab can reach, the main link included; a tabIndex of -1 leaves
    // one out.
    const stops = await card.evaluate(
      (el) => Array.from(el.querySelectorAll('a, button')).filter((c) => (c as HTMLElement).tabIndex >= 0).length,
    )
    expect(stops).toBeLessThan(6)

    // Tab from the link walks the card's own buttons; each shows where the focus is
    await main.focus()
    // The link is checked on the first turn and a Tab follows each check. With 4 stops that is the
    // link and 3 buttons; the last Tab leaves the card unchecked.
    for (let i = 0; i < stops; i++) {
      const ring = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        const own = getComputedStyle(el)
        const card = el.closest('.qm-route-meta')!
        // the link's ring is drawn round its card
        const style = el.classList.contains('qm-route-main') ? getComputedStyle(card) : own
        return { inCard: !!card, outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 }
      })
      // Both facts are compared at once, so a focus that left the card early fails even if the
      // element it reached has an outline.
      expect(ring).toEqual({ inCard: true, outline: true })
      await page.keyboard.press('Tab')
    }

    // Enter on the link opens the route, as a tap on the card does
    await main.press('Enter')
    await expect(page).toHaveURL(/#\/map\?id=/)
  })

  test('the controls of the bar and the footer show their focus', async ({ page }) => {
    await openRoutes(page)
    for (const selector of ['.qmr-back', '.qmr-disp button >> nth=1', '.qmr-search', '.qmr-foot button']) {
      // a key press first: a focus that follows the keyboard is drawn as the keyboard's
      await page.keyboard.press('Shift')
      const control = page.locator(selector)
      await control.focus()
      await expect(control).toBeFocused()
      const outline = await control.evaluate((el) => {
        const style = getComputedStyle(el)
        return el.matches(':focus-visible') && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0
      })
      // The selector is passed as the message, so a failure names the control that showed no
      // outline.
      expect(outline, selector).toBe(true)
    }
  })
})
