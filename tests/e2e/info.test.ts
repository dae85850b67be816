// The carriers, supervising authorities, news item and write-us screens against the test server's city.
import type { BrowserContext, Page } from '@playwright/test'
import { expect, test } from './support/index.ts'
import { pull } from './support/gestures.ts'
import { expectAccessible } from './support/axe.ts'
import { shellControl } from './support/shell.ts'

/**
 * The choice travels as a cookie of the browser context, tied to the test server's address, so it
 * has to be set before the page's first goto.
 */
async function useLanguage(context: BrowserContext, code: 'ru' | 'en') {
  await context.addCookies([{ name: 'i18n_redirected', value: code, url: 'http://127.0.0.1:4310' }])
}

/**
 * Goes through the home screen, so the menu entry itself is tested and not just the address. The
 * exact match keeps a longer text that contains the item from being taken, and first() is needed
 * because a click on a locator with several matches is refused.
 */
async function openFromMenu(page: Page, item: string) {
  await page.goto('/#/')
  await page.getByText(item, { exact: true }).first().click()
}

/**
 * count() reads the page at once without waiting, so call this when the screen is already drawn.
 * fill replaces the old text, so a second search does not add to the first.
 */
async function search(page: Page, text: string) {
  if (!(await page.locator('.qm-find-pane.show').count())) await page.locator('.qmr-search').click()
  await page.locator('.qm-find-pane input').fill(text)
}

/**
 * A locator is looked up again at each use, so the same expression follows the list as it is
 * filtered or reloaded.
 */
const carrierCards = (page: Page) => page.locator('.qmr-carrier')

