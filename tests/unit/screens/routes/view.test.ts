/*
 * Checks that the routes display mode survives in localStorage as a field of one JSON record, and
 * that reading falls back to 1 for anything but a usable number.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storeDispMode, storedDispMode } from '@/screens/routes/view'

const KEY = 'quilmar-routes-view'

describe('routes display mode in storage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['nothing stored', null, 1],
    ['cards stored', '{"dispMode":2}', 2],
    ['list stored', '{"dispMode":1}', 1],
    ['zero stored', '{"dispMode":0}', 1],
    ['not JSON', '{dispMode:2', 1],
    ['a list instead of a record', '[2]', 1],
    ['a text mode', '{"dispMode":"2"}', 1],
  ])('%s gives %s', (_case, stored, expected) => {
    // null stands for an absent key, since setItem would store the text "null".
    if (stored !== null) localStorage.setItem(KEY, stored)
    expect(storedDispMode()).toBe(expected)
  })

  it('restores what was chosen, keeping other fields', () => {
    localStorage.setItem(KEY, '{"other":true}')
    storeDispMode(2)
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ other: true, dispMode: 2 })
    expect(storedDispMode()).toBe(2)
  })

  it('a deselected toggle leaves the field out, so the next start shows the list', () => {
    storeDispMode(2)
    storeDispMode(undefined)
    // JSON.stringify drops a field whose value is undefined, so the earlier 2 does not linger.
    expect(JSON.parse(localStorage.getItem(KEY)!)).not.toHaveProperty('dispMode')
    expect(storedDispMode()).toBe(1)
  })
})
