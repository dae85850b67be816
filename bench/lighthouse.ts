// Lighthouse (mobile preset, simulated throttling) on the test build served by the test operator server:
// three runs per screen on home, the routes list and a route's map, and per screen the median of each
// figure. Lighthouse is fetched by npx at a pinned version, so it is no part of the test install.
// It prints figures; it judges nothing beyond saying which goal is met.
import { execFile, execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { startServer } from '../tests/server/server.ts'

const LIGHTHOUSE = 'lighthouse@12.2.3'
const RUNS = Number(process.env.RUNS ?? 3)
const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium'
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--enable-unsafe-swiftshader',
  '--use-angle=swiftshader',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
].join(' ')

// Ports of its own, so that a test run on the usual ports does not meet the benchmark.
const PORT = 4340
const NATS = { ws: PORT + 2, client: PORT + 3, monitor: PORT + 4 }
const BUILD_ENV = {
  VITE_SERVER_URL: `http://127.0.0.1:${PORT}`,
  VITE_API_URL: `http://127.0.0.1:${PORT}/channel`,
  VITE_NATS_SERVERS: `ws://127.0.0.1:${NATS.ws}`,
  VITE_MAP_ACCOUNTS: JSON.stringify([
    { token: 'pk.eyJ1IjoidGVzdCIsImEiOiJ0ZXN0In0.dGVzdHRlc3R0ZXN0', style: `http://127.0.0.1:${PORT}/ext/map/style.json` },
  ]),
  VITE_IP_URL: `http://127.0.0.1:${PORT}/ext/ip/`,
  VITE_GEOCODER_URL: `http://127.0.0.1:${PORT}/ext/geocoder/`,
  VITE_YM_SCRIPT: `http://127.0.0.1:${PORT}/ext/metrika/tag.js`,
}
const GOALS: Record<string, number> = { home: 90, 'routes list': 90, "a route's map": 60 }

interface Report {
  categories: Record<string, { score: number | null }>
  audits: Record<string, { numericValue?: number }>
}

interface Figures {
  performance: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  kb: number
  accessibility: number
  bestPractices: number
}

// The server runs in this process, so Lighthouse must run beside it, not block it.
async function lighthouse(url: string, dir: string, run: number): Promise<Figures> {
  const out = join(dir, `run-${run}.json`)
  await promisify(execFile)(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-flags=${CHROME_FLAGS}`,
    ],
    { env: { ...process.env, CHROME_PATH: CHROME }, maxBuffer: 64 * 1024 * 1024 },
  )
  const report = JSON.parse(readFileSync(out, 'utf8')) as Report
  const score = (name: string) => Math.round((report.categories[name]?.score ?? NaN) * 100)
  const value = (name: string) => report.audits[name]?.numericValue ?? NaN
  return {
    performance: score('performance'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    kb: value('total-byte-weight') / 1024,
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'))
const dist = join(work, 'dist')
console.log('building the test build …')
execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dist, '--emptyOutDir'], {
  stdio: 'ignore',
  env: { ...process.env, ...BUILD_ENV },
})

const server = await startServer({ port: PORT, httpsPort: PORT + 1, staticDir: dist, nats: { ports: NATS }, verbose: false })
try {
  const routeId = Object.entries(server.city.vehicles).find(([, list]) => list.length >= 2)?.[0] ?? server.city.routes[0].id
  const screens: [string, string][] = [
    ['home', `${server.url}/#/`],
    ['routes list', `${server.url}/#/routes`],
    ["a route's map", `${server.url}/#/map?id=${encodeURIComponent(routeId)}`],
  ]
  console.log(`Lighthouse ${LIGHTHOUSE.split('@')[1]}, mobile preset, ${RUNS} runs per screen, medians`)
  console.log(
    `  ${'screen'.padEnd(15)}${'perf'.padStart(5)}${'FCP'.padStart(8)}${'LCP'.padStart(8)}${'TBT'.padStart(9)}${'CLS'.padStart(7)}${'KB'.padStart(8)}${'a11y'.padStart(6)}${'b-p'.padStart(5)}   goal`,
  )
  for (const [name, url] of screens) {
    const runs: Figures[] = []
    for (let run = 0; run < RUNS; run++) runs.push(await lighthouse(url, work, run))
    const m = (key: keyof Figures) => median(runs.map((r) => r[key]))
    const goal = GOALS[name]
    console.log(
      `  ${name.padEnd(15)}${String(m('performance')).padStart(5)}${`${(m('fcp') / 1000).toFixed(1)} s`.padStart(8)}` +
        `${`${(m('lcp') / 1000).toFixed(1)} s`.padStart(8)}${`${m('tbt').toFixed(0)} ms`.padStart(9)}${m('cls').toFixed(3).padStart(7)}` +
        `${m('kb').toFixed(0).padStart(8)}${String(m('accessibility')).padStart(6)}${String(m('bestPractices')).padStart(5)}` +
        `   ≥ ${goal}: ${m('performance') >= goal ? 'met' : 'NOT met'}   (perf ${runs.map((r) => r.performance).join(', ')})`,
    )
  }
} finally {
  await server.stop()
  rmSync(work, { recursive: true, force: true })
}
