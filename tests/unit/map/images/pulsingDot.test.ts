import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pulsingDot } from '@/map/images/pulsingDot'
import { installFakeCanvas } from '../fakeCanvas'

function fakeMap(shown = true) {
  const container = document.createElement('div')
  if (shown) {
    document.body.appendChild(container)
    container.getClientRects = () => [{}] as unknown as DOMRectList
  }
  return { triggerRepaint: vi.fn(), getContainer: () => container }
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
    expect(String(fills[0].fillStyle).startsWith(alpha)).toBe(true)
    expect(fills[1].fillStyle).toBe('rgba(240, 120, 120, 1)')
    const stroke = contexts[0].calls.find((c) => c.op === 'stroke')!
    expect(stroke.lineWidth).toBeCloseTo(line, 4)
    expect(dot.data.length).toBe(100 * 100 * 4)
    expect(map.triggerRepaint).toHaveBeenCalledTimes(1)
  })

  it('stops asking for frames while its map is out of the page', () => {
    const map = fakeMap(false)
    const dot = new pulsingDot(map)
    dot.onAdd()
    expect(dot.render()).toBe(false)
    expect(map.triggerRepaint).not.toHaveBeenCalled()
    expect(contexts[0].calls).toEqual([])
  })
})
