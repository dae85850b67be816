/*
 * Cuts a utility stylesheet down to the classes that a sample template uses, then checks which
 * rules survive. `words` collects the words of the sources and `subsetUtilities` decides by them;
 * the first two tests share one result.
 */
import { describe, expect, it } from 'vitest'
import { subsetUtilities, words } from '../../../../scripts/vite/utilitySubset'

describe('utility stylesheet subset', () => {
  const css = `.v-btn { color: red; }
.ma-2 { margin: 8px !important; }
.ma-3 { margin: 12px !important; }
@media (min-width: 600px) {
  .d-sm-flex { display: flex !important; }
  .d-sm-none { display: none !important; }
}
.text-red { color: #f44336 !important; }
.text-blue { color: #2196f3 !important; }
.elevation-3 { box-shadow: none; }
.v-locale--is-rtl .ma-3 { margin: 0; }`

  // No `text-red` is written here: `color="red"` alone has to keep `.text-red`, while `.text-blue`
  // goes.
  const out = subsetUtilities(css, words(['<div class="ma-2 d-sm-flex"><v-btn color="red" /></div>']))

  it('keeps written utility classes and the colour of a colour prop', () => {
    expect(out).toContain('.ma-2 {')
    expect(out).toContain('.d-sm-flex {')
    expect(out).toContain('.text-red {')
  })

  it('drops utility classes no source writes, and keeps component rules and kit-built families', () => {
    // Anchored to the start of a line, because `.v-locale--is-rtl .ma-3 {` stays and contains the
    // same text.
    expect(out).not.toMatch(/^\.ma-3 \{/m)
    expect(out).not.toContain('.d-sm-none')
    expect(out).not.toContain('.text-blue')
    expect(out).toContain('.v-btn {')
    expect(out).toContain('.elevation-3 {')
    expect(out).toContain('.v-locale--is-rtl .ma-3 {')
  })

  it('keeps the grid families whole while the grid is in use, else only their written classes', () => {
    const grid = `.align-center { align-items: center !important; }
.align-end { align-items: flex-end !important; }
.justify-space-between { justify-content: space-between !important; }
.order-1 { order: 1 !important; }`
    const written = words(['<div class="d-flex align-center" />'])
    // With the grid in use the stylesheet comes back unchanged, although just `align-center` is
    // written.
    expect(subsetUtilities(grid, written, true)).toBe(grid)
    const without = subsetUtilities(grid, written, false)
    expect(without).toContain('.align-center {')
    expect(without).not.toMatch(/align-end|justify-space-between|order-1/)
  })
})
