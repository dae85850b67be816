/*
 * Pins the texts of the route information card: duration, distance and fare, including what is
 * shown when a value is missing or zero.
 */
import { describe, expect, it } from 'vitest'
import { routeDistance, routeDuration, routeFare } from '@/map/routeCard'
import type { Route } from '@/types'

/**
 * Returns the key in angle brackets, so the expected texts show which word was asked for.
 */
const t = (key: string) => `<${key}>`
const route = (fields: Partial<Route>): Route => ({ id: 'r', number: '1', name: 'n', ...fields })
const MIN = 60_000

describe('information card texts', () => {
  // 88 minutes give 1 hour and 28 minutes. Whole hours keep the trailing space, and less than one
  // minute gives an empty text.
  it.each([
    { duration: 90 * MIN, text: '1 <h> 30 <min>' },
    { duration: 120 * MIN, text: '2 <h> ' },
    { duration: 45 * MIN, text: '45 <min>' },
    { duration: 88 * MIN, text: '1 <h> 28 <min>' },
    { duration: 30_000, text: '' },
    { duration: null, text: '' },
  ])('duration $duration ms → "$text"', ({ duration, text }) => {
    expect(routeDuration(route({ duration }), t)).toBe(text)
  })

  it.each([
    { distance: 12.5, text: '12.5 <km>' },
    { distance: 0, text: 'n/a <km>' },
    { distance: undefined, text: 'n/a <km>' },
  ])('distance $distance → "$text"', ({ distance, text }) => {
    expect(routeDistance(route({ distance }), t)).toBe(text)
  })

  // The fixed fare wins unless it is zero or missing; then `tarif` is tried, and false means
  // neither gives a fare.
  it.each([
    { tarifFixed: 0, tarif: 35, fare: 35 },
    { tarifFixed: 40, tarif: 35, fare: 40 },
    { tarifFixed: 0, tarif: 0, fare: false },
    { tarifFixed: null, tarif: null, fare: false },
    // the route card's rule: numeric text counts, and "0" is no fare, so the next value is taken
    { tarifFixed: '0', tarif: 35, fare: 35 },
    { tarifFixed: '0', tarif: '0', fare: false },
    { tarifFixed: '40', tarif: 35, fare: 40 },
  ])('tarifFixed $tarifFixed, tarif $tarif → $fare', ({ tarifFixed, tarif, fare }) => {
    expect(routeFare(route({ tarifFixed, tarif } as Partial<Route>))).toBe(fare)
  })
})
