import { inject, type InjectionKey, type Plugin } from 'vue'
import type { Store } from 'vuex'
import type { Codec, ConnectionOptions, NatsConnection } from '@nats-io/nats-core'
import { env as appEnv, settings as deployment } from '@/app/env'
import type { Env, RequestDescriptor } from '@/types'
import { isEmpty } from './utils'

export interface Http {
  post(descriptor: RequestDescriptor): Promise<unknown>
  get(address: string, data?: unknown): Promise<unknown>
  codec: Codec<unknown>
  env: Env
  getNats(): Promise<NatsConnection | null>
}

/** A failed request: HTTP status, or 0 for no connection, time-out or an unreadable body. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

interface TransportOptions {
  method?: string
  timeout?: number
  dataType?: string
  contentType?: string
  headers?: Record<string, string>
  data?: unknown
  processData?: boolean
  [option: string]: unknown
}

/** Every request ends: one that names no time-out of its own gives up after this long. */
export const DEFAULT_TIMEOUT_MS = 30000

export interface HttpOptions {
  /** the time-out of requests that give none; a test build may shorten it */
  timeoutMs?: number
}

const DEFAULTS: Readonly<TransportOptions> = Object.freeze({
  method: 'POST',
  dataType: 'json',
  contentType: 'application/json;charset=utf-8',
})

function query(data: unknown): string {
  if (typeof data === 'string') return data
  return new URLSearchParams(data as Record<string, string>).toString()
}

function parse(text: string, dataType: unknown, contentType: string): unknown {
  // Only JSON or text ever comes out of an answer; nothing in it is run.
  const json = dataType === 'json' || (dataType !== 'text' && /[/+]json\b/i.test(contentType))
  return json ? JSON.parse(text) : text
}

async function send(address: string, o: TransportOptions): Promise<unknown> {
  const method = String(o.method ?? 'GET').toUpperCase()
  let url = address
  let body: BodyInit | undefined
  if (o.data != null) {
    if (method === 'GET' || method === 'HEAD') {
      const q = query(o.data)
      if (q) url += (url.includes('?') ? '&' : '?') + q
    } else if (typeof o.data === 'string' || o.processData === false) {
      body = o.data as BodyInit
    } else {
      body = new URLSearchParams(o.data as Record<string, string>)
    }
  }
  const headers = new Headers(o.headers)
  if (o.contentType) headers.set('Content-Type', o.contentType)

  const controller = new AbortController()
  const timer = o.timeout ? setTimeout(() => controller.abort(), o.timeout) : undefined
  const where = `${method} ${url}`
  try {
    let res: Response
    let text: string
    try {
      res = await fetch(url, { method, headers, body, signal: controller.signal })
      text = await res.text()
    } catch (err) {
      const reason = controller.signal.aborted ? `time-out after ${o.timeout} ms` : String(err)
      throw new HttpError(`${where}: ${reason}`, 0)
    }
    if (!res.ok) throw new HttpError(`${where}: HTTP ${res.status} ${res.statusText}`.trim(), res.status)
    try {
      return parse(text, o.dataType, res.headers.get('Content-Type') ?? '')
    } catch {
      throw new HttpError(`${where}: the answer is not JSON`, 0)
    }
  } finally {
    clearTimeout(timer)
  }
}

const PARAMETER_CLASS = 'ru.dorvel.sql.Parameter'

interface TypedParameter {
  '@class': string
  value: unknown
  type: string
}

const typed = (value: unknown, type: string): TypedParameter => ({ '@class': PARAMETER_CLASS, value, type })

function convert(params: RequestDescriptor['params']): Record<string, TypedParameter> {
  const out: Record<string, TypedParameter> = {}
  for (const p of params ?? []) {
    if (p.type === 'blob') continue
    const dated = p.type === 'date' || p.type === 'dateTime'
    out[p.id] = typed(dated ? new Date(p.value as string | number | Date).toISOString() : p.value, p.type)
  }
  return out
}

function defaultContext() {
  const now = new Date().toISOString()
  return { dateBegin: typed(now, 'date'), dateWork: typed(now, 'date'), dateEnd: typed(now, 'date') }
}

function required(d: RequestDescriptor): RequestDescriptor['params'] {
  if (!Array.isArray(d.params)) throw new Error(`${d.type}: a params list is required`)
  return d.params
}

type Envelope = (d: RequestDescriptor, context: unknown) => unknown[] | null

