/*
 * Checks the sums behind the fare table. `markDirections` validates the raw answer and tags its
 * rows as forward or not, and `faresFrom` then walks from one row to the end of that row's
 * direction, adding fares on the way, so the rows are marked first. `fixedFare` is checked apart,
 * on the route's own fields.
 */
import { describe, expect, it } from 'vitest'
import { faresFrom, fixedFare, markDirections, type TariffRow } from '@/widgets/tariffs'

const row = (start: string, end: string, rub: number | string, isEndEnding = false): TariffRow => ({
  start,
  end,
  rub,
  isEndEnding,
})
/** "B→C" for each item, with its price */
const shown = (rows: TariffRow[], at: number) => faresFrom(rows, rows[at]).map((i) => `${i.from}→${i.to} ${i.price}`)

describe('the fare table', () => {
  // forward A-B 20, B-C 10, C-D 15 (end), backward D-C 15, C-B 10, B-A 20
  const example = markDirections([
    row('A', 'B', 20),
    row('B', 'C', 10),
    row('C', 'D', 15, true),
    row('D', 'C', 15),
    row('C', 'B', 10),
    row('B', 'A', 20),
  ])

  it('marks the rows up to and including the first end row as forward', () => {
    expect(example.map((r) => r.forward)).toEqual([true, true, true, false, false, false])
  })

  it('sums the worked example: from B forward 25 to D, from D backward 45 to A', () => {
    // From row 1 the sums run 10, then 10 + 15 = 25, and stop at the end row; from row 3 they run
    // 15, 25, 45 to the end of the list.
    expect(shown(example, 1)).toEqual(['B→C 10', 'C→D 25'])
    expect(shown(example, 3)).toEqual(['D→C 15', 'C→B 25', 'B→A 45'])
  })

  it('the last row of a direction is its own fare, one item', () => {
    expect(shown(example, 2)).toEqual(['C→D 15'])
    expect(shown(example, 5)).toEqual(['B→A 20'])
  })

  it('without an end row every row is forward and runs to the end of the list', () => {
    const rows = markDirections([row('A', 'B', 5), row('B', 'A', 7)])
    expect(rows.map((r) => r.forward)).toEqual([true, true])
    expect(shown(rows, 0)).toEqual(['A→B 5', 'B→A 12'])
  })

  it('with two end rows only the first turns the direction', () => {
    const rows = markDirections([row('A', 'B', 5, true), row('B', 'C', 6, true), row('C', 'A', 7)])
    expect(rows.map((r) => r.forward)).toEqual([true, false, false])
    // The second end mark does not stop the sum either: 6, then 6 + 7 = 13.
    expect(shown(rows, 1)).toEqual(['B→C 6', 'C→A 13'])
  })

  it('a stop name that repeats in a direction sums from the row itself, not from its first occurrence', () => {
    // a loop: the second "B" row comes after the first one's segments
    const rows = markDirections([row('A', 'B', 10), row('B', 'C', 10), row('C', 'B', 10), row('B', 'D', 10, true)])
    // A search by the name B would start both sums at row 1; row 3 must give just its own 10.
    expect(shown(rows, 1)).toEqual(['B→C 10', 'C→B 20', 'B→D 30'])
    expect(shown(rows, 3)).toEqual(['B→D 10'])
  })

  it('sums fares given as text as numbers, and counts an unreadable fare as 0', () => {
    const rows = markDirections([row('A', 'B', '12'), row('B', 'C', '7,5'), row('C', 'D', 'x', true)])
    // '7,5' is read with a decimal comma: 12 + 7.5 = 19.5, and 'x' adds nothing.
    expect(shown(rows, 0)).toEqual(['A→B 12', 'B→C 19.5', 'C→D 19.5'])
    const cents = markDirections([row('A', 'B', 0.1), row('B', 'C', 0.2)])
    // Plain addition gives 0.30000000000000004, so the exact match needs a rounded sum.
    expect(faresFrom(cents, cents[0]).at(-1)!.price).toBe(0.3)
  })

  it.each([
    ['a record', { error: 'x' }],
    ['text', 'nope'],
    ['a list with a non-record', [row('A', 'B', 1), null]],
  ])('an answer that is %s is a failure', (_label, answer) => {
    expect(() => markDirections(answer)).toThrow()
  })
})

describe('fixed fare and request', () => {
  it.each([
    [{ tarif: 35, tarifFixed: 40 }, 35],
    [{ tarif: 0, tarifFixed: 40 }, 40],
    [{ tarif: '', tarifFixed: 40 }, 40],
    [{ tarifFixed: 40 }, 40],
    [{ tarif: '28' }, '28'],
  ])('%o shows %s', (route, fare) => {
    // 0 and an empty text fall through to `tarifFixed`; a fare given as text comes back as text,
    // unlike from `priceOf`.
    expect(fixedFare(route)).toBe(fare)
  })
})
