import type { Plugin } from 'vite'

const RTL = /\.v-locale--is-rtl\b/
// a rule: its selectors (no braces, no at-rule) and a body without nested blocks, right after a rule's end
const RULE = /(?<=^|[{};])(\s*)([^{}@;]+)\{([^{}]*)\}/g

/** Drops the selectors that hold only under a right-to-left language, and the rules left with none. */
export function dropRtlRules(css: string): string {
  return css.replace(RULE, (rule, space: string, selectors: string, body: string) => {
    const parts = selectors.split(',')
    const kept = parts.filter((part) => !RTL.test(part))
    if (kept.length === parts.length) return rule
    if (!kept.length) return ''
    return `${space}${kept.join(',').trim()} {${body}}`
  })
}

/**
 * In builds, the UI kit's stylesheets lose their right-to-left rules: the app's languages (Russian and English)
 * are both written left to right, so the kit never marks anything as right-to-left.
 */
export function ltrOnlyPlugin(): Plugin {
  return {
    name: 'ltr-only',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vuetify[\\/]lib[\\/].*\.css$/.test(id.replace(/\?.*$/, ''))) return null
      return { code: dropRtlRules(code), map: null }
    },
  }
}
