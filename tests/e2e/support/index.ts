// Playwright `test` for this app: a control client of the test server (reset before each test),
// a console log of the page, pages kept off any host but the test server, and the fake native shell on request:
//   test.use({ shell: { position: { lat: 43.58, lon: 39.72 } } })   // FakeShellOptions of ./shell.ts
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test'
import { ControlClient } from '../../server/client.ts'
import { installFakeShell, type FakeShellOptions } from './shell.ts'

export { expect }
export type { Fault, FaultKind, LoggedRequest, FeedState, Connz } from '../../server/client.ts'

export const SERVER = 'http://127.0.0.1:4310'

/** installs a shell of its own into a page before its scripts run */
export type ShellInstaller = (page: Page) => Promise<void>

export interface ConsoleLog {
  /** console errors and uncaught page errors, as text */
  errors: string[]
  /** every console line with its type */
  lines: Array<{ type: string; text: string }>
}

/** Collects a page's console from now on. */
export function collectConsole(page: Page): ConsoleLog {
  const log: ConsoleLog = { errors: [], lines: [] }
  page.on('console', (m: ConsoleMessage) => {
    log.lines.push({ type: m.type(), text: m.text() })
    if (m.type() === 'error') log.errors.push(m.text())
  })
  page.on('pageerror', (err) => {
    log.lines.push({ type: 'pageerror', text: String(err) })
    log.errors.push(String(err))
  })
  return log
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost'])

export const test = base.extend<{
  server: ControlClient
  consoleLog: ConsoleLog
  shell: FakeShellOptions | ShellInstaller | null
}>({
  shell: [null, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  server: async ({}, use) => {
    const client = new ControlClient(SERVER)
    await client.reset()
    await use(client)
  },
  page: async ({ page, shell, server }, use) => {
    void server // reset before the page makes its first request
    // nothing leaves the machine: the map service's own accounting (events, sessions) gets an empty answer,
    // any other outside host fails at once
    await page.route(
      (url) => (url.protocol === 'http:' || url.protocol === 'https:') && !LOCAL_HOSTS.has(url.hostname),
      (r) =>
        new URL(r.request().url()).hostname.endsWith('.mapbox.com')
          ? r.fulfill({ status: 204, headers: { 'Access-Control-Allow-Origin': '*' }, body: '' })
          : r.abort(),
    )
    if (typeof shell === 'function') await shell(page)
    else if (shell) await installFakeShell(page, shell)
    await use(page)
  },
  consoleLog: async ({ page }, use) => {
    await use(collectConsole(page))
  },
})
