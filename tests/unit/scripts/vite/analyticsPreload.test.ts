/*
 * Runs the preload step on the project's own index.html with different settings and looks at the
 * preload links in the resulting page. Both the counter id and the script address are needed for a
 * link; otherwise the link goes and the rest of the head stays.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { analyticsPreload } from '../../../../scripts/vite/analyticsPreload'

const PAGE = readFileSync(resolve(__dirname, '../../../../index.html'), 'utf8')
const SCRIPT = 'https://mc.example.ru/metrika/tag.js'

/**
 * A global `match` gives null when nothing is found; the empty list lets the tests compare either
 * way.
 */
const preloads = (html: string) => html.match(/<link rel="preload"[^>]*>/g) ?? []

describe('counter script preload in the page shell', () => {
  it('is written with the address when a counter id and script are set', () => {
    expect(preloads(analyticsPreload(PAGE, { VITE_YM_ID: '12345678', VITE_YM_SCRIPT: SCRIPT }))).toEqual([
      `<link rel="preload" as="script" href="${SCRIPT}" />`,
    ])
  })

  it.each([
    ['no script address', { VITE_YM_ID: '12345678', VITE_YM_SCRIPT: '' }],
    ['no counter id', { VITE_YM_ID: '', VITE_YM_SCRIPT: SCRIPT }],
    ['neither', {}],
  ])('is left out with %s, and the rest of the head stays', (_case, vars) => {
    const html = analyticsPreload(PAGE, vars)
    expect(preloads(html)).toEqual([])
    // A placeholder left in the page would be taken for an address.
    expect(html).not.toContain('%VITE_YM_SCRIPT%')
    expect(html).toContain('/css/ol.css')
  })

  it('escapes the address as an attribute value', () => {
    const html = analyticsPreload(PAGE, { VITE_YM_ID: '1', VITE_YM_SCRIPT: 'https://x.example/a"b' })
    expect(preloads(html)).toEqual(['<link rel="preload" as="script" href="https://x.example/a&quot;b" />'])
  })
})
