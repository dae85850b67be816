// Vehicle telemetry: each vehicle steps along its route's points, one point per tick. Positions are kept
// whether or not the feed publishes, so "lastVehicle" always has an answer.
import { connect, type NatsConnection } from '@nats-io/transport-node'
import { bearing, type City } from './fixtures/city.ts'
import { TELEMETRY_SUBJECT } from './nats.ts'

export interface TelemetryMsg {
  lat: number
  lon: number
  heading: number
  speed: number
}

/**
 * `index` points into the route's points and stays 0 for a route without any.
 */
interface Track {
  routeId: string
  index: number
  speed: number
}

export class Feed {
  private tracks = new Map<string, Track>()
  private timer: NodeJS.Timeout | null = null
  private nc: NatsConnection | null = null
  intervalMs: number
  sent = 0

  constructor(
    private city: City,
    intervalMs = 1000,
  ) {
    this.intervalMs = intervalMs
    for (const [routeId, list] of Object.entries(city.vehicles)) {
      const n = city.points[routeId]?.length ?? 0
      // Spreads a route's vehicles evenly along it: four vehicles on 100 points start at 0, 25, 50
      // and 75, with speeds 18, 25, 32 and 39.
      list.forEach((v, k) =>
        this.tracks.set(v.id, { routeId, index: n ? Math.floor((k * n) / list.length) : 0, speed: 18 + ((k * 7) % 35) }),
      )
    }
  }

  get on(): boolean {
    return this.timer !== null
  }

  /**
   * The heading looks towards the next point, and from the last point back to the first. An
   * unknown vehicle or a route without points gives undefined.
   */
  position(vehicleId: string): TelemetryMsg | undefined {
    const t = this.tracks.get(vehicleId)
    const pts = t && this.city.points[t.routeId]
    if (!t || !pts?.length) return undefined
    const here = pts[t.index]
    const next = pts[(t.index + 1) % pts.length]
    return { lat: here.lat, lon: here.lon, heading: Math.round(bearing(here, next)), speed: t.speed }
  }

  /** the publishing side: a NATS client of the feed user */
  async attach(servers: string, user: string, pass: string): Promise<void> {
    // Unlimited attempts, 200 ms apart, let the feed reconnect by itself after nats-server was
    // restarted or down.
    this.nc = await connect({ servers, user, pass, maxReconnectAttempts: -1, reconnectTimeWait: 200, name: 'telemetry-feed' })
  }

  publish(vehicleId: string, msg: unknown, raw = false): void {
    if (!this.nc) throw new Error('the server runs without nats (--nats)')
    this.nc.publish(`${TELEMETRY_SUBJECT}.${vehicleId}`, raw ? String(msg) : JSON.stringify(msg))
    this.sent++
  }

  /**
   * Vehicles move even without a connection; the check matters because `publish` throws then.
   */
  tick(): void {
    for (const [id, t] of this.tracks) {
      const n = this.city.points[t.routeId]?.length ?? 0
      if (!n) continue
      t.index = (t.index + 1) % n
      if (this.nc) this.publish(id, this.position(id))
    }
  }

  /**
   * Stopping first keeps a second start from leaving two timers running. The interval is
   * remembered for a later start without one.
   */
  start(intervalMs = this.intervalMs): void {
    this.stop()
    this.intervalMs = intervalMs
    this.timer = setInterval(() => this.tick(), intervalMs)
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  /**
   * The timer goes first, so no tick publishes on a closing connection.
   */
  async close(): Promise<void> {
    this.stop()
    await this.nc?.close()
    this.nc = null
  }
}
