/*
 * Moves the running page through hash addresses and compares the complete list of calls the
 * counter received with an expected one. The list is read from the window by polling, since hits
 * arrive some time after a navigation. The comparison is exact, so a missing, repeated or
 * reordered hit fails the test.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/index.ts'

interface Counted {
  __ymCalls?: unknown[][]
}

// What the counter stand-in (tests/server/ext.ts) received after it took the queue over: [kind, address, referer].
async function counted(page: Page): Promise<[unknown, unknown, unknown][]> {
  // Element 0 of each call is skipped. Address and referer are kept for hits alone, so the init
  // call always reduces to ['init', null, null] whatever its options hold.
  return page.evaluate(() =>
    ((window as Counted).__ymCalls ?? []).map(([, kind, address, options]) => [
      kind,
      kind === 'hit' ? address : null,
      kind === 'hit' ? (options as { referer?: string }).referer : null,
    ]),
  )
}

async function go(page: Page, address: string) {
  await page.evaluate((a) => (window.location.hash = '#' + a), address)
  // Unescaped, the question mark in /map?id=1 would make the p optional and the pattern would not
  // match the literal address.
  await expect(page).toHaveURL(new RegExp(`#${address.replace(/[?]/g, '\\?')}$`))
}

test.describe('page-view counter', () => {
  test.use({ shell: { position: { lat: 43.5871, lon: 39.723 } } })

  test('every navigation after the counter script loaded reaches it', async ({ page }) => {
    await page.goto('/#/carriers')
    await expect(page.locator('.qmr-app-title')).toHaveText('Автоперевозчики')
    // the stand-in script has taken the queue over
    await expect.poll(() => page.evaluate(() => Array.isArray((window as Counted).__ymCalls))).toBe(true)
    await go(page, '/routes')
    await expect(page.locator('.qmr-app-title')).toHaveText('Маршруты')
    await go(page, '/heads')
    await expect(page.locator('.qmr-app-title')).toHaveText('Контролирующие органы')
    await expect
      .poll(() => counted(page))
      .toEqual([
        ['init', null, null],
        ['hit', '/carriers', '/'],
        ['hit', '/routes', '/carriers'],
        ['hit', '/heads', '/routes'],
      ])
  })

  test('an opening address whose guard redirects is counted, and so is the redirect target', async ({ page }) => {
    await page.goto('/#/map')
    await expect(page).toHaveURL(/#\/routes$/)
    // Without an id, /map ends at /routes, yet both count, and the second hit names the first as
    // its referer.
    await expect
      .poll(() => counted(page))
      .toEqual([
        ['init', null, null],
        ['hit', '/map', '/'],
        ['hit', '/routes', '/map'],
      ])
  })
})
