// Request log and fault injection shared by the http and https listeners.
import type { IncomingMessage, ServerResponse } from 'node:http'

export type FaultKind = 'delay' | 'hang' | 'status' | 'error' | 'notjson' | 'json'

export interface Fault {
  /** matched against the path, or against path and query when it holds "?" */
  path: string
  /** "prefix" (default) or "exact" */
  match?: 'prefix' | 'exact'
  kind: FaultKind
  /** delay: wait this long, then answer normally */
  ms?: number
  /** status: the HTTP status (default 500) */
  status?: number
  /** error: the value of the `error` field; json: the whole body */
  body?: unknown
  /** how many matching requests it applies to; unlimited when absent */
  times?: number
}

export interface LoggedRequest {
  seq: number
  at: number
  scheme: 'http' | 'https'
  method: string
  /** path and query as received */
  url: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: string
  /** status sent, or null while the request hangs or is delayed */
  status: number | null
  fault?: FaultKind
}

const LOG_LIMIT = 10000
const KEPT_HEADERS = ['content-type', 'authorization', 'accept', 'origin', 'referer', 'user-agent']

export class Control {
  private faults: Fault[] = []
  private log: LoggedRequest[] = []
  private seq = 0
  private hung = new Set<ServerResponse>()
  /** the page names the operator's https port in its head, as a deployment with an https operator does */
  httpsOperator = false

  addFault(f: Fault): void {
    if (!f || typeof f.path !== 'string' || !f.kind) throw new Error('a fault needs path and kind')
    this.faults.push({ ...f })
  }

  clearFaults(): void {
    this.faults = []
  }

  listFaults(): Fault[] {
    return this.faults.map((f) => ({ ...f }))
  }

  /** the first fault matching this request, counted as used */
  take(path: string, url: string): Fault | undefined {
    const f = this.faults.find((x) => {
      const subject = x.path.includes('?') ? url : path
      return x.match === 'exact' ? subject === x.path : subject.startsWith(x.path)
    })
    if (!f) return undefined
    if (f.times !== undefined && --f.times <= 0) this.faults.splice(this.faults.indexOf(f), 1)
    return f
  }

  record(scheme: 'http' | 'https', req: IncomingMessage, url: URL, body: string): LoggedRequest {
    const headers: Record<string, string> = {}
    for (const h of KEPT_HEADERS) if (typeof req.headers[h] === 'string') headers[h] = req.headers[h] as string
    const entry: LoggedRequest = {
      seq: ++this.seq,
      at: Date.now(),
      scheme,
      method: req.method ?? 'GET',
      url: url.pathname + url.search,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
      status: null,
    }
    this.log.push(entry)
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
    return entry
  }

  requests(pathPrefix?: string): LoggedRequest[] {
    return pathPrefix ? this.log.filter((r) => r.url.startsWith(pathPrefix)) : this.log.slice()
  }

  hang(res: ServerResponse): void {
    this.hung.add(res)
    res.once('close', () => this.hung.delete(res))
  }

  reset(): void {
    this.httpsOperator = false
    this.faults = []
    this.log = []
    for (const res of this.hung) res.destroy()
    this.hung.clear()
  }
}
