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
}

/**
 * The telemetry subscriptions of the shown vehicles: at most one per vehicle id, on one connection
 * that is opened on first need, kept across loads and closed when a resume cannot reconnect it.
 */
export class VehicleFeed {
  private conn: FeedConn | null = null
  private opening: Promise<FeedConn | null> | null = null
  private subs = new Map<string, FeedSub>()
  private generation = 0

  constructor(
    private readonly open: () => Promise<FeedConn | null>,
    private readonly deliver: (id: string, data: Uint8Array) => void,
  ) {}

  /** Live subscriptions. */
  get count(): number {
    return this.subs.size
  }

  get connected(): boolean {
    return this.conn !== null
  }

  /** Ends every subscription, and makes a follow still waiting for its connection give up. */
  stop(): void {
    this.generation++
    for (const sub of this.subs.values()) {
      try {
        sub.unsubscribe()
      } catch {
        // a subscription of a closed connection is over already
      }
    }
    this.subs.clear()
  }

  /**
   * Replaces the subscriptions with one per id. Gives the ids that cannot name a subject, which are skipped.
   * Rejects when there is no connection or the client refuses a subscription.
   */
  async follow(ids: readonly string[]): Promise<string[]> {
    this.stop()
    const generation = this.generation
    const conn = await this.connect()
    if (!conn) throw new Error('no connection')
    if (generation !== this.generation) return []
    const skipped: string[] = []
    for (const id of ids) {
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

  private async connect(): Promise<FeedConn | null> {
    if (this.conn) return this.conn
    if (!this.opening) {
      this.opening = this.open().finally(() => {
        this.opening = null
      })
    }
    const conn = await this.opening
    if (conn && !this.conn) this.conn = conn
    return this.conn
  }
}
