import { isSubjectToken, TELEMETRY_SUBJECT } from './telemetry'

export interface FeedMsg {
  data: Uint8Array
}

export interface FeedSub {
  unsubscribe(): void
}

/** The part of a publish-subscribe connection the feed uses. */
export interface FeedConn {
  subscribe(subject: string, opts: { callback: (err: Error | null, msg: FeedMsg) => void }): FeedSub
  reconnect(): Promise<void>
  close(): Promise<void>
  /** Settles once the connection is over for good: closed, or the client gave up reconnecting. */
  closed(): Promise<unknown>
}

/** Waits between attempts to open a lost connection again: doubling from the first, up to the last. */
export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 15000

export interface FeedTimers {
  set(job: () => void, ms: number): unknown
  clear(handle: unknown): void
}

const realTimers: FeedTimers = {
  set: (job, ms) => setTimeout(job, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/**
 * The telemetry subscriptions of the shown vehicles: at most one per vehicle id, on one connection
 * that is opened on first need and kept across loads. A connection that is lost for good (the client
 * stops reconnecting after a long outage) is opened again with a growing wait, and the vehicles are
 * subscribed again once each; a resume that cannot reconnect closes and forgets it.
 */
export class VehicleFeed {
  private conn: FeedConn | null = null
  private opening: Promise<FeedConn | null> | null = null
  private subs = new Map<string, FeedSub>()
  private generation = 0
  /** the ids of the last follow, subscribed again on a reopened connection */
  private wanted: string[] = []
  private retryTimer: unknown = null
  private retries = 0
  private ended = false

  constructor(
    private readonly open: () => Promise<FeedConn | null>,
    private readonly deliver: (id: string, data: Uint8Array) => void,
    private readonly timers: FeedTimers = realTimers,
  ) {}

  /** Live subscriptions. */
  get count(): number {
    return this.subs.size
  }

  get connected(): boolean {
    return this.conn !== null
  }

  /** Ends every subscription and any waiting reopen, and makes a follow still waiting for its connection give up. */
  stop(): void {
    this.generation++
    this.wanted = []
    this.cancelRetry()
    for (const sub of this.subs.values()) {
      try {
        sub.unsubscribe()
      } catch {
        // a subscription of a closed connection is over already
      }
    }
    this.subs.clear()
  }

  /** Stops and closes the connection for good; the feed is not used again. */
  close(): void {
    this.ended = true
    this.stop()
    const conn = this.conn
    this.conn = null
    conn?.close().catch(() => undefined)
  }

  /**
   * Replaces the subscriptions with one per id. Gives the ids that cannot name a subject, which are skipped.
   * Rejects when there is no connection (a reopen is then tried later) or the client refuses a subscription.
   */
  async follow(ids: readonly string[]): Promise<string[]> {
    this.stop()
    this.wanted = [...ids]
    const generation = this.generation
    const conn = await this.connect()
    if (generation !== this.generation) return []
    if (!conn) {
      this.retryLater()
      throw new Error('no connection')
    }
    return this.subscribeAll(conn)
  }

  /** Asks the connection to reconnect; one that cannot is closed and forgotten. Gives false when forgotten. */
  async resume(): Promise<boolean> {
    const conn = this.conn
    if (!conn) return true
    try {
      await conn.reconnect()
      return true
    } catch {
      if (this.conn === conn) {
        this.stop()
        this.conn = null
      }
      conn.close().catch(() => undefined)
      return false
    }
  }

  private subscribeAll(conn: FeedConn): string[] {
    const skipped: string[] = []
    for (const id of this.wanted) {
      if (!isSubjectToken(id)) {
        skipped.push(String(id))
        continue
      }
      if (this.subs.has(id)) continue
      const sub: FeedSub = conn.subscribe(TELEMETRY_SUBJECT + id, {
        callback: (err, msg) => {
          // messages still queued for an ended subscription are not delivered
          if (!err && this.subs.get(id) === sub) this.deliver(id, msg.data)
        },
      })
      this.subs.set(id, sub)
    }
    return skipped
  }

  private async connect(): Promise<FeedConn | null> {
    if (this.conn) return this.conn
    if (!this.opening) {
      this.opening = this.open().finally(() => {
        this.opening = null
      })
    }
    const conn = await this.opening
    if (conn && this.ended) {
      conn.close().catch(() => undefined)
      return null
    }
    if (conn && !this.conn) {
      this.conn = conn
      this.retries = 0
      conn.closed().then(
        () => this.lost(conn),
        () => this.lost(conn),
      )
    }
    return this.conn
  }

  /** The client gave the connection up: its subscriptions are gone with it. */
  private lost(conn: FeedConn): void {
    if (this.conn !== conn) return
    this.conn = null
    this.subs.clear()
    if (this.wanted.length) this.retryLater()
  }

  private retryLater(): void {
    if (this.ended || this.retryTimer !== null) return
    const wait = Math.min(RETRY_FIRST_MS * 2 ** this.retries, RETRY_MAX_MS)
    this.retries++
    this.retryTimer = this.timers.set(() => {
      this.retryTimer = null
      void this.reopen()
    }, wait)
  }

  private async reopen(): Promise<void> {
    const generation = this.generation
    const conn = await this.connect()
    // a follow or a stop meanwhile has taken over
    if (generation !== this.generation || this.ended || !this.wanted.length) return
    if (!conn) {
      this.retryLater()
      return
    }
    try {
      this.subscribeAll(conn)
    } catch (err) {
      console.error('ERR (subscribe)', err)
    }
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return
    this.timers.clear(this.retryTimer)
    this.retryTimer = null
  }
}
