// Test operator server: stands in for the operator's server and the outside services in e2e tests,
// benches and the demo. Listens on 127.0.0.1 only.
//
//   npx tsx tests/server/server.ts [flags]
//     --port N            http port (4310): the app (--static), REST below /channel, /ext/*, /__test/*
//     --https-port N      https port (4311, self-signed at start): /css/ol.css, /img/favicon.png (also on http); 0 = none
//     --fixtures DIR      tables as JSON files (routes.json, news.json, ...); missing ones are generated
//     --routes N          generated city: number of routes (40)
//     --big-route N       generated city: add one route with N vehicles
//     --seed N            generated city: seed (1)
//     --static DIR        serve DIR at "/" (index.html), e.g. dist: precompressed copies by Accept-Encoding,
//                         hashed files cached for a year (immutable), the rest no-cache
//     --nats              start nats-server (ws 4312, client 4313, monitoring 4314)
//     --nats-ports A,B,C  ws,client,monitoring ports for --nats
//     --feed              publish telemetry from the start (needs --nats)
//     --feed-interval MS  feed tick (1000): each vehicle moves one route point per tick
//     --quiet             no request lines on stdout
//
// Programmatic: `startServer(options)` (below) gives the same server on any ports, for benches.
//
// Control API (JSON), never logged:
//   GET  /__test/health
//   POST /__test/reset            faults and request log cleared, feed back to its start state
//   GET  /__test/faults; POST /__test/faults {path, match?: "prefix"|"exact", kind, ms?, status?, body?, times?} (or a list);
//        DELETE /__test/faults.   kind: delay (ms, then normal) | hang | status (default 500) | error (200 {error: body})
//        | notjson (200, not JSON) | json (200 with `body`). `path` is matched against the path, or path+query when it holds "?".
//   GET  /__test/requests?path=P  logged requests whose path+query starts with P
//   POST /__test/publish {vehicleId, msg, raw?}   publishes msg as JSON (raw: as text) on PUBLIC.vormat.telemetry.<vehicleId>
//   GET|POST /__test/feed {on, intervalMs?}
//   POST /__test/nats/restart;  POST /__test/nats/stop, /__test/nats/start (an outage);  GET /__test/nats/connz  (monitoring /connz?subs=detail)
//   GET  /__test/city[?table=routes]   the fixture city (picks: ids of special routes, stops and news)
//   POST /__test/https-operator {on}   the page's head names the https port for the operator's stylesheet and icon
//        (and its policy allows it), as a deployment with an https operator server does; reset turns it off
import { createServer as createHttp, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createServer as createHttps } from 'node:https'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiTable, CityIndex, jsonRpc, type Answer } from './api.ts'
import { Control, type Fault } from './control.ts'
import { extTable, HTTPS_ASSETS } from './ext.ts'
import { Feed } from './feed.ts'
import { loadCity, makeCity, type City, type CityOptions } from './fixtures/city.ts'
import { startNats, type NatsHandle, type NatsOptions } from './nats.ts'
import { selfSigned } from './tls.ts'
import { serveStatic, withHttpsOperator } from './static.ts'

export interface ServerOptions {
  port?: number
  /** 0 or false: no https listener */
  httpsPort?: number | false
  /** a ready city, else read from `fixtures`, else generated with `cityOptions` */
  city?: City
  fixtures?: string
  cityOptions?: CityOptions
  staticDir?: string
  /** start nats-server (true: default ports) */
  nats?: boolean | NatsOptions
  /** publish telemetry from the start */
  feed?: boolean
  feedIntervalMs?: number
  /** access key the IP stand-in accepts; default: VITE_IP_KEY of tests/env/.env.test */
  ipKey?: string
  /** print one line per request */
  verbose?: boolean
}

export interface RunningServer {
  url: string
  httpsUrl: string | null
  city: City
  control: Control
  feed: Feed
  nats: NatsHandle | null
  stop(): Promise<void>
}

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
}

