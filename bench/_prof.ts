/*
 * Measures where the main thread's time goes on a map screen with 500 vehicle subscriptions,
 * against a test server running in this process. The same page is watched for two 10 s windows in
 * turn: a devtools trace, summed by event name and searched for its three longest tasks, then a
 * CPU profile, summed by function. FEED starts the server's feed for the windows, and NOBUILD
 * reuses the build already in the output folder.
 */
import { execFileSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import { startServer } from '../tests/server/server.ts'
const PORT = 4320
const NATS = { ws: 4322, client: 4323, monitor: 4324 }
const out = '/tmp/gbench'
if (!process.env.NOBUILD) execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', out, '--emptyOutDir'], { stdio: 'ignore', env: { ...process.env,
  VITE_SERVER_URL: `https://127.0.0.1:${PORT + 1}`, VITE_API_URL: `http://127.0.0.1:${PORT}/channel`, VITE_NATS_SERVERS: `ws://127.0.0.1:${NATS.ws}`,
  VITE_MAP_ACCOUNTS: JSON.stringify([{ token: 'pk.eyJ1IjoiYmVuY2giLCJhIjoiYmVuY2gifQ.YmVuY2hiZW5jaGJlbmNo', style: `http://127.0.0.1:${PORT}/ext/map/style.json` }]),
  VITE_IP_URL: `http://127.0.0.1:${PORT}/ext/ip/`, VITE_GEOCODER_URL: `http://127.0.0.1:${PORT}/ext/geocoder/`, VITE_YM_SCRIPT: `http://127.0.0.1:${PORT}/ext/metrika/tag.js` } })
const server = await startServer({ port: PORT, httpsPort: PORT + 1, staticDir: out, nats: { ports: NATS }, cityOptions: { bigRouteVehicles: 500 }, verbose: false })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--enable-unsafe-swiftshader', '--use-angle=swiftshader', '--ignore-certificate-errors'] })
const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
await page.goto(`${server.url}/#/map?id=${server.city.picks.bigRouteId}${process.env.SILENT ? "&silent=1" : ""}`)
// Must equal bigRouteVehicles above; if the two differ, this wait runs into its 60 s timeout.
await page.waitForFunction(() => (window as any).__qmMap?.subscriptions() === 500, null, { timeout: 60000 })
await page.waitForTimeout(3000)
await page.screenshot({ path: '/tmp/gprobe/bench.png' })
await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
if (process.env.FEED) server.feed.start(1000)
await page.waitForTimeout(10000)
const ev = JSON.parse((await browser.stopTracing()).toString()).traceEvents
/**
 * Thread names arrive as metadata events (ph M); pid and tid are joined because a tid need not be
 * unique across processes.
 */
const mains = new Set(ev.filter((e: any) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e: any) => e.pid + ':' + e.tid))
const agg = new Map<string, number>()
// Trace durations are microseconds. Nested events each count in full: a 10 ms call inside a 12 ms
// RunTask adds to both names, so rows overlap.
for (const e of ev) if (e.ph === 'X' && e.dur && mains.has(e.pid + ':' + e.tid)) agg.set(e.name, (agg.get(e.name) ?? 0) + e.dur / 1000)
const runs = ev.filter((e: any) => e.ph === 'X' && e.name === 'RunTask' && mains.has(e.pid + ':' + e.tid)).sort((a: any, b: any) => b.dur - a.dur).slice(0, 3)
for (const r of runs) {
  // Nesting is worked out from time: same thread, and wholly within the task's span.
  const kids = ev.filter((e: any) => e.ph === 'X' && e.pid === r.pid && e.tid === r.tid && e.ts >= r.ts && e.ts + (e.dur ?? 0) <= r.ts + r.dur && e !== r)
  console.log('task', (r.dur / 1000).toFixed(1), kids.sort((a: any, b: any) => b.dur - a.dur).slice(0, 6).map((k: any) => k.name + ' ' + ((k.dur ?? 0) / 1000).toFixed(1) + ' ' + JSON.stringify(k.args?.data?.functionName ?? k.args?.data?.url ?? '').slice(0, 80)).join(' | '))
}
console.log([...agg.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => v.toFixed(0).padStart(6) + ' ms ' + k).join('\n'))
const cdp = await page.context().newCDPSession(page)
await cdp.send('Profiler.enable')
await cdp.send('Profiler.start')
if (process.env.FEED) server.feed.start(1000)
await page.waitForTimeout(10000)
const { profile } = await cdp.send('Profiler.stop') as any
/**
 * Mean microseconds per sample: 10 s with 50,000 samples gives 200.
 */
const dt = (profile.endTime - profile.startTime) / profile.samples.length
const self = new Map<string, number>()
const counts = new Map<number, number>()
for (const s of profile.samples) counts.set(s, (counts.get(s) ?? 0) + 1)
// Samples name the innermost frame, so this is self time, without callees. Nodes for one function
// under different callers merge by key; lineNumber counts from 0.
for (const n of profile.nodes) { const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + (counts.get(n.id) ?? 0) * dt / 1000) }
console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => v.toFixed(0).padStart(6) + ' ms ' + k).join('\n'))
await browser.close(); await server.stop()
