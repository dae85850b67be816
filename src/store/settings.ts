/*
 * Holds the display settings, the environment record and the push registration of the running app.
 * Display values restored from storage go into state and onto the page through `initUser`; until
 * it runs, the large font counts as off. Push set-up and removal share a handle kept outside the
 * state, so `destroy` acts only after `initPushes` has stored one for the same store.
 */
import type { Module, Store } from 'vuex'
import { settings as deployment } from '@/app/env'
import { shell } from '@/services/shell'
import { loadRecord, save } from '@/services/storage'
import type { DisplaySettings, Env } from '@/types'
import type { RootState } from './index'

export interface SettingsState {
  env: Env | null
  apiKey: number
  uds: DisplaySettings
  notifi: { fcmId?: string }
}

type PushHandle = ReturnType<NonNullable<typeof shell.push>['init']>

const SETTINGS_KEY = 'settings'
const FONT_SIZES: readonly unknown[] = [24, 36]

/** The stored large-font size; anything but 24 or 36 (a huge number, text, a list) counts as off. */
export function storedWeakly(): false | 24 | 36 {
  const weakly = loadRecord(SETTINGS_KEY)?.weakly
  return FONT_SIZES.includes(weakly) ? (weakly as 24 | 36) : false
}

/** The push object of each store, kept for `destroy`; a plugin object has no place in reactive state. */
const pushes = new WeakMap<Store<RootState>, PushHandle>()

function pushOptions(senderID: string) {
  return {
    android: { senderID, forceShow: 'true' },
    ios: { senderID, gcmSandbox: 'false', alert: 'true', badge: 'true', sound: 'true' },
  }
}

// The restored size must reach the page, not only the large-font button.
function applyFontSize(weakly: unknown): void {
  // With false the page's own font size stays untouched; 24 sets the root size to "24px".
  if (typeof weakly === 'number' && weakly > 0) document.documentElement.style.fontSize = `${weakly}px`
}

const settings: Module<SettingsState, RootState> = {
  namespaced: true,
  state: () => ({
    env: null,
    apiKey: Math.floor(10000000 * Math.random()),
    uds: { weakly: false },
    notifi: {},
  }),
  mutations: {
    setEnv(state, env: Env) {
      state.env = env
    },
    setPush(state, record: { fcmId?: string; value: boolean }) {
      state.notifi = { fcmId: record.fcmId }
    },
    set(state, { key, val, persist }: { key: string; val: unknown; persist?: boolean }) {
      state.uds[key] = val
      // Writes all display settings, not just the changed key, as a plain copy. Without `persist`
      // the change lasts only as long as the store, which is how `initUser` restores a value
      // without writing it back.
      if (persist) save(SETTINGS_KEY, { ...state.uds })
    },
  },
  actions: {
    async initUser({ commit }) {
      const weakly = storedWeakly()
      commit('set', { key: 'weakly', val: weakly })
      applyFontSize(weakly)
    },
    // Stays pending until the push service gives a registration id.
    async initPushes({ commit }) {
      await shell.ready()
      const push = shell.push
      if (!push) throw { error: 'No push`s available' }
      const handle = push.init(pushOptions(deployment.pushSenderId))
      // Kept before any registration arrives, so `destroy` can unregister while this action is
      // still pending.
      pushes.set(this, handle)
      return new Promise<string>((resolve) => {
        handle.on('registration', (event: unknown) => {
          const fcmId = (event as { registrationId: string }).registrationId
          commit('setPush', { fcmId, value: true })
          resolve(fcmId)
        })
        handle.on('notification', (event: unknown) => {
          if (import.meta.env.DEV) console.log('PUSH.onNotification', event)
        })
        handle.on('error', (err: unknown) => console.error('PUSH.onError', err))
      })
    },
    async destroy({ commit }) {
      const handle = pushes.get(this)
      if (!handle) return
      await new Promise<void>((resolve) => {
        handle.unregister(
          () => {
            pushes.delete(this)
            commit('setPush', { fcmId: undefined, value: false })
            resolve()
          },
          (err: unknown) => {
            // The handle stays in the map after a failure, so a later `destroy` can try again; the
            // caller sees the promise resolve either way.
            console.error('PUSH.onUnregisterError', err)
            resolve()
          },
        )
      })
    },
  },
  getters: {
    // Without a key it gives the whole record, null until `setEnv`; with a key it gives undefined
    // until then.
    env: (state) => (key?: keyof Env | string) => (key ? (state.env as Record<string, unknown> | null)?.[key] : state.env),
  },
}

export default settings
