// Builds the app (mode test), opens the first screen and a route's map in Chromium against the test server,
// and prints the compressed size of what each screen loads: JS, CSS and fonts for the first screen, JS and
// CSS for the map screen (each counted from a fresh page, so shared code counts in both). The first screen
// has two lines: its first paint and what it has once settled. Then each lazily loaded chunk with what it
// alone adds to the first paint, and where the map library ends up.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import type { Manifest } from 'vite'
import { startServer } from '../tests/server/server.ts'

const FIRST_GOAL_KB = 125
const MAP_GOAL_KB = 400
const SETTLE_MS = 1500
// The home screen's own delayed loads (nearest stop, news, and with the news its strip and sanitiser) start
// from one 777 ms timer. The first paint is cut there: the page holds every 777 ms timer until the bench has
// seen the greeting and an idle network, so a slow machine cannot let the delayed loads slip into the first
// paint, nor a fast one leave first-paint files out. Then the timers run and the page settles as before.
// Nothing else on a fresh home page arms a 777 ms timer (the place search arms one only on typing).
const HOME_DELAY_MS = 777

// Ports of its own, so that a test run on the usual ports does not meet the benchmark.
const PORT = 4350
const BUILD_ENV = {
  VITE_SERVER_URL: `http://127.0.0.1:${PORT}`,
  VITE_API_URL: `http://127.0.0.1:${PORT}/channel`,
  VITE_NATS_SERVERS: `ws://127.0.0.1:${PORT + 2}`,
  VITE_MAP_ACCOUNTS: JSON.stringify([
    { token: 'pk.eyJ1IjoidGVzdCIsImEiOiJ0ZXN0In0.dGVzdHRlc3R0ZXN0', style: `http://127.0.0.1:${PORT}/ext/map/style.json` },
  ]),
  VITE_IP_URL: `http://127.0.0.1:${PORT}/ext/ip/`,
  VITE_GEOCODER_URL: `http://127.0.0.1:${PORT}/ext/geocoder/`,
  VITE_YM_SCRIPT: `http://127.0.0.1:${PORT}/ext/metrika/tag.js`,
}

const outDir = mkdtempSync(join(tmpdir(), 'bench-size-'))
execFileSync(
  'npx',
  ['vite', 'build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--manifest', 'manifest.json', '--logLevel', 'warn'],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...BUILD_ENV },
  },
)
const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest

const sizes = new Map<string, { gzip: number; brotli: number }>()
function size(file: string) {
  let known = sizes.get(file)
  if (!known) {
    const data = readFileSync(join(outDir, file))
    known = { gzip: gzipSync(data, { level: 9 }).length, brotli: brotliCompressSync(data).length }
    sizes.set(file, known)
  }
  return known
}
const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7)
const total = (files: Iterable<string>) =>
  [...files].reduce((sum, file) => ({ gzip: sum.gzip + size(file).gzip, brotli: sum.brotli + size(file).brotli }), {
    gzip: 0,
    brotli: 0,
  })

type Kind = 'script' | 'stylesheet' | 'font'

/**
 * The build's own files (below assets/) that a fresh page at `address` asks for, by kind, once settled. With
 * `held`, timers of that many ms wait until `until` shows and the network is idle; what was asked for by then
 * comes back as `early`.
 */
