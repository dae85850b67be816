import type { Module, Store } from 'vuex'
import { toRaw, unref } from 'vue'
import { fetchAttrRows, fetchCarrierRows, fetchNearestStops, fetchRouteList } from '@/services/api'
import { loadList, save } from '@/services/storage'
import type { AttrRow, Carrier, Favorite, FavoriteType, Head, Position, Route } from '@/types'
import type { RootState } from './index'

export type { AttrRow } from '@/types'

export interface DataState {
  routes: Route[]
  carriers: Carrier[]
  heads: Head[]
  favs: Favorite[]
}

/** What a star button hands over: a route, or else a stop. */
export interface FavChange {
  route?: { id: string; name: string; number?: string; fav?: boolean }
  stop?: { id: string; name: string; ids?: string; fav?: boolean }
}

const FAVORITES_KEY = 'favorites'

/** Head lists in the order their markers are tried; the first marker found in a line wins. */
const HEAD_MARKERS: [string, 'addresses' | 'phoneNumbers' | 'faxes' | 'emails' | 'sites'][] = [
  ['Адрес:', 'addresses'],
  ['тел:', 'phoneNumbers'],
  ['факс:', 'faxes'],
  ['e-mail:', 'emails'],
  ['сайт:', 'sites'],
]

// An entry that is not a favourite record (null, a number, a record without id or type) is dropped.
function isFavorite(entry: Record<string, unknown>): boolean {
  const id = entry.id
  return (typeof id === 'string' ? id !== '' : typeof id === 'number') && (entry.type === 'route' || entry.type === 'stop')
}

function readFavs(): Favorite[] {
  return loadList<Favorite>(FAVORITES_KEY, isFavorite)
}

function isFav(favs: Favorite[], id: string, type: FavoriteType): boolean {
  return favs.some((f) => f.id === id && f.type === type)
}

/** The interface language of the message lookup that the language layer hands to the store. */
function language(store: Store<RootState>): string {
  return unref(store.$i18n?.locale) || 'ru'
}

export function routeNum(number: unknown): number {
  const digits = String(number ?? '').replace(/\D/g, '')
  return digits ? Number(digits) : 0
}

/** Favourites first, then by `_num`; Array#sort is stable, so equal routes keep their order. */
export function sortRoutes(routes: Route[]): Route[] {
  return routes.sort((a, b) => Number(!!b.fav) - Number(!!a.fav) || (a._num ?? 0) - (b._num ?? 0))
}

export function splitList(text: string | null | undefined): string[] {
  return (text ?? '').split(';').filter((part) => part !== '')
}

export function parseHead(row: AttrRow): Head {
  const lines = String(row.value ?? '')
    .split('\n')
    .filter((line) => line !== '')
  const head: Head = { title: row.tenantName, head: lines[0], addresses: [], phoneNumbers: [], faxes: [], emails: [], sites: [] }
  for (const line of lines.slice(1)) {
    const found = HEAD_MARKERS.find(([marker]) => line.includes(marker))
    if (!found) continue
    const [marker, list] = found
    head[list].push(line.slice(line.indexOf(marker) + marker.length).split(marker)[0])
  }
  return head
}

const data: Module<DataState, RootState> = {
  namespaced: true,
  state: () => ({ routes: [], carriers: [], heads: [], favs: readFavs() }),
  mutations: {
    setRoutes(state, list: Route[]) {
      state.routes = list
    },
    setCarriers(state, list: Carrier[]) {
      state.carriers = list
    },
    setHeads(state, list: Head[]) {
      state.heads = list
    },
    clearRoute(state) {
      state.routes = []
    },
    clearCarriers(state) {
      state.carriers = []
    },
    clearHeads(state) {
      state.heads = []
    },
    set(state, record: Partial<Pick<DataState, 'routes' | 'carriers' | 'heads'>>) {
      if (record.routes) state.routes = record.routes
      if (record.carriers) state.carriers = record.carriers
      if (record.heads) state.heads = record.heads
    },
    // Decided by the kept favourites, not by the record's own flag: the record may be a stale copy.
    fav(state, record: FavChange) {
      const type: FavoriteType = record.route ? 'route' : 'stop'
      const item = record.route ?? record.stop
      if (!item) return
      const on = !isFav(state.favs, item.id, type)
      if (on) {
        const entry: Favorite = { id: item.id, type, name: item.name }
        if (record.route) entry.number = record.route.number
        else if (record.stop?.ids) entry.ids = record.stop.ids
        state.favs.push(entry)
      } else {
        state.favs = state.favs.filter((f) => f.id !== item.id)
      }
      item.fav = on
      if (record.route) {
        for (const route of state.routes) if (route.id === item.id) route.fav = on
        sortRoutes(state.routes)
      }
      save(FAVORITES_KEY, state.favs)
    },
  },
  actions: {
    // `refresh` asks the server although a list is kept; the kept list stays until the answer is in, so
    // a reader meanwhile (the map guard) gets it, and a failed refresh has nothing to put back.
    async fetchRoutes({ state, commit }, options?: { refresh?: boolean }) {
      if (state.routes.length && !options?.refresh) return state.routes
      const answer = await fetchRouteList(this.$http, language(this), Date.now())
      // a thousand routes: the favourites are read once, not through the reactive list per route
      const starred = new Set(
        toRaw(state.favs)
          .filter((f) => f.type === 'route')
          .map((f) => f.id),
      )
      const routes = answer.map((route) => ({
        ...route,
        fav: starred.has(route.id),
        _num: routeNum(route.number),
      }))
      commit('setRoutes', sortRoutes(routes))
      return state.routes
    },
    // `refresh` asks the server although a list is kept; the kept list stays until the answer is in
    async fetchCarriers({ state, commit }, options?: { refresh?: boolean }) {
      if (state.carriers.length && !options?.refresh) return state.carriers
      try {
        const answer = await fetchCarrierRows(this.$http, language(this), Date.now())
        const carriers = answer.map((row) => ({
          ...row,
          show: false,
          routes: splitList(row.routes),
          contracts: splitList(row.contracts),
        }))
        commit('setCarriers', carriers)
        return state.carriers
      } catch (err) {
        console.error('ERR (on carriers)', err)
        throw err
      }
    },
    async fetchHeads({ state, commit }, options?: { refresh?: boolean }) {
      if (state.heads.length && !options?.refresh) return state.heads
      try {
        const answer = await fetchAttrRows(this.$http, language(this))
        commit('setHeads', answer.map(parseHead))
        return state.heads
      } catch (err) {
        console.error('ERR (data/fetchHeads)', err)
        throw err
      }
    },
    // Nothing is kept: each call asks for the position and the server again.
    async nearStop({ dispatch }) {
      const position: Position = await dispatch('geo/current', undefined, { root: true })
      return fetchNearestStops(this.$http, position, Date.now(), (answer) => {
        if (import.meta.env.DEV) console.log('nearStop at', position, answer)
      })
    },
  },
  getters: {
    routes: (state) => state.routes,
    carriers: (state) => state.carriers,
    heads: (state) => state.heads,
    favs: (state) => state.favs,
  },
}

export default data
