// The routes list with a 1000-route city, Chromium at 4× CPU throttling: time from opening "#/routes" to
// the list drawn, and from a keystroke in the find pane to the filtered list drawn, less the 300 ms the
// pane waits after the last keystroke. It prints figures; it judges nothing.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { startServer } from '../tests/server/server.ts'

const ROUTES = 1000
const THROTTLE = 4
const SEND_DELAY_MS = 300
const RUNS = Number(process.env.RUNS ?? 3)
// one after the other, each typed into the emptied field; "" brings the whole list back
const TEXTS = ['7', '', '12', 'порт', '', 'ул', '1', '']
const CITY_CENTRE = { latitude: 43.5901, longitude: 39.7318 }

// Ports of its own, so that a test run on the usual ports does not meet the benchmark.
const PORT = 4330
const BUILD_ENV = {
  VITE_SERVER_URL: `http://127.0.0.1:${PORT}`,
  VITE_API_URL: `http://127.0.0.1:${PORT}/channel`,
  VITE_IP_URL: `http://127.0.0.1:${PORT}/ext/ip/`,
  VITE_GEOCODER_URL: `http://127.0.0.1:${PORT}/ext/geocoder/`,
  VITE_YM_SCRIPT: `http://127.0.0.1:${PORT}/ext/metrika/tag.js`,
}

// Page-side probes, as text so that the bundler of this script leaves them alone.
// The page itself tells when the list is drawn (a promise to await), so that no polling from the
// test driver runs in the page while it is timed.
const PROBE = `(() => {
  const probe = { drawnAt: null, placeholdersAt: null }
  window.__bench = probe
  const afterPaint = (cb) => requestAnimationFrame(() => setTimeout(cb, 0))
  probe.expectDrawn = () => {
    probe.drawnAt = null
    probe.drawn = new Promise((resolve) => { probe.onDrawn = resolve })
  }
  probe.expectDrawn()
  new MutationObserver(() => {
    if (probe.placeholdersAt === null && document.querySelector('.qmr-routes .v-skeleton-loader')) probe.placeholdersAt = performance.now()
    if (probe.drawnAt === null && document.querySelector('.qm-routes .qm-route-meta')) {
      probe.drawnAt = -1
      afterPaint(() => {
        probe.drawnAt = performance.now()
        probe.onDrawn()
      })
    }
  }).observe(document, { childList: true, subtree: true })
})()`

// The list writes its count (or "not found") into the footer right after it has drawn the filtered list.
const WATCH_FILTER = `(() => {
  const probe = window.__bench
  probe.typedAt = null
  probe.filteredAt = null
  document.querySelector('.qm-find-pane input').addEventListener('input', () => { probe.typedAt = performance.now() }, { once: true })
  probe.filtered = new Promise((resolve) => {
    const seen = new MutationObserver(() => {
      seen.disconnect()
      requestAnimationFrame(() => setTimeout(() => { probe.filteredAt = performance.now(); resolve() }, 0))
    })
    seen.observe(document.querySelector('.qmr-footer'), { childList: true, characterData: true, subtree: true })
  })
})()`

type Probe = {
  drawnAt: number | null
  placeholdersAt: number | null
  typedAt: number | null
  filteredAt: number | null
  drawn: Promise<void>
  filtered: Promise<void>
  expectDrawn(): void
}
const probe = (page: Page) =>
  page.evaluate(() => {
    const { drawnAt, placeholdersAt, typedAt, filteredAt } = (window as unknown as { __bench: Probe }).__bench
    return { drawnAt, placeholdersAt, typedAt, filteredAt }
  })

async function throttled(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
}

async function firstDraw(page: Page, url: string): Promise<{ drawn: number; placeholders: number }> {
  await page.goto(url)
  await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.drawn)
  const { drawnAt, placeholdersAt } = await probe(page)
  return { drawn: drawnAt!, placeholders: placeholdersAt ?? NaN }
}

/** waits until the drawn cards have settled (the list measures its cards after drawing them) */
async function settled(page: Page): Promise<void> {
  let last = ''
  for (;;) {
    const now = (await page.locator('.qm-route-num').allInnerTexts()).join()
    if (now === last) return
    last = now
    await page.waitForTimeout(250)
  }
}

async function filterOnce(page: Page, text: string): Promise<number> {
  await page.evaluate(WATCH_FILTER)
  await page.locator('.qm-find-pane input').fill(text)
  await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.filtered)
  const { typedAt, filteredAt } = await probe(page)
  return filteredAt! - typedAt! - SEND_DELAY_MS
}

const fmt = (ms: number) => `${ms.toFixed(0).padStart(5)} ms`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const out = mkdtempSync(join(tmpdir(), 'bench-routes-'))
console.log('building the test build …')
execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', out, '--emptyOutDir'], {
  stdio: 'ignore',
  env: { ...process.env, ...BUILD_ENV },
})

const server = await startServer({
  port: PORT,
  httpsPort: PORT + 1,
  staticDir: out,
  cityOptions: { routes: ROUTES },
  verbose: false,
})
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--enable-unsafe-swiftshader', '--use-angle=swiftshader', '--ignore-certificate-errors'],
})
try {
  console.log(`routes list, ${server.city.routes.length} routes, CPU throttled ${THROTTLE}×, ${RUNS} runs`)
  const cold: number[] = []
  const shell: number[] = []
  const inApp: number[] = []
  const filters: Record<string, number[]> = {}
  for (let run = 0; run < RUNS; run++) {
    // A phone that knows where it is: no coordinates warning pops up in the middle of the timings.
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      locale: 'ru-RU',
      ignoreHTTPSErrors: true,
      permissions: ['geolocation'],
      geolocation: CITY_CENTRE,
    })
    await context.addInitScript(PROBE)
    const page = await context.newPage()
    await throttled(page)

    // a fresh page opened at "#/routes": start-up, screen code, request, list
    const first = await firstDraw(page, `${server.url}/#/routes`)
    cold.push(first.drawn)
    shell.push(first.placeholders)

    // from the home screen of the running app back to the kept list: no new request, the list is drawn again
    await page.goto(`${server.url}/#/`)
    await page.waitForSelector('.v-main')
    await page.evaluate(() => {
      const p = (window as unknown as { __bench: Probe & { openedAt?: number } }).__bench
      p.expectDrawn()
      p.openedAt = performance.now()
      location.hash = '#/routes'
    })
    await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.drawn)
    const opened = await page.evaluate(() => {
      const p = (window as unknown as { __bench: Probe & { openedAt: number } }).__bench
      return p.drawnAt! - p.openedAt
    })
    inApp.push(opened)
    await settled(page)

    await page.locator('.qmr-search').click()
    await page.waitForTimeout(SEND_DELAY_MS + 200)
    for (const text of TEXTS) {
      const label = text === '' ? '"" (whole list back)' : `"${text}"`
      ;(filters[label] ??= []).push(await filterOnce(page, text))
      await settled(page)
    }
    await context.close()
  }
  const line = (label: string, xs: number[]) =>
    console.log(`${label.padEnd(52)} median ${fmt(median(xs))}   (${xs.map(fmt).join(',')})`)
  line('fresh page at "#/routes" → list drawn', cold)
  line('  of which: page start-up until the placeholders', shell)
  line('from the home screen to "#/routes" → list drawn', inApp)
  console.log('keystroke → filtered list drawn, beyond the 300 ms wait:')
  for (const [label, xs] of Object.entries(filters)) line(`  ${label}`, xs)
} finally {
  await browser.close()
  await server.stop()
  rmSync(out, { recursive: true, force: true })
}
