/*
 * Checks reminders from the moment one is set until it is taken out, on a device with
 * notifications and in a plain web page. Each store gets a shell, a clock and a random source from
 * the test, so ids and due times can be predicted. On the device a reminder waits for the ready
 * event, schedules a notification, and later leaves the list when a notification event has led to
 * a completed cancel. The list in the store and its copy in localStorage are compared side by
 * side, and storage is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from 'vuex'
import { reactive } from 'vue'
import type { LocalNotification, NotificationHandler, Notifications, Shell } from '@/services/shell'
import { createReminds } from '@/store/reminds'
import { notificationOf, tripTime } from '@/store/remindsWork'
import type { Remind, Route } from '@/types'

const H = 3_600_000
const M = 60_000

/** A device shell whose ready event we fire; cancels complete when `settle` runs. */
function deviceShell() {
  // The Promise constructor runs its callback at once, so fire already holds the real resolve
  // function when the returned object reads it below.
  let fire: () => void = () => undefined
  const ready = new Promise<void>((resolve) => (fire = resolve))
  const handlers = new Map<string, Set<NotificationHandler>>()
  // Callbacks of cancels that were asked for but not yet confirmed. Holding them here lets a test
  // look at the state between the request and its completion.
  const pending: (() => void)[] = []
  const local = {
    schedule: vi.fn((_n: LocalNotification) => undefined),
    cancel: vi.fn((_id: number, done: () => void) => void pending.push(done)),
    cancelAll: vi.fn((done: () => void) => void pending.push(done)),
    on: vi.fn((event: string, h: NotificationHandler) => void handlers.set(event, (handlers.get(event) ?? new Set()).add(h))),
    un: vi.fn((event: string, h: NotificationHandler) => void handlers.get(event)?.delete(h)),
  } satisfies Notifications
  const shell = { isNative: true, ready: () => ready, notifications: local } as unknown as Shell
  return {
    shell,
    local,
    ready: fire,
    // splice empties the queue before the callbacks run, so none is called twice and a cancel
    // started by one of them waits for the next settle.
    settle: () => pending.splice(0).forEach((done) => done()),
    count: (event: string) => handlers.get(event)?.size ?? 0,
    // The set is copied before the loop because a handler may unregister itself while it is being
    // called.
    fire: (event: string, id: number) => [...(handlers.get(event) ?? [])].forEach((h) => h({ id })),
  }
}

const webShell = { isNative: false, ready: () => Promise.resolve(), notifications: null } as unknown as Shell

/**
 * With the default random number of 0.5 the ids depend on the clock alone, so a test that needs
 * different ids must pass a clock that advances.
 */
function storeOf(shell: Shell, at: () => number, random = () => 0.5): Store<{ reminds: { reminds: Remind[] } }> {
  return createStore({ modules: { reminds: createReminds({ shell, now: at, random }) } }) as never
}

const route = (fields: Partial<Route> = {}): Route =>
  ({
    id: 'r1',
    number: '12',
    name: 'Вокзал — Порт',
    startTime: 8 * H + 30 * M,
    duration: 40 * M,
    distance: 12.5,
    ...fields,
  }) as Route

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the actions time to
 * run up to their next real wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Gives null when the key was never written, which keeps "nothing saved" apart from a saved empty
 * list.
 */
const stored = () => JSON.parse(localStorage.getItem('reminds') ?? 'null')

beforeEach(() => localStorage.clear())
afterEach(() => vi.useRealTimers())

describe('tripTime', () => {
  it('takes the UTC hour and minute of the time of day as local wall-clock time', () => {
    // Half past eight in milliseconds plus 15 seconds must read as 08:30 on a local clock in any
    // time zone; the date part is just 1970. Text such as "08:30" is not parsed and gives null.
    const t = tripTime(8 * H + 30 * M + 15_000)!
    expect([t.getFullYear(), t.getHours(), t.getMinutes()]).toEqual([1970, 8, 30])
    expect(tripTime(null)).toBeNull()
    expect(tripTime('08:30')).toBeNull()
  })
})

