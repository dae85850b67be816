import { createStore, type Store } from 'vuex'
import type { Http } from '@/services/http'
import type { RootState } from '@/store/index'

export { fakeHttp, type Answer } from '../support/http'

/** A store holding only the given modules, as the assembly would name them. */
export function storeWith(modules: Record<string, object>, http: Http): Store<RootState> {
  const store = createStore<RootState>({ modules: modules as never })
  store.$http = http
  return store
}
