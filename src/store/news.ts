import { unref } from 'vue'
import type { Module, Store } from 'vuex'
import { env } from '@/app/env'
import { safeMarkup } from '@/services/markup'
import { formatDate } from '@/services/utils'
import type { NewsItem } from '@/types'
import placeholder from '@/styles/imgs/news.svg?url'
import type { RootState } from './index'

export interface NewsState {
  all: NewsItem[]
}

const hasError = (answer: unknown): answer is { error: unknown } =>
  typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'error' in answer

function language(store: Store<RootState>): string {
  return unref(store.$i18n?.locale) || 'ru'
}

/** The picture address of an item: the server's file store, or the packaged picture. */
export function newsUrl(item: Pick<NewsItem, 'photoID'>, apiUrl = env.apiUrl): string {
  return item.photoID ? `${apiUrl}/api/v1/fss/content?id=${item.photoID}` : placeholder
}

// The body is shown as markup: it is sanitised once, on arrival.
function complete(item: NewsItem): NewsItem {
  item.url = newsUrl(item)
  item.date = formatDate(item.regDt)
  item.text = safeMarkup(item.text)
  return item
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
      const answer = await this.$http.post({ type: 'api-call', method: 'GET', url: `/api/v1/news?${query}` })
      if (hasError(answer)) throw answer.error
      if (!Array.isArray(answer)) throw new Error('the news answer is not a list')
      const list = (answer as NewsItem[]).map(complete)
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
