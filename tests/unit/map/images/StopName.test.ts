/*
 * Checks the size, drawing and pixels of a stop's name label on a fake canvas where each character
 * is 6 px wide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StopName } from '@/map/images/StopName'
import { installFakeCanvas } from '../fakeCanvas'

describe('StopName', () => {
  let contexts: ReturnType<typeof installFakeCanvas>
  beforeEach(() => {
    contexts = installFakeCanvas()
  })
  afterEach(() => vi.restoreAllMocks())

  // The rectangle is the text width plus 5 and the label 20 more: six letters give 36 + 5 = 41,
  // then 61. The half circle of radius 10 starts at the rectangle's right edge.
  it.each([
    { name: '', width: 25, rect: 5 },
    { name: 'Вокзал', width: 61, rect: 41 },
  ])('"$name" gives a label $width px wide', ({ name, width, rect }) => {
    const label = new StopName({ name, color: '#2951DB' })
    expect([label.width, label.height]).toEqual([width, 20])
    const calls = contexts[0].calls
    expect(calls.find((c) => c.op === 'fillRect')).toMatchObject({ args: [0, 0, rect, 20], fillStyle: '#2951DB' })
    expect(calls.find((c) => c.op === 'arc')!.args).toEqual([rect, 10, 10, -Math.PI / 2, Math.PI / 2])
    expect(calls.find((c) => c.op === 'fillText')).toMatchObject({
      args: [name, 2, 10],
      fillStyle: '#fff',
      font: '400 11px Arial',
      textBaseline: 'middle',
    })
    expect(label.render().length).toBe(width * 20 * StopName.bpx)
    // the whole finished label, read once it is painted
    expect(calls.at(-1)).toMatchObject({ op: 'getImageData', args: [0, 0, width, 20] })
    // The very array from the last read, not an equal copy.
    expect(label.render()).toBe(contexts[0].read.at(-1))
  })
})
