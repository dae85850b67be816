/*
 * Drives the point picker through its public calls with a fake clock and fake look-ups. `open`
 * gives a promise, `moved` starts a delayed look-up of the centre, and `choose` or `back` settles
 * the promise with an address, null or a rejection. The cases concentrate on timing: choosing
 * before, while waiting for, and during a look-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPicker, LOOKUP_WAIT_MS } from '@/map/picker'
import { MODES } from '@/services/utils'
import type { GeocodeResult } from '@/types'

const answer = (road: string): GeocodeResult => ({
  lat: '43.1',
  lon: '39.2',
  address: { city: 'Лорван', road, house_number: '5' },
})

/**
 * Lets a test settle a look-up by hand at a chosen moment. The promise executor runs
 * synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('map point picker', () => {
  it('looks up the centre 3000 ms after the last move, once for moves closer together', async () => {
    const lookup = vi.fn(async () => answer('ул. Мира'))
    const picker = createPicker(lookup)
    // The result is not looked at here; the catch keeps a possible rejection from being reported
    // as unhandled.
    picker.open().catch(() => undefined)
    picker.moved({ lat: 1, lon: 1 })
    vi.advanceTimersByTime(2000)
    picker.moved({ lat: 2, lon: 2 })
    expect(picker.mode.value).toBe(MODES.loading)
    // With the 2000 ms above, 4999 ms have passed since the first move but only 2999 since the
    // second. No look-up yet means the second move cancelled the first timer.
    vi.advanceTimersByTime(LOOKUP_WAIT_MS - 1)
    expect(lookup).not.toHaveBeenCalled()
    // The async form also lets promises settle, so the address has arrived when it is read below.
    await vi.advanceTimersByTimeAsync(1)
    expect(lookup.mock.calls).toEqual([[{ lat: 2, lon: 2 }]])
    expect(picker.addr.value?.name).toBe('Лорван, ул. Мира, 5')
    expect(picker.mode.value).toBe(MODES.default)
  })

  it('"ready" before any look-up resolves with null; back rejects; both close', async () => {
    const picker = createPicker(vi.fn())
    const first = picker.open()
    expect(picker.show.value).not.toBe(false)
    await picker.choose()
    await expect(first).resolves.toBeNull()
    expect(picker.show.value).toBe(false)
    const second = picker.open()
    picker.back()
    await expect(second).rejects.toBeUndefined()
    expect(picker.show.value).toBe(false)
  })

  it('"ready" while a move waits for its look-up runs it at once and resolves with its address', async () => {
    const lookup = vi.fn(async () => answer('ул. Новая'))
    const picker = createPicker(lookup)
    const picked = picker.open()
    picker.moved({ lat: 3, lon: 3 })
    await picker.choose()
    await expect(picked).resolves.toMatchObject({ name: 'Лорван, ул. Новая, 5', lat: '43.1' })
    expect(lookup).toHaveBeenCalledTimes(1)
    // Runs out the wait that `choose` cut short: a timer left armed would cause a second look-up
    // here.
    vi.advanceTimersByTime(LOOKUP_WAIT_MS)
    expect(lookup).toHaveBeenCalledTimes(1)
  })

  it('"ready" during a look-up under way waits for it, not the previous address', async () => {
    const pending = deferred<GeocodeResult>()
    const lookup = vi.fn().mockResolvedValueOnce(answer('ул. Старая')).mockReturnValueOnce(pending.promise)
    const picker = createPicker(lookup)
    const picked = picker.open()
    picker.moved({ lat: 1, lon: 1 })
    // Lets the first look-up finish, so a previous address exists that `choose` could wrongly
    // return.
    await vi.advanceTimersByTimeAsync(LOOKUP_WAIT_MS)
    picker.moved({ lat: 2, lon: 2 })
    await vi.advanceTimersByTimeAsync(LOOKUP_WAIT_MS)
    const chosen = picker.choose()
    // Lets `choose` get under way before the answer comes, so it has to wait for the pending
    // look-up.
    await Promise.resolve()
    pending.resolve(answer('ул. Новая'))
    await chosen
    await expect(picked).resolves.toMatchObject({ name: 'Лорван, ул. Новая, 5' })
  })

  it('a failed look-up empties the address, and "ready" then gives null', async () => {
    const lookup = vi.fn().mockResolvedValueOnce(answer('ул. Мира')).mockRejectedValueOnce('no-coords')
    const picker = createPicker(lookup)
    picker.open().catch(() => undefined)
    picker.moved({ lat: 1, lon: 1 })
    await vi.advanceTimersByTimeAsync(LOOKUP_WAIT_MS)
    picker.moved({ lat: 0, lon: 0 })
    await vi.advanceTimersByTimeAsync(LOOKUP_WAIT_MS)
    // The first look-up had filled the address; the failure must clear it rather than leave the
    // address of another point.
    expect(picker.addr.value).toBeNull()
    const picked = picker.open()
    await picker.choose()
    await expect(picked).resolves.toBeNull()
  })

  it('going back while "ready" waits rejects, and the late address resolves nothing', async () => {
    const pending = deferred<GeocodeResult>()
    const picker = createPicker(vi.fn(() => pending.promise))
    const picked = picker.open()
    picker.moved({ lat: 1, lon: 1 })
    const chosen = picker.choose()
    // `back` settles the promise first, so the address that arrives afterwards can no longer
    // resolve it.
    picker.back()
    pending.resolve(answer('ул. Мира'))
    await chosen
    await expect(picked).rejects.toBeUndefined()
  })
})
