import { unref } from 'vue'
import type { Module, Store } from 'vuex'
import { fetchNewsList } from '@/services/api'
import type { NewsItem } from '@/types'
import type { RootState } from './index'

export interface NewsState {
  all: NewsItem[]
}

function language(store: Store<RootState>): string {
  return unref(store.$i18n?.locale) || 'ru'
}

const news: Module<NewsState, RootState> = {
  namespaced: true,
  state: () => ({ all: [] }),
  mutations: {
    setNews(state, list: NewsItem[]) {
      state.all = list
    },
  },
  actions: {
    async fetchNews({ state, commit }): Promise<NewsItem[]> {
      if (state.all.length) return state.all
      // what completes the items comes while the server answers
      const completing = import('./newsItems')
      completing.catch(() => undefined)
      const answer = await fetchNewsList(this.$http, language(this))
      const { completeNews } = await completing
      const list = completeNews(answer)
      console.log('news', list)
      commit('setNews', list)
      return list
    },
    // Ids come from the address as text and from the server as text or number: compared as text.
    async getNew({ state, dispatch }, id: unknown): Promise<NewsItem | undefined> {
      if (!state.all.length) await dispatch('fetchNews')
      return state.all.find((item) => String(item.id) === String(id))
    },
  },
  getters: {
    all: (state) => state.all,
  },
}

export default news
