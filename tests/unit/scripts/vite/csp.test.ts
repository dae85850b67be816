/*
 * Builds the page's content security policy from sample settings, splits it into directives and
 * compares their sources with the hosts in those settings. One policy is made for the first two
 * tests; the last makes its own from broken settings.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../../../../scripts/vite/csp'

const SETTINGS = {
  VITE_SERVER_URL: 'https://transport.example.ru',
  VITE_API_URL: 'https://transport.example.ru/channel',
  VITE_NATS_SERVERS: 'wss://transport.example.ru:4222/',
  VITE_MAP_ACCOUNTS:
    '[{"token":"pk.x","style":"mapbox://styles/a/b"},{"token":"pk.y","style":"https://tiles.example.org/style.json"}]',
  VITE_GEOCODER_URL: 'https://nominatim.example.org/',
  VITE_IP_URL: 'https://ip.example.com/',
  VITE_YM_SCRIPT: 'https://mc.example.ru/metrika/tag.js',
}

/**
 * Turns "a x y; b z" into { a: ['x', 'y'], b: ['z'] }. String keys keep their insertion order,
 * which the order test below depends on.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ')
      return [name, sources]
    }),
  )
}

describe('page policy', () => {
  const policy = directives(contentSecurityPolicy(SETTINGS))

  it('keeps the directive order and has neither a wildcard source nor eval', () => {
    expect(Object.keys(policy)).toEqual([
      'default-src',
      'img-src',
      'font-src',
      'style-src',
      'worker-src',
      'child-src',
      'connect-src',
      'script-src',
    ])
    for (const sources of Object.values(policy)) {
      expect(sources).not.toContain('*')
      expect(sources).not.toContain("'unsafe-eval'")
    }
  })

  it('lets the page reach the hosts the settings name, and only those', () => {
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://transport.example.ru',
      'wss://transport.example.ru:4222',
      'https://*.tiles.mapbox.com',
      'https://api.mapbox.com',
      'https://events.mapbox.com',
      'https://tiles.example.org',
      'https://nominatim.example.org',
      'https://ip.example.com',
      'https://mc.example.ru',
    ])
    expect(policy['script-src']).toEqual(["'self'", 'https://mc.example.ru'])
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'", 'https://transport.example.ru'])
    expect(policy['worker-src']).toEqual(["'self'", 'blob:'])
  })

  it('leaves out settings that are missing or are no address', () => {
    // Neither the unreadable account list nor the word that is no address may throw; each just
    // adds no source.
    const bare = directives(contentSecurityPolicy({ VITE_MAP_ACCOUNTS: 'not json', VITE_IP_URL: 'nowhere' }))
    expect(bare['connect-src']).toEqual([
      "'self'",
      'https://*.tiles.mapbox.com',
      'https://api.mapbox.com',
      'https://events.mapbox.com',
    ])
  })
})
