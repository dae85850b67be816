/*
 * Pins the set of packaged map pictures and how iconUrl looks them up.
 */
import { describe, expect, it } from 'vitest'
import { iconNames, iconUrl } from '@/map/icons'

describe('icon set', () => {
  it('packages the ten pictures', () => {
    expect([...iconNames].sort()).toEqual([
      'arrow-backward.svg',
      'arrow-forward.svg',
      'bus-ora.png',
      'bus-stop-backward.svg',
      'bus-stop-forward.svg',
      'bus-stop.png',
      'bus-stop.svg',
      'bus-white.png',
      'bus.png',
      'flag-red.png',
    ])
  })

  it.each(iconNames)('./%s has an address', (name) => {
    // An address is either a path ending in the file type or the picture itself inlined as a data
    // URL.
    expect(iconUrl('./' + name)).toMatch(/\.(svg|png)$|^data:image\//)
  })

  // The leading ./ is required and letter case counts, so near misses throw instead of giving an
  // empty address.
  it.each(['./nope.svg', 'bus.png', './bus.PNG'])('%s fails like a missing module', (request) => {
    expect(() => iconUrl(request)).toThrow(
      expect.objectContaining({ message: `Cannot find module '${request}'`, code: 'MODULE_NOT_FOUND' }),
    )
  })
})
