import { describe, expect, it } from 'vitest'
import { subsetIconCss } from '../../../../scripts/vite/mdiSubset'
import { subsetUtilities, words } from '../../../../scripts/vite/utilitySubset'

describe('icon stylesheet subset', () => {
  const css = `@font-face {
  font-family: "Material Design Icons";
  src: url("../fonts/x.eot?v=1");
  src: url("../fonts/x.eot?#iefix&v=1") format("embedded-opentype"), url("../fonts/x.woff2?v=1") format("woff2"), url("../fonts/x.woff?v=1") format("woff");
}
.mdi:before, .mdi-set { display: inline-block; }
.mdi-magnify::before {
  content: "\\F0349";
}
.mdi-magnify-plus::before {
  content: "\\F0350";
}
.mdi-spin:before { animation: mdi-spin 2s infinite linear; }`

  const out = subsetIconCss(css, new Set(['mdi-magnify']))

  it('keeps the icons in use, the base rules and the helpers, and drops the rest', () => {
    expect(out).toContain('.mdi-magnify::before')
    expect(out).not.toContain('mdi-magnify-plus')
    expect(out).toContain('.mdi:before, .mdi-set')
    expect(out).toContain('.mdi-spin:before')
  })

  it('points the font at its woff2 file only', () => {
    expect(out).toMatch(/src: url\("\.\.\/fonts\/x\.woff2\?v=1"\) format\("woff2"\);/)
    expect(out).not.toMatch(/\.eot|\.woff\?/)
  })
})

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

  const out = subsetUtilities(css, words(['<div class="ma-2 d-sm-flex"><v-btn color="red" /></div>']))

  it('keeps written utility classes and the colour of a colour prop', () => {
    expect(out).toContain('.ma-2 {')
    expect(out).toContain('.d-sm-flex {')
    expect(out).toContain('.text-red {')
  })

  it('drops utility classes no source writes, and keeps component rules and kit-built families', () => {
    expect(out).not.toMatch(/^\.ma-3 \{/m)
    expect(out).not.toContain('.d-sm-none')
    expect(out).not.toContain('.text-blue')
    expect(out).toContain('.v-btn {')
    expect(out).toContain('.elevation-3 {')
    expect(out).toContain('.v-locale--is-rtl .ma-3 {')
  })
})
