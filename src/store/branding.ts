import type { Module } from 'vuex'
import type { Branding } from '@/types'
import type { RootState } from './index'

export interface BrandingState {
  branding: Branding
  loaded: boolean
}

function isRecord(value: unknown): value is Branding {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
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
        const text = await this.$http.post({
          type: 'api-call',
          url: '/branding?type=json',
          dataType: 'text',
          processData: false,
        })
        const value: unknown = JSON.parse(String(text))
        if (!isRecord(value)) throw new Error('branding is not a JSON object')
        commit('set', value)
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