const RPC: Record<string, [string, Envelope]> = {
  'core-read': ['ru.dorvel.pallo.api2.Core.read', (d, context) => [{ query: d.query, context }]],
  'core-create': [
    'ru.dorvel.pallo.api2.Core.create',
    (d, context) => [{ query: d.query, context, params: convert(required(d)), offset: 0, count: -1 }],
  ],
  'core-update': [
    'ru.dorvel.pallo.api2.Core.update',
    (d, context) => [{ query: d.query, context, params: convert(required(d)), offset: 0, count: -1 }],
  ],
  'core-delete': ['ru.dorvel.pallo.api2.Core.delete', (d, context) => [{ query: d.query, context, params: convert(d.params) }]],
  'tree-childs': ['ru.dorvel.pallo.api2.Tree.getChilds', (d) => [{ query: d.query }]],
  query: ['ru.dorvel.pallo.api2.NamedQueries.read', (d) => [d.query, d.params]],
  auth: ['web.AuthFunctions.getCurrentUserCredential', () => null],
  logout: ['web.Users.logout', () => null],
}

/** The JSON text of a JSON-RPC 2.0 request, fields in the order method, params, jsonrpc. */
function rpcBody(d: RequestDescriptor, method: string, build: Envelope): string {
  const params = build(d, d.context ?? defaultContext())
  return JSON.stringify(params ? { method, params, jsonrpc: '2.0' } : { method, jsonrpc: '2.0' })
}

/** Error text without the user information of any address in it. */
function safeText(err: unknown): string {
  const parts: string[] = []
  for (let e: unknown = err; e != null && parts.length < 4; e = (e as { cause?: unknown }).cause) {
    parts.push(e instanceof Error ? `${e.name}: ${e.message}` : String(e))
    if (!(e instanceof Error)) break
  }
  return parts.join(' <- ').replace(/\b([a-z][a-z0-9+.-]*:\/\/)[^/\s@]*@/gi, '$1')
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

/** JSON codec of the publish-subscribe messages: UTF-8 bytes of JSON text; decode throws on text that is not JSON. */
export const jsonCodec: Codec<unknown> = {
  encode: (value) => encoder.encode(JSON.stringify(value)),
  decode: (bytes) => JSON.parse(decoder.decode(bytes)),
}

export function createHttp(environment: Env, { timeoutMs = DEFAULT_TIMEOUT_MS }: HttpOptions = {}): Http {
  const timed = (o: TransportOptions): TransportOptions => (o.timeout ? o : { ...o, timeout: timeoutMs })
  return {
    env: environment,
    codec: jsonCodec,

    async post(d) {
      const address = environment.rpcUrl + '?d=jsonRpc'
      if (d.type === 'api-call') {
        // Fields left undefined keep the defaults, as in a plain record merge.
        const given = Object.fromEntries(Object.entries(d).filter(([, value]) => value !== undefined))
        const { url, type: _type, ...options } = { ...DEFAULTS, ...given }
        return send(environment.apiUrl + (isEmpty(url) ? '' : String(url)), timed(options))
      }
      const rpc = RPC[d.type]
      if (rpc) {
        const options: TransportOptions = { ...DEFAULTS, data: rpcBody(d, ...rpc) }
        if (d.type === 'auth' && d.basicAuth) options.headers = { Authorization: d.basicAuth }
        return send(address, timed(options))
      }
      // The caller's descriptor stays as it was given.
      return send(address, timed({ ...d, method: 'POST' }))
    },

    get(address, data) {
      return send(address, timed({ method: 'GET', data }))
    },

    async getNats() {
      const { servers, user, pass } = environment.natsWs
      const options: ConnectionOptions = { servers, user, pass }
      try {
        // The client is loaded on first need so that it stays out of the start-up bundle.
        const { wsconnect } = await import('@nats-io/nats-core')
        return await wsconnect(options)
      } catch (err) {
        console.error('ERR (getNats):', safeText(err))
        return null
      }
    },
  }
}

export const http: Http = createHttp(appEnv, { timeoutMs: deployment.requestTimeoutMs })

/** The request service as provided to components. The key stays the plain text "http" at run time. */
export const HTTP = 'http' as unknown as InjectionKey<Http>

export function useHttp(): Http {
  return inject(HTTP, http)
}

/** `app.use(httpPlugin, { store })`: `http` for inject('http'), `$http` in templates and `this.$http` in store actions. */
export const httpPlugin: Plugin<[{ store?: Store<unknown> }?]> = {
  install(app, options) {
    app.provide(HTTP, http)
    app.config.globalProperties.$http = http
    if (options?.store) options.store.$http = http
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: Http
  }
}