test.describe('carriers', () => {
  test('open from the menu, each card opens on a tap with its details and served routes', async ({
    page,
    server,
    consoleLog,
  }) => {
    const carriers = await server.city('carriers')
    await openFromMenu(page, 'Автоперевозчики')
    await expect(page).toHaveURL(/#\/carriers$/)
    // The number comes from the server's own data. The steps below also pair the first card with
    // carriers[0], so the screen has to keep the server's order.
    await expect(carrierCards(page)).toHaveCount(carriers.length)
    await expect(page.locator('.qmr-app-title')).toHaveText('Автоперевозчики')

    const first = carrierCards(page).first()
    const toggle = first.getByRole('button', { name: carriers[0].name })
    // Checked before the tap: a card that started open would be closed by it, and the details
    // below would be missing for the wrong reason.
    await expect(toggle).toHaveAttribute('aria-expanded', 'false')
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-expanded', 'true')
    await expect(first).toContainText(`ИНН: ${carriers[0].inn}`)
    await expect(first).toContainText(`Тел: ${carriers[0].tel}`)
    // The list checked next must match in length and order as well as in text: "8а" counts as 8
    // and "S79-SBS" as 79, so the latter stands between 24 and 105. A plain text sort would put
    // 105 right after 1.
    await expect(first.locator('h3')).toHaveText('Обслуживаемые маршруты')
    // by the number of each route number's digits; the empty parts of the server's list are no routes
    await expect(first.locator('.qmr-num')).toHaveText(['1', '8а', '14', '19', '24', 'S79-SBS', '105'])
    // a number without digits counts as 0 and comes first
    const kamenka = carrierCards(page).filter({ hasText: 'Каменка-Авто' })
    await kamenka.getByRole('button').click()
    // The sort values here are 0, 6, 10, 12, 17 and 22: the letter in "12а" does not count.
    await expect(kamenka.locator('.qmr-num')).toHaveText(['Э', '6', '10', '12а', '17', '22'])

    // the carrier without routes or telephone shows neither
    const bare = carrierCards(page).filter({ hasText: 'Сервис+' })
    await bare.getByRole('button').click()
    // Waiting for this line first makes sure the details are drawn. The two absence checks after
    // it would also pass on a card that is still closed.
    await expect(bare).toContainText('ИНН: 2300000001')
    await expect(bare).not.toContainText('Тел')
    await expect(bare.locator('h3')).toHaveCount(0)
    // Run after the taps, so that the details of an opened card are part of what is checked.
    await expectAccessible(page)
    // Messages that mention initPushes, geolocation or 404 are let through. Comparing the rest
    // with an empty list, instead of its length with 0, prints the unexpected messages when the
    // test fails.
    expect(consoleLog.errors.filter((e) => !/initPushes|geolocation|404/i.test(e))).toEqual([])
  })

  test('the find pane filters by name, literally', async ({ page, server }) => {
    const carriers = await server.city('carriers')
    await page.goto('/#/carriers')
    await expect(carrierCards(page)).toHaveCount(carriers.length)
    // The lone parenthesis would be a syntax error in a regular expression, so this passes only if
    // the text is taken as it is. It also has to count in the match: "Каменка-Авто" contains the
    // word but must not be found.
    await search(page, '(каменка')
    await expect(carrierCards(page)).toHaveCount(1)
    await expect(carrierCards(page)).toContainText('Сервис+')
    await search(page, 'ооо')
    // The expected number is worked out from the server's names with case ignored, so it follows
    // the city's data.
    await expect(carrierCards(page)).toHaveCount(carriers.filter((c) => c.name.toLowerCase().includes('ооо')).length)
    await search(page, 'нет такого')
    await expect(carrierCards(page)).toHaveCount(0)
  })

  test('a failed refresh keeps the list and can be tried again', async ({ page, server }) => {
    const carriers = await server.city('carriers')
    await page.goto('/#/carriers')
    await expect(carrierCards(page)).toHaveCount(carriers.length)
    // Set only after the first load has succeeded. With times: 1 the fault is used up by one
    // request, and set earlier it would hit the first load instead of the pull.
    await server.fault({ path: '/channel/api/v1/carriersmun', match: 'prefix', kind: 'status', status: 500, times: 1 })
    await pull(page)
    await expect(page.locator('.qm-pull-label')).toHaveText('Ошибка...')
    await expect(carrierCards(page)).toHaveCount(carriers.length)
    await expect(page.locator('.qk-errm')).toHaveCount(0)
    // The label has to be gone before the next pull, so that the second gesture starts from a list
    // at rest.
    await expect(page.locator('.qm-pull-label')).toHaveCount(0)
    await pull(page)
    // Three requests: the first load, the failed pull and the second pull. The card count below
    // would also hold for the old list, so this number is what shows that the second pull really
    // asked the server.
    await expect.poll(async () => (await server.requests('/channel/api/v1/carriersmun')).length).toBe(3)
    await expect(carrierCards(page)).toHaveCount(carriers.length)
  })

  test('a failed first load shows the error widget, and a pull loads again', async ({ page, server }) => {
    const carriers = await server.city('carriers')
    // Set before the goto so that the first load meets it; being used up by then, it leaves the
    // request of the pull alone.
    await server.fault({ path: '/channel/api/v1/carriersmun', match: 'prefix', kind: 'error', body: 'нет данных', times: 1 })
    await page.goto('/#/carriers')
    await expect(page.locator('.qk-errm')).toContainText('При получении данных возникла проблема')
    await pull(page)
    await expect(carrierCards(page)).toHaveCount(carriers.length)
  })
})

test.describe('supervising authorities', () => {
  test('open from the menu with their contacts; links work only for tel, mailto and the web', async ({ page, server }) => {
    const heads = await server.city('heads')
    await openFromMenu(page, 'Контролирующие органы')
    await expect(page).toHaveURL(/#\/heads$/)
    const cards = page.locator('.qmr-head')
    await expect(cards).toHaveCount(heads.length)
    await expect(cards.first().locator('h2')).toHaveText(heads[0].tenantName)
    await expect(cards.first()).toContainText('Смирнов Алексей Петрович, директор')
    // markup in an address is text; two telephone entries are two rows with working links
    await expect(cards.first()).toContainText('<b>ул. Ленина</b>')
    await expect(cards.first().locator('a[href^="tel:"]')).toHaveCount(2)
    // The selector asks for the scheme and toHaveText for the visible address, so a plain text
    // address without a link would not pass.
    await expect(cards.first().locator('a[href^="mailto:"]')).toHaveText('transport@lorvan.example')
    await expect(cards.first().locator('a[href="https://lorvan.example"]')).toHaveAttribute('rel', 'noopener')
    // the javascript: link keeps its text but no address, and nothing in the contacts runs
    const third = cards.nth(2)
    // The text is awaited first, because the check for no links would also pass on a card not yet
    // drawn.
    await expect(third).toContainText('kamenka.example')
    await expect(third.locator('a[href]')).toHaveCount(0)
    // Read inside the page, where a script that ran could have left this global. The cast is there
    // because Window declares no such property.
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    await expectAccessible(page)

    await page.getByRole('button', { name: 'Написать' }).click()
    await expect(page).toHaveURL(/#\/writeus$/)
  })

  test('a failed load shows only the error widget', async ({ page, server }) => {
    await server.fault({ path: '/channel/api/v1/attr', match: 'prefix', kind: 'status', status: 500, times: 1 })
    await page.goto('/#/heads')
    await expect(page.locator('.qk-errm')).toBeVisible()
    // Checked after the widget is visible; before that the button could be missing only because
    // nothing is drawn yet.
    await expect(page.getByRole('button', { name: 'Написать' })).toHaveCount(0)
  })
})

test.describe('write us, in the phone shell', () => {
  // These four values come back at the end of the mail's body below, so a change here has to be
  // made there too.
  test.use({ shell: { device: { manufacturer: 'Acme', model: 'A1', platform: 'Android', version: '14' } } })

  test('hands a mail link to the shell, then clears the form and goes back', async ({ page, consoleLog }) => {
    // The form is reached through the authorities, not by its address, so that the step back after
    // sending has a screen to return to.
    await page.goto('/#/heads')
    await page.getByRole('button', { name: 'Написать' }).click()
    await expect(page.locator('.qmr-app-title')).toHaveText('Напишите нам')
    await page.getByLabel('Ваше имя').fill('Анна')
    // An unescaped "&" would end the subject and start a new parameter, and "#" would cut off the
    // rest of the link. The line break in the message below tests the body in the same way.
    await page.getByLabel('Тема').fill('Билеты & пересадки #2')
    await page.getByLabel('Сообщение').fill('Строка 1\nСтрока 2')
    await expectAccessible(page)
    await page.getByRole('button', { name: /Отправить/ }).click()
    // The fields are locked while the link goes out. The pattern matches any value, even an empty
    // one, so only the presence of the attribute counts.
    await expect(page.getByLabel('Тема')).toHaveAttribute('readonly', /.*/)

    const opened = await shellControl(page)
      .state()
      .then((s) => s.opened)
    expect(opened).toHaveLength(1)
    const [link] = opened[0]
    // Parsing the link undoes the escaping, so the checks below compare the texts as they were
    // typed.
    const url = new URL(link)
    expect(url.protocol).toBe('mailto:')
    expect(url.pathname).toBe('support@example.test')
    expect(url.searchParams.get('subject')).toBe('Лорван.Транспорт: Билеты & пересадки #2')
    // The name and the message come first, then each device field as "key: value. ", which is why
    // the expected text ends with a space.
    expect(url.searchParams.get('body')).toBe(
      'Анна: Строка 1\nСтрока 2. Информация для разработчиков: manufacturer: Acme. model: A1. platform: Android. version: 14. ',
    )
    expect(consoleLog.lines.some((l) => l.text.startsWith('Email send conf: mailto:'))).toBe(true)

    await expect(page).toHaveURL(/#\/heads$/)
    // The form is opened a second time because its fields can only be read there, after the step
    // back to the authorities.
    await page.getByRole('button', { name: 'Написать' }).click()
    await expect(page.getByLabel('Тема')).toHaveValue('')
    await expect(page.getByLabel('Ваше имя')).toHaveValue('')
  })

  test('leaving while the link goes out cancels the step back and clears the form', async ({ page }) => {
    // the page's clock is moved past the step back instead of waiting for it
    await page.clock.install()
    // Gives the history an entry before the form, which the last step back of this test must
    // reach. The gotos that follow change only the hash, so the page is not reloaded and its
    // pending timers live on.
    await page.goto('/#/carriers')
    await expect(carrierCards(page).first()).toBeVisible()
    await page.goto('/#/writeus')
    await page.getByLabel('Тема').fill('x')
    await page.getByRole('button', { name: /Отправить/ }).click()
    // Shows that sending has begun. Leaving before that would not test the cancelling.
    await expect(page.getByLabel('Тема')).toHaveAttribute('readonly', /.*/)
    await page.goto('/#/heads')
    await expect(page.locator('.qmr-head').first()).toBeVisible()
    // Fires the page's timers that fall due within three seconds, without waiting for them in real
    // time.
    await page.clock.runFor(3000)
    // a step back would have left the authorities for the form
    await expect(page.getByRole('button', { name: 'Написать' })).toBeVisible()
    await page.getByRole('button', { name: 'Написать' }).click()
    await expect(page).toHaveURL(/#\/writeus$/)
    // The form must be as new: empty, unlocked and with a working button, though it was left in
    // the middle of sending.
    await expect(page.getByLabel('Тема')).toHaveValue('')
    await expect(page.getByLabel('Тема')).not.toHaveAttribute('readonly', /.*/)
    await expect(page.getByRole('button', { name: /Отправить/ })).toBeEnabled()
    // the history is the passenger's own: carriers, the form, the authorities, the form
    await page.locator('.qmr-back').click()
    // Each address is awaited before the next click, so the three steps back are checked one at a
    // time.
    await expect(page).toHaveURL(/#\/heads$/)
    await page.locator('.qmr-back').click()
    await expect(page).toHaveURL(/#\/writeus$/)
    await page.locator('.qmr-back').click()
    await expect(page).toHaveURL(/#\/carriers$/)
  })
})

test.describe('in English', () => {
  // Uses the same context as the page, and runs before any of the test's navigation, so the first
  // load is already in English.
  test.beforeEach(async ({ context }) => useLanguage(context, 'en'))

  test('carriers, authorities and write-us pass the accessibility check', async ({ page }) => {
    await page.goto('/#/carriers')
    await carrierCards(page).first().getByRole('button').click()
    // Besides the open card, this shows that the language took effect; without it the checks could
    // run on Russian screens unnoticed.
    await expect(carrierCards(page).first().locator('h3')).toHaveText('Served routes')
    await expectAccessible(page)
    await page.goto('/#/heads')
    // Waits for real content, since an empty screen could pass the accessibility check.
    await expect(page.locator('.qmr-head').first()).toBeVisible()
    await expectAccessible(page)
    await page.goto('/#/writeus')
    await expect(page.getByLabel('Your name')).toBeVisible()
    await expectAccessible(page)
  })
})

test.describe('news item', () => {
  test('opened by its address as the first screen: one request, the body as cleaned markup', async ({ page, server }) => {
    const city = await server.city()
    // The picks name the ids of items suited to a certain test; the non-null mark relies on this
    // one being in the city's news.
    const item = city.news.find((n) => n.id === city.picks.markupNewsId)!
    await page.goto(`/#/news/${item.id}`)
    await expect(page.locator('.qmr-news__title')).toHaveText(item.title)
    await expect(page.locator('.qmr-news__text p')).toHaveText('Остановка «ул. Гагарина» временно перенесена.')
    await expect(page).toHaveTitle(new RegExp(`^${item.title} - `))
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(await page.locator('.qmr-news__text script').count()).toBe(0)
    // The screen must fetch its item once, even when it is the first one of the run.
    expect(await server.requests('/channel/api/v1/news')).toHaveLength(1)
    await expectAccessible(page)

    // the item opened the run: there is no screen of the app before it, so back is home
    await page.getByRole('button', { name: 'вернуться' }).click()
    // Anchored at both ends, so the address of the news item does not pass for the home screen's.
    await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:4310\/#\/$/)
    await expect(page.locator('h1.qm-welcome')).toBeVisible()
  })

  test('an item without a photo shows the packaged picture, one with a photo the server\u2019s', async ({ page, server }) => {
    const { picks } = await server.city()
    const picture = page.locator('.qmr-news__img')
    // complete is also true for an image that failed to load, so the natural width is needed to
    // tell a drawn picture from a broken one.
    const loaded = () =>
      picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)
    await page.goto(`/#/news/${picks.plainNewsId}`)
    // small enough to come inside the app's code
    await expect(picture).toHaveAttribute('src', /^data:image\/svg\+xml,/)
    await expect.poll(loaded).toBe(true)
    await page.goto(`/#/news/${picks.photoNewsId}`)
    // The element may still hold the packaged picture after the move. Waiting for the new address
    // first keeps the next poll from passing on the old one.
    await expect(picture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:4310\/channel\/api\/v1\/fss\/content\?id=/)
    await expect.poll(loaded).toBe(true)
  })

  test('an id no item has, or a failed load, shows the error widget', async ({ page, server }) => {
    await page.goto('/#/news/no-such-item')
    await expect(page.locator('.qmr-news .qk-errm')).toBeVisible()
    // With no item to name it, the title falls back to the section's name.
    await expect(page).toHaveTitle(/^Новости - /)
    const city = await server.city()
    await server.fault({ path: '/channel/api/v1/news', match: 'prefix', kind: 'status', status: 500 })
    await page.goto(`/#/news/${city.picks.plainNewsId}`)
    // The goto changes only the hash and the widget of the unknown id may still be on screen. The
    // reload starts the app afresh, so the widget seen next belongs to the failed load.
    await page.reload()
    await expect(page.locator('.qmr-news .qk-errm')).toBeVisible()
  })
})
