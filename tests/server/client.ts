// Typed client of the test server's control API, for e2e tests and benches.
import type { Fault, LoggedRequest } from './control.ts'
import type { City } from './fixtures/city.ts'

export type { Fault, FaultKind, LoggedRequest } from './control.ts'

export interface FeedState {
  on: boolean
  intervalMs: number
  sent: number
}

export interface Connz {
  num_connections: number
  connections: Array<{
    cid: number
    name?: string
    authorized_user?: string
    subscriptions: number
    subscriptions_list_detail?: Array<{ subject: string; sid: string }>
  }>
}

export class ControlClient {
  constructor(readonly base = 'http://127.0.0.1:4310') {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.base}/__test/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const data = await res.json()
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${JSON.stringify(data)}`)
    return data as T
  }

  reset(): Promise<unknown> {
    return this.call('POST', 'reset')
  }

  /** the page's head names the operator's https port (the test build names the http one); off again at reset */
  httpsOperator(on = true): Promise<unknown> {
    return this.call('POST', 'https-operator', { on })
  }

  /** adds one fault or several; they stay until reset (or `times` matching requests) */
  fault(f: Fault | Fault[]): Promise<Fault[]> {
    return this.call('POST', 'faults', f)
  }

  clearFaults(): Promise<Fault[]> {
    return this.call('DELETE', 'faults')
  }

  /** logged requests whose path and query start with `prefix` */
  requests(prefix?: string): Promise<LoggedRequest[]> {
    return this.call('GET', prefix ? `requests?path=${encodeURIComponent(prefix)}` : 'requests')
  }

  /** polls the log until a request starting with `prefix` arrived, or fails after `timeoutMs` */
  async waitForRequest(prefix: string, timeoutMs = 10000): Promise<LoggedRequest> {
    const until = Date.now() + timeoutMs
    for (;;) {
      const [first] = await this.requests(prefix)
      if (first) return first
      if (Date.now() > until) throw new Error(`no request to ${prefix} within ${timeoutMs} ms`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  /** publishes `msg` as JSON on PUBLIC.vormat.telemetry.<vehicleId>; raw sends the text as it is */
  publish(vehicleId: string, msg: unknown, raw = false): Promise<unknown> {
    return this.call('POST', 'publish', { vehicleId, msg, raw })
  }

  feed(on: boolean, intervalMs?: number): Promise<FeedState> {
    return this.call('POST', 'feed', { on, intervalMs })
  }

  feedState(): Promise<FeedState> {
    return this.call('GET', 'feed')
  }

  restartNats(): Promise<unknown> {
    return this.call('POST', 'nats/restart')
  }

  /** an outage of nats-server until startNats */
  stopNats(): Promise<unknown> {
    return this.call('POST', 'nats/stop')
  }

  startNats(): Promise<unknown> {
    return this.call('POST', 'nats/start')
  }

  connz(): Promise<Connz> {
    return this.call('GET', 'nats/connz')
  }

  city(): Promise<City>
  city<K extends keyof City>(table: K): Promise<City[K]>
  city(table?: keyof City): Promise<unknown> {
    return this.call('GET', table ? `city?table=${table}` : 'city')
  }
}
