import type { Module } from 'vuex'
import { fetchBranding } from '@/services/api'
import type { Branding } from '@/types'
import type { RootState } from './index'

export interface BrandingState {
  branding: Branding
  loaded: boolean
}

const branding: Module<BrandingState, RootState> = {
  namespaced: true,
  state: () => ({ branding: {}, loaded: false }),
  mutations: {
    set(state, record: Branding) {
      state.branding = record
      state.loaded = true
    },
  },
  actions: {
    // Never rejects: without branding the footer simply shows no system name.
    async read({ state, commit }) {
      if (state.loaded) return
      try {
        commit('set', await fetchBranding(this.$http))
      } catch (err) {
        console.error('ERR (branding read):', err)
      }
    },
  },
  getters: {
    // Keys are flat dotted texts, not paths into nested records.
    get:
      (state) =>
      (key: string): string => {
        const value: unknown = state.branding[key]
        return typeof value === 'string' ? value : ''
      },
  },
}

export default branding
