// The home screen: greeting, nearest stop, news, the trip planner with its place inputs and map picker,
// the favourites, the language menu and the large-font button.
import type { Page } from '@playwright/test'
import { expectAccessible } from './support/axe.ts'
import { expect, test } from './support/index.ts'

interface PageStore {
  state: { active: { departure: Record<string, unknown> | null; arrival: Record<string, unknown> | null } }
  dispatch(type: string, payload?: unknown): Promise<unknown>
}
type TestWindow = Window & { testStore: PageStore; __xss?: unknown }

async function open(page: Page, path = '/'): Promise<void> {
  await page.goto('/#' + path)
  await page.waitForFunction(() => {
    const host = document.querySelector('#app') as { __vue_app__?: { config: { globalProperties: { $store?: PageStore } } } } | null
    const store = host?.__vue_app__?.config.globalProperties.$store
    if (!store) return false
    ;(window as unknown as TestWindow).testStore = store
    return true
  })
}

const active = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).testStore.state.active)
const requests = async (server: { requests(path: string): Promise<unknown[]> }, path: string) => (await server.requests(path)).length

async function chooseByName(page: Page, field: string, text: string, name: string) {
  const input = page.locator(`${field} input`)
  await input.click()
  await input.fill(text)
  const entry = page.locator('.v-overlay--active .qm-addr-item', { hasText: name }).first()
  await expect(entry).toBeVisible({ timeout: 5000 })
  await entry.click()
}

async function chooseEntry(page: Page, field: string, title: string) {
  await page.locator(`${field} input`).click()
  await page.locator('.v-overlay--active .qm-addr-item', { hasText: title }).first().click()
}

test.describe('home screen', () => {
  test('greets, then shows the nearest stop and the news 777 ms after it appears, once per run', async ({ page, server }) => {
    const stopsBefore = await requests(server, '/channel/api/v1/stops/nearest')
    await open(page)
    await expect(page.locator('h1')).toHaveCount(1)
    await expect(page.locator('h1.qm-welcome')).toHaveText(/Добр/)
    await page.waitForTimeout(500)
    expect(await requests(server, '/channel/api/v1/news')).toBe(0)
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
    await page.waitForTimeout(1200)
    expect(await requests(server, '/channel/api/v1/news')).toBe(news)
    expect(await requests(server, '/channel/api/v1/stops/nearest')).toBe(stops)
    await expectAccessible(page)
  })
})
