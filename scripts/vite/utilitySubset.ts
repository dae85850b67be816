import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { sourceFiles } from './sourceFiles'

// Utility families whose classes are written by hand in templates (spacing, display, flex, sizes,
// colours and type). Families the UI kit builds from prop values (rounded, elevation, border) are always
// kept whole; so are align, justify and order, which only its grid (rows and columns) builds, while
// the grid is in use.
const SUBSET_FAMILIES = /^(m[axytblrse]?|p[axytblrse]?|g[acr]?|gap|d|flex|w|h|text|bg)-/
const GRID_FAMILIES = /^(align|justify|order)-/
const GRID_IN_USE = /<v-(row|col)\b|\bV(Row|Col)\b/
const RULE = /(?<=^|[{};]\s*)(\.[a-z0-9-]+(?:\s*,\s*\.[a-z0-9-]+)*)\s*\{[^{}]*\}/g
const WORD = /[a-z0-9]+(?:-[a-z0-9]+)*/g
const SOURCE = /\.(vue|ts|js|mjs)$/

export function words(texts: string[]): Set<string> {
  const found = new Set<string>()
  for (const text of texts) for (const word of text.match(WORD) ?? []) found.add(word)
  return found
}

/** A utility class is kept when its name, or for colours and type the part after "text-"/"bg-", is written somewhere. */
function used(name: string, written: Set<string>, grid: boolean): boolean {
  if (GRID_FAMILIES.test(name)) return grid || written.has(name)
  if (!SUBSET_FAMILIES.test(name) || written.has(name)) return true
  const colour = name.match(/^(text|bg)-(.+)$/)
  return Boolean(colour && written.has(colour[2]))
}

/** Drops the UI kit's utility rules that name only classes no source writes. `grid`: the app uses the kit's rows or columns. */
export function subsetUtilities(css: string, written: Set<string>, grid = true): string {
  return css.replace(RULE, (rule, selectors: string) => {
    const names = selectors.split(',').map((selector) => selector.trim().slice(1))
    return names.some((name) => used(name, written, grid)) ? rule : ''
  })
}

/** In builds, the UI kit's main stylesheet keeps only the utility classes that src/ or the kit's own code writes; the first of `sourceDirs` is the app's own. */
export function utilitySubsetPlugin(options: { sourceDirs: string[] }): Plugin {
  return {
    name: 'utility-subset',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\?.*$/, '').endsWith('vuetify/lib/styles/main.css')) return null
      const texts = options.sourceDirs.flatMap((dir) => sourceFiles(dir, SOURCE)).map((file) => readFileSync(file, 'utf8'))
      const own = sourceFiles(options.sourceDirs[0], SOURCE).map((file) => readFileSync(file, 'utf8'))
      return {
        code: subsetUtilities(
          code,
          words(texts),
          own.some((text) => GRID_IN_USE.test(text)),
        ),
        map: null,
      }
    },
  }
}