describe('the notification of a trip at 08:30', () => {
  const item = { name: 'Вокзал — Порт', remindId: null, time: tripTime(8 * H + 30 * M)! }
  const today = (h: number, m: number, s = 0) => new Date(2026, 11, 19, h, m, s)

  // The expected times fit a rule of ten minutes before departure, but at least one minute after
  // setting. At 07:00:15 the trip is 90 minutes away by the clock's minutes, so 80 are added and
  // the seconds stay: 08:20:15. At 08:25 the ten-minute mark has passed, so one minute is added:
  // 08:26. A trip already gone today is treated the same way and does not move to tomorrow.
  it.each([
    ['07:00:15', today(7, 0, 15), today(8, 20, 15)],
    ['08:25:00 (four minutes of lead)', today(8, 25), today(8, 26)],
    ['08:25:30', today(8, 25, 30), today(8, 26, 30)],
    ['09:00:00 (passed today)', today(9, 0), today(9, 1)],
  ])('set at %s', (_label, now, at) => {
    const n = notificationOf(item, 42, now)
    expect(n).toEqual({ id: 42, title: 'Вокзал — Порт', text: '08:30, 19.12', trigger: { at } })
  })

  it('stays on the date of setting: 23:50 for a trip at 00:05 is due that evening', () => {
    // Month 0 is January. On 3 January 00:05 is long past by 23:50, so the one-minute minimum
    // applies and the text still carries 03.01, not the 4th.
    const n = notificationOf({ ...item, time: tripTime(5 * M)! }, 1, new Date(2026, 0, 3, 23, 50))
    expect(n.trigger.at).toEqual(new Date(2026, 0, 3, 23, 51))
    expect(n.text).toBe('00:05, 03.01')
  })
})

