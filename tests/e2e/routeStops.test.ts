/*
 * Exercises the route stops screen and the stop dialog opened from it: both directions, a failed
 * load with retry, a late timetable answer, the sticky close bar and large fonts. The tests take
 * route ids from the test server's picks, shape its answers with faults and then drive the page
 * through the helpers of `stopDialog.ts`. A fault has to be set before the tap that sends the
 * request, or the page gets the ordinary answer.
 */
import { expectAccessible } from './support/axe.ts'
import { expect, test } from './support/index.ts'
import {
  dialog,
  DIALOG,
  SCREEN,
  useEnglish,
  largeFont,
  expectNoOverflow,
  openMap,
  tapStop,
  scheduleButton,
  openRouteStops,
  type Point,
} from './support/stopDialog.ts'

test.describe('route stops screen', () => {
  for (const lang of ['ru', 'en'] as const) {
    test(`"расписание" of a route card opens both directions; a stop opens with its timetable (${lang})`, async ({
      page,
      server,
    }) => {
      if (lang === 'en') await useEnglish(page)
      const { circularRouteId, intercityRouteId } = (await server.city()).picks
      // Falls back to the circular route when the city has no intercity one.
      const id = intercityRouteId || circularRouteId
      const route = await openRouteStops(page, server, id)
      await expect(page.locator('h2.qm-route-stops-head')).toContainText(route.number)
      await expect(page.locator('h2.qm-route-stops-head')).toContainText(route.name)
      const tabs = page.getByRole('tab')
      await expect(tabs).toHaveText(['Прямое', 'Обратное'])
      // `allInnerTexts` reads once without waiting, so the length check below also guards against
      // an empty list, which would leave `forward.at(-1)` undefined.
      const forward = await page.locator('.v-window-item--active .qm-stop-link').allInnerTexts()
      expect(forward.length).toBeGreaterThan(1)
      await tabs.nth(1).click()
      // The reverse direction begins where the forward one ended, so its first stop must carry the
      // text of the last forward stop.
      await expect(page.locator('.v-window-item--active .qm-stop-link').first()).toHaveText(forward.at(-1)!)
      await expectAccessible(page, SCREEN)

      await page.locator('.v-window-item--active .qm-stop-link').nth(1).click()
      await expect(dialog(page).locator('.qm-hours').first()).toBeVisible()
      await expect(dialog(page).locator('.qmr-route-name')).toHaveText(`№ ${route.number}. ${route.name}`)
      await expectAccessible(page, DIALOG)
      await page.keyboard.press('Escape')
      await expect(dialog(page)).toBeHidden()
      // Closing the dialog must also take its map element out of the document, not just hide it.
      await expect(page.locator('#route-map')).toHaveCount(0)
    })
  }

  test('without a handed route it goes home', async ({ page }) => {
    await page.goto('/#/routes/stops')
    // The pattern is anchored at the end, so only the bare root hash passes and `#/routes/stops`
    // does not.
    await expect(page).toHaveURL(/#\/$/)
  })

  test('a failed stops load shows the error widget, whose retry loads the stops', async ({ page, server }) => {
    const { circularRouteId: id } = (await server.city()).picks
    // With `times: 1` only the first load fails; the retry gets the ordinary answer without the
    // fault being cleared.
    await server.fault({ path: `/channel/api/v1/routes/${id}`, match: 'exact', kind: 'status', status: 500, times: 1 })
    const route = (await server.city('routes')).find((r) => r.id === id)!
    // The list draws only the cards in and near view, so the page is made tall until the wanted
    // card has been tapped, then brought back to phone height.
    await page.setViewportSize({ width: 360, height: 9000 })
    await page.goto('/#/routes')
    await scheduleButton(page, route.number).click()
    await page.setViewportSize({ width: 360, height: 740 })
    await expect(page.locator('.qm-route-stops .qk-errm')).toBeVisible()
    // The two tabs are there even though the stops failed to load.
    await expect(page.getByRole('tab')).toHaveCount(2)
    const retry = page.locator('.qm-route-stops .qk-errm').getByRole('button', { name: 'Повторить' })
    await expect(retry).toBeVisible()
    await retry.click()
    await expect(page.locator('.v-window-item--active .qm-stop-link').first()).toBeVisible()
    await expect(page.locator('.qm-route-stops .qk-errm')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/routes\/stops$/)
    // Exactly two requests: the failed load and the one sent by the retry button. A third would
    // mean the screen also loads on its own.
    expect(await server.requests(`/channel/api/v1/routes/${id}`)).toHaveLength(2)
  })

  test('a slow timetable answer for a closed dialog does not show up in the next one', async ({ page, server }) => {
    const { circularRouteId: id } = (await server.city()).picks
    await openRouteStops(page, server, id)
    // Nameless points are dropped so that array positions match the links on the screen:
    // `points[1]` is the stop behind `links.nth(1)`.
    const points = ((await server.city('points'))[id] as Point[]).filter((p) => p.name)
    const links = page.locator('.v-window-item--active .qm-stop-link')
    const [a, b] = [points[1], points[2]]
    // The delay applies to one request for the first stop only; the second stop has another path
    // and answers at once, so it overtakes the first.
    await server.fault({ path: `/channel/api/v1/stops/${a.id}/schedule`, kind: 'delay', ms: 2500, times: 1 })
    // The wait is registered before the tap and awaited much later. Registered after the tap, it
    // could miss the response.
    const late = page.waitForResponse((r) => r.url().includes(`/api/v1/stops/${a.id}/schedule`))
    await links.nth(1).click()
    // The skeleton shows that the first timetable is still pending when the dialog closes, which
    // is the case under test.
    await expect(dialog(page).locator('.v-skeleton-loader').first()).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog(page)).toBeHidden()
    await links.nth(2).click()
    await expect(dialog(page).locator('.qm-hours').first()).toBeVisible()
    // Kept as the reference: after the late answer arrives, the timetable text must be identical
    // to this.
    const grid = await dialog(page).locator('.qm-stop-schedule').innerText()
    // the late answer has come in, and the page has run what was queued behind it
    await (await late).finished()
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    await expect(dialog(page).locator('.qm-stop-name')).toHaveText(b.name!)
    expect(await dialog(page).locator('.qm-stop-schedule').innerText()).toBe(grid)
    // Two dialogs have been opened by now, yet only one map canvas may exist, so the first
    // dialog's canvas must be gone.
    await expect(page.locator('.mapboxgl-canvas')).toHaveCount(1)
  })

  for (const weakly of [false, 36] as const) {
    test(`the close bar of a long timetable stays at the top while it scrolls${weakly ? ` (large font ${weakly})` : ''}`, async ({
      page,
      server,
    }, info) => {
      const { circularRouteId: id } = (await server.city()).picks
      if (weakly) {
        await page.goto('/#/')
        await largeFont(page, weakly)
      }
      const route = await openRouteStops(page, server, id)
      // a departure every ten minutes round the clock
      const day = Array.from({ length: 24 * 6 }, (_, i) => ({
        arrivalTime: i * 600_000,
        routeCode: route.number,
        hasVehicle: i % 5 > 0,
      }))
      // The path ends at the slash without a stop id, because the test taps whichever stop is
      // second. No `times` is given, so the answer is not limited to one request.
      await server.fault({ path: '/channel/api/v1/stops/', kind: 'json', body: day })
      await page.locator('.v-window-item--active .qm-stop-link').nth(1).click()
      await expect(dialog(page).locator('.qm-legend')).toBeAttached()
      const close = dialog(page).locator('.qm-stop-close')
      const scroller = dialog(page)
      // The greatest possible `scrollTop` is this difference. If it were 300 or less, the scroll
      // check below could not be met, so a timetable that is too short fails here first.
      expect(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(300)
      await dialog(page).locator('.qm-legend').scrollIntoViewIfNeeded()
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
      // the bar is where it was, on top of the timetable, and its close button takes the tap
      expect((await dialog(page).locator('.qm-stop-bar').boundingBox())!.y).toBe(0)
      await expect(close).toBeInViewport()
      // Being in the viewport does not prove that the button can be tapped, so this asks which
      // element is topmost at its centre. `contains` accepts the button itself or a child such as
      // its icon; anything lying over it gives false.
      const onTop = await close.evaluate((el) => {
        const box = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
      })
      expect(onTop).toBe(true)
      await page.screenshot({ path: info.outputPath(`timetable-scrolled-${weakly}.png`) })
      await close.click()
      await expect(dialog(page)).toBeHidden()
    })
  }

  for (const size of [24, 36] as const) {
    test(`readable at 360 px with the large font ${size}`, async ({ page, server }, info) => {
      const { circularRouteId: id, noVehiclesRouteId } = (await server.city()).picks
      await page.goto('/#/')
      await largeFont(page, size)
      await openRouteStops(page, server, id)
      await expectNoOverflow(page, '.qm-route-stops')
      // both tab names whole: each label inside its tab and inside the window
      const tabs = await page.evaluate(() =>
        [...document.querySelectorAll('.qm-route-tabs .v-tab')].map((tab) => {
          const label = tab.querySelector('.v-btn__content')!
          // A range measures the text itself, which may stick out of the element that holds it.
          const range = document.createRange()
          range.selectNodeContents(label)
          const text = range.getBoundingClientRect()
          const box = tab.getBoundingClientRect()
          // One pixel of slack absorbs fractional positions: in a tab ending at 180, text ending
          // at 180.6 passes and 181.5 fails. The window edge gets no slack.
          return text.left >= box.left - 1 && text.right <= box.right + 1 && text.right <= window.innerWidth
        }),
      )
      // Comparing with two values also fixes the number of tabs.
      expect(tabs).toEqual([true, true])
      await page.screenshot({ path: info.outputPath(`route-stops-${size}.png`) })
      // This copy has a fixed name, so each run overwrites the last, whereas `outputPath` gives a
      // folder belonging to this test.
      await page.screenshot({ path: `/tmp/stopdlg-route-stops-${size}.png` })
      await page.locator('.v-window-item--active .qm-stop-link').nth(1).click()
      await expect(dialog(page).locator('#route-map canvas')).toBeVisible({ timeout: 15_000 })
      await expectNoOverflow(page, '.qm-stop-info')
      await page.screenshot({ path: info.outputPath(`stop-timetable-${size}.png`) })
      await page.screenshot({ path: `/tmp/stopdlg-timetable-${size}.png` })
      await dialog(page).locator('.qm-legend').scrollIntoViewIfNeeded()
      // A ratio of 0.9 asks for at least nine tenths of the legend's area on screen, so a sliver
      // at the edge fails.
      await expect(dialog(page).locator('.qm-legend')).toBeInViewport({ ratio: 0.9 })
      await page.screenshot({ path: `/tmp/stopdlg-timetable-${size}.png` })
      await page.keyboard.press('Escape')

      await openMap(page, noVehiclesRouteId)
      // at this size the information card would span the map's width: it starts folded, leaving the stops free to tap
      await expect(page.locator('.qm-route-info-title button')).toHaveAttribute('aria-expanded', 'false')
      // The points must belong to the route just opened on the map, not to `id`, whose dialog was
      // used above.
      await tapStop(page, (await server.city('points'))[noVehiclesRouteId] as Point[])
      await expect(dialog(page).locator('.qm-schedule-btn')).toBeVisible()
      await expectNoOverflow(page, '.qm-stop-info')
      await dialog(page).locator('.qm-schedule-btn').scrollIntoViewIfNeeded()
      await expect(dialog(page).locator('.qm-schedule-btn')).toBeInViewport({ ratio: 0.9 })
      await page.screenshot({ path: `/tmp/stopdlg-dialog-scrolled-${size}.png` })
      await page.screenshot({ path: `/tmp/stopdlg-dialog-${size}.png` })
    })
  }
})
