// Playwright `test` for this app: a control client of the test server (reset before each test),
// a console log of the page, pages kept off any host but the test server, and the fake native shell on request.
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test'
import { ControlClient } from '../../server/client.ts'

export { expect }
export type { Fault, FaultKind, LoggedRequest, FeedState, Connz } from '../../server/client.ts'

export const SERVER = 'http://127.0.0.1:4310'

/** installs a fake native shell into a page before its scripts run (see ./shell.ts) */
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

export const test = base.extend<{ server: ControlClient; consoleLog: ConsoleLog; shell: ShellInstaller | null }>({
  shell: [null, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  server: async ({}, use) => {
    const client = new ControlClient(SERVER)
    await client.reset()
    await use(client)
  },
  page: async ({ page, shell, server }, use) => {
    void server // reset before the page makes its first request
    // nothing leaves the machine: outside hosts (the map service's events, say) fail at once
    await page.route((url) => (url.protocol === 'http:' || url.protocol === 'https:') && !LOCAL_HOSTS.has(url.hostname), (r) => r.abort())
    if (shell) await shell(page)
    await use(page)
  },
  consoleLog: async ({ page }, use) => {
    await use(collectConsole(page))
  },
})
