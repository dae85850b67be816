import type { Module } from 'vuex'
import type { RootState } from './index'

const news: Module<Record<string, never>, RootState> = {
  namespaced: true,
  state: () => ({}),
  mutations: {},
  actions: {},
  getters: {},
}

export default news
