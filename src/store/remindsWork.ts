// What setting, removing and clearing a reminder do: the trip's notification on the device, and the
// handler that takes out the reminder a notification names. Loaded with the first reminder action.
import type { ActionContext } from 'vuex'
import type { LocalNotification, NotificationHandler, Shell } from '@/services/shell'
import { clockOf } from '@/services/utils'
import type { Remind, Route } from '@/types'
import type { RootState } from './index'
import type { RemindsState } from './reminds'

const MINUTE = 60_000
const LEAD_MINUTES = 10

/** What a notification is made of: the route's name and the trip's time of day as a local date-time. */
export interface ItemStart {
  name: string
  remindId: number | null
  time: Date
}

/** A reminder to take out: the reminder itself, or a route record naming its trip. */
export type RemindRecord = Pick<Route, 'id' | 'startTime'> & { remindId?: Remind['remindId'] }

const pad = (n: number) => String(n).padStart(2, '0')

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

export interface RemindsWork {
  init(context: Ctx): void | Promise<void>
  remind(context: Ctx, route: Route): Promise<Remind>
  removeRemind(context: Ctx, record: RemindRecord): Promise<void>
  clearReminds(context: Ctx): Promise<void>
  clearOldReminds(context: Ctx): void
}

/** One per store: the notification handler is registered while the list is not empty, and reaches the store through `ctx`. */
export function createRemindsWork(shell: Shell, now: () => number, random: () => number): RemindsWork {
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

  return {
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
    removeRemind(context, record: RemindRecord): Promise<void> {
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
  }
}