describe('reminds on the device', () => {
  const now = new Date(2026, 11, 19, 7, 0, 15).getTime()

  it('waits for the shell, schedules one notification and keeps a copy of the route', async () => {
    const d = deviceShell()
    const store = storeOf(
      d.shell,
      () => now,
      () => 0.4567,
    )
    const record = reactive(route({ points: [{ id: 'p', name: 'x', type: 't', lat: 1, lon: 2 }] }))
    // Not awaited: the action cannot finish before the shell is ready, and the ready event is
    // fired further down.
    const done = store.dispatch('reminds/remind', record)
    await flush()
    expect(d.local.schedule).not.toHaveBeenCalled()
    expect(store.state.reminds.reminds).toEqual([])
    d.ready()
    const remind = await done
    // The id is the time of setting plus the random number times a thousand, cut to a whole
    // number: 0.4567 gives 456.
    expect(remind.remindId).toBe(now + 456)
    expect(d.local.schedule).toHaveBeenCalledWith({
      id: now + 456,
      title: 'Вокзал — Порт',
      text: '08:30, 19.12',
      trigger: { at: new Date(2026, 11, 19, 8, 20, 15) },
    })
    // The record had points, but the expected reminder has none: they are left out of both the
    // list and the stored copy.
    expect(store.state.reminds.reminds).toEqual([{ ...route(), remindId: now + 456 }])
    expect(stored()).toEqual([{ ...route(), remindId: now + 456 }])
    // a copy: a later change of the kept record does not reach the reminder
    record.fav = true
    expect(store.state.reminds.reminds[0].fav).toBeUndefined()
  })

  // The second reminder is set after the first; each notification must take out its own reminder only.
  it.each([
    ['two routes', route({ id: 'r2', startTime: 9 * H })],
    ['two trips of one route at different times', route({ startTime: 9 * H })],
    ['two reminders of one trip', route()],
  ])(
    'registers the handler once, removes the reminder a notification names, unregisters when empty (%s)',
    async (_case, next) => {
      const d = deviceShell()
      // The clock moves one millisecond with every reading, so two reminders of the very same trip
      // still get different ids.
      let t = now
      const store = storeOf(d.shell, () => t++)
      d.ready()
      const first = await store.dispatch('reminds/remind', route())
      const second = await store.dispatch('reminds/remind', next)
      // Two reminders share one handler per event; a second registration would make one
      // notification cancel twice.
      expect(['trigger', 'clear', 'click'].map(d.count)).toEqual([1, 1, 1])
      expect(d.local.on).toHaveBeenCalledTimes(3)
      const ids = () => store.state.reminds.reminds.map((r) => r.remindId)
      // New reminders go to the front of the list.
      expect(ids()).toEqual([second.remindId, first.remindId])

      // An id that belongs to no reminder must not lead to a cancel, which the single call counted
      // below confirms.
      d.fire('trigger', 12345) // no such reminder
      d.fire('click', first.remindId as number)
      await flush()
      expect(d.local.cancel).toHaveBeenCalledTimes(1)
      expect(d.local.cancel).toHaveBeenCalledWith(first.remindId, expect.any(Function))
      expect(store.state.reminds.reminds).toHaveLength(2) // taken out only when the cancel is done
      d.settle()
      expect(ids()).toEqual([second.remindId])
      expect(stored().map((r: Remind) => r.remindId)).toEqual([second.remindId])
      // One reminder is left, so the handlers have to stay; they are dropped after the last one
      // goes.
      expect(['trigger', 'clear', 'click'].map(d.count)).toEqual([1, 1, 1])

      d.fire('clear', second.remindId as number)
      await flush()
      expect(d.local.cancel).toHaveBeenLastCalledWith(second.remindId, expect.any(Function))
      d.settle()
      expect(store.state.reminds.reminds).toEqual([])
      expect(stored()).toEqual([])
      expect(['trigger', 'clear', 'click'].map(d.count)).toEqual([0, 0, 0])
    },
  )

  it('gives restored reminders their handler at start, and a removed one does not come back', async () => {
    const d = deviceShell()
    // Must be written before the store is made, because the list is read from storage while the
    // store is being created.
    localStorage.setItem('reminds', JSON.stringify([{ ...route(), remindId: 7 }]))
    const store = storeOf(d.shell, () => now)
    void store.dispatch('reminds/init')
    d.ready()
    await flush()
    expect(['trigger', 'clear', 'click'].map(d.count)).toEqual([1, 1, 1])
    d.fire('trigger', 7)
    await flush()
    d.settle()
    expect(stored()).toEqual([])
    // A new store built on the same storage stands for the next start of the app.
    expect(storeOf(d.shell, () => now).state.reminds.reminds).toEqual([])
  })

  it('clearReminds cancels all, empties the list and the stored value, and unregisters', async () => {
    const d = deviceShell()
    const store = storeOf(d.shell, () => now)
    d.ready()
    await store.dispatch('reminds/remind', route())
    const cleared = store.dispatch('reminds/clearReminds')
    // Runs in the same turn as the dispatch, so the action has to reach cancelAll before its first
    // wait; otherwise the callback would not be in the queue yet and would stay there.
    d.settle()
    await cleared
    expect(d.local.cancelAll).toHaveBeenCalled()
    expect(store.state.reminds.reminds).toEqual([])
    expect(stored()).toEqual([])
    expect(['trigger', 'clear', 'click'].map(d.count)).toEqual([0, 0, 0])
  })

  it('a route without a departure time is refused and schedules nothing', async () => {
    const d = deviceShell()
    d.ready()
    const store = storeOf(d.shell, () => now)
    // The refusal has to come before scheduling, so that no notification is left without a
    // reminder in the list.
    await expect(store.dispatch('reminds/remind', route({ startTime: null }))).rejects.toThrow(/departure time/)
    expect(d.local.schedule).not.toHaveBeenCalled()
    expect(store.state.reminds.reminds).toEqual([])
  })
})

