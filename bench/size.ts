// Builds the app (mode test) and prints the compressed size of the JS and CSS the home screen loads
// (fonts apart) and of each lazily loaded chunk, and where the map library ends up.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { build, type Manifest, type Plugin } from 'vite'

const HOME_GOAL_KB = 120
// What the first screen needs besides the main code: the home screen and the starting language's table.
const FIRST_SCREEN = ['src/screens/index.vue', 'src/lang/ru.ts']
const MAP_LIBRARY = '/node_modules/mapbox-gl/'

const outDir = mkdtempSync(join(tmpdir(), 'bench-size-'))
const modulesOf = new Map<string, string[]>()

const recordModules: Plugin = {
  name: 'bench-record-modules',
  generateBundle(_options, bundle) {
    for (const item of Object.values(bundle)) if (item.type === 'chunk') modulesOf.set(item.fileName, Object.keys(item.modules))
  },
}

await build({
  mode: 'test',
  logLevel: 'warn',
  plugins: [recordModules],
  build: { outDir, manifest: 'manifest.json', emptyOutDir: true },
})

const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest
const sizes = new Map<string, { raw: number; gzip: number; brotli: number }>()
function size(file: string) {
  let known = sizes.get(file)
  if (!known) {
    const data = readFileSync(join(outDir, file))
    known = { raw: data.length, gzip: gzipSync(data, { level: 9 }).length, brotli: brotliCompressSync(data).length }
    sizes.set(file, known)
  }
  return known
}

/** The JS and CSS files that loading `key` brings, with its static imports. */
function closure(key: string, files = new Set<string>(), seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return files
  seen.add(key)
  const chunk = manifest[key]
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) closure(imported, files, seen)
  return files
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7)
const total = (files: Iterable<string>) =>
  [...files].reduce((sum, file) => ({ gzip: sum.gzip + size(file).gzip, brotli: sum.brotli + size(file).brotli }), { gzip: 0, brotli: 0 })

const home = closure('index.html')
for (const key of FIRST_SCREEN) closure(key, home)
const homeTotal = total(home)

console.log('First screen (home), JS + CSS, KB     gzip  brotli')
for (const file of [...home].sort()) console.log(`  ${file.padEnd(36)}${kb(size(file).gzip)} ${kb(size(file).brotli)}`)
console.log(`  ${'total'.padEnd(36)}${kb(homeTotal.gzip)} ${kb(homeTotal.brotli)}   goal ≤ ${HOME_GOAL_KB} KB gzip: ${homeTotal.gzip / 1024 <= HOME_GOAL_KB ? 'met' : 'NOT met'}`)

console.log('\nLazy chunks (each with what it alone adds), KB   gzip  brotli')
const lazyKeys = Object.keys(manifest).filter((key) => manifest[key].isDynamicEntry)
for (const key of lazyKeys.sort()) {
  const own = [...closure(key)].filter((file) => !home.has(file))
  const sum = total(own)
  const label = manifest[key].src ?? `${manifest[key].name} (shared)`
  console.log(`  ${label.padEnd(44)}${kb(sum.gzip)} ${kb(sum.brotli)}`)
}

const withMap = [...modulesOf].filter(([, modules]) => modules.some((id) => id.includes(MAP_LIBRARY))).map(([file]) => file)
const mapInFirst = withMap.filter((file) => home.has(file))
const screensWithMap = lazyKeys.filter((key) => [...closure(key)].some((file) => withMap.includes(file)))
console.log(`\nMap library in: ${withMap.join(', ') || 'no chunk'}`)
console.log(`Map library before a map screen (in the first screen's files): ${mapInFirst.length ? 'YES ' + mapInFirst.join(', ') : 'no'}`)
console.log(`Lazy entries that load it: ${screensWithMap.join(', ') || 'none'}`)

rmSync(outDir, { recursive: true, force: true })
