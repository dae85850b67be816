// Gestures the tests make on a page as a passenger's finger would.
import type { Page } from '@playwright/test'

/** Pulls the list's pull-to-refresh area down past its threshold and lets go; `timeout` bounds the wait for the area. */
export async function pull(page: Page, timeout?: number): Promise<void> {
  const box = (await page.locator('.qm-pull-refresh').boundingBox({ timeout }))!
  const x = box.x + box.width / 2
  const y = box.y + 20
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x, y + 160, { steps: 12 })
  await page.mouse.up()
}
