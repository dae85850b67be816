/*
 * Checks the padding used to fit a route on the map, and the room its stop labels need on the
 * right. `labelRoom` turns stops and a scale from `pxPerDegree` into a width, and
 * `routeFitPadding` combines such a width with the controls lying over the map. All boxes are in
 * page pixels, so the map's own offset has to be taken off.
 */
import { describe, expect, it } from 'vitest'
import { labelRoom, pxPerDegree, routeFitPadding } from '@/map/routeFit'

const box = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
})
/**
 * Starts at 56 and ends at 740, the two edges the depths below are measured from.
 */
const PHONE = box(0, 56, 360, 684)

describe('route fit padding', () => {
  // `want` is top, right, bottom, left. Depths come from the nearest map edge: the button gives
  // 740 − 610 = 130 at the foot, the card 64 + 52 − 56 = 60 at the top, the deeper control 64 +
  // 100 − 56 = 108. On the small map 300 × 2/3 − 80 = 120 is left for extras, so the right side
  // stops at 40 + 120 = 160.
  it.each([
    { name: 'no label, no control: 40 all round', map: PHONE, covers: [], label: 0, want: [40, 40, 40, 40] },
    { name: 'the widest label on the right', map: box(0, 56, 1280, 744), covers: [], label: 140, want: [40, 140 + 8, 40, 40] },
    {
      // 130 px from the foot, then half a stop's icon and 8 px: a band across the map, clear of labels too
      name: 'a button low on the right takes a band at the foot',
      map: PHONE,
      covers: [box(302, 610, 40, 40)],
      label: 90,
      want: [40, 90 + 8, 130 + 28, 40],
    },
    {
      name: 'a wide card in the top corner takes the top edge',
      map: PHONE,
      covers: [box(150, 64, 202, 52)],
      label: 0,
      want: [60 + 28, 40, 40, 40],
    },
    {
      name: 'two controls on one edge: the deeper one counts',
      map: PHONE,
      covers: [box(150, 64, 202, 52), box(8, 64, 120, 100)],
      label: 0,
      want: [108 + 28, 40, 40, 40],
    },
    {
      name: 'a control off the map counts for nothing',
      map: PHONE,
      covers: [box(0, 0, 360, 56)],
      label: 0,
      want: [40, 40, 40, 40],
    },
    {
      // two thirds of 300 px less the two 40 px edges leave 120 px beyond them
      name: 'on a small map the extras give way, leaving the route a third of it',
      map: box(0, 0, 300, 300),
      covers: [],
      label: 200,
      want: [40, 160, 40, 40],
    },
  ])('$name', ({ map, covers, label, want }) => {
    const { top, right, bottom, left } = routeFitPadding(map, covers, label)
    expect([top, right, bottom, left]).toEqual(want)
  })
})

describe('room for the stop labels', () => {
  it('at zoom 0 the world is 512 px wide', () => {
    expect(pxPerDegree(0) * 360).toBe(512)
    // One zoom level up doubles the scale.
    expect(pxPerDegree(14)).toBe(pxPerDegree(13) * 2)
  })

  it.each([
    { name: 'no stops', stops: [], want: 0 },
    { name: 'one stop: its label', stops: [{ lon: 39.7, width: 120 }], want: 120 },
    {
      name: 'a long label far enough west needs nothing past the easternmost stop',
      // 3 degrees at 100 px a degree are 300 px
      stops: [
        { lon: 36.72, width: 300 },
        { lon: 39.72, width: 60 },
      ],
      want: 60,
    },
    {
      // 0.001 degree at 100 px a degree is 0.1 px
      name: 'a long label just west of the easternmost stop runs past it',
      stops: [
        { lon: 39.719, width: 300 },
        { lon: 39.72, width: 60 },
      ],
      want: 300 - 0.1,
    },
  ])('$name', ({ stops, want }) => {
    // Compared with a tolerance because differences of longitudes are not exact in floating point.
    expect(labelRoom(stops, 100)).toBeCloseTo(want, 6)
  })
})
