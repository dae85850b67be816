// Records shared between the store, the screens, the map and the request service.

export interface Route {
  id: string
  number: string
  name: string
  /** time of day, ms since midnight (server wall clock written as UTC) */
  startTime?: number | null
  /** ms */
  duration?: number | null
  /** km */
  distance?: number | null
  price?: number | null
  tarif?: number | string | null
  tarifFixed?: boolean | number | null
  startPointId?: string | null
  fav?: boolean
  _num?: number
  points?: RoutePoint[]
  stopSelected?: Place
}

export interface StopRoute {
  id: string
  number: string
  name: string
  pointId: string
  locationName?: string
  pointLat: number
  pointLon: number
  stopSelected?: Place
  additionalData?: WaitForecast
  fav?: boolean
}

export interface CrossRoute extends Route {
  routeid: string
}

export type Direction = 'forward' | 'backward'

export interface RoutePoint {
  id: string
  name: string
  type: string
  lat: number
  lon: number
  location?: { id: string } | null
  direction?: Direction
  lng?: number
}

export interface StopPoint {
  id: string
  code?: string
  name: string
  lat: number
  lon: number
}

export interface StopPointGroup {
  id: string
  name: string
  lat: number
  lon: number
  distance?: number
  cityId?: string
  cityName?: string
  ids?: string
  loading?: boolean
  routes?: StopRoute[]
  fav?: boolean
}

export interface Place {
  id: string
  name: string
  lat: number
  lon: number
  ids?: string
  cityId?: string
  cityName?: string
  /** metres from the user, where a list is sorted by it */
  distance?: number
}

export interface Position {
  fine?: boolean
  lat: number
  lon: number
}

export interface Bounds {
  minLat: number
  maxLat: number
  minLon: number
  maxLon: number
}

type Named = string | { name: string }

export interface GeocodeResult {
  lat: number | string
  lon: number | string
  name?: string
  address?: {
    city?: Named
    village?: Named
    county?: Named
    road?: string
    street?: Named
    house_number?: string
    number?: string
    [key: string]: unknown
  }
}

export interface WaitForecast {
  waitTime?: number | null
  minutes?: string
}

export interface Telemetry {
  id?: string
  deviceId?: string
  lat: number
  lon: number
  heading: number
  speed?: number
}

export interface Vehicle {
  id: string
  type?: { name: string } | null
  model?: { name: string } | null
  telemetry?: Telemetry
  active?: boolean
}

export type FavoriteType = 'route' | 'stop'

export interface Favorite {
  id: string
  type: FavoriteType
  name: string
  number?: string
  /** a stop's stop point ids, comma-separated, so that opening it from the favourites shows all of them */
  ids?: string
}

export interface Remind extends Route {
  remindId: number | string
}

export interface NewsItem {
  id: string
  title: string
  text: string
  photoID?: string | null
  regDt?: string | number
  url?: string
  date?: string
}

export interface Carrier {
  id: string
  name: string
  inn?: string
  uraddr?: string
  factaddr?: string
  email?: string
  wwwaddr?: string
  tel?: string
  routes: string[]
  contracts: string[]
  show?: boolean
}

/** A carrier as "/api/v1/carriersmun" sends it: its routes and contracts as texts separated by ";". */
export type CarrierRow = Omit<Carrier, 'routes' | 'contracts'> & { routes?: string | null; contracts?: string | null }

/** One row of "/api/v1/attr": an authority and its contacts as lines of text. */
export interface AttrRow {
  tenantName: string
  value?: string | null
}

export interface Head {
  title: string
  /** the first non-empty line of the authority's text */
  head?: string
  addresses: string[]
  phoneNumbers: string[]
  faxes: string[]
  emails: string[]
  sites: string[]
}

export interface NavItem {
  code: string
  title: string
  ico: string
  to: string
}

export type Branding = Record<string, string>

export interface NatsOptions {
  servers: string
  user: string
  pass: string
}

export interface Env {
  APP_TITLE: string
  YM_ID: string
  rpcUrl: string
  apiUrl: string
  natsWs: NatsOptions
}

export interface DisplaySettings {
  weakly?: false | 24 | 36
  // the settings module's `set` takes any key
  [key: string]: unknown
}

export interface RequestDescriptor {
  type: string
  url?: string
  method?: string
  timeout?: number
  dataType?: 'json' | 'text'
  processData?: boolean
  query?: unknown
  context?: unknown
  params?: { id: string; type: string; value: unknown }[]
  basicAuth?: string
  /** transport options: the body (or the query of a GET), its content type, further headers */
  data?: unknown
  contentType?: string
  headers?: Record<string, string>
}

export interface MapAccount {
  token: string
  style: string
}
