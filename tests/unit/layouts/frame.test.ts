import { describe, expect, it } from 'vitest'
import { SCREEN_TITLES, layoutHas, toTitle } from '@/layouts/frame'

const SCREENS = ['index', 'routes', 'routes-stops', 'routes-find', 'routes-id', 'map', 'stops', 'stops-id', 'carriers', 'heads', 'news', 'news-id', 'writeus']

describe('layout questions', () => {
  it.each(SCREENS)('on %s', (page) => {
    const search = ['routes', 'routes-find', 'stops', 'stops-id', 'carriers', 'writeus'].includes(page)
    expect(layoutHas('search', page, false)).toBe(search)
    expect(layoutHas('search', page, true)).toBe(false)
    expect(layoutHas('disp-mode', page, false)).toBe(page === 'routes')
    expect(layoutHas('main', page, false)).toBe(page === 'index')
    expect(layoutHas('map', page, false)).toBe(page === 'map')
    expect(layoutHas('anything', page, false)).toBe(false)
  })
})

describe('app bar title', () => {
  it('has a message key for the listed screens only', () => {
    expect(SCREEN_TITLES).toEqual({
      routes: 'routes.routes',
      carriers: 'carriers',
      'routes-find': 'routes.search',
      stops: 'stop-points',
      'routes-stops': 'stop-points',
      writeus: 'writeus',
      heads: 'heads',
      news: 'news',
      'news-id': 'news',
    })
    for (const page of ['index', 'map', 'routes-id', 'stops-id']) expect(SCREEN_TITLES[page]).toBeUndefined()
  })

  it.each([
    ['plain text', '12. Порт', { text: '12. Порт' }],
    ['icon and text', { icon: 'mdi-bus-stop', text: 'Рынок' }, { icon: 'mdi-bus-stop', text: 'Рынок' }],
    ['nothing', undefined, { text: '' }],
  ])('takes %s', (_case, value, title) => {
    expect(toTitle(value)).toEqual(title)
  })
})
