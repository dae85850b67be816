/*
 * Checks what the page does while it starts: reading the branding, publishing its root object,
 * registering for push and warning about a missing position. The groups differ in the shell or
 * permissions they set up, and those must be in place before the page opens. Things that must
 * happen are polled for, while things that must not happen are checked after a wait, since an
 * early look would prove nothing. Times are measured from the mounting of the app, not from the
 * navigation.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/index.ts'
import { installFakeShell, shellControl, type FakeShellOptions } from './support/shell.ts'
import { afterMounted, recordMessages, startTimes, watchStart } from './support/startTimes.ts'

const WARNING = 'не смогли определить Ваши координаты'

// A function-valued option would be read as a fixture, so the installer is handed over by one.
function nativeShell(options: FakeShellOptions) {
  // Gives test.use a shell fixture whose value is an installer. The options stay in the closure,
  // so a group can have its own shell, and nothing is installed until the installer is called with
  // a page.
  return {
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    shell: async ({}, use: (installer: (page: Page) => Promise<void>) => Promise<void>) =>
      use((page) => installFakeShell(page, options)),
  }
}

interface Root {
  qmr?: { silent: boolean; APP_TITLE: string }
}

test.describe('start-up step in a plain page', () => {
  test('reads the branding from the server and publishes the root helpers', async ({ page, server }) => {
    await page.goto('/')
    const branding = await server.waitForRequest('/channel/branding?type=json')
    expect(branding.method).toBe('POST')
    expect(branding.headers['content-type']).toBe('application/json;charset=utf-8')
    const root = await page.evaluate(() => {
      const qmr = (window as Root).qmr
      // Two plain fields are copied because evaluate returns serialised data, which cannot carry
      // functions. If the object is missing, undefined comes back and the comparison fails.
      return qmr && { silent: qmr.silent, APP_TITLE: qmr.APP_TITLE }
    })
    expect(root).toEqual({ silent: false, APP_TITLE: 'Транспорт' })
  })

  test.describe('without a device position', () => {
    test.use({ permissions: [] })

    test('warns after 7000 ms that the coordinates were not determined', async ({ page }) => {
      // Set up before the navigation, so that the mounting and the first showing of the text are
      // both recorded.
      await watchStart(page, [WARNING])
      await page.goto('/')
      const bar = page.locator('.qk-app-snackbar')
      // a busy machine may show it late, never early
      await expect(bar).toContainText(WARNING, { timeout: 30_000 })
      const { mounted, shown } = await startTimes(page)
      // The 100 ms below 7000 allow for inexact timing: mounted at 400 and shown at 7350 gives
      // 6950 and passes, shown at 7250 gives 6850 and fails.
      expect(shown[WARNING] - mounted!).toBeGreaterThanOrEqual(6900)
      await expect(bar.locator('.bg-warning .mdi-map-marker-alert-outline')).toBeVisible()
    })
  })
})

test.describe('start-up step in the native shell', () => {
  test.use(nativeShell({ position: { lat: 43.5871, lon: 39.723 } }))

  test('registers for push once the shell is ready, and a device position prevents the warning', async ({ page }) => {
    await watchStart(page, [WARNING])
    await page.goto('/')
    const shell = shellControl(page)
    await expect.poll(async () => (await shell.state()).pushInits.length).toBe(1)
    const [options] = (await shell.state()).pushInits as { android: Record<string, string>; ios: Record<string, string> }[]
    expect(options.android.forceShow).toBe('true')
    expect(options.ios).toMatchObject({ gcmSandbox: 'false', alert: 'true', badge: 'true', sound: 'true' })
    await recordMessages(page)
    // the warning's check has run by then
    await afterMounted(page, 7000)
    expect((await startTimes(page)).messages).toEqual([])
    await expect(page.locator('.qk-app-snackbar')).toHaveCount(0)
    // The count above sees just the present moment; this record would also hold a warning that had
    // come and gone.
    expect((await startTimes(page)).shown).toEqual({})
  })

  test('with "silent" in the address: no push registration and no position request, the branding is still read', async ({
    page,
    server,
  }) => {
    const [stop] = await server.city('stopPoints')
    await page.goto(`/#/stops/?silent=1&id=${stop.id}`)
    await server.waitForRequest('/channel/branding?type=json')
    const shell = shellControl(page)
    // The shell must be ready first, otherwise the empty push list below could merely mean that
    // registration was still waiting.
    await expect.poll(async () => (await shell.state()).ready).toBe(true)
    expect(await page.evaluate(() => (window as Root).qmr?.silent)).toBe(true)
    await page.waitForTimeout(1000)
    const state = await shell.state()
    expect(state.pushInits).toEqual([])
    expect(state.positionRequests).toEqual([])
  })
})

test.describe('a shell that is slow to get ready', () => {
  test.use(nativeShell({ autoReady: false }))

  test('push registration waits for "deviceready"', async ({ page, server }) => {
    await page.goto('/')
    await server.waitForRequest('/channel/branding?type=json')
    const shell = shellControl(page)
    await page.waitForTimeout(500)
    // This check has to come before ready() is called: it shows that the later registration was
    // caused by the event.
    expect((await shell.state()).pushInits).toEqual([])
    await shell.ready()
    await expect.poll(async () => (await shell.state()).pushInits.length).toBe(1)
  })
})
