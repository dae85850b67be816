import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  DISP_MODES,
  INTERMEDIATE_POINT_TYPE,
  MODES,
  NEEDS,
  NULL_ID,
  TERMINAL_POINT_TYPE,
  b64ToUtf8,
  clockText,
  isEmpty,
  short,
  tod,
  tzOffsetMs,
  utf8ToB64,
} from '@/services/utils'
import { formatDate } from '@/services/dates'

describe('constants', () => {
  it('hold the shared values', () => {
    expect(NULL_ID).toBe('00000000-0000-0000-0000-000000000000')
    expect(MODES).toEqual({ none: 0, default: 1, loading: 2, saving: 3, success: 4, search: 5, error: 9 })
    expect(DISP_MODES).toEqual({ none: 0, list: 1, cards: 2 })
    expect(NEEDS).toEqual({ none: 0, back: 1, search: 2 })
    expect(TERMINAL_POINT_TYPE).toBe('bd78259f-7b66-ad44-e040-007f02002b0e')
    expect(INTERMEDIATE_POINT_TYPE).toBe('bd78259f-7b64-ad44-e040-007f02002b0e')
  })
})

describe('isEmpty', () => {
  it.each([
    [0, true],
    [false, true],
    ['', true],
    [null, true],
    [undefined, true],
    [NaN, true],
    [[], true],
    [[''], true],
    [' ', false],
    ['0', false],
    [{}, false],
    [['a'], false],
    [1, false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })
})

describe('short', () => {
  it.each([
    ['иван петров', 'ИП'],
    ['abc', 'AB'],
    ['x', 'X'],
    ['a ', 'A'],
    ['ab', 'AB'],
    [' lead', ' L'],
    ['', ''],
  ])('short(%j) is %j', (text, expected) => {
    expect(short(text)).toBe(expected)
  })
})

describe('Base64 of UTF-8', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['Транспорт', '0KLRgNCw0L3RgdC/0L7RgNGC'],
    ['€ 🚌', '4oKsIPCfmow='],
  ])('%j <-> %j', (text, base64) => {
    expect(utf8ToB64(text)).toBe(base64)
    expect(b64ToUtf8(base64)).toBe(text)
  })

  it.each(['not base64!', '/w=='])('b64ToUtf8(%j) fails', (input) => {
    expect(() => b64ToUtf8(input)).toThrow()
  })
})

describe('clockText', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    ['08:00', ''],
    [0, '00:00'],
    [25 * 3600000 + 5 * 60000, '01:05'],
  ])('of %j gives %j', (t, shown) => {
    expect(clockText(t)).toBe(shown)
  })
})

// Every case below depends on the device's zone; run them under zones with opposite offsets, whole and half hours.
describe.each([
  { zone: 'Europe/Moscow', offsetHours: 3 },
  { zone: 'America/New_York', offsetHours: 19 },
  // ICU names it by its older name
  { zone: 'Asia/Kolkata', offsetHours: 5.5, alias: 'Asia/Calcutta' },
  { zone: 'America/St_Johns', offsetHours: 20.5 },
] as { zone: string; offsetHours: number; alias?: string }[])('in $zone', ({ zone, offsetHours, alias }) => {
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('the zone is in effect', () => {
    expect([zone, alias ?? zone]).toContain(Intl.DateTimeFormat().resolvedOptions().timeZone)
  })

  it('tzOffsetMs is the local clock at time 0', () => {
    expect(tzOffsetMs()).toBe(offsetHours * 3600000)
  })

  it.each([
    [28800000, '08:00'],
    [0, '00:00'],
    [45900000, '12:45'],
    [86340000, '23:59'],
  ])('a server time of %i shows as %s', (t, shown) => {
    expect(formatDate(t - tzOffsetMs(), 'HH:mm')).toBe(shown)
    expect(clockText(t)).toBe(shown)
  })

  it('a duration shows as hours and minutes', () => {
    const d = (2 * 60 + 5) * 60000
    expect(formatDate(d - tzOffsetMs(), 'HH:mm')).toBe('02:05')
  })

  it.each([
    [4, 59, 'Доброй ночи'],
    [5, 0, 'Доброе утро'],
    [11, 59, 'Доброе утро'],
    [12, 0, 'Добрый день'],
    [17, 59, 'Добрый день'],
    [18, 0, 'Добрый вечер'],
    [20, 59, 'Добрый вечер'],
    [21, 0, 'Доброй ночи'],
    [23, 59, 'Доброй ночи'],
    [0, 0, 'Доброй ночи'],
  ])('tod() at %i:%i local is %s', (h, m, greeting) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 5, 10, h, m))
    expect(tod()).toBe(greeting)
  })

  // Dates are made inside the test, once the zone is set.
  it.each([
    ['a date', () => new Date(2021, 2, 5, 7, 4, 9), 'dd.MM.yyyy HH:mm:ss', '05.03.2021 07:04:09'],
    ['ms since the epoch', () => new Date(2021, 2, 5, 7, 4, 9).getTime(), 'dd.MM.yyyy HH:mm:ss', '05.03.2021 07:04:09'],
    ['text with a blank', () => '2021-03-05 07:04:09', 'dd.MM.yyyy HH:mm:ss', '05.03.2021 07:04:09'],
    ['text with "T"', () => '2021-03-05T07:04:09', 'yyyy-MM-dd', '2021-03-05'],
    ['the default pattern', () => new Date(2021, 11, 31, 23, 0, 0), undefined, '31.12.2021'],
    ['a token twice', () => new Date(2021, 2, 5), 'dd/dd', '05/dd'],
    ['month against minutes', () => new Date(2021, 2, 5, 7, 4), 'MM mm', '03 04'],
    ['other text', () => new Date(2021, 2, 5), 'Day dd of yyyy', 'Day 05 of 2021'],
  ])('formatDate of %s', (_name, date, pattern, expected) => {
    expect(formatDate(date(), pattern)).toBe(expected)
  })

  it.each([undefined, 'not a date', NaN])('formatDate(%j) uses the current time', (date) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2022, 0, 2, 3, 4, 5))
    expect(formatDate(date, 'dd.MM.yyyy HH:mm:ss')).toBe('02.01.2022 03:04:05')
  })
})
