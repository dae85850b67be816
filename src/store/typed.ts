// The store as screens and layouts see it: every path they use is listed here with its payload and
// result, so a misspelt path or a wrong payload fails the typecheck. A module that gains an action,
// mutation or getter that a component uses adds it here.
import { useStore, type Store } from 'vuex'
import type { Bounds, Carrier, Favorite, Head, NewsItem, Position, Remind, Route, StopPointGroup } from '@/types'
import type { GeoPoint } from '@/services/geocoder'
import type { RootState } from './index'
import type { FavChange } from './data'
import type { PointsChange } from './active'

/** action path → [payload, what it resolves to] */
export interface ActionTypes {
  'branding/read': [undefined, void]
  'data/fetchRoutes': [{ refresh?: boolean } | undefined, Route[]]
  'data/fetchCarriers': [{ refresh?: boolean } | undefined, Carrier[]]
  'data/fetchHeads': [{ refresh?: boolean } | undefined, Head[]]
  'data/nearStop': [undefined, StopPointGroup[]]
  'geo/current': [undefined, Position]
  'geo/addr': [undefined, void]
  'geo/bounds': [undefined, Bounds]
  'settings/initUser': [undefined, void]
  'settings/initPushes': [undefined, unknown]
  'settings/destroy': [undefined, void]
  'news/fetchNews': [undefined, NewsItem[]]
  'news/getNew': [string, NewsItem | undefined]
  // reminders
  'reminds/remind': [Route, Remind]
  'reminds/removeRemind': [Pick<Route, 'id' | 'startTime'>, void]
  'reminds/clearReminds': [undefined, void]
}

/** mutation path → payload */
export interface MutationTypes {
  'active/set': Partial<RootState['active']>
  'active/setPoints': PointsChange
  'data/setRoutes': Route[]
  'data/setCarriers': Carrier[]
  'data/setHeads': Head[]
  'data/clearRoute': undefined
  'data/clearCarriers': undefined
  'data/clearHeads': undefined
  'data/fav': FavChange
  'settings/set': { key: string; val: unknown; persist?: boolean }
  'news/setNews': NewsItem[]
}

/** getter path → value */
export interface GetterTypes {
  apiKey: number
  'branding/get': (key: string) => string
  'data/routes': Route[]
  'data/carriers': Carrier[]
  'data/heads': Head[]
  'data/favs': Favorite[]
  'geo/distance': (point: GeoPoint) => number
  'geo/city': string
  'settings/env': (key?: string) => unknown
  'news/all': NewsItem[]
  // reminders
  'reminds/get': Remind[]
  'reminds/hasRemind': (route: Pick<Route, 'name' | 'startTime' | 'distance'>) => boolean
}

type Args<P> = undefined extends P ? [payload?: P] : [payload: P]

export interface AppStore {
  readonly state: RootState
  dispatch<K extends keyof ActionTypes>(path: K, ...payload: Args<ActionTypes[K][0]>): Promise<ActionTypes[K][1]>
  commit<K extends keyof MutationTypes>(path: K, ...payload: Args<MutationTypes[K]>): void
  get<K extends keyof GetterTypes>(path: K): GetterTypes[K]
  /** the untyped store, for the plugins and tests that need it whole */
  readonly raw: Store<RootState>
}

/** The typed face of a Vuex store. */
export function typedStore(store: Store<RootState>): AppStore {
  return {
    get state() {
      return store.state
    },
    dispatch: (path, ...payload) => store.dispatch(path, ...payload),
    commit: (path, ...payload) => store.commit(path, ...payload),
    get: (path) => store.getters[path],
    raw: store,
  }
}

/** The app's store inside a component's setup. */
export function useAppStore(): AppStore {
  return typedStore(useStore<RootState>())
}
