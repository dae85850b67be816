import type { Env, MapAccount } from '@/types'

// Every deployment value comes from the build-time settings (see .env.example); nothing secret is written here.
const vars = import.meta.env

function text(name: string, fallback = ''): string {
  const value = vars[name]
  return typeof value === 'string' && value !== '' ? value : fallback
}

function json<T>(name: string, fallback: T): T {
  try {
    const raw = text(name)
    return raw ? (JSON.parse(raw) as T) : fallback
  } catch {
    return fallback
  }
}

function positive(name: string, fallback: number): number {
  const value = Number(text(name))
  return Number.isFinite(value) && value > 0 ? value : fallback
}

function pair(name: string, fallback: [number, number]): [number, number] {
  const parts = text(name).split(',').map(Number)
  return parts.length === 2 && parts.every(Number.isFinite) ? [parts[0], parts[1]] : fallback
}

const serverUrl = text('VITE_SERVER_URL').replace(/\/+$/, '')
const apiUrl = text('VITE_API_URL', serverUrl + '/channel')

/** The build-time environment: five fields, one frozen record for every reader. */
export const env: Env = Object.freeze({
  APP_TITLE: text('VITE_APP_TITLE', 'Транспорт'),
  YM_ID: text('VITE_YM_ID'),
  rpcUrl: apiUrl,
  apiUrl,
  natsWs: Object.freeze({
    servers: text('VITE_NATS_SERVERS'),
    user: text('VITE_NATS_USER'),
    pass: text('VITE_NATS_PASS'),
  }),
})

/** Further deployment settings, none of them part of `Env`. */
export const settings = Object.freeze({
  serverUrl,
  supportEmail: text('VITE_SUPPORT_EMAIL'),
  mapAccounts: json<MapAccount[]>('VITE_MAP_ACCOUNTS', []),
  /** [lon, lat] */
  mapCenter: pair('VITE_MAP_CENTER', [39.7257, 43.5855]),
  /** [lat, lon] */
  defaultPosition: pair('VITE_DEFAULT_POSITION', [43.5855, 39.7257]),
  ipUrl: text('VITE_IP_URL'),
  ipKey: text('VITE_IP_KEY'),
  geocoderUrl: text('VITE_GEOCODER_URL'),
  pushSenderId: text('VITE_PUSH_SENDER_ID'),
  analyticsScript: text('VITE_YM_SCRIPT'),
  /** ms after which a request that names no time-out of its own fails; 30 s unless a build sets it */
  requestTimeoutMs: positive('VITE_REQUEST_TIMEOUT_MS', 30000),
})
