import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'
import { sourceFiles } from './sourceFiles'

const ICON_NAME = /mdi-[a-z0-9]+(?:-[a-z0-9]+)*/g
const ICON_PATH = /export var (mdi[A-Za-z0-9]+) = "([^"]*)";/g
const SOURCE = /\.(vue|ts|js)$/
const MODULE_ID = 'virtual:mdi-icons'
// the UI kit's own icons that the sources never name: loaded when a kit component first shows one
const KIT_MODULE_ID = 'virtual:mdi-icons/kit'

/** Every "mdi-" name written in the given files. */
export function iconNames(files: string[]): Set<string> {
  const names = new Set<string>()
  for (const file of files) for (const name of readFileSync(file, 'utf8').match(ICON_NAME) ?? []) names.add(name)
  return names
}

/** "mdi-star-outline" → "mdiStarOutline", the export name in @mdi/js. */
export function exportName(name: string): string {
  return name.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase())
}

/** The SVG paths of the named icons, read from the text of @mdi/js; names that are no icon ("mdi-spin") are left out. */
export function iconPaths(mdiJs: string, used: Iterable<string>): Record<string, string> {
  const all = new Map<string, string>()
  for (const [, name, path] of mdiJs.matchAll(ICON_PATH)) all.set(name, path)
  const paths: Record<string, string> = {}
  for (const name of [...used].sort()) {
    const path = all.get(exportName(name))
    if (path) paths[name] = path
  }
  return paths
}

/**
 * The module "virtual:mdi-icons": a table from "mdi-" name to SVG path holding only the icons named in
 * `sourceDir`; "virtual:mdi-icons/kit" holds the rest of those the UI kit's aliases name. An icon whose
 * name is put together at run time must also appear whole somewhere in the sources.
 */
export function mdiIconsPlugin(options: { sourceDir: string; aliasFile: string }): Plugin {
  const modules = new Map([MODULE_ID, KIT_MODULE_ID].map((id) => ['\0' + id, id]))
  return {
    name: 'mdi-icons',
    resolveId: (id) => (modules.has('\0' + id) ? '\0' + id : null),
    load(id) {
      const which = modules.get(id)
      if (!which) return null
      const mdiJs = readFileSync(createRequire(import.meta.url).resolve('@mdi/js/mdi.js'), 'utf8')
      const own = iconNames(sourceFiles(options.sourceDir, SOURCE))
      const kit = [...iconNames([options.aliasFile])].filter((name) => !own.has(name))
      return `export default ${JSON.stringify(iconPaths(mdiJs, which === MODULE_ID ? own : kit))}\n`
    },
  }
}
