/*
 * Passes one small stylesheet through `dropRtlRules` and checks what is gone and what is left. The
 * result is computed once and shared by both tests, which search it as text.
 */
import { describe, expect, it } from 'vitest'
import { dropRtlRules } from '../../../../scripts/vite/ltrOnly'

describe('right-to-left rules out of the kit stylesheets', () => {
  // The cases that are easy to get wrong are a rule shared by both directions, a selector inside a
  // media block, and `.v-chip--rtl-ish`, which has "rtl" in its name but not the locale class.
  const css = `/* region BTN */
.v-btn { color: red; }
.v-locale--is-rtl .v-btn { text-indent: -1px; }
.v-locale--is-ltr .v-btn, .v-locale--is-rtl .v-btn--x { margin-left: 1px; }
.v-locale--is-rtl.v-chip, .v-chip--rtl-ish { padding: 0; }
.v-locale--is-rtl { direction: rtl; }
.v-locale--is-ltr { direction: ltr; }
@media (min-width: 600px) {
  .v-locale--is-rtl .float-sm-end { float: left !important; }
  .float-sm-none { float: none !important; }
}
@keyframes spin { from { transform: rotate(0); } to { transform: rotate(360deg); } }`

  const out = dropRtlRules(css)

  it('drops rules that hold only right to left, and the right-to-left selectors of shared rules', () => {
    expect(out).not.toContain('v-locale--is-rtl')
    expect(out).not.toContain('text-indent')
    expect(out).not.toContain('direction: rtl')
    expect(out).toContain('.v-locale--is-ltr .v-btn {')
    expect(out).toContain(' margin-left: 1px; }')
    expect(out).toContain('.v-chip--rtl-ish {')
  })

  it('keeps everything else as it was: plain rules, left-to-right rules, media blocks and keyframes', () => {
    expect(out).toContain('.v-btn { color: red; }')
    expect(out).toContain('.v-locale--is-ltr { direction: ltr; }')
    // Blanks are matched loosely here, because taking out the first rule of the block may leave
    // some behind.
    expect(out).toMatch(/@media \(min-width: 600px\) \{\s*\.float-sm-none \{ float: none !important; \}\s*\}/)
    expect(out).toContain('@keyframes spin { from { transform: rotate(0); } to { transform: rotate(360deg); } }')
    expect(out).toContain('/* region BTN */')
    expect(dropRtlRules('.a{b:c}')).toBe('.a{b:c}')
  })
})
