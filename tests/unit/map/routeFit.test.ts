import { describe, expect, it } from 'vitest'
import { routeFitPadding } from '@/map/routeFit'

const box = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
})
const PHONE = box(0, 56, 360, 684)

describe('route fit padding', () => {
  it.each([
    { name: 'no label, no control: 40 all round', map: PHONE, covers: [], label: 0, want: [40, 40, 40, 40] },
    { name: 'the widest label on the right', map: box(0, 56, 1280, 744), covers: [], label: 140, want: [40, 180, 40, 40] },
    {
      name: 'a button low on the right takes the right edge, added to the label',
      map: PHONE,
      covers: [box(302, 610, 40, 40)],
      label: 60,
      want: [40, 40 + 60 + 58, 40, 40],
    },
    {
      name: 'a wide card in the top corner takes the top edge',
      map: PHONE,
      covers: [box(150, 64, 202, 52)],
      label: 0,
      want: [40 + 60, 40, 40, 40],
    },
    {
      name: 'two controls on one edge: the deeper one counts',
      map: PHONE,
      covers: [box(150, 64, 202, 52), box(8, 64, 120, 100)],
      label: 0,
      want: [40 + 108, 40, 40, 40],
    },
    {
      name: 'a control off the map counts for nothing',
      map: PHONE,
      covers: [box(0, 0, 360, 56)],
      label: 0,
      want: [40, 40, 40, 40],
    },
    {
      // two thirds of 300 px less the two 40 px edges leave 120 px for the extras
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
