import { unref } from 'vue'
import type { Module, Store } from 'vuex'
import type { NewsItem } from '@/types'
import type { RootState } from './index'

export interface NewsState {
  all: NewsItem[]
}

const hasError = (answer: unknown): answer is { error: unknown } =>
  typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'error' in answer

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
      const query = new URLSearchParams([
        ['municipality', ''],
        ['language', language(this)],
      ])
      // what completes the items comes while the server answers
      const completing = import('./newsItems')
      completing.catch(() => undefined)
      const answer = await this.$http.post({ type: 'api-call', method: 'GET', url: `/api/v1/news?${query}` })
      if (hasError(answer)) throw answer.error
      if (!Array.isArray(answer)) throw new Error('the news answer is not a list')
      const { completeNews } = await completing
      const list = completeNews(answer as NewsItem[])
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
