// Lighthouse (mobile preset, simulated throttling) on the test build served by the test operator server:
// home, the routes list and a route's map, and beside them the map alone: a page built here from the app's
// own map view class that draws the same route's line, stops, stop names and own-position dot with the same
// library, options and style, and nothing else of the app. RUNS runs per page (3), the pages taken in turn
// in each round so that the machine's load falls alike on the map screen and its baseline; per page the
// median of each figure, and the map screen's figures over the baseline's.
// Lighthouse is no part of the install: see lighthouseBin.ts for where it is found. PAGES=map,baseline takes
// only those pages; SAVE_TRACES=1 keeps each run's trace beside its report.
// It prints figures; it judges nothing beyond saying which goal is met.
import { execFile, execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { promisify } from 'node:util'
import { startServer } from '../tests/server/server.ts'
import { buildBaseline } from './baseline/build.ts'
import { findLighthouse, LighthouseNotFound, LIGHTHOUSE_VERSION, systemDeps, type LighthouseCommand } from './lighthouseBin.ts'

const PROJECT = fileURLToPath(new URL('..', import.meta.url))
const OUT = join(PROJECT, 'bench/.out/lighthouse')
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
// the language Lighthouse's browser gets from the app, so that the baseline asks for the same stop names
const LANGUAGE = 'en'

interface Page {
  key: 'home' | 'routes' | 'map' | 'baseline'
  title: string
  url: string
  goal?: number
}
const GOALS = { home: 90, routes: 90, map: 60 } as const
const RATIO_GOALS = { lcp: 1.25, tbt: 1.2 } as const

interface Report {
  categories: Record<string, { score: number | null }>
  audits: Record<string, { numericValue?: number }>
}

interface Figures {
  performance: number
  fcp: number
  lcp: number
  tbt: number
  tti: number
  cls: number
  kb: number
  accessibility: number
  bestPractices: number
}

// The server runs in this process, so Lighthouse must run beside it, not block it.
async function lighthouse(lh: LighthouseCommand, url: string, out: string): Promise<Figures> {
  await promisify(execFile)(
    lh.command,
    [
      ...lh.args,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-flags=${CHROME_FLAGS}`,
      // the trace and the network log beside each report, for a look at where the time went
      ...(process.env.SAVE_TRACES ? ['--save-assets'] : []),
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
    tti: value('interactive'),
    cls: value('cumulative-layout-shift'),
    kb: value('total-byte-weight') / 1024,
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`

let lh: LighthouseCommand
try {
  lh = await findLighthouse(systemDeps(PROJECT))
} catch (err) {
  if (!(err instanceof LighthouseNotFound)) throw err
  console.error(err.message)
  process.exit(2)
}
console.log(`Lighthouse ${lh.version} from ${lh.source}`)
if (lh.version !== LIGHTHOUSE_VERSION) console.log(`  (the figures of this bench are taken with ${LIGHTHOUSE_VERSION})`)

rmSync(OUT, { recursive: true, force: true })
const dist = join(OUT, 'dist')
const reports = join(OUT, 'reports')
mkdirSync(reports, { recursive: true })
console.log('building the test build and the map-alone page …')
execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  cwd: PROJECT,
  env: { ...process.env, ...BUILD_ENV },
})
Object.assign(process.env, BUILD_ENV)
await buildBaseline(join(dist, 'baseline'))

const server = await startServer({ port: PORT, httpsPort: PORT + 1, staticDir: dist, nats: { ports: NATS }, verbose: false })
try {
  const route =
    server.city.routes.find((r) => (server.city.vehicles[r.id]?.length ?? 0) >= 2) ??
    (() => {
      throw new Error('the test city has no route with two vehicles')
    })()
  // the position the app's own-position lookup gets here, where the map screen draws its dot
  const ip = (await (await fetch(`${server.url}/ext/ip/check?access_key=${ipKey()}`)).json()) as {
    latitude: number
    longitude: number
  }
  const baselineQuery = new URLSearchParams({
    id: route.id,
    start: route.startPointId ?? '',
    language: LANGUAGE,
    lat: String(ip.latitude),
    lon: String(ip.longitude),
  })
  const pages: Page[] = [
    { key: 'home', title: 'home', url: `${server.url}/#/`, goal: GOALS.home },
    { key: 'routes', title: 'routes list', url: `${server.url}/#/routes`, goal: GOALS.routes },
    { key: 'map', title: "a route's map", url: `${server.url}/#/map?id=${encodeURIComponent(route.id)}`, goal: GOALS.map },
    { key: 'baseline', title: 'the map alone', url: `${server.url}/baseline/index.html?${baselineQuery}` },
  ]
  const only = process.env.PAGES?.split(',').map((p) => p.trim())
  const shown = only ? pages.filter((p) => only.includes(p.key)) : pages

  console.log(`mobile preset, ${RUNS} runs per page taken in turn, medians; load average at start ${load()}`)
  const runs = new Map<Page['key'], Figures[]>(shown.map((p) => [p.key, []]))
  const loads: string[] = [load()]
  for (let run = 0; run < RUNS; run++) {
    for (const page of shown) runs.get(page.key)!.push(await lighthouse(lh, page.url, join(reports, `${page.key}-${run}.json`)))
    loads.push(load())
  }

  const medians = new Map<Page['key'], Figures>()
  console.log(
    `\n  ${'page'.padEnd(15)}${'perf'.padStart(5)}${'FCP'.padStart(8)}${'LCP'.padStart(8)}${'TBT'.padStart(9)}${'TTI'.padStart(8)}` +
      `${'CLS'.padStart(7)}${'KB'.padStart(7)}${'a11y'.padStart(6)}${'b-p'.padStart(5)}   goal`,
  )
  for (const page of shown) {
    const list = runs.get(page.key)!
    const m = (key: keyof Figures) => median(list.map((r) => r[key]))
    const figures = Object.fromEntries(Object.keys(list[0]).map((k) => [k, m(k as keyof Figures)])) as unknown as Figures
    medians.set(page.key, figures)
    const goal = page.goal === undefined ? '' : `≥ ${page.goal}: ${figures.performance >= page.goal ? 'met' : 'NOT met'}`
    console.log(
      `  ${page.title.padEnd(15)}${String(figures.performance).padStart(5)}${seconds(figures.fcp).padStart(8)}` +
        `${seconds(figures.lcp).padStart(8)}${`${figures.tbt.toFixed(0)} ms`.padStart(9)}${seconds(figures.tti).padStart(8)}` +
        `${figures.cls.toFixed(3).padStart(7)}${figures.kb.toFixed(0).padStart(7)}${String(figures.accessibility).padStart(6)}` +
        `${String(figures.bestPractices).padStart(5)}` +
        `   ${goal.padEnd(12)}  (perf ${list.map((r) => r.performance).join(', ')}; TBT ${list.map((r) => r.tbt.toFixed(0)).join(', ')})`,
    )
  }
  console.log(`load average after each round: ${loads.slice(1).join(' | ')}`)

  const summary: string[] = [`load ${loads[0]} → ${loads.at(-1)}`]
  for (const page of shown) {
    const f = medians.get(page.key)!
    summary.push(
      `${page.key} perf ${f.performance} FCP ${seconds(f.fcp)} LCP ${seconds(f.lcp)} TBT ${f.tbt.toFixed(0)} ms ` +
        `TTI ${seconds(f.tti)} CLS ${f.cls.toFixed(3)} ${f.kb.toFixed(0)} KB a11y ${f.accessibility} b-p ${f.bestPractices}`,
    )
  }
  const map = medians.get('map')
  const baseline = medians.get('baseline')
  if (map && baseline) {
    const ratio = (key: keyof Figures) => map[key] / baseline[key]
    console.log(
      `\nthe map screen over the map alone: FCP ${ratio('fcp').toFixed(2)}, LCP ${ratio('lcp').toFixed(2)} (goal ≤ ${RATIO_GOALS.lcp}: ` +
        `${ratio('lcp') <= RATIO_GOALS.lcp ? 'met' : 'NOT met'}), TBT ${ratio('tbt').toFixed(2)} (goal ≤ ${RATIO_GOALS.tbt}: ` +
        `${ratio('tbt') <= RATIO_GOALS.tbt ? 'met' : 'NOT met'}), TTI ${ratio('tti').toFixed(2)}`,
    )
    summary.push(
      `map LCP ratio ${ratio('lcp').toFixed(2)} (goal ≤ ${RATIO_GOALS.lcp})`,
      `map TBT ratio ${ratio('tbt').toFixed(2)} (goal ≤ ${RATIO_GOALS.tbt})`,
      `map FCP ratio ${ratio('fcp').toFixed(2)}`,
      `map TTI ratio ${ratio('tti').toFixed(2)}`,
    )
  }
  console.log(`reports in ${reports}`)
  console.log(`\nSUMMARY Lighthouse ${lh.version}, ${RUNS} runs, medians; ${summary.join('; ')}`)
} finally {
  await server.stop()
}

/** The IP-position key of the test builds (tests/env), which the test server checks. */
function ipKey(): string {
  const text = readFileSync(join(PROJECT, 'tests/env/.env.test'), 'utf8')
  return /^VITE_IP_KEY=(.*)$/m.exec(text)?.[1].trim() ?? 'test-ip-key'
}
