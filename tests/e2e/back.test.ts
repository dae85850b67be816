// Going back from a screen that opened the run (a shared link, a stop's QR code) stays in the app.
import type { Page } from '@playwright/test'
import { expect, test } from './support/index.ts'

// Where a step back lands: the home screen, in place of the entry the run opened with.
async function expectHome(page: Page, entries: number) {
  await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:4310\/#\/$/)
  await expect(page.locator('h1.qm-welcome')).toBeVisible()
  // home took the first screen's entry: a further step back leaves from home, not back to that screen
  expect(await page.evaluate(() => window.history.length)).toBe(entries)
}

const historyLength = (page: Page) => page.evaluate(() => window.history.length)

test.describe('back from the first screen of a run', () => {
  test.use({ shell: { position: { lat: 43.5871, lon: 39.723 }, device: null } })

  test('a shared news link: "вернуться" goes home', async ({ page, server }) => {
    const city = await server.city()
    await page.goto(`/#/news/${city.picks.plainNewsId}`)
    await expect(page.locator('.qmr-news__title')).toBeVisible()
    const entries = await historyLength(page)
    await page.getByRole('button', { name: 'вернуться' }).click()
    await expectHome(page, entries)
  })

  test('a stop\u2019s QR link: the app bar\u2019s back button goes home', async ({ page, server }) => {
    const city = await server.city()
    const id = city.picks.soloStopPointId
    await page.goto(`/#/stops/?silent=1&id=${id}`)
    await server.waitForRequest(`/channel/api/v1/stops/${id}/stop`)
    await expect(page.locator('.qmr-app-title')).toBeVisible()
    const entries = await historyLength(page)
    await page.locator('.qmr-back').click()
    await expectHome(page, entries)
  })

  test('write-us opened by its address: after sending it goes home', async ({ page }) => {
    await page.clock.install()
    await page.goto('/#/writeus')
    await page.getByLabel('Тема').fill('Расписание')
    const entries = await historyLength(page)
    await page.getByRole('button', { name: /Отправить/ }).click()
    await expect(page.getByLabel('Тема')).toHaveAttribute('readonly', /.*/)
    await page.clock.runFor(2500)
    await expectHome(page, entries)
  })

  test('with a screen of the app before, the app bar\u2019s back button goes to it', async ({ page }) => {
    await page.goto('/#/heads')
    await page.getByRole('button', { name: 'Написать' }).click()
    await expect(page.getByLabel('Тема')).toBeVisible()
    await page.locator('.qmr-back').click()
    await expect(page).toHaveURL(/#\/heads$/)
    await expect(page.locator('.qmr-head').first()).toBeVisible()
  })
})
