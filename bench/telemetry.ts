// Live telemetry load on the map screen: a route of 500 vehicles, one message per vehicle per second for 60 s.
// Prints redraws per second (against frames), the main thread's busy share, the longest task, and the
// subscription count in nats-server after 20 resumes. It prints figures; it judges nothing.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { startServer } from '../tests/server/server.ts'
import { connzSubscriptions, mainThreadTasks } from './telemetryFigures.ts'

/**
 * Running the script builds the app with local addresses fixed in it, serves that build from the
 * test server and drives one page against it. The server's feed sends the load, the page's own
 * probe object counts redraws, and a Chromium trace records the main thread. Rates are divided by
 * the measured time, so the probe is read before the feed starts and again after it stops. The
 * resumes come after the trace has ended, which keeps their work out of the timing figures.
 */
const VEHICLES = 500
const SECONDS = 60
const RESUMES = 20

interface Probe {
  redraws: number
  subscriptions(): number
  vehicles(): { lat?: number }[]
}
/**
 * Both are optional: the page has no probe until the app sets one, and the frame counter is added
 * by the script below.
 */
type ProbeWindow = Window & { __qmMap?: Probe; __frames?: { count: number; maxRedraws: number } }

// Ports of its own, so that a test run on the usual ports does not meet the benchmark.
const PORT = 4320
/**
 * These begin at 4322 because the server also takes PORT + 1, 4321, for https.
 */
const NATS = { ws: 4322, client: 4323, monitor: 4324 }
/**
 * Vite writes these values into the bundle, so they must match the ports the server opens later.
 */
const BUILD_ENV = {
  VITE_SERVER_URL: `http://127.0.0.1:${PORT}`,
  VITE_API_URL: `http://127.0.0.1:${PORT}/channel`,
  VITE_NATS_SERVERS: `ws://127.0.0.1:${NATS.ws}`,
  VITE_MAP_ACCOUNTS: JSON.stringify([
    { token: 'pk.eyJ1IjoiYmVuY2giLCJhIjoiYmVuY2gifQ.YmVuY2hiZW5jaGJlbmNo', style: `http://127.0.0.1:${PORT}/ext/map/style.json` },
  ]),
  VITE_IP_URL: `http://127.0.0.1:${PORT}/ext/ip/`,
  VITE_GEOCODER_URL: `http://127.0.0.1:${PORT}/ext/geocoder/`,
  VITE_YM_SCRIPT: `http://127.0.0.1:${PORT}/ext/metrika/tag.js`,
}

const out = mkdtempSync(join(tmpdir(), 'bench-telemetry-'))
console.log('building the test build …')
execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', out, '--emptyOutDir'], {
  stdio: 'ignore',
  env: { ...process.env, ...BUILD_ENV },
})

const server = await startServer({
  port: PORT,
  httpsPort: PORT + 1,
  staticDir: out,
  nats: { ports: NATS },
  cityOptions: { bigRouteVehicles: VEHICLES },
  verbose: false,
})
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--enable-unsafe-swiftshader', '--use-angle=swiftshader', '--ignore-certificate-errors'],
})
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  const routeId = server.city.picks.bigRouteId
  await page.goto(`${server.url}/#/map?id=${routeId}`)
  // The count must be exactly 500; any other number ends in a timeout after 60 s.
  await page.waitForFunction((n) => (window as ProbeWindow).__qmMap?.subscriptions() === n, VEHICLES, { timeout: 60_000 })

  // Count frames and the most redraws seen between two frames (a text: tsx would wrap named functions).
  await page.evaluate(`(() => {
    const frames = { count: 0, maxRedraws: 0 }
    window.__frames = frames
    let last = window.__qmMap.redraws
    const tick = () => {
      const now = window.__qmMap.redraws
      frames.maxRedraws = Math.max(frames.maxRedraws, now - last)
      last = now
      frames.count++
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)

  // Redraws made while loading are subtracted: 300 here and 900 at the end over 60 s give 10.0 per
  // second.
  const before = await page.evaluate(() => (window as ProbeWindow).__qmMap!.redraws)
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  server.feed.start(1000)
  const started = Date.now()
  await page.waitForTimeout(SECONDS * 1000)
  server.feed.stop()
  // The wait can overrun, so the rates use the measured time instead of SECONDS.
  const elapsed = (Date.now() - started) / 1000
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'))
  const after = await page.evaluate(() => {
    const w = window as ProbeWindow
    return { redraws: w.__qmMap!.redraws, frames: w.__frames!, placed: w.__qmMap!.vehicles().filter((v) => v.lat != null).length }
  })

  // If every resume added a full set of subscriptions and dropped none, 500 would grow to 10500.
  for (let i = 0; i < RESUMES; i++) {
    await page.evaluate(() => window.postMessage('resume', '*'))
    await page.waitForTimeout(250)
  }
  await page.waitForTimeout(3000)
  // By default connz lists open connections only, so the page must still be open here.
  const connz = await (await fetch(`${server.nats!.monitorUrl}/connz?subs=detail`)).json()

  const tasks = mainThreadTasks(trace.traceEvents)
  const redraws = after.redraws - before
  console.log(`vehicles on the route:          ${VEHICLES} (${after.placed} placed)`)
  console.log(`messages published, all routes: ${server.feed.sent} in ${elapsed.toFixed(1)} s`)
  console.log(`vehicle redraws per second:     ${(redraws / elapsed).toFixed(1)}`)
  console.log(`animation frames per second:    ${(after.frames.count / elapsed).toFixed(1)}`)
  console.log(`most redraws in one frame:      ${after.frames.maxRedraws}`)
  // For example, 15000 ms busy in 60 s is 25.0 %.
  console.log(`main-thread busy share:         ${((100 * tasks.busyMs) / (elapsed * 1000)).toFixed(1)} %`)
  console.log(`longest task:                   ${tasks.longestMs.toFixed(1)} ms (${tasks.over50} tasks over 50 ms)`)
  console.log(`subscriptions after ${RESUMES} resumes: ${connzSubscriptions(connz, 'telemetry-feed')} (vehicles: ${VEHICLES})`)
} finally {
  // The server stops before its static directory is removed.
  await browser.close()
  await server.stop()
  rmSync(out, { recursive: true, force: true })
}
