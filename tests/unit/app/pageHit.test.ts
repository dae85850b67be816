/*
 * Checks the call that pageHit makes on window.ym and the two cases in which it makes none, with
 * the environment module replaced by an object the tests can change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock runs before the file's other statements, and the mocked module must be
 * this very object.
 */
const counter = vi.hoisted(() => ({ env: { YM_ID: '12345678' } }))
vi.mock('@/app/env', () => counter)

const { pageHit } = await import('@/app/pageHit')

describe('a page-view hit of its own', () => {
  afterEach(() => {
    delete window.ym
    window.location.hash = ''
    counter.env.YM_ID = '12345678'
  })

  it('goes to the counter with its id, the address after "#" with its query, and the title', () => {
    const ym = vi.fn()
    window.ym = ym
    window.location.hash = '#/routes/stops?x=1'
    pageHit('Рынок')
    expect(ym.mock.calls).toEqual([['12345678', 'hit', '/routes/stops?x=1', { title: 'Рынок' }]])
  })

  it.each([
    ['no counter on the page', false, '12345678'],
    ['no counter id set', true, ''],
  ])('is not sent with %s', (_case, withCounter, id) => {
    const ym = vi.fn()
    if (withCounter) window.ym = ym
    counter.env.YM_ID = id
    expect(() => pageHit('Рынок')).not.toThrow()
    expect(ym).not.toHaveBeenCalled()
  })
})
