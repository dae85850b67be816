/*
 * Checks the pause between typing and searching on a fake clock. The pending search is shared by
 * all callers of the module, so a new text replaces whatever waits, and a text that is too short
 * only cancels it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cancelSearch, planSearch, searchPending } from '@/screens/stops/searchTimer'

describe('search timer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Runs while the fake clock is still installed, so a search left pending is cleared on the
    // clock that holds it and cannot reach the next test.
    cancelSearch()
    vi.useRealTimers()
  })

  it('sends a text of two characters 777 ms after it arrives', () => {
    const run = vi.fn()
    expect(planSearch('ул', run)).toBe(true)
    vi.advanceTimersByTime(776)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledExactlyOnceWith('ул')
    expect(searchPending()).toBe(false)
  })

  it('a newer text replaces the waiting one and starts the pause again', () => {
    const run = vi.fn()
    planSearch('ул', run)
    vi.advanceTimersByTime(500)
    planSearch('ул. Мира', run)
    // The clock now stands at 1000 ms, past the 777 ms of the first text, so silence here proves
    // that its timer was replaced. The second text is due at 500 + 777 = 1277.
    vi.advanceTimersByTime(500)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(277)
    expect(run).toHaveBeenCalledExactlyOnceWith('ул. Мира')
  })

  it.each([['у'], [''], [undefined]])('%j sends nothing and cancels the waiting search', (text) => {
    const run = vi.fn()
    planSearch('Мира', run)
    expect(planSearch(text, run)).toBe(false)
    expect(searchPending()).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(run).not.toHaveBeenCalled()
  })

  it('counts blanks and sends the text untrimmed', () => {
    const run = vi.fn()
    planSearch('  ', run)
    vi.advanceTimersByTime(777)
    expect(run).toHaveBeenCalledWith('  ')
  })

  it('is one timer for every caller: a second screen instance cancels the first one’s search', () => {
    const first = vi.fn()
    const second = vi.fn()
    planSearch('Мира', first)
    planSearch('Ленина', second)
    vi.advanceTimersByTime(777)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })
})
