/*
 * Checks the decision taken when the kept stops screen is shown again. onShow gets the current
 * view and the facts of this showing, and returns the name of one step for the screen to carry
 * out.
 */
import { describe, expect, it } from 'vitest'
import { onShow, type Showing, type ShowStep, type StopsView } from '@/screens/stops/view'

const handedA = { id: 'a', name: 'Первая' }
const handedB = { id: 'b', name: 'Вторая' }
/**
 * from holds the same record as handedA, so handing that record over again is not a new stop.
 */
const stopA: StopsView = { name: 'stop', from: handedA }
/**
 * The base showing: opened anew, not through the history, with stops listed and nothing handed
 * over. Cases state only what differs.
 */
const afresh: Showing = { first: false, handed: null, returned: false, listed: true, loading: false }

describe('the kept stops screen shown again', () => {
  // A different stop handed over wins, even when coming back through the history. With none
  // handed, a stop view is kept on a return but gives way to the search when opened afresh. An
  // empty list asks again only if the screen was opened afresh and nothing is loading.
  it.each<[string, StopsView, Partial<Showing>, ShowStep]>([
    // the activation that follows the first load
    ['after the load of a stop: its title again, over the layout\u2019s', stopA, { first: true, handed: handedA }, 'retitle'],
    [
      'after the load of the search view: nothing more, the load asked',
      { name: 'search' },
      { first: true, listed: false },
      'keep',
    ],
    // a stop handed to this opening
    ['another stop', stopA, { handed: handedB }, 'show-stop'],
    ['a stop over the nearest stops', { name: 'near' }, { handed: handedB }, 'show-stop'],
    ['a stop over a search', { name: 'found' }, { handed: handedB, returned: true }, 'show-stop'],
    ['the same record through the history', stopA, { handed: handedA, returned: true }, 'retitle'],
    // nothing handed
    ['opened afresh after a stop: the search comes back', stopA, {}, 'back-to-search'],
    ['back through the history to a stop: as it was left', stopA, { returned: true }, 'retitle'],
    ['opened afresh with nothing listed: the nearest stops again', { name: 'near' }, { listed: false }, 'ask-again'],
    ['opened afresh with nothing listed while a search loads', { name: 'search' }, { listed: false, loading: true }, 'keep'],
    ['opened afresh with a search listed', { name: 'found' }, {}, 'keep'],
    ['back through the history with nothing listed', { name: 'search' }, { listed: false, returned: true }, 'keep'],
  ])('%s', (_, view, showing, step) => {
    expect(onShow(view, { ...afresh, ...showing })).toBe(step)
  })
})
