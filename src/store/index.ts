import { createStore, type Store } from 'vuex'
import type { Ref } from 'vue'
import type { Http } from '@/services/http'
import type { NavItem } from '@/types'
import active, { type ActiveState } from './active'
import branding, { type BrandingState } from './branding'
import data, { type DataState } from './data'
import geo, { type GeoState } from './geo'
import news, { type NewsState } from './news'
import { createReminds, type RemindsState } from './reminds'
import settings, { type SettingsState } from './settings'

export interface RootState {
  nav: NavItem[]
  active: ActiveState
  branding: BrandingState
  data: DataState
  geo: GeoState
  news: NewsState
  reminds: RemindsState
  settings: SettingsState
  [module: string]: unknown
}

declare module 'vuex' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- a merged declaration repeats vuex's type parameter
  interface Store<S> {
    /** The request service; actions reach it as `this.$http`. */
    $http: Http
    /** The language layer's message lookup; its locale is the interface language that data requests send. */
    $i18n?: { locale: string | Ref<string> }
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<RootState>
  }
}

const NAV: readonly NavItem[] = [
  { code: 'routes.select', title: 'Все маршруты', ico: 'mdi-format-list-numbered', to: '/routes' },
  { code: 'route-by-stop', title: 'По остановке', ico: 'mdi-bus-stop', to: '/stops' },
  { code: 'carriers', title: 'Автоперевозчики', ico: 'mdi-account-cowboy-hat', to: '/carriers' },
  { code: 'regulatories', title: 'Контролирующие органы', ico: 'mdi-office-building-outline', to: '/heads' },
  { code: 'write-us', title: 'Написать', ico: 'mdi-email-outline', to: '/writeus' },
]

/** One store per run; `http` may also be attached later by the request service's plugin. */
export function createAppStore(http?: Http): Store<RootState> {
  const store = createStore<RootState>({
    state: () => ({ nav: NAV.map((item) => ({ ...item })) }) as RootState,
    mutations: {},
    actions: {},
    getters: {
      apiKey: (state) => state.settings.apiKey,
    },
    modules: { active, branding, data, geo, news, reminds: createReminds(), settings },
    strict: false,
  })
  if (http) store.$http = http
  void store.dispatch('reminds/init')
  // Test builds only: end-to-end tests set the trip's places as the home screen does, with "active/set".
  if (import.meta.env.MODE === 'test') {
    ;(window as unknown as { __qmActive?: (record: unknown) => void }).__qmActive = (record) => store.commit('active/set', record)
  }
  return store
}
