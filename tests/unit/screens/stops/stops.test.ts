/*
 * Checks the plain functions that turn server records into the groups the stops screen shows,
 * along with the open state, joined routes and wait texts of those stops. Records go through
 * nearGroups, searchGroups or oneStopGroup, and the resulting groups are what toggleOpen and
 * isOpen work on. The nearest stops are merged by name and sorted, while search answers keep the
 * order and number the server gave.
 */
import { describe, expect, it } from 'vitest'
import {
  isOpen,
  joinRoutes,
  nearGroups,
  oneStopGroup,
  pointIds,
  routePlace,
  searchGroups,
  toggleOpen,
  waitText,
} from '@/screens/stops/stops'
import type { StopPointGroup, StopRoute } from '@/types'

/**
 * The extra fields are spread last, so a case can add ids or override a default.
 */
const rec = (id: string, name: string, cityId: string, distance = 0, extra: Partial<StopPointGroup> = {}): StopPointGroup => ({
  id,
  name,
  lat: 43.5,
  lon: 39.7,
  distance,
  cityId,
  cityName: `город ${cityId}`,
  ...extra,
})

/**
 * Cuts groups down to the fields the grouping rules decide, so that toEqual pins order, merging
 * and ids without listing coordinates.
 */
const summary = (groups: ReturnType<typeof nearGroups>) =>
  groups.map((g) => ({ id: g.id, show: g.show, stops: g.stops.map((s) => [s.name, s.ids, s.distance]) }))

describe('nearest stops', () => {
  it('merges the points of a name into its first record, then orders by the first record distance and groups by locality', () => {
    // Record b joins a because they share the name N, and the merged stop keeps a's distance of
    // 300 although b is nearer at 120. M at 200 therefore sorts first and brings its locality Y
    // ahead of X. With two localities, neither starts open.
    const groups = nearGroups([rec('a', 'N', 'X', 300), rec('b', 'N', 'X', 120), rec('c', 'M', 'Y', 200)])
    expect(summary(groups)).toEqual([
      { id: 'Y', show: false, stops: [['M', 'c', 200]] },
      { id: 'X', show: false, stops: [['N', 'a,b', 300]] },
    ])
    expect(groups[1].name).toBe('город X')
    expect(groups[1].stops[0]).toMatchObject({ id: 'a', loading: false, routes: [] })
  })

  it('merges one name across localities into the first record and its locality', () => {
    // The name alone decides the merge, so the record from Y leaves no group of its own. That
    // leaves one locality, which starts open, and the distance stays 10 rather than the smaller 5.
    const groups = nearGroups([rec('a', 'N', 'X', 10), rec('b', 'N', 'Y', 5)])
    expect(summary(groups)).toEqual([{ id: 'X', show: true, stops: [['N', 'a,b', 10]] }])
  })

  it('keeps the ids a record brings and adds no id twice', () => {
    // The first record already brings a,b, the second repeats both, and the third has no ids and
    // adds its own id c.
    const groups = nearGroups([
      rec('a', 'N', 'X', 10, { ids: 'a,b' }),
      rec('b', 'N', 'X', 12, { ids: 'a,b' }),
      rec('c', 'N', 'X', 15),
    ])
    expect(groups[0].stops[0].ids).toBe('a,b,c')
  })

  it('opens a lone locality and keeps equal distances in the answer order', () => {
    const groups = nearGroups([rec('a', 'A', 'X', 50), rec('b', 'B', 'X', 50), rec('c', 'C', 'X', 10)])
    expect(summary(groups)).toEqual([
      {
        id: 'X',
        show: true,
        stops: [
          ['C', 'c', 10],
          ['A', 'a', 50],
          ['B', 'b', 50],
        ],
      },
    ])
  })
})

describe('search answers', () => {
  it('keep the server order within each locality, are not merged, and take their own id where ids are absent or empty', () => {
    // The two schools share a name but stay apart, unlike in the nearest list. Localities come in
    // order of first appearance, so X leads and also collects the third record.
    const groups = searchGroups([
      rec('g1', 'Школа', 'X', 0, { ids: 'p1,p2' }),
      rec('g2', 'Школа', 'Y', 0, { ids: '' }),
      rec('g3', 'Аптека', 'X'),
    ])
    expect(summary(groups)).toEqual([
      {
        id: 'X',
        show: false,
        stops: [
          ['Школа', 'p1,p2', 0],
          ['Аптека', 'g3', 0],
        ],
      },
      { id: 'Y', show: false, stops: [['Школа', 'g2', 0]] },
    ])
  })

  it('an empty answer gives no group', () => {
    expect(searchGroups([])).toEqual([])
  })
})

