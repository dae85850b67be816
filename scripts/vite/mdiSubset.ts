import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { sourceFiles } from './sourceFiles'

const ICON_NAME = /mdi-[a-z0-9]+(?:-[a-z0-9]+)*/g
const ICON_RULE = /\.(mdi-[a-z0-9-]+)::?before\s*\{\s*content:\s*"[^"]*";\s*\}/g
const SOURCE = /\.(vue|ts|js)$/

/** Every "mdi-" name written in the given files. */
export function iconNames(files: string[]): Set<string> {
  const names = new Set<string>()
  for (const file of files) for (const name of readFileSync(file, 'utf8').match(ICON_NAME) ?? []) names.add(name)
  return names
}

/**
 * Keeps the icon stylesheet's rules for the icons in use and drops the other seven thousand; the base
 * rules, the helper classes and the font stay. The font is referenced as woff2 only.
 */
export function subsetIconCss(css: string, used: Set<string>): string {
  return css
    .replace(ICON_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
    .replace(/src:\s*url\([^)]*\.eot[^)]*\);\s*/, '')
    .replace(/src:\s*url\([^;]*;/, (src) => {
      const woff2 = src.match(/url\([^)]*\.woff2[^)]*\)\s*format\("woff2"\)/)
      return woff2 ? `src: ${woff2[0]};` : src
    })
    .replace(/\n{3,}/g, '\n\n')
}

/**
 * In builds, the "mdi-" icon stylesheet holds only the icons named in src/ and by the UI kit's own
 * icon aliases. An icon whose name is put together at run time must also appear whole somewhere in src/.
 */
export function mdiSubsetPlugin(options: { sourceDir: string; aliasFile: string }): Plugin {
  return {
    name: 'mdi-subset',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!id.replace(/\?.*$/, '').endsWith('@mdi/font/css/materialdesignicons.css')) return null
      const used = iconNames([...sourceFiles(options.sourceDir, SOURCE), options.aliasFile])
      return { code: subsetIconCss(code, used), map: null }
    },
  }
}