describe('reminds in a plain web page', () => {
  it('records the reminder with the date-time of setting as ISO text, and no notification', async () => {
    // A UTC moment keeps the expected ISO text the same in any time zone.
    const at = Date.UTC(2026, 11, 19, 4, 0)
    const store = storeOf(webShell, () => at)
    await store.dispatch('reminds/remind', route())
    expect(stored()).toEqual([{ ...route(), remindId: '2026-12-19T04:00:00.000Z' }])
    await store.dispatch('reminds/removeRemind', { id: 'r1', startTime: 0 }) // another trip: nothing happens
    expect(store.state.reminds.reminds).toHaveLength(1)
    // The route carries no remindId, so the reminder is found by its trip. The call above had the
    // same id but another start time and matched nothing.
    await store.dispatch('reminds/removeRemind', route())
    expect(stored()).toEqual([])
  })

  it('a reminder handed back takes out itself, not an earlier reminder of the same trip', async () => {
    let t = Date.UTC(2026, 11, 19, 4, 0)
    const store = storeOf(webShell, () => (t += 1000))
    const first = await store.dispatch('reminds/remind', route())
    const second = await store.dispatch('reminds/remind', route())
    // Both reminders describe the same trip, so matching by trip could hit either one; the
    // remindId carried by the returned record has to decide.
    await store.dispatch('reminds/removeRemind', first)
    expect(stored().map((r: Remind) => r.remindId)).toEqual([second.remindId])
  })

  it('getters: hasRemind by name, start time and distance; getByRemindID', async () => {
    let t = 1000
    const store = storeOf(webShell, () => (t += 1000))
    for (const id of ['a', 'b', 'c']) await store.dispatch('reminds/remind', route({ id, name: id }))
    // The newest comes first, so the list is c, b, a and the second entry is b.
    const [, second] = store.state.reminds.reminds
    expect(store.getters['reminds/getByRemindID'](second.remindId)).toBe(second)
    expect(store.getters['reminds/getByRemindID']('nope')).toBeNull()
    expect(store.getters['reminds/hasRemind'](route({ name: 'b' }))).toBe(true)
    expect(store.getters['reminds/hasRemind'](route({ name: 'b', distance: 3 }))).toBe(false)
  })

  it('clearOldReminds keeps only the reminders set today', async () => {
    // Both forms of remindId are read as a time: ISO text from a web page and milliseconds from a
    // device. The calendar day counts, not the age: 23:00 yesterday is 13 hours before the noon
    // clock and goes, while 00:05 today is nearly 12 hours old and stays.
    localStorage.setItem(
      'reminds',
      JSON.stringify([
        { ...route({ id: 'today' }), remindId: new Date(2026, 11, 19, 6).toISOString() },
        { ...route({ id: 'yesterday' }), remindId: new Date(2026, 11, 18, 23).toISOString() },
        { ...route({ id: 'device' }), remindId: new Date(2026, 11, 19, 0, 5).getTime() },
      ]),
    )
    const store = storeOf(webShell, () => new Date(2026, 11, 19, 12).getTime())
    await store.dispatch('reminds/clearOldReminds')
    expect(stored().map((r: Remind) => r.id)).toEqual(['today', 'device'])
  })

  it.each([
    ['not JSON', '{oops'],
    ['a record', '{"a":1}'],
    ['a number', '5'],
  ])('a stored value that is %s counts as empty', (_label, text) => {
    // The last two rows are valid JSON, so catching parse errors is not enough; the parsed value
    // must also be a list.
    localStorage.setItem('reminds', text)
    expect(storeOf(webShell, Date.now).state.reminds.reminds).toEqual([])
  })

  it('drops stored entries that are not records', () => {
    // The inner list [1] is an object to JavaScript as well, yet it does not count as a record and
    // is dropped with the others.
    localStorage.setItem('reminds', JSON.stringify([null, 3, 'x', [1], { ...route(), remindId: 1 }]))
    expect(storeOf(webShell, Date.now).state.reminds.reminds).toEqual([{ ...route(), remindId: 1 }])
  })
})
