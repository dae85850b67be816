/*
 * Checks the small texts of a route card: times of day, durations, arrival, fare and the size name
 * for the route number. The time cases run under four zones, loading the module afresh after `TZ`
 * is set, and a server time must read the same in all four. A separate case changes the zone after
 * loading instead.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'

const H = 3600000
const M = 60000
const unit = { h: 'ч.', min: 'мин.' }
const savedTz = process.env.TZ

// The module works out the zone's offset when it loads: load it afresh under each zone.
async function underZone(tz: string) {
  process.env.TZ = tz
  // Without the reset, `import` would hand back the cached module loaded under the previous zone;
  // later imports in the same case share the fresh copy.
  vi.resetModules()
  return import('@/widgets/routeMeta')
}

afterAll(() => {
  process.env.TZ = savedTz
})

// [zone, its offset as the local clock at time 0]: half-hour zones keep their half hour, so a server
// time shows its own clock in every zone.
describe.each([
  ['Europe/Moscow', 3 * H],
  ['America/New_York', 19 * H],
  ['Asia/Kolkata', 5 * H + 30 * M],
  ['America/St_Johns', 20 * H + 30 * M],
])('route card texts in %s', (tz, offset) => {
  // The ISO form is in UTC, so this slice gives HH:mm whatever zone is set: 8 * H is
  // 1970-01-01T08:00, hence 08:00.
  const clock = (ms: number) => new Date(ms).toISOString().slice(11, 16)

  it('runs under that zone', async () => {
    await underZone(tz)
    const { tzOffsetMs } = await import('@/services/utils')
    // A zone behind UTC is wrapped into the day: New York, five hours behind, gives 24 - 5 = 19
    // hours.
    expect(tzOffsetMs()).toBe(offset)
  })

  it('shows server times of day as HH:mm', async () => {
    const { timeText } = await underZone(tz)
    expect(timeText(8 * H)).toBe(clock(8 * H))
    expect(timeText(23 * H + 59 * M)).toBe(clock(23 * H + 59 * M))
    expect(timeText(6 * H + 5 * M)).toBe(clock(6 * H + 5 * M))
    expect(timeText(8 * H)).toBe('08:00')
    expect(timeText(23 * H + 40 * M)).toBe('23:40')
  })

  it.each([
    ['absent', undefined],
    ['null', null],
    ['zero', 0],
    ['not a number', NaN],
    ['text', '08:00'],
  ])('shows no time when it is %s', async (_case, t) => {
    const { timeText } = await underZone(tz)
    // A time of 0 counts as absent here, so it gives no text rather than 00:00.
    expect(timeText(t)).toBe('')
  })

  it.each([
    [90 * M, '1 ч. 30 мин.'],
    [45 * M, '45 мин.'],
    [60 * M, '1 ч. '],
    [2 * H + 5 * M, '2 ч. 5 мин.'],
    [88 * M, '1 ч. 28 мин.'],
    [26 * H + 1 * M, '26 ч. 1 мин.'],
    [30 * 1000, ''],
    [0, ''],
    [null, ''],
    [undefined, ''],
  ])('duration %s ms gives "%s"', async (d, text) => {
    const { durationText } = await underZone(tz)
    // Hours do not roll over into days, so 26 stay 26. Whole hours drop the minutes but keep the
    // trailing space, and less than a minute gives no text.
    expect(durationText(d, unit)).toBe(text)
  })

  it('arrives at the start time plus the duration; a start of 0 still has an arrival', async () => {
    const { arrivalOf, timeText } = await underZone(tz)
    expect(timeText(arrivalOf({ startTime: 8 * H, duration: 90 * M }))).toBe(clock(9 * H + 30 * M))
    // Unlike `timeText`, `arrivalOf` takes 0 as a real start: 0 plus 90 minutes reads 01:30.
    expect(timeText(arrivalOf({ startTime: 0, duration: 90 * M }))).toBe(clock(H + 30 * M))
    expect(arrivalOf({ duration: 90 * M })).toBeUndefined()
    expect(arrivalOf({ startTime: null, duration: 90 * M })).toBeUndefined()
  })
})

describe('route card fare', () => {
  it.each([
    [{ price: 35, tarif: 40 }, 35],
    [{ price: 0, tarif: 40 }, 40],
    [{ price: '', tarif: 40 }, 40],
    [{ price: null, tarif: '28' }, 28],
    [{ price: '0', tarif: 40 }, 40],
    [{ price: '0', tarif: '0' }, null],
    [{ price: ' ', tarif: 'бесплатно' }, null],
    [{ price: -5, tarif: null }, null],
    [{ tarif: 40 }, 40],
    [{ price: 0, tarif: 0 }, null],
    [{ price: '', tarif: '' }, null],
    [{}, null],
  ])('%o shows %s', async (route, shown) => {
    const { priceOf } = await import('@/widgets/routeMeta')
    // The first positive number wins, `price` before `tarif`, and comes back as a number even from
    // text: '28' gives 28.
    expect(priceOf(route)).toBe(shown)
  })
})

describe('a zone set after the module loaded', () => {
  afterAll(() => {
    process.env.TZ = savedTz
  })

  it('is followed by the next text, not fixed at import', async () => {
    process.env.TZ = 'UTC'
    vi.resetModules()
    const { timeText, durationText } = await import('@/widgets/routeMeta')
    process.env.TZ = 'Asia/Kolkata'
    // An offset of 0 kept from the load under UTC would turn 08:00 into 13:30 on Kolkata's local
    // clock.
    expect(timeText(8 * H)).toBe('08:00')
    expect(durationText(90 * M, unit)).toBe('1 ч. 30 мин.')
    process.env.TZ = 'Europe/Moscow'
    expect(timeText(8 * H)).toBe('08:00')
    process.env.TZ = 'America/New_York'
    expect(timeText(8 * H)).toBe('08:00')
  })
})

describe('route number size in the cards view', () => {
  it.each([
    ['7', ''],
    ['12К', ''],
    ['SIM1', 'mid'],
    ['SIM1C', 'mid'],
    ['S79-SBS', 'long'],
    [105, ''],
    [undefined, ''],
  ])('%s is set %s', async (number, size) => {
    const { numberSize } = await import('@/widgets/routeMeta')
    expect(numberSize(number)).toBe(size)
  })
})
