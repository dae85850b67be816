// @vitest-environment node
import { createServer } from 'node:net'
import { inspect } from 'node:util'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type { NatsConnection } from '@nats-io/nats-core'
import { createHttp } from '@/services/http'
import type { Env } from '@/types'
import { startNats, type NatsHandle } from '../../server/nats'

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only after the
 * helper server has closed, so the caller can bind the number at once.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/**
 * The two HTTP addresses only complete the record; these tests use the service for `getNats` and
 * its codec.
 */
function envWith(natsWs: Env['natsWs']): Env {
  return { APP_TITLE: 'T', YM_ID: '1', rpcUrl: 'http://127.0.0.1:1', apiUrl: 'http://127.0.0.1:1', natsWs }
}

/** Everything written to the console while `run` goes, as text. */
async function consoleDuring<T>(run: () => Promise<T>): Promise<{ result: T; text: string }> {
  const lines: string[] = []
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Objects are expanded six levels deep, so a secret nested in an error's fields would also
      // appear in the collected text.
      lines.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 6 }))).join(' '))
    }),
  )
  try {
    // The order of the properties matters: `run` is awaited first, and only then are the collected
    // lines joined.
    return { result: await run(), text: lines.join('\n') }
  } finally {
    spies.forEach((spy) => spy.mockRestore())
  }
}

let nats: NatsHandle
/**
 * Tests push their connections here instead of closing them, so they are closed even when an
 * expectation fails first.
 */
const open: NatsConnection[] = []

beforeAll(async () => {
  // Node 20 has no W3C WebSocket of its own; the browser has one.
  globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket
  // The limit of 20000 ms for this hook leaves time for the server process to start.
  nats = await startNats({ ports: { ws: await freePort(), client: await freePort(), monitor: await freePort() } })
}, 20000)

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no connection is closed again
  // after the next test.
  await Promise.all(open.splice(0).map((nc) => nc.close()))
})

afterAll(async () => {
  // If the start failed, `nats` is still undefined and there is nothing to stop.
  await nats?.stop()
})

async function connections(): Promise<number> {
  const res = await fetch(`${nats.monitorUrl}/connz`)
  return ((await res.json()) as { num_connections: number }).num_connections
}

describe('getNats against a real nats-server', () => {
  it('each call opens a new connection', async () => {
    const service = createHttp(envWith({ servers: nats.wsUrl, ...nats.public }))
    const first = await service.getNats()
    const second = await service.getNats()
    expect(first).not.toBeNull()
    expect(second).not.toBeNull()
    open.push(first!, second!)
    expect(first).not.toBe(second)
    // The count comes from the server's monitoring address and may lag behind the clients, hence
    // the polling. Exactly 2 also requires that connections of earlier tests are gone.
    await expect.poll(connections).toBe(2)
  })

  it('the connection may subscribe to telemetry and decodes with the codec', async () => {
    const service = createHttp(envWith({ servers: nats.wsUrl, ...nats.public }))
    const nc = (await service.getNats())!
    open.push(nc)
    // `max: 1` ends the subscription after one message, which is what lets the `for await` loop
    // below finish.
    const sub = nc.subscribe('PUBLIC.vormat.telemetry.v1', { max: 1 })
    // The flush waits for the server's reply, so the subscription is in place before the other
    // connection publishes. Without it the message could be missed and the loop would wait on.
    await nc.flush()
    const { wsconnect } = await import('@nats-io/nats-core')
    const feed = await wsconnect({ servers: nats.wsUrl, user: nats.feed.user, pass: nats.feed.pass })
    feed.publish('PUBLIC.vormat.telemetry.v1', service.codec.encode({ id: 'v1', heading: 10 }))
    await feed.flush()
    for await (const m of sub) expect(service.codec.decode(m.data)).toEqual({ id: 'v1', heading: 10 })
    await feed.close()
  })

  it('leaves the environment record unchanged', async () => {
    // Modules run in strict mode, so a write to the frozen record would throw and not pass
    // unnoticed.
    const natsWs = Object.freeze({ servers: nats.wsUrl, ...nats.public })
    const service = createHttp(envWith(natsWs))
    open.push((await service.getNats())!)
    expect(natsWs).toEqual({ servers: nats.wsUrl, ...nats.public })
  })

  // The settings are functions because this table is built while tests are collected, before
  // `beforeAll` has set `nats`.
  it.each([
    ['a wrong password', () => ({ servers: nats.wsUrl, user: nats.public.user, pass: 'wrong-secret-4x' }), 'wrong-secret-4x'],
    [
      'an address that nobody answers, carrying user info',
      async () => ({ servers: `ws://leaky:hidden-7q@127.0.0.1:${await freePort()}`, user: 'leaky', pass: 'hidden-7q' }),
      'hidden-7q',
    ],
  ])('%s gives null, not a rejection, and no credentials on the console', async (_name, natsWs, secret) => {
    const service = createHttp(envWith(await natsWs()))
    const { result, text } = await consoleDuring(() => service.getNats())
    expect(result).toBeNull()
    expect(text).toMatch(/^ERR \(getNats\):/)
    expect(text).not.toContain(secret)
    // Looks for any user part before an @ in an address, so a leaked user name fails as well as a
    // leaked password.
    expect(text).not.toMatch(/\/\/[^/\s]*@/)
  })
})
