import { describe, expect, it } from 'vitest'
import { batches, escapeText, lastVehicleUrl } from '@/map/lastVehicle'

const ids = (n: number) => Array.from({ length: n }, (_, i) => 'v' + i)

describe('batches', () => {
  it.each([
    { count: 0, sizes: [] },
    { count: 1, sizes: [1] },
    { count: 10, sizes: [10] },
    { count: 11, sizes: [10, 1] },
    { count: 25, sizes: [10, 10, 5] },
  ])('$count ids give batches of $sizes, in list order', ({ count, sizes }) => {
    const out = batches(ids(count))
    expect(out.map((b) => b.length)).toEqual(sizes)
    expect(out.flat()).toEqual(ids(count))
  })
})

describe('escapeText', () => {
  it.each([
    ['é', '%E9'],
    ['Ж', '%u0416'],
    ['+', '+'],
    ['a,b', 'a%2Cb'],
    ['@*_+-./', '@*_+-./'],
    [' ', '%20'],
    ['~', '%7E'],
    ['AZaz09', 'AZaz09'],
    ['😀', '%uD83D%uDE00'],
  ])('%s travels as %s', (text, encoded) => {
    expect(escapeText(text)).toBe(encoded)
  })
})

describe('lastVehicleUrl', () => {
  it.each([
    { key: 1234567, list: ['a1', 'b2'], url: '/publicApi?1234567=&call=lastVehicle&arg.ids=a1%2Cb2' },
    { key: 0, list: ['x'], url: '/publicApi?0=&call=lastVehicle&arg.ids=x' },
    { key: 42, list: ['Жé', '+1'], url: '/publicApi?42=&call=lastVehicle&arg.ids=%u0416%E9%2C+1' },
  ])('$url', ({ key, list, url }) => {
    expect(lastVehicleUrl(key, list)).toBe(url)
  })
})