function testEnvKey(name: string): string | undefined {
  const file = join(ROOT, 'tests/env/.env.test')
  if (!existsSync(file)) return undefined
  const line = readFileSync(file, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${name}=`))
  return line?.slice(name.length + 1).trim()
}

function send(res: ServerResponse, a: Answer): void {
  const status = a.status ?? 200
  if (a.json !== undefined) {
    res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
    res.end(JSON.stringify(a.json))
  } else {
    res.writeHead(status, {
      ...CORS,
      'Content-Type': a.type ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
      ...a.headers,
    })
    res.end(a.body ?? '')
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const parts: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > 5_000_000) reject(new Error('body too large'))
      else parts.push(c)
    })
    req.on('end', () => resolveBody(Buffer.concat(parts).toString('utf8')))
    req.on('error', reject)
  })
}

const FAULTS: Record<Fault['kind'], (f: Fault) => Answer | null> = {
  delay: () => null,
  hang: () => null,
  status: (f) => ({ status: f.status ?? 500, json: { error: 'injected failure' } }),
  error: (f) => ({ json: { error: f.body ?? 'Внутренняя ошибка сервера' } }),
  notjson: () => ({ body: '<html><body>Bad gateway</body></html>', type: 'application/json; charset=utf-8' }),
  json: (f) => ({ json: f.body ?? null }),
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const port = options.port ?? 4310
  const httpsPort = options.httpsPort === undefined ? 4311 : options.httpsPort
  const city =
    options.city ?? (options.fixtures ? loadCity(options.fixtures, options.cityOptions) : makeCity(options.cityOptions))
  const index = new CityIndex(city)
  const control = new Control()
  const feed = new Feed(city, options.feedIntervalMs ?? 1000)
  const api = apiTable(index)
  const ext = extTable(city, options.ipKey ?? testEnvKey('VITE_IP_KEY') ?? 'test-ip-key')

  let nats: NatsHandle | null = null
  if (options.nats) {
    nats = await startNats(options.nats === true ? {} : options.nats)
    await feed.attach(nats.clientUrl, nats.feed.user, nats.feed.pass)
  }
  const feedAtStart = () => (options.feed ? feed.start(options.feedIntervalMs ?? 1000) : feed.stop())
  if (options.feed && !nats) throw new Error('the feed needs nats')
  feedAtStart()

  async function controlApi(req: IncomingMessage, url: URL, body: string): Promise<Answer> {
    const input = body ? JSON.parse(body) : {}
    const key = `${req.method} ${url.pathname}`
    switch (key) {
      case 'GET /__test/health':
        return { json: { ok: true } }
      case 'POST /__test/reset':
        control.reset()
        // a test that stopped nats-server and failed before starting it again
        await nats?.up()
        feedAtStart()
        return { json: { ok: true } }
      case 'GET /__test/faults':
        return { json: control.listFaults() }
      case 'POST /__test/faults':
        for (const f of Array.isArray(input) ? input : [input]) control.addFault(f)
        return { json: control.listFaults() }
      case 'DELETE /__test/faults':
        control.clearFaults()
        return { json: [] }
      case 'GET /__test/requests':
        return { json: control.requests(url.searchParams.get('path') ?? undefined) }
      case 'POST /__test/publish':
        if (typeof input.vehicleId !== 'string') return { status: 400, json: { error: 'vehicleId expected' } }
        feed.publish(input.vehicleId, input.msg, input.raw === true)
        return { json: { ok: true } }
      case 'POST /__test/feed':
        if (input.on) {
          if (!nats) return { status: 400, json: { error: 'the server runs without nats' } }
          feed.start(input.intervalMs ?? feed.intervalMs)
        } else feed.stop()
        return { json: { on: feed.on, intervalMs: feed.intervalMs, sent: feed.sent } }
      case 'GET /__test/feed':
        return { json: { on: feed.on, intervalMs: feed.intervalMs, sent: feed.sent } }
      case 'POST /__test/nats/restart':
        if (!nats) return { status: 400, json: { error: 'the server runs without nats' } }
        await nats.restart()
        return { json: { ok: true } }
      case 'POST /__test/nats/stop':
      case 'POST /__test/nats/start':
        if (!nats) return { status: 400, json: { error: 'the server runs without nats' } }
        await (key.endsWith('stop') ? nats.down() : nats.up())
        return { json: { ok: true } }
      case 'GET /__test/nats/connz': {
        if (!nats) return { status: 400, json: { error: 'the server runs without nats' } }
        const r = await fetch(`${nats.monitorUrl}/connz?subs=detail`)
        return { json: await r.json() }
      }
      case 'POST /__test/https-operator':
        control.httpsOperator = input.on === true
        return { json: { on: control.httpsOperator } }
      case 'GET /__test/city': {
        const table = url.searchParams.get('table')
        return { json: table ? ((city as unknown as Record<string, unknown>)[table] ?? null) : city }
      }
      default:
        return { status: 404, json: { error: `no control endpoint ${key}` } }
    }
  }

  function route(req: IncomingMessage, url: URL, body: string): Answer {
    const path = url.pathname
    if (path === '/channel' && url.searchParams.get('d') === 'jsonRpc' && req.method === 'POST') return jsonRpc(body)
    if (path.startsWith('/channel/')) {
      const sub = path.slice('/channel'.length)
      for (const [method, re, handler] of api) {
        const m = re.exec(sub)
        if (m && (method === '*' || method === req.method)) {
          return handler({ query: url.searchParams, body, params: m.slice(1).map(decodeURIComponent), feed })
        }
      }
      return { status: 404, json: { error: `no endpoint ${req.method} ${sub}` } }
    }
    if (path.startsWith('/ext/')) {
      const origin = `http://${req.headers.host ?? `127.0.0.1:${port}`}`
      for (const [re, handler] of ext) {
        const m = re.exec(path)
        if (m) return handler(url.searchParams, origin, m.slice(1))
      }
      return { status: 404, body: 'not found', type: 'text/plain' }
    }
    // the operator's stylesheet and icon on the http port too: a browser accepts it, unlike the self-signed https one
    if (HTTPS_ASSETS[path]) return HTTPS_ASSETS[path]
    // inside the phone application the shell answers for its bridge script; here it is empty
    if (path === '/bridge.js') return { status: 200, body: '', type: 'text/javascript' }
    if (options.staticDir && control.httpsOperator && httpsPort && (path === '/' || path === '/index.html')) {
      return withHttpsOperator(serveStatic(options.staticDir, path), `http://127.0.0.1:${port}`, `https://127.0.0.1:${httpsPort}`)
    }
    if (options.staticDir) return serveStatic(options.staticDir, path, req.headers['accept-encoding'])
    return { status: 404, body: 'not found', type: 'text/plain' }
  }

  const handler = (scheme: 'http' | 'https') => async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', `${scheme}://127.0.0.1`)
    try {
      const body = await readBody(req)
      if (scheme === 'http' && url.pathname.startsWith('/__test/')) return send(res, await controlApi(req, url, body))
      const entry = control.record(scheme, req, url, body)
      res.once('finish', () => {
        entry.status = res.statusCode
      })
      if (options.verbose) process.stdout.write(`${scheme} ${req.method} ${entry.url}\n`)
      if (req.method === 'OPTIONS') return send(res, { status: 204 })
      const fault = control.take(url.pathname, entry.url)
      if (fault) {
        entry.fault = fault.kind
        if (fault.kind === 'hang') return control.hang(res)
        if (fault.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms ?? 1000))
        const answer = FAULTS[fault.kind](fault)
        if (answer) return send(res, answer)
      }
      if (res.destroyed) return
      if (scheme === 'https')
        return send(res, HTTPS_ASSETS[url.pathname] ?? { status: 404, body: 'not found', type: 'text/plain' })
      send(res, route(req, url, body))
    } catch (err) {
      if (!res.headersSent) send(res, { status: err instanceof SyntaxError ? 400 : 500, json: { error: String(err) } })
    }
  }

  const listen = (server: Server, p: number) =>
    new Promise<void>((ok, fail) => {
      server.once('error', fail)
      server.listen(p, '127.0.0.1', () => ok())
    })
  const http = createHttp(handler('http'))
  const servers: Server[] = [http]
  try {
    await listen(http, port)
    if (httpsPort) {
      const https = createHttps(selfSigned(), handler('https'))
      servers.push(https)
      await listen(https, httpsPort)
    }
  } catch (err) {
    for (const s of servers) s.close()
    await feed.close()
    await nats?.stop()
    throw err
  }

  return {
    url: `http://127.0.0.1:${port}`,
    httpsUrl: httpsPort ? `https://127.0.0.1:${httpsPort}` : null,
    city,
    control,
    feed,
    nats,
    async stop() {
      control.reset()
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((ok) => {
              s.close(() => ok())
              s.closeAllConnections()
            }),
        ),
      )
      await feed.close()
      await nats?.stop()
    },
  }
}

