import type { ActionContext, Module } from 'vuex'
import { shell as appShell, type Shell } from '@/services/shell'
import { load, save } from '@/services/storage'
import type { Remind, Route } from '@/types'
import type { RootState } from './index'
import type { RemindRecord, RemindsWork } from './remindsWork'

export interface RemindsState {
  reminds: Remind[]
}

const REMINDS_KEY = 'reminds'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The stored list; anything that is not a list counts as empty, entries that are not records are dropped. */
export function readReminds(): Remind[] {
  const stored: unknown = load(REMINDS_KEY)
  return Array.isArray(stored) ? (stored.filter(isRecord) as unknown as Remind[]) : []
}

type Ctx = ActionContext<RemindsState, RootState>

export interface RemindsOptions {
  shell?: Shell
  now?: () => number
  random?: () => number
}

/**
 * Trip reminders, kept under "reminds". On the device each one schedules a local notification, and a
 * notification that fires, is dismissed or is tapped takes its reminder out. Shell calls are made by the
 * actions; the mutations only change the list. The actions' code (remindsWork) loads with the first one
 * that has work to do, so the first screen carries only the list.
 */
export function createReminds(options: RemindsOptions = {}): Module<RemindsState, RootState> {
  const shell = options.shell ?? appShell
  const now = options.now ?? Date.now
  const random = options.random ?? Math.random
  let work: RemindsWork | null = null
  let loading: Promise<RemindsWork> | null = null

  // Once loaded, the work runs at once, as a call back from the shell expects.
  function withWork<T>(run: (w: RemindsWork) => T | Promise<T>): Promise<T> {
    if (work) return Promise.resolve(run(work))
    loading ??= import('./remindsWork').then(
      (module) => (work ??= module.createRemindsWork(shell, now, random)),
      (err: unknown) => {
        loading = null
        throw err
      },
    )
    return loading.then(run)
  }

  function persist(state: RemindsState) {
    save(REMINDS_KEY, state.reminds)
  }

  return {
    namespaced: true,
    state: () => ({ reminds: readReminds() }),
    mutations: {
      _setRemind(state, remind: Remind) {
        state.reminds.unshift(remind)
        persist(state)
      },
      _dropRemind(state, remindId: Remind['remindId']) {
        const at = state.reminds.findIndex((r) => r.remindId === remindId)
        if (at < 0) return
        state.reminds.splice(at, 1)
        persist(state)
      },
      _setReminds(state, list: Remind[]) {
        state.reminds = list
        persist(state)
      },
    },
    actions: {
      // Restored reminders keep their notifications, so they get the handler at start too; in a plain
      // page, or with no reminders, there is nothing to do and nothing to load.
      init(context: Ctx) {
        if (!context.state.reminds.length || !shell.notifications) return
        return withWork((w) => w.init(context))
      },
      /** Resolves with the reminder once it is set; rejects when the route has no departure time. */
      remind(context: Ctx, route: Route): Promise<Remind> {
        return withWork((w) => w.remind(context, route))
      },
      removeRemind(context: Ctx, record: RemindRecord): Promise<void> {
        return withWork((w) => w.removeRemind(context, record))
      },
      clearReminds(context: Ctx): Promise<void> {
        return withWork((w) => w.clearReminds(context))
      },
      clearOldReminds(context: Ctx): Promise<void> {
        return withWork((w) => w.clearOldReminds(context))
      },
    },
    getters: {
      get: (state) => state.reminds,
      hasRemind: (state) => (route: Pick<Route, 'name' | 'startTime' | 'distance'>) =>
        state.reminds.some((r) => r.name === route.name && r.startTime === route.startTime && r.distance === route.distance),
      getByRemindID: (state) => (id: unknown) => state.reminds.find((r) => r.remindId === id) ?? null,
    },
  }
}

export default createReminds()