async function loaded(
  browser: Browser,
  address: string,
  until: string,
  held?: number,
): Promise<{ files: Map<string, Kind>; early: Map<string, Kind> }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'ru-RU' })
  const page = await context.newPage()
  if (held)
    await page.addInitScript((ms) => {
      const waiting: (() => void)[] = []
      const own = window.setTimeout.bind(window)
      const w = window as unknown as { __benchRelease: () => void; __benchHeld: boolean }
      w.__benchHeld = true
      w.__benchRelease = () => {
        w.__benchHeld = false
        waiting.splice(0).forEach((run) => run())
      }
      window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
        if (timeout !== ms || typeof handler !== 'function' || !w.__benchHeld) return own(handler, timeout, ...rest)
        return own(() => (w.__benchHeld ? waiting.push(() => handler(...rest)) : handler(...rest)), timeout)
      }) as typeof window.setTimeout
    }, held)
  const files = new Map<string, Kind>()
  page.on('request', (request) => {
    const url = new URL(request.url())
    const kind = request.resourceType()
    const isFont = /\.(woff2?|ttf|otf|eot)$/.test(url.pathname)
    if (url.origin !== server.url || !url.pathname.startsWith('/assets/')) return
    if (kind === 'script' || kind === 'stylesheet' || isFont) files.set(url.pathname.slice(1), isFont ? 'font' : (kind as Kind))
  })
  await page.goto(address)
  await page.waitForSelector(until, { state: 'visible', timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  const early = new Map(files)
  if (held) {
    await page.evaluate(() => (window as unknown as { __benchRelease: () => void }).__benchRelease())
    await page.waitForTimeout(500)
    await page.waitForLoadState('networkidle')
  }
  await page.waitForTimeout(SETTLE_MS)
  await context.close()
  return { files, early }
}

function report(title: string, files: Map<string, Kind>, kinds: Kind[], goalKb?: number) {
  const counted = [...files]
    .filter(([, kind]) => kinds.includes(kind))
    .map(([file]) => file)
    .sort()
  const sum = total(counted)
  console.log(`${title}, KB${' '.repeat(Math.max(1, 38 - title.length))}gzip  brotli`)
  for (const file of counted) console.log(`  ${file.padEnd(40)}${kb(size(file).gzip)} ${kb(size(file).brotli)}`)
  let goal = ''
  if (goalKb !== undefined) {
    const met = sum.gzip / 1024 <= goalKb ? 'met' : `NOT met by ${(sum.gzip / 1024 - goalKb).toFixed(1)} KB`
    goal = `   goal ≤ ${goalKb} KB gzip: ${met}`
  }
  console.log(`  ${'TOTAL'.padEnd(40)}${kb(sum.gzip)} ${kb(sum.brotli)}${goal}\n`)
  return sum
}

const server = await startServer({ port: PORT, httpsPort: false, staticDir: outDir, verbose: false })
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--enable-unsafe-swiftshader', '--use-angle=swiftshader'],
})
let first: Map<string, Kind>
let settled: Map<string, Kind>
let map: Map<string, Kind>
try {
  const routeId = Object.entries(server.city.vehicles).find(([, list]) => list.length > 0)?.[0] ?? server.city.routes[0].id
  const home = await loaded(browser, `${server.url}/#/`, '.qm-welcome', HOME_DELAY_MS)
  first = home.early
  settled = home.files
  map = (await loaded(browser, `${server.url}/#/map?id=${encodeURIComponent(routeId)}`, '.mapboxgl-canvas')).files
} finally {
  await browser.close()
  await server.stop()
}

const firstSum = report('Home, first paint: JS + CSS + fonts', first, ['script', 'stylesheet', 'font'], FIRST_GOAL_KB)
const settledSum = report('Home, settled: JS + CSS + fonts', settled, ['script', 'stylesheet', 'font'])
const mapSum = report("A route's map: JS + CSS", map, ['script', 'stylesheet'], MAP_GOAL_KB)

console.log('Lazy chunks (each with what it alone adds to the first paint), KB   gzip  brotli')
function closure(key: string, files = new Set<string>(), seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return files
  seen.add(key)
  const chunk = manifest[key]
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) closure(imported, files, seen)
  return files
}
const lazyKeys = Object.keys(manifest).filter((key) => manifest[key].isDynamicEntry)
for (const key of lazyKeys.sort()) {
  const own = [...closure(key)].filter((file) => !first.has(file))
  const sum = total(own)
  const label = manifest[key].src ?? `${manifest[key].name} (shared)`
  console.log(`  ${label.padEnd(56)}${kb(sum.gzip)} ${kb(sum.brotli)}`)
}

// the map library's own canvas class: found only in the chunk that holds the library
const withMap = [...new Set([...settled.keys(), ...map.keys()])].filter(
  (file) => file.endsWith('.js') && readFileSync(join(outDir, file), 'utf8').includes('mapboxgl-canvas'),
)
const inFirst = withMap.filter((file) => settled.has(file))
console.log(`\nMap library in: ${withMap.join(', ') || 'no chunk'}`)
console.log(
  `Map library before a map screen (in the first screen's files): ${inFirst.length ? 'YES ' + inFirst.join(', ') : 'no'}`,
)
console.log(
  `\nSUMMARY home first paint ${(firstSum.gzip / 1024).toFixed(1)} KB gzip (goal ≤ ${FIRST_GOAL_KB}), settled ${(settledSum.gzip / 1024).toFixed(1)}; map screen ${(mapSum.gzip / 1024).toFixed(1)} KB gzip (goal ≤ ${MAP_GOAL_KB})`,
)

rmSync(outDir, { recursive: true, force: true })