function parseFlags(argv: string[]): ServerOptions {
  const flags = new Map<string, string | true>()
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (!a.startsWith('--')) throw new Error(`unexpected argument ${a}`)
    const next = argv[i + 1]
    if (next !== undefined && !next.startsWith('--')) {
      flags.set(a.slice(2), next)
      i++
    } else flags.set(a.slice(2), true)
  }
  const num = (k: string) => (typeof flags.get(k) === 'string' ? Number(flags.get(k)) : undefined)
  const str = (k: string) => (typeof flags.get(k) === 'string' ? (flags.get(k) as string) : undefined)
  const known = [
    'port',
    'https-port',
    'fixtures',
    'routes',
    'big-route',
    'seed',
    'static',
    'nats',
    'nats-ports',
    'feed',
    'feed-interval',
    'quiet',
  ]
  for (const k of flags.keys()) if (!known.includes(k)) throw new Error(`unknown flag --${k}`)
  const natsPorts = str('nats-ports')?.split(',').map(Number)
  return {
    port: num('port'),
    httpsPort: num('https-port'),
    fixtures: str('fixtures'),
    cityOptions: { routes: num('routes'), seed: num('seed'), bigRouteVehicles: num('big-route') },
    staticDir: str('static'),
    nats: flags.has('nats')
      ? natsPorts
        ? { ports: { ws: natsPorts[0], client: natsPorts[1], monitor: natsPorts[2] } }
        : true
      : false,
    feed: flags.has('feed'),
    feedIntervalMs: num('feed-interval'),
    verbose: !flags.has('quiet'),
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const options = parseFlags(process.argv.slice(2))
  startServer(options).then(
    (s) => {
      process.stdout.write(
        `test operator server at ${s.url}/${s.httpsUrl ? ` and ${s.httpsUrl}/` : ''}${s.nats ? `, nats ${s.nats.wsUrl}` : ''}\n`,
      )
      const quit = () => {
        s.stop().finally(() => process.exit(0))
      }
      process.on('SIGINT', quit)
      process.on('SIGTERM', quit)
    },
    (err) => {
      process.stderr.write(`test server failed to start: ${err instanceof Error ? err.message : String(err)}\n`)
      process.exit(1)
    },
  )
}
