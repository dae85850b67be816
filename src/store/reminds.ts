import type { ActionContext, Module } from 'vuex'
import { shell as appShell, type LocalNotification, type NotificationHandler, type Shell } from '@/services/shell'
import { load, save } from '@/services/storage'
import { clockOf } from '@/services/utils'
import type { Remind, Route } from '@/types'
import type { RootState } from './index'

export interface RemindsState {
  reminds: Remind[]
}

const REMINDS_KEY = 'reminds'
const MINUTE = 60_000
const LEAD_MINUTES = 10

/** What a notification is made of: the route's name and the trip's time of day as a local date-time. */
export interface ItemStart {
  name: string
  remindId: number | null
  time: Date
}

const pad = (n: number) => String(n).padStart(2, '0')
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The stored list; anything that is not a list counts as empty, entries that are not records are dropped. */
export function readReminds(): Remind[] {
  const stored: unknown = load(REMINDS_KEY)
  return Array.isArray(stored) ? (stored.filter(isRecord) as unknown as Remind[]) : []
}

/** The trip's wall-clock hour and minute (written as UTC in `startTime`) as a local time on 1 January 1970. */
export function tripTime(startTime: unknown): Date | null {
  const clock = clockOf(startTime)
  return clock ? new Date(1970, 0, 1, clock.h, clock.m) : null
}

/**
 * The notification of a trip for today: ten minutes before it when it is at least eleven minutes ahead,
 * else about a minute from now. Seconds and milliseconds are those of the moment of scheduling.
 */
export function notificationOf(item: ItemStart, id: number, now: Date): LocalNotification {
  const h = item.time.getHours()
  const m = item.time.getMinutes()
  const trip = new Date(now)
  trip.setHours(h, m, 0, 0)
  const lead = Math.min((trip.getTime() - now.getTime()) / MINUTE - 1, LEAD_MINUTES)
  const at = new Date(now)
  at.setHours(h, Math.trunc(m - lead))
  const text = `${pad(h)}:${pad(m)}, ${pad(now.getDate())}.${pad(now.getMonth() + 1)}`
  return { id, title: item.name, text, trigger: { at } }
}

/** The route's own fields, as plain data: the reminder must not share the kept record. */
function copyOf(route: Route): Route {
  const { points: _points, ...fields } = route
  return JSON.parse(JSON.stringify(fields)) as Route
}

/** Set on an earlier local day than `now`: the notification, always for the day of setting, is gone. */
function isOld(remind: Remind, now: Date): boolean {
  const set = new Date(remind.remindId as number | string)
  if (Number.isNaN(set.getTime())) return false
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  return set.getTime() < today.getTime()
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
 * actions; the mutations only change the list.
 */
export function createReminds(options: RemindsOptions = {}): Module<RemindsState, RootState> {
  const shell = options.shell ?? appShell
  const now = options.now ?? Date.now
  const random = options.random ?? Math.random
  // One handler per store, registered while the list is not empty; it reaches the store through `ctx`.
  let ctx: Ctx | null = null
  let registered = false
  const handler: NotificationHandler = (notification) => {
    const found = ctx?.getters.getByRemindID(notification.id) as Remind | null
    if (found) void ctx?.dispatch('removeRemind', found)
  }
  const EVENTS = ['trigger', 'clear', 'click'] as const

  function listen(context: Ctx) {
    ctx = context
    const local = shell.notifications
    if (!local || registered) return
    registered = true
    for (const event of EVENTS) local.on(event, handler)
  }
  function unlisten() {
    const local = shell.notifications
    if (!local || !registered) return
    registered = false
    for (const event of EVENTS) local.un(event, handler)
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
      // Restored reminders keep their notifications, so they get the handler at start too.
      init(context) {
        ctx = context
        if (!context.state.reminds.length || !shell.notifications) return
        return shell.ready().then(() => {
          if (context.state.reminds.length) listen(context)
        })
      },
      /** Resolves with the reminder once it is set; rejects when the route has no departure time. */
      async remind(context, route: Route): Promise<Remind> {
        ctx = context
        const time = tripTime(route.startTime)
        if (!time) throw new Error(`no departure time for route ${route.number ?? ''}`.trim())
        const local = shell.notifications
        if (!local) {
          const remind: Remind = { ...copyOf(route), remindId: new Date(now()).toISOString() }
          context.commit('_setRemind', remind)
          return remind
        }
        await shell.ready()
        const remindId = now() + Math.floor(random() * 1000)
        const item: ItemStart = { name: route.name, remindId, time }
        local.schedule(notificationOf(item, remindId, new Date(now())))
        listen(context)
        const remind: Remind = { ...copyOf(route), remindId }
        context.commit('_setRemind', remind)
        return remind
      },
      /**
       * Takes out the reminder the record is, by its `remindId`; a route record without one takes out the
       * first reminder of that trip. Two reminders of one trip share route and start time, so a
       * notification's reminder is found by its id alone.
       */
      removeRemind(context, record: Pick<Route, 'id' | 'startTime'> & { remindId?: Remind['remindId'] }): Promise<void> {
        ctx = context
        const { reminds } = context.state
        const found =
          record.remindId != null
            ? reminds.find((r) => r.remindId === record.remindId)
            : reminds.find((r) => r.id === record.id && r.startTime === record.startTime)
        if (!found) return Promise.resolve()
        const local = shell.notifications
        if (!local) {
          context.commit('_dropRemind', found.remindId)
          return Promise.resolve()
        }
        return new Promise((resolve) => {
          local.cancel(found.remindId as number, () => {
            context.commit('_dropRemind', found.remindId)
            if (!context.state.reminds.length) unlisten()
            resolve()
          })
        })
      },
      clearReminds(context): Promise<void> {
        const local = shell.notifications
        if (!local) {
          context.commit('_setReminds', [])
          return Promise.resolve()
        }
        return new Promise((resolve) => {
          local.cancelAll(() => {
            context.commit('_setReminds', [])
            unlisten()
            resolve()
          })
        })
      },
      clearOldReminds(context) {
        const today = new Date(now())
        context.commit(
          '_setReminds',
          context.state.reminds.filter((r) => !isOld(r, today)),
        )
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