describe('one-stop view', () => {
  it('is one open group made of the stop, holding a copy with ids from its id when it has none', () => {
    const favourite = { id: 's1', name: 'Вокзал', lat: 0, lon: 0 }
    const group = oneStopGroup(favourite)
    expect(group).toMatchObject({ id: 's1', name: 'Вокзал', show: true, only: true })
    expect(group.stops).toHaveLength(1)
    // The view must not write to the favourite it was given: ids are filled in on a copy, and the
    // original still has none afterwards.
    expect(group.stops[0]).not.toBe(favourite)
    expect(group.stops[0].ids).toBe('s1')
    expect(favourite).not.toHaveProperty('ids')
  })

  // The stop's own id stands in when ids is absent or empty, and empty pieces between or after
  // commas are dropped.
  it.each([
    [{ id: 'a' }, ['a']],
    [{ id: 'a', ids: '' }, ['a']],
    [{ id: 'a', ids: 'p,q' }, ['p', 'q']],
    [{ id: 'a', ids: 'p,,q,' }, ['p', 'q']],
  ])('stop point ids of %j', (stop, ids) => {
    expect(pointIds(stop)).toEqual(ids)
  })
})

describe('open stops of a card', () => {
  // Builds a new group on each call, because toggleOpen changes the group it is given.
  const card = () => searchGroups([rec('a', 'A', 'X'), rec('b', 'B', 'X')])[0]
  const opened = (group: ReturnType<typeof card>) => group.stops.filter((s) => isOpen(group, s)).map((s) => s.id)

  // The columns after the title are the indexes of the stops tapped, the ids left open, and what
  // each toggleOpen call returned: true when the tap opened a stop, false when it closed one.
  it.each([
    ['a tap opens a stop', [0], ['a'], [true]],
    ['a second tap closes it', [0, 0], [], [true, false]],
    ['opening another closes the first', [0, 1], ['b'], [true, true]],
  ])('%s', (_, taps, open, opens) => {
    const group = card()
    expect(taps.map((k) => toggleOpen(group, group.stops[k]))).toEqual(opens)
    expect(opened(group)).toEqual(open)
  })

  it('the one-stop view stays open and a tap changes nothing', () => {
    const group = oneStopGroup(rec('s', 'S', 'X'))
    // False here means that nothing was opened, so a caller that loads routes on true does not
    // load them again for this view.
    expect(toggleOpen(group, group.stops[0])).toBe(false)
    expect(toggleOpen(group, group.stops[0])).toBe(false)
    expect(opened(group)).toEqual(['s'])
  })
})

describe('routes of a stop', () => {
  const route = (id: string, pointId: string): StopRoute => ({
    id,
    number: id,
    name: `маршрут ${id}`,
    pointId,
    locationName: `платформа ${pointId}`,
    pointLat: 43.1,
    pointLon: 39.2,
  })

  it('joins the answers in the order of the ids, whatever order they came in', () => {
    // q is inserted before p, so the expected order can only come from the id list. The id x has
    // no entry and adds nothing.
    const byPoint = new Map([
      ['q', [route('3', 'q')]],
      ['p', [route('1', 'p'), route('2', 'p')]],
    ])
    expect(joinRoutes(['p', 'x', 'q'], byPoint).map((r) => r.id)).toEqual(['1', '2', '3'])
  })

  it('make the place of the stop point from its fields', () => {
    expect(routePlace(route('1', 'p'))).toEqual({ id: 'p', name: 'платформа p', lat: 43.1, lon: 39.2 })
  })
})

describe('wait text', () => {
  // waitTime is in hours: 0.05 × 60 = 3 minutes and 0.0125 × 60 = 0.75, shown as 1. 99 is the last
  // number shown as it is, so 1.7 × 60 = 102 becomes the capped text, whose leading space is part
  // of the result. Zero is a real wait, while undefined and null give an empty text.
  it.each([
    [0.05, '3 мин.'],
    [1.65, '99 мин.'],
    [1.7, ' > 99 мин.'],
    [0, '0 мин.'],
    [0.0125, '1 мин.'],
    [undefined, ''],
    [null, ''],
  ])('waitTime %s gives %j', (waitTime, text) => {
    expect(waitText({ waitTime }, 'мин.')).toBe(text)
  })
})
