/*
 * Drives scrollBehavior and screenEntered directly, without a router. The first gives the scroll
 * position and, on a change of screen, holds it back until the second reports that the new screen
 * has entered. They share state between calls, so the order of calls matters in these tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { START_LOCATION, type RouteLocationNormalized } from 'vue-router'
import { screenEntered, screenKey, scrollBehavior } from '@/app/scroll'

const at = (path: string) => ({ path, fullPath: path }) as RouteLocationNormalized
/**
 * Configurable, so that the next call can define the property again with another value.
 */
const scrolledTo = (y: number) => Object.defineProperty(window, 'scrollY', { value: y, configurable: true })

describe('scroll restoration', () => {
  afterEach(() => scrolledTo(0))

  it('returns to the saved position on back and forward', async () => {
    const to = at('/routes')
    const pending = scrollBehavior(to, at('/carriers'), { left: 0, top: 480 })
    screenEntered()
    expect(await pending).toEqual({ left: 0, top: 480 })
  })

  it('scrolls to the top on any other change of screen, once the new screen has entered', async () => {
    scrolledTo(300)
    let done = false
    const pending = Promise.resolve(scrollBehavior(at('/routes'), at('/carriers'), null)).then((position) => {
      done = true
      return position
    })
    // Gives an already settled position the chance to set `done`, so false shows that it is still
    // held back.
    await Promise.resolve()
    expect(done).toBe(false)
    screenEntered()
    expect(await pending).toEqual({ top: 0 })
  })

  it('does not wait for a screen that entered before the scroll was asked for', async () => {
    // The clock never advances past 0 ms, so a position released only by a timeout would still
    // read "waiting".
    vi.useFakeTimers()
    try {
      scrolledTo(300)
      screenEntered(at('/carriers'))
      // The trailing slash does not matter: this entry counts for the "/routes" asked for below.
      screenEntered(at('/routes/'))
      let position: unknown = 'waiting'
      void Promise.resolve(scrollBehavior(at('/routes'), at('/carriers'), null)).then((p) => (position = p))
      await vi.advanceTimersByTimeAsync(0)
      expect(position).toEqual({ top: 0 })
      // the screen left before it is waited for again
      position = 'waiting'
      void Promise.resolve(scrollBehavior(at('/carriers'), at('/routes'), null)).then((p) => (position = p))
      await vi.advanceTimersByTimeAsync(0)
      // The entry of "/carriers" reported at the start no longer counts, since that screen has
      // been left in between.
      expect(position).toBe('waiting')
      screenEntered(at('/carriers'))
      await vi.advanceTimersByTimeAsync(0)
      expect(position).toEqual({ top: 0 })
    } finally {
      vi.useRealTimers()
    }
  })

  it('does not wait on the first screen or when only the query changes', async () => {
    scrolledTo(300)
    expect(await scrollBehavior(at('/'), START_LOCATION, null)).toEqual({ top: 0 })
    // Both paths are one screen, so no entry is reported here and waiting for one would hang.
    expect(await scrollBehavior(at('/stops/'), at('/stops'), null)).toEqual({ top: 0 })
  })

  it('does not scroll a page that is at the top already (scrolling forces a layout)', async () => {
    // False tells the router to leave the scroll position alone.
    expect(await scrollBehavior(at('/'), START_LOCATION, null)).toBe(false)
    const pending = scrollBehavior(at('/routes'), at('/carriers'), null)
    screenEntered()
    expect(await pending).toBe(false)
  })

  it.each([
    ['/stops/', '/stops'],
    ['/stops', '/stops'],
    ['/', '/'],
    ['/news/1', '/news/1'],
  ])('keeps one screen for %s as %s', (path, key) => {
    expect(screenKey({ path })).toBe(key)
  })
})
