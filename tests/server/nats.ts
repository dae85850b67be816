// A real nats-server for tests, benches and the demo: websocket for the browser, a client port for the feed,
// monitoring for checking subscriptions. Two users: the public one may only subscribe to telemetry,
// the feed user may only publish it.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createServer } from 'node:net'
import { join } from 'node:path'

export const TELEMETRY_SUBJECT = 'PUBLIC.vormat.telemetry'

export interface NatsPorts {
  ws: number
  client: number
  monitor: number
}

export interface NatsOptions {
  ports?: Partial<NatsPorts>
  binary?: string
  /** the public (browser) user; subscribe-only */
  publicUser?: string
  publicPass?: string
  /** feed user; password from NATS_FEED_PASS or generated per start */
  feedUser?: string
  feedPass?: string
  /** echo the server's own log to stderr */
  verbose?: boolean
}

export interface NatsHandle {
  ports: NatsPorts
  feed: { user: string; pass: string }
  public: { user: string; pass: string }
  /** nats://127.0.0.1:<client port> */
  clientUrl: string
  /** ws://127.0.0.1:<ws port> */
  wsUrl: string
  monitorUrl: string
  /**
   * Also deletes the config directory, so the handle cannot start the server again afterwards.
   */
  stop(): Promise<void>
  restart(): Promise<void>
  /** an outage: the server goes away until `up` (same ports and users) */
  down(): Promise<void>
  /**
   * Does nothing while a launched server has not been halted, so it can be called without
   * checking.
   */
  up(): Promise<void>
}

export const DEFAULT_NATS_PORTS: NatsPorts = { ws: 4312, client: 4313, monitor: 4314 }

/**
 * JSON quoting keeps quotes and backslashes in a name or password inside its string. The feed
 * user's `_INBOX.>` covers reply subjects, and the public user is denied publishing on every
 * subject.
 */
function config(ports: NatsPorts, pub: { user: string; pass: string }, feed: { user: string; pass: string }): string {
  const q = (s: string) => JSON.stringify(s)
  return `
listen: "127.0.0.1:${ports.client}"
http: "127.0.0.1:${ports.monitor}"
websocket {
  listen: "127.0.0.1:${ports.ws}"
  no_tls: true
}
authorization {
  users = [
    { user: ${q(pub.user)}, password: ${q(pub.pass)}, permissions: { subscribe: "${TELEMETRY_SUBJECT}.>", publish: { deny: ">" } } }
    { user: ${q(feed.user)}, password: ${q(feed.pass)}, permissions: { publish: "${TELEMETRY_SUBJECT}.>", subscribe: "_INBOX.>" } }
  ]
}
`
}

/**
 * Tests a port by binding it on the address the config uses. It answers true only once the probe
 * has closed and let go of the port; any listen error counts as taken.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/**
 * Checks for an exit on every round, so a server that stops at once, over a bad config for
 * example, fails with its output instead of using up the timeout. `log` is a function because the
 * output is still growing while this waits.
 */
async function waitHealthy(url: string, proc: ChildProcess, log: () => string, timeoutMs = 10000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (proc.exitCode !== null) throw new Error(`nats-server exited with ${proc.exitCode}:\n${log()}`)
    try {
      const res = await fetch(`${url}/healthz`)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error(`nats-server did not become healthy in ${timeoutMs} ms:\n${log()}`)
}

export async function startNats(options: NatsOptions = {}): Promise<NatsHandle> {
  const ports: NatsPorts = { ...DEFAULT_NATS_PORTS, ...options.ports }
  // An explicit path wins over the environment, then the usual system location, then whatever PATH
  // finds.
  const binary =
    options.binary ??
    process.env.NATS_SERVER_BIN ??
    (existsSync('/usr/sbin/nats-server') ? '/usr/sbin/nats-server' : 'nats-server')
  const pub = { user: options.publicUser ?? 'qm', pass: options.publicPass ?? 't7' }
  const feed = {
    user: options.feedUser ?? 'feed',
    pass: options.feedPass ?? process.env.NATS_FEED_PASS ?? randomBytes(12).toString('hex'),
  }
  const dir = mkdtempSync(join(tmpdir(), 'nats-test-'))
  const confPath = join(dir, 'nats.conf')
  // Written once per handle. Every later launch reads the same file, so ports, users and a
  // generated password survive a restart.
  writeFileSync(confPath, config(ports, pub, feed))

  let proc: ChildProcess | null = null
  let output = ''

  async function launch(): Promise<void> {
    // Starts empty, so an error shows the output of this launch only.
    output = ''
    // another server on the monitoring port would answer our health check
    for (const port of Object.values(ports)) {
      if (!(await portFree(port))) throw new Error(`nats-server: port ${port} on 127.0.0.1 is in use`)
    }
    const child = spawn(binary, ['-c', confPath], { stdio: ['ignore', 'pipe', 'pipe'] })
    proc = child
    const collect = (chunk: Buffer) => {
      // Keeps the last 8000 characters. Reading both pipes also keeps the child from blocking on a
      // full one.
      output = (output + chunk.toString()).slice(-8000)
      if (options.verbose) process.stderr.write(chunk)
    }
    child.stdout?.on('data', collect)
    child.stderr?.on('data', collect)
    // A missing binary is reported through the `error` event, not thrown by `spawn`. The listeners
    // are attached before the first await, since an unhandled `error` would end the process.
    const spawned = new Promise<void>((resolve, reject) => {
      child.once('spawn', () => resolve())
      child.once('error', (err) => reject(new Error(`cannot start ${binary}: ${err.message}`)))
    })
    await spawned
    await waitHealthy(`http://127.0.0.1:${ports.monitor}`, child, () => output)
  }

  async function halt(): Promise<void> {
    const child = proc
    // Cleared before waiting, so a second call returns at once and `up` knows it has to launch.
    proc = null
    // A child that has already ended emits no further `exit`, and waiting for one would hang.
    if (!child || child.exitCode !== null || child.signalCode !== null) return
    await new Promise<void>((resolve) => {
      // A server that ignores SIGTERM for three seconds is killed.
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000)
      child.once('exit', () => {
        clearTimeout(timer)
        resolve()
      })
      child.kill('SIGTERM')
    })
  }

  await launch()

  return {
    ports,
    feed,
    public: pub,
    clientUrl: `nats://127.0.0.1:${ports.client}`,
    wsUrl: `ws://127.0.0.1:${ports.ws}`,
    monitorUrl: `http://127.0.0.1:${ports.monitor}`,
    async stop() {
      await halt()
      rmSync(dir, { recursive: true, force: true })
    },
    async restart() {
      // Waits for the exit, because `launch` refuses ports that are still held.
      await halt()
      await launch()
    },
    down: halt,
    async up() {
      if (!proc) await launch()
    },
  }
}
