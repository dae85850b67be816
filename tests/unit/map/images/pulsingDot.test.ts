/*
 * Checks the animated dot frame by frame: its size and colours at set times, the pixels it hands
 * to the map, and when it stops animating. Each test calls onAdd before render, as the dot draws
 * on the canvas made there. A drawn frame ends with reading the pixels and asking the map for one
 * more repaint, which is what keeps the animation going.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pulsingDot } from '@/map/images/pulsingDot'
import { installFakeCanvas } from '../fakeCanvas'

// The visible area is lon 39..40, lat 43..44.
function fakeMap(attached = true) {
  const container = document.createElement('div')
  if (attached) document.body.appendChild(container)
  const contains = ([lon, lat]: [number, number]) => lon >= 39 && lon <= 40 && lat >= 43 && lat <= 44
  return { triggerRepaint: vi.fn(), getContainer: () => container, getBounds: () => ({ contains }) }
}

describe('pulsingDot', () => {
  let contexts: ReturnType<typeof installFakeCanvas>
  beforeEach(() => {
    contexts = installFakeCanvas()
  })
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  // One pulse lasts 1500 ms. With t as the share of it gone, the halo is 15 + 35t, its opacity 1 -
  // t and the outline 2 + 4(1 - t). At 750 ms t is 0.5, which gives 32.5, 0.5 and 4; at 1500 ms
  // the pulse starts over.
  it.each([
    { now: 0, halo: 15, alpha: 'rgba(240, 120, 120,1)', line: 6 },
    { now: 750, halo: 32.5, alpha: 'rgba(240, 120, 120,0.5)', line: 4 },
    { now: 1500, halo: 15, alpha: 'rgba(240, 120, 120,1)', line: 6 },
    { now: 3000 + 1499.985, halo: 49.99965, alpha: 'rgba(240, 120, 120,0.00001', line: 2.00004 },
  ])('at $now ms: halo $halo px, outline $line px', ({ now, halo, alpha, line }) => {
    vi.spyOn(performance, 'now').mockReturnValue(now)
    const map = fakeMap()
    const dot = new pulsingDot(map)
    dot.onAdd()
    expect(dot.render()).toBe(true)
    const arcs = contexts[0].calls.filter((c) => c.op === 'arc')
    expect(arcs[0].args.slice(0, 3)).toEqual([50, 50, expect.closeTo(halo, 4)])
    expect(arcs[1].args.slice(0, 3)).toEqual([50, 50, 15])
    const fills = contexts[0].calls.filter((c) => c.op === 'fill')
    // Compared by its beginning, because floating point may leave more digits after 0.00001 in the
    // last row.
    expect(String(fills[0].fillStyle).startsWith(alpha)).toBe(true)
    expect(fills[1].fillStyle).toBe('rgba(240, 120, 120, 1)')
    const stroke = contexts[0].calls.find((c) => c.op === 'stroke')!
    expect(stroke.lineWidth).toBeCloseTo(line, 4)
    expect(dot.data.length).toBe(100 * 100 * 4)
    // the pixels kept are those read off the whole canvas once this frame was drawn
    const ops = contexts[0].calls.map((c) => c.op)
    expect(ops.slice(-2)).toEqual(['stroke', 'getImageData'])
    expect(contexts[0].calls.at(-1)!.args).toEqual([0, 0, 100, 100])
    expect(dot.data).toBe(contexts[0].read.at(-1))
    expect(map.triggerRepaint).toHaveBeenCalledTimes(1)
  })

  it('reads its pixels again for every frame', () => {
    const dot = new pulsingDot(fakeMap())
    dot.onAdd()
    const blank = dot.data
    dot.render()
    const first = dot.data
    dot.render()
    // Two reads for two frames: the data present after onAdd did not come from reading the canvas.
    expect(contexts[0].read).toHaveLength(2)
    expect(first).toBe(contexts[0].read[0])
    expect(dot.data).toBe(contexts[0].read[1])
    expect(first).not.toBe(blank)
    expect(dot.data).not.toBe(first)
  })

  // The dot rests when its map has left the page or its place is out of view. A dot without a
  // place cannot be judged by the bounds, so it animates.
  it.each([
    { name: 'a map out of the page', attached: false, at: null, animates: false },
    { name: 'a dot outside the visible area', attached: true, at: [41, 43.5], animates: false },
    { name: 'a dot in view', attached: true, at: [39.5, 43.5], animates: true },
    { name: 'a dot not yet placed', attached: true, at: null, animates: true },
  ] as const)('$name: animates $animates', ({ attached, at, animates }) => {
    const map = fakeMap(attached)
    const dot = new pulsingDot(map)
    dot.at = at ? [...at] : null
    dot.onAdd()
    expect(dot.render()).toBe(animates)
    expect(map.triggerRepaint).toHaveBeenCalledTimes(animates ? 1 : 0)
    // A resting dot returns before it draws anything, so no canvas call is logged.
    expect(contexts[0].calls.length > 0).toBe(animates)
  })
})
