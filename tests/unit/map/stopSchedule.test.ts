/*
 * Covers the timetable of a stop: the wait for the next vehicle, the ids to ask for, the lists
 * kept for a route, and the hour grid. Schedule entries go through `markEntries`, which uses
 * `arrivalOf` to place each on the device's calendar and marks it gone or not, and then through
 * `hourGroups`. Server times are shifted by the offset from `tzOffsetMs`, so the tests switch the
 * process time zone first and read the offset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  arrivalOf,
  hourGroups,
  markEntries,
  routeLists,
  stopPointIds,
  waitHours,
  waitText,
  type ScheduleEntry,
} from '@/map/stopSchedule'
import { tzOffsetMs } from '@/services/utils'

const HOUR = 3_600_000
const before = process.env.TZ

// Node reads TZ again whenever it changes, so one run covers zones east and west of Greenwich.
function inZone(zone: string) {
  process.env.TZ = zone
}
afterEach(() => {
  process.env.TZ = before
})

describe('wait', () => {
  // The wait comes in hours and is shown in minutes: 0.05 × 60 = 3 and 1.65 × 60 = 99, the largest
  // number shown; 1.7 × 60 = 102 becomes "> 99". Zero, missing and error answers show nothing.
  it.each([
    [{ waitTime: 0.05 }, '3мин.'],
    [{ waitTime: 1.65 }, '99мин.'],
    [{ waitTime: 1.7 }, ' > 99 мин.'],
    [{ waitTime: 0 }, ''],
    [{}, ''],
    [null, ''],
    [{ error: 'нет' }, ''],
  ])('answer %j shows %j', (answer, text) => {
    expect(waitText(waitHours(answer), 'мин.')).toBe(text)
  })

  it('a failed request (-2) and "no forecast" (-1) show nothing', () => {
    expect(waitText(-2, 'min')).toBe('')
    expect(waitText(-1, 'min')).toBe('')
  })

  it('a half minute rounds up', () => {
    expect(waitText(2.5 / 60, 'min')).toBe('3min')
  })
})

describe('requests', () => {
  // An empty or missing `ids` falls back to the stop's own id, so there is at least one id to ask
  // for.
  it.each([
    [{ id: 'A', ids: 'p1,p2' }, ['p1', 'p2']],
    [{ id: 'A', ids: '' }, ['A']],
    [{ id: 'A' }, ['A']],
    [{ id: 'A', ids: null }, ['A']],
  ])('stop %j asks for %j', (stop, ids) => {
    expect(stopPointIds(stop)).toEqual(ids)
  })
})

describe('lists of a route', () => {
  // Times count from 1 because an arrival time of 0 means no time.
  const list = (...codes: (string | number)[]) => codes.map((routeCode, k) => ({ arrivalTime: k + 1, routeCode }))

  it('keeps the route\u2019s own departures, compared loosely, and the empty lists; drops a list of other routes', () => {
    // Number 12 and text '12' both match. A list left with nothing after filtering is dropped,
    // while one that came empty stays, and the mixed list loses only its entry for route 5.
    const kept = routeLists([list(12, 12), list('7'), [], list('12', 5)], { number: '12' })
    expect(kept.map((l) => l.map((e) => e.routeCode))).toEqual([[12, 12], [], ['12']])
  })

  it('without a route every list stays', () => {
    const lists = [list('7'), list(12)]
    expect(routeLists(lists, null)).toEqual(lists)
  })
})

describe('arrivals and the hour grid', () => {
  // Month 5 is June, while `now` below is in December, so a result that kept the server's date
  // would be noticed.
  const at = (h: number, m: number) => Date.UTC(2026, 5, 10, h, m)

  it.each(['Europe/Moscow', 'America/Bogota', 'UTC', 'Asia/Kolkata'])(
    'numeric times keep the server clock as UTC, on today (%s)',
    (zone) => {
      inZone(zone)
      const now = new Date(2026, 11, 28, 12, 0)
      const offset = tzOffsetMs()
      // The extra 17 seconds must be cut, as the expected seconds are 0.
      const arrival = arrivalOf(at(22, 30) + 17_000, now, offset) as Date
      // The expected clock is found by adding the offset and reading it with the UTC getters,
      // without relying on local date arithmetic.
      const shown = new Date(at(22, 30) + offset)
      expect([arrival.getHours(), arrival.getMinutes(), arrival.getSeconds()]).toEqual([
        shown.getUTCHours(),
        shown.getUTCMinutes(),
        0,
      ])
      // The day stays today even where the offset carries the clock past midnight.
      expect([arrival.getFullYear(), arrival.getMonth(), arrival.getDate()]).toEqual([2026, 11, 28])
    },
  )

  it('three hours east: a numeric 22:30 is 01:30 of today, a text 22:30 is 01:30 of the next day and not gone', () => {
    inZone('Europe/Moscow')
    const now = new Date(2026, 11, 28, 23, 0)
    const offset = tzOffsetMs()
    // The offset is positive east of Greenwich.
    expect(offset).toBe(3 * HOUR)
    const numeric = arrivalOf(at(22, 30), now, offset) as Date
    expect(numeric).toEqual(new Date(2026, 11, 28, 1, 30))
    // The date in the text is replaced by today's, then the offset is added with its day carry:
    // 22:30 + 3 h is 01:30 on the 29th. The numeric form above keeps only the clock and stays on
    // the 28th.
    const [text] = markEntries([{ arrivalTime: '2020-01-01T22:30:00' }], now, offset)
    expect(text.arrival).toEqual(new Date(2026, 11, 29, 1, 30))
    expect(text.gone).toBe(false)
  })

  // Half-hour zones keep their half hour: a server time reads as the device's own clock time.
  it.each([
    ['Asia/Kolkata', at(22, 30), [28, 4, 0]],
    ['Asia/Kolkata', '2020-01-01T22:30:00', [29, 4, 0]],
    ['America/St_Johns', at(22, 30), [28, 19, 0]],
    ['America/St_Johns', '2020-01-01T22:30:00', [28, 19, 0]],
    ['Pacific/Chatham', '2020-01-01T10:00:00', [28, 22, 45]],
  ])('in %s the arrival %j is day, hour and minute %j of the device', (zone, arrivalTime, shown) => {
    // In Kolkata 22:30 + 5:30 is 04:00, on the 28th for a number and the 29th for a text; in St
    // John's 22:30 − 3:30 is 19:00 on the same day for both.
    inZone(zone)
    const now = new Date(2026, 11, 28, 12, 0)
    const arrival = arrivalOf(arrivalTime, now, tzOffsetMs()) as Date
    expect([arrival.getDate(), arrival.getHours(), arrival.getMinutes()]).toEqual(shown)
  })

  it('five hours west: a text time stays on its day, so a past departure is gone', () => {
    inZone('America/Bogota')
    const now = new Date(2026, 11, 28, 20, 0)
    const [early, late] = markEntries(
      [{ arrivalTime: '2020-01-01T20:30:00' }, { arrivalTime: '2020-01-01T03:00:00' }],
      now,
      tzOffsetMs(),
    )
    // 20:30 server time is 15:30 here today
    expect(early.arrival).toEqual(new Date(2026, 11, 28, 15, 30))
    expect(early.gone).toBe(true)
    // 03:00 − 5 h falls before midnight, so a text time can also land on the day before.
    expect(late.arrival).toEqual(new Date(2026, 11, 27, 22, 0))
  })

  it('a text without "T" is read as it stands; a bad one and a missing one give no arrival', () => {
    inZone('UTC')
    const now = new Date(2026, 11, 28, 12, 0)
    expect(arrivalOf('2026-12-28 07:05', now, 0)).toEqual(new Date(2026, 11, 28, 7, 5))
    // 0 counts as missing, not as the start of 1970, and the result is false rather than an
    // invalid date.
    for (const none of [undefined, null, 0, '', 'soon']) expect(arrivalOf(none, now, 0)).toBe(false)
  })

  it.each(['Europe/Moscow', 'America/Bogota'])('groups by hour in list order, with gone and no-vehicle marks (%s)', (zone) => {
    inZone(zone)
    const offset = tzOffsetMs()
    // server times chosen so that the device shows 9:10, 8:50, 9:30, 7:05, 7:40, with now at 07:30 here
    const server = (h: number, m: number) => Date.UTC(2026, 0, 1, h, m) - offset
    // 07:30 lies between 7:05 and 7:40, so one hour holds both a gone and a coming departure.
    const now = new Date(2026, 11, 28, 7, 30)
    const list: ScheduleEntry[] = [
      { arrivalTime: server(9, 10), hasVehicle: true },
      { arrivalTime: server(8, 50), hasVehicle: false },
      { arrivalTime: 0, hasVehicle: true },
      { arrivalTime: server(9, 30) },
      { arrivalTime: server(7, 5), hasVehicle: true },
      { arrivalTime: server(7, 40), hasVehicle: true },
      { arrivalTime: server(6, 0), hasVehicle: false },
    ]
    // Hours stand in order of first appearance, so 9:30 joins 9:10 although 8:50 comes between
    // them, and the entry without a time disappears. An hour is gone only when all its minutes
    // are: 7 is not, because 7:40 is still to come, while 6 is. A missing `hasVehicle` counts as
    // no vehicle, as 9:30 shows.
    const groups = hourGroups(markEntries(list, now, offset))
    expect(groups).toEqual([
      {
        hour: 9,
        gone: false,
        minutes: [
          { text: '10', gone: false, noVehicle: false },
          { text: '30', gone: false, noVehicle: true },
        ],
      },
      { hour: 8, gone: false, minutes: [{ text: '50', gone: false, noVehicle: true }] },
      {
        hour: 7,
        gone: false,
        minutes: [
          { text: '05', gone: true, noVehicle: false },
          { text: '40', gone: false, noVehicle: false },
        ],
      },
      { hour: 6, gone: true, minutes: [{ text: '00', gone: true, noVehicle: true }] },
    ])
  })
})
