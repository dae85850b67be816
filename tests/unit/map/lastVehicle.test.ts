/*
 * Checks that batches cuts a list of ids into groups of at most ten.
 */
import { describe, expect, it } from 'vitest'
import { batches } from '@/map/lastVehicle'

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
    // Joining the groups gives the input back, so no id is lost, repeated or moved.
    expect(out.flat()).toEqual(ids(count))
  })
})
